/*
 * Exercises a store that keeps JSON-like values under slash-separated paths in a database table
 * and can be read or written at any depth. Paths go through parsePath into lists of keys, and the
 * repository turns those into rows of realtime_values and back, so a value reads the same whether
 * it was stored whole or in pieces. Most cases write through set or update and read back through
 * get; two query the table directly to check which rows remain. The last group tests parsePath
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DB } from '../db/database';
import { openTestDatabase, type TestDatabase } from '../testing';
import { RealtimeRepository, parsePath } from './realtime';

/**
 * The assertion only quiets the type checker: a path with a refused key would still reach the
 * repository as null, so use this for valid literals only.
 */
const p = (text: string) => parsePath(text)!;

describe('RealtimeRepository', () => {
  let db: DB;
  let values: RealtimeRepository;
  let opened: TestDatabase;
  // Each test opens its own database, because the root reads and the total row count cover the
  // whole table and rows left by another test would change them.
  beforeEach(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    values = new RealtimeRepository(db);
  });
  afterEach(() => opened.close());

  it('reads what was written at a path, and null where nothing is', async () => {
    await values.set(p('serverStatus'), 'up');
    await values.set(p('settings/orderState'), { acceptingOrders: true });
    expect(await values.get(p('serverStatus'))).toBe('up');
    expect(await values.get(p('settings/orderState'))).toEqual({ acceptingOrders: true });
    expect(await values.get(p('nothing/here'))).toBeNull();
  });

  it('assembles a parent from its children, and the root from everything', async () => {
    await values.set(p('settings/orderState'), { acceptingOrders: false, message: 'Closed today' });
    await values.set(p('settings/texts/referralText'), 'Use %1% at %2%');
    await values.set(p('serverStatus'), 'up');
    expect(await values.get(p('settings'))).toEqual({
      orderState: { acceptingOrders: false, message: 'Closed today' },
      texts: { referralText: 'Use %1% at %2%' },
    });
    expect(await values.get(p('settings/texts'))).toEqual({ referralText: 'Use %1% at %2%' });
    // An empty key list addresses the root, the same list parsePath gives for an empty string.
    expect(await values.get([])).toEqual({ serverStatus: 'up', settings: await values.get(p('settings')) });
  });

  it('does not take a sibling whose name only starts like the path for a child', async () => {
    await values.set(p('settings/a'), 1);
    // Matching on the bare prefix "settings" would pull in this row and settingsX too; a child has
    // to follow the name with a slash.
    await values.set(p('settings-old/a'), 2);
    await values.set(p('settingsX'), 3);
    expect(await values.get(p('settings'))).toEqual({ a: 1 });
  });

  it('reads inside a stored value, lists included', async () => {
    await values.set(p('settings'), { customerTypes: ['Builder', 'Mason'], orderState: { acceptingOrders: true } });
    // List positions arrive as string keys, so "1" picks the second element. Going below a
    // boolean, or using a non-numeric key on a list, yields null instead of throwing.
    expect(await values.get(p('settings/customerTypes/1'))).toBe('Mason');
    expect(await values.get(p('settings/orderState/acceptingOrders'))).toBe(true);
    expect(await values.get(p('settings/orderState/acceptingOrders/deeper'))).toBeNull();
    expect(await values.get(p('settings/customerTypes/x'))).toBeNull();
  });

  it('writing below a stored value edits it, writing above replaces the children', async () => {
    await values.set(p('settings'), { orderState: { acceptingOrders: true }, keep: 'me' });
    await values.set(p('settings/orderState/acceptingOrders'), false);
    expect(await values.get(p('settings'))).toEqual({ orderState: { acceptingOrders: false }, keep: 'me' });

    await values.set(p('home/a'), 1);
    await values.set(p('home/b'), 2);
    await values.set(p('home'), { c: 3 });
    expect(await values.get(p('home'))).toEqual({ c: 3 });
    expect(await values.get(p('home/a'))).toBeNull();
    // Looks at the table itself, since get could return the right object while home/a and home/b
    // still lay beneath the new row.
    const rows = await db.prepare("SELECT path FROM realtime_values WHERE path LIKE 'home%' ORDER BY path").all();
    expect(rows).toEqual([{ path: 'home' }]);
  });

  it('writing below a primitive turns it into an object', async () => {
    await values.set(p('serverStatus'), 'up');
    // The old 'up' is lost, as a primitive has no place to keep it beside a child.
    await values.set(p('serverStatus/detail'), 'x');
    expect(await values.get(p('serverStatus'))).toEqual({ detail: 'x' });
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an object of nulls', { a: null, b: {} }],
    ['an empty list', []],
  ])('writing %s removes the value', async (_name, value) => {
    await values.set(p('a/b'), 1);
    // Emptiness is judged through nesting: in { a: null, b: {} } both keys drop out, which leaves
    // nothing to store. The parent then reads as null too, not as {}.
    await values.set(p('a/b'), value);
    expect(await values.get(p('a/b'))).toBeNull();
    expect(await values.get(p('a'))).toBeNull();
  });

  it('removing the last child of a stored value removes the value', async () => {
    await values.set(p('quotations'), { home: { quote: 'q', author: 'a' } });
    await values.set(p('quotations/home'), null);
    expect(await values.get(p('quotations'))).toBeNull();
    expect(await db.prepare('SELECT COUNT(*) AS n FROM realtime_values').get()).toEqual({ n: 0 });
  });

  it('update replaces only the children it names', async () => {
    await values.set(p('settings/orderState'), { acceptingOrders: true, message: 'Open' });
    await values.set(p('settings/other'), 1);
    // The merge is one level deep: orderState is swapped whole, so its message disappears, while
    // other is removed by its null and fresh is added.
    await values.update(p('settings'), { orderState: { acceptingOrders: false }, other: null, fresh: 'x' });
    expect(await values.get(p('settings'))).toEqual({ orderState: { acceptingOrders: false }, fresh: 'x' });
  });

  it('writing the root replaces everything', async () => {
    await values.set(p('a/b'), 1);
    await values.set([], { c: { d: 2 } });
    expect(await values.get([])).toEqual({ c: { d: 2 } });
    await values.set([], null);
    expect(await values.get([])).toBeNull();
  });
});

describe('parsePath', () => {
  it.each([
    ['settings/orderState', ['settings', 'orderState']],
    ['/serverStatus/', ['serverStatus']],
    ['', []],
    ['home-page/categories', ['home-page', 'categories']],
  ])('splits %j into its keys', (text, segments) => {
    // Slashes at either end add no empty keys, so "/serverStatus/" gives a single key.
    expect(parsePath(text)).toEqual(segments);
  });

  // Refusal is null, distinct from the empty list: confusing the two would turn a bad path into
  // the root, where a set replaces everything.
  it.each(['a.b', 'a/$x', 'a/b#', 'a[0]', 'a/b]', 'tab\there'])('refuses the key in %j', async (text) => {
    expect(parsePath(text)).toBeNull();
  });
});
