import type { Type } from '@angular/core';
import type { CodeLoader } from '../services/code-loader';
import type { Identifier } from '../services/records';

/** A card screen to open: the wallet card by its instance code, or the catalogue card by its id. */
export type CardTarget = { screen: 'pocket'; id: Identifier } | { screen: 'card'; id: Identifier };

/**
 * The screen of `target`, whose code loads when one is first opened, so that
 * start-up does not carry the detail screens. It is pushed with `{ id }`.
 * Nothing when its code could not be fetched (the loader's message is up).
 */
export function cardScreen(target: CardTarget, loader: CodeLoader): Promise<Type<unknown> | undefined> {
  return target.screen === 'pocket'
    ? loader.load(() => import('../pages/pocket/pocket-detail-page'), (m) => m.PocketDetailPage)
    : loader.load(() => import('../pages/card/card-detail-page'), (m) => m.CardDetailPage);
}
