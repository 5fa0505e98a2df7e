import { NgModule } from '@angular/core';
import { PocketPage } from './pocket-page';

// Its shared service, `PocketService`, is provided at the root: one instance for every screen, wherever it is shown.
@NgModule({
  imports: [PocketPage],
  exports: [PocketPage],
})
export class PocketModule {}
