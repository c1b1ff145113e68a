import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { migrate, openDatabase, type DB } from './db/database';
import { RecordingSmsSender } from './core/sms';
import { RecordingMailSender } from './core/mail';
import { seed } from './seed/index';
import type { ServerSettings } from './settings';
import { SessionRepository } from './data/sessions';

export interface TestShop {
  app: FastifyInstance;
  db: DB;
  sms: RecordingSmsSender;
  mail: RecordingMailSender;
  settings: ServerSettings;
  close(): Promise<void>;
}

export const TEST_SETTINGS: ServerSettings = {
  realtimeAdminToken: 'test-realtime-token',
  encryptionKey: '0'.repeat(64),
  geocodingKey: 'dev-geocoding-key',
};

/** A shop on a fresh in-memory (or given) database, seeded like `npm start`; for server tests and journeys. */
export async function startTestShop(
  options: { dbPath?: string; demo?: boolean; staticDir?: string; seed?: boolean } = {},
): Promise<TestShop> {
  const db = openDatabase(options.dbPath ?? ':memory:');
  migrate(db);
  if (options.seed !== false) seed(db, { demo: options.demo ?? true });
  const sms = new RecordingSmsSender();
  const mail = new RecordingMailSender();
  const settings = { ...TEST_SETTINGS };
  const app = await buildApp({ db, sms, mail, settings, staticDir: options.staticDir });
  await app.ready();
  return {
    app,
    db,
    sms,
    mail,
    settings,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export interface SignedInShopper {
  id: number;
  token: string;
}

/** A customer row and a session for it, straight in the database, for tests of signed-in routes. */
export function addShopper(
  shop: TestShop,
  mobile: string,
  { name = 'Shopper', totalCash = 0, referredBy = null }: { name?: string; totalCash?: number; referredBy?: number | null } = {},
): SignedInShopper {
  const id = Number(
    shop.db
      .prepare('INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash, referred_by) VALUES (?, ?, \'x\', ?, ?, ?)')
      .run(mobile, name, `REF${mobile}`, totalCash, referredBy).lastInsertRowid,
  );
  return { id, token: new SessionRepository(shop.db).create(id) };
}
