// The layout the server-rendered landing screens and the app's own screens both follow, as one set of rules
// written for two sets of selectors: the server puts them in the page for its markup, the app
// puts them in the page for its screens. What lies where on one lies there on the other.

/** From this width the side menu stands beside the content, and the tab bar gives way to it. */
export const WIDE_MIN_WIDTH = 1500;
export const SPLIT_PANE_WHEN = `(min-width: ${WIDE_MIN_WIDTH}px)`;
/** Ionic's split pane gives its menu this share of a wide window. */
export const SIDE_MENU_SHARE = 0.28;

/** Product grids: two cards a row on a phone, three from a tablet, four from a desktop. */
export const GRID_COLUMNS: readonly (readonly [minWidth: number, columns: number])[] = [
  [0, 2],
  [768, 3],
  [992, 4],
];
export const GRID_GAP = 10;

/** From this width home shows its three banners side by side, and a product its images beside its details. */
export const DESKTOP_MIN_WIDTH = 992;
/** The banners are drawn twice as wide as high. */
export const BANNER_ASPECT = 2;
/** The product's images, beside its details on a desktop. */
export const PRODUCT_IMAGES_HEIGHT = 280;
export const DESKTOP_PRODUCT_IMAGES_HEIGHT = 420;

export interface LayoutSelectors {
  /** A product grid. */
  grid: string;
  /** The banners' scroller, each banner in it, and the dots under it. */
  banners: string;
  banner: string;
  bannerDots: string;
  /** The tab bar. */
  tabBar: string;
  /** A product's screen: the block of its images beside (or over) its details, and its images. */
  product: string;
  productImages: string;
  /** The row of ADD TO CART and BUY NOW. */
  productActions: string;
}

const media = (minWidth: number, rules: string) => (minWidth ? `@media (min-width:${minWidth}px){${rules}}` : rules);

export function landingLayoutCss(s: LayoutSelectors): string {
  const grid = GRID_COLUMNS.map(([min, columns]) =>
    media(min, `${s.grid}{grid-template-columns:repeat(${columns},minmax(0,1fr))}`),
  ).join('');
  return (
    `${s.grid}{display:grid;gap:${GRID_GAP}px}${grid}` +
    // A phone swipes through the banners one at a time; a desktop sees them all at once.
    `${s.banners}{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none;overscroll-behavior-x:contain}` +
    `${s.banners}::-webkit-scrollbar{display:none}` +
    `${s.banner}{flex:0 0 100%;scroll-snap-align:start;aspect-ratio:${BANNER_ASPECT}/1}` +
    `${s.product}{display:block}${s.productImages}{height:${PRODUCT_IMAGES_HEIGHT}px}` +
    media(
      DESKTOP_MIN_WIDTH,
      `${s.banners}{gap:${GRID_GAP}px;padding:0 12px;overflow-x:hidden}${s.banner}{flex:1 1 0;min-width:0;border-radius:8px;overflow:hidden}${s.bannerDots}{display:none}` +
        // The copy of the first banner that lets a phone play round.
        `${s.banners}>[aria-hidden="true"]{display:none}` +
        `${s.product}{display:grid;grid-template-columns:minmax(0,5fr) minmax(0,7fr);gap:24px;padding:16px 16px 0;align-items:start}` +
        `${s.productImages}{height:${DESKTOP_PRODUCT_IMAGES_HEIGHT}px}` +
        `${s.productActions}{margin-left:calc(5 / 12 * 100% + 12px)}`,
    ) +
    media(WIDE_MIN_WIDTH, `${s.tabBar}{display:none}`)
  );
}
