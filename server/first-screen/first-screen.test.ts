/*
 * Checks the server-drawn landing screens at two levels. The first groups call the render
 * functions directly with handmade products and look for exact pieces of markup, so they need
 * neither a shop nor a database. The later groups write a small index.html into a temporary
 * folder, start a test shop on it and request pages through `inject`. There the answers embedded
 * in a page are parsed back out and compared with what the shop's own API returns for the same
 * path and query. Each of those groups starts its shop before its tests and closes it before
 * deleting the folder it serves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProductRepository } from '../data/products';
import { startTestShop, type TestShop } from '../testing';
import { FIRST_LIST_QUERY } from '@common/landing';
import {
  escapeHtml,
  homeScreen,
  jsonForScript,
  pageWithFirstScreen,
  priceView,
  productCard,
  productDetailScreen,
  productListScreen,
} from './render';
import type { EmbeddedAnswer } from '@common/wire';
import { LANGUAGE_COOKIE } from '@common/i18n/languages';

/**
 * One value with a tag, an attribute in double quotes, an ampersand, an apostrophe and a closing
 * script tag, so that it would break out of text, attributes and script blocks alike if written
 * raw.
 */
const HOSTILE = `<img src=x onerror="alert(1)">Tom & Jerry's "best"</script>`;

/** The text a browser would show for the markup, and whether it made any element of the name. */
function parse(html: string) {
  // Escaped text starts with `&lt;`, so neither pattern matches it; only a raw tag does. This
  // suits a screen's own markup, which holds no script block.
  return { text: html.replace(/<[^>]*>/g, ''), hasInjected: /<img src=x|<\/script>(?!<)/i.test(html) };
}

describe('escaping of catalogue text', () => {
  // The last row matters for optional product fields: a missing value is drawn as nothing, not as
  // the word "undefined".
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    [undefined, ''],
  ])('escapeHtml(%j) is %j', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });

  it('keeps a product name, description and specifications from making markup on the detail screen', async () => {
    // The same value goes in through the name, description, specification key and a similar
    // product's name, because each is written by a different piece of the template. With no
    // category given, the only embedded answer is the product itself.
    const screen = productDetailScreen(
      {
        id: 7,
        name: HOSTILE,
        description: `line one\n${HOSTILE}`,
        specifications: [{ specKey: HOSTILE, specValue: '<i>x</i>' }],
        sellingPrice: 100,
        intraStateTax: 18,
        mrp: 200,
      },
      [{ id: 8, name: HOSTILE, sellingPrice: 10, intraStateTax: 0 }],
      {},
    );
    expect(parse(screen.html).hasInjected).toBe(false);
    expect(screen.html).not.toContain('<i>x</i>');
    // Shows that the name is still there in escaped form; the two checks above would also pass if
    // it had been dropped.
    expect(screen.html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;Tom &amp; Jerry&#39;s');
  });

  it('keeps an image address from leaving its attribute', async () => {
    // The quote and the space are outside the characters `safeUrl` accepts in a relative address,
    // so the whole address is dropped and `src` stays empty, rather than being escaped and kept.
    const card = productCard({ id: 1, name: 'Bolt', imageURL: 'x" onerror="alert(1)' }, {}, false);
    expect(card).not.toContain('onerror="alert');
    expect(card).toContain('src=""');
  });

  it('writes embedded answers that cannot close their script block, and read back the same', async () => {
    // U+2028 is included because it counted as a line end in older JavaScript source, though JSON
    // allows it raw inside a string.
    const answers: EmbeddedAnswer[] = [{ path: '/guest/product/show/1', body: { name: HOSTILE, note: '\u2028' } }];
    const json = jsonForScript(answers);
    expect(json).not.toMatch(/<|>|\u2028/);
    expect(JSON.parse(json)).toEqual(answers);
  });
});

