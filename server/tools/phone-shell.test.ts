/*
 * Lays out a tiny two-language build in a temporary folder, has the shell written from it, and
 * runs the resulting page in jsdom to see which build it starts and at what address. Each case
 * varies the address, the stored language and the phone's languages. The build and shell folders
 * are shared by all the tests, and the last one writes the shell anew.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, describe, expect, it } from 'vitest';
import { writePhoneShell } from './phone-shell';

const index = (lang: string, base: string, main: string) => `<!doctype html>
<html lang="${lang}" dir="ltr">
<head>
  <meta charset="utf-8" />
  <title>Tamzo</title>
  <base href="${base}" />
  <link rel="stylesheet" href="styles-AAAA1111.css">
</head>
<body>
  <app-root></app-root>
<script src="${main}" type="module"></script></body>
</html>`;

// A build folder as `npm run build` leaves it: English at its root, Hindi in hi/.
const dist = mkdtempSync(join(tmpdir(), 'shell-dist-'));
// The script goes into the head as well because the chooser writes only a build's head; one in the
// body alone would not reach the shell's page.
writeFileSync(
  join(dist, 'index.html'),
  index('en-IN', '/', 'main-EN000001.js').replace(
    '</head>',
    '<script src="main-EN000001.js" type="module"></script></head>',
  ),
);
writeFileSync(join(dist, 'main-EN000001.js'), '');
mkdirSync(join(dist, 'hi'));
writeFileSync(
  join(dist, 'hi', 'index.html'),
  index('hi', '/hi/', 'main-HI000001.js').replace(
    '</head>',
    '<script src="main-HI000001.js" type="module"></script></head>',
  ),
);
writeFileSync(join(dist, 'hi', 'main-HI000001.js'), '');
/**
 * A sibling of the build folder, not a child: the build is copied recursively into it, and a
 * folder cannot be copied into itself.
 */
const out = join(dist, '..', `${dist.split('/').pop()}-shell`);
afterAll(() => [dist, out].forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** The shell's page opened at `address` on a phone whose language is `phone`, with `kept` in its storage. */
function open(page: string, address: string, kept: string | null, phone: string[]) {
  // The inline chooser runs while the constructor parses, so the document can be read straight
  // after. jsdom loads no external scripts by default, so the main script is only named, not run.
  const dom = new JSDOM(page, {
    url: `https://localhost${address}`,
    runScripts: 'dangerously',
    // Storage and languages must be in place before the chooser runs. With null the key stays
    // unset, and the phone's languages decide.
    beforeParse(window) {
      if (kept) window.localStorage.setItem('tamzo-lang', kept);
      Object.defineProperty(window.navigator, 'languages', { value: phone });
    },
  });
  const { document, location } = dom.window;
  return {
    lang: document.documentElement.lang,
    base: document.querySelector('base')?.getAttribute('href'),
    script: document.querySelector('script[type="module"]')?.getAttribute('src'),
    address: location.pathname + location.search,
    offered: document.querySelector('meta[name="shop-languages"]')?.getAttribute('content'),
  };
}

describe("the phone shell's page", () => {
  // Runs while the tests are being collected, and the page is kept as text, so the later rewrite
  // of the folder cannot change what the cases open.
  const languages = writePhoneShell(dist, out, ['en', 'hi']);
  const page = readFileSync(join(out, 'index.html'), 'utf8');

  it('carries both builds as they were built', () => {
    expect(languages).toEqual(['en', 'hi']);
    expect(readFileSync(join(out, 'hi', 'index.html'), 'utf8')).toContain('<base href="/hi/" />');
    expect(readFileSync(join(out, 'hi', 'main-HI000001.js'), 'utf8')).toBe('');
  });

  // For '/hi/products/12?from=home' with 'en' kept, the path starts with the base '/hi/', so
  // slice(3) leaves '/products/12'. English's base '/' adds nothing, and the query is carried
  // over.
  it.each([
    [
      'Hindi kept on the device',
      '/tabs/home',
      'hi',
      ['en-IN'],
      { lang: 'hi', base: '/hi/', script: 'main-HI000001.js', address: '/hi/tabs/home' },
    ],
    [
      'English kept on the device, on a Hindi phone',
      '/tabs/home',
      'en',
      ['hi-IN'],
      { lang: 'en-IN', base: '/', script: 'main-EN000001.js', address: '/tabs/home' },
    ],
    [
      'nothing kept, on a Hindi phone',
      '/',
      null,
      ['hi-IN', 'en'],
      { lang: 'hi', base: '/hi/', script: 'main-HI000001.js', address: '/hi/' },
    ],
    [
      'nothing kept, on a phone in a language the shop lacks',
      '/tabs/cart',
      null,
      ['ta-IN'],
      { lang: 'en-IN', base: '/', script: 'main-EN000001.js', address: '/tabs/cart' },
    ],
    // A switch to English reloads the Hindi address: it is read as English's.
    [
      'English chosen on a Hindi address',
      '/hi/products/12?from=home',
      'en',
      ['hi-IN'],
      { lang: 'en-IN', base: '/', script: 'main-EN000001.js', address: '/products/12?from=home' },
    ],
    [
      'Hindi again on a Hindi address',
      '/hi/tabs/cart',
      'hi',
      ['en'],
      { lang: 'hi', base: '/hi/', script: 'main-HI000001.js', address: '/hi/tabs/cart' },
    ],
    [
      'a language the shop does not offer kept',
      '/history',
      'ta',
      ['en'],
      { lang: 'en-IN', base: '/', script: 'main-EN000001.js', address: '/history' },
    ],
  ])('%s: starts that build at its own address', (_case, address, kept, phone, expected) => {
    expect(open(page, address, kept, phone)).toEqual({ ...expected, offered: 'en,hi' });
  });

  it('starts English alone and names no languages while the shop offers English alone', () => {
    // The Hindi build is still copied, but 'hi' is not among the offered languages, so neither the
    // stored choice nor the phone's 'hi-IN' matches and English is left. The languages meta tag is
    // written only for two or more.
    writePhoneShell(dist, out, ['en']);
    const english = readFileSync(join(out, 'index.html'), 'utf8');
    expect(open(english, '/tabs/home', 'hi', ['hi-IN'])).toEqual({
      lang: 'en-IN',
      base: '/',
      script: 'main-EN000001.js',
      address: '/tabs/home',
      offered: undefined,
    });
  });
});
