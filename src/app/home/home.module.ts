import { NgModule } from '@angular/core';
import { PocketModule } from '../../pages/pocket/pocket.module';
import { HttpClient } from '../../services/http-client';
import { Util } from '../../services/util';
import { TabsPage } from '../tabs/tabs-page';
import { HomeComponent } from './home-component';

/**
 * The signed-in shell. It includes the wallet area, whose tab shows first;
 * the card catalogue, supplier and more areas load with their tabs
 * (`TabsPage`), and the account area with its first screen (from the more
 * tab), so a signed-in start does not wait for their code.
 */
@NgModule({
  imports: [HomeComponent, TabsPage, PocketModule],
  exports: [HomeComponent, TabsPage],
  providers: [HttpClient, Util],
})
export class HomeModule {}
