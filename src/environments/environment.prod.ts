import type { AppSettings } from '../app/core/app-settings';
import { SHOP_SETTINGS } from './shared-settings';

// Secrets are not committed: the release build passes them with
// `ng build --configuration production --define GEOCODING_API_KEY="'...'"`.
declare const GEOCODING_API_KEY: string | undefined;

export const environment: AppSettings = {
  ...SHOP_SETTINGS,
  production: true,
  enableCloudServices: true,
  apiURL: 'https://api.tamzo.in',
  geocodingAPIKey: typeof GEOCODING_API_KEY === 'string' ? GEOCODING_API_KEY : '',
  databaseURL: 'https://tamzo-shop-default-rtdb.firebaseio.com',
  webSiteURL: 'https://tamzo.in',
  geocodingURL: 'https://maps.googleapis.com/maps/api/geocode/json',
};
