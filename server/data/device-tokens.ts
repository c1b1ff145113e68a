import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/database';

/** How long a device stays trusted without a sign-in; each sign-in with the token renews it. */
export const DEVICE_TOKEN_DAYS = 365;
/** Devices one customer keeps trusted at once; a further sign-in drops the oldest. */
export const DEVICES_PER_CUSTOMER = 10;

/** The device a token names, once its signature and its row are both good. */
export interface TrustedDevice {
  id: number;
  customerId: number;
  token: string;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const days = (n: number) => n * 24 * 3600 * 1000;

/**
 * Tokens that mark a device its customer signed in on: `d1.<customer>.<random>.<signature>`, the
 * signature an HMAC under the server's key, so a token made up by a client is refused without a
 * look in the database; only the token's hash is kept, so a copy of the table trusts nobody.
 */
export class DeviceTokenRepository {
  private readonly insert;
  private readonly findLive;
  private readonly renew;
  private readonly dropOldest;
  private readonly removeForCustomer;

  constructor(
    db: DB,
    private readonly key: string,
  ) {
    this.insert = db.prepare('INSERT INTO device_tokens (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.findLive = db.prepare<{ id: number; customerId: number }>(
      'SELECT id, customer_id AS customerId FROM device_tokens WHERE token_hash = ? AND expires_at > ?',
    );
    this.renew = db.prepare('UPDATE device_tokens SET expires_at = ? WHERE id = ?');
    this.dropOldest = db.prepare(
      `DELETE FROM device_tokens WHERE customer_id = ? AND (expires_at <= ? OR id NOT IN
         (SELECT id FROM device_tokens WHERE customer_id = ? ORDER BY id DESC LIMIT ${DEVICES_PER_CUSTOMER}))`,
    );
    this.removeForCustomer = db.prepare('DELETE FROM device_tokens WHERE customer_id = ?');
  }

  /** A new token for a device the customer just proved themselves on. */
  async issue(customerId: number, now = new Date()): Promise<string> {
    const body = `d1.${customerId}.${randomBytes(24).toString('base64url')}`;
    const token = `${body}.${this.sign(body)}`;
    await this.insert.run(customerId, hashOf(token), now.toISOString(), new Date(now.getTime() + days(DEVICE_TOKEN_DAYS)).toISOString());
    await this.dropOldest.run(customerId, now.toISOString(), customerId);
    return token;
  }

  /** The device of a live, well-signed token; null for anything else, a missing token included. */
  async verify(token: string | undefined | null, now = new Date()): Promise<TrustedDevice | null> {
    if (!token) return null;
    const at = token.lastIndexOf('.');
    const body = token.slice(0, at);
    const [version, customer] = body.split('.');
    if (at < 0 || version !== 'd1' || !/^[1-9]\d{0,11}$/.test(customer ?? '')) return null;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(token.slice(at + 1));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const row = await this.findLive.get(hashOf(token), now.toISOString());
    if (!row || row.customerId !== Number(customer)) return null;
    return { id: row.id, customerId: row.customerId, token };
  }

  /** Keeps a device trusted for another full term from this sign-in. */
  async renewFrom(device: TrustedDevice, now = new Date()): Promise<void> {
    await this.renew.run(new Date(now.getTime() + days(DEVICE_TOKEN_DAYS)).toISOString(), device.id);
  }

  /** No device of the customer is trusted any more (a new PIN, an account closed). */
  async revokeAll(customerId: number): Promise<void> {
    await this.removeForCustomer.run(customerId);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(`device-token:${body}`).digest('base64url');
  }
}
