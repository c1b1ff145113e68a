import type { DB } from '../db/database';

export function seedCatalogue(db: DB): void {
  void db;
}
