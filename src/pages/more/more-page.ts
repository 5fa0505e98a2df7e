import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoon } from '../coming-soon';

/** The more menu. */
@Component({
  selector: 'app-more',
  imports: [ComingSoon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-coming-soon [title]="title" />`,
})
export class MorePage {
  protected readonly title = 'Khác';
}
