import { Injector, inject } from '@angular/core';
import type { Identifier } from '../../services/records';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import type { ViewerSource } from './fullscreen-modal';
import type { ViewerGallery } from './fullscreen-modal2';

/** The card viewer's inputs: the card (or wallet entry) by its id, and where its record is found. */
export interface CardViewerProps {
  id: Identifier;
  source?: ViewerSource;
}

/** The gallery viewer's inputs: whose gallery, the image shown first, and its own load when not a card's. */
export interface GalleryViewerProps {
  id: Identifier;
  index: number;
  gallery?: ViewerGallery;
}

/** The viewers' windows as screen readers name them. */
export const viewerNames = {
  card: 'Xem thẻ',
  gallery: 'Xem ảnh',
} as const;

/**
 * Opens the full-screen viewers of a screen: the card alone, or a gallery
 * as slides. Their code loads with the first use (the screen opens without
 * it), one opening at a time, so a double tap opens one viewer. Call it
 * where `inject` works (a field initialiser).
 */
export function viewerOpenings() {
  const injector = inject(Injector);
  const opening = screenOpenings();
  return {
    card: (props: CardViewerProps): Promise<void> =>
      opening.open(() => import('./fullscreen-modal'), (m) => m, (m) => m.presentViewer(injector, m.FullscreenModal, props, viewerNames.card)),
    gallery: (props: GalleryViewerProps): Promise<void> =>
      opening.open(() => import('./fullscreen-modal2'), (m) => m, (m) => m.presentViewer(injector, m.FullscreenModal2, props, viewerNames.gallery)),
  };
}
