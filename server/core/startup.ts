import { migrate, openDatabase, type DB } from '../db/database';
import { seed } from '../seed/index';

/**
 * Opens the shop's database, brings its schema up to date and, the first time only, fills it
 * with the demo shop. The database remembers that it was seeded (user_version), so a restart
 * never seeds again, and a seed that failed (rolled back as one transaction) is tried again.
 */
export function openShopDatabase(path: string, options: { demo?: boolean } = {}): { db: DB; seeded: boolean } {
  const db = openDatabase(path);
  try {
    migrate(db);
    if (isSeeded(db)) return { db, seeded: false };
    seed(db, { demo: options.demo ?? true });
    db.pragma('user_version = 1');
    return { db, seeded: true };
  } catch (error) {
    db.close();
    throw error;
  }
}

function isSeeded(db: DB): boolean {
  if ((db.pragma('user_version', { simple: true }) as number) >= 1) return true;
  // Databases made before the marker existed: any realtime value means the seed ran.
  const any = db.prepare('SELECT 1 FROM realtime_values LIMIT 1').get();
  if (any) db.pragma('user_version = 1');
  return !!any;
}
