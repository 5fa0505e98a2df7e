import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { formatInfo, writerOptions, type OwnCardFormat } from '../../services/own-card-formats';

/** Where the build puts the writer's WebAssembly (never fetched from elsewhere). */
export const WRITER_WASM = 'assets/barcode/zxing_writer.wasm';

type Write = (text: string, format: OwnCardFormat) => Promise<{ svg: string; error: string }>;

type WriterModule = typeof import('zxing-wasm/writer');

let writer: Promise<Write | undefined> | undefined;

/** The library's writer with its WebAssembly from this app's own files. */
async function prepared(zxing: WriterModule): Promise<Write> {
  const wasm = new URL(WRITER_WASM, document.baseURI).href;
  await zxing.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  return async (text: string, format: OwnCardFormat) => {
    const options = writerOptions(format);
    if (!options) return { svg: '', error: 'no code' };
    // The formats' names come from the library's own list (`OWN_CARD_FORMATS`).
    const { svg, error } = await zxing.writeBarcode(text, options as Parameters<typeof zxing.writeBarcode>[1]);
    return { svg, error };
  };
}

/** Keeps `made` as the writer unless it fails, which is tried again next time. */
function keep(made: Promise<Write | undefined>): Promise<Write | undefined> {
  writer = made;
  made.then((found) => found ?? (writer = undefined), () => (writer = undefined));
  return made;
}

/**
 * The barcode library's writer, fetched with its WebAssembly on first use;
 * nothing when its code could not be fetched (the loader has said so).
 */
export function loadWriter(loader: CodeLoader): Promise<Write | undefined> {
  return writer ?? keep(loader.load(() => import('zxing-wasm/writer')).then((zxing) => (zxing ? prepared(zxing) : undefined)));
}

/** Readies the writer ahead of a tap that shows a code; silent when it cannot. */
export function prefetchWriter(loader: CodeLoader): void {
  if (writer) return;
  loader.prefetch(() => import('zxing-wasm/writer').then((zxing) => (writer ? writer : keep(prepared(zxing)))));
}

export const barcodeTexts = {
  alt: (label: string, number: string) => `Mã ${label}: ${number}`,
  failed: (label: string) => `Không vẽ được mã ${label} cho số thẻ này. Hãy đọc số thẻ bên dưới cho nhân viên.`,
  offline: 'Chưa tải được bộ vẽ mã. Vui lòng kết nối mạng một lần rồi thử lại.',
} as const;

/**
 * A card's number drawn in its format by the barcode library, dark on the
 * white plate the library draws with the format's quiet zone; the picture's
 * text alternative names the format and the number. Says so when the code
 * cannot be drawn.
 */
@Component({
  selector: 'app-barcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (picture(); as url) {
      <img class="barcode-picture" [class.matrix]="matrix()" [src]="url" [alt]="alt()" draggable="false" />
    } @else if (problem(); as text) {
      <p class="barcode-problem" role="status">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      line-height: 0;
    }
    .barcode-picture {
      display: block;
      width: 100%;
      height: auto;
      image-rendering: pixelated;
    }
    .barcode-picture.matrix {
      max-width: var(--matrix-size, 240px);
      margin: 0 auto;
    }
    .barcode-problem {
      margin: 0;
      padding: 16px;
      color: #000;
      line-height: 1.4;
      text-align: center;
    }
  `,
})
export class Barcode {
  readonly number = input('');
  readonly format = input<OwnCardFormat>('qr');

  private readonly loader = inject(CodeLoader);
  protected readonly picture = signal<string | undefined>(undefined);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly matrix = computed(() => formatInfo(this.format())?.matrix ?? false);
  protected readonly alt = computed(() => barcodeTexts.alt(formatInfo(this.format())?.label ?? '', this.number()));
  private drawn = 0;

  constructor() {
    effect(() => void this.draw(this.number(), this.format()));
  }

  private async draw(number: string, format: OwnCardFormat): Promise<void> {
    const turn = ++this.drawn;
    const label = formatInfo(format)?.label ?? '';
    // A writer that could not start (its WebAssembly unreachable) is told like one not fetched.
    const write = await loadWriter(this.loader).catch(() => undefined);
    if (turn !== this.drawn) return;
    if (!write) {
      this.picture.set(undefined);
      this.problem.set(barcodeTexts.offline);
      return;
    }
    const { svg, error } = await write(number, format).catch((e: unknown) => ({ svg: '', error: String(e) }));
    if (turn !== this.drawn) return;
    if (error || !svg) {
      this.picture.set(undefined);
      this.problem.set(barcodeTexts.failed(label));
      return;
    }
    this.problem.set(undefined);
    this.picture.set(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  }
}
