// The landing screens rendered on the server as plain HTML, so that a phone paints them before the app's scripts
// have arrived. The markup copies the app's own layout closely: when the app has rendered the same
// screen underneath, this copy is removed and nothing the customer sees moves.
import { DEFAULT_LANGUAGE, formatRupees, LANGUAGES, wordsIn, type Language } from '@common/i18n/languages';
import { unitPriceWithTax } from '@common/money';
import { carouselURLs, hasDiscount, imageURL, percentageDiscount } from '@common/product';
import {
  CATALOGUE_PATHS,
  FEATURED_PATH,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_STYLE_ID,
  HELD_CLASS,
  HELD_TAPS_GLOBAL,
  HOME_BANNERS,
  LANDING_TEXTS,
  MENU_ENTRIES,
  MENU_FOOTER_LINKS,
  TAB_ENTRIES,
  TAP_ATTRIBUTE,
  productShowPath,
  realtimeAnswerPath,
  type MenuEntry,
  type TapKind,
} from '@common/landing';
import { FIRST_SCREEN_ANSWERS_ID, type EmbeddedAnswer, type ProductJson, type Received } from '@common/wire';
import { SHOP_SETTINGS } from '../../src/environments/shared-settings';
import { messageIn } from '../core/texts';

/** The renderer renders whatever part of a product it is given. */
type ProductSource = Received<ProductJson>;

/** Icons by ionicons name, as their SVG markup. */
export type Icons = Record<string, string>;

export interface FirstScreen {
  /** The screen's markup, without the shell around it. */
  html: string;
  /**
   * Holds the same data the markup was drawn from, so that the app, drawing from these answers,
   * arrives at the same screen.
   */
  answers: EmbeddedAnswer[];
  /** The image the screen's largest paint waits for, fetched ahead of everything else. */
  preloadImage?: string;
}

/**
 * Both quote marks are included because escaped values also go inside attributes, not just between
 * tags.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become an empty string, while 0 and false keep their text. All characters are
 * replaced in a single pass, so the "&" of a new entity is not escaped again: "<" gives "&lt;",
 * not "&amp;lt;".
 */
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
  // The second pattern has no colon, so addresses such as javascript: or data: are refused, and so
  // is a relative address with a space or quote. The first pattern looks only at the start of the
  // address, which is why the result still has to be escaped. "assets/banner1.png" passes
  // unchanged; a refused address becomes an empty string.
  if (/^(https?:)?\/\//i.test(u) || /^[a-z0-9_\-./?=&%]+$/i.test(u)) return escapeHtml(u);
  return '';
}

