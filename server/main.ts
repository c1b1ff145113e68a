import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { buildApp } from './app';
import { ConsoleSmsSender, HttpSmsSender } from './core/sms';
import {
  ConsolePhonePushSender,
  FcmPhonePushSender,
  RecordingWebPushSender,
  VapidWebPushSender,
} from './notifications/senders';
import { mailSenderFromEnv } from './core/mail';
import { openShopDatabase } from './core/startup';
import { loadSettings, realtimeTokenFile } from './settings';
import { forgetRunningShop, noteRunningShop } from './core/running-shop';

/** How long SIGTERM waits for requests in flight before it stops anyway. */
const DRAIN_MS = Number(process.env.SHOP_DRAIN_MS ?? 10_000);

/** The database URL without its password, for the log. */
const shown = (url: string) => url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@');

// Run as CommonJS by tsx (the package is not an ES module), so no top-level await.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8100);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = resolve(process.env.SHOP_DB ?? 'data/shop.db');
  const url = process.env.SHOP_DATABASE_URL || undefined;
  const staticDir = resolve(process.env.SHOP_DIST ?? 'dist/app');

  let settings;
  try {
    // Before the database: an instance without the shared secrets must not seed or serve anything.
    settings = loadSettings(dbPath);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  let opened;
  try {
    opened = await openShopDatabase(
      {
        url,
        sqlitePath: dbPath,
        poolSize: process.env.SHOP_DB_POOL_SIZE ? Number(process.env.SHOP_DB_POOL_SIZE) : undefined,
      },
      {
        attempts: Number(process.env.SHOP_DB_CONNECT_ATTEMPTS ?? 30),
        retryMs: Number(process.env.SHOP_DB_CONNECT_RETRY_MS ?? 1000),
      },
    );
  } catch (error) {
    console.error(`Cannot open the database ${url ? shown(url) : dbPath}: ${(error as Error).message}`);
    process.exit(1);
  }
  const { db, seeded } = opened;
  const where = url ? `PostgreSQL ${shown(url)}` : dbPath;
  console.log(seeded ? `Database created and seeded at ${where}` : `Database at ${where}`);
  if (!existsSync(join(staticDir, 'index.html'))) console.warn(`No built app in ${staticDir}: run npm run build`);

  const mail = mailSenderFromEnv(dirname(dbPath));
  console.log(`Mails go out ${mail.description}`);
  const sms = process.env.SHOP_SMS_URL
    ? new HttpSmsSender(process.env.SHOP_SMS_URL, process.env.SHOP_SMS_TOKEN ?? '')
    : new ConsoleSmsSender();
  console.log(
    process.env.SHOP_SMS_URL ? 'Texts go out through the SMS gateway at SHOP_SMS_URL' : 'Texts are written to this log',
  );
  // Without keys (several instances and no SHOP_VAPID_* set) no browser can subscribe: the key offered is empty.
  const webPush = settings.vapid ? new VapidWebPushSender(settings.vapid) : new RecordingWebPushSender('');
  if (!settings.vapid) console.warn('Web push is off: set SHOP_VAPID_PUBLIC_KEY and SHOP_VAPID_PRIVATE_KEY');
  const phonePush = process.env.SHOP_FCM_SERVICE_ACCOUNT
    ? new FcmPhonePushSender(process.env.SHOP_FCM_SERVICE_ACCOUNT)
    : new ConsolePhonePushSender();
  const app = await buildApp({ db, sms, mail: mail.sender, webPush, phonePush, settings, staticDir, logger: 'warn' });
  try {
    await app.listen({ port, host });
  } catch (error) {
    console.error(`Cannot listen on port ${port}: ${(error as Error).message}`);
    await app.close();
    await db.close();
    process.exit(1);
  }
  // Ready to stop cleanly before anyone is told the shop runs.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second signal: do not wait any longer
      stopping = true;
      console.log('Stopping the shop...');
      forgetRunningShop(process.cwd());
      // close() takes no new connections, lets requests in flight finish, ends event streams (their
      // apps reconnect to another instance) and the realtime listener; stragglers get DRAIN_MS.
      setTimeout(() => process.exit(1), DRAIN_MS).unref();
      void app
        .close()
        .then(() => db.close())
        .then(
          () => process.exit(0),
          (error: unknown) => {
            console.error('Error while stopping', error);
            process.exit(1);
          },
        );
    });
  }
  // PORT=0 picks a free port; say which one.
  const actual = (app.server.address() as AddressInfo | null)?.port ?? port;
  // So that `npm run order` and `npm run realtime` in this folder find this shop without PORT and SHOP_DB.
  try {
    const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    noteRunningShop(process.cwd(), {
      url: `http://${local.includes(':') ? `[${local}]` : local}:${actual}`,
      tokenFile: realtimeTokenFile(dbPath),
      pid: process.pid,
    });
  } catch (error) {
    console.warn(`Cannot note the running shop for the shop-side commands: ${(error as Error).message}`);
  }
  console.log(`Shop running at http://localhost:${actual}`);
}

void main();
