import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FILTER_TITLE, filterChoice, isSet, type FilterState } from '../services/filter-state';
import type { PlaceChoices, PlaceFields } from '../services/place-choices';

export const filterSheetTexts = {
  title: FILTER_TITLE,
  search: 'Tìm kiếm',
  city: 'Thành phố',
  district: 'Quận',
  choose: 'Chọn',
  cancel: 'Hủy',
} as const;

/**
 * The layout of a list screen's filter popover: the header "Bộ lọc", the
 * popover's own fields (projected), the "Thành phố" and "Quận" choices and
 * the full-width button "Tìm kiếm". The district choice stays disabled
 * until a city is set.
 */
@Component({
  selector: 'app-filter-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    @let f = filter();
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ng-content />
        <ion-item>
          <ion-select
            [label]="texts.city"
            labelPlacement="stacked"
            interface="alert"
            [interfaceOptions]="dialogs.city"
            [okText]="texts.choose"
            [cancelText]="texts.cancel"
            [value]="f.get('city')"
            (ionChange)="chooseCity($event.detail.value)"
          >
            @for (city of places().cities(); track $index) {
              <ion-select-option [value]="city.id">{{ city.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <!-- The district kept from an earlier city is not among the options: its name is shown all the same. -->
          <ion-select
            [label]="texts.district"
            labelPlacement="stacked"
            interface="alert"
            [interfaceOptions]="dialogs.district"
            [okText]="texts.choose"
            [cancelText]="texts.cancel"
            [disabled]="!isSet(f.get('city'))"
            [value]="f.get('dist')"
            [selectedText]="f.get('dist') || null"
            (ionChange)="places().chooseDistrict($event.detail.value)"
          >
            @for (district of places().districts(); track $index) {
              <ion-select-option [value]="district.name">{{ district.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" (click)="search.emit()">{{ texts.search }}</ion-button>
      </div>
    </ion-content>
  `,
})
export class FilterSheet {
  /** The popover's filter, shared with its screen. */
  readonly filter = input.required<FilterState<PlaceFields>>();
  /** The popover's city and district lists. */
  readonly places = input.required<PlaceChoices>();
  /** "Tìm kiếm": the popover hands the filter back. */
  readonly search = output<void>();

  protected readonly texts = filterSheetTexts;
  /** The headers of the choice dialogs. */
  protected readonly dialogs = {
    city: { header: filterSheetTexts.city },
    district: { header: filterSheetTexts.district },
  };
  protected readonly isSet = isSet;

  protected chooseCity(value: unknown): void {
    void this.places().selectCity(filterChoice(value));
  }
}
