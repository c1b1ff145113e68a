import type { Address } from '../../core/address';
import type { Store } from '../store';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Which address a freshly loaded list selects: the one selected before (gone means none), or
 * else the default, or none.
 */
export function pickAddress(list: readonly Address[], previous?: Address | null): Address | undefined {
  if (previous) return list.find((a) => sameId(a.id, previous.id));
  return list.find((a) => a.isDefault);
}

/** A finished store lookup selects the store chosen before when it is listed, else its first store. */
export function pickStore(stores: readonly Store[], previous?: Store | null): Store | undefined {
  return (previous && stores.find((s) => sameId(s.id, previous.id))) || stores[0];
}
