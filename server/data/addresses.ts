import type { DB } from '../db/database';
import type { AddressJson, StoreAddressJson } from '@common/wire';
import { MAX_SAVED_ADDRESSES } from '@common/order-limits';

export interface AddressInput {
  attention?: string | null;
  l1: string;
  l2?: string | null;
  city: string;
  district: string;
  pinCode: string;
  lat: number;
  lng: number;
  isDefault?: boolean;
}

/** The columns of an address, a customer's or a store's. */
export type AddressColumns = {
  attention: string;
  l1: string;
  l2: string | null;
  city: string;
  district: string;
  state: string | null;
  pin_code: string;
  lat: number;
  lng: number;
};

/** A customer's address as its table keeps it. */
export type AddressRow = AddressColumns & { id: number; customer_id: number; is_default: number; deleted: number };

/** The columns of an address, a customer's or a store's, as the app reads them. */
export function addressFields(row: AddressColumns): Omit<StoreAddressJson, 'id'> {
  return {
    attention: row.attention,
    l1: row.l1,
    l2: row.l2 ?? undefined,
    city: row.city,
    district: row.district,
    state: row.state ?? undefined,
    pinCode: row.pin_code,
    lat: row.lat,
    lng: row.lng,
  };
}

/** A customer's address as the app reads it. */
export function addressJson(row: AddressRow): AddressJson {
  return { id: row.id, ...addressFields(row), isDefault: !!row.is_default };
}

/** A customer's address book already holds as many addresses as it may. */
export class AddressBookFull extends Error {
  constructor() {
    super(`An address book holds at most ${MAX_SAVED_ADDRESSES} addresses`);
  }
}

/** The delivery addresses of customers; every read and change is scoped to one customer. */
export class AddressRepository {
  private readonly listFor;
  private readonly byIdFor;
  private readonly insert;
  private readonly change;
  private readonly clearDefaults;
  private readonly markDeleted;
  private readonly countFor;

  constructor(private readonly db: DB) {
    this.listFor = db.prepare<AddressRow>('SELECT * FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id');
    this.byIdFor = db.prepare<AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0');
    this.insert = db.prepare(
      `INSERT INTO addresses (customer_id, attention, l1, l2, city, district, pin_code, lat, lng, is_default)
       VALUES (@customerId, @attention, @l1, @l2, @city, @district, @pinCode, @lat, @lng, @isDefault)`,
    );
    this.change = db.prepare(
      `UPDATE addresses SET attention = @attention, l1 = @l1, l2 = @l2, city = @city, district = @district,
       pin_code = @pinCode, lat = @lat, lng = @lng, is_default = @isDefault
       WHERE id = @id AND customer_id = @customerId AND deleted = 0`,
    );
    this.clearDefaults = db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND id <> ?');
    this.countFor = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND deleted = 0').pluck<number>();
    this.markDeleted = db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND customer_id = ? AND deleted = 0');
  }

  async list(customerId: number): Promise<AddressJson[]> {
    return (await this.listFor.all(customerId)).map(addressJson);
  }

  async find(customerId: number, id: number): Promise<AddressJson | null> {
    const row = await this.byIdFor.get(id, customerId);
    return row ? addressJson(row) : null;
  }

  /**
   * Creates (no id) or changes one of the customer's addresses; a default address takes the mark
   * from the customer's others in the same transaction. Null when the id is not the customer's;
   * `AddressBookFull` when a new one would pass the book's ceiling.
   */
  async save(customerId: number, input: AddressInput, id?: number): Promise<AddressJson | null> {
    const row = {
      customerId,
      attention: input.attention ?? '',
      l1: input.l1,
      l2: input.l2 ? input.l2 : null,
      city: input.city,
      district: input.district,
      pinCode: input.pinCode,
      lat: input.lat,
      lng: input.lng,
      isDefault: input.isDefault ? 1 : 0,
    };
    return this.db.transaction(async () => {
      let savedId: number;
      if (id === undefined) {
        // Two requests at once (on any instance) cannot both take the last place.
        await this.db.lock(`addresses:${customerId}`);
        if (((await this.countFor.get(customerId)) ?? 0) >= MAX_SAVED_ADDRESSES) throw new AddressBookFull();
        savedId = Number((await this.insert.run(row)).lastInsertRowid);
      } else {
        if ((await this.change.run({ ...row, id })).changes === 0) return null;
        savedId = id;
      }
      if (row.isDefault) await this.clearDefaults.run(customerId, savedId);
      return this.find(customerId, savedId);
    });
  }

  /** Orders keep their own copy of the address, so a removal only hides it. */
  async remove(customerId: number, id: number): Promise<boolean> {
    return (await this.markDeleted.run(id, customerId)).changes > 0;
  }
}
