/**
 * Holds a customer's optional identity and tax details in one mutable object, where construction
 * and cloning both go through the same field-by-field copy, and supplies the localized gender
 * choices.
 */
export type Gender = 'FEMALE' | 'MALE' | 'OTHER';

export interface GenderChoice {
  label: string;
  value: Gender;
}

/** Tax and identity details of the customer. */
export class Profile {
  gender?: Gender;
  dob?: string;
  gstNumber?: string;
  aadharNumber?: string;
  pan?: string;
  customerType?: string;

  constructor(source?: Partial<Profile> | null) {
    if (source) this.update(source);
  }

  /**
   * Replaces all six fields rather than merging: one missing from the source becomes undefined, so
   * update({ pan }) also clears dob.
   */
  update(source: Partial<Profile>): this {
    this.gender = source.gender;
    this.dob = source.dob;
    this.gstNumber = source.gstNumber;
    this.aadharNumber = source.aadharNumber;
    this.pan = source.pan;
    this.customerType = source.customerType;
    return this;
  }

  clone(): Profile {
    return new Profile(this);
  }

  static getGenderList(): GenderChoice[] {
    return [
      { label: $localize`Female`, value: 'FEMALE' },
      { label: $localize`Male`, value: 'MALE' },
      { label: $localize`Other`, value: 'OTHER' },
    ];
  }
}
