// The landing screens rendered on the server as plain HTML, so that a phone paints them before the app's scripts
// have arrived. The markup copies the app's own layout closely: when the app has rendered the same
// screen underneath, this copy is removed and nothing the customer sees moves.
import { DEFAULT_LANGUAGE, formatRupees, LANGUAGES, wordsIn, type Language } from '@common/i18n/languages';
import { unitPriceWithTax } from '@common/money';
import { carouselURLs, hasDiscount, imageURL, percentageDiscount } from '@common/product';
import { FIRST_SCREEN_ANSWERS_ID, type EmbeddedAnswer, type ProductJson, type Received } from '@common/wire';
import { messageIn } from '../core/texts';

/** The renderer renders whatever part of a product it is given. */
type ProductSource = Received<ProductJson>;

/** Icons by ionicons name, as their SVG markup. */
export type Icons = Record<string, string>;

export interface FirstScreen {
  /** The screen's markup, without the shell around it. */
  html: string;
  answers: EmbeddedAnswer[];
  /** The image the screen's largest paint waits for, fetched ahead of everything else. */
  preloadImage?: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** JSON for a `<script type="application/json">` block: nothing in it may close the block. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Only addresses of this shop or plain web addresses go into src and href. */
function safeUrl(url: string | undefined): string {
  const u = (url ?? '').trim();
  if (/^(https?:)?\/\//i.test(u) || /^[a-z0-9_\-./?=&%]+$/i.test(u)) return escapeHtml(u);
  return '';
}

// The screen's words are the app's, in the page's language, as the app's build writes them.
const words = (language: Language) => (english: string) => escapeHtml(messageIn(language, english));
const twoDecimals = (language: Language) => new Intl.NumberFormat(LANGUAGES[language].locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function icon(icons: Icons, name: string): string {
  return `<span class="fs-icon" aria-hidden="true">${icons[name] ?? ''}</span>`;
}

export function priceView(product: ProductSource, language: Language = DEFAULT_LANGUAGE): string {
  const say = words(language);
  const rupees = (amount: number) => formatRupees(amount, language);
  if (product.rateOnDemand) {
    const mrp = hasDiscount(product) ? ` <s class="fs-mrp">${rupees(product.mrp!)}</s>` : '';
    return `<div class="fs-price"><span class="fs-mrp">${say('MRP')}</span>${mrp}</div><span class="fs-best-price">${say('Call for best price')}</span>`;
  }
  const price = unitPriceWithTax(product);
  if (price === undefined) return '';
  const parts = [`<span class="fs-selling">${rupees(price)}</span>`];
  if (hasDiscount(product)) parts.push(`<s class="fs-mrp">${rupees(product.mrp!)}</s>`);
  const percentage = percentageDiscount(product);
  if (product.customerDiscount && percentage !== undefined) parts.push(`<span class="fs-off">${say(`${twoDecimals(language).format(percentage)}% off`)}</span>`);
  return `<div class="fs-price">${parts.join('')}</div>`;
}

export function productCard(product: ProductSource, icons: Icons, showFavoriteButton: boolean, language: Language = DEFAULT_LANGUAGE): string {
  // Inside the card's link, but a tap on it is the app's (a favourite), not the link's.
  const heart = showFavoriteButton ? `<span class="fs-heart" data-app-tap>${icon(icons, 'heart-outline')}</span>` : '';
  return (
    `<a class="fs-card" href="/products/${encodeURIComponent(String(product.id))}">${heart}` +
    `<span class="fs-card-image"><img src="${safeUrl(imageURL(product))}" alt="${escapeHtml(product.name)}" width="160" height="160" loading="lazy" decoding="async"></span>` +
    `<span class="fs-name">${escapeHtml(product.name)}</span>${priceView(product, language)}</a>`
  );
}

interface HeaderOptions {
  menu?: boolean;
  back?: string;
  logo?: boolean;
  cart?: boolean;
  call?: boolean;
}

function header(icons: Icons, o: HeaderOptions, language: Language): string {
  const say = words(language);
  const start = [
    o.menu ? `<span class="fs-button fs-menu-button">${icon(icons, 'menu-sharp')}</span>` : '',
    o.back ? `<a class="fs-button" href="${escapeHtml(o.back)}" aria-label="${say('Back')}">${icon(icons, 'arrow-back-sharp')}</a>` : '',
    o.logo ? `<img class="fs-logo" src="assets/logo-full-hindi.png" alt="${say('Tamzo')}" height="32">` : '',
  ].join('');
  const end = [
    `<span class="fs-button">${icon(icons, 'search-outline')}</span>`,
    o.cart ? `<a class="fs-button" href="/tabs/cart" aria-label="${say('Cart')}">${icon(icons, 'cart-outline')}</a>` : '',
    o.call ? `<span class="fs-button">${icon(icons, 'call-outline')}</span>` : '',
  ].join('');
  return `<header class="fs-toolbar"><div class="fs-start">${start}</div><div class="fs-end">${end}</div></header>`;
}

const MENU = [
  ['Home', '/tabs/home', 'home-outline'],
  ['Categories', '/tabs/category', 'list'],
  ['Wishlist', '/tabs/wishlist', ''],
  ['Cart', '/tabs/cart', ''],
  ['Account', '/tabs/account', 'person-circle-outline'],
  ['Contact Us', '/contact-us', 'call-outline'],
  ['FAQs', '/faqs', 'help-circle-outline'],
];
const MENU_SVG: Record<string, string> = { Wishlist: 'assets/svg/wishlist.svg', Cart: 'assets/svg/cart-secondary.svg' };

/** The side menu as it stands beside the content on wide windows. */
function sideMenu(icons: Icons, language: Language): string {
  const say = words(language);
  const entries = MENU.map(
    ([title, url, name]) =>
      `<a href="${url}">${MENU_SVG[title] ? `<img src="${MENU_SVG[title]}" alt="" width="24" height="24">` : icon(icons, name)}<span>${say(title)}</span></a>`,
  ).join('');
  return (
    `<nav class="fs-side" aria-label="${say('Main menu')}"><div class="fs-side-logo"><img src="assets/logo-full-250.png" alt="${say('Tamzo')}" width="250" height="70"></div>` +
    `<div class="fs-side-list">${entries}</div><div class="fs-side-foot">` +
    `<a href="/privacy-policy">${say('Privacy Policy')}</a><a href="/terms-and-conditions">${say('Terms & Conditions')}</a><a href="/refund-policy">${say('Cancellation & Refund')}</a></div></nav>`
  );
}

const TABS = [
  ['Home', '/tabs/home', 'home-outline'],
  ['Categories', '/tabs/category', 'grid-outline'],
  ['Wishlist', '/tabs/wishlist', ''],
  ['Cart', '/tabs/cart', ''],
  ['Account', '/tabs/account', 'person-circle-outline'],
];

function tabBar(icons: Icons, selected: string, language: Language): string {
  const say = words(language);
  const tabs = TABS.map(
    ([label, url, name]) =>
      `<a href="${url}"${label === selected ? ' class="fs-selected"' : ''}>${MENU_SVG[label] ? `<img src="${MENU_SVG[label]}" alt="" width="24" height="24">` : icon(icons, name)}<span>${say(label)}</span></a>`,
  ).join('');
  return `<nav class="fs-tabs">${tabs}</nav>`;
}

function shell(icons: Icons, parts: { header: string; content: string; footer?: string }, language: Language): string {
  return (
    `${sideMenu(icons, language)}<div class="fs-main">${parts.header}<main class="fs-content">${parts.content}</main>` +
    `${parts.footer ?? ''}</div>`
  );
}

export interface FeaturedTile {
  title?: string;
  /** The title in Hindi, where the shop wrote one. */
  titleHi?: string;
  logo?: string;
}

export const BANNERS = ['assets/banner1.png', 'assets/banner-hindi.png', 'assets/banner2.png'];

export function homeScreen(
  data: { newArrivals: ProductSource[]; mostDiscountedProducts: ProductSource[]; featured: FeaturedTile[] },
  icons: Icons,
  language: Language = DEFAULT_LANGUAGE,
): FirstScreen {
  const say = words(language);
  const tiles = data.featured.length
    ? data.featured
        .map((t) => `<span class="fs-tile"><img src="${safeUrl(t.logo)}" alt="" width="56" height="56"><span>${escapeHtml(wordsIn({ ...t }, 'title', language))}</span></span>`)
        .join('')
    : '<span class="fs-tile"><span class="fs-skeleton fs-round"></span></span>'.repeat(6);
  const row = (title: string, id: string, products: ProductSource[]) =>
    `<section class="fs-row" aria-labelledby="fs-${id}"><div class="fs-row-head"><h2 id="fs-${id}">${say(title)}</h2><span class="fs-see-more">${say('SEE MORE')}</span></div>` +
    `<div class="fs-grid">${products.map((p) => productCard(p, icons, false, language)).join('')}</div></section>`;
  const content =
    `<section class="fs-featured" aria-label="${say('Featured categories')}">${tiles}</section>` +
    `<div class="fs-banner"><img src="${BANNERS[0]}" alt="" width="800" height="400" fetchpriority="high"><span class="fs-dots"><i class="fs-on"></i><i></i><i></i></span></div>` +
    `<section class="fs-badges"><h2>${say('Experience Tamzo app on your mobile')}</h2><div class="fs-badge-row">` +
    `<span><img src="assets/google-play-badge.png" alt="${say('Get it on Google Play')}" height="44"></span><span><img src="assets/app-store-badge.png" alt="${say('Download on the App Store')}" height="44"></span></div></section>` +
    row('Great Discounts', 'discounts', data.mostDiscountedProducts) +
    row('New Arrivals', 'arrivals', data.newArrivals) +
    '<section class="fs-assurances">' +
    [
      ['cash-outline', 'Money Return Policy'],
      ['rocket-outline', 'Express Delivery'],
      ['gift-outline', 'Referral Bonus'],
    ]
      .map(([name, text]) => `<div>${icon(icons, name)}<span>${say(text)}</span></div>`)
      .join('') +
    '</section>';
  return {
    html: shell(icons, { header: header(icons, { menu: true, logo: true }, language), content, footer: tabBar(icons, 'Home', language) }, language),
    answers: [{ path: '/guest/home', body: { newArrivals: data.newArrivals, mostDiscountedProducts: data.mostDiscountedProducts } }],
    preloadImage: BANNERS[0],
  };
}

export function productListScreen(query: Record<string, string>, items: ProductSource[], icons: Icons, language: Language = DEFAULT_LANGUAGE): FirstScreen {
  const say = words(language);
  const content = items.length
    ? `<div class="fs-grid fs-list">${items.map((p) => productCard(p, icons, true, language)).join('')}</div>`
    : `<div class="fs-empty"><h2>${say('Sorry! No Product found')}</h2><p>${say('Please clear all the filters and try again')}</p></div>`;
  const footer =
    `<footer class="fs-footer fs-sort-filter"><span>${icon(icons, 'swap-vertical-outline')}${say('SORT')}</span>` +
    `<span>${icon(icons, 'funnel-outline')}${say('FILTER')}</span></footer>`;
  return {
    html: shell(icons, { header: header(icons, { back: '/tabs/category', cart: true, call: true }, language), content, footer }, language),
    answers: [{ path: '/guest/product', params: query, body: { items } }],
    preloadImage: items[0] ? imageURL(items[0]) : undefined,
  };
}

export function productDetailScreen(product: ProductSource, similar: ProductSource[], icons: Icons, language: Language = DEFAULT_LANGUAGE): FirstScreen {
  const say = words(language);
  const specs = product.specifications?.length
    ? `<section><h2>${say('Specifications')}</h2><dl class="fs-specs">${product.specifications
        .map((s) => `<dt>${escapeHtml(s.specKey)}</dt><dd>${escapeHtml(s.specValue)}</dd>`)
        .join('')}</dl></section>`
    : '';
  const dots = carouselURLs(product).map((_, i) => (i === 0 ? '<i class="fs-on"></i>' : '<i></i>')).join('');
  const similarTiles = similar
    .map((p) => {
      const price = unitPriceWithTax(p);
      return (
        `<a class="fs-similar-item" href="/products/${encodeURIComponent(String(p.id))}"><img src="${safeUrl(imageURL(p))}" alt="${escapeHtml(p.name)}" width="106" height="106" loading="lazy">` +
        `<span class="fs-similar-name">${escapeHtml(p.name)}</span>${price === undefined ? '' : `<span class="fs-similar-price">${formatRupees(price, language)}</span>`}</a>`
      );
    })
    .join('');
  const content =
    `<div class="fs-images"><img src="${safeUrl(imageURL(product))}" alt="${escapeHtml(product.name)}" width="256" height="256" fetchpriority="high"><span class="fs-dots fs-dark">${dots}</span></div>` +
    `<div class="fs-body"><h1 class="fs-title">${escapeHtml(product.name)}</h1>` +
    `<div class="fs-price-row">${priceView(product, language)}${icon(icons, 'heart-outline')}</div>` +
    `<section><h2>${say('Description')}</h2><p class="fs-description">${escapeHtml(product.description)}</p></section>${specs}` +
    `<section><h2>${say('Similar Products')}</h2><div class="fs-similar">${similarTiles}</div></section></div>`;
  const footer = `<footer class="fs-footer fs-actions"><span class="fs-outline">${say('ADD TO CART')}</span><span class="fs-solid">${say('BUY NOW')}</span></footer>`;
  const answers: EmbeddedAnswer[] = [{ path: `/guest/product/show/${encodeURIComponent(String(product.id))}`, body: product }];
  if (product.category?.id !== undefined) {
    answers.push({
      path: '/guest/product/similarProducts',
      params: { id: String(product.category.id), productID: String(product.id) },
      body: { items: similar },
    });
  }
  return {
    html: shell(icons, { header: header(icons, { back: '/', cart: true, call: true }, language), content, footer }, language),
    answers,
    preloadImage: imageURL(product),
  };
}

/**
 * The built index.html with the screen in it: the screen first in the body (it paints while the
 * stylesheet and scripts still load), its answers for the app, and its largest image preloaded.
 */
export function pageWithFirstScreen(index: string, screen: FirstScreen, css: string, appFiles: string[] = []): string {
  let page = index;
  const head: string[] = [`<style id="first-screen-style">${css}</style>`];
  if (screen.preloadImage) head.push(`<link rel="preload" as="image" href="${safeUrl(screen.preloadImage)}" fetchpriority="high">`);
  // The app's stylesheet moves behind the screen: in the body it holds back only what follows it.
  const sheets: string[] = [];
  page = page.replace(/<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi, (tag) => (sheets.push(tag), ''));
  page = page.replace('</head>', `${head.join('')}</head>`);
  const body =
    `<div id="first-screen">${screen.html}</div>` +
    `<script type="application/json" id="${FIRST_SCREEN_ANSWERS_ID}">${jsonForScript(screen.answers)}</script>` +
    // The app's scripts, fetched while the customer reads, so that a first tap need not wait for them.
    (appFiles.length ? `<script type="application/json" id="app-files">${jsonForScript(appFiles)}</script>` : '') +
    sheets.join('');
  return page.replace(/<body([^>]*)>/i, (open) => `${open}${body}`);
}
