import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface ServerSettings {
  /** Token that lets a person write realtime values. */
  realtimeAdminToken: string;
  /** 32-byte key (hex) for identity numbers kept encrypted at rest. */
  encryptionKey: string;
  /** The key the geocoding stand-in accepts. */
  geocodingKey: string;
  /** Public address of the shop, used on payment pages to lead back into the app. */
  publicURL?: string;
}

/**
 * Settings come from the environment; a secret that is not given there is made once and kept
 * in a file beside the database, readable by the owner only.
 */
export function loadSettings(dbPath: string, env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = dbPath === ':memory:' ? undefined : dirname(dbPath);
  return {
    realtimeAdminToken: env.SHOP_REALTIME_TOKEN || secretFile(dataDir, 'realtime-admin-token'),
    encryptionKey: env.SHOP_ENCRYPTION_KEY || secretFile(dataDir, 'encryption-key'),
    geocodingKey: env.SHOP_GEOCODING_KEY || 'dev-geocoding-key',
    publicURL: env.SHOP_PUBLIC_URL,
  };
}

function secretFile(dataDir: string | undefined, name: string): string {
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, name);
  if (existsSync(file)) {
    // A copied or hand-made file may be readable by others; a secret is the owner's alone.
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const value = randomBytes(32).toString('hex');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

export function realtimeTokenFile(dbPath: string): string {
  return join(dirname(dbPath), 'realtime-admin-token');
}
