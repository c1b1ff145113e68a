import type { DB } from '../db/database';

export type AttemptKind =
  | 'login-mobile'
  | 'login-address'
  | 'login-device'
  | 'pin-change-customer'
  | 'otp-send-mobile'
  | 'otp-send-device'
  | 'otp-send-address'
  | 'otp-check-address'
  | 'otp-wrong-mobile'
  | 'otp-wrong-device'
  | 'email-check-address'
  | 'email-check-customer'
  | 'contact-address';

/** Counts of attempts in a sliding window, kept in the database so that a restart forgets nothing. */
export class LoginAttemptRepository {
  private readonly insert;
  private readonly countSince;
  private readonly nthSince;
  private readonly removeOne;
  private readonly clearKey;
  private readonly prune;

  constructor(db: DB) {
    this.insert = db.prepare('INSERT INTO login_attempts (kind, key, at) VALUES (?, ?, ?)');
    this.countSince = db.prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE kind = ? AND key = ? AND at > ?').pluck<number>();
    this.nthSince = db.prepare('SELECT at FROM login_attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?').pluck<string>();
    this.removeOne = db.prepare('DELETE FROM login_attempts WHERE id = ?');
    this.clearKey = db.prepare('DELETE FROM login_attempts WHERE kind = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM login_attempts WHERE at <= ?');
  }

  /** Counts one attempt; the id lets the caller take back this one attempt and no other. */
  async record(kind: AttemptKind, key: string, now = new Date()): Promise<number> {
    return Number((await this.insert.run(kind, key, now.toISOString())).lastInsertRowid);
  }

  /** Takes back one recorded attempt (a login that turned out to be right). */
  async forget(id: number): Promise<void> {
    await this.removeOne.run(id);
  }

  async count(kind: AttemptKind, key: string, windowMinutes: number, now = new Date()): Promise<number> {
    return (await this.countSince.get(kind, key, since(windowMinutes, now))) ?? 0;
  }

  /** When the n-th attempt (from 1, oldest first) in the window was made, or null when there are fewer. */
  async nth(kind: AttemptKind, key: string, windowMinutes: number, n: number, now = new Date()): Promise<Date | null> {
    const at = await this.nthSince.get(kind, key, since(windowMinutes, now), n - 1);
    return at === undefined ? null : new Date(at);
  }

  async clear(kind: AttemptKind, key: string): Promise<void> {
    await this.clearKey.run(kind, key);
  }

  /** Drops attempts older than any window looks at. */
  async pruneBefore(before: Date): Promise<void> {
    await this.prune.run(before.toISOString());
  }
}

const since = (windowMinutes: number, now: Date) => new Date(now.getTime() - windowMinutes * 60_000).toISOString();
