/*
 * Compares the QR code view's SVG with the symbol the `qrcode` library makes for the same text,
 * version and level. `setup` drives one view through changes of its inputs; `views` makes several
 * in one test, for codes that an earlier view or `expectCode` has drawn already. `drawn` turns the
 * SVG path back into a set of dark modules, so that the symbols are compared module by module and
 * not by how the path is written.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { create } from 'qrcode';
import { QRCodeComponent } from './qrcode-component';
import { expectCode } from './codes-ahead';

function setup(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(QRCodeComponent);
  // The inputs are all set before one change detection, so a call with several values is seen by
  // the view as a single change.
  const set = (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set(inputs);
  const svg = () => (fixture.nativeElement as HTMLElement).querySelector('svg');
  return { set, svg };
}

/** Several views side by side, each drawn with `inputs`; yields its picture. */
function views() {
  // TestBed takes no new configuration once a component has been created, so this runs once and
  // the returned function only creates views.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return (inputs: Record<string, unknown>) => {
    const fixture = TestBed.createComponent(QRCodeComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('svg')!;
  };
}

/** The dark modules of the drawn path, as "row,col". */
function drawn(svg: SVGElement): Set<string> {
  const dark = new Set<string>();
  // Each match is a horizontal run of dark modules: `M3 5h2` starts at column 3 of row 5 and gives
  // "5,3" and "5,4". The numbers count modules, not the picture's units.
  for (const [, col, row, run] of svg.querySelector('path')!.getAttribute('d')!.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let i = 0; i < Number(run); i++) dark.add(`${row},${Number(col) + i}`);
  }
  return dark;
}

// Puts the real `console.log` back, so that each test counts only its own messages.
afterEach(() => vi.restoreAllMocks());

describe('QRCodeComponent', () => {
  it('draws version 4, level M, without margin of its own, at 4 pixels a module, shown at its size on a white plate four modules wide, with a text alternative', () => {
    const { svg } = setup({ data: '100000000042', size: 170 });
    const picture = svg()!;
    // 33 modules of 4 units, and 4 modules of white on every side.
    expect(picture.getAttribute('viewBox')).toBe('-16 -16 164 164');
    const plate = picture.querySelector('rect')!;
    expect(['x', 'y', 'width', 'height', 'fill'].map((a) => plate.getAttribute(a))).toEqual(['-16', '-16', '164', '164', '#fff']);
    // The code itself is 170 pixels: 164 units shown at 170 / 132 pixels each.
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['211.21', '211.21']);
    expect(picture.getAttribute('aria-label')).toBe('Mã QR: 100000000042');
    const { modules, version, errorCorrectionLevel } = create('100000000042', { version: 4, errorCorrectionLevel: 'M' });
    // Level M is written as 0 in a QR code's format bits, so the 0 here is the level and not a
    // missing value.
    expect([version, errorCorrectionLevel.bit]).toEqual([4, 0]);
    const expected = new Set<string>();
    // A version 4 symbol has 4 × 4 + 17 = 33 modules a side.
    for (let r = 0; r < 33; r++) for (let c = 0; c < 33; c++) if (modules.get(r, c)) expected.add(`${r},${c}`);
    expect(drawn(picture)).toEqual(expected);
    // The symbol has no margin of its own: its finder pattern starts where the quiet zone ends.
    expect(expected.has('0,0')).toBe(true);
  });

  it('redraws on a change of data only, not of size, version or level alone', () => {
    const { set, svg } = setup({ data: 'A' });
    const first = svg()!.outerHTML;
    // The new size, version and level are held without a redraw; the change of data below is what
    // brings them into the picture.
    set({ size: 300, type: 6, level: 'H' });
    expect(svg()!.outerHTML).toBe(first);
    set({ data: 'B' });
    // Version 6 has 41 modules a side, here of 6 units each, with 4 × 6 = 24 units of white
    // around: 246 + 48 = 294.
    expect(svg()!.getAttribute('viewBox')).toBe(`-24 -24 ${41 * 6 + 48} ${41 * 6 + 48}`);
    // The size covers the 41 modules alone; with the white there are 49, so 300 becomes 300 × 49 /
    // 41 = 358.54 after rounding.
    expect(svg()!.getAttribute('width')).toBe(String(Math.round((300 * 49 / 41) * 100) / 100));
  });

  it('takes a code drawn before (ahead, or by another view) only at the same version and level', () => {
    const view = views();
    const first = view({ data: 'C1', size: 132 }).outerHTML;
    expect(view({ data: 'C1', size: 132 }).outerHTML).toBe(first);
    expect(view({ data: 'C1', type: 6 }).getAttribute('viewBox')).toBe('-24 -24 294 294');
    const levelH = new Set<string>();
    // Version and text are the same as above, so only the level tells this symbol from the one
    // already drawn.
    const { modules } = create('C1', { version: 4, errorCorrectionLevel: 'H' });
    for (let r = 0; r < 33; r++) for (let c = 0; c < 33; c++) if (modules.get(r, c)) levelH.add(`${r},${c}`);
    expect(drawn(view({ data: 'C1', level: 'H' }))).toEqual(levelH);
  });

  it('draws an expected code ahead when idle, silently when it does not fit: the view tells it once', async () => {
    // Fake timers are in place before the codes are expected, so that the idle work can be run to
    // its end here.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expectCode('x'.repeat(63));
    expectCode('100000000077');
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(log).not.toHaveBeenCalled();
    const view = views();
    // The failure ahead logged nothing, and it must not hide the problem either: the view that is
    // asked for this text still reports it.
    view({ data: 'x'.repeat(63) });
    expect(log).toHaveBeenCalledTimes(1);
    expect(view({ data: '100000000077' }).getAttribute('aria-label')).toBe('Mã QR: 100000000077');
  });

  it('keeps the earlier picture and logs the generator message when the text does not fit', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Lowercase letters take 8 bits each. Version 4 at level M holds 512 data bits, of which 12 go
    // to the mode and the length, so 62 letters (496 bits) fit in the remaining 500 and 63 (504
    // bits) do not.
    const { set, svg } = setup({ data: 'x'.repeat(62) });
    const fitted = svg()!.outerHTML;
    expect(log).not.toHaveBeenCalled();
    set({ data: 'x'.repeat(63) });
    expect(svg()!.outerHTML).toBe(fitted);
    expect(log).toHaveBeenCalledTimes(1);
    // The `s` flag lets the dot cross line breaks within the generator's message.
    expect(log.mock.calls[0]![0]).toMatch(/^Could not generate QR Code: .*cannot contain this amount of data/s);
  });
});
