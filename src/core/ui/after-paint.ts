/**
 * Runs `fn` once the next frame has been drawn, and answers what cancels it. For work a tap
 * starts that need not hold up the frame showing its result (a request, a widget's set-up).
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
