import { NgModule } from '@angular/core';
import { CardService } from '../../services/card-service';
import { CardPage } from './card-page';

@NgModule({
  imports: [CardPage],
  exports: [CardPage],
  providers: [CardService],
})
export class CardModule {}
