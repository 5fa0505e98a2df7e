import type { Injector } from '@angular/core';
import type { ScreenOpenings } from '../kit/navigation/screen-openings';
import { forgetLastCard, lastCard } from '../components/pocket-record';
import { Events } from '../services/events';
import { CodeLoader } from '../kit/navigation/code-loader';
import { KeyValueStore } from '../platform/key-value-store';
import { Phone, type StopListening } from '../platform/phone';
import { Navigation } from '../kit/navigation';

/** The app shortcut to the card used last, by its id (also the web address's). */
export const LAST_CARD_SHORTCUT = 'last-card';
/** The query parameter of the address that the web app manifest's shortcuts open the app with. */
export const SHORTCUT_PARAM = 'shortcut';

export const shortcutTexts = {
  lastCard: 'Thẻ dùng gần nhất',
} as const;

/**
 * The quickest way to a card at the counter: the app shortcut "Thẻ dùng gần
 * nhất" (the app icon's long-press menu on a phone, the web app manifest's
 * shortcut in a browser) opens the QR screen of the card used last, from the
 * store, so without a network too; with no card used yet it shows the
 * wallet. The signed-in root calls this once it exists; resolves with the
 * function that stops listening.
 */
export function startShortcuts(injector: Injector, opening: ScreenOpenings, root: HTMLElement): Promise<StopListening> {
  const phone = injector.get(Phone);
  const open = (id: string) => {
    if (id === LAST_CARD_SHORTCUT) void openLastCard(injector, opening, root);
  };
  // A card that left the wallet (used at a shop, given) is no card to show at the next counter.
  const stopForgetting = injector.get(Events).subscribe('delete', (entry) => {
    const store = injector.get(KeyValueStore, null);
    if (store) void forgetLastCard(store, entry);
  });
  const launched = takeLaunchShortcut();
  if (launched) open(launched);
  if (!phone.isMobile()) return Promise.resolve(stopForgetting);
  phone.setAppShortcuts([{ id: LAST_CARD_SHORTCUT, title: shortcutTexts.lastCard }]).catch(() => undefined);
  return phone
    .onAppShortcut(open)
    .catch(() => () => undefined)
    .then((stop) => () => {
      stopForgetting();
      stop();
    });
}

/**
 * The shortcut of the address the app was opened with, taken off the
 * address so that a reload or a later start opens the app as usual.
 */
function takeLaunchShortcut(): string | undefined {
  const url = new URL(location.href);
  const id = url.searchParams.get(SHORTCUT_PARAM);
  if (id === null) return undefined;
  url.searchParams.delete(SHORTCUT_PARAM);
  history.replaceState(history.state, '', url);
  return id;
}

/**
 * The code screen of the card used last over the tabs: a wallet entry's QR
 * screen, or an own card's code; without one, the wallet tab with nothing
 * over it.
 */
async function openLastCard(injector: Injector, opening: ScreenOpenings, root: HTMLElement): Promise<void> {
  const navigation = injector.get(Navigation);
  const store = injector.get(KeyValueStore);
  // The own cards' code is not part of the start: it comes with the first use of the shortcut.
  const ownLastCard = await injector.get(CodeLoader).load(() => import('../services/own-cards'), (m) => m.ownLastCard);
  if (!ownLastCard) return;
  const own = await ownLastCard(store);
  if (own) {
    await opening.openScreen('own-card-code', (page) => navigation.push(page, { id: own.id, card: own }));
    return;
  }
  const entry = await lastCard(store);
  if (!entry) {
    await navigation.root.popToRoot().catch(() => undefined);
    await root.querySelector('ion-tabs')?.select('pocket');
    return;
  }
  await opening.open(
    () => import('../pages/pocket/scan-page'),
    (m) => m.ScanPage,
    (page) => navigation.push(page, { id: entry.ins_code, entry }),
  );
}
