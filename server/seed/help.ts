import type { DB } from '../db/database';

export function seedHelp(db: DB): void {
  void db;
}
