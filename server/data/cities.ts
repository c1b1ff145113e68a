import type { DB } from '../db/database';

export interface NewCity {
  name: string;
  district: string;
  state: string;
  lat: number;
  lng: number;
}

/** The cities the shop serves. */
export class CityRepository {
  private readonly insertCity;
  private readonly names;

  constructor(db: DB) {
    this.insertCity = db.prepare('INSERT INTO cities (name, district, state, lat, lng) VALUES (@name, @district, @state, @lat, @lng)');
    this.names = db.prepare('SELECT name FROM cities ORDER BY name COLLATE NOCASE');
  }

  add(city: NewCity): number {
    return Number(this.insertCity.run(city).lastInsertRowid);
  }

  listNames(): string[] {
    return (this.names.all() as { name: string }[]).map((c) => c.name);
  }
}
