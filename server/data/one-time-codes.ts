import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/database';

export const CODE_MINUTES = 10;
export const MAX_WRONG_TRIES = 5;

/** `erase`: the code that confirms deleting the account. */
export type CodePurpose = 'registration' | 'pin' | 'erase';

/** `exhausted`: this wrong guess used the code up; `dead`: it was used up before, so nothing was guessed. */
export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'dead' | 'missing' | 'unverified';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
  verified_at: string | null;
  used_at: string | null;
}

/**
 * Four-digit codes sent by SMS. The code is kept only as an HMAC under a server secret (a plain hash
 * of four digits is reversed in microseconds); sending a new code retires the earlier ones. A code
 * asked for by a trusted device belongs to that device (`deviceId`, 0 for none): only its checks
 * see it and only its new codes retire it.
 */
export class OneTimeCodeRepository {
  private readonly retire;
  private readonly insert;
  private readonly latest;
  private readonly addWrongTry;
  private readonly markVerified;
  private readonly markUsed;

  constructor(
    private readonly db: DB,
    private readonly secret: string,
  ) {
    this.retire = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE purpose = ? AND target = ? AND device_id = ? AND used_at IS NULL');
    this.insert = db.prepare(
      'INSERT INTO one_time_codes (purpose, target, customer_id, code_hash, created_at, expires_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare<CodeRow>(
      'SELECT * FROM one_time_codes WHERE purpose = ? AND target = ? AND device_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    );
    this.addWrongTry = db.prepare('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    this.markVerified = db.prepare('UPDATE one_time_codes SET verified_at = ? WHERE id = ?');
    this.markUsed = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?');
  }

  /** Makes a new code for the target, retiring any earlier unused one, and returns it in the clear once. */
  async issue(purpose: CodePurpose, target: string, customerId: number | null, now = new Date(), deviceId = 0): Promise<string> {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const expires = new Date(now.getTime() + CODE_MINUTES * 60_000);
    await this.db.transaction(async () => {
      await this.db.lock(`code:${purpose}:${target}`);
      await this.retire.run(now.toISOString(), purpose, target, deviceId);
      await this.insert.run(purpose, target, customerId, this.hash(code), now.toISOString(), expires.toISOString(), deviceId);
    });
    return code;
  }

  /**
   * Checks a code against the latest live one. `spend` uses it up on success; `needVerified` asks that
   * it was verified before (the PIN reset after the code screen).
   */
  check(
    purpose: CodePurpose,
    target: string,
    code: string,
    options: { spend: boolean; needVerified?: boolean; now?: Date; deviceId?: number },
  ): Promise<CheckOutcome> {
    const now = options.now ?? new Date();
    return this.db.transaction(async (): Promise<CheckOutcome> => {
      // Two instances checking one code at once: the second waits and sees it spent.
      await this.db.lock(`code:${purpose}:${target}`);
      const row = await this.latest.get(purpose, target, options.deviceId ?? 0);
      if (!row) return 'missing';
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'dead';
      if (row.expires_at <= now.toISOString()) return 'expired';
      if (!this.matches(code, row.code_hash)) {
        await this.addWrongTry.run(row.id);
        return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
      }
      if (options.needVerified && !row.verified_at) return 'unverified';
      if (options.spend) await this.markUsed.run(now.toISOString(), row.id);
      else await this.markVerified.run(now.toISOString(), row.id);
      return 'ok';
    });
  }

  private hash(code: string): string {
    return createHmac('sha256', this.secret).update(`otp:${code}`).digest('hex');
  }

  private matches(code: string, stored: string): boolean {
    const actual = Buffer.from(this.hash(code), 'hex');
    const expected = Buffer.from(stored, 'hex');
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}
