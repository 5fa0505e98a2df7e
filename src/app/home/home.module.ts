import { NgModule } from '@angular/core';
import { AccountModule } from '../../pages/account/account.module';
import { PocketModule } from '../../pages/pocket/pocket.module';
import { HttpClient } from '../../services/http-client';
import { Util } from '../../services/util';
import { TabsPage } from '../tabs/tabs-page';
import { HomeComponent } from './home-component';

/**
 * The signed-in shell. It includes the wallet area, whose tab shows first,
 * and the account area; the card catalogue, supplier and more areas load
 * with their tabs (`TabsPage`), so a signed-in start does not wait for their
 * code.
 */
@NgModule({
  imports: [HomeComponent, TabsPage, PocketModule, AccountModule],
  exports: [HomeComponent, TabsPage],
  providers: [HttpClient, Util],
})
export class HomeModule {}
