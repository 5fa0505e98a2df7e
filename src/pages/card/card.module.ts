import { NgModule } from '@angular/core';
import { CardDetailPage } from './card-detail-page';
import { CardPage } from './card-page';
import { FullscreenModal } from '../../components/viewer/fullscreen-modal';
import { FullscreenModal2 } from '../../components/viewer/fullscreen-modal2';
import { PopoverPage } from './popover-page';

const screens = [CardPage, PopoverPage, CardDetailPage, FullscreenModal, FullscreenModal2];

/** The card catalogue: the Hot Cards list, its filter, the card detail and its two viewers. */
// Its shared service, `CardService`, is provided at the root: one instance for every screen, wherever it is shown.
// No chunk needs this module: each of its screens is loaded on its own, by name (app/screens.ts) or as its tab's root
// (TabsPage). It stands as the area's list of screens and is imported nowhere.
@NgModule({
  imports: screens,
  exports: screens,
})
export class CardModule {}

export { CardPage };
