import { effect, type Injector, type Signal } from '@angular/core';
import { nextTask } from '../platform/idle';
import { PAINTED_ROW, PAINTED_START_ID, PAINTED_START_OVER, keptTap, onRow, rowPressed, takeRowTap, type PaintedRowTap, type PaintedTap } from '../painted-start/painted-tap';

export type { PaintedRowTap, PaintedTap };

/**
 * The wallet's first screen, painted from the store before the app's code
 * ran (src/painted-start/), covers the page until the app's own wallet has
 * drawn the same screen underneath; then the app takes it over and carries
 * out the tab tap kept meanwhile. A tap on a painted row opens its card as
 * soon as the signed-in root stands (`handOverRowTaps`), before the wallet
 * has drawn. A start that shows anything else (the login screen) drops it
 * at once.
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

/** The opening of the card a painted row's tap asked for (or a press on a row, which may become one), while it runs. */
let rowOpening: Promise<void> | undefined;

/**
 * While the card that a tap on a painted row asked for is opening, or a
 * row is pressed, what resolves once the card has opened (or could not, or
 * the press ended without a tap); undefined otherwise. The wallet's screens
 * wait for it before they build, so that on a busy start the card comes
 * first.
 */
export function paintedRowOpening(): Promise<void> | undefined {
  return rowOpening;
}

/**
 * For a wallet screen about to build: under the painted screen, resolves a
 * task later (a tap made meanwhile is handled first) and once the card of a
 * painted row's tap has opened (see paintedRowOpening); without a painted
 * screen, at once.
 */
export async function afterPaintedRowTap(): Promise<void> {
  if (!paintedStartShown()) return;
  await nextTask();
  await rowOpening;
}

/** Longest a press on a painted row holds the wallet back without becoming a tap. */
const PRESS_HOLD = 1000;

/** What a screen that opens the cards of painted rows does. */
export interface PaintedRowOpener {
  /** Opens the card of the row tapped. */
  open(tap: PaintedRowTap): Promise<unknown>;
  /** A row is pressed: the card's code may be fetched ahead. */
  pressed(): void;
}

/**
 * Hands each tap on a painted row to `opener` as it is made (at once for
 * one kept already), for a screen that can open the card before the wallet
 * has drawn: the tap is taken off the painted screen, so the take-over does
 * not carry it out again. A tab tap stays for the take-over. From the press
 * on a row to its tap, and on to the card's opening, `paintedRowOpening`
 * holds the wallet back. Nothing is handed over once the painted screen has
 * gone, or when none was painted.
 */
export function handOverRowTaps(opener: PaintedRowOpener, doc: Document = document): void {
  const painted = doc.getElementById(PAINTED_START_ID);
  if (!painted) return;
  /** Ends the hold of a press that has not become a tap. */
  let endPress: (() => void) | undefined;
  const press = () => {
    opener.pressed();
    if (rowOpening) return;
    let end!: () => void;
    const held = new Promise<void>((resolve) => (end = resolve));
    const limit = setTimeout(() => endPress?.(), PRESS_HOLD);
    rowOpening = held;
    endPress = () => {
      endPress = undefined;
      clearTimeout(limit);
      if (rowOpening === held) rowOpening = undefined;
      end();
    };
  };
  const take = () => {
    const tap = takeRowTap(painted);
    if (!tap) return;
    const pressHeld = endPress;
    endPress = undefined;
    const opened = open(tap);
    rowOpening = opened;
    void opened.then(() => {
      if (rowOpening === opened) rowOpening = undefined;
      // Whoever waited on the press waits for the card.
      pressHeld?.();
    });
  };
  const open = (tap: PaintedRowTap) =>
    opener.open(tap).then(
      () => undefined,
      () => undefined,
    );
  // A press that ends without a tap lets the wallet go on; a tap comes in the same task as its pointer going up, or soon after.
  const pressEnded = () => {
    if (endPress) setTimeout(() => endPress?.(), 0);
    if (painted.isConnected) return;
    doc.removeEventListener('pointerup', pressEnded, true);
    doc.removeEventListener('pointercancel', pressEnded, true);
  };
  painted.addEventListener('pointerdown', (event) => {
    if (onRow(event.target)) press();
  });
  doc.addEventListener('pointerup', pressEnded, true);
  doc.addEventListener('pointercancel', pressEnded, true);
  // Added after the painted screen's own listener, which keeps the tap: this one finds it kept.
  painted.addEventListener('click', take);
  if (rowPressed(painted)) press();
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