describe('price view', () => {
  // In the first row (1000 - 875) / 1000 is 12.5%, written with two decimals as "12.50% off". The
  // customer discount of 5 only decides that the percentage is shown. A rate-on-demand product
  // returns early with its MRP and a button, so its selling price must not appear. The optional
  // fourth entry lists what must be absent.
  it.each([
    [
      'a discounted product with a customer discount',
      { mrp: 1000, sellingPrice: 875, intraStateTax: 0, customerDiscount: 5 },
      ['₹875.00', '<s class="fs-mrp">₹1,000.00</s>', '12.50% off'],
    ],
    ['a product at its MRP', { mrp: 500, sellingPrice: 500, intraStateTax: 0 }, ['₹500.00'], ['<s class', '% off']],
    [
      'a rate-on-demand product',
      { rateOnDemand: true, mrp: 1000, sellingPrice: 875, intraStateTax: 0 },
      ['MRP', '₹1,000.00', 'Call for best price'],
      ['₹875.00'],
    ],
  ])('%s', (_name, product, shown: string[], hidden: string[] = []) => {
    const html = priceView(product);
    for (const s of shown) expect(html).toContain(s);
    for (const s of hidden) expect(html).not.toContain(s);
  });
});

describe('amounts on the drawn screen', () => {
  // Indian grouping takes the last three digits and then pairs, so 123456 becomes 1,23,456. Hindi
  // is expected to give the same strings, with Latin digits rather than Devanagari ones.
  it.each([
    ['en', ['₹1,23,456.00', '<s class="fs-mrp">₹2,00,000.00</s>']],
    ['hi', ['₹1,23,456.00', '<s class="fs-mrp">₹2,00,000.00</s>']],
  ] as const)('are grouped the Indian way in %s', (language, shown) => {
    const html = priceView({ mrp: 200000, sellingPrice: 123456, intraStateTax: 0 }, language);
    for (const s of shown) expect(html).toContain(s);
  });
});

describe('the drawn screens in Hindi', () => {
  const product = {
    id: 3,
    name: 'UltraTech PPC',
    description: 'Grey',
    category: { id: 1 },
    mrp: 500,
    sellingPrice: 450,
    intraStateTax: 0,
    customerDiscount: 2,
    specifications: [{ specKey: 'Grade', specValue: '53' }],
  };
  // Compared with text taken from the markup, which is already escaped, so these sample values
  // must not contain characters that `escapeHtml` changes, or they would be reported as English.
  const own = new Set([product.name, product.description, 'Grade', '53', 'Cement tile']);
  /** Every text and label the screen shows, other than what the shop wrote itself, that holds Latin words and no Hindi. */
  function englishLeft(html: string): string[] {
    const texts = [...html.matchAll(/>([^<]+)</g)].map((m) => m[1]);
    // Labels and alternative texts live in attributes, which the pattern for text between tags
    // does not see.
    const labels = [...html.matchAll(/(?:aria-label|alt)="([^"]*)"/g)].map((m) => m[1]);
    // Names stay as they are written: the shop's, its brands' and the stores'.
    return [...texts, ...labels]
      .map((t) => t.trim())
      .filter((t) => /[A-Za-z]/.test(t) && !/[\u0900-\u097F]/.test(t) && !own.has(t) && !/^(Tamzo|MRP)$/.test(t));
  }

  // Each row holds a function, so a screen that throws fails its own test instead of breaking the
  // table while it is being built.
  it.each([
    [
      'home',
      () =>
        homeScreen(
          {
            newArrivals: [product],
            mostDiscountedProducts: [product],
            featured: [{ title: 'Cement', titleHi: 'सीमेंट', logo: 'x.svg' }],
          },
          {},
          'hi',
        ),
    ],
    ['product list', () => productListScreen({}, [product], {}, 'hi')],
    ['empty product list', () => productListScreen({}, [], {}, 'hi')],
    ['product', () => productDetailScreen(product, [product], {}, 'hi')],
  ])("writes the %s screen in Hindi, the shop's names as written", (_name, draw) => {
    const { html } = draw();
    expect(englishLeft(html)).toEqual([]);
    // An empty screen has no English left either, so the drawing must also contain some
    // Devanagari.
    expect(html).toMatch(/[\u0900-\u097F]/);
  });

  it('names a featured tile by its Hindi title, by its English one where it has none, and in English in English', () => {
    const featured = [
      { title: 'Cement', titleHi: 'सीमेंट', logo: 'x.svg' },
      { title: 'Cement tile', logo: 'y.svg' },
    ];
    const hindi = homeScreen({ newArrivals: [], mostDiscountedProducts: [], featured }, {}, 'hi').html;
    expect(hindi).toContain('<span>सीमेंट</span>');
    expect(hindi).toContain('<span>Cement tile</span>');
    // Without a language argument the default one applies, and the Hindi title is ignored although
    // the tile has one.
    expect(homeScreen({ newArrivals: [], mostDiscountedProducts: [], featured }, {}).html).toContain(
      '<span>Cement</span>',
    );
  });
});

