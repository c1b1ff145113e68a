/*
 * Pins down the rules of the customer session: what survives an update or a logout, when a token
 * counts as a login, what a copy shares with its source and how product ids compare. CurrentUser
 * injects nothing, so the tests create it with `new`, and no state passes between them. Most fill
 * a record through `update`, make one change and read the result back through the getters.
 */
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { CurrentUser } from './current-user';
import { Profile } from './profile';

describe('CurrentUser', () => {
  it('keeps an existing token when updated from a record without one', () => {
    const user = new CurrentUser();
    user.storeAccessToken('t1');
    // `update` falls back to the held token when the source has none, whereas missing favourites
    // become an empty list.
    user.update({ name: 'Ravi', mobile: '9876543210' });
    expect(user.getAccessToken()).toBe('t1');
    expect(user.favourites).toEqual([]);
  });

  it('keeps the name but drops token, mobile and favourites on logout', () => {
    const user = new CurrentUser().update({ name: 'Ravi', mobile: '9876543210', favourites: [1, 2], accessToken: 't' });
    // Logout patches the record rather than resetting it, which is why the name outlives it.
    user.logout();
    expect(user.isLoggedIn()).toBe(false);
    expect(user.favourites).toEqual([]);
    expect(user.name).toBe('Ravi');
  });

  it('is followed by what reads it, through every change', () => {
    const user = new CurrentUser();
    // The getters read the record's signal, so this value is recomputed whenever the record is
    // replaced. Editing a profile in place would not trigger it, which is why the changes below go
    // through setters and methods.
    const shown = computed(
      () => `${user.name}|${user.favourites.length}|${user.profile.customerType ?? '-'}|${user.isLoggedIn()}`,
    );
    expect(shown()).toBe('|0|-|false');
    user.update({ name: 'Ravi', favourites: [1], accessToken: 't' });
    expect(shown()).toBe('Ravi|1|-|true');
    user.favourites = [1, 2];
    user.updateProfile({ customerType: 'Contractor' });
    expect(shown()).toBe('Ravi|2|Contractor|true');
    user.logout();
    // Favourites and token are gone, but the customer type stays because logout leaves the profile
    // alone.
    expect(shown()).toBe('Ravi|0|Contractor|false');
  });

  it('treats an empty token as a guest', () => {
    const user = new CurrentUser();
    // The empty string is stored as given; `isLoggedIn` tests for a truthy token.
    user.storeAccessToken('');
    expect(user.isLoggedIn()).toBe(false);
  });
});

describe('CurrentUser.update', () => {
  // Favourites mix a number and a text id on purpose, and there is no access token, so loading
  // this record alone leaves the user a guest.
  const backendCustomer = {
    id: 7,
    name: 'Ravi',
    email: 'ravi@example.in',
    mobile: '9876543210',
    totalCash: 120.5,
    totalPoints: 40,
    referralCode: 'RAVI7',
    favourites: [3, '9'],
    profile: { gender: 'MALE' as const, gstNumber: '37ABCDE1234F1Z5', customerType: 'Contractor' },
    address: { id: 2, attention: 'Ravi', l1: '1 Main Rd', city: 'Vijayawada', district: 'Krishna', pinCode: '520001' },
  };

  it('copies a backend customer into records of their own kind', () => {
    const user = new CurrentUser().update(backendCustomer);
    expect(user).toMatchObject({ id: 7, name: 'Ravi', totalCash: 120.5, totalPoints: 40, referralCode: 'RAVI7' });
    expect(user.profile).toBeInstanceOf(Profile);
    expect(user.profile.customerType).toBe('Contractor');
    expect(user.address).toBeInstanceOf(Address);
    expect(user.address.isDefault).toBe(false);
    expect(user.isLoggedIn()).toBe(false);
  });

  it('does not share lists or records with its source', () => {
    const source = new CurrentUser().update(backendCustomer);
    const copy = source.clone();
    // The list is replaced, as its type is read-only, while the profile and address are edited in
    // place. The source stays intact because `update` builds a new Profile and Address for the
    // clone.
    copy.favourites = [...copy.favourites, 11];
    copy.profile.pan = 'ABCDE1234F';
    copy.address.city = 'Guntur';
    expect(source.favourites).toEqual([3, '9']);
    expect(source.profile.pan).toBeUndefined();
    expect(source.address.city).toBe('Vijayawada');
  });

  it('restores the token from a stored record and takes a new one over the old', () => {
    const user = new CurrentUser().update({ ...backendCustomer, accessToken: 'stored' });
    expect(user.isLoggedIn()).toBe(true);
    // An empty token is falsy, so the stored one wins; the non-empty one below replaces it.
    user.update({ ...backendCustomer, accessToken: '' });
    expect(user.getAccessToken()).toBe('stored');
    user.update({ accessToken: 'newer' });
    expect(user.getAccessToken()).toBe('newer');
  });

  it('empties fields, profile and address that the source does not have', () => {
    // The second `update` replaces the whole record and merges nothing but the token. A null
    // profile and an absent address both end up as new empty records.
    const user = new CurrentUser().update(backendCustomer).update({ name: 'Asha', profile: null });
    expect(user).toMatchObject({ name: 'Asha', mobile: '', totalCash: 0, totalPoints: 0, referralCode: '' });
    // Email has no empty-text fallback in `update`, unlike mobile.
    expect(user.email).toBeUndefined();
    expect(user.profile).toEqual(new Profile());
    expect(user.address).toEqual(new Address());
    expect(user.favourites).toEqual([]);
  });

  it('survives the trip through the device store as one JSON value', () => {
    const user = new CurrentUser().update({ ...backendCustomer, accessToken: 't9' });
    // `JSON.stringify` calls `toJSON`, so the text holds the plain record, token included, and
    // `update` rebuilds the Profile and Address from it.
    const restored = new CurrentUser().update(JSON.parse(JSON.stringify(user)));
    expect(restored.toJSON()).toEqual(user.toJSON());
    expect(restored.isLoggedIn()).toBe(true);
  });
});

describe('CurrentUser wishlist checks', () => {
  // Ids are compared as text, so a stored '9' matches product 9.
  it.each([
    [[3, 9], { id: 9 }, true],
    [['9'], { id: 9 }, true],
    [[3], { id: 9 }, false],
    [[], { id: 9 }, false],
  ])('with favourites %j, product %j is in the wishlist: %s', (favourites, product, expected) => {
    const user = new CurrentUser().update({ favourites });
    // Copied because `syncIsFavourite` writes the flag onto the object it is given.
    const target: { id: number; isFavourite?: boolean } = { ...product };
    expect(user.isProductInWishlist(target)).toBe(expected);
    user.syncIsFavourite(target);
    expect(target.isFavourite).toBe(expected);
  });
});
