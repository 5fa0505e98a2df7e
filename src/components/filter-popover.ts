import { Directive, OnInit, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { injectController } from '../kit/ionic-overlays';
import { CommonService } from '../services/common-service';
import { SEARCH_ROLE, filterText, type FilterFields, type FilterState } from '../services/filter-state';
import { PlaceChoices, type PlaceFields } from '../services/place-choices';
import type { Choice, Identifier } from '../services/records';
import type { FilterChoiceLine, FilterTextLine } from './filter-sheet';

/**
 * What the list screens' filter popovers share: the screen's own filter
 * object, edited in place, the city and district choices (the cities asked
 * for on opening) and "Tìm kiếm", which hands the filter back. Each popover
 * provides its own `CommonService` and names its own lines for the sheet.
 */
@Directive()
export abstract class FilterPopover<F extends PlaceFields & FilterFields<F>> implements OnInit {
  /** The screen's filter, shared: every edit here is seen by the screen at once. */
  readonly filter = input.required<FilterState<F>>();

  protected readonly common = inject(CommonService);
  private readonly popoverCtrl = injectController(PopoverController);
  protected readonly places = new PlaceChoices(this.common, () => this.filter());
  readonly cities = this.places.cities;
  readonly districts = this.places.districts;

  /** The filter object itself. */
  get input(): F {
    return this.filter().input;
  }

  ngOnInit(): void {
    void this.getCities();
  }

  getCities(): Promise<void> {
    return this.places.getCities();
  }

  /** A new city: its districts replace the list; the district chosen before stays. */
  selectCity(city: Identifier): Promise<void> {
    return this.places.selectCity(city);
  }

  /** Closes the popover and hands the filter back: the screen reloads with it. */
  close(): void {
    void this.popoverCtrl.dismiss(this.input, SEARCH_ROLE);
  }

  /** A free-text input's value into its field. */
  protected setText<K extends keyof F>(field: K, value: unknown): void {
    this.filter().set(field, filterText(value) as F[K]);
  }

  /** The line of a free-text field. */
  protected textLine(field: keyof F, placeholder: string, look: Pick<FilterTextLine, 'type' | 'inputmode'> = {}): FilterTextLine {
    return { placeholder, ...look, value: () => this.filter().get(field), enter: (value) => this.setText(field, value) };
  }

  /** The line of a choice among `options`; `keep` turns a chosen value into the field's. */
  protected choiceLine<K extends keyof F>(field: K, label: string, options: () => readonly Choice[], keep: (value: unknown) => F[K]): FilterChoiceLine {
    return { label, options, value: () => this.filter().get(field), choose: (value) => this.filter().set(field, keep(value)) };
  }
}
