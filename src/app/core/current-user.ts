import { Injectable, signal } from '@angular/core';
import type { Received, UserJson } from '@common/wire';
import { Address, Identifier } from './address';
import { Profile } from './profile';

/**
 * The customer from a response or from the stored session record. The stored record is this
 * class itself, so it also carries the token, ids that may be text, and the app's own profile and
 * address records (whose gender is narrowed to the choices the app offers).
 */
export type CustomerSource = Omit<Received<UserJson>, 'id' | 'favourites' | 'profile' | 'address'> & {
  id?: Identifier;
  favourites?: readonly Identifier[];
  profile?: Partial<Profile> | null;
  address?: Partial<Address> | null;
  accessToken?: string;
};

/** Anything that can be marked as a favourite: only its identifier and flag matter here. */
export interface FavouriteTarget {
  id: Identifier;
  isFavourite?: boolean;
}

/** The fields of the session record, as they are stored on the device. */
export interface CustomerRecord {
  id?: Identifier;
  name: string;
  email?: string;
  mobile: string;
  totalCash: number;
  totalPoints: number;
  favourites: readonly Identifier[];
  referralCode: string;
  profile: Profile;
  address: Address;
  accessToken?: string;
}

const guest = (): CustomerRecord => ({
  name: '',
  mobile: '',
  totalCash: 0,
  totalPoints: 0,
  favourites: [],
  referralCode: '',
  profile: new Profile(),
  address: new Address(),
});

/**
 * The one customer session of the application; a held access token alone means logged in. The
 * record is one signal, so every screen that reads a field follows its changes; `clone` makes a
 * separate copy for a screen to edit.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly record = signal<CustomerRecord>(guest());

  get id(): Identifier | undefined {
    return this.record().id;
  }
  get name(): string {
    return this.record().name;
  }
  set name(name: string) {
    this.patch({ name });
  }
  get email(): string | undefined {
    return this.record().email;
  }
  set email(email: string | undefined) {
    this.patch({ email });
  }
  get mobile(): string {
    return this.record().mobile;
  }
  get totalCash(): number {
    return this.record().totalCash;
  }
  get totalPoints(): number {
    return this.record().totalPoints;
  }
  get favourites(): readonly Identifier[] {
    return this.record().favourites;
  }
  set favourites(favourites: readonly Identifier[]) {
    this.patch({ favourites: [...favourites] });
  }
  get referralCode(): string {
    return this.record().referralCode;
  }
  get profile(): Profile {
    return this.record().profile;
  }
  get address(): Address {
    return this.record().address;
  }
  get accessToken(): string | undefined {
    return this.record().accessToken;
  }

  getAccessToken(): string | undefined {
    return this.accessToken;
  }

  isLoggedIn(): boolean {
    return !!this.accessToken;
  }

  isAnonymous(): boolean {
    return !this.isLoggedIn();
  }

  storeAccessToken(token: string): void {
    this.patch({ accessToken: token });
  }

  update(source: CustomerSource): this {
    const accessToken = source.accessToken || this.accessToken;
    // Missing fields become empty rather than absent, so screens can show them as they are.
    this.record.set({
      id: source.id,
      name: source.name ?? '',
      email: source.email,
      mobile: source.mobile ?? '',
      totalCash: source.totalCash ?? 0,
      totalPoints: source.totalPoints ?? 0,
      referralCode: source.referralCode ?? '',
      favourites: source.favourites ? [...source.favourites] : [],
      profile: new Profile(source.profile),
      address: new Address(source.address),
      accessToken,
    });
    return this;
  }

  /** The profile takes the given values (a saved edit), as a record of its own. */
  updateProfile(profile: Partial<Profile>): void {
    this.patch({ profile: new Profile(this.profile).update(profile) });
  }

  logout(): void {
    this.patch({ accessToken: undefined, email: undefined, mobile: undefined as unknown as string, favourites: [] });
  }

  isProductInWishlist(product: FavouriteTarget): boolean {
    return this.favourites.some((id) => String(id) === String(product.id));
  }

  syncIsFavourite(product: FavouriteTarget): void {
    product.isFavourite = this.isProductInWishlist(product);
  }

  clone(): CurrentUser {
    return new CurrentUser().update(this);
  }

  /** The record as it is stored on the device. */
  toJSON(): CustomerRecord {
    return this.record();
  }

  private patch(change: Partial<CustomerRecord>): void {
    this.record.update((record) => ({ ...record, ...change }));
  }
}
