import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from './app';
import { migrate, openDatabase, PostgresDatabase, type DB } from './db/database';
import { RecordingSmsSender } from './core/sms';
import { RecordingMailSender } from './core/mail';
import { seed } from './seed/index';
import type { ServerSettings } from './settings';
import type { Language } from '@common/i18n/languages';
import { SessionRepository } from './data/sessions';
import type { GuessingOptions } from './identity/index';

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

/**
 * The PostgreSQL database the server suite runs against when `SHOP_TEST_DATABASE_URL` is set (the
 * test script sets it to a throw-away database); otherwise tests run on in-memory SQLite.
 */
export const TEST_DATABASE_URL = process.env.SHOP_TEST_DATABASE_URL || undefined;

let admin: pg.Pool | null = null;
const adminPool = (url: string) =>
  (admin ??= new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true }));

/** A fresh, empty schema of its own on the test server, dropped again by `drop`. */
export async function freshSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await adminPool(url).query(`CREATE SCHEMA ${schema}`);
  return { schema, drop: async () => void (await adminPool(url).query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)) };
}

export interface TestDatabase {
  db: DB;
  close(): Promise<void>;
}

/**
 * A migrated, empty database of the dialect under test: in-memory SQLite (or the given file), or a
 * schema of its own on the test PostgreSQL server, each test's shop alone in it.
 */
export async function openTestDatabase(options: { dbPath?: string; poolSize?: number } = {}): Promise<TestDatabase> {
  if (TEST_DATABASE_URL && !options.dbPath) {
    const { schema, drop } = await freshSchema(TEST_DATABASE_URL);
    const db = new PostgresDatabase(TEST_DATABASE_URL, { schema, poolSize: options.poolSize ?? 4 });
    await migrate(db);
    return {
      db,
      async close() {
        await db.close();
        await drop();
      },
    };
  }
  const db = openDatabase(options.dbPath ?? ':memory:');
  await migrate(db);
  return { db, close: () => db.close() };
}

/** A shop on a fresh in-memory (or given) database, seeded like `npm start`; for server tests and journeys. */
export async function startTestShop(
  options: {
    dbPath?: string;
    demo?: boolean;
    staticDir?: string;
    seed?: boolean;
    languages?: Language[];
    guessing?: GuessingOptions;
  } = {},
): Promise<TestShop> {
  const { db, close } = await openTestDatabase({ dbPath: options.dbPath });
  if (options.seed !== false) await seed(db, { demo: options.demo ?? true });
  const sms = new RecordingSmsSender();
  const mail = new RecordingMailSender();
  const settings: ServerSettings = { ...TEST_SETTINGS, ...(options.languages && { languages: options.languages }) };
  // Refusals answer at once, or every test that is refused on purpose would wait; the pause has its own test.
  const guessing = { ...options.guessing, pause: { pauseMs: 0, ...options.guessing?.pause } };
  const app = await buildApp({ db, sms, mail, settings, staticDir: options.staticDir, guessing, checkResponses: true });
  await app.ready();
  return {
    app,
    db,
    sms,
    mail,
    settings,
    async close() {
      await app.close();
      await close();
    },
  };
}

export interface SignedInShopper {
  id: number;
  token: string;
}

/** A customer row and a session for it, straight in the database, for tests of signed-in routes. */
export async function addShopper(
  shop: Pick<TestShop, 'db'>,
  mobile: string,
  {
    name = 'Shopper',
    totalCash = 0,
    referredBy = null,
  }: { name?: string; totalCash?: number; referredBy?: number | null } = {},
): Promise<SignedInShopper> {
  const id = Number(
    (
      await shop.db
        .prepare(
          "INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash, referred_by) VALUES (?, ?, 'x', ?, ?, ?)",
        )
        .run(mobile, name, `REF${mobile}`, totalCash, referredBy)
    ).lastInsertRowid,
  );
  return { id, token: await new SessionRepository(shop.db).create(id) };
}

export interface TestInstance {
  app: FastifyInstance;
  db: PostgresDatabase;
  port: number;
}

export interface TestCluster {
  instances: TestInstance[];
  sms: RecordingSmsSender;
  settings: ServerSettings;
  close(): Promise<void>;
}

/**
 * Several shop instances listening on loopback ports over one PostgreSQL schema, seeded once, as
 * instances behind a load balancer would run: each has its own pool, caches and realtime listener.
 */
export async function startTestCluster(count: number, url = TEST_DATABASE_URL): Promise<TestCluster> {
  if (!url) throw new Error('startTestCluster needs SHOP_TEST_DATABASE_URL');
  const { schema, drop } = await freshSchema(url);
  const sms = new RecordingSmsSender();
  const settings = { ...TEST_SETTINGS };
  const instances: TestInstance[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const db = new PostgresDatabase(url, { schema, poolSize: 5 });
      if (i === 0) {
        await migrate(db);
        await seed(db, { demo: true });
      }
      const app = await buildApp({ db, sms, settings });
      await app.listen({ host: '127.0.0.1', port: 0 });
      instances.push({ app, db, port: (app.server.address() as { port: number }).port });
    }
  } catch (error) {
    for (const instance of instances) await instance.app.close().then(() => instance.db.close());
    await drop();
    throw error;
  }
  return {
    instances,
    sms,
    settings,
    async close() {
      for (const instance of instances) {
        await instance.app.close();
        await instance.db.close();
      }
      await drop();
    },
  };
}
