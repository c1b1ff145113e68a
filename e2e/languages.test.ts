/*
 * Checks that a shop offering English and Hindi gives a visitor the right build, and that the
 * Hindi one works like the English one. The browser's language decides on the first visit, after
 * which a choice made in the side menu or on the account page wins; switching loads the page anew.
 * One shop and one browser are started for the whole suite, with a separate English-only shop for
 * the test without a switch. Pictures are saved along the way and not compared with anything. The
 * offline test also reads built files from disk, so these must be the ones the shop serves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audit, isBlocking } from './axe';
import { clipped } from './clipping';
import { DESKTOP, PHONE, customerAtThePage, launchBrowser, signInAs, startShop, type RunningShop } from './harness';
import { DEMO_CUSTOMER } from '../server/seed/identity';

const SHOTS = '/work/shots/hindi2';
const DIST = resolve(process.env.SHOP_DIST ?? 'dist/app');

describe('the shop in Hindi beside English', () => {
  let shop: RunningShop;
  let browser: Browser;
  beforeAll(async () => {
    shop = await startShop({ languages: ['en', 'hi'] });
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // Either variable may still be undefined when the start-up failed halfway, and the other must
    // be closed all the same.
    await browser?.close();
    await shop?.close();
  });

  async function open(
    viewport: typeof PHONE,
    locale: string,
    path = '/tabs/home',
  ): Promise<{ context: BrowserContext; page: Page; scripts: string[] }> {
    // Service workers are blocked so that a load is answered by the server and not from a worker's
    // cache.
    const context = await browser.newContext({ viewport, baseURL: shop.url, locale, serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Registered before the page is opened, or the first scripts would be missed.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(path);
    // This element is drawn from the HTML itself, without scripts, and goes away once the app has
    // taken over, so its removal is the sign that the app is running.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    return { context, page, scripts };
  }

  const lang = (page: Page) => page.locator('html').getAttribute('lang');

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'gives a browser whose first language is Hindi the Hindi app, which works as the English one (%s)',
    async (size, viewport) => {
      const { context, page, scripts } = await open(viewport, 'hi-IN');
      expect(await lang(page)).toBe('hi');
      // Every script the page ran is the Hindi build's.
      expect(scripts.length).toBeGreaterThan(3);
      expect(scripts.filter((s) => !s.startsWith('/hi/'))).toEqual([]);
      // The featured tiles by the shop's Hindi titles.
      await expect.poll(() => page.locator('app-home .tile span').first().textContent()).toBe('सीमेंट');
      await page.screenshot({ path: `${SHOTS}/hindi-home-${size}.png` });
      // The app's own addresses stay those of the English app; lazy screens load from the Hindi build.
      await page.locator('app-home app-product-item-view a').first().click();
      await page.waitForURL(/\/products\/\d+$/);
      await page.locator('app-product-detail h1').waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/products\/\d+$/);
      // Judged at rest: while the screen slides in, its text is half transparent.
      await expect.poll(async () => (await audit(page)).filter(isBlocking), { timeout: 10_000 }).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/hindi-product-${size}.png` });
      await context.close();
    },
  );

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('draws the first screen in Hindi before the app runs, nothing in it cut (%s)', async (size, viewport) => {
    // open() cannot be used here: it waits for the first screen to go away, which does not happen
    // with scripts switched off.
    const context = await browser.newContext({
      viewport,
      baseURL: shop.url,
      locale: 'hi-IN',
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto('/tabs/home');
    const drawn = page.locator('#first-screen');
    expect(await lang(page)).toBe('hi');
    await expect(drawn.locator('#fs-discounts').textContent()).resolves.toBe('बढ़िया छूट');
    const tabs = await drawn.locator('.fs-tabs span, .fs-side-list span').allTextContents();
    // A single Latin letter is enough to mark a label as left in English.
    expect(tabs.filter((t) => /[A-Za-z]/.test(t))).toEqual([]);
    expect(
      await clipped(
        page,
        '#first-screen h2, #first-screen .fs-tabs a, #first-screen .fs-see-more, #first-screen .fs-side a',
      ),
    ).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/first-screen-drawn-${size}.png` });
    await context.close();
  });

  it('lets the customer switch in the side menu, and keeps the choice on the device over the browser language', async () => {
    const { context, page } = await open(DESKTOP, 'en-US');
    expect(await lang(page)).toBe('en-IN');
    const menu = page.locator('ion-menu');
    const hindi = menu.getByRole('button', { name: 'हिन्दी' });
    await expect(menu.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(hindi.getAttribute('lang')).resolves.toBe('hi');
    await page.screenshot({ path: `${SHOTS}/switch-desktop.png` });

    // Waiting for the load begins before the click, because the click sets off a reload that could
    // otherwise be over before anyone listens for it.
    await Promise.all([page.waitForEvent('load'), hindi.click()]);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    expect(await lang(page)).toBe('hi');
    await expect(page.locator('ion-menu').getByRole('group', { name: 'भाषा' }).isVisible()).resolves.toBe(true);
    // The setting is stored as JSON, so the quotation marks belong to the value.
    expect(await page.evaluate(() => localStorage.getItem('tamzo-language'))).toBe('"hi"');

    // Another visit from the same device stays in Hindi, though the browser asks for English.
    await page.goto('/tabs/category');
    expect(await lang(page)).toBe('hi');
    await page.screenshot({ path: `${SHOTS}/switch-desktop-hindi.png` });

    await Promise.all([
      page.waitForEvent('load'),
      page.locator('ion-menu').getByRole('button', { name: 'English' }).click(),
    ]);
    expect(await lang(page)).toBe('en-IN');
    await context.close();
  });

  it('has the switch in the side menu on a phone too', async () => {
    const { context, page } = await open(PHONE, 'hi-IN');
    // The header's buttons are named in Hindi too.
    await page.getByRole('button', { name: 'मेन्यू' }).first().click();
    const english = page.locator('ion-menu').getByRole('button', { name: 'English' });
    await english.waitFor();
    await expect(
      page.locator('ion-menu').getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/switch-phone-hindi.png` });
    await Promise.all([page.waitForEvent('load'), english.click()]);
    expect(await lang(page)).toBe('en-IN');
    await context.close();
  });

  it("switches on the account page and keeps a signed-in customer's choice in the profile, which SMS, mails and invoices follow", async () => {
    const { context, page } = await open(PHONE, 'en-US');
    await signInAs(page, shop);
    await page.goto('/tabs/account');
    const account = page.locator('app-account-page');
    await account.getByRole('button', { name: 'English' }).waitFor();
    await Promise.all([page.waitForEvent('load'), account.getByRole('button', { name: 'हिन्दी' }).click()]);
    expect(await lang(page)).toBe('hi');
    // Read once right after the reload, so the choice has to be saved on the server by the time
    // the page has loaded again.
    expect(await shop.db.prepare('SELECT language FROM customers WHERE mobile = ?').get(DEMO_CUSTOMER.mobile)).toEqual({
      language: 'hi',
    });
    // The reload keeps the screen, now in Hindi, the switch showing the choice.
    expect(new URL(page.url()).pathname).toBe('/tabs/account');
    await expect(account.getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect.poll(() => account.locator('ion-title').textContent()).toBe('मेरा खाता');
    await context.close();
  });

  it('offers no switch in a shop with English alone', async () => {
    // The shared shop offers both languages, so this test starts one of its own and closes it in
    // finally, even when a check fails.
    const english = await startShop({ languages: ['en'] });
    try {
      const context = await browser.newContext({
        viewport: DESKTOP,
        baseURL: english.url,
        locale: 'hi-IN',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto('/tabs/home');
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      // count() does not wait, and a menu not yet drawn would also give 0. With a first item
      // present, the 0 below speaks for the missing switch.
      await page.locator('ion-menu ion-item').first().waitFor();
      expect(await lang(page)).toBe('en-IN');
      expect(await page.locator('app-language-switch button').count()).toBe(0);
      await context.close();
    } finally {
      await english.close();
    }
  });

  it("opens in Hindi offline: the Hindi build's worker serves the pages at the root", async () => {
    // Service workers are left enabled in this context, since the worker has to answer the page
    // once the network is off.
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, locale: 'hi-IN' });
    await customerAtThePage(context);
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto('/tabs/home');
    expect(await lang(page)).toBe('hi');
    // Going offline before the worker holds the whole Hindi build leaves nothing to open.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
    // By default a worker may control only addresses under its own folder, here /hi/. Controlling
    // /tabs/home takes a wider scope, which the server has to permit with a response header.
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(
      `${shop.url}/hi/service-worker.js`,
    );
    const manifest = JSON.parse(readFileSync(join(DIST, 'hi', 'ngsw.json'), 'utf8')) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    // The Angular worker names a version by the SHA-1 of its manifest as compact JSON. Parsing the
    // file and writing it out again gives that form; hashing the file's bytes would differ as soon
    // as it holds line breaks.
    const version = createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
    await expect
      .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 20_000 })
      .toContain(`Latest manifest hash: ${version}`);
    // Only prefetch groups are loaded in advance. Files of other groups are cached when first
    // used, so waiting for them here could run into the timeout.
    const shell = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    // The worker can control the page before its downloads are done. caches.match gives undefined
    // for a missing file, so a single gap keeps the poll going.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
            shell,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);

    await context.setOffline(true);
    // The cart was not opened before in this context, so the page and the code of its screen have
    // to come from the cache.
    await page.goto('/tabs/cart');
    await page.locator('app-cart h2').waitFor();
    expect(await lang(page)).toBe('hi');
    expect(await page.title()).toBe('Tamzo - घर की हर ज़रूरत एक जगह');
    await expect.poll(() => page.locator('app-cart h2').textContent()).toBe('अरे, यह तो बिल्कुल हल्का है!');
    await context.close();
  });
});
