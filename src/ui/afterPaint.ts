/**
 * Runs `fn` in a task after the next frame has been painted: work that can wait never joins the
 * frame that shows what came before it. Returns a function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}
