// How long a change of a signed-in customer's cart takes to reach the customer's other devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { addShopper, startTestCluster, startTestShop, TEST_DATABASE_URL } from '../server/testing';
import { openEvents } from '../server/testing-sse';
import { CustomerRepository } from '../server/data/customers';
import { ProductRepository } from '../server/data/products';
import { chromium, type Browser } from 'playwright-core';
import { FLAGS, findChromium } from './page-load';
import { percentile } from './server-load';

async function launchChromium(): Promise<Browser> {
  const args = [...FLAGS.slice(1)];
  // Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * Times in milliseconds, rounded to a tenth.
 */
export interface Spread {
  samples: number;
  p50: number;
  p95: number;
  max: number;
}

export interface CartLiveResult {
  /** A PUT /c-api/cart sent, to its `cart` event on another stream of the customer (SQLite, one instance). */
  sqlite: Spread;
  /** The same with the write on one PostgreSQL instance and the stream on another; absent without a database. */
  postgres?: Spread;
  /** In Chromium: the tap on the phone's ADD TO CART, to the line showing in the computer's open cart. */
  browser: Spread;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Needs at least one time: `Math.max()` of an empty list is -Infinity.
 */
const spread = (ms: number[]): Spread => ({
  samples: ms.length,
  p50: round1(percentile(ms, 0.5)),
  p95: round1(percentile(ms, 0.95)),
  max: round1(Math.max(...ms)),
});

/** Writes the cart `writes` times on one server and times each `cart` event on the customer's stream on another (or the same). */
async function overStreams(putPort: number, streamPort: number, token: string, writes: number): Promise<number[]> {
  // The stream is opened, and its first event awaited, before any write, so connecting is not part
  // of a measured time.
  const stream = await openEvents(streamPort, '/c-api/customer/events', { 'x-auth-token': token });
  try {
    await stream.next(1, 5000);
    const times: number[] = [];
    // Writes go strictly one after another. Each sends the version it builds on, starting at 0, so
    // the customer must have a cart nobody has written yet. The quantity is `version + 1`, which
    // makes every write a real change: 1, 2, 3 and so on.
    for (let version = 0; version < writes; version++) {
      const started = performance.now();
      const res = await fetch(`http://127.0.0.1:${putPort}/c-api/cart`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-auth-token': token },
        body: JSON.stringify({ version, lines: [{ id: 1, quantity: version + 1 }] }),
      });
      // A refused write ends the run at once instead of waiting for an event it would not cause.
      if (!res.ok) throw new Error(`PUT /c-api/cart answered ${res.status}`);
      // The count includes the event received on opening: the first write (version 0) waits for
      // event 2, the second for event 3. As the response was awaited first, the time runs to
      // whichever comes later, response or event.
      await stream.next(version + 2, 5000);
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    stream.close();
  }
}

/**
 * Takes the measurements in turn, each with its own shopper, so that no cart carries lines or
 * versions over from another. `dist` must hold the built app, because the browser part loads its
 * pages from this same server.
 */
export async function measureCartLive(options: {
  dist: string;
  writes: number;
  browserWrites: number;
}): Promise<CartLiveResult> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cart-'));
  const shop = await startTestShop({ dbPath: join(dir, 'shop.db'), staticDir: resolve(options.dist) });
  try {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (shop.app.server.address() as AddressInfo).port;
    const result: Partial<CartLiveResult> = {};

    const streamer = await addShopper(shop, '9300000001');
    result.sqlite = spread(await overStreams(port, port, streamer.token, options.writes));

    if (TEST_DATABASE_URL) {
      const cluster = await startTestCluster(2);
      try {
        // The write goes to `a` and the stream hangs on `b`, so the event has to cross from one
        // instance to the other. The shopper is added through `a.db` but the token is used on
        // both.
        const [a, b] = cluster.instances;
        const who = await addShopper({ db: a.db }, '9300000002');
        result.postgres = spread(await overStreams(a.port, b.port, who.token, options.writes));
      } finally {
        await cluster.close();
      }
    }

    // The app on two devices: the phone adds a product through its screen; the computer shows the cart.
    const customers = new CustomerRepository(shop.db);
    const owner = await addShopper(shop, '9300000003');
    const record = { ...(await customers.toUser((await customers.findById(owner.id))!)), accessToken: owner.token };
    // Products without a fixed rate are dropped after the lookup, so fewer than 40 may remain. If
    // `browserWrites` is larger than what is left, the result has fewer samples.
    const products = (
      await new ProductRepository(shop.db).findByIds(Array.from({ length: 40 }, (_, i) => i + 1))
    ).filter((p) => !p.rateOnDemand);
    const browser = await launchChromium();
    try {
      // Each context has its own storage, so the two pages act as separate devices signed in as
      // the same customer.
      const device = async (width: number, height: number) => {
        const context = await browser.newContext({
          viewport: { width, height },
          baseURL: `http://127.0.0.1:${port}`,
          serviceWorkers: 'block',
        });
        // An init script runs again on every navigation, so each document loaded later gets its
        // own `pointerdown` too.
        await context.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new PointerEvent('pointerdown')), {
            once: true,
          }),
        );
        const page = await context.newPage();
        // A page must be open on the shop's origin before its `localStorage` can be written. The
        // record is there for the documents loaded by the later `goto` calls.
        await page.goto('/tabs/home');
        await page.evaluate((value) => localStorage.setItem('tamzo-user-data', JSON.stringify(value)), record);
        return page;
      };
      const [phone, computer] = [await device(390, 844), await device(1500, 900)];
      await computer.goto('/tabs/cart');
      // The cart screen has to be showing before the first tap, or its loading would count as
      // delay.
      await computer.getByText('Hey, it feels so light!').waitFor();
      const times: number[] = [];
      for (const product of products.slice(0, options.browserWrites)) {
        await phone.goto(`/products/${product.id}`);
        // Two buttons share this label. The one on the product page opens the quantity dialog, and
        // only the dialog's own button is timed, after it has appeared.
        await phone.locator('app-product-detail').getByRole('button', { name: 'ADD TO CART' }).click();
        const add = phone.locator('app-quantity-modal').getByRole('button', { name: 'ADD TO CART' });
        await add.waitFor();
        const tapped = performance.now();
        await add.click();
        // Checked on each animation frame of the computer's page, so a time can be up to about one
        // frame long of the real one. Lines are found by name, which is why every product added
        // needs a name not yet in the cart.
        await computer.waitForFunction(
          (name) =>
            Array.from(document.querySelectorAll('app-cart ion-card.line .name')).some(
              (e) => e.textContent?.trim() === name,
            ),
          product.name,
          { polling: 'raf', timeout: 10_000 },
        );
        times.push(performance.now() - tapped);
      }
      result.browser = spread(times);
    } finally {
      await browser.close();
    }
    return result as CartLiveResult;
  } finally {
    // The shop closes before its folder is removed, since its database file lives there.
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
