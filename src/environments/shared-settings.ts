import type { BankAccount, ContactDetails } from '../app/core/app-settings';

export const BANK_ACCOUNTS: BankAccount[] = [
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

export const CONTACT_DETAILS: ContactDetails = {
  legalName: 'Tamzo Home Solutions Pvt Ltd',
  addressLine1: 'Plot 14, Industrial Estate Road',
  addressLine2: 'Auto Nagar, Vijayawada',
  addressLine3: 'Andhra Pradesh 520007',
  emailShown: 'care@tamzo.in',
  emailLink: 'mailto:care@tamzo.in',
  mobileShown: '+91 90000 12345',
  mobileLink: 'tel:+919000012345',
};
