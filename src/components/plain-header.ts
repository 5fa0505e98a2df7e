import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { PlainIcon } from './plain-icon';
import { screenHeaderTexts } from './screen-header';

addIcons({ arrowBackSharp });

/**
 * The header bar of a screen that opens often (a card's detail, the
 * use-card screen), drawn with plain elements in the screen's first render
 * instead of Ionic's header, toolbar, title and back button, each an element
 * to upgrade and render on its own. It looks as `ScreenHeader`'s bar does in
 * either theme, with the same safe-area padding: the back button (named
 * "Quay lại"; the screens that use it are always pushed, so it shows unless
 * `back` is false) and the title, a heading. Whatever the screen puts inside goes to the
 * bar's end: its round icon buttons take the class `plain-button` (and an
 * `app-icon`), drawn as the back button is.
 *
 * It is the screen's own `header` element
 * (`<header appPlainHeader [heading]="…">`), a direct child of the page
 * where Ionic's layout puts a header.
 */
@Component({
  selector: 'header[appPlainHeader]',
  imports: [PlainIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'plain-header' },
  template: `
    <div class="plain-bar">
      @if (back()) {
        <button type="button" class="plain-button plain-back" [attr.aria-label]="texts.back" (click)="goBack()">
          <app-icon name="arrow-back-sharp" />
        </button>
      }
      <h1 class="plain-title" [class.centred]="centred()"><span>{{ heading() }}</span></h1>
      <div class="plain-end"><ng-content /></div>
    </div>
  `,
  styleUrl: './plain-header.scss',
})
export class PlainHeader {
  readonly heading = input.required<string>();
  /** Whether the bar has the back button. */
  readonly back = input(true);
  /** The title in the middle of the bar, whatever the buttons beside it. */
  readonly centred = input(false);

  protected readonly texts = screenHeaderTexts;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** Pops the screen from the navigator that holds it, as the kit's back button does. */
  protected async goBack(): Promise<void> {
    const nav = this.host.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop({ skipIfBusy: true });
  }
}
