import { NgModule } from '@angular/core';
import { PocketService } from '../../services/pocket-service';
import { PocketPage } from './pocket-page';

@NgModule({
  imports: [PocketPage],
  exports: [PocketPage],
  providers: [PocketService],
})
export class PocketModule {}
