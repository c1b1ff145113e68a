// What the server-rendered landing screens and the app's own screens share: their addresses, the
// backend responses the page carries for the app, the product list's first query, and the controls
// a tap held on the server-rendered markup is done again on. Written once, so the two cannot drift apart.

/** The addresses the server serves with their screen already rendered in the markup. */
export const LANDING_PATHS = { home: '/tabs/home', productList: '/products', productDetail: '/products/:id' } as const;

/**
 * The screens' chunks in the build (named after their source files), which the server-rendered page fetches
 * in one go when the app starts, beside the app's own start.
 */
export const LANDING_CHUNKS: Record<(typeof LANDING_PATHS)[keyof typeof LANDING_PATHS], string[]> = {
  '/tabs/home': ['tabs.page', 'home.page'],
  '/products': ['product-list.page'],
  '/products/:id': ['product-detail.page'],
};

/** The catalogue's backend paths, written short as the app asks for them. */
export const CATALOGUE_PATHS = {
  home: '/guest/home',
  productList: '/guest/product',
  similarProducts: '/guest/product/similarProducts',
} as const;

export const productShowPath = (id: number | string | undefined): string =>
  `/guest/product/show/${encodeURIComponent(String(id))}`;

/** The product list's page size. */
export const PRODUCT_PAGE_SIZE = 20;

export const DEFAULT_PRICE_RANGE = { lower: 0, upper: 100000 } as const;

/** The backend's sort and order for each sort choice, by its label. */
export const SORT_REQUEST_PARAMS = {
  'Latest First': { sort: 'dateCreated', order: 'desc' },
  Popularity: { sort: 'lastUpdated', order: 'desc' },
  Discount: { sort: 'discountInPercentage', order: 'desc' },
  'Price - Low to High': { sort: 'finalPrice', order: 'asc' },
  'Price - High to Low': { sort: 'finalPrice', order: 'desc' },
} as const satisfies Record<string, { sort: string; order: 'asc' | 'desc' }>;

export type SortLabel = keyof typeof SORT_REQUEST_PARAMS;

/** A fresh app's sort. */
export const DEFAULT_SORT = 'Popularity' satisfies SortLabel;

export interface ProductFiltersBody {
  query: string;
  priceRange: { lower: number; upper: number };
  categoryID?: number;
  sectionID?: number;
  brands: number[];
}

/** The filters as the backend reads them; the order of the keys is the order they are sent in. */
export function filtersBody(filters: {
  query: string;
  priceRange: { lower: number; upper: number };
  categoryID?: number;
  sectionID?: number;
  brands: number[];
}): ProductFiltersBody {
  const body = {
    query: filters.query,
    priceRange: { lower: filters.priceRange.lower, upper: filters.priceRange.upper },
  } as ProductFiltersBody;
  if (filters.categoryID !== undefined) body.categoryID = filters.categoryID;
  if (filters.sectionID !== undefined) body.sectionID = filters.sectionID;
  body.brands = [...filters.brands];
  return body;
}

/** The query parameters of a page of the product list, in the order they are sent. */
export function productListParams<S extends { sort: string; order: string }>(
  sort: S,
  page: { offset: number; max: number },
  filters: ProductFiltersBody,
): { sort: S['sort']; order: S['order']; offset: string; max: string; filters: string } {
  return {
    sort: sort.sort,
    order: sort.order,
    offset: String(page.offset),
    max: String(page.max),
    filters: JSON.stringify(filters),
  };
}

/** The first page of the product list as a fresh app asks for it: the default sort and cleared filters. */
export const FIRST_LIST_QUERY = productListParams(
  SORT_REQUEST_PARAMS[DEFAULT_SORT],
  { offset: 0, max: PRODUCT_PAGE_SIZE },
  filtersBody({ query: '', priceRange: DEFAULT_PRICE_RANGE, brands: [] }),
);

/** The drawn screen and its stylesheet. */
export const FIRST_SCREEN_ID = 'first-screen';
export const FIRST_SCREEN_STYLE_ID = 'first-screen-style';

/**
 * Every control of a drawn screen that only the app can answer carries this attribute with its
 * kind, and so does the app's control in the same place: a tap held on the drawing is done again
 * on the app's control of the same kind at the same point, and never on anything else.
 */
export const TAP_ATTRIBUTE = 'data-tap';

