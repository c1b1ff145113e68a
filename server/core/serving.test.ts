/*
 * Starts a test shop on a made-up build folder and checks what it answers for app routes, built
 * files, unknown paths and attempts to leave the folder. App routes must give the index page and
 * everything unknown a JSON 404, while Cache-Control depends on whether a file's name carries a
 * hash. Compression and the security headers are checked on the same shop, which the first group
 * shares and closes at its end. Separate groups cover an empty build folder, with a shop of its
 * own, and cacheControlFor called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { HOLD_TAPS_SCRIPT } from '../first-screen/render';
import { startTestShop, type TestShop } from '../testing';
import { cacheControlFor } from './static';

/**
 * Compared whole with the response bodies below, so a single character added to the page on its
 * way out fails those tests.
 */
const INDEX =
  '<!doctype html><html><head><script src="main-ABCD1234.js" type="module"></script></head><body><app-root></app-root></body></html>';
/**
 * One letter repeated 5,000 times, which gzip shrinks to a small fraction; the compression test
 * relies on that.
 */
const SCRIPT = `export const big = ${JSON.stringify('x'.repeat(5000))};\n`;

describe('serving the built app', () => {
  let shop: TestShop;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, 'main-ABCD1234.js'), SCRIPT);
    mkdirSync(join(root, 'media'));
    writeFileSync(join(root, 'media', 'ionicons-QWER5678.woff2'), 'font');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'logo.png'), 'png');
    // Really present in the folder, so the 404 expected for `/.env` below shows a refusal and not
    // just a missing file.
    writeFileSync(join(root, '.env'), 'SECRET=1');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tamzo"}');
    writeFileSync(join(root, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(root, 'ngsw-worker.js'), 'self;');
    writeFileSync(join(root, 'service-worker.js'), "importScripts('./ngsw-worker.js');");
    // One language: its page goes out exactly as built (two add the list for the switch).
    shop = await startTestShop({ staticDir: root, languages: ['en'] });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers });

  // Paths such as `/tabs/cart` have no file in the folder: the app's own router handles them in
  // the browser, so a reload has to get the index page. `no-cache` lets the browser store that
  // page but makes it ask before reusing it, so that a new build's script names are picked up.
  it.each([
    ['/', 'index.html', 'no-cache'],
    ['/index.html', 'index.html', 'no-cache'],
    ['/tabs/cart', 'a reload on an app route', 'no-cache'],
    ['/login', 'the login screen, whose POST is the backend', 'no-cache'],
    ['/product/show/12?x=1', 'an app route with a query', 'no-cache'],
  ])('GET %s (%s) answers the app page, revalidated', async (url, _name, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(INDEX);
  });

  // 31536000 seconds is 365 days. That long a life suits a hashed name, because changed content
  // gets a new name; `logo.png` would keep its name when replaced and so has to be revalidated.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/media/ionicons-QWER5678.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
  ])('GET %s is served with Cache-Control %s', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A stale worker or version list would keep customers on an old app; the browser must ask each time.
  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/ngsw.json', /^application\/json/],
    ['/service-worker.js', /^(text|application)\/javascript/],
    ['/ngsw-worker.js', /^(text|application)\/javascript/],
  ])('GET %s is served with its own type and revalidated', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    // The patterns are anchored at the start and left open at the end, so a charset parameter may
    // follow the type.
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Answering these with the index page and a 200 would hand HTML to code that expects JSON, a
  // script or an image. Some cases sit right beside ones that do get the page: `/login/extra` next
  // to `/login`, and a POST to `/tabs/cart` next to its GET.
  it.each([
    ['/c-api/nothing-here', 'GET'],
    ['/c-api/product/show/abc/more', 'GET'],
    ['/rtdb/serverStatus', 'GET'],
    ['/login/extra', 'GET'],
    ['/missing-ABCD1234.js', 'GET'],
    ['/assets/missing.png', 'GET'],
    ['/missing.webmanifest', 'GET'],
    ['/.env', 'GET'],
    ['/tabs/cart', 'POST'],
  ])('%s %s answers a JSON 404, not the app page', async (url, method) => {
    // The cast just satisfies the type inject expects, since the table's methods are plain
    // strings; the POST row is still sent as a POST.
    const res = await shop.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // The slashes or dots are percent-encoded because a plain `../` can be resolved away while the
  // URL is parsed, before the server's file handling would meet it.
  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/assets/..%2f..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json'])(
    'GET %s does not leave the build folder',
    async (url) => {
      const res = await get(url);
      // Either status will do: what matters is that the request is refused with a JSON message and
      // that no file content appears in the body.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.json()).toEqual({ message: expect.any(String) });
      expect(res.body).not.toMatch(/root:|tamzo-shop/);
    },
  );

  // A list of files read once at startup would miss this one. The eight letters after the dash
  // count as a hash, hence the year-long caching.
  it('serves a file built after the server started', async () => {
    writeFileSync(join(root, 'chunk-NEWBUILD.js'), 'export {};');
    const res = await get('/chunk-NEWBUILD.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('compresses a large script for a client that accepts gzip', async () => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The script is 5,023 characters long, so the compressed body has to stay under about 502
    // bytes.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it("sends the security headers with a policy that allows no inline script but the drawn screen's own, by its hash", async () => {
    const res = await get('/tabs/cart');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // Takes the sources between `script-src` and the next semicolon and splits them at the spaces,
    // so that `'unsafe-inline'`, which the policy does allow for styles, is not mistaken for a
    // script source.
    const scriptSrc = /script-src ([^;]*)/.exec(csp)![1].split(' ');
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    expect(scriptSrc).not.toContain("'unsafe-eval'");
    // The whole list is compared, so any added source fails the test. The hash is worked out from
    // the script's text, as the policy does it, because a browser runs an inline script under a
    // hash only when the text matches exactly.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(HOLD_TAPS_SCRIPT).digest('base64')}'`]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-powered-by']).toBeUndefined();
    // Kept catalogue answers are sent past the compression plugin, but not past these headers.
    for (const url of ['/c-api/nothing', '/c-api/brand', '/c-api/home']) {
      const other = await get(url);
      // Compared with the app page's values, so API answers, including the 404 of an unknown path,
      // must carry the same headers as the page.
      for (const name of ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'referrer-policy'])
        expect(other.headers[name]).toBe(res.headers[name]);
    }
  });
});

