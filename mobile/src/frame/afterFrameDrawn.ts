/**
 * Runs `callback` once the next frame has been drawn: a frame callback runs
 * before its frame, the timer it starts after it. Answers a function that
 * cancels whatever has not run yet.
 */
export function afterFrameDrawn(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
