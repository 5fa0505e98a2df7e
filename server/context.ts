import type { Db } from './db.ts';
import type { Records } from './records.ts';

/** What every route module gets. */
export interface Context {
  db: Db;
  records: Records;
  now: () => number;
  dataDir: string;
  firebaseProjectId: string;
  /** Account Kit access tokens can be checked: the stand-in's exchange runs. */
  accountKitExchange: boolean;
}
