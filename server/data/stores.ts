/*
 * Looks up the shop's stores together with their addresses and records new ones with the category
 * and brand pairs they carry. Reads share one joined SELECT, whose flat rows become nested JSON on
 * the way out. Whether a store can serve a cart is decided inside the database: the pairs travel
 * as one JSON parameter and a store qualifies when none of them is missing from its rows in
 * store_carries. Adding a store writes to three tables in one transaction, each step using the id
 * the previous one produced.
 */
import type { DB } from '../db/database';
import type { StoreAddressJson, StoreJson } from '@common/wire';
import { addressFields, type AddressColumns } from './addresses';

/**
 * Both field names are also read by the SQL, out of the serialized pairs, so renaming one here
 * means changing the JSON lookups for both dialects.
 */
export interface CategoryBrandPair {
  categoryId: number;
  brandId: number;
}

export interface NewStore {
  name: string;
  phone?: string;
  address: Omit<StoreAddressJson, 'id'> & { id?: number };
  carries: CategoryBrandPair[];
}

type StoreRow = AddressColumns & { id: number; name: string; phone: string | null; address_id: number };

/**
 * The join is an inner one, so a store without an address row is not found. The address's id comes
 * from s.address_id, leaving the plain id column to the store.
 */
const SELECT = `SELECT s.id, s.name, s.phone, s.address_id, a.attention, a.l1, a.l2, a.city, a.district, a.state, a.pin_code, a.lat, a.lng
  FROM stores s JOIN store_addresses a ON a.id = s.address_id`;

// A store serves a cart when no pair of the cart (a JSON list) is missing from what it carries.
const carriesAll = (db: DB) =>
  db.dialect === 'postgres'
    ? `NOT EXISTS (
    SELECT 1 FROM json_array_elements(?::json) p WHERE NOT EXISTS (
      SELECT 1 FROM store_carries c
      WHERE c.store_id = s.id AND c.category_id = (p ->> 'categoryId')::integer
        AND c.brand_id = (p ->> 'brandId')::integer))`
    : `NOT EXISTS (
    SELECT 1 FROM json_each(?) p WHERE NOT EXISTS (
      SELECT 1 FROM store_carries c
      WHERE c.store_id = s.id AND c.category_id = json_extract(p.value, '$.categoryId')
        AND c.brand_id = json_extract(p.value, '$.brandId')))`;

export class StoreRepository {
  private readonly forCity;
  private readonly byId;
  private readonly byAddress;
  private readonly carriesAll;
  private readonly insertAddress;
  private readonly insertNumberedAddress;
  private readonly insertStore;
  private readonly insertCarries;

  constructor(private readonly db: DB) {
    const CARRIES_ALL = carriesAll(db);
    // The parameters are positional: the city first, then the JSON pairs. Sorting by id after name
    // keeps stores of the same name in a steady order.
    this.forCity = db.prepare<StoreRow>(`${SELECT} WHERE a.city = ? COLLATE NOCASE AND ${CARRIES_ALL} ORDER BY s.name, s.id`);
    this.byId = db.prepare<StoreRow>(`${SELECT} WHERE s.id = ?`);
    this.byAddress = db.prepare<StoreRow>(`${SELECT} WHERE s.address_id = ?`);
    this.carriesAll = db.prepare(`SELECT 1 FROM stores s WHERE s.id = ? AND ${CARRIES_ALL}`);
    this.insertNumberedAddress = db.prepare(
      `INSERT INTO store_addresses (id, attention, l1, l2, city, district, state, pin_code, lat, lng)
       VALUES (@id, @attention, @l1, @l2, @city, @district, @state, @pinCode, @lat, @lng)`,
    );
    // Without an id of its own the database numbers it (PostgreSQL takes an explicit NULL literally).
    this.insertAddress = db.prepare(
      `INSERT INTO store_addresses (attention, l1, l2, city, district, state, pin_code, lat, lng)
       VALUES (@attention, @l1, @l2, @city, @district, @state, @pinCode, @lat, @lng)`,
    );
    this.insertStore = db.prepare('INSERT INTO stores (name, address_id, phone) VALUES (?, ?, ?)');
    this.insertCarries = db.prepare('INSERT OR IGNORE INTO store_carries (store_id, category_id, brand_id) VALUES (?, ?, ?)');
  }

  /** Stores of the city that carry every one of the pairs, by name. */
  async findForCity(city: string, pairs: readonly CategoryBrandPair[]): Promise<StoreJson[]> {
    // With pairs (1,2) and (1,3), a store carrying only (1,2) is left out, because (1,3) is
    // missing. An empty list has nothing to miss, so it returns every store of the city.
    return (await this.forCity.all(city.trim(), JSON.stringify(pairs))).map(toJson);
  }

  async findById(id: number): Promise<StoreJson | null> {
    const row = await this.byId.get(id);
    return row ? toJson(row) : null;
  }

  /** The store at this address, or null: store addresses are the shop's own, open to everyone. */
  async findByAddressId(addressId: number): Promise<StoreJson | null> {
    const row = await this.byAddress.get(addressId);
    return row ? toJson(row) : null;
  }

  async carries(storeId: number, pairs: readonly CategoryBrandPair[]): Promise<boolean> {
    // An unknown store id gives false even for an empty list, since the query starts from the
    // store's own row.
    return (await this.carriesAll.get(storeId, JSON.stringify(pairs))) !== undefined;
  }

  /**
   * The address goes in first because the store row needs its id, and the pairs last because they
   * need the store's. A failure at any step undoes the earlier ones.
   */
  async add(store: NewStore): Promise<number> {
    return this.db.transaction(async () => {
      const a = store.address;
      const addressId = Number(
        (await (a.id === undefined ? this.insertAddress : this.insertNumberedAddress).run({
          id: a.id,
          attention: a.attention,
          l1: a.l1,
          l2: a.l2 ?? null,
          city: a.city,
          district: a.district,
          state: a.state ?? null,
          pinCode: a.pinCode,
          lat: a.lat,
          lng: a.lng,
        })).lastInsertRowid,
      );
      const id = Number((await this.insertStore.run(store.name, addressId, store.phone ?? null)).lastInsertRowid);
      // OR IGNORE in this insert lets a pair that breaks a uniqueness rule be skipped instead of
      // failing the whole store.
      for (const pair of store.carries) await this.insertCarries.run(id, pair.categoryId, pair.brandId);
      return id;
    });
  }
}

function toJson(row: StoreRow): StoreJson {
  // A null or empty phone leaves the key out altogether.
  return {
    id: row.id,
    name: row.name,
    ...(row.phone ? { phone: row.phone } : {}),
    address: { id: row.address_id, ...addressFields(row) },
  };
}
