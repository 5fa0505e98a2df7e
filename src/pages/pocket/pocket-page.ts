import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoon } from '../coming-soon';

/** The wallet list. */
@Component({
  selector: 'app-pocket',
  imports: [ComingSoon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-coming-soon [title]="title" />`,
})
export class PocketPage {
  protected readonly title = 'Thẻ Giảm Giá';
}
