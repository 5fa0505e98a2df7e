import { signal } from '@angular/core';
import type { CommonService } from './common-service';
import { filterText, isSet, type FilterState } from './filter-state';
import { isRecord, sameId, type ApiResponse, type Choice, type Identifier } from './records';

/** The place fields that a list filter shares: the city by its id, the district by its name. */
export interface PlaceFields {
  city: Identifier;
  dist: string;
}

/** A choice list from a reply's `data`: anything but a list of records counts as none. */
export function choices(reply: ApiResponse<Choice[]>): Choice[] | undefined {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : undefined;
}

/**
 * The city and district choices of a filter popover. The cities are asked
 * for when the popover opens; the districts when a city is chosen. A failed
 * load leaves the options as they were.
 */
export class PlaceChoices {
  readonly cities = signal<Choice[]>([]);
  readonly districts = signal<Choice[]>([]);

  constructor(
    private readonly common: CommonService,
    private readonly filter: () => FilterState<PlaceFields>,
  ) {}

  async getCities(): Promise<void> {
    const list = await this.common.getCities().then(choices, () => undefined);
    if (list) this.cities.set(list);
  }

  /**
   * A new city: its districts replace the list. The district chosen before
   * stays in the filter. A reply for a city that is no longer the chosen one
   * (two quick changes) is dropped, so the list always belongs to the city shown.
   */
  async selectCity(city: Identifier): Promise<void> {
    const filter = this.filter();
    filter.set('city', city);
    if (!isSet(city)) return;
    const list = await this.common.getDistricts({ city }).then(choices, () => undefined);
    if (list && sameId(filter.get('city'), city)) this.districts.set(list);
  }

  /** The district choice: its name as the backend gave it. */
  chooseDistrict(value: unknown): void {
    this.filter().set('dist', filterText(value));
  }
}
