import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, realtimeTokenFile } from './settings';

describe('loadSettings', () => {
  let dir: string;
  let db: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-settings-'));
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
    expect(loadSettings(db, {})).toEqual(first);
  });

  it('tightens a token file that others can read, and replaces an empty one', () => {
    loadSettings(db, {});
    const file = realtimeTokenFile(db);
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
});
