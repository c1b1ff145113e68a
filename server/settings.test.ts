/*
 * Checks where loadSettings gets its secrets: from the environment, from files beside the
 * database, or freshly made for an in-memory one. Each test has its own temporary directory and
 * passes its own env object, so the variables set on the machine play no part. No database is
 * opened; the path only decides where secret files go, and the PostgreSQL address only selects the
 * shared branch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, realtimeTokenFile } from './settings';

describe('loadSettings', () => {
  let dir: string;
  let db: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-settings-'));
    // The data folder does not exist yet, so the first load also has to create it.
    db = join(dir, 'data', 'shop.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes each secret once, keeps it owner-only beside the database, and reads it back on the next start', () => {
    const first = loadSettings(db, {});
    expect(first.realtimeAdminToken).toMatch(/^[0-9a-f]{64}$/);
    expect(first.encryptionKey).toMatch(/^[0-9a-f]{64}$/);
    expect(first.realtimeAdminToken).not.toBe(first.encryptionKey);
    const file = realtimeTokenFile(db);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.realtimeAdminToken);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Comparing the whole object also covers the VAPID keys, which are made on the first call and
    // read back from their own file on the second.
    expect(loadSettings(db, {})).toEqual(first);
  });

  it('tightens a token file that others can read, and replaces an empty one', () => {
    loadSettings(db, {});
    const file = realtimeTokenFile(db);
    // 0o644 leaves group and others the read bit: masked with 0o077 it gives 0o044, which is not
    // zero, so the next load resets the mode.
    chmodSync(file, 0o644);
    loadSettings(db, {});
    expect(statSync(file).mode & 0o777).toBe(0o600);
    writeFileSync(file, '\n');
    const fresh = loadSettings(db, {}).realtimeAdminToken;
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(fresh);
  });

  it('takes secrets from the environment first, and makes fresh ones for an in-memory database', () => {
    const env = { SHOP_REALTIME_TOKEN: 'from-env', SHOP_ENCRYPTION_KEY: 'f'.repeat(64) };
    expect(loadSettings(db, env)).toMatchObject({ realtimeAdminToken: 'from-env', encryptionKey: 'f'.repeat(64) });
    const a = loadSettings(':memory:', {});
    const b = loadSettings(':memory:', {});
    expect(a.realtimeAdminToken).not.toBe(b.realtimeAdminToken);
  });

  describe('on a shared PostgreSQL database', () => {
    const url = 'postgres://shop@db.internal:5432/shop';
    const key = 'a'.repeat(64);

    it('takes every secret from the environment and writes no file', () => {
      expect(
        loadSettings(db, { SHOP_DATABASE_URL: url, SHOP_REALTIME_TOKEN: 'shared', SHOP_ENCRYPTION_KEY: key }),
      ).toMatchObject({
        realtimeAdminToken: 'shared',
        encryptionKey: key,
      });
      expect(existsSync(realtimeTokenFile(db))).toBe(false);
    });

    // The full stop closing the second and third patterns matters: with both secrets missing the
    // message joins their names with "and", so these patterns match only when a single one is
    // reported.
    it.each([
      ['no secrets', {}, /set SHOP_ENCRYPTION_KEY and SHOP_REALTIME_TOKEN/],
      ['no encryption key', { SHOP_REALTIME_TOKEN: 'shared' }, /set SHOP_ENCRYPTION_KEY\./],
      ['no realtime token', { SHOP_ENCRYPTION_KEY: key }, /set SHOP_REALTIME_TOKEN\./],
      [
        'a key that is not 64 hex characters',
        { SHOP_REALTIME_TOKEN: 'shared', SHOP_ENCRYPTION_KEY: 'short' },
        /64 hex characters/,
      ],
    ])('refuses to start with %s rather than make secrets of its own', (_name, env, message) => {
      expect(() => loadSettings(db, { SHOP_DATABASE_URL: url, ...env })).toThrow(message);
      expect(existsSync(realtimeTokenFile(db))).toBe(false);
    });
  });
});
