import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FilterSheet, filterSheetTexts } from '../../components/filter-sheet';
import type { CardFilter } from '../../services/card-service';
import { CommonService } from '../../services/common-service';
import { FilterPopover } from '../../components/filter-popover';
import { SEARCH_ROLE, filterChoice } from '../../services/filter-state';
import { choices } from '../../services/place-choices';
import type { Choice } from '../../services/records';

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
  imports: [IonItem, IonSelect, IonSelectOption, IonInput, FilterSheet],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './popover-page.html',
  styleUrl: './popover-page.scss',
})
export class PopoverPage extends FilterPopover<CardFilter> {
  readonly categories = signal<Choice[]>([]);

  protected readonly texts = popoverTexts;
  /** The headers of the choice dialogs. */
  protected readonly dialogs = {
    category: { header: popoverTexts.category },
  };

  override ngOnInit(): void {
    void this.getCategories();
    super.ngOnInit();
  }

  async getCategories(): Promise<void> {
    const list = await this.common.getCategories().then(choices, () => undefined);
    if (list) this.categories.set(list);
  }

  protected setCategory(value: unknown): void {
    this.filter().set('cate_id', filterChoice(value));
  }
}
