/*
 * Shows the card filter as rows of one sheet and fetches the category choices when it opens. The
 * category row is handed the signal itself, not its value, so the rows can be built before the
 * reply arrives. A search tap in the sheet calls the inherited `close()`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FilterSheet, filterSheetTexts, type FilterLine } from '../../components/filter-sheet';
import type { CardFilter } from '../../services/card-service';
import { CommonService } from '../../services/common-service';
import { FilterPopover } from '../../components/filter-popover';
import { SEARCH_ROLE, filterChoice } from '../../services/filter-state';
import { choices } from '../../services/place-choices';
import type { Choice } from '../../services/records';

/**
 * The spread comes last, so a key of the same name in `filterSheetTexts` would win over the ones
 * above it.
 */
export const popoverTexts = {
  category: 'Loại',
  discountFrom: 'Giảm từ',
  discountTo: 'Giảm đến',
  discountOther: 'Giảm khác',
  address: 'Địa chỉ',
  ...filterSheetTexts,
} as const;

export { SEARCH_ROLE };

/** The Hot Cards filter. It edits the screen's own filter object in place. */
@Component({
  selector: 'app-card-filter',
  imports: [FilterSheet],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-filter-sheet [filter]="filter()" [places]="places" [lines]="lines" (searchTap)="close()" />`,
})
export class PopoverPage extends FilterPopover<CardFilter> {
  /**
   * Must stay above `lines`: field initializers run in order, and the category row takes this
   * signal while it is being built.
   */
  readonly categories = signal<Choice[]>([]);

  /** The category, the discount range side by side, the other discount and the address. */
  protected readonly lines: readonly FilterLine[] = [
    this.choiceLine('cate_id', popoverTexts.category, this.categories, filterChoice),
    [
      this.textLine('dis_pc_from', popoverTexts.discountFrom, { inputmode: 'decimal' }),
      this.textLine('dis_pc_to', popoverTexts.discountTo, { inputmode: 'decimal' }),
    ],
    this.textLine('dis_other', popoverTexts.discountOther),
    this.textLine('address', popoverTexts.address),
  ];

  /**
   * Not awaited, so a slow category reply does not hold up the base class's own start.
   */
  override ngOnInit(): void {
    void this.getCategories();
    super.ngOnInit();
  }

  async getCategories(): Promise<void> {
    // A failed request becomes undefined and leaves the signal as it was, `[]` on the first load.
    // An empty array is truthy, so it would still be set.
    const list = await this.common.getCategories().then(choices, () => undefined);
    if (list) this.categories.set(list);
  }
}
