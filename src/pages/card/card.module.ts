import { NgModule } from '@angular/core';
import { CardDetailPage } from './card-detail-page';
import { CardPage } from './card-page';
import { FullscreenModal } from '../../components/viewer/fullscreen-modal';
import { FullscreenModal2 } from '../../components/viewer/fullscreen-modal2';
import { PopoverPage } from './popover-page';

const screens = [CardPage, PopoverPage, CardDetailPage, FullscreenModal, FullscreenModal2];

/** The card catalogue: the Hot Cards list, its filter, the card detail and its two viewers. */
// Its shared service, `CardService`, is provided at the root: one instance for every screen, wherever it is shown.
@NgModule({
  imports: screens,
  exports: screens,
})
export class CardModule {}

export { CardPage };
