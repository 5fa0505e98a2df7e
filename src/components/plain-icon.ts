import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** Each icon's drawing, parsed once: a plain icon is a copy of it. */
const drawings = new Map<string, SVGSVGElement | null>();

/** The drawing of the icon known to `ion-icon` as `name` (see `addIcons`); none when no such icon is known. */
function drawingOf(name: string): SVGSVGElement | null {
  let drawing = drawings.get(name);
  if (drawing !== undefined) return drawing;
  const map = (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
  const data = map?.get(name);
  drawing = null;
  if (data?.startsWith(SVG_DATA)) {
    // The app's own drawings and the icon package's, never outside text.
    const svg = new DOMParser().parseFromString(data.slice(SVG_DATA.length), 'image/svg+xml').documentElement;
    if (svg instanceof SVGSVGElement) drawing = document.importNode(svg, true);
  }
  // Known later (a name added after a first look) it is looked up again.
  if (drawing) drawings.set(name, drawing);
  return drawing;
}

/**
 * An icon of `ion-icon`'s names drawn as a plain inline SVG, for the fixed
 * parts of a screen that opens often: it draws with the screen's first
 * render, without an element of its own to upgrade and render later. It
 * looks as `ion-icon` does (1em square, `currentColor`, the drawings' own
 * fill and stroke classes) and takes a `color` of the theme as `ion-icon`
 * does (`ion-color ion-color-…`). It is always decorative: the button it
 * sits in carries the name.
 */
@Component({
  selector: 'app-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    'aria-hidden': 'true',
    '[class]': "color() ? 'ion-color ion-color-' + color() : ''",
  },
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      fill: currentColor;
      box-sizing: content-box;
      contain: layout style;
    }
    app-icon.ion-color {
      color: var(--ion-color-base);
    }
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-icon .ionicon {
      stroke: currentColor;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class PlainIcon {
  readonly name = input.required<string>();
  /** A colour of the theme ("light", "primary"); none: the colour of the text around it. */
  readonly color = input<string>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    effect(() => {
      const drawing = drawingOf(this.name());
      host.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
    });
  }
}
