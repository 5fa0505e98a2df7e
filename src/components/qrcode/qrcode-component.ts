import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';
import { drawCodesWith } from './codes-ahead';

/** A drawn symbol: its side in modules and the path of its dark modules, one unit a module. */
interface Symbol {
  modules: number;
  path: string;
}

/** The symbol version the view draws unless told another. */
export const DEFAULT_VERSION = 4;

/** The error correction level the view draws unless told another. */
const DEFAULT_LEVEL = 'M';

/** The light margin a scanner needs around a symbol, in modules: drawn white in every theme. */
export const QUIET_ZONE = 4;

/** The side in modules of a symbol of `version`. */
export function modulesOf(version: number): number {
  return 17 + 4 * version;
}

/** The side, in pixels, of a code of `size` on its white plate. */
export function plateSide(size: number, version: number): number {
  const modules = modulesOf(version);
  return (size * (modules + 2 * QUIET_ZONE)) / modules;
}

/** The largest code of `version` whose plate fits in `side` pixels. */
export function sizeWithin(side: number, version: number): number {
  const modules = modulesOf(version);
  return Math.floor((side * modules) / (modules + 2 * QUIET_ZONE));
}

/** Symbols drawn lately, by version, level and text: a code drawn ahead, or shown again, is not drawn twice. */
const drawn = new Map<string, Symbol>();
const KEEP = 8;

/** The symbol of `data` at `version` and `level`, drawn or taken from those drawn lately; throws when the text does not fit. */
function symbolOf(data: string, version: number, level: string): Symbol {
  const key = `${version}/${level}/${data}`;
  let symbol = drawn.get(key);
  if (!symbol) {
    const { modules } = create(data, { version, errorCorrectionLevel: level as QRCodeErrorCorrectionLevel });
    symbol = { modules: modules.size, path: darkModules(modules.size, modules.data) };
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, symbol);
  }
  return symbol;
}

// Codes drawn ahead are drawn as the view draws them unless told otherwise; one that does not fit is left to the view.
drawCodesWith((data) => {
  try {
    symbolOf(data, DEFAULT_VERSION, DEFAULT_LEVEL);
  } catch {
    // The view says so when it is asked to show it.
  }
});

export const qrTexts = {
  label: (data: string) => `Mã QR: ${data}`,
} as const;

/**
 * The QR code of `data`: a QR Code symbol of version `type` and error
 * correction `level`, without margin of its own, drawn at `type` pixels per
 * module and shown `size` pixels square, on a white plate that adds the
 * quiet zone of four modules around it (a scanner cannot find a code on a
 * dark page without one). Only a change of `data` redraws; text that does
 * not fit keeps the picture shown before.
 */
@Component({
  selector: 'qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: inline-block; line-height: 0' },
  template: `
    @let shown = symbol();
    @if (shown) {
      @let quiet = quietZone * scale();
      @let plate = shown.modules * scale() + 2 * quiet;
      <svg
        role="img"
        [attr.aria-label]="label()"
        [attr.width]="shownSize()"
        [attr.height]="shownSize()"
        [attr.viewBox]="-quiet + ' ' + -quiet + ' ' + plate + ' ' + plate"
        shape-rendering="crispEdges"
      >
        <rect [attr.x]="-quiet" [attr.y]="-quiet" [attr.width]="plate" [attr.height]="plate" fill="#fff" />
        <path [attr.d]="shown.path" [attr.transform]="'scale(' + scale() + ')'" fill="#000" />
      </svg>
    }
  `,
})
export class QRCodeComponent {
  readonly data = input('');
  readonly size = input(128);
  readonly type = input(DEFAULT_VERSION);
  readonly level = input<string>(DEFAULT_LEVEL);

  /** The symbol shown, with the text, pixels per module and size it was drawn with. */
  protected readonly symbol = signal<Symbol | undefined>(undefined);
  protected readonly label = signal('');
  protected readonly scale = signal(4);
  /** The plate's side in pixels: the code's `size` and its quiet zone. */
  protected readonly shownSize = signal(plateSide(128, DEFAULT_VERSION));
  protected readonly quietZone = QUIET_ZONE;

  constructor() {
    effect(() => {
      const data = this.data();
      untracked(() => this.draw(data));
    });
  }

  private draw(data: string): void {
    if (typeof data !== 'string' || data === '') return;
    let symbol: Symbol;
    try {
      symbol = symbolOf(data, this.type(), this.level());
    } catch (error) {
      // The one diagnostic line of the app: the picture stays as it was.
      console.log('Could not generate QR Code: ' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    this.symbol.set(symbol);
    this.scale.set(this.type());
    this.shownSize.set(Math.round(plateSide(this.size(), this.type()) * 100) / 100);
    this.label.set(qrTexts.label(data));
  }
}

/** One path of unit squares, a row's neighbouring dark modules joined into one run. */
function darkModules(size: number, data: Uint8Array): string {
  const runs: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      runs.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return runs.join('');
}
