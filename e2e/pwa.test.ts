/*
 * Tests the app as an installable site that keeps working offline through Angular's service
 * worker, and how it moves to a new version. Each describe block gets its own copy of the build,
 * its own shop and its own browser from withOwnBuild, so one block can change its files without
 * affecting another. Tests open pages through openWithWorker, which returns only once the worker
 * is ready, and then cut the connection, look into the caches or replace the served files. Cutting
 * the connection earlier would test a half-filled cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PHONE, chromiumArgs, findChromium, launchBrowser, signInAs, startShop, type RunningShop } from './harness';

// Each block serves its own copy of the build, so that a new version can be put in place
// without touching the build other journeys run against.
const DIST = resolve(process.env.SHOP_DIST ?? 'dist/app');

/**
 * The object exists before its fields do: they are filled one after another when the block's
 * beforeAll runs.
 */
interface Served {
  shop: RunningShop;
  browser: Browser;
  dist: string;
}

/**
 * Must be called in a describe body, where it registers the hooks, and it returns at once. Callers
 * keep the object and read its fields inside tests; taking the fields apart in the describe body
 * would give undefined.
 */
function withOwnBuild(): Served {
  const served = {} as Served;
  beforeAll(async () => {
    served.dist = mkdtempSync(join(tmpdir(), 'shop-pwa-dist-'));
    cpSync(DIST, served.dist, { recursive: true });
    served.shop = await startShop({ staticDir: served.dist });
    served.browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls cover a set-up that stopped half way: if the shop or the browser never
    // started, the copied build is still removed.
    await served.browser?.close();
    await served.shop?.close();
    rmSync(served.dist, { recursive: true, force: true });
  });
  return served;
}

/**
 * Opens the app and waits until the worker controls the page and holds every file it prefetches:
 * going offline before then leaves Angular's worker serving existing pages only.
 */
async function openWithWorker(
  served: Served,
  path = '/tabs/home',
  context?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  // A caller may bring its own context, as the installability test does with a persistent profile.
  // Otherwise a fresh one is made, with no worker or cache from another test.
  context ??= await served.browser.newContext({ viewport: PHONE, baseURL: served.shop.url });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(path);
  // The controller is null until a worker has taken charge of the page, which on a first visit
  // happens some time after the load.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
  const manifest = JSON.parse(readFileSync(join(served.dist, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  // The expected hash comes from the manifest on disk, so this waits until the worker has taken up
  // the very version being served and not merely until some worker is running.
  await expect
    .poll(() => workerState(page), { timeout: 20_000 })
    .toContain(`Latest manifest hash: ${versionHash(manifest)}`);
  // Only groups installed by prefetching are expected to be complete. Files of other groups are
  // stored when they are first asked for and might never all be present.
  const shell = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  // A lookup over all caches gives undefined for a file not stored yet, so a single missing file
  // makes the answer false and the poll tries again.
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean), shell),
      { timeout: 20_000 },
    )
    .toBe(true);
  return { context, page };
}

/** The worker names a version by the hash of its manifest's compact form. */
function versionHash(manifest: unknown): string {
  // Parsing and writing the manifest again removes its white space but keeps the order of its
  // keys. Hashing the file's text would give another value whenever it is indented, as the one
  // written by the last test here is.
  return createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
}

/** The worker's own report of its versions and clients. */
function workerState(page: Page): Promise<string> {
  // Fetched from inside the page, because the worker itself answers this address; a request from
  // the test process would go past it to the server.
  return page.evaluate(async () => (await fetch('/ngsw/state')).text());
}

