import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { buildApp } from './app';
import { ConsoleSmsSender } from './core/sms';
import { mailSenderFromEnv } from './core/mail';
import { openShopDatabase } from './core/startup';
import { loadSettings } from './settings';

// Run as CommonJS by tsx (the package is not an ES module), so no top-level await.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8100);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = resolve(process.env.SHOP_DB ?? 'data/shop.db');
  const staticDir = resolve(process.env.SHOP_DIST ?? 'dist/app');

  const { db, seeded } = openShopDatabase(dbPath);
  console.log(seeded ? `Database created and seeded at ${dbPath}` : `Database at ${dbPath}`);
  if (!existsSync(join(staticDir, 'index.html'))) console.warn(`No built app in ${staticDir}: run npm run build`);

  const settings = loadSettings(dbPath);
  const mail = mailSenderFromEnv(dirname(dbPath));
  console.log(`Mails go out ${mail.description}`);
  const app = await buildApp({ db, sms: new ConsoleSmsSender(), mail: mail.sender, settings, staticDir, logger: 'warn' });
  try {
    await app.listen({ port, host });
  } catch (error) {
    console.error(`Cannot listen on port ${port}: ${(error as Error).message}`);
    db.close();
    process.exit(1);
  }
  // Ready to stop cleanly before anyone is told the shop runs.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second signal: do not wait any longer
      stopping = true;
      console.log('Stopping the shop...');
      // Open event streams end in close(); give stragglers a few seconds at most.
      setTimeout(() => process.exit(1), 5000).unref();
      void app.close().then(
        () => {
          db.close();
          process.exit(0);
        },
        (error: unknown) => {
          console.error('Error while stopping', error);
          process.exit(1);
        },
      );
    });
  }
  // PORT=0 picks a free port; say which one.
  const actual = (app.server.address() as AddressInfo | null)?.port ?? port;
  console.log(`Shop running at http://localhost:${actual}`);
}

void main();
