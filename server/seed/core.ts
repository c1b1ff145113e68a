import type { DB } from '../db/database';
import { RealtimeRepository, type Json } from '../data/realtime';

/** Trades the shop serves; kept unsorted here because the app sorts them for display. */
export const CUSTOMER_TYPES = [
  'Contractor',
  'Builder',
  'Architect',
  'Interior Designer',
  'Electrician',
  'Plumber',
  'Carpenter',
  'Painter',
  'Mason',
  'Civil Engineer',
  'Retailer',
  'Fabricator',
  'Tile Layer',
  'Home Owner',
  'Developer',
  'Other',
];

export const REFERRAL_TEXT =
  'Build with Tamzo! Use my referral code %1% when you sign up and we both earn rewards on building materials. Download the app: %2%';

/** Featured tiles of the home screen: categories of the seeded catalogue, by id and logo. */
export const FEATURED_CATEGORIES = [
  { title: 'Cement', id: 1, logo: 'assets/img/categories/cement.svg' },
  { title: 'TMT Bars', id: 2, logo: 'assets/img/categories/tmt-bars.svg' },
  { title: 'Tiles', id: 3, logo: 'assets/img/categories/tiles.svg' },
  { title: 'Plywood', id: 4, logo: 'assets/img/categories/plywood.svg' },
  { title: 'Paints', id: 5, logo: 'assets/img/categories/paints.svg' },
  { title: 'Sanitary Ware', id: 6, logo: 'assets/img/categories/sanitary-ware.svg' },
];

export const QUOTATIONS = {
  'home-bottom': { quote: 'We shape our buildings; thereafter they shape us.', author: 'Winston Churchill' },
  'wishlist-bottom': { quote: 'The details are not the details. They make the design.', author: 'Charles Eames' },
  'reward-point-bottom': { quote: 'Quality is never an accident; it is always the result of intelligent effort.', author: 'John Ruskin' },
};

/** The realtime values a fresh shop starts with. */
export function coreRealtimeValues(): Record<string, Json> {
  return {
    serverStatus: 'up',
    'settings/orderState': { acceptingOrders: true },
    'settings/customerTypes': CUSTOMER_TYPES,
    'settings/texts/referralText': REFERRAL_TEXT,
    'home-page/categories': FEATURED_CATEGORIES,
    quotations: QUOTATIONS,
    'android/appVersion': { forceUpdate: false, buildNumber: 1 },
    'ios/appVersion': { forceUpdate: false, buildNumber: 1 },
  };
}

export function seedCore(db: DB): void {
  const values = new RealtimeRepository(db);
  for (const [path, value] of Object.entries(coreRealtimeValues())) values.set(path.split('/'), value);
}
