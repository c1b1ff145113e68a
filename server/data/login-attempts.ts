import type { DB } from '../db/database';

export type AttemptKind = 'login-mobile' | 'login-address' | 'otp-send-mobile' | 'otp-send-address' | 'otp-check-address';

/** Counts of attempts in a sliding window, kept in the database so that a restart forgets nothing. */
export class LoginAttemptRepository {
  private readonly insert;
  private readonly countSince;
  private readonly clearKey;
  private readonly prune;

  constructor(db: DB) {
    this.insert = db.prepare('INSERT INTO login_attempts (kind, key, at) VALUES (?, ?, ?)');
    this.countSince = db.prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE kind = ? AND key = ? AND at > ?');
    this.clearKey = db.prepare('DELETE FROM login_attempts WHERE kind = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM login_attempts WHERE at <= ?');
  }

  record(kind: AttemptKind, key: string, now = new Date()): void {
    this.insert.run(kind, key, now.toISOString());
  }

  count(kind: AttemptKind, key: string, windowMinutes: number, now = new Date()): number {
    const since = new Date(now.getTime() - windowMinutes * 60_000).toISOString();
    return (this.countSince.get(kind, key, since) as { n: number }).n;
  }

  clear(kind: AttemptKind, key: string): void {
    this.clearKey.run(kind, key);
  }

  /** Drops attempts older than any window looks at. */
  pruneBefore(before: Date): void {
    this.prune.run(before.toISOString());
  }
}
