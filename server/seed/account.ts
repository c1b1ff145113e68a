import type { DB } from '../db/database';
import type { SeedOptions } from './index';

export function seedAccount(db: DB, options: SeedOptions): void {
  void db;
  void options;
}
