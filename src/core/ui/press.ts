import type { PointerEvent } from 'react';

// How far a finger may move between press and release and still tap, as the browser's own tap.
const SLOP_PX = 10;

const pressedAt = new WeakMap<Element, { id: number; x: number; y: number }>();

/**
 * Handlers that act when a finger lifts from the element it pressed, without waiting for the
 * browser's click: on a slow phone that click comes a frame or two after the finger is up. The
 * click still acts too (a mouse, the keyboard, assistive technology), so the action must be
 * harmless to run twice: the tap's own click follows the release.
 */
export function onTap(act: () => void) {
  return {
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
      act();
    },
    onClick: act,
  };
}
