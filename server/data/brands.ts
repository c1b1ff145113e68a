/*
 * Adds brands and lists them for the app by name, letter case aside; brands whose names compare
 * equal come in order of id.
 */
import type { DB } from '../db/database';
import type { BrandJson } from '@common/wire';

export class BrandRepository {
  private readonly insertBrand;
  private readonly all;

  constructor(db: DB) {
    this.insertBrand = db.prepare('INSERT INTO brands (name) VALUES (?)');
    this.all = db.prepare<BrandJson>('SELECT id, name FROM brands ORDER BY name COLLATE NOCASE, id');
  }

  async add(name: string): Promise<number> {
    return Number((await this.insertBrand.run(name)).lastInsertRowid);
  }

  async list(): Promise<BrandJson[]> {
    return this.all.all();
  }
}
