import type { MouseEvent, PointerEvent, TouchEvent } from 'react';

// How far a finger may move between press and release and still tap, as the browser's own tap.
const SLOP_PX = 10;
// The browser's click for a tap follows the release within this, even on a slow phone.
const CLICK_AFTER_MS = 800;

const pressedAt = new WeakMap<Element, { id: number; x: number; y: number }>();
const releasedAt = new WeakMap<Element, number>();

// The finger's side of a tap, and whether a click is the one the browser makes of a tap acted on.
function fingerTap(act: (e: PointerEvent<HTMLElement>) => void) {
  return {
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse' || !e.isPrimary) return;
        pressedAt.set(e.currentTarget, { id: e.pointerId, x: e.clientX, y: e.clientY });
      },
      onPointerCancel: (e: PointerEvent<HTMLElement>) => {
        pressedAt.delete(e.currentTarget);
      },
      onPointerUp: (e: PointerEvent<HTMLElement>) => {
        const press = pressedAt.get(e.currentTarget);
        pressedAt.delete(e.currentTarget);
        if (!press || press.id !== e.pointerId) return;
        if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) return;
        // Marked once done: a click the act makes itself is not the tap's own.
        act(e);
        releasedAt.set(e.currentTarget, e.timeStamp);
      },
      // The tap is done with: no mouse events and click are made of it, whose handling would
      // otherwise share the task of the frame that shows what the release did.
      onTouchEnd: (e: TouchEvent<HTMLElement>) => {
        if (!releasedAt.has(e.currentTarget) || !e.cancelable) return;
        releasedAt.delete(e.currentTarget);
        e.preventDefault();
      },
    },
    followsTap: (e: MouseEvent<HTMLElement>) => {
      const released = releasedAt.get(e.currentTarget);
      releasedAt.delete(e.currentTarget);
      return released !== undefined && e.timeStamp - released < CLICK_AFTER_MS;
    },
  };
}

/**
 * Handlers that act when a finger lifts from the element it pressed, without waiting for the
 * browser's click: on a slow phone that click comes a frame or two after the finger is up, and
 * it is then let go. A click with no such release before it acts as ever (a mouse, the keyboard,
 * assistive technology).
 */
export function onTap(act: () => void) {
  const { handlers, followsTap } = fingerTap(act);
  return {
    ...handlers,
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (!followsTap(e)) act();
    },
  };
}

/**
 * For a box around a control that acts on its own click (a form's submit button): a finger's
 * release clicks the control at once, and the click the browser still makes of that tap is
 * stopped on its way down, before the control sees it. Every other click goes on as ever.
 */
export function clickOnRelease() {
  const { handlers, followsTap } = fingerTap((e) => {
    if (e.target instanceof HTMLElement) e.target.click();
  });
  return {
    ...handlers,
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (followsTap(e)) e.stopPropagation();
    },
  };
}
