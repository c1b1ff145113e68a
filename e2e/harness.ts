import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startTestShop, type TestShop } from '../server/testing';
import { SessionRepository } from '../server/data/sessions';
import { CustomerRepository } from '../server/data/customers';
import { RewardRepository } from '../server/data/rewards';
import { hashPin } from '../server/identity/pin';
import { DEMO_CUSTOMER } from '../server/seed/identity';
import { ProductRepository } from '../server/data/products';
import type { ProductJson } from '@common/wire';
import type { Language } from '@common/i18n/languages';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1500, height: 900 };

/** The addresses the server renders, each at both sizes (`{id}` stands for a product's id). */
export const LANDING_AT_BOTH_SIZES = ['/tabs/home', '/products', '/products/{id}'].flatMap((path) => [
  [path, PHONE] as const,
  [path, DESKTOP] as const,
]);

export interface RunningShop extends TestShop {
  url: string;
  /** Stops listening (the database stays), to play a shop that cannot be reached. */
  stopListening(): Promise<void>;
}

// SHOP_DIST lets several builds live side by side (one per work area).
const DIST = resolve(process.env.SHOP_DIST ?? 'dist/app');

/** The real server in this process, on a free port, with a fresh database file. */
export async function startShop(
  options: { demo?: boolean; staticDir?: string; languages?: Language[] } = {},
): Promise<RunningShop> {
  const staticDir = options.staticDir ?? DIST;
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('The app is not built: run `npm run build` first.');
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  const shop = await startTestShop({
    dbPath: join(dir, 'shop.db'),
    demo: options.demo ?? true,
    staticDir,
    languages: options.languages,
  });
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (shop.app.server.address() as AddressInfo).port;
  return {
    ...shop,
    url: `http://127.0.0.1:${port}`,
    async stopListening() {
      await shop.app.close();
    },
    async close() {
      await shop.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROME_PATH.');
}

/** Flags for this closed network; also for a persistent profile (`chromium.launchPersistentContext`). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
}

/**
 * A customer at the page from its first moment: a pointer goes down on every page they open as
 * soon as it is parsed. (The app starts by itself right after the first paint; this only plays
 * the customer.)
 */
export async function customerAtThePage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new PointerEvent('pointerdown')), {
      once: true,
    }),
  );
}

/** A fresh browser profile at the given viewport, pointed at the shop. */
export async function openApp(
  browser: Browser,
  shop: RunningShop,
  path = '/',
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  // The app's worker takes over a few seconds after load, and page.route never sees what a worker
  // fetches: a journey holding back or stubbing answers would lose its hold half-way. The worker's
  // own journeys (pwa.test.ts) open their pages with it.
  const context = await browser.newContext({ viewport, baseURL: shop.url, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(path);
  return { context, page };
}

/** Writes a realtime value the way a person does it: PUT with the admin token. */
export async function setRealtime(shop: RunningShop, path: string, value: unknown): Promise<void> {
  const res = await fetch(`${shop.url}/rtdb/${path}.json?auth=${shop.settings.realtimeAdminToken}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`realtime write failed: ${res.status}`);
}

/**
 * Signs the browser in as a customer without the login screen: a live session made on the server,
 * stored where the app keeps its customer record, then a reload.
 */
export async function signInAs(page: Page, shop: RunningShop, mobile = DEMO_CUSTOMER.mobile): Promise<string> {
  const customers = new CustomerRepository(shop.db);
  const row = await customers.findByMobile(mobile);
  if (!row) throw new Error(`no customer ${mobile}`);
  const accessToken = await new SessionRepository(shop.db).create(row.id);
  const record = { ...(await customers.toUser(row)), accessToken };
  await page.evaluate((value) => localStorage.setItem('tamzo-user-data', JSON.stringify(value)), record);
  await page.reload();
  return accessToken;
}

/** A customer of the journey's own who logs in with `pin`, so that its logins and locks disturb no other journey. */
export async function addCustomerWithPin(
  shop: RunningShop,
  mobile: string,
  pin: string,
  name = 'Ishaan Roy',
): Promise<{ mobile: string; pin: string }> {
  await new CustomerRepository(shop.db).create({
    mobile,
    name,
    email: null,
    pinHash: await hashPin(pin),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return { mobile, pin };
}

/**
 * A signed-in customer of the journey's own (no PIN to log in with), with `cash` of wallet cash as a
 * welcome voucher; returns the session's token.
 */
export async function addSignedInCustomer(
  shop: RunningShop,
  mobile: string,
  { name, customerType, cash }: { name: string; customerType: string; cash: number },
): Promise<{ mobile: string; id: number; token: string }> {
  const customers = new CustomerRepository(shop.db);
  await customers.create({
    mobile,
    name,
    email: null,
    pinHash: 'x',
    customerType,
    gstNumber: null,
    referredBy: null,
  });
  const id = (await customers.findByMobile(mobile))!.id;
  if (cash)
    await new RewardRepository(shop.db).addCash({
      customerId: id,
      amount: cash,
      cashType: 'VOUCHER',
      notes: 'Welcome gift voucher',
    });
  return { mobile, id, token: await new SessionRepository(shop.db).create(id) };
}

/**
 * Starts the shop and Chromium before a file's (or a block's) journeys and closes both after them;
 * `ready` receives them, and may prepare what the journeys share.
 */
export function withShopAndBrowser(ready: (shop: RunningShop, browser: Browser) => void | Promise<void>): void {
  let shop: RunningShop | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    await ready(shop, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
  });
}

/** The first of the seeded products that has a price (not rate-on-demand), to buy in a journey. */
export async function productForSale(shop: RunningShop): Promise<ProductJson> {
  const found = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 20 }, (_, i) => i + 1))).find(
    (p) => !p.rateOnDemand,
  );
  if (!found) throw new Error('The seeded shop has no product with a price among its first 20');
  return found;
}
