/*
 * Checks how taps on painted rows pass to an opener, and how long `paintedRowOpening()` gives a
 * promise to wait for. `setUp` paints two rows and makes an opener that records what it is asked;
 * the tests play the user with clicks and pointer events and end the openings by hand. A press
 * starts the hold, which lasts through the tap's opening, or ends with the press when no tap
 * comes.
 */
import { paint } from '../painted-start/paint';
import type { PaintedRow } from '../painted-start/stored-screen';
import { endPaintedStart, handOverRowTaps, paintedRowOpening, type PaintedRowTap } from './painted-start';

const rows: PaintedRow[] = [
  { code: '11', picture: '', label: 'Thẻ A' },
  { code: '12', picture: '', label: 'Thẻ B' },
];

/** A painted screen in a document of its own, and an opener whose openings the test ends. */
function setUp() {
  const doc = document.implementation.createHTMLDocument();
  const painted = paint(doc, rows, '');
  const opened: PaintedRowTap[] = [];
  const ends: (() => void)[] = [];
  let presses = 0;
  const opener = {
    // The tap and its resolver land at the same index, so `ends[i]` finishes the opening of
    // `opened[i]`, which stays pending until then.
    open: (tap: PaintedRowTap) => new Promise<void>((resolve) => (opened.push(tap), ends.push(resolve))),
    pressed: () => void presses++,
  };
  const row = (i: number) => painted.querySelectorAll<HTMLElement>('[data-row]')[i]!;
  const pointer = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
  return { doc, painted, opened, ends, opener, row, pointer, presses: () => presses };
}

/** Whether `promise` has settled once pending callbacks (and a task) have run. */
async function settled(promise: Promise<unknown> | undefined): Promise<boolean> {
  // No promise counts as settled, which is why the tests of a press check `toBeDefined()` on the
  // hold first.
  if (!promise) return true;
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('handOverRowTaps', () => {
  it('opens a row tap kept before it, and each later one, once; the take-over finds none, and a tab tap stays for it', async () => {
    const { doc, opened, ends, opener, row, painted } = setUp();
    row(1).click();
    handOverRowTaps(opener, doc);
    expect(opened).toEqual([{ row: 1, code: '12' }]);
    ends[0]!();
    await settled(paintedRowOpening());
    row(0).click();
    expect(opened).toEqual([{ row: 1, code: '12' }, { row: 0, code: '11' }]);
    ends[1]!();
    painted.querySelector<HTMLElement>('[data-tab]')!.click();
    expect(opened).toHaveLength(2);
    // Both row taps have gone to the opener, so the tab tap alone is left to return.
    expect(endPaintedStart(doc)).toEqual({ tab: 'pocket' });
  });

  it('holds the wallet from a press on a row until the card it becomes has opened', async () => {
    const { doc, ends, opener, row, pointer, presses } = setUp();
    // Pressed before the hand-over: the painted screen marks it.
    pointer(row(0), 'pointerdown');
    handOverRowTaps(opener, doc);
    // The press came before the hand-over, yet the opener is told of it, once.
    expect(presses()).toBe(1);
    const held = paintedRowOpening();
    expect(held).toBeDefined();
    pointer(row(0), 'pointerup');
    row(0).click();
    // One promise covers press and opening: the finger is up and the tap made, but the opening is
    // still pending.
    expect(await settled(held)).toBe(false);
    ends[0]!();
    expect(await settled(held)).toBe(true);
    expect(paintedRowOpening()).toBeUndefined();
  });

  it.each([
    ['goes up elsewhere', 'pointerup'],
    ['is cancelled', 'pointercancel'],
  ])('lets the wallet go on when a press on a row %s without a tap', async (_, end) => {
    const { doc, opened, opener, row, pointer } = setUp();
    handOverRowTaps(opener, doc);
    pointer(row(1), 'pointerdown');
    const held = paintedRowOpening();
    expect(held).toBeDefined();
    // The press ends on the body and no click follows, so there is nothing to open and the hold is
    // let go.
    pointer(doc.body, end);
    expect(await settled(held)).toBe(true);
    expect(paintedRowOpening()).toBeUndefined();
    expect(opened).toEqual([]);
  });
});
