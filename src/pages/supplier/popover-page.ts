import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FilterSheet, filterSheetTexts, type FilterLine } from '../../components/filter-sheet';
import { FilterPopover } from '../../components/filter-popover';
import { CommonService } from '../../services/common-service';
import type { SupplierFilter } from '../../services/supplier-service';

export const supplierPopoverTexts = {
  published: 'Phát hành',
  yes: 'Có',
  no: 'Không',
  ...filterSheetTexts,
} as const;

/** The choices of "Phát hành". */
const PUBLISHED = [
  { id: '1', name: supplierPopoverTexts.yes },
  { id: '0', name: supplierPopoverTexts.no },
];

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
  imports: [FilterSheet],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-filter-sheet [filter]="filter()" [places]="places" [lines]="lines" (searchTap)="close()" />`,
})
export class PopoverPage extends FilterPopover<SupplierFilter> {
  /** "Có" is the text "1", "Không" the text "0"; both count as set. */
  protected readonly lines: readonly FilterLine[] = [
    this.choiceLine('public', supplierPopoverTexts.published, () => PUBLISHED, (value) => (value === '1' || value === '0' ? value : '')),
    ...SUPPLIER_TEXT_FIELDS.map(({ field, placeholder, type }) => this.textLine(field, placeholder, { type })),
  ];
}
