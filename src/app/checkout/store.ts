import { Address } from '../core/address';
import type { Identifier } from '../core/address';
import type { Received, StoreJson } from '@common/wire';

/** A store as the app reads it; a screen may hold one by an id of either kind. */
export type StoreSource = Omit<Received<StoreJson>, 'id'> & { id?: Identifier };

/** The outlet that serves an order: goods are picked up there or delivered from there. */
export class Store {
  id?: Identifier;
  name?: string;
  phone?: string;
  address: Address;

  constructor(json: StoreSource) {
    this.id = json.id;
    this.name = json.name;
    this.phone = json.phone || undefined;
    this.address = new Address(json.address);
  }
}
