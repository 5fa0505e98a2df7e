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
import type { CardFilter } from '../../services/card-service';
import { CommonService } from '../../services/common-service';
import { isRecord, sameId, type ApiResponse, type Choice, type Identifier } from '../../services/records';
import { FilterState, isSet } from './filter-state';

export const popoverTexts = {
  title: 'Bộ lọc',
  category: 'Loại',
  discountFrom: 'Giảm từ',
  discountTo: 'Giảm đến',
  discountOther: 'Giảm khác',
  address: 'Địa chỉ',
  city: 'Thành phố',
  district: 'Quận',
  search: 'Tìm kiếm',
  choose: 'Chọn',
  cancel: 'Hủy',
} as const;

/** The role the popover closes with when "Tìm kiếm" hands the filter back. */
export const SEARCH_ROLE = 'search';

/** A choice list from a reply's `data`: anything but a list of records counts as none. */
function choices(reply: ApiResponse<Choice[]>): Choice[] | undefined {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : undefined;
}

/** The Hot Cards filter. It edits the screen's own filter object in place. */
@Component({
  selector: 'app-card-filter',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonButton],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './popover-page.html',
  styleUrl: './popover-page.scss',
})
export class PopoverPage implements OnInit {
  /** The screen's filter, shared: every edit here is seen by the screen at once. */
  readonly filter = input.required<FilterState>();

  readonly categories = signal<Choice[]>([]);
  readonly cities = signal<Choice[]>([]);
  readonly districts = signal<Choice[]>([]);

  protected readonly texts = popoverTexts;
  /** The headers of the choice dialogs. */
  protected readonly dialogs = {
    category: { header: popoverTexts.category },
    city: { header: popoverTexts.city },
    district: { header: popoverTexts.district },
  };
  protected readonly isSet = isSet;
  private readonly common = inject(CommonService);
  private readonly popoverCtrl = inject(PopoverController);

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
    this.filter().set('city', city);
    if (!isSet(city)) return;
    const list = await this.common.getDistricts({ city }).then(choices, () => undefined);
    if (list && sameId(this.filter().get('city'), city)) this.districts.set(list);
  }

  /** Closes the popover and hands the filter back: the screen reloads with it. */
  close(): void {
    void this.popoverCtrl.dismiss(this.input, SEARCH_ROLE);
  }

  protected setText(field: 'dis_pc_from' | 'dis_pc_to' | 'dis_other' | 'address', value: unknown): void {
    this.filter().set(field, typeof value === 'string' ? value : value == null ? '' : String(value));
  }

  protected setChoice(field: 'cate_id' | 'dist', value: unknown): void {
    this.filter().set(field, typeof value === 'number' || typeof value === 'string' ? value : '');
  }

  protected chooseCity(value: unknown): void {
    void this.selectCity(typeof value === 'number' || typeof value === 'string' ? value : '');
  }
}
