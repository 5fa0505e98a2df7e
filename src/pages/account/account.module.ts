import { NgModule } from '@angular/core';
import { AccountDetailPage } from './account-detail-page';
import { AccountPage } from './account-page';
import { FavouritePage } from './favourite-page';
import { NearbyPage } from './nearby-page';

const screens = [AccountPage, AccountDetailPage, FavouritePage, NearbyPage];

/**
 * The account area: the personal page, the profile form, the liked and the
 * nearby cards. Its shared service, `AccountService`, is provided at the
 * root: one instance for every screen, the signed-in root's included.
 */
// No chunk needs this module: each of its screens is loaded on its own, by name (app/screens.ts) or as its tab's root
// (TabsPage). It stands as the area's list of screens and is imported nowhere.
@NgModule({
  imports: screens,
  exports: screens,
})
export class AccountModule {}

export { AccountPage };
