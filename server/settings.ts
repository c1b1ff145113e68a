import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Language } from '@common/i18n/languages';
import { parseLanguages } from './core/language';

export interface ServerSettings {
  /** Token that lets a person write realtime values. */
  realtimeAdminToken: string;
  /** 32-byte key (hex) for identity numbers kept encrypted at rest. */
  encryptionKey: string;
  /** The key the geocoding stand-in accepts. */
  geocodingKey: string;
  /** Public address of the shop, used on payment pages to lead back into the app. */
  publicURL?: string;
  /** The languages customers are offered (`SHOP_LANGUAGES`); the shop's own list when absent. */
  languages?: Language[];
}

/**
 * Settings come from the environment; a secret that is not given there is made once and kept
 * in a file beside the database, readable by the owner only.
 */
export function loadSettings(dbPath: string, env: NodeJS.ProcessEnv = process.env): ServerSettings {
  if (env.SHOP_DATABASE_URL) return sharedSettings(env);
  const dataDir = dbPath === ':memory:' ? undefined : dirname(dbPath);
  return {
    realtimeAdminToken: env.SHOP_REALTIME_TOKEN || secretFile(dataDir, 'realtime-admin-token'),
    encryptionKey: env.SHOP_ENCRYPTION_KEY || secretFile(dataDir, 'encryption-key'),
    geocodingKey: env.SHOP_GEOCODING_KEY || 'dev-geocoding-key',
    publicURL: env.SHOP_PUBLIC_URL,
    languages: parseLanguages(env.SHOP_LANGUAGES),
  };
}

/** The secrets that every instance on a shared database must hold alike. */
export const SHARED_SECRETS = ['SHOP_ENCRYPTION_KEY', 'SHOP_REALTIME_TOKEN'] as const;

/**
 * Several instances on one PostgreSQL database: each making its own secret would make one
 * instance's encrypted numbers, payment-page signatures and admin token useless on the others, so
 * they must come from the environment; without them the server refuses to start.
 */
function sharedSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const missing = SHARED_SECRETS.filter((name) => !env[name]);
  if (missing.length) {
    throw new Error(`On PostgreSQL (SHOP_DATABASE_URL) every instance needs the same secrets: set ${missing.join(' and ')}.`);
  }
  if (!/^[0-9a-fA-F]{64}$/.test(env.SHOP_ENCRYPTION_KEY!)) throw new Error('SHOP_ENCRYPTION_KEY must be 64 hex characters.');
  return {
    realtimeAdminToken: env.SHOP_REALTIME_TOKEN!,
    encryptionKey: env.SHOP_ENCRYPTION_KEY!,
    geocodingKey: env.SHOP_GEOCODING_KEY || 'dev-geocoding-key',
    publicURL: env.SHOP_PUBLIC_URL,
    languages: parseLanguages(env.SHOP_LANGUAGES),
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
