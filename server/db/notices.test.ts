/*
 * Keeps two shops in separate schemas of one PostgreSQL database, with two instances on the first
 * shop and one on the second, and checks that a notice sent by one instance reaches its sibling
 * and the sender itself but not the other shop. The suite is skipped when no test database URL is
 * set.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PostgresDatabase } from './database';
import { DatabaseNotices } from './notices';
import { freshSchema, TEST_DATABASE_URL } from '../testing';

describe.skipIf(!TEST_DATABASE_URL)('notices between the instances of one shop', () => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    // Undone newest first: an instance stops listening before its pool closes, and the schemas go
    // last, when nothing uses them.
    for (const cleanup of cleanups.reverse()) await cleanup();
  });
  const shopSchema = async () => {
    const { schema, drop } = await freshSchema(TEST_DATABASE_URL!);
    cleanups.push(drop);
    return schema;
  };
  /** One instance of the shop kept in `schema`, recording what it hears on one channel. */
  const instance = async (schema: string, heard: string[]) => {
    const db = new PostgresDatabase(TEST_DATABASE_URL!, { schema, poolSize: 1 });
    const notices = new DatabaseNotices(db);
    // Registered before `start`, which issues LISTEN just for the channels known by then.
    notices.on('orders', (payload) => heard.push(payload));
    await notices.start();
    cleanups.push(
      () => db.close(),
      () => notices.stop(),
    );
    return notices;
  };

  it('reach every instance of the same shop and never a shop kept in another schema of the database', async () => {
    const [shopA, shopB] = [await shopSchema(), await shopSchema()];
    const [sameShop, otherShop, sender] = [[] as string[], [] as string[], [] as string[]];
    await instance(shopA, sameShop);
    await instance(shopB, otherShop);
    const from = await instance(shopA, sender);
    await from.notify('orders', 'order 7 moved');
    await expect.poll(() => sameShop, { timeout: 5000 }).toEqual(['order 7 moved']);
    await expect.poll(() => sender, { timeout: 5000 }).toEqual(['order 7 moved']);
    // The other shop has had as long to hear it.
    expect(otherShop).toEqual([]);
  });
});
