import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import type { SearchAndFilter } from '../services/filter-state';
import { SearchbarNames } from './searchbar-names';

addIcons({ funnel });

export const searchLineTexts = {
  openFilter: 'Bộ lọc',
  clearFilter: 'Xóa bộ lọc',
} as const;

/**
 * The search bar of a list screen with the funnel at its end, under the
 * title bar. The search bar shows the filter's search text; the funnel is
 * drawn "secondary" while any field is set.
 */
@Component({
  selector: 'app-search-line',
  imports: [IonToolbar, IonSearchbar, SearchbarNames, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    ion-searchbar {
      padding-inline-end: 0;
    }
  `,
  template: `
    <ion-toolbar class="search-line">
      <ion-searchbar
        [appSearchbarNames]="placeholder()"
        [placeholder]="placeholder()"
        [value]="control().state.get('search_text')"
        [debounce]="0"
        (ionInput)="searchChange.emit($event)"
      ></ion-searchbar>
      <ion-buttons slot="end">
        <ion-button
          class="filter-button"
          [attr.aria-label]="control().state.active() ? texts.clearFilter : texts.openFilter"
          (click)="funnel.emit($event)"
        >
          <ion-icon slot="icon-only" name="funnel" [color]="control().colour()" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class SearchLine {
  readonly placeholder = input.required<string>();
  /** The screen's search and filter. */
  readonly control = input.required<SearchAndFilter<{ search_text: string }>>();
  /**
   * Each change of the search text, as the search bar reports it. Not named
   * `search`: a listener of that name on the host would also catch the
   * native `search` event that the search bar's input fires (WebKit on Enter).
   */
  readonly searchChange = output<SearchbarCustomEvent>();
  /** A tap on the funnel; the screen opens or clears its filter. */
  readonly funnel = output<Event>();

  protected readonly texts = searchLineTexts;
}
