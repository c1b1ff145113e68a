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
  private readonly stateByName;

  constructor(db: DB) {
    this.insertCity = db.prepare('INSERT INTO cities (name, district, state, lat, lng) VALUES (@name, @district, @state, @lat, @lng)');
    this.names = db.prepare('SELECT name FROM cities ORDER BY name COLLATE NOCASE').pluck<string>();
    this.stateByName = db.prepare('SELECT state FROM cities WHERE name = ? COLLATE NOCASE').pluck<string>();
  }

  /** The state a served city lies in, or null for a city the shop does not know. */
  async stateOf(city: string): Promise<string | null> {
    return (await this.stateByName.get(city)) ?? null;
  }

  async add(city: NewCity): Promise<number> {
    return Number((await this.insertCity.run(city)).lastInsertRowid);
  }

  async listNames(): Promise<string[]> {
    return this.names.all();
  }
}
