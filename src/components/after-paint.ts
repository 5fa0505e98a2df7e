/** Resolves in the task after the next animation frame's, once that frame is painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const task = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(task);
    else task();
  });
}

/**
 * Resolves once the frame under way (and `frames` − 1 more) has been painted
 * and the page is idle, at the latest `timeout` ms after that paint: for
 * work started by a tap that opens a screen, which the screen's first frames
 * must not wait for.
 */
export async function idleAfterNextPaint(timeout: number, frames = 1): Promise<void> {
  for (let i = 0; i < frames; i++) await afterNextPaint();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
