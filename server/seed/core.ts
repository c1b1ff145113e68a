import type { DB } from '../db/database';
import { RealtimeRepository, type Json } from '../data/realtime';

/** Trades the shop serves; kept unsorted here because the app sorts them for display. */
export const CUSTOMER_TYPES = [
  'Contractor',
  'Customer',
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

/**
 * Featured tiles of the home screen. The catalogue seed lays out its sections and categories in
 * a fixed order on a fresh database, so their ids are known here; a test holds the two together.
 * A tile with `id` opens its category, one with only `sectionID` its section; `titleHi` is its
 * category's or section's Hindi name.
 */
export const FEATURED_CATEGORIES: { title: string; titleHi: string; logo: string; id?: number; sectionID: number }[] = [
  { title: 'Cement', titleHi: 'सीमेंट', id: 1, sectionID: 1, logo: 'assets/img/products/cement.svg' },
  { title: 'TMT Bars', titleHi: 'TMT सरिया', id: 2, sectionID: 1, logo: 'assets/img/products/tmt.svg' },
  { title: 'Tiles', titleHi: 'टाइल्स', id: 3, sectionID: 2, logo: 'assets/img/products/tiles.svg' },
  { title: 'Paints', titleHi: 'पेंट', id: 4, sectionID: 2, logo: 'assets/img/products/paints.svg' },
  { title: 'Plywood', titleHi: 'प्लाइवुड', id: 5, sectionID: 3, logo: 'assets/img/products/plywood.svg' },
  { title: 'Sanitary Ware', titleHi: 'सैनिटरी वेयर', id: 7, sectionID: 4, logo: 'assets/img/products/sanitary.svg' },
  { title: 'Electricals', titleHi: 'इलेक्ट्रिकल सामान', id: 9, sectionID: 5, logo: 'assets/img/products/electricals.svg' },
  { title: 'Bath & Plumbing', titleHi: 'बाथरूम और प्लंबिंग', sectionID: 4, logo: 'assets/img/products/plumbing.svg' },
];

export const QUOTATIONS = {
  'home-bottom': {
    quote: 'We shape our buildings; thereafter they shape us.',
    quoteHi: 'हम अपनी इमारतें गढ़ते हैं; फिर वे हमें गढ़ती हैं।',
    author: 'Winston Churchill',
  },
  'wishlist-bottom': {
    quote: 'The details are not the details. They make the design.',
    quoteHi: 'बारीकियाँ सिर्फ़ बारीकियाँ नहीं होतीं। डिज़ाइन उन्हीं से बनता है।',
    author: 'Charles Eames',
  },
  'reward-point-bottom': {
    quote: 'Quality is never an accident; it is always the result of intelligent effort.',
    quoteHi: 'गुणवत्ता कभी संयोग नहीं होती; वह हमेशा समझदारी भरी मेहनत का फल होती है।',
    author: 'John Ruskin',
  },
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

export async function seedCore(db: DB): Promise<void> {
  const values = new RealtimeRepository(db);
  for (const [path, value] of Object.entries(coreRealtimeValues())) await values.set(path.split('/'), value);
}
