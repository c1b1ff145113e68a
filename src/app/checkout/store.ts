import { Address } from '../core/address';
import type { Identifier } from '../core/address';

export interface StoreSource {
  id?: Identifier;
  name?: string;
  address?: Partial<Address> | null;
}

/** The outlet that serves an order: goods are picked up there or delivered from there. */
export class Store {
  id?: Identifier;
  name?: string;
  address: Address;

  constructor(json: StoreSource) {
    this.id = json.id;
    this.name = json.name;
    this.address = new Address(json.address);
  }
}
