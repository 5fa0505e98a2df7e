import { whenIdle } from '../../platform/idle';

/**
 * Codes a screen expects to show soon (the wallet card detail's, one tap
 * away from the use-card screen), drawn ahead while the browser is idle, so
 * that the tap shows the code without drawing it first. This module carries
 * no generator: the QR code view's module, loaded with the use-card screen's
 * code, hands it over (`drawCodesWith`); codes expected before then wait.
 */
const waiting = new Set<string>();
let drawAhead: ((data: string) => void) | undefined;

/** Draws `data`'s code ahead when the browser is idle (once the QR code view's code is in). */
export function expectCode(data: string): void {
  if (data === '') return;
  const draw = drawAhead;
  if (draw) whenIdle(() => draw(data));
  else waiting.add(data);
}

/** The QR code view's generator for codes drawn ahead; the codes waiting are drawn when idle. */
export function drawCodesWith(draw: (data: string) => void): void {
  drawAhead = draw;
  for (const data of waiting) whenIdle(() => draw(data));
  waiting.clear();
}
