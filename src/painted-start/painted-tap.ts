/**
 * What the screen painted before the app (painted-start.ts) and the app that
 * takes it over agree on: the painted element, the mark that the app has
 * taken over, the tap kept meanwhile, and whether a row is pressed.
 */

/** The painted screen's element. */
export const PAINTED_START_ID = 'painted-start';

/** Set on the document element once the app has taken over: a store read that answers later paints nothing. */
export const PAINTED_START_OVER = 'paintedStartOver';

/** A tap on a painted row: row `row`, shown with the entry's code `code`. */
export interface PaintedRowTap {
  row: number;
  code: string;
}

/** A tap on the painted screen, carried out by the app once it is ready: a row, or tab `tab`. */
export type PaintedTap = PaintedRowTap | { tab: string };

const TAP = 'tap';
const PRESSED = 'pressed';

/** A painted row, with its place as `data-row`. */
export const PAINTED_ROW = '[data-row]';

/** Whether `target` is on a painted row. */
export function onRow(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(PAINTED_ROW) !== null;
}

/**
 * Marks `element` while a pointer pressed on one of its rows is down: from
 * the press until that pointer goes up or is cancelled, wherever it is then.
 */
export function markRowPresses(element: HTMLElement, doc: Document): void {
  element.addEventListener('pointerdown', (event) => {
    if (onRow(event.target)) element.dataset[PRESSED] = '';
  });
  const up = () => {
    delete element.dataset[PRESSED];
    // Gone with the painted screen.
    if (element.isConnected) return;
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('pointercancel', up, true);
  };
  doc.addEventListener('pointerup', up, true);
  doc.addEventListener('pointercancel', up, true);
}

/** Whether a row of `element` is pressed (see markRowPresses). */
export function rowPressed(element: HTMLElement): boolean {
  return element.dataset[PRESSED] !== undefined;
}

/** Keeps the first tap only: one tap, one action. */
export function keepTap(element: HTMLElement, tap: PaintedTap): void {
  if (element.dataset[TAP] === undefined) element.dataset[TAP] = JSON.stringify(tap);
}

/** The tap kept on `element`, if any. */
export function keptTap(element: HTMLElement): PaintedTap | undefined {
  const kept = element.dataset[TAP];
  if (kept === undefined) return undefined;
  try {
    const tap: unknown = JSON.parse(kept);
    if (typeof tap !== 'object' || tap === null) return undefined;
    const { row, code, tab } = tap as Record<string, unknown>;
    if (typeof row === 'number' && Number.isInteger(row) && row >= 0 && typeof code === 'string') return { row, code };
    if (typeof tab === 'string') return { tab };
  } catch {
    // Not written by keepTap: no tap.
  }
  return undefined;
}

/**
 * The row tap kept on `element`, taken off it: once the app has carried it
 * out, a later tap is kept again, and the take-over does not carry it out a
 * second time. A tab tap stays kept.
 */
export function takeRowTap(element: HTMLElement): PaintedRowTap | undefined {
  const tap = keptTap(element);
  if (!tap || 'tab' in tap) return undefined;
  delete element.dataset[TAP];
  return tap;
}
