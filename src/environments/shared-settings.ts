/*
 * Holds the settings that both environment objects spread in before adding their own addresses and
 * flags, so a key repeated there would override the one here. The satisfies check tests the names
 * and types against AppSettings without demanding the fields that each environment supplies
 * itself.
 */
import type { AppSettings, BankAccount, ContactDetails } from '../app/core/app-settings';

/**
 * Account numbers are strings, which keeps the digits exactly as written.
 */
const BANK_ACCOUNTS: BankAccount[] = [
  {
    title: 'Deccan Cooperative Bank, Hyderabad',
    accountName: 'Tamzo Home Solutions Pvt Ltd',
    accountNumber: '50200012345678',
    ifsCode: 'DCBK0000412',
    location: 'Gandhinagar, Hyderabad',
  },
  {
    title: 'Krishna Valley Bank, Vijayawada',
    accountName: 'Tamzo Home Solutions Pvt Ltd',
    accountNumber: '912020034567890',
    ifsCode: 'KVBL0001187',
    location: 'MG Road, Vijayawada',
  },
];

/**
 * Shown and link fields are pairs: the link repeats the shown value behind mailto: or tel:, the
 * phone without spaces. Change both together, and customerCarePhone too, which repeats the number.
 */
const CONTACT_DETAILS: ContactDetails = {
  legalName: 'Tamzo Home Solutions Pvt Ltd',
  addressLine1: 'Plot 14, Industrial Estate Road',
  addressLine2: 'Auto Nagar, Vijayawada',
  addressLine3: 'Andhra Pradesh 520007',
  emailShown: 'care@tamzo.in',
  emailLink: 'mailto:care@tamzo.in',
  mobileShown: '+91 90000 12345',
  mobileLink: 'tel:+919000012345',
};

/** Settings that are the same in every build: the shop, its apps in the stores and this version. */
export const SHOP_SETTINGS = {
  APP_BUNDLE_ID: 'in.tamzo.shop',
  iosAppStoreId: '1500000001',
  domainUriPrefix: 'https://tamzo.page.link',
  deliveryState: 'Andhra Pradesh',
  customerCarePhone: '+919000012345',
  playStoreListingURL: 'https://play.google.com/store/apps/details?id=in.tamzo.shop',
  appStoreListingURL: 'https://apps.apple.com/app/id1500000001',
  bankAccounts: BANK_ACCOUNTS,
  contactDetails: CONTACT_DETAILS,
  appVersionName: '1.0.0',
  appVersionCode: 100,
} satisfies Partial<AppSettings>;
