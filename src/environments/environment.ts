import type { AppSettings } from '../app/core/app-settings';
import { SHOP_SETTINGS } from './shared-settings';

// The development build talks to the reference server that serves it, whatever port that is,
// and invites friends to that same shop.
const origin =
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8100';

export const environment: AppSettings = {
  ...SHOP_SETTINGS,
  production: false,
  enableCloudServices: false,
  apiURL: origin,
  geocodingAPIKey: 'dev-geocoding-key',
  databaseURL: `${origin}/rtdb`,
  webSiteURL: origin,
  geocodingURL: `${origin}/maps/api/geocode/json`,
};
