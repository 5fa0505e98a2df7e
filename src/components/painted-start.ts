import { effect, type Injector, type Signal } from '@angular/core';
import { PAINTED_START_ID, PAINTED_START_OVER, keptTap, takeRowTap, type PaintedRowTap, type PaintedTap } from '../painted-start/painted-tap';

export type { PaintedRowTap, PaintedTap };

/**
 * The wallet's first screen, painted from the store before the app's code
 * ran (src/painted-start/), covers the page until the app's own wallet has
 * drawn the same screen underneath; then the app takes it over and carries
 * out the tap kept meanwhile. A start that shows anything else (the login
 * screen) drops it at once.
 */

/** Whether the painted screen is still shown. */
export function paintedStartShown(doc: Document = document): boolean {
  return doc.getElementById(PAINTED_START_ID) !== null;
}

/**
 * Removes the painted screen, and keeps a store read that answers later
 * from painting it; the tap kept on it, if any.
 */
export function endPaintedStart(doc: Document = document): PaintedTap | undefined {
  doc.documentElement.dataset[PAINTED_START_OVER] = '';
  const element = doc.getElementById(PAINTED_START_ID);
  if (!element) return undefined;
  const tap = keptTap(element);
  element.remove();
  return tap;
}

/** The opening of the card a painted row's tap asked for, while it runs. */
let rowOpening: Promise<void> | undefined;

/**
 * While the card that a tap on a painted row asked for is opening, what
 * resolves once it has opened (or could not); undefined otherwise. The
 * wallet's screens wait for it before they build, so that on a busy start
 * the card comes first.
 */
export function paintedRowOpening(): Promise<void> | undefined {
  return rowOpening;
}

/**
 * Hands each tap on a painted row to `open` as it is made (at once for one
 * kept already), for a screen that can open the card before the wallet
 * has drawn: the tap is taken off the painted screen, so the take-over does
 * not carry it out again. A tab tap stays for the take-over. Nothing is
 * handed over once the painted screen has gone, or when none was painted.
 */
export function handOverRowTaps(open: (tap: PaintedRowTap) => Promise<unknown>, doc: Document = document): void {
  const painted = doc.getElementById(PAINTED_START_ID);
  if (!painted) return;
  const take = () => {
    const tap = takeRowTap(painted);
    if (!tap) return;
    const opened = open(tap).then(
      () => undefined,
      () => undefined,
    );
    rowOpening = opened;
    void opened.then(() => {
      if (rowOpening === opened) rowOpening = undefined;
    });
  };
  // Added after the painted screen's own listener, which keeps the tap: this one finds it kept.
  painted.addEventListener('click', take);
  take();
}

/**
 * Puts the painted screen inside `page` (a navigator's screen, which covers
 * the page as the painted screen does), so that a screen pushed over that
 * one covers it too; nothing moves on the glass. It still goes by the
 * take-over's rules.
 */
export function paintedStartUnder(page: Element, doc: Document = document): void {
  const painted = doc.getElementById(PAINTED_START_ID);
  if (painted && painted.parentElement !== page) page.append(painted);
}

/** Longest wait for the app's screen to draw itself; after it the painted one goes all the same. */
const DRAWN_TIMEOUT = 5000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}

/** The rows in view among `selector`'s matches in `root`. */
function rowsInView(root: ParentNode, selector: string): number {
  return [...root.querySelectorAll(selector)].filter(inView).length;
}

/**
 * Whether `screens` have drawn what the painted screen shows: at least as
 * many rows in view (`rows` in the first screen) as the painted screen has,
 * every defined kit element in view rendered (Stencil's `hydrated`) with
 * its icon drawn, and every picture in view loaded.
 */
function drawn(painted: HTMLElement, screens: Element[], rows: string): boolean {
  if (rowsInView(screens[0]!, rows) < rowsInView(painted, PAINTED_ROW)) return false;
  for (const screen of screens) {
    for (const element of screen.querySelectorAll('*')) {
      const tag = element.localName;
      if (!tag.startsWith('ion-') || !customElements.get(tag) || !inView(element)) continue;
      if (!element.classList.contains('hydrated')) return false;
      if (tag === 'ion-icon' && !element.shadowRoot?.querySelector('svg')) return false;
    }
    for (const img of screen.querySelectorAll('img')) {
      if (inView(img) && !img.complete) return false;
    }
  }
  return true;
}

/** A painted row (painted-start/paint.ts). */
const PAINTED_ROW = '[data-row]';

/**
 * Resolves once `screens` have drawn what the painted screen shows and their
 * pictures in view are decoded, so that taking the painted screen away
 * changes nothing on the glass; after `timeout` at the latest.
 */
async function whenDrawn(painted: HTMLElement, screens: () => Element[], rows: string, timeout: number): Promise<void> {
  const until = performance.now() + timeout;
  while (!drawn(painted, screens(), rows) && performance.now() < until) await nextFrame();
  const pictures = screens().flatMap((s) => [...s.querySelectorAll('img')].filter(inView));
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  // The frame that draws the decoded pictures comes first.
  await nextFrame();
}

export interface PaintedTakeOver {
  /** The screen that stands in for the painted one, with the others it shows (the tab bar); the first holds the rows. */
  screens: () => Element[];
  /** The selector of the screen's rows. */
  rows: string;
  /** The records the screen shows. */
  shown: Signal<readonly unknown[]>;
  /** The screen's first load: once it has ended, the screen shows what it will. */
  firstLoad: Promise<unknown>;
  injector: Injector;
  timeout?: number;
}

/**
 * The screen takes the painted one over once it shows records (or its first
 * load has ended without any) and has drawn them; the tap kept on the painted
 * screen, which the screen then carries out. A start on which nothing was
 * painted only keeps a late store read from painting.
 */
export async function takeOverPaintedStart(over: PaintedTakeOver): Promise<PaintedTap | undefined> {
  if (!paintedStartShown()) {
    endPaintedStart();
    return undefined;
  }
  let stop = () => undefined as void;
  const shown = new Promise<void>((resolve) => {
    const watch = effect(() => {
      if (over.shown().length > 0) resolve();
    }, { injector: over.injector });
    stop = () => watch.destroy();
  });
  await Promise.race([shown, over.firstLoad.catch(() => undefined)]);
  stop();
  const painted = document.getElementById(PAINTED_START_ID);
  if (painted) await whenDrawn(painted, over.screens, over.rows, over.timeout ?? DRAWN_TIMEOUT);
  return endPaintedStart();
}
