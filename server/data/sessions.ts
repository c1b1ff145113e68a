import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/database';

export const SESSION_DAYS = 30;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Session tokens: 256 random bits handed to the customer once; only their hash is kept. */
export class SessionRepository {
  private readonly insert;
  private readonly findLive;
  private readonly remove;
  private readonly removeForCustomer;

  constructor(db: DB) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.findLive = db.prepare<{ customerId: number }>('SELECT customer_id AS customerId FROM sessions WHERE token_hash = ? AND expires_at > ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeForCustomer = db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?');
  }

  async create(customerId: number, now = new Date()): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
    await this.insert.run(hashToken(token), customerId, now.toISOString(), expires.toISOString());
    return token;
  }

  /** The customer whose live session this token is, or null. */
  async customerFor(token: string, now = new Date()): Promise<number | null> {
    if (!token) return null;
    const row = await this.findLive.get(hashToken(token), now.toISOString());
    return row?.customerId ?? null;
  }

  async end(token: string): Promise<boolean> {
    return (await this.remove.run(hashToken(token))).changes > 0;
  }

  /** Ends every other session of the customer (after a PIN change, say). */
  async endOthers(customerId: number, keepToken: string): Promise<void> {
    await this.removeForCustomer.run(customerId, hashToken(keepToken));
  }
}
