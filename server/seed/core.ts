import type { DB } from '../db/database';

export function seedCore(db: DB): void {
  void db;
}
