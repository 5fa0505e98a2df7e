import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FilterSheet, filterSheetTexts } from '../../components/filter-sheet';
import { FilterPopover } from '../../components/filter-popover';
import { CommonService } from '../../services/common-service';
import type { SupplierFilter } from '../../services/supplier-service';

export const supplierPopoverTexts = {
  published: 'Phát hành',
  yes: 'Có',
  no: 'Không',
  ...filterSheetTexts,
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
  imports: [IonItem, IonSelect, IonSelectOption, IonInput, FilterSheet],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let f = filter();
    <app-filter-sheet [filter]="f" [places]="places" (search)="close()">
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
    </app-filter-sheet>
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
