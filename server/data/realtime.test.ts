import { beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from '../db/database';
import { RealtimeRepository, parsePath } from './realtime';

const p = (text: string) => parsePath(text)!;

describe('RealtimeRepository', () => {
  let db: DB;
  let values: RealtimeRepository;
  beforeEach(() => {
    db = openDatabase(':memory:');
    migrate(db);
    values = new RealtimeRepository(db);
  });

  it('reads what was written at a path, and null where nothing is', () => {
    values.set(p('serverStatus'), 'up');
    values.set(p('settings/orderState'), { acceptingOrders: true });
    expect(values.get(p('serverStatus'))).toBe('up');
    expect(values.get(p('settings/orderState'))).toEqual({ acceptingOrders: true });
    expect(values.get(p('nothing/here'))).toBeNull();
  });

  it('assembles a parent from its children, and the root from everything', () => {
    values.set(p('settings/orderState'), { acceptingOrders: false, message: 'Closed today' });
    values.set(p('settings/texts/referralText'), 'Use %1% at %2%');
    values.set(p('serverStatus'), 'up');
    expect(values.get(p('settings'))).toEqual({
      orderState: { acceptingOrders: false, message: 'Closed today' },
      texts: { referralText: 'Use %1% at %2%' },
    });
    expect(values.get(p('settings/texts'))).toEqual({ referralText: 'Use %1% at %2%' });
    expect(values.get([])).toEqual({ serverStatus: 'up', settings: values.get(p('settings')) });
  });

  it('does not take a sibling whose name only starts like the path for a child', () => {
    values.set(p('settings/a'), 1);
    values.set(p('settings-old/a'), 2);
    values.set(p('settingsX'), 3);
    expect(values.get(p('settings'))).toEqual({ a: 1 });
  });

  it('reads inside a stored value, lists included', () => {
    values.set(p('settings'), { customerTypes: ['Builder', 'Mason'], orderState: { acceptingOrders: true } });
    expect(values.get(p('settings/customerTypes/1'))).toBe('Mason');
    expect(values.get(p('settings/orderState/acceptingOrders'))).toBe(true);
    expect(values.get(p('settings/orderState/acceptingOrders/deeper'))).toBeNull();
    expect(values.get(p('settings/customerTypes/x'))).toBeNull();
  });

  it('writing below a stored value edits it, writing above replaces the children', () => {
    values.set(p('settings'), { orderState: { acceptingOrders: true }, keep: 'me' });
    values.set(p('settings/orderState/acceptingOrders'), false);
    expect(values.get(p('settings'))).toEqual({ orderState: { acceptingOrders: false }, keep: 'me' });

    values.set(p('home/a'), 1);
    values.set(p('home/b'), 2);
    values.set(p('home'), { c: 3 });
    expect(values.get(p('home'))).toEqual({ c: 3 });
    expect(values.get(p('home/a'))).toBeNull();
    const rows = db.prepare("SELECT path FROM realtime_values WHERE path LIKE 'home%' ORDER BY path").all();
    expect(rows).toEqual([{ path: 'home' }]);
  });

  it('writing below a primitive turns it into an object', () => {
    values.set(p('serverStatus'), 'up');
    values.set(p('serverStatus/detail'), 'x');
    expect(values.get(p('serverStatus'))).toEqual({ detail: 'x' });
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an object of nulls', { a: null, b: {} }],
    ['an empty list', []],
  ])('writing %s removes the value', (_name, value) => {
    values.set(p('a/b'), 1);
    values.set(p('a/b'), value);
    expect(values.get(p('a/b'))).toBeNull();
    expect(values.get(p('a'))).toBeNull();
  });

  it('removing the last child of a stored value removes the value', () => {
    values.set(p('quotations'), { home: { quote: 'q', author: 'a' } });
    values.set(p('quotations/home'), null);
    expect(values.get(p('quotations'))).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM realtime_values').get()).toEqual({ n: 0 });
  });

  it('update replaces only the children it names', () => {
    values.set(p('settings/orderState'), { acceptingOrders: true, message: 'Open' });
    values.set(p('settings/other'), 1);
    values.update(p('settings'), { orderState: { acceptingOrders: false }, other: null, fresh: 'x' });
    expect(values.get(p('settings'))).toEqual({ orderState: { acceptingOrders: false }, fresh: 'x' });
  });

  it('writing the root replaces everything', () => {
    values.set(p('a/b'), 1);
    values.set([], { c: { d: 2 } });
    expect(values.get([])).toEqual({ c: { d: 2 } });
    values.set([], null);
    expect(values.get([])).toBeNull();
  });
});

describe('parsePath', () => {
  it.each([
    ['settings/orderState', ['settings', 'orderState']],
    ['/serverStatus/', ['serverStatus']],
    ['', []],
    ['home-page/categories', ['home-page', 'categories']],
  ])('splits %j into its keys', (text, segments) => {
    expect(parsePath(text)).toEqual(segments);
  });

  it.each(['a.b', 'a/$x', 'a/b#', 'a[0]', 'a/b]', 'tab\there'])('refuses the key in %j', (text) => {
    expect(parsePath(text)).toBeNull();
  });
});