/**
 * Gives path names without their query, so /c-api/product?max=1 is listed as /c-api/product, and
 * the same path can appear more than once.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // The worker's own bookkeeping lives in caches named `...:db:...`.
    for (const name of (await caches.keys()).filter((n) => !n.includes(':db:'))) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

async function dismissAlerts(page: Page): Promise<void> {
  // Several failed calls stack several alerts; the newest is on top.
  const alerts = page.locator('ion-alert:not(.overlay-hidden)');
  // Closes one alert per round and counts again. With three open it presses OK on the top one and
  // waits until fewer than three are left, since the next click could otherwise land on an alert
  // that is still closing. With none open it returns at once.
  for (let open = await alerts.count(); open > 0; open = await alerts.count()) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alerts.count()).toBeLessThan(open);
  }
}

describe('installable app', () => {
  const served = withOwnBuild();

  it('has a manifest with our icons, and Chromium reports the app installable', async () => {
    const manifest = await (await fetch(`${served.shop.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: expect.stringContaining('Tamzo'),
      short_name: 'Tamzo',
      start_url: '/tabs/home',
      display: 'standalone',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ]) {
      // The purpose has to match exactly, so an icon that declares "any maskable" in one entry
      // would satisfy neither search.
      const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
      expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
      // The picture itself is fetched and its real size compared with the declared one, so an icon
      // with a wrong label fails as much as a missing one.
      const png = Buffer.from(await (await fetch(`${served.shop.url}/${icon!.src}`)).arrayBuffer());
      // A PNG's width and height sit at bytes 16 and 20 of its header.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }

    // A persistent profile: Chromium never offers to install from an incognito one.
    const profile = mkdtempSync(join(tmpdir(), 'shop-pwa-profile-'));
    // A persistent context starts a browser of its own instead of using the block's, so the
    // executable and the arguments have to be given again here.
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(),
      viewport: PHONE,
      baseURL: served.shop.url,
    });
    try {
      const { page } = await openWithWorker(served, '/tabs/home', persistent);
      const cdp = await persistent.newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      // An empty list means Chromium has no objection left. It is asked after openWithWorker, when
      // the worker already controls the page.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, because it keeps writing there while
      // it runs. Both happen even when a check above fails.
      await persistent.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('offline', () => {
  const served = withOwnBuild();

  it('a reload without a connection opens the shell with the stored tiles, the cart and the offline message', async () => {
    const product = (
      (await (await fetch(`${served.shop.url}/c-api/product?max=1`)).json()) as {
        items: { id: number; name: string }[];
      }
    ).items[0];
    const { context, page } = await openWithWorker(served);
    // Placeholder tiles are left out, so a count above 0 means that real categories have arrived.
    const tiles = page.locator('app-home .featured .tile:not(.placeholder)');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    // What the tiles say online is kept as the measure for what they must say without a
    // connection.
    const featured = await tiles.allInnerTexts();
    // The offline start shows tiles from this stored entry, so it must have been written before
    // the connection is cut.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tamzo-featured-categories'))).not.toBeNull();
    // A cart kept from an earlier visit, restored once while online.
    await page.evaluate(
      (id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 2 }])),
      product.id,
    );
    // The entry was written behind the running app's back, so a reload is needed for the app to
    // read it as its cart.
    await page.reload();
    await page.goto('/tabs/cart');
    await expect.poll(() => page.locator('ion-card.line .name').allTextContents()).toEqual([product.name]);

    await context.setOffline(true);
    await page.goto('/tabs/home');
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
    await expect.poll(() => tiles.allInnerTexts()).toEqual(featured);
    await expect.poll(() => page.locator('ion-alert').first().textContent()).toContain('You seems to be offline!');
    await expect(page.locator('ion-alert').first().textContent()).resolves.toContain(
      'Please check your internet connection.',
    );
    // An open alert lies over the page and would catch the click on the tab.
    await dismissAlerts(page);

    // Moves inside the running app without loading a page, so the cart line has to come from what
    // was kept while online.
    await page.getByRole('tab', { name: /Cart/ }).click();
    await expect.poll(() => page.url()).toMatch(/\/tabs\/cart$/);
    await expect.poll(() => page.locator('ion-card.line .name').allTextContents()).toEqual([product.name]);
    await context.close();
  });

  it('an action that needs the shop while offline gets the offline message, not a dead tap', async () => {
    const { context, page } = await openWithWorker(served);
    await context.setOffline(true);

    await page.getByRole('tab', { name: /Categories/ }).click();
    await expect.poll(() => page.url()).toMatch(/\/tabs\/category$/);
    await expect.poll(() => page.locator('app-category').isVisible()).toBe(true);

    await page.getByRole('tab', { name: /Home/ }).click();
    // The categories tab may have raised alerts of its own, and they have to go before the button
    // under them can be pressed.
    await dismissAlerts(page);
    // A product list never fetched before has nothing in the worker's cache.
    await page.getByRole('button', { name: 'See more New Arrivals' }).click();
    // The product screen still opens although its data cannot come. The message then appears
    // there, so the tap has a visible result.
    await expect.poll(() => page.url()).toMatch(/\/products/);
    await expect.poll(() => page.locator('ion-alert').first().textContent()).toContain('You seems to be offline!');
    await context.close();
  });

  it('the login screen reloaded without a connection opens from the shell like every other screen', async () => {
    const { context, page } = await openWithWorker(served, '/login');
    await context.setOffline(true);
    const offline = await page.goto('/login');
    // Shows that the page was answered by the worker and not by some other cache of the browser.
    expect(offline!.fromServiceWorker()).toBe(true);
    await expect.poll(() => page.locator('app-login').isVisible()).toBe(true);
    await context.close();
  });

  it('keeps only the app and public catalogue answers: no customer data, payment page or realtime stream', async () => {
    const { context, page } = await openWithWorker(served);
    // Signing in gives the account screens real customer data to fetch, so something private would
    // turn up in the caches if the worker stored it.
    await signInAs(page, served.shop);
    // Event streams (the realtime values, the customer's own on the orders screen) stay open: every other request settles.
    const inFlight = new Set<unknown>();
    // Playwright passes the same request object to the start and end events, so the set can add
    // and remove it by identity, even when two requests share an address.
    const settled = (r: { url(): string }) => inFlight.delete(r);
    page.on(
      'request',
      (r) => r.resourceType() !== 'eventsource' && !r.url().endsWith('/c-api/customer/events') && inFlight.add(r),
    );
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    for (const path of [
      '/tabs/account',
      '/tabs/account/orders',
      '/tabs/account/address',
      '/tabs/wishlist',
      '/products',
    ]) {
      await page.goto(path);
      await page.waitForLoadState('load');
      // Quiet means nothing is in flight now and again half a second later. The second look
      // catches a request that is sent only in response to the answer of an earlier one.
      await expect
        .poll(
          async () => {
            if (inFlight.size) return false;
            await new Promise((done) => setTimeout(done, 500));
            return inFlight.size === 0;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
    }
    // The landing addresses bring their catalogue answers in the page; browsing on inside the app
    // asks the shop for more of them.
    await page.goto('/tabs/home');
    // The wait is set up before the click so that a quick answer is not missed. The pattern needs
    // the question mark, so a single product's address does not count as the list.
    const list = page.waitForResponse((r) => /\/c-api\/product(\/list)?\?/.test(r.url()));
    await page.getByRole('button', { name: 'See more New Arrivals' }).click();
    await list;
    const detail = page.waitForResponse((r) => r.url().includes('/c-api/product/show/'));
    await page.locator('app-product-list app-product-item-view').first().click();
    await detail;
    // The payment page is visited on purpose: its absence from the caches means something only if
    // it was loaded while the worker was in control.
    await page.goto('/c-api/payment/initiate?orderId=1');
    await page.goto('/tabs/home');
    await page.waitForLoadState('networkidle');
    const urls = await cachedUrls(page);
    // This check and the next make sure the caches were really filled and read. With an empty list
    // the final comparison would pass without testing anything.
    expect(urls).toContain('/index.html');
    expect(urls.filter((url) => url.startsWith('/c-api/')).length).toBeGreaterThan(0);
    // Lists what may be stored and is matched against the whole path. /main-AB12CD34.js and
    // /c-api/product/show/12 pass, while /c-api/cart and /c-api/payment/initiate do not.
    const allowed =
      /^\/(index\.html|favicon\.svg|manifest\.webmanifest|[^/]+-[A-Za-z0-9]{8}\.(js|css)|assets\/.*|media\/.*|c-api\/(home|brand|product|product\/list|product\/show\/[^/]+|product\/similarProducts))$/;
    // Compares the leftovers with an empty list instead of counting them, so a failure prints the
    // paths that should not be there.
    expect(urls.filter((url) => !allowed.test(url))).toEqual([]);
    await context.close();
  });
});

describe('the server-drawn first screen with the worker in control', () => {
  const served = withOwnBuild();

  it('comes fresh from the server while online and is taken over without asking again; offline the plain shell opens and says so', async () => {
    const product = (
      (await (await fetch(`${served.shop.url}/c-api/product?max=1`)).json()) as {
        items: { id: number; name: string }[];
      }
    ).items[0];
    const { context, page } = await openWithWorker(served);
    // Starts recording after the first page is ready, so the calls of the home screen are not in
    // the list and what it holds comes from the product page.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/c-api/')) asked.push(new URL(r.url()).pathname);
    });

    const online = await page.goto(`/products/${product.id}`);
    // Passing through the worker does not mean coming from its cache: the next check finds the
    // block that the server draws into the page.
    expect(online!.fromServiceWorker()).toBe(true);
    expect(await online!.text()).toContain('id="first-screen"');
    // The block leaves the page when the running app takes over, so the heading read next belongs
    // to the app and not to the server's drawing.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await expect(page.locator('app-product-detail h1').textContent()).resolves.toBe(product.name);
    // The server sent these answers along in the page. A request for either would mean the app had
    // thrown them away and asked again.
    expect(asked).not.toContain(`/c-api/product/show/${product.id}`);
    expect(asked).not.toContain('/c-api/product/similarProducts');

    // Offline the worker answers with the app page exactly as built, which starts without answers.
    await context.setOffline(true);
    const offline = await page.goto(`/products/${product.id}`);
    expect(offline!.fromServiceWorker()).toBe(true);
    expect(await offline!.text()).toBe(readFileSync(join(served.dist, 'index.html'), 'utf8'));
    await expect.poll(() => page.locator('ion-alert').first().textContent()).toContain('You seems to be offline!');
    await expect.poll(() => page.locator('app-product-detail').count()).toBe(1);
    await context.close();
  });
});

describe('a new version', () => {
  const served = withOwnBuild();

  it('is announced with a toast and replaces the running code only when the customer reloads', async () => {
    const { context, page } = await openWithWorker(served);
    // A later visit: the page comes from the worker, which then knows it as one of its clients.
    await page.reload();
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
    // The mark lives as long as this document does, so it tells later whether the old page is
    // still running.
    await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

    // Deploy a new build: a changed page, listed with its new hash.
    const index = readFileSync(join(served.dist, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="build" content="next" /></head>',
    );
    writeFileSync(join(served.dist, 'index.html'), index);
    const manifest = JSON.parse(readFileSync(join(served.dist, 'ngsw.json'), 'utf8'));
    // The worker checks a fetched file against the hash listed for it, so the entry has to be the
    // SHA-1 of the changed page or the new version would be rejected.
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    // The manifest is written after the page it describes, so once the new version is listed its
    // changed file is already in place.
    writeFileSync(join(served.dist, 'ngsw.json'), JSON.stringify(manifest, null, 2));

    // The customer comes back to the tab.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.locator('ion-toast');
    // The toast draws its text inside its shadow root, where the element's own text content does
    // not reach.
    await expect
      .poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? ''), { timeout: 20_000 })
      .toContain('A new version is available');
    // The new version has been found and announced, yet the old document is still the one running:
    // nothing is replaced before the customer agrees.
    expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBe(true);

    await toast.getByRole('button', { name: 'Reload' }).click();
    // In the new document the mark is undefined, which is turned into false here. The poll ends
    // once the reload has really happened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage ?? false))
      .toBe(false);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    // The worker must now report the manifest written above as its latest, and the added meta tag
    // checked next shows that the page shown belongs to it.
    expect(await workerState(page)).toContain(`Latest manifest hash: ${versionHash(manifest)}`);
    await expect.poll(() => page.locator('meta[name="build"]').count()).toBe(1);
    await expect.poll(() => page.getByRole('tab', { name: /Home/ }).isVisible()).toBe(true);
    await context.close();
  });
});
