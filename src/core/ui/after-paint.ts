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
