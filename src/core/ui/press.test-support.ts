export type PressStep = [
  type: 'pointerdown' | 'pointerup' | 'pointercancel',
  dx: number,
  options?: PointerEventInit,
];

/** A finger's pointer events on `target`, each `dx` px right of where it starts. */
export function press(target: HTMLElement, steps: PressStep[]) {
  const box = target.getBoundingClientRect();
  for (const [type, dx, options] of steps)
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        composed: true,
        pointerType: 'touch',
        isPrimary: true,
        pointerId: 7,
        clientX: box.x + 10 + dx,
        clientY: box.y + 10,
        ...options,
      }),
    );
}

/** A finger's press and release in one place, without the click the browser makes of it later. */
export const fingerTap = (target: HTMLElement) =>
  press(target, [
    ['pointerdown', 0],
    ['pointerup', 0],
  ]);
