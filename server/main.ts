import { resolve } from 'node:path';
import { buildApp } from './app';
import { openDatabase, migrate } from './db/database';
import { ConsoleSmsSender } from './core/sms';
import { loadSettings } from './settings';
import { seed } from './seed/index';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = resolve(process.env.SHOP_DB ?? 'data/shop.db');

const db = openDatabase(dbPath);
const applied = migrate(db);
if (applied.includes('001_core.sql')) {
  seed(db, { demo: true });
  console.log(`Database created and seeded at ${dbPath}`);
}
const settings = loadSettings(dbPath);
const app = await buildApp({ db, sms: new ConsoleSmsSender(), settings, staticDir: resolve('dist/app'), logger: false });
await app.listen({ port, host });
console.log(`Shop running at http://localhost:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