// The screen's words are the app's, in the page's language, as the app's build writes them.
const words = (language: Language) => (english: string) => escapeHtml(messageIn(language, english));
const twoDecimals = (language: Language) =>
  new Intl.NumberFormat(LANGUAGES[language].locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The SVG goes in unescaped, so icons must come from loadIcons and not from catalogue data. An
 * unknown name gives an empty span, which the styles still hold at 24 px, so the layout does not
 * shift.
 */
function icon(icons: Icons, name: string): string {
  return `<span class="fs-icon" aria-hidden="true">${icons[name] ?? ''}</span>`;
}

/** A control only the app can answer: a real button, held by the page until the app does it again. */
function appButton(kind: TapKind, cls: string, content: string, label?: string, extra = ''): string {
  // The label comes in escaped, as every drawn word does (`words`).
  return `<button type="button" class="${cls}" ${TAP_ATTRIBUTE}="${kind}"${label ? ` aria-label="${label}"` : ''}${extra}>${content}</button>`;
}

/**
 * The page's first script, before any of the markup: a tap on a control only the app can handle
 * is held (the control shows it is being handled) until the app does it again on its own screen.
 * Inline, so that it works from the first control painted, long before the app's code arrives.
 */
export const HOLD_TAPS_SCRIPT =
  `(function(){var held=window.${HELD_TAPS_GLOBAL}=[];function hold(e){` +
  `var drawn=document.getElementById('${FIRST_SCREEN_ID}');var c=e.target&&e.target.closest&&e.target.closest('[${TAP_ATTRIBUTE}]');` +
  `if(!drawn||!c||!drawn.contains(c))return;` +
  // A key works a drawn control only as a click would: Enter or Space on one that is no button itself.
  `if(e.type==='keydown'&&(c.tagName==='BUTTON'||(e.key!=='Enter'&&e.key!==' ')))return;` +
  `e.preventDefault();e.stopImmediatePropagation();` +
  `if(c.getAttribute('aria-busy')==='true')return;c.setAttribute('aria-busy','true');c.classList.add('${HELD_CLASS}');held.push(c)}` +
  `document.addEventListener('click',hold,true);document.addEventListener('keydown',hold,true)})();`;

export function priceView(product: ProductSource, language: Language = DEFAULT_LANGUAGE): string {
  const say = words(language);
  const rupees = (amount: number) => formatRupees(amount, language);
  if (product.rateOnDemand) {
    const mrp = hasDiscount(product) ? ` <s class="fs-mrp">${rupees(product.mrp!)}</s>` : '';
    return `<div class="fs-price-view"><div class="fs-price"><span class="fs-mrp">${say(T.mrp)}</span>${mrp}</div>${appButton('best-price', 'fs-best-price', say(T.callForBestPrice))}</div>`;
  }
  const price = unitPriceWithTax(product);
  if (price === undefined) return '';
  const parts = [`<span class="fs-selling">${rupees(price)}</span>`];
  if (hasDiscount(product)) parts.push(`<s class="fs-mrp">${rupees(product.mrp!)}</s>`);
  const percentage = percentageDiscount(product);
  if (product.customerDiscount && percentage !== undefined)
    parts.push(`<span class="fs-off">${say(`${twoDecimals(language).format(percentage)}${T.percentOff}`)}</span>`);
  return `<div class="fs-price-view"><div class="fs-price">${parts.join('')}</div></div>`;
}

export function productCard(
  product: ProductSource,
  icons: Icons,
  showFavoriteButton: boolean,
  language: Language = DEFAULT_LANGUAGE,
): string {
  // The name's link covers the whole card; the heart and "Call for best price" lie above it.
  const heart = showFavoriteButton
    ? appButton(
        'favourite',
        'fs-heart',
        icon(icons, 'heart-outline'),
        words(language)(T.addToWishlist),
        ' aria-pressed="false"',
      )
    : '';
  return (
    `<article class="fs-card">${heart}` +
    `<div class="fs-card-image"><img src="${safeUrl(imageURL(product))}" alt="${escapeHtml(product.name)}" width="160" height="160" loading="lazy" decoding="async"></div>` +
    `<h3 class="fs-name"><a href="/products/${encodeURIComponent(String(product.id))}">${escapeHtml(product.name)}</a></h3>${priceView(product, language)}</article>`
  );
}

/**
 * The search button has no option here because header draws it on every screen.
 */
interface HeaderOptions {
  menu?: boolean;
  /**
   * The address the back arrow leads to; without one there is no arrow.
   */
  back?: string;
  logo?: boolean;
  cart?: boolean;
  call?: boolean;
}

function header(icons: Icons, o: HeaderOptions, language: Language): string {
  const say = words(language);
  const start = [
    o.menu ? appButton('menu', 'fs-button fs-menu-button', icon(icons, 'menu-sharp'), say(T.menu)) : '',
    o.back
      ? `<a class="fs-button" href="${escapeHtml(o.back)}" aria-label="${say(T.back)}">${icon(icons, 'arrow-back-sharp')}</a>`
      : '',
    o.logo ? `<img class="fs-logo" src="assets/logo-full-hindi.png" alt="${say('Tamzo')}" height="32">` : '',
  ].join('');
  const end = [
    appButton('search', 'fs-button', icon(icons, 'search-outline'), say(T.search)),
    o.cart
      ? `<a class="fs-button" href="/tabs/cart" aria-label="${say(T.cart)}">${icon(icons, 'cart-outline')}</a>`
      : '',
    o.call
      ? `<a class="fs-button" href="tel:${escapeHtml(SHOP_SETTINGS.customerCarePhone)}" aria-label="${say(T.callUs)}">${icon(icons, 'call-outline')}</a>`
      : '',
  ].join('');
  return `<header class="fs-toolbar"><div class="fs-start">${start}</div><div class="fs-end">${end}</div></header>`;
}

const T = LANDING_TEXTS;

/** A menu or tab entry's icon: an ionicon, or our own SVG (drawn in the text's colour, as the app draws it). */
function entryIcon(icons: Icons, entry: MenuEntry): string {
  if (entry.src && !icons[entry.src]) return `<img src="${entry.src}" alt="" width="24" height="24">`;
  return icon(icons, entry.src ?? entry.icon ?? '');
}

/** The side menu as it stands beside the content on wide windows. */
function sideMenu(icons: Icons, language: Language): string {
  const say = words(language);
  const entries = MENU_ENTRIES.map(
    (e) => `<a href="${e.url}">${entryIcon(icons, e)}<span>${say(e.title)}</span></a>`,
  ).join('');
  const policies = MENU_FOOTER_LINKS.map((l) => `<a href="${l.url}">${say(l.title)}</a>`).join('');
  return (
    `<div class="fs-side"><div class="fs-side-logo"><img src="assets/logo-full-250.png" alt="${say('Tamzo')}" width="250" height="70"></div>` +
    `<nav class="fs-side-list" aria-label="${say(T.mainMenu)}">${entries}</nav><nav class="fs-side-foot" aria-label="${say('Policies')}">${policies}</nav></div>`
  );
}

function tabBar(icons: Icons, selected: string, language: Language): string {
  const say = words(language);
  const tabs = TAB_ENTRIES.map(
    (e) =>
      `<a href="${e.url}"${e.tab === selected ? ' class="fs-selected" aria-current="page"' : ''}>${entryIcon(icons, e)}<span>${say(e.title)}</span></a>`,
  ).join('');
  return `<nav class="fs-tabs" aria-label="${say(T.tabs)}">${tabs}</nav>`;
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

/** A row of images that scrolls sideways, and its dots: buttons on home, marks on a product. */
function dots(count: number, buttons: boolean, language: Language = DEFAULT_LANGUAGE): string {
  const say = words(language);
  const dot = (i: number) =>
    buttons
      ? appButton(
          'banner-dot',
          `fs-dot${i ? '' : ' fs-on'}`,
          '',
          `${say(T.offer)} ${i + 1}`,
          i ? '' : ' aria-current="true"',
        )
      : `<i class="fs-dot${i ? '' : ' fs-on'}"></i>`;
  return `<div class="fs-dots"${buttons ? ` role="group" aria-label="${say(T.offers)}"` : ' aria-hidden="true"'}>${Array.from({ length: count }, (_, i) => dot(i)).join('')}</div>`;
}

export function homeScreen(
  data: { newArrivals: ProductSource[]; mostDiscountedProducts: ProductSource[]; featured: FeaturedTile[] },
  icons: Icons,
  language: Language = DEFAULT_LANGUAGE,
): FirstScreen {
  const say = words(language);
  const tiles = data.featured.length
    ? data.featured
        .map((t) =>
          appButton(
            'featured',
            'fs-tile',
            `<img src="${safeUrl(t.logo)}" alt="" width="56" height="56"><span>${escapeHtml(wordsIn({ ...t }, 'title', language))}</span>`,
          ),
        )
        .join('')
    : '<div class="fs-tile"><span class="fs-skeleton fs-round"></span></div>'.repeat(6);
  const row = (title: string, id: string, products: ProductSource[]) =>
    `<section class="fs-row" aria-labelledby="fs-${id}"><div class="fs-row-head"><h2 id="fs-${id}">${say(title)}</h2>${appButton('see-more', 'fs-see-more', say(T.seeMore), say(T.seeMoreOf(title)))}</div>` +
    `<div class="fs-grid">${products.map((p) => productCard(p, icons, false, language)).join('')}</div></section>`;
  const banners = HOME_BANNERS.map(
    (src, i) =>
      `<img class="fs-banner" src="${src}" alt="" width="800" height="400"${i ? ' loading="lazy"' : ' fetchpriority="high"'}>`,
  ).join('');
  const content =
    `<section class="fs-featured" aria-label="${say(T.featured)}" data-scroll="featured">${tiles}</section>` +
    `<div class="fs-slider"><div class="fs-banners" data-scroll="banners" tabindex="0" role="group" aria-label="${say(T.offers)}">${banners}</div>${dots(HOME_BANNERS.length, true, language)}</div>` +
    `<section class="fs-badges"><h2>${say(T.badgesTitle)}</h2><div class="fs-badge-row">` +
    `<a href="${safeUrl(SHOP_SETTINGS.playStoreListingURL)}" target="_blank" rel="noopener"><img src="assets/google-play-badge.png" alt="${say(T.googlePlay)}" height="44"></a>` +
    `<a href="${safeUrl(SHOP_SETTINGS.appStoreListingURL)}" target="_blank" rel="noopener"><img src="assets/app-store-badge.png" alt="${say(T.appStore)}" height="44"></a></div></section>` +
    row(T.greatDiscounts, 'discounts', data.mostDiscountedProducts) +
    row(T.newArrivals, 'arrivals', data.newArrivals) +
    '<section class="fs-assurances">' +
    ['cash-outline', 'rocket-outline', 'gift-outline']
      .map((name, i) => `<div>${icon(icons, name)}<span>${say(T.assurances[i])}</span></div>`)
      .join('') +
    '</section>';
  const answers: EmbeddedAnswer[] = [
    {
      path: CATALOGUE_PATHS.home,
      body: { newArrivals: data.newArrivals, mostDiscountedProducts: data.mostDiscountedProducts },
    },
  ];
  if (data.featured.length) answers.push({ path: realtimeAnswerPath(FEATURED_PATH), body: data.featured });
  return {
    html: shell(
      icons,
      { header: header(icons, { menu: true, logo: true }, language), content, footer: tabBar(icons, 'home', language) },
      language,
    ),
    answers,
    preloadImage: HOME_BANNERS[0],
  };
}

export function productListScreen(
  query: Record<string, string>,
  items: ProductSource[],
  icons: Icons,
  language: Language = DEFAULT_LANGUAGE,
): FirstScreen {
  const say = words(language);
  const content = items.length
    ? `<div class="fs-grid fs-list">${items.map((p) => productCard(p, icons, true, language)).join('')}</div>`
    : // The first query sets no filter, so there is none to clear.
      `<div class="fs-empty"><h2>${say(T.noProducts)}</h2></div>`;
  const footer =
    `<footer class="fs-footer fs-sort-filter">${appButton('sort', 'fs-text-button', `${icon(icons, 'swap-vertical-outline')}${say(T.sort)}`)}` +
    `${appButton('filter', 'fs-text-button', `${icon(icons, 'funnel-outline')}${say(T.filter)}`)}</footer>`;
  return {
    html: shell(
      icons,
      { header: header(icons, { back: '/tabs/category', cart: true, call: true }, language), content, footer },
      language,
    ),
    answers: [{ path: CATALOGUE_PATHS.productList, params: query, body: { items } }],
    preloadImage: items[0] ? imageURL(items[0]) : undefined,
  };
}

export function productDetailScreen(
  product: ProductSource,
  similar: ProductSource[],
  icons: Icons,
  language: Language = DEFAULT_LANGUAGE,
): FirstScreen {
  const say = words(language);
  const specs = product.specifications?.length
    ? `<section aria-labelledby="fs-specifications"><h2 id="fs-specifications">${say(T.specifications)}</h2><dl class="fs-specs">${product.specifications
        .map((s) => `<dt>${escapeHtml(s.specKey)}</dt><dd>${escapeHtml(s.specValue)}</dd>`)
        .join('')}</dl></section>`
    : '';
  const images = carouselURLs(product);
  const slides = images
    .map(
      (url, i) =>
        `<img class="fs-slide" src="${safeUrl(url)}" alt="${escapeHtml(product.name)}" width="256" height="256"${i ? ' loading="lazy"' : ' fetchpriority="high"'}>`,
    )
    .join('');
  const similarTiles = similar
    .map((p) => {
      const price = unitPriceWithTax(p);
      return (
        `<a class="fs-similar-item" href="/products/${encodeURIComponent(String(p.id))}"><img src="${safeUrl(imageURL(p))}" alt="${escapeHtml(p.name)}" width="106" height="106" loading="lazy">` +
        `<span class="fs-similar-name">${escapeHtml(p.name)}</span>${price === undefined ? '' : `<span class="fs-similar-price">${formatRupees(price, language)}</span>`}</a>`
      );
    })
    .join('');
  const heart = appButton(
    'favourite',
    'fs-heart-button',
    icon(icons, 'heart-outline'),
    say(T.addToWishlist),
    ' aria-pressed="false"',
  );
  const content =
    `<div class="fs-product"><div class="fs-images"><div class="fs-slides" role="button" tabindex="0" aria-label="${say(T.showImages)}" ${TAP_ATTRIBUTE}="images" data-scroll="images">${slides}</div>${dots(images.length, false)}</div>` +
    `<div class="fs-body"><h1 class="fs-title">${escapeHtml(product.name)}</h1>` +
    `<div class="fs-price-row">${priceView(product, language)}${heart}</div>` +
    `<section aria-labelledby="fs-description"><h2 id="fs-description">${say(T.description)}</h2><p class="fs-description">${escapeHtml(product.description)}</p></section>${specs}</div></div>` +
    `<section class="fs-body fs-more" aria-labelledby="fs-similar"><h2 id="fs-similar">${say(T.similarProducts)}</h2><div class="fs-similar" data-scroll="similar">${similarTiles}</div></section>`;
  const footer = `<footer class="fs-footer"><div class="fs-actions">${appButton('add-to-cart', 'fs-outline', say(T.addToCart))}${appButton('buy-now', 'fs-solid', say(T.buyNow))}</div></footer>`;
  const answers: EmbeddedAnswer[] = [{ path: productShowPath(product.id), body: product }];
  if (product.category?.id !== undefined) {
    answers.push({
      path: CATALOGUE_PATHS.similarProducts,
      params: { id: String(product.category.id), productID: String(product.id) },
      body: { items: similar },
    });
  }
  return {
    html: shell(
      icons,
      { header: header(icons, { back: '/', cart: true, call: true }, language), content, footer },
      language,
    ),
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
  const head: string[] = [`<style id="${FIRST_SCREEN_STYLE_ID}">${css}</style>`];
  if (screen.preloadImage)
    head.push(`<link rel="preload" as="image" href="${safeUrl(screen.preloadImage)}" fetchpriority="high">`);
  // The app's stylesheet moves behind the screen: in the body it holds back only what follows it.
  const sheets: string[] = [];
  page = page.replace(/<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi, (tag) => (sheets.push(tag), ''));
  page = page.replace('</head>', `${head.join('')}</head>`);
  const body =
    `<div id="${FIRST_SCREEN_ID}"><script>${HOLD_TAPS_SCRIPT}</script>${screen.html}</div>` +
    // The app's scripts for this screen, asked for all at once as soon as the drawing is parsed,
    // after what the first paint needs (its pictures).
    appFiles.map((file) => `<link rel="modulepreload" href="${safeUrl(file)}" fetchpriority="low">`).join('') +
    `<script type="application/json" id="${FIRST_SCREEN_ANSWERS_ID}">${jsonForScript(screen.answers)}</script>` +
    sheets.join('');
  return page.replace(/<body([^>]*)>/i, (open) => `${open}${body}`);
}
