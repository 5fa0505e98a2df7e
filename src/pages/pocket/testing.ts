/** Helpers for the wallet screens' tests. */
import { POCKET_TYPE_KEY, pocketKey } from '../../components/pocket-record';

export { FakePocketService } from './fake-pocket-service';

/** A wallet as the wallet list stores it: "pocket_type" and the list of that type. */
export function storedWallet(type: string, entries: unknown[]): Record<string, unknown> {
  return { [POCKET_TYPE_KEY]: type, [pocketKey(type)]: entries };
}
