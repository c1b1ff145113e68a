/*
 * Checks what the shop server delivers by letting a real browser load it: the built app under its
 * content security policy, a realtime event stream, and a small page made to break the policy. The
 * first two tests use the shared shop. The last starts a second server on its own temporary folder
 * and has to close and remove everything itself.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startTestShop } from '../server/testing';
import { openApp, setRealtime, type RunningShop, withShopAndBrowser } from './harness';

describe('the shop server in a real browser', () => {
  let shop: RunningShop;
  let browser: Browser;
  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  it('runs the built app under its content security policy without a single violation, also after a reload on an app route', async () => {
    const { context, page } = await openApp(browser, shop, '/');
    const violations: string[] = [];
    // One pattern catches two sources: the browser's own console message, and the line logged by
    // the script below, which begins with "Refused to" for that reason.
    page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
    });
    // An init script takes effect from the next navigation on and runs before the page's own
    // scripts. That is why the visits follow it, and why violations during loading are seen too.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Refused to load (CSP): ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('/tabs/home');
    await page.waitForLoadState('networkidle');
    await page.goto('/tabs/categories');
    await page.waitForLoadState('networkidle');
    await page.goto('/tabs/cart');
    await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
    // The reload asks the server itself for `/tabs/cart`, a route of the app, so it must answer
    // with the app's page there as well.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
    // Whether the build links its stylesheet plainly or through the print-then-all loader, it applies.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('link[rel=stylesheet]')).map(
            (l) => (l as HTMLLinkElement).media || 'all',
          ),
        ),
      )
      .toEqual(['all']);
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    await context.close();
  });

  it('streams realtime changes to an EventSource in the page as they are written', async () => {
    const { context, page } = await openApp(browser, shop, '/');
    await page.evaluate(() => {
      const w = window as unknown as { seen: unknown[] };
      // The events are collected on `window` so that later `evaluate` calls, each a separate
      // function run in the page, can read them.
      w.seen = [];
      const source = new EventSource('/rtdb/settings/orderState.json');
      source.addEventListener('put', (e) => w.seen.push(JSON.parse((e as MessageEvent).data)));
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
    // The stream opens with the current value. Waiting for it before writing proves the connection
    // stands, so the change must arrive as a second event.
    await expect.poll(seen).toEqual([{ path: '/', data: { acceptingOrders: true } }]);
    await setRealtime(shop, 'settings/orderState', { acceptingOrders: false, message: 'Closed for Diwali' });
    await expect.poll(seen).toHaveLength(2);
    expect((await seen())[1]).toEqual({ path: '/', data: { acceptingOrders: false, message: 'Closed for Diwali' } });
    await context.close();
  });

  it('loads the stylesheet but blocks every inline script and handler', async () => {
    const root = mkdtempSync(join(tmpdir(), 'shop-csp-'));
    writeFileSync(join(root, 'styles-ABCD1234.css'), 'body { color: rgb(1, 2, 3); }');
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html><head><base href="/"><link rel="stylesheet" href="styles-ABCD1234.css">
       <script>window.inlineRan = true;</script></head><body><p onclick="window.clicked = true">x</p></body></html>`,
    );
    const fixture = await startTestShop({ staticDir: root, seed: false });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await fixture.app.listen({ port: 0, host: '127.0.0.1' });
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && refused.push(msg.text()));
    await page.goto(`http://127.0.0.1:${(fixture.app.server.address() as AddressInfo).port}/tabs/home`);
    // This colour comes from the stylesheet and is no browser default, so seeing it proves the
    // sheet was loaded and applied.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(1, 2, 3)');
    // An inline handler is tried only when its event fires, so without this click the second
    // refusal would never occur.
    await page.click('p');
    expect(
      await page.evaluate(() => [
        (window as { inlineRan?: boolean }).inlineRan,
        (window as { clicked?: boolean }).clicked,
      ]),
    ).toEqual([undefined, undefined]);
    // The inline script and the click handler account for one refusal each, hence at least two.
    expect(refused.filter((t) => /Content Security Policy/.test(t)).length).toBeGreaterThanOrEqual(2);
    await page.close();
    await fixture.close();
    // The folder goes last, after the server that serves from it has closed.
    rmSync(root, { recursive: true, force: true });
  });
});
