import type { AppSettings, BankAccount, ContactDetails } from '../app/core/app-settings';
import { SHOP } from '@common/shop';

// Every account is in the shop's own name.
const BANK_ACCOUNTS: BankAccount[] = SHOP.bankAccounts.map((account) => ({ ...account, accountName: SHOP.legalName }));

const CONTACT_DETAILS: ContactDetails = {
  legalName: SHOP.legalName,
  addressLine1: SHOP.addressLines[0],
  addressLine2: SHOP.addressLines[1],
  addressLine3: SHOP.addressLines[2],
  emailShown: SHOP.email,
  emailLink: `mailto:${SHOP.email}`,
  mobileShown: SHOP.mobileShown,
  mobileLink: `tel:${SHOP.mobile}`,
};

/** Settings that are the same in every build: the shop, its apps in the stores and this version. */
export const SHOP_SETTINGS = {
  APP_BUNDLE_ID: 'in.tamzo.shop',
  iosAppStoreId: '1500000001',
  domainUriPrefix: 'https://tamzo.page.link',
  deliveryState: 'Andhra Pradesh',
  customerCarePhone: SHOP.mobile,
  playStoreListingURL: 'https://play.google.com/store/apps/details?id=in.tamzo.shop',
  appStoreListingURL: 'https://apps.apple.com/app/id1500000001',
  bankAccounts: BANK_ACCOUNTS,
  contactDetails: CONTACT_DETAILS,
  appVersionName: '1.0.0',
  appVersionCode: 100,
} satisfies Partial<AppSettings>;
