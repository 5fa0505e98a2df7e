import { NgModule } from '@angular/core';
import { FeedbackPage } from './feedback-page';
import { IntroductionPage } from './introduction-page';
import { MorePage } from './more-page';
import { NotificationPage } from './notification-page';
import { PagePage } from './page-page';
import { PolicyPage } from './policy-page';

const screens = [MorePage, NotificationPage, FeedbackPage, IntroductionPage, PolicyPage, PagePage];

/** The "Khác" area: the menu and the screens it opens, but for the personal page (the account area's). */
// The more tab's chunk: TabsPage loads the tab's root screen through this module.
@NgModule({
  imports: screens,
  exports: screens,
})
export class MoreModule {}

export { MorePage };
