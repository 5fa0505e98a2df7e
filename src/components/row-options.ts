import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';

/**
 * A row's options uncovered by a slide (`ion-item-sliding`, `ion-item-options`,
 * `ion-item-option`), for a list whose rows show before them: loading this
 * file defines the three. Until then the screen keeps the options hidden
 * (`ion-item-options:not(:defined)`), and a row's `open`/`close` waits for
 * `customElements.whenDefined('ion-item-sliding')`.
 */
export function defineRowOptions(): void {
  defineItemSliding();
  defineItemOptions();
  defineItemOption();
  closeOpenRowsFromOutside(document);
}

/** A row whose options are uncovered (or being uncovered), not one closing. */
const OPEN_ROW = ['end', 'start']
  .map((side) => `ion-item-sliding.item-sliding-active-options-${side}:not(.item-sliding-closing)`)
  .join(', ');

/** The row's own button that opens its options, which gets the focus back when Escape closes them. */
const OPENER = '.row-options';

const guarded = new WeakSet<Document>();

/** The row whose options are open on screen (a row in a hidden tab or under a pushed screen does not count). */
function openRow(doc: Document): HTMLIonItemSlidingElement | undefined {
  for (const row of doc.querySelectorAll<HTMLIonItemSlidingElement>(OPEN_ROW)) {
    if (row.getClientRects().length > 0) return row;
  }
  return undefined;
}

/** The windows that open over the screen (an alert about a failed deletion, say): they are not outside the row. */
const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-loading';

function inOptions(row: Element, target: EventTarget | null): boolean {
  return target instanceof Node && [...row.querySelectorAll('ion-item-options')].some((options) => options.contains(target));
}

function inOverlay(target: EventTarget | null | undefined): boolean {
  return target instanceof Element && target.closest(OVERLAYS) !== null;
}

/**
 * While a row's options are open, a tap anywhere but on them (on the row's
 * ⋮, on another row, on the header or the tabs) closes them and does
 * nothing else: the tap neither opens a card nor moves the focus. Escape
 * closes them too, and gives the focus back to the row's ⋮ when it was in
 * the row. Ionic's own rule only closes an open row when another row is
 * swiped, and lets the tap through, so a tap meant to close the options
 * opened a card.
 *
 * One set of capturing listeners on the document, for every list: they see
 * a tap before any control does, and do nothing while no row is open.
 */
function closeOpenRowsFromOutside(doc: Document): void {
  if (guarded.has(doc)) return;
  guarded.add(doc);
  const outside = (event: Event) => {
    const row = openRow(doc);
    return row && !inOptions(row, event.target) && !inOverlay(event.target) ? row : undefined;
  };
  /**
   * The open row as the press found it. A click from a press goes by the
   * press alone: a press on another row already starts closing the open one
   * (Ionic's swipe gesture does, before any swipe), so by the click it no
   * longer reads as open; and the click that ends a swipe which opened a row
   * must not close it again.
   */
  let pressed: HTMLIonItemSlidingElement | undefined;
  doc.addEventListener(
    'pointerdown',
    (event) => {
      pressed = outside(event);
    },
    true,
  );
  // The press before the click would move the focus (into a search field, say).
  doc.addEventListener(
    'mousedown',
    (event) => {
      if (pressed) event.preventDefault();
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      // A click from a press (detail 1 or more) goes by the press; one from the keyboard by now.
      const row = event instanceof MouseEvent && event.detail > 0 ? pressed : outside(event);
      pressed = undefined;
      if (!row) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void row.close();
    },
    true,
  );
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || inOverlay(doc.activeElement)) return;
      const row = openRow(doc);
      if (!row) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const focusInRow = row.contains(doc.activeElement);
      void row.close();
      if (focusInRow) row.querySelector<HTMLElement>(OPENER)?.focus();
    },
    true,
  );
}
