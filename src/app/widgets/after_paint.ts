// Work that should not hold up the frame being drawn.

/** After the frame now being drawn has been painted. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const noFrames = (): boolean =>
  typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden';

/** At the next frame, before it is drawn; soon after where no frame comes (a hidden page). */
export function nextFrame(task: () => void): void {
  if (noFrames()) setTimeout(task, 0);
  else requestAnimationFrame(() => task());
}

/** After the next frame has been drawn; at once where no frame comes (no window, a hidden page). */
export function afterFrame(task: () => void): void {
  if (noFrames()) task();
  else requestAnimationFrame(() => setTimeout(task, 0));
}
