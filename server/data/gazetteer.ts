import type { DB } from '../db/database';

export interface Place {
  lat: number;
  lng: number;
}

/** The places the geocoding stand-in can find: the shop's cities and the pin codes seeded for them. */
export class GazetteerRepository {
  private readonly city;
  private readonly pin;
  private readonly insertPin;

  constructor(db: DB) {
    this.city = db.prepare<Place>('SELECT lat, lng FROM cities WHERE name = ? COLLATE NOCASE');
    this.pin = db.prepare<Place>('SELECT lat, lng FROM pin_codes WHERE pin_code = ?');
    // A pin code is only kept for a city the shop knows.
    this.insertPin = db.prepare(
      'INSERT OR IGNORE INTO pin_codes (pin_code, city, lat, lng) SELECT ?, name, lat + ?, lng + ? FROM cities WHERE name = ? COLLATE NOCASE',
    );
  }

  async findCity(name: string): Promise<Place | null> {
    return (await this.city.get(name.trim())) ?? null;
  }

  async findPinCode(pinCode: string): Promise<Place | null> {
    return (await this.pin.get(pinCode.trim())) ?? null;
  }

  /** Adds a pin code a little way off the city's centre; false when the city is unknown. */
  async addPinCode(pinCode: string, city: string, offset: Place = { lat: 0, lng: 0 }): Promise<boolean> {
    return (await this.insertPin.run(pinCode, offset.lat, offset.lng, city)).changes > 0;
  }
}
