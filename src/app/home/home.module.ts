import { NgModule } from '@angular/core';
import { AccountModule } from '../../pages/account/account.module';
import { CardModule } from '../../pages/card/card.module';
import { MoreModule } from '../../pages/more/more.module';
import { PocketModule } from '../../pages/pocket/pocket.module';
import { SupplierModule } from '../../pages/supplier/supplier.module';
import { HttpClient } from '../../services/http-client';
import { Util } from '../../services/util';
import { TabsPage } from '../tabs/tabs-page';
import { HomeComponent } from './home-component';

/** The signed-in shell; it includes the five other areas. */
@NgModule({
  imports: [HomeComponent, TabsPage, PocketModule, CardModule, AccountModule, MoreModule, SupplierModule],
  exports: [HomeComponent, TabsPage],
  providers: [HttpClient, Util],
})
export class HomeModule {}
