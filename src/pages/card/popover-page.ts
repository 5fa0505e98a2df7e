import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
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
import { PopoverController } from '@ionic/angular/popover-controller';
import { PlaceSelects, placeTexts } from '../../components/place-selects';
import type { CardFilter } from '../../services/card-service';
import { CommonService } from '../../services/common-service';
import { SEARCH_ROLE, filterChoice, filterText } from '../../services/filter-state';
import { PlaceChoices, choices } from '../../services/place-choices';
import type { Choice, Identifier } from '../../services/records';
import type { CardFilterState } from './filter-state';

export const popoverTexts = {
  title: 'Bộ lọc',
  category: 'Loại',
  discountFrom: 'Giảm từ',
  discountTo: 'Giảm đến',
  discountOther: 'Giảm khác',
  address: 'Địa chỉ',
  search: 'Tìm kiếm',
  ...placeTexts,
} as const;

export { SEARCH_ROLE };

/** The Hot Cards filter. It edits the screen's own filter object in place. */
@Component({
  selector: 'app-card-filter',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonButton, PlaceSelects],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './popover-page.html',
  styleUrl: './popover-page.scss',
})
export class PopoverPage implements OnInit {
  /** The screen's filter, shared: every edit here is seen by the screen at once. */
  readonly filter = input.required<CardFilterState>();

  readonly categories = signal<Choice[]>([]);
  private readonly common = inject(CommonService);
  private readonly popoverCtrl = inject(PopoverController);
  protected readonly places = new PlaceChoices(this.common, () => this.filter());
  readonly cities = this.places.cities;
  readonly districts = this.places.districts;

  protected readonly texts = popoverTexts;
  /** The headers of the choice dialogs. */
  protected readonly dialogs = {
    category: { header: popoverTexts.category },
  };

  /** The filter object itself. */
  get input(): CardFilter {
    return this.filter().input;
  }

  ngOnInit(): void {
    void this.getCategories();
    void this.getCities();
  }

  async getCategories(): Promise<void> {
    const list = await this.common.getCategories().then(choices, () => undefined);
    if (list) this.categories.set(list);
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

  protected setText(field: 'dis_pc_from' | 'dis_pc_to' | 'dis_other' | 'address', value: unknown): void {
    this.filter().set(field, filterText(value));
  }

  protected setCategory(value: unknown): void {
    this.filter().set('cate_id', filterChoice(value));
  }
}
