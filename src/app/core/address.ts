/**
 * Holds an address and copies it field by field: the constructor and clone both go through bind,
 * so a new field must be added there too.
 */
export type Identifier = number | string;

/** A delivery address of the customer; screens edit a `clone` and bind it back once saved. */
export class Address {
  id?: Identifier;
  attention = '';
  l1 = '';
  l2?: string;
  city = '';
  district = '';
  pinCode = '';
  lat?: number;
  lng?: number;
  isDefault = false;

  constructor(source?: Partial<Address> | null) {
    if (source) this.bind(source);
  }

  /**
   * Replaces every field: one missing from the source is overwritten, not kept, and isDefault
   * becomes false.
   */
  bind(source: Partial<Address>): this {
    this.id = source.id;
    this.attention = source.attention as string;
    this.l1 = source.l1 as string;
    this.l2 = source.l2;
    this.city = source.city as string;
    this.district = source.district as string;
    this.pinCode = source.pinCode as string;
    this.lat = source.lat;
    this.lng = source.lng;
    this.isDefault = source.isDefault ?? false;
    return this;
  }

  clone(): Address {
    return new Address(this);
  }
}
