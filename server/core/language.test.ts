import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addShopper, startTestShop, type TestShop } from '../testing';
import { parseLanguages, requestLanguage } from './language';
import { isHashed } from './static';

const page = (lang: string) =>
  `<!doctype html><html lang="${lang}"><head><base href="${lang === 'en' ? '/' : `/${lang}/`}"><script src="main-ABCD1234.js" type="module"></script></head><body><app-root></app-root></body></html>`;

/** A build folder as `npm run build` leaves it: English at the root, Hindi in hi/. */
function buildFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'shop-languages-'));
  writeFileSync(join(root, 'index.html'), page('en'));
  writeFileSync(join(root, 'main-ABCD1234.js'), 'export const en = 1;');
  mkdirSync(join(root, 'hi'));
  writeFileSync(join(root, 'hi', 'index.html'), page('hi'));
  writeFileSync(join(root, 'hi', 'main-ABCD1234.js'), 'export const hi = 1;');
  for (const folder of [root, join(root, 'hi')])
    writeFileSync(join(folder, 'service-worker.js'), "importScripts('./ngsw-worker.js');");
  return root;
}

describe('the language a page is sent in', () => {
  const offered = ['en', 'hi'] as const;
  it.each([
    ['nothing', {}, 'en'],
    ['a browser whose first language is Hindi', { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' }, 'hi'],
    ['a browser preferring English over Hindi by weight', { 'accept-language': 'hi;q=0.4,en-GB;q=0.9' }, 'en'],
    ['a browser in a language the shop lacks, then Hindi', { 'accept-language': 'ta-IN,hi;q=0.8' }, 'hi'],
    ['a choice made on the device, over the browser', { cookie: 'a=1; tamzo-lang=en', 'accept-language': 'hi' }, 'en'],
    ['a cookie naming no language the shop has', { cookie: 'tamzo-lang=xx', 'accept-language': 'hi' }, 'hi'],
  ])('%s gives %j → %s', (_name, headers, expected) => {
    expect(requestLanguage({ headers }, offered)).toBe(expected);
  });

  it('is English alone while the shop offers only English, whatever the visitor asks', () => {
    expect(requestLanguage({ headers: { cookie: 'tamzo-lang=hi', 'accept-language': 'hi' } }, ['en'])).toBe('en');
  });

  it.each([
    [undefined, ['en', 'hi']],
    ['en,hi', ['en', 'hi']],
    ['hi', ['en', 'hi']],
  ])('SHOP_LANGUAGES=%s offers %j', (text, expected) => {
    expect(parseLanguages(text)).toEqual(expected);
  });

  it('refuses SHOP_LANGUAGES with a language the shop has no texts for', () => {
    expect(() => parseLanguages('en,ta')).toThrow(/ta/);
  });
});

describe('serving each language its own build', () => {
  let root: string;
  let single: TestShop;
  let both: TestShop;
  beforeAll(async () => {
    root = buildFolder();
    single = await startTestShop({ staticDir: root, seed: false, languages: ['en'] });
    both = await startTestShop({ staticDir: root, seed: false, languages: ['en', 'hi'] });
  });
  afterAll(async () => {
    await Promise.all([single.close(), both.close()]);
    rmSync(root, { recursive: true, force: true });
  });

  it('sends English exactly as built while English is the only language offered', async () => {
    const res = await single.app.inject({
      url: '/tabs/cart',
      headers: { 'accept-language': 'hi', cookie: 'tamzo-lang=hi' },
    });
    expect(res.body).toBe(page('en'));
    expect(res.headers.vary).toBeUndefined();
  });

  it.each([
    ['/tabs/cart', { cookie: 'tamzo-lang=hi' }, 'hi'],
    ['/', { 'accept-language': 'hi-IN' }, 'hi'],
    ['/account', { cookie: 'tamzo-lang=en', 'accept-language': 'hi-IN' }, 'en'],
  ])('GET %s with %j answers the %s page, naming the languages for the switch', async (url, headers, lang) => {
    const res = await both.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain('<meta name="shop-languages" content="en,hi">');
    // A cache in between must not hand one customer's language to another.
    expect(res.headers.vary).toBe('Cookie, Accept-Language');
  });

  it("serves the Hindi build's files from its folder, kept for a year like English's", async () => {
    const res = await both.app.inject({ url: '/hi/main-ABCD1234.js' });
    expect(res.body).toBe('export const hi = 1;');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(isHashed('hi/assets/logo.png')).toBe(false);
  });

  it.each([
    ['/hi/service-worker.js', '/'],
    ['/service-worker.js', undefined],
  ])("lets %s serve the shop's pages at the root: %s", async (url, allowed) => {
    const res = await both.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['service-worker-allowed']).toBe(allowed);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('falls back to English when the Hindi build is missing', async () => {
    rmSync(join(root, 'hi', 'index.html'));
    try {
      const res = await both.app.inject({ url: '/tabs/home', headers: { cookie: 'tamzo-lang=hi' } });
      expect(res.body).toContain('<html lang="en">');
    } finally {
      writeFileSync(join(root, 'hi', 'index.html'), page('hi'));
    }
  });
});

describe('POST /c-api/customer/language', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ seed: false });
  });
  afterAll(() => shop.close());

  it("keeps the customer's language, which the customer record then carries", async () => {
    const { id, token } = await addShopper(shop, '9000000150');
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers: { 'x-auth-token': token },
      payload: { language: 'hi' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ language: 'hi' });
    expect(await shop.db.prepare('SELECT language FROM customers WHERE id = ?').get(id)).toEqual({ language: 'hi' });
    const app = await shop.app.inject({ url: '/c-api/application', headers: { 'x-auth-token': token } });
    expect(app.json().userData.user.language).toBe('hi');
  });

  it.each([
    ['a language the shop has no texts for', { language: 'fr' }, 400],
    ['no language', {}, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const { token } = await addShopper(shop, `90000001${status}${Object.keys(payload).length}`);
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers: { 'x-auth-token': token },
      payload,
    });
    expect(res.statusCode).toBe(status);
  });

  it('asks a guest to log in', async () => {
    const res = await shop.app.inject({ method: 'POST', url: '/c-api/customer/language', payload: { language: 'hi' } });
    expect(res.statusCode).toBe(401);
  });

  it('starts every customer in English', async () => {
    const { id } = await addShopper(shop, '9000000151');
    expect(await shop.db.prepare('SELECT language FROM customers WHERE id = ?').get(id)).toEqual({ language: 'en' });
  });
});
