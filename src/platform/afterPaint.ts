/**
 * Runs `work` once the frame being drawn now is on the screen: an animation frame comes just
 * before the paint, so a task queued from it runs just after. A hidden browser tab gets no frames
 * (and paints nothing), so there the work goes on at once. Returns a cancel function.
 */
export function afterNextPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    task = setTimeout(work, 0);
    return () => clearTimeout(task);
  }
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}
