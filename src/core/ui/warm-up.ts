import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterPaint } from './after-paint';

const warmed = new Set<string>();

/**
 * Draws `content` once where nobody sees it (nor a screen reader, nor a tap), so the fonts it
 * uses are looked up and shaped, and its toolkit elements set up, ahead; removed after the frame
 * that laid it out. Once per `key` and page life; never where there is no document.
 */
export function warmLettering(key: string, content: ReactNode): void {
  if (warmed.has(key) || typeof document === 'undefined') return;
  warmed.add(key);
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint';
  document.body.append(box);
  const root = createRoot(box);
  // In the page at once, so the next frame lays it out; taken away after that frame, once every
  // toolkit element in it has drawn itself.
  flushSync(() => root.render(content));
  const ready = [...box.querySelectorAll('*')].map((el) =>
    (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady?.(),
  );
  void Promise.all(ready)
    .catch(() => {})
    .finally(() =>
      afterPaint(() => {
        root.unmount();
        box.remove();
      }, 2),
    );
}
