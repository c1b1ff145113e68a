import { migrate, openAny, SqliteDatabase, whileSchemaLocked, type DatabaseSettings, type DB } from '../db/database';
import { seed } from '../seed/index';

export interface StartupOptions {
  demo?: boolean;
  /** How often to try reaching the database before giving up, and how long to wait between tries. */
  attempts?: number;
  retryMs?: number;
  log?: (line: string) => void;
}

/**
 * Opens the shop's database, brings its schema up to date and, the first time only, fills it
 * with the demo shop. The database remembers that it was seeded, so a restart never seeds again,
 * and a seed that failed (rolled back as one transaction) is tried again. Instances starting
 * together on PostgreSQL migrate one at a time: the first does the work, the others find it done.
 */
export async function openShopDatabase(
  where: string | DatabaseSettings,
  options: StartupOptions = {},
): Promise<{ db: DB; seeded: boolean }> {
  const settings = typeof where === 'string' ? { sqlitePath: where } : where;
  const db = openAny(settings);
  try {
    await waitForDatabase(db, options);
    const seeded = await whileSchemaLocked(db, async () => {
      await migrate(db);
      if (await isSeeded(db)) return false;
      await db.transaction(async () => {
        await seed(db, { demo: options.demo ?? true });
        await markSeeded(db);
      });
      return true;
    });
    return { db, seeded };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Waits for the database to respond, a bounded number of times; the last failure is thrown. */
export async function waitForDatabase(db: DB, options: StartupOptions = {}): Promise<void> {
  const attempts = options.attempts ?? 30;
  const retryMs = options.retryMs ?? 1000;
  for (let attempt = 1; ; attempt++) {
    try {
      await db.prepare('SELECT 1').get();
      return;
    } catch (error) {
      if (attempt >= attempts) {
        throw new Error(`The database did not answer after ${attempts} tries: ${(error as Error).message}`, {
          cause: error,
        });
      }
      (options.log ?? console.warn)(
        `Waiting for the database (try ${attempt} of ${attempts}): ${(error as Error).message}`,
      );
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}

const SEED_MARK = 'seed';

async function isSeeded(db: DB): Promise<boolean> {
  if (db instanceof SqliteDatabase) {
    if ((db.native.pragma('user_version', { simple: true }) as number) >= 1) return true;
    // Databases made before the marker existed: any realtime value means the seed ran.
    const any = await db.prepare('SELECT 1 FROM realtime_values LIMIT 1').get();
    if (any) db.native.pragma('user_version = 1');
    return !!any;
  }
  return !!(await db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(SEED_MARK));
}

/** Remembers that the shop was seeded, so that a start does not seed it again. */
export async function markSeeded(db: DB): Promise<void> {
  if (db instanceof SqliteDatabase) db.native.pragma('user_version = 1');
  else
    await db
      .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
      .run(SEED_MARK, new Date().toISOString());
}
