import { useLayoutEffect, type RefObject } from 'react';

/**
 * How much of the bottom of the screen a shown tab bar takes, so that message bars sit above
 * it and the tabs keep their taps. A bar on a page that is covered by another (the toolkit
 * takes it out of the layout) measures 0 and leaves no room.
 */
const heights = new Map<Element, number>();
let room = 0;
const listeners = new Set<() => void>();

function settle() {
  let next = 0;
  for (const h of heights.values()) next = Math.max(next, h);
  if (next === room) return;
  room = next;
  for (const l of listeners) l();
}

let observer: ResizeObserver | undefined;
function watcher(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (!heights.has(entry.target)) continue;
      const box = entry.borderBoxSize[0];
      heights.set(entry.target, box ? box.blockSize : entry.target.getBoundingClientRect().height);
    }
    settle();
  });
  return observer;
}

/** The tab bar's height now, in CSS pixels (0 when none shows). */
export function tabBarRoom(): number {
  return room;
}

export function subscribeTabBarRoom(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks `bar` as a tab bar that message bars must leave free. */
export function useTabBarRoom(bar: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    heights.set(el, el.getBoundingClientRect().height);
    settle();
    const w = watcher();
    w.observe(el);
    return () => {
      w.unobserve(el);
      heights.delete(el);
      settle();
    };
  }, [bar]);
}
