/**
 * Runs `fn` once the next frame has been drawn (or the next `frames` frames), and answers what
 * cancels it. For work a tap starts that need not hold up the frame showing its result (a
 * request, a widget's set-up).
 */
export function afterPaint(fn: () => void, frames = 1): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (left > 1 ? wait(left - 1) : fn()));
    });
  };
  wait(frames);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` in the browser's next spare moment, at the latest after `timeout` ms (or after
 * `fallback` ms where the browser has no spare-moment callback), and answers what cancels it.
 */
export function whenIdle(fn: () => void, timeout: number, fallback: number): () => void {
  const idle = window.requestIdleCallback?.(fn, { timeout });
  const timer = idle === undefined ? setTimeout(fn, fallback) : undefined;
  return () => {
    if (idle !== undefined) window.cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}
