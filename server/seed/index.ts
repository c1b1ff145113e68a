import type { DB } from '../db/database';
import { seedCore } from './core';
import { seedCatalogue } from './catalogue';
import { seedIdentity } from './identity';
import { seedCheckout } from './checkout';
import { seedAccount } from './account';
import { seedHelp } from './help';

export interface SeedOptions {
  /** The demo customer (and what belongs to it) for `npm start` and the browser journeys. */
  demo: boolean;
}

/** Fills a freshly migrated database, area by area, in one transaction. */
export function seed(db: DB, options: SeedOptions): void {
  db.transaction(() => {
    seedCore(db);
    seedCatalogue(db);
    seedIdentity(db, options);
    seedCheckout(db, options);
    seedAccount(db, options);
    seedHelp(db);
  })();
}
