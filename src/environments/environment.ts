import type { AppSettings } from '../app/core/app-settings';
import { BANK_ACCOUNTS, CONTACT_DETAILS } from './shared-settings';

// The development build talks to the reference server that serves it, whatever port that is,
// and invites friends to that same shop.
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8100';

export const environment: AppSettings = {
  production: false,
  enableCloudServices: false,
  apiURL: origin,
  geocodingAPIKey: 'dev-geocoding-key',
  databaseURL: `${origin}/rtdb`,
  APP_BUNDLE_ID: 'in.tamzo.shop',
  iosAppStoreId: '1500000001',
  domainUriPrefix: 'https://tamzo.page.link',
  webSiteURL: origin,
  geocodingURL: `${origin}/maps/api/geocode/json`,
  deliveryState: 'Andhra Pradesh',
  customerCarePhone: '+919000012345',
  playStoreListingURL: 'https://play.google.com/store/apps/details?id=in.tamzo.shop',
  appStoreListingURL: 'https://apps.apple.com/app/id1500000001',
  bankAccounts: BANK_ACCOUNTS,
  contactDetails: CONTACT_DETAILS,
  appVersionName: '1.0.0',
  appVersionCode: 100,
};
