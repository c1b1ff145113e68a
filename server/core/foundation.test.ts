import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';

describe('server foundation', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => shop.close());

  it('answers unknown backend paths with a 404 message', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/c-api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('keeps only the hash of a session token and ends it on request', async () => {
    await shop.db
      .prepare("INSERT INTO customers (mobile, name, pin_hash, referral_code) VALUES ('9000000001', 'A', 'x', 'REFA')")
      .run();
    const id = ((await shop.db.prepare("SELECT id FROM customers WHERE mobile = '9000000001'").get()) as { id: number })
      .id;
    const sessions = new SessionRepository(shop.db);
    const token = await sessions.create(id);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = (await shop.db.prepare('SELECT token_hash FROM sessions WHERE customer_id = ?').get(id)) as {
      token_hash: string;
    };
    expect(stored.token_hash).not.toContain(token);
    expect(await sessions.customerFor(token)).toBe(id);
    expect(await sessions.customerFor(token, new Date(Date.now() + 31 * 24 * 3600 * 1000))).toBeNull();
    await sessions.end(token);
    expect(await sessions.customerFor(token)).toBeNull();
  });
});