describe('serving without a build', () => {
  it('answers app routes with a JSON 404 that says to build the app', async () => {
    // Holds no index.html, which is the state before the first build.
    const empty = mkdtempSync(join(tmpdir(), 'shop-nodist-'));
    const shop = await startTestShop({ staticDir: empty, seed: false });
    for (const url of ['/', '/tabs/cart']) {
      const res = await shop.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'The app is not built yet: run npm run build.' });
    }
    await shop.close();
    rmSync(empty, { recursive: true, force: true });
  });
});

describe('cacheControlFor', () => {
  // The photo has a hash-like ending but lies under `assets`, where names are not taken as hashed.
  // The two workers end in a dash and a word, which must not pass for a hash: cached for a year,
  // they would hold customers on an old app.
  it.each([
    ['chunk-2CUU7GZZ.js', true],
    ['styles-CYHC5PAF.css', true],
    ['media/font-ABCDEFGH.woff2', true],
    ['assets/img/photo-ABCDEFGH.png', false],
    ['index.html', false],
    ['favicon.svg', false],
    // The start bundled again after the build: its hashes are lower case.
    ['main-k5pzbsmg.js', true],
    ['ngsw-worker.js', false],
    ['service-worker.js', false],
  ])('%s is kept for a year: %s', (path, immutable) => {
    expect(cacheControlFor(path).includes('immutable')).toBe(immutable);
  });
});
