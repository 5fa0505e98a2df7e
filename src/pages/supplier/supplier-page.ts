import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoon } from '../coming-soon';

/** The supplier list. */
@Component({
  selector: 'app-supplier',
  imports: [ComingSoon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-coming-soon [title]="title" />`,
})
export class SupplierPage {
  protected readonly title = 'Dịch vụ';
}