describe('the page with its first screen', () => {
  const INDEX =
    '<!doctype html><html><head><title>Tamzo - A Complete Home Solution</title><link rel="stylesheet" href="styles-AB12CD34.css"></head>' +
    '<body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>';

  it('draws the screen before the app and its stylesheet, with its answers and its largest image preloaded', async () => {
    // With no featured tiles the screen draws placeholders and embeds no answer for them, which is
    // why a single answer is expected below.
    const screen = homeScreen(
      { newArrivals: [{ id: 1, name: 'Cement' }], mostDiscountedProducts: [], featured: [] },
      {},
    );
    const page = pageWithFirstScreen(INDEX, screen, '#first-screen{}');
    // `indexOf` gives -1 for a missing piece. The comparisons are chained so that a missing
    // drawing or stylesheet fails one of them instead of passing as "earlier".
    const at = (s: string) => page.indexOf(s);
    expect(at('<div id="first-screen">')).toBeGreaterThan(at('<body>'));
    expect(at('<div id="first-screen">')).toBeLessThan(at('styles-AB12CD34.css'));
    expect(at('styles-AB12CD34.css')).toBeLessThan(at('<app-root>'));
    // The stylesheet link must be moved, not copied: a second one left in the head would hold back
    // the first paint again.
    expect(page.match(/styles-AB12CD34\.css/g)).toHaveLength(1);
    expect(page.slice(0, at('</head>'))).toContain(
      '<link rel="preload" as="image" href="assets/banner1.png" fetchpriority="high">',
    );
    // The lazy match ends at the first closing script tag, which is the block's own because
    // `jsonForScript` writes no `<` into the data.
    const answers = JSON.parse(
      /<script type="application\/json" id="first-screen-answers">(.*?)<\/script>/.exec(page)![1],
    );
    expect(answers).toEqual([
      { path: '/guest/home', body: { newArrivals: [{ id: 1, name: 'Cement' }], mostDiscountedProducts: [] } },
    ]);
    expect(page).toContain('<title>Tamzo - A Complete Home Solution</title>');
  });
});

