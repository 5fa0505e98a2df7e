/**
 * Stand-ins for the wallet screens' tests: every backend operation waits
 * until the test answers it, so the test decides the order in which
 * replies, store reads and timers land.
 */
import type { PocketService } from '../../services/pocket-service';
import { Operation } from '../card/testing';

/** `PocketService` with every wallet operation under the test's control. */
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
    const service: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(this)) if (operation instanceof Operation) service[name] = operation.fn;
    return service as unknown as PocketService;
  }
}

/** A wallet as the wallet list stores it: "pocket_type" and the list of that type. */
export function storedWallet(type: string, entries: unknown[]): Record<string, unknown> {
  return { pocket_type: type, [`pocket${type}`]: entries };
}
