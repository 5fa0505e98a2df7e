/*
 * Draws the city and district lines of a filter from two required inputs. `filter` supplies the
 * values shown as chosen, while `places` supplies the option lists and receives what the user
 * picks. The component keeps no choice of its own, so a pick travels through `places()` and
 * appears here once `filter` reads differently.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { filterChoice, isSet, type FilterState } from '../services/filter-state';
import type { PlaceChoices, PlaceFields } from '../services/place-choices';

/**
 * The two labels also serve as the headers of the choice dialogs.
 */
export const placeTexts = {
  city: 'Thành phố',
  district: 'Quận',
  choose: 'Chọn',
  cancel: 'Hủy',
} as const;

/**
 * The "Thành phố" and "Quận" lines of a filter popover, inside its list.
 * The district choice stays disabled until a city is set.
 */
@Component({
  selector: 'app-place-selects',
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    @let f = filter();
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
  `,
})
export class PlaceSelects {
  /** The popover's filter, shared with its screen. */
  readonly filter = input.required<FilterState<PlaceFields>>();
  /** The popover's city and district lists. */
  readonly places = input.required<PlaceChoices>();

  protected readonly texts = placeTexts;
  /** The headers of the choice dialogs. */
  protected readonly dialogs = {
    city: { header: placeTexts.city },
    district: { header: placeTexts.district },
  };
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly isSet = isSet;

  /**
   * A city is chosen by `id` and a district by `name`. That is why the template can show the
   * stored `dist` directly as text. The event's value is untyped, so it passes through
   * `filterChoice` before it reaches `selectCity`.
   */
  protected chooseCity(value: unknown): void {
    // The result is dropped: the template follows the signals and waits for nothing here.
    void this.places().selectCity(filterChoice(value));
  }
}
