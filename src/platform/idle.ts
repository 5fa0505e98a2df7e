/** Runs `task` when the browser has nothing else to do (soon, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 500);
}

/**
 * Resolves in a later task, so that the browser can paint and handle input
 * between the slices of a long piece of work.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the frame under way (and `frames` − 1 more) has been painted
 * and the page is idle, at the latest `timeout` ms after that paint: for
 * work started by a tap that opens a screen, which the screen's first frames
 * must not wait for. Where the page draws no frames it waits a task instead.
 */
export async function idleAfterNextPaint(timeout: number, frames = 1): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (typeof requestAnimationFrame === 'function') await new Promise((resolve) => requestAnimationFrame(resolve));
    // The task after the frame's callbacks runs once that frame is painted.
    await nextTask();
  }
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
