import type { Type } from '@angular/core';
import type { ScreenOpenings } from '../components/one-at-a-time';
import type { Identifier } from '../services/records';

/** A card screen to open: the wallet card by its instance code, or the catalogue card by its id. */
export type CardTarget = { screen: 'pocket'; id: Identifier } | { screen: 'card'; id: Identifier };

/**
 * Opens the screen of `target` through `opening`: its code loads when one is
 * first opened, so that start-up does not carry the detail screens; `push`
 * then shows it with `{ id }`. Nothing is pushed when its code could not be
 * fetched (the loader's message is up).
 */
export function openCardScreen(
  opening: ScreenOpenings,
  target: CardTarget,
  push: (screen: Type<unknown>, params: { id: Identifier }) => unknown,
): Promise<void> {
  const show = (screen: Type<unknown>) => push(screen, { id: target.id });
  return target.screen === 'pocket'
    ? opening.open(() => import('../pages/pocket/pocket-detail-page'), (m) => m.PocketDetailPage, show)
    : opening.open(() => import('../pages/card/card-detail-page'), (m) => m.CardDetailPage, show);
}