describe('GET of the landing addresses', () => {
  let shop: TestShop;
  let root: string;
  const INDEX = '<!doctype html><html><head><title>Tamzo</title></head><body><app-root></app-root></body></html>';
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-first-screen-'));
    writeFileSync(join(root, 'index.html'), INDEX);
    shop = await startTestShop({ staticDir: root, languages: ['en'] });
  });
  // The shop goes first, since it serves from the folder that is then deleted.
  afterAll(async () => {
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });
  // A page without embedded answers gives an empty list.
  const answersOf = (body: string): EmbeddedAnswer[] =>
    JSON.parse(/id="first-screen-answers">(.*?)<\/script>/.exec(body)?.[1] ?? '[]');
  // Turns an embedded answer's path into the API's address: `/guest/home` is requested as
  // `/c-api/home`.
  const api = async (path: string, params?: Record<string, string>) =>
    (await shop.app.inject({ method: 'GET', url: `/c-api${path.replace('/guest', '')}`, query: params })).json();

  it('answers /tabs/home with both product rows as the home endpoint gives them', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/tabs/home' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const [home] = answersOf(res.body);
    expect(home.path).toBe('/guest/home');
    const fromApi = await api('/guest/home');
    // Lets the embedded body carry more fields than the API's answer, but none fewer and none
    // different.
    expect(home.body).toMatchObject(fromApi);
    for (const p of fromApi.newArrivals.slice(0, 3)) expect(res.body).toContain(`href="/products/${p.id}"`);
  });

  it('answers /products with the first page the app asks for, under the same query', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/products' });
    const [list] = answersOf(res.body);
    expect(list.params).toEqual(FIRST_LIST_QUERY);
    // Asks with the parameters found in the page, so the items are compared under the very query
    // they were embedded for.
    const fromApi = await api('/guest/product', list.params);
    expect((list.body as { items: { id: number }[] }).items.map((p) => p.id)).toEqual(
      fromApi.items.map((p: { id: number }) => p.id),
    );
    // Two empty lists would pass the comparison above, so a full page is required as well.
    expect(fromApi.items).toHaveLength(20);
  });

  it('answers /products/{id} with the product and its similar products', async () => {
    const product = (await new ProductRepository(shop.db).newArrivals())[0];
    const res = await shop.app.inject({ method: 'GET', url: `/products/${product.id}` });
    const answers = answersOf(res.body);
    // The similar products are embedded only for a product with a category, so the product picked
    // here must have one.
    expect(answers.map((a) => a.path)).toEqual([`/guest/product/show/${product.id}`, '/guest/product/similarProducts']);
    expect(res.body).toContain(`<h1 class="fs-title">${escapeHtml(product.name)}</h1>`);
    const similar = await api('/guest/product/similarProducts', answers[1].params);
    expect(answers[1].body).toMatchObject(similar);
  });

  it('leaves a page that does not start the app as it is, with nothing to take the drawing over', async () => {
    // Needs a folder and a shop of its own, because the shared page does contain the app's root
    // element.
    const other = mkdtempSync(join(tmpdir(), 'shop-first-screen-other-'));
    const plain = '<!doctype html><html><head></head><body><p>Down for maintenance</p></body></html>';
    writeFileSync(join(other, 'index.html'), plain);
    const fixture = await startTestShop({ staticDir: other, languages: ['en'] });
    const res = await fixture.app.inject({ method: 'GET', url: '/tabs/home' });
    expect(res.body).toBe(plain);
    await fixture.close();
    rmSync(other, { recursive: true, force: true });
  });

  // The worker keeps /index.html as its offline shell only when it hashes to what the build listed.
  it.each(['/index.html', '/index.html?ngsw-cache-bust=0.25', '/'])(
    'serves %s exactly as built, with nothing drawn into it',
    async (url) => {
      const res = await shop.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // Compared whole, since a single changed byte would change the hash.
      expect(res.body).toBe(INDEX);
    },
  );

  // 999999 is a well-formed id that finds no product; "abc" and "0" fail the id pattern before any
  // lookup. In each case no screen is drawn and the built page goes out with status 200.
  it.each(['/products/999999', '/products/abc', '/products/0'])(
    'answers %s with the plain app page, for the app to report',
    async (url) => {
      const res = await shop.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
    },
  );
});

describe('GET of a landing address in a shop of two languages', () => {
  let shop: TestShop;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-first-screen-languages-'));
    // The Hindi build sits in a subfolder named by its language code. The `lang` attribute is what
    // tells the two pages apart in the answers.
    mkdirSync(join(root, 'hi'));
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html lang="en-IN"><head></head><body><app-root></app-root></body></html>',
    );
    writeFileSync(
      join(root, 'hi', 'index.html'),
      '<!doctype html><html lang="hi"><head></head><body><app-root></app-root></body></html>',
    );
    shop = await startTestShop({ staticDir: root, languages: ['en', 'hi'] });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The last row sends both signals in conflict: the cookie says English, the browser Hindi, and
  // the cookie wins.
  it.each([
    [
      'the Hindi build, drawn in Hindi, for the Hindi cookie',
      { cookie: `${LANGUAGE_COOKIE}=hi` },
      'lang="hi"',
      'बढ़िया छूट',
      'Great Discounts',
    ],
    [
      'the Hindi build, drawn in Hindi, for a Hindi browser',
      { 'accept-language': 'hi-IN,hi;q=0.9' },
      'lang="hi"',
      'बढ़िया छूट',
      'Great Discounts',
    ],
    [
      'the English build, drawn in English, for English',
      { cookie: `${LANGUAGE_COOKIE}=en`, 'accept-language': 'hi' },
      'lang="en-IN"',
      'Great Discounts',
      'बढ़िया छूट',
    ],
  ])('answers /tabs/home with %s', async (_name, headers, lang, shown, hidden) => {
    const res = await shop.app.inject({ method: 'GET', url: '/tabs/home', headers });
    // The attribute shows which build was served, the heading below which language the drawing
    // used. Both are checked because they are chosen in separate steps and must agree.
    expect(res.body).toContain(lang);
    expect(res.body).toContain(`<div id="first-screen">`);
    expect(res.body).toContain(shown);
    expect(res.body).not.toContain(hidden);
  });
});
