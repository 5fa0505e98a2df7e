import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

export const searchbarNameTexts = {
  clear: 'Xóa nội dung tìm kiếm',
} as const;

/**
 * Vietnamese screen-reader names for an `ion-searchbar`: it names its field
 * "search text" and its clear button "reset", in English, whatever the
 * page's language. The field takes `appSearchbarNames` (the placeholder, as
 * a sighted user reads it), the clear button "Xóa nội dung tìm kiếm". The
 * search bar never sets these names again, so setting them once holds.
 *
 * Light on purpose (Angular's core alone): the wallet's first screen uses it.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarNames]' })
export class SearchbarNames {
  /** The field's name. */
  readonly appSearchbarNames = input.required<string>();

  constructor() {
    const searchbar: HTMLIonSearchbarElement = inject(ElementRef).nativeElement;
    afterNextRender(() => void this.name(searchbar));
  }

  private async name(searchbar: HTMLIonSearchbarElement): Promise<void> {
    const field = await searchbar.getInputElement?.().catch(() => undefined);
    if (!field) return;
    field.setAttribute('aria-label', this.appSearchbarNames());
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', searchbarNameTexts.clear);
  }
}
