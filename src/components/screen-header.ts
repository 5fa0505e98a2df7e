import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { IonBackButton } from '../kit/ionic';
import { PlainIcon } from './plain-icon';

addIcons({ arrowBackSharp });

export const screenHeaderTexts = {
  back: 'Quay lại',
} as const;

/**
 * A screen's header: the primary bar with the back button (no text, named
 * "Quay lại"; a tab's own screen sets `back` false), the title and whatever
 * the screen puts inside (its end buttons, or its own `ion-title` when it
 * leaves `heading` unset); a toolbar or a search line it puts inside goes
 * below the bar.
 *
 * It is the screen's `ion-header` element itself
 * (`<ion-header appScreenHeader [heading]="…">`), not a wrapper round it, so
 * the header stays a direct child of the page as Ionic's layout and page
 * transitions expect. A screen using it does not import `IonHeader`.
 *
 * On a plain `<header appScreenHeader>` it draws the same bar with plain
 * elements (the back button, "Quay lại", pops the screen's navigator as the
 * kit's does, and shows once the screen can go back), drawn with the
 * screen's first render: for the screens that open often. That bar takes
 * the title alone, nothing the screen puts inside.
 */
@Component({
  selector: 'ion-header[appScreenHeader], header[appScreenHeader]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, PlainIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (plain) {
      <div class="plain-bar">
        @if (back()) {
          <button type="button" class="plain-back" [attr.aria-label]="texts.back" (click)="goBack()"><app-icon name="arrow-back-sharp" /></button>
        }
        @if (heading() !== undefined) {
          <div class="plain-title" [class.centred-title]="centred()"><span>{{ heading() }}</span></div>
        }
      </div>
    } @else {
    <ion-toolbar color="primary">
      @if (back()) {
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="texts.back"></ion-back-button>
        </ion-buttons>
      }
      @if (heading() !== undefined) {
        <ion-title [class.centred-title]="centred()">{{ heading() }}</ion-title>
      }
      <ng-content />
    </ion-toolbar>
    <ng-content select="ion-toolbar, app-search-line" />
    }
  `,
  styleUrl: './centred-title.scss',
})
export class ScreenHeader {
  /** The title; unset, the screen projects its own `ion-title`. */
  readonly heading = input<string>();
  /** Whether the bar has the back button. */
  readonly back = input(true);
  /** The title in the middle of the bar, whatever the buttons beside it. */
  readonly centred = input(false);

  protected readonly texts = screenHeaderTexts;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Drawn with plain elements: the host is a plain `header`. */
  protected readonly plain = this.host.localName === 'header';

  constructor() {
    if (!this.plain) defineHeader();
  }

  /** The plain back button: pops the screen from its navigator, as the kit's back button does. */
  protected async goBack(): Promise<void> {
    const nav = this.host.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop({ skipIfBusy: true });
  }
}