export const TAP_KINDS = [
  'menu',
  'search',
  'call',
  'favourite',
  'best-price',
  'add-to-cart',
  'buy-now',
  'images',
  'sort',
  'filter',
  'see-more',
  'featured',
  'banner-dot',
] as const;

export type TapKind = (typeof TAP_KINDS)[number];

/** Where the page's own first script puts the controls tapped before the app's code has arrived. */
export const HELD_TAPS_GLOBAL = '__heldTaps';

/** The class a held control wears, with `aria-busy="true"`, until the app answers it. */
export const HELD_CLASS = 'fs-held';

/** The realtime path of home's featured categories. */
export const FEATURED_PATH = 'home-page/categories';

/** The home screen's banners, in the order they slide. */
export const HOME_BANNERS = ['assets/banner1.png', 'assets/banner-hindi.png', 'assets/banner2.png'] as const;

/** Embedded answers of realtime values carry their path under this prefix. */
export const realtimeAnswerPath = (path: string): string => `realtime:${path}`;

/**
 * Every text of the drawn landing screens, in one place (the app's screens show the same texts;
 * the journeys compare them).
 */
export const LANDING_TEXTS = {
  menu: 'Menu',
  back: 'Back',
  search: 'Search',
  cart: 'Cart',
  callUs: 'Call us',
  mainMenu: 'Main menu',
  tabs: 'Tabs',
  featured: 'Featured categories',
  offers: 'Offers',
  /** Each banner's dot: "Offer 1", "Offer 2", … */
  offer: 'Offer',
  badgesTitle: 'Experience Tamzo app on your mobile',
  googlePlay: 'Get it on Google Play',
  appStore: 'Download on the App Store',
  greatDiscounts: 'Great Discounts',
  newArrivals: 'New Arrivals',
  seeMore: 'See more',
  seeMoreOf: (row: string) => `See more ${row}`,
  assurances: ['Money Return Policy', 'Express Delivery', 'Referral Bonus'],
  addToWishlist: 'Add to wishlist',
  mrp: 'MRP',
  callForBestPrice: 'Call for best price',
  percentOff: '% off',
  sort: 'Sort',
  filter: 'Filter',
  noProducts: 'Sorry! No Product found',
  showImages: 'Show images',
  description: 'Description',
  specifications: 'Specifications',
  similarProducts: 'Similar Products',
  addToCart: 'ADD TO CART',
  buyNow: 'BUY NOW',
} as const;

export interface MenuEntry {
  title: string;
  url: string;
  /** An ionicons name, or the address of our own SVG. */
  icon?: string;
  src?: string;
  /** Opens as the root of the navigation history. */
  root?: boolean;
}

/** The side menu: standing beside the content on wide windows, drawn there too. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Home', url: '/tabs/home', icon: 'home-outline', root: true },
  { title: 'Categories', url: '/tabs/category', icon: 'list' },
  { title: 'Wishlist', url: '/tabs/wishlist', src: 'assets/svg/wishlist.svg' },
  { title: 'Cart', url: '/tabs/cart', src: 'assets/svg/cart-secondary.svg' },
  { title: 'Account', url: '/tabs/account', icon: 'person-circle-outline' },
  { title: 'Contact Us', url: '/contact-us', icon: 'call-outline' },
  { title: 'FAQs', url: '/faqs', icon: 'help-circle-outline' },
];

export const MENU_FOOTER_LINKS: readonly { title: string; url: string }[] = [
  { title: 'Privacy Policy', url: '/privacy-policy' },
  { title: 'Terms & Conditions', url: '/terms-and-conditions' },
  { title: 'Cancellation & Refund', url: '/refund-policy' },
];

/** The tab bar of the tab shell, in its order. */
export const TAB_ENTRIES: readonly (MenuEntry & { tab: string })[] = [
  { tab: 'home', title: 'Home', url: '/tabs/home', icon: 'home-outline' },
  { tab: 'category', title: 'Categories', url: '/tabs/category', icon: 'grid-outline' },
  { tab: 'wishlist', title: 'Wishlist', url: '/tabs/wishlist', src: 'assets/svg/wishlist.svg' },
  { tab: 'cart', title: 'Cart', url: '/tabs/cart', src: 'assets/svg/cart-secondary.svg' },
  { tab: 'account', title: 'Account', url: '/tabs/account', icon: 'person-circle-outline' },
];
