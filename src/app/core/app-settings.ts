import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

export interface BankAccount {
  /** Bank and city, shown as the heading. */
  title: string;
  accountName: string;
  accountNumber: string;
  ifsCode: string;
  /** The branch. */
  location: string;
}

export interface ContactDetails {
  legalName: string;
  addressLine1: string;
  addressLine2: string;
  addressLine3: string;
  emailShown: string;
  emailLink: string;
  mobileShown: string;
  mobileLink: string;
}

/** Fixed settings of one build; every value is deployment configuration. */
export interface AppSettings {
  production: boolean;
  enableCloudServices: boolean;
  apiURL: string;
  geocodingAPIKey: string;
  databaseURL: string;
  APP_BUNDLE_ID: string;
  iosAppStoreId: string;
  domainUriPrefix: string;
  webSiteURL: string;
  geocodingURL: string;
  deliveryState: string;
  customerCarePhone: string;
  playStoreListingURL: string;
  appStoreListingURL: string;
  bankAccounts: BankAccount[];
  contactDetails: ContactDetails;
  /** Version name and code of a build that has no phone shell to ask. */
  appVersionName: string;
  appVersionCode: number;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => environment,
});
