import type { Received, UserJson } from '@common/wire';
import { Address, Identifier } from './address';
import { Profile } from './profile';

/**
 * The customer from an answer or from the stored session record. The stored record is this
 * class itself, so it also carries the token, ids that may be text, and the app's own profile and
 * address records (whose gender is narrowed to the choices the app offers).
 */
export type CustomerSource = Omit<Received<UserJson>, 'id' | 'favourites' | 'profile' | 'address'> & {
  id?: Identifier;
  favourites?: Identifier[];
  profile?: Partial<Profile> | null;
  address?: Partial<Address> | null;
  accessToken?: string;
};

/** Anything that can be marked as a favourite: only its identifier and flag matter here. */
export interface FavouriteTarget {
  id: Identifier;
  isFavourite?: boolean;
}

/** The one customer session of the application; a held access token alone means logged in. */
export class CurrentUser {
  private static instance = new CurrentUser();

  id?: Identifier;
  name = '';
  email?: string;
  mobile = '';
  totalCash = 0;
  totalPoints = 0;
  favourites: Identifier[] = [];
  referralCode = '';
  profile = new Profile();
  address = new Address();
  accessToken?: string;

  static get(): CurrentUser {
    return CurrentUser.instance;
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
    this.accessToken = token;
  }

  update(source: CustomerSource): this {
    this.id = source.id;
    // Missing fields become empty rather than absent, so screens can show them as they are.
    this.name = source.name ?? '';
    this.email = source.email;
    this.mobile = source.mobile ?? '';
    this.totalCash = source.totalCash ?? 0;
    this.totalPoints = source.totalPoints ?? 0;
    this.referralCode = source.referralCode ?? '';
    this.favourites = source.favourites ? [...source.favourites] : [];
    this.profile = new Profile(source.profile);
    this.address = new Address(source.address);
    if (source.accessToken) this.accessToken = source.accessToken;
    return this;
  }

  logout(): void {
    this.accessToken = undefined;
    this.email = undefined;
    this.mobile = undefined as unknown as string;
    this.favourites = [];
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
}
