import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '../kit/ionic';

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
 */
@Component({
  selector: 'ion-header[appScreenHeader]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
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

  constructor() {
    defineHeader();
  }
}
