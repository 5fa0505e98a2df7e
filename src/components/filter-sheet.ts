import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FILTER_TITLE, filterChoice, isSet, type FilterState } from '../services/filter-state';
import type { PlaceChoices, PlaceFields } from '../services/place-choices';
import type { Choice } from '../services/records';

export const filterSheetTexts = {
  title: FILTER_TITLE,
  search: 'Tìm kiếm',
  city: 'Thành phố',
  district: 'Quận',
  choose: 'Chọn',
  cancel: 'Hủy',
} as const;

/** A choice of a filter popover: a dialog of `options`, showing the field's value. */
export interface FilterChoiceLine {
  label: string;
  value: () => unknown;
  options: () => readonly Choice[];
  /** What an option stands for: its id (the default), or its name. */
  optionValue?: 'id' | 'name';
  choose: (value: unknown) => void;
  disabled?: () => boolean;
  /** The text shown instead of the chosen option's name, when there is one. */
  shownText?: () => string | null;
}

/** A free-text input of a filter popover, named by its placeholder. */
export interface FilterTextLine {
  placeholder: string;
  value: () => unknown;
  enter: (value: unknown) => void;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'decimal';
}

/** A line of a filter popover: a choice, a text, or two texts side by side. */
export type FilterLine = FilterChoiceLine | FilterTextLine | readonly [FilterTextLine, FilterTextLine];

/**
 * The layout of a list screen's filter popover: the header "Bộ lọc", the
 * popover's own lines, the "Thành phố" and "Quận" choices and the
 * full-width button "Tìm kiếm". The district choice stays disabled until a
 * city is set.
 */
@Component({
  selector: 'app-filter-sheet',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }

    .pair {
      display: flex;

      ion-item {
        flex: 1 1 50%;
        min-width: 0;
      }
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (line of allLines(); track $index) {
          @if (isPair(line)) {
            <div class="pair">
              @for (half of line; track $index) {
                <ng-container *ngTemplateOutlet="textLine; context: { $implicit: half }" />
              }
            </div>
          } @else if (isChoice(line)) {
            <ion-item>
              <ion-select
                [label]="line.label"
                labelPlacement="stacked"
                interface="alert"
                [interfaceOptions]="{ header: line.label }"
                [okText]="texts.choose"
                [cancelText]="texts.cancel"
                [disabled]="line.disabled?.() ?? false"
                [value]="line.value()"
                [selectedText]="line.shownText?.() ?? null"
                (ionChange)="line.choose($event.detail.value)"
              >
                @for (option of line.options(); track $index) {
                  <ion-select-option [value]="option[line.optionValue ?? 'id']">{{ option.name }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          } @else {
            <ng-container *ngTemplateOutlet="textLine; context: { $implicit: line }" />
          }
        }
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" (click)="searchTap.emit()">{{ texts.search }}</ion-button>
      </div>
    </ion-content>

    <ng-template #textLine let-line>
      <ion-item>
        <ion-input
          [type]="line.type ?? 'text'"
          [attr.inputmode]="line.inputmode"
          [placeholder]="line.placeholder"
          [attr.aria-label]="line.placeholder"
          [value]="line.value()"
          (ionInput)="line.enter($event.detail.value)"
        ></ion-input>
      </ion-item>
    </ng-template>
  `,
})
export class FilterSheet {
  /** The popover's filter, shared with its screen. */
  readonly filter = input.required<FilterState<PlaceFields>>();
  /** The popover's city and district lists. */
  readonly places = input.required<PlaceChoices>();
  /** The popover's own lines, above the city and the district. */
  readonly lines = input.required<readonly FilterLine[]>();
  /** "Tìm kiếm": the popover hands the filter back. */
  readonly searchTap = output<void>();

  protected readonly texts = filterSheetTexts;
  private readonly placeLines: readonly FilterChoiceLine[] = [
    {
      label: filterSheetTexts.city,
      value: () => this.filter().get('city'),
      options: () => this.places().cities(),
      choose: (value) => void this.places().selectCity(filterChoice(value)),
    },
    {
      // The district kept from an earlier city is not among the options: its name is shown all the same.
      label: filterSheetTexts.district,
      value: () => this.filter().get('dist'),
      options: () => this.places().districts(),
      optionValue: 'name',
      choose: (value) => this.places().chooseDistrict(value),
      disabled: () => !isSet(this.filter().get('city')),
      shownText: () => this.filter().get('dist') || null,
    },
  ];
  protected readonly allLines = computed(() => [...this.lines(), ...this.placeLines]);

  protected isPair(line: FilterLine): line is readonly [FilterTextLine, FilterTextLine] {
    return Array.isArray(line);
  }

  protected isChoice(line: FilterLine): line is FilterChoiceLine {
    return 'options' in line;
  }
}
