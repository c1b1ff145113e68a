import type { AppSettings } from '../app/core/app-settings';
import { BANK_ACCOUNTS, CONTACT_DETAILS } from './shared-settings';

// Secrets are not committed: the release build passes them with
// `ng build --configuration production --define GEOCODING_API_KEY="'...'"`.
declare const GEOCODING_API_KEY: string | undefined;

export const environment: AppSettings = {
  production: true,
  enableCloudServices: true,
  apiURL: 'https://api.tamzo.in',
  geocodingAPIKey: typeof GEOCODING_API_KEY === 'string' ? GEOCODING_API_KEY : '',
  databaseURL: 'https://tamzo-shop-default-rtdb.firebaseio.com',
  APP_BUNDLE_ID: 'in.tamzo.shop',
  iosAppStoreId: '1500000001',
  domainUriPrefix: 'https://tamzo.page.link',
  webSiteURL: 'https://tamzo.in',
  geocodingURL: 'https://maps.googleapis.com/maps/api/geocode/json',
  deliveryState: 'Andhra Pradesh',
  customerCarePhone: '+919000012345',
  playStoreListingURL: 'https://play.google.com/store/apps/details?id=in.tamzo.shop',
  appStoreListingURL: 'https://apps.apple.com/app/id1500000001',
  bankAccounts: BANK_ACCOUNTS,
  contactDetails: CONTACT_DETAILS,
  appVersionName: '1.0.0',
  appVersionCode: 100,
};
