import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { create } from 'qrcode';
import { QRCodeComponent } from './qrcode-component';

function setup(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(QRCodeComponent);
  const set = (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set(inputs);
  const svg = () => (fixture.nativeElement as HTMLElement).querySelector('svg');
  return { set, svg };
}

/** The dark modules of the drawn path, as "row,col". */
function drawn(svg: SVGElement): Set<string> {
  const dark = new Set<string>();
  for (const [, col, row, run] of svg.querySelector('path')!.getAttribute('d')!.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let i = 0; i < Number(run); i++) dark.add(`${row},${Number(col) + i}`);
  }
  return dark;
}

afterEach(() => vi.restoreAllMocks());

describe('QRCodeComponent', () => {
  it('draws version 4, level M, without margin, at 4 pixels a module, shown at its size, with a text alternative', () => {
    const { svg } = setup({ data: '100000000042', size: 170 });
    const picture = svg()!;
    expect(picture.getAttribute('viewBox')).toBe('0 0 132 132');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['170', '170']);
    expect(picture.getAttribute('aria-label')).toBe('Mã QR: 100000000042');
    const { modules, version, errorCorrectionLevel } = create('100000000042', { version: 4, errorCorrectionLevel: 'M' });
    expect([version, errorCorrectionLevel.bit]).toEqual([4, 0]);
    const expected = new Set<string>();
    for (let r = 0; r < 33; r++) for (let c = 0; c < 33; c++) if (modules.get(r, c)) expected.add(`${r},${c}`);
    expect(drawn(picture)).toEqual(expected);
    // No quiet zone: the finder pattern starts at the picture's corner.
    expect(expected.has('0,0')).toBe(true);
  });

  it('redraws on a change of data only, not of size, version or level alone', () => {
    const { set, svg } = setup({ data: 'A' });
    const first = svg()!.outerHTML;
    set({ size: 300, type: 6, level: 'H' });
    expect(svg()!.outerHTML).toBe(first);
    set({ data: 'B' });
    expect(svg()!.getAttribute('viewBox')).toBe(`0 0 ${41 * 6} ${41 * 6}`);
    expect(svg()!.getAttribute('width')).toBe('300');
  });

  it('keeps the earlier picture and logs the generator message when the text does not fit', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { set, svg } = setup({ data: 'x'.repeat(62) });
    const fitted = svg()!.outerHTML;
    expect(log).not.toHaveBeenCalled();
    set({ data: 'x'.repeat(63) });
    expect(svg()!.outerHTML).toBe(fitted);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^Could not generate QR Code: .*cannot contain this amount of data/s);
  });
});
