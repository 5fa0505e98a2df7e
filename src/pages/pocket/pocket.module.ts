import { NgModule } from '@angular/core';
import { PocketPage } from './pocket-page';

/**
 * The wallet: its list, the first tab, comes with start-up. The wallet's other
 * screens (the card detail, the trash) are loaded with their first use, so the
 * module names only the list: listing them here would put their code into
 * start-up.
 */
// HomeModule imports it, which brings the list into the start-up chunk.
// Its shared service, `PocketService`, is provided at the root: one instance for every screen, wherever it is shown.
@NgModule({
  imports: [PocketPage],
  exports: [PocketPage],
})
export class PocketModule {}
