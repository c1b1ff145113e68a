/*
 * Checks how pickAddress chooses from one shared list: an earlier selection is looked up by id and
 * rules out the default even when it is gone, while without one the default is taken.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { pickAddress } from './selection-rules';

const list = [new Address({ id: 1 }), new Address({ id: 2, isDefault: true }), new Address({ id: 3 })];

describe('which address a loaded list selects', () => {
  it.each([
    ['the one selected before, found by id in the new list', new Address({ id: 3 }), 3],
    ['nothing when the one selected before is gone, even with a default', new Address({ id: 9 }), undefined],
    ['the default when nothing was selected', undefined, 2],
  ])('%s', (_case, previous, expected) => {
    const picked = pickAddress(list, previous);
    expect(picked?.id).toBe(expected);
    // toContain compares by identity, so the pick must be the list's own object, not the previous
    // one.
    if (picked) expect(list).toContain(picked);
  });

  it('selects nothing without a default', () => {
    expect(pickAddress([new Address({ id: 1 }), new Address({ id: 2 })])).toBeUndefined();
  });
});
