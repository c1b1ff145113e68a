/**
 * The shop itself, written once: who sells (legal name, address, state, GSTIN), how customers
 * reach it and the accounts a bank transfer goes to. The app's settings (`contactDetails`,
 * `bankAccounts`, `customerCarePhone`), the contact page, the bank-transfer card, the tax
 * invoice, the mails and the seeded policy pages all read it from here.
 */
export const SHOP = {
  legalName: 'Tamzo Home Solutions Private Limited',
  /** The postal address in three lines, as the contact page and the invoice print it. */
  addressLines: ['Plot 14, Industrial Estate Road', 'Auto Nagar, Vijayawada', 'Andhra Pradesh 520007'],
  state: 'Andhra Pradesh',
  gstin: '37AAKCT4821M1ZU',
  email: 'care@tamzo.in',
  /** The mobile number as shown, and as dialled. */
  mobileShown: '+91 90000 12345',
  mobile: '+919000012345',
  bankAccounts: [
    {
      title: 'Deccan Cooperative Bank, Hyderabad',
      accountNumber: '50200012345678',
      ifsCode: 'DCBK0000412',
      location: 'Gandhinagar, Hyderabad',
    },
    {
      title: 'Krishna Valley Bank, Vijayawada',
      accountNumber: '912020034567890',
      ifsCode: 'KVBL0001187',
      location: 'MG Road, Vijayawada',
    },
  ],
} as const;

/** The address on one line. */
export const SHOP_ADDRESS = SHOP.addressLines.join(', ');
