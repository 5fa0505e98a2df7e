import { ChangeDetectionStrategy, Component } from '@angular/core';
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
import { PlaceSelects, placeTexts } from '../../components/place-selects';
import { FilterPopover } from '../../components/filter-popover';
import { CommonService } from '../../services/common-service';
import type { SupplierFilter } from '../../services/supplier-service';

export const supplierPopoverTexts = {
  title: 'Bộ lọc',
  published: 'Phát hành',
  yes: 'Có',
  no: 'Không',
  search: 'Tìm kiếm',
  ...placeTexts,
} as const;

/** The free-text fields, one input a line, in the order shown, with their placeholders. */
export const SUPPLIER_TEXT_FIELDS: readonly { field: keyof SupplierFilter; placeholder: string; type: 'text' | 'email' | 'tel' }[] = [
  { field: 'name', placeholder: 'Tên', type: 'text' },
  { field: 'email', placeholder: 'Email', type: 'email' },
  { field: 'phone', placeholder: 'Điện thoại', type: 'tel' },
  { field: 'web', placeholder: 'Web', type: 'text' },
  { field: 'field', placeholder: 'Lĩnh vực', type: 'text' },
  { field: 'address', placeholder: 'Địa chỉ', type: 'text' },
  { field: 'street', placeholder: 'Đường', type: 'text' },
];

/** The supplier filter. It edits the screen's own filter object in place. */
@Component({
  selector: 'app-supplier-filter',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonButton, PlaceSelects],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let f = filter();
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-select
            [label]="texts.published"
            labelPlacement="stacked"
            interface="alert"
            [interfaceOptions]="dialogs.published"
            [okText]="texts.choose"
            [cancelText]="texts.cancel"
            [value]="f.get('public')"
            (ionChange)="setPublished($event.detail.value)"
          >
            <ion-select-option value="1">{{ texts.yes }}</ion-select-option>
            <ion-select-option value="0">{{ texts.no }}</ion-select-option>
          </ion-select>
        </ion-item>
        @for (line of textFields; track line.field) {
          <ion-item>
            <ion-input
              [type]="line.type"
              [placeholder]="line.placeholder"
              [attr.aria-label]="line.placeholder"
              [value]="f.get(line.field)"
              (ionInput)="setText(line.field, $event.detail.value)"
            ></ion-input>
          </ion-item>
        }
        <app-place-selects [filter]="f" [places]="places" />
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" (click)="close()">{{ texts.search }}</ion-button>
      </div>
    </ion-content>
  `,
})
export class PopoverPage extends FilterPopover<SupplierFilter> {
  protected readonly texts = supplierPopoverTexts;
  protected readonly textFields = SUPPLIER_TEXT_FIELDS;
  protected readonly dialogs = { published: { header: supplierPopoverTexts.published } };

  /** "Có" is the text "1", "Không" the text "0"; both count as set. */
  protected setPublished(value: unknown): void {
    this.filter().set('public', value === '1' || value === '0' ? value : '');
  }
}
