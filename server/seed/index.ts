import { syncSequences, type DB } from '../db/database';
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
export async function seed(db: DB, options: SeedOptions): Promise<void> {
  await db.transaction(async () => {
    await seedCore(db);
    await seedCatalogue(db);
    await seedIdentity(db, options);
    await seedCheckout(db, options);
    await seedAccount(db, options);
    await seedHelp(db);
    await syncSequences(db);
  });
}
