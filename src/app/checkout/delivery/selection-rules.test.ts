/*
 * Pins down what stays selected when a list of addresses or stores arrives. The two rules differ
 * when the earlier choice is gone: addresses then select nothing, while stores fall back to the
 * first one.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { Store } from '../store';
import { pickAddress, pickStore } from './selection-rules';

/**
 * The default sits in the middle, so a rule that simply took the first address would give 1
 * instead of 2 and fail.
 */
const list = [new Address({ id: 1 }), new Address({ id: 2, isDefault: true }), new Address({ id: 3 })];

describe('which address a loaded list selects', () => {
  it.each([
    ['the one selected before, found by id in the new list', new Address({ id: 3 }), 3],
    ['nothing when the one selected before is gone, even with a default', new Address({ id: 9 }), undefined],
    ['the default when nothing was selected', undefined, 2],
  ])('%s', (_case, previous, expected) => {
    const picked = pickAddress(list, previous);
    expect(picked?.id).toBe(expected);
    // Checks identity: the result must be the list's own object, not the earlier one with the same
    // id.
    if (picked) expect(list).toContain(picked);
  });

  it('selects nothing without a default', () => {
    expect(pickAddress([new Address({ id: 1 }), new Address({ id: 2 })])).toBeUndefined();
  });
});

describe('which store a finished lookup selects', () => {
  // One earlier store below is built with the text id '5' and must still find the listed 5.
  const stores = [new Store({ id: 4 }), new Store({ id: 5 })];
  it.each([
    ['the first store when none was chosen before', undefined, 4],
    ['the store chosen before, when the region lists it', new Store({ id: '5' }), 5],
    ['the first store when the one chosen before is not listed', new Store({ id: 9 }), 4],
  ])('%s', (_case, previous, expected) => {
    expect(pickStore(stores, previous)?.id).toBe(expected);
  });

  it('selects nothing from an empty list', () => {
    expect(pickStore([], new Store({ id: 5 }))).toBeUndefined();
  });
});
