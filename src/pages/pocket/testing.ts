/** Helpers for the wallet screens' tests. */
import { POCKET_TYPE_KEY, pocketKey } from '../../components/pocket-record';
import type { PocketService } from '../../services/pocket-service';
import { Operation } from '../card/testing';

/** A wallet as the wallet list stores it: "pocket_type" and the list of that type. */
export function storedWallet(type: string, entries: unknown[]): Record<string, unknown> {
  return { [POCKET_TYPE_KEY]: type, [pocketKey(type)]: entries };
}

/**
 * `PocketService` for the wallet screens' tests: every operation waits until
 * the test answers it (`Operation`), so the test decides the order in which
 * replies and store reads land.
 */
export class FakePocketService {
  readonly getList = new Operation();
  readonly getTrash = new Operation();
  readonly getDetail = new Operation();
  readonly getImages = new Operation();
  readonly likeCard = new Operation();
  readonly deleteCard = new Operation();
  readonly sendCard = new Operation();
  readonly shareCard = new Operation();
  readonly sendCode = new Operation();
  readonly scanCode = new Operation();
  readonly inputCode = new Operation();

  asService(): PocketService {
    return {
      getList: this.getList.fn,
      getTrash: this.getTrash.fn,
      getDetail: this.getDetail.fn,
      getImages: this.getImages.fn,
      likeCard: this.likeCard.fn,
      deleteCard: this.deleteCard.fn,
      sendCard: this.sendCard.fn,
      shareCard: this.shareCard.fn,
      sendCode: this.sendCode.fn,
      scanCode: this.scanCode.fn,
      inputCode: this.inputCode.fn,
    } as unknown as PocketService;
  }
}
