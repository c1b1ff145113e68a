import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Language } from '@common/i18n/languages';
import { parseLanguages } from './core/language';
import { makeVapidKeys } from './notifications/senders';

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
  /** Web push's VAPID keys; without them web push is off. */
  vapid?: { publicKey: string; privateKey: string; subject: string };
  /** Push service hosts a browser may subscribe with, when not the usual ones. */
  pushHosts?: string[];
}

const DEFAULT_VAPID_SUBJECT = 'mailto:care@tamzo.in';

/**
 * VAPID keys from the environment (the same on every instance); on one machine they are made once
 * and kept beside the database like the other secrets.
 */
function vapidKeys(env: NodeJS.ProcessEnv, dataDir: string | undefined, shared: boolean): ServerSettings['vapid'] {
  const subject = env.SHOP_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT;
  if (env.SHOP_VAPID_PUBLIC_KEY && env.SHOP_VAPID_PRIVATE_KEY) {
    return { publicKey: env.SHOP_VAPID_PUBLIC_KEY, privateKey: env.SHOP_VAPID_PRIVATE_KEY, subject };
  }
  if (shared || !dataDir) return undefined;
  const file = join(dataDir, 'vapid-keys.json');
  if (existsSync(file)) {
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: string; privateKey?: string };
    if (kept.publicKey && kept.privateKey) return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  }
  mkdirSync(dataDir, { recursive: true });
  const made = makeVapidKeys();
  writeFileSync(file, JSON.stringify(made) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...made, subject };
}

const pushHosts = (env: NodeJS.ProcessEnv) =>
  env.SHOP_PUSH_HOSTS
    ? env.SHOP_PUSH_HOSTS.split(',')
        .map((h) => h.trim())
        .filter(Boolean)
    : undefined;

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
    vapid: vapidKeys(env, dataDir, false),
    pushHosts: pushHosts(env),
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
    throw new Error(
      `On PostgreSQL (SHOP_DATABASE_URL) every instance needs the same secrets: set ${missing.join(' and ')}.`,
    );
  }
  if (!/^[0-9a-fA-F]{64}$/.test(env.SHOP_ENCRYPTION_KEY!))
    throw new Error('SHOP_ENCRYPTION_KEY must be 64 hex characters.');
  return {
    realtimeAdminToken: env.SHOP_REALTIME_TOKEN!,
    encryptionKey: env.SHOP_ENCRYPTION_KEY!,
    geocodingKey: env.SHOP_GEOCODING_KEY || 'dev-geocoding-key',
    publicURL: env.SHOP_PUBLIC_URL,
    languages: parseLanguages(env.SHOP_LANGUAGES),
    vapid: vapidKeys(env, undefined, true),
    pushHosts: pushHosts(env),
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
