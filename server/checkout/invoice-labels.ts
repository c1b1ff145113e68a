/*
 * Holds the printed texts in English as one nested object and produces the same object in a chosen
 * language. The English text itself is what messageIn receives, so changing a wording here also
 * changes what is looked up. A label added to the object reaches the translated result with no
 * other change.
 */
import { PRICE_TO_CONFIRM } from '@common/product';
import type { Language } from '@common/i18n/languages';
import { messageIn } from '../core/texts';

/** Every text the tax invoice and the credit note print, in one place, to be translated together. */
export const DOCUMENT_LABELS = {
  taxInvoice: 'TAX INVOICE',
  creditNote: 'CREDIT NOTE',
  state: 'State',
  gstin: 'GSTIN',
  invoiceNo: 'Invoice No.',
  invoiceDate: 'Invoice Date',
  creditNoteNo: 'Credit Note No.',
  creditNoteDate: 'Credit Note Date',
  againstInvoice: 'Against Invoice No.',
  orderNo: 'Order No.',
  placeOfSupply: 'Place of Supply',
  billedTo: 'Billed to',
  deliveredTo: 'Delivered to',
  pickUpAt: 'Pick-up at',
  theStore: 'the store',
  columns: {
    index: '#',
    description: 'Description',
    hsn: 'HSN',
    quantity: 'Qty',
    unitPrice: 'Price incl. GST',
    taxableValue: 'Taxable Value',
    gstRate: 'GST %',
    cgst: 'CGST',
    sgst: 'SGST',
    igst: 'IGST',
    amount: 'Amount',
  },
  taxableTotal: 'Taxable value',
  goodsTotal: 'Total with GST',
  deliveryCharges: 'Delivery charges',
  couponDiscount: 'Coupon discount',
  tamzoCash: 'Tamzo Cash',
  gatewayCharges: 'Payment gateway charges',
  rounding: 'Rounding',
  total: 'Total',
  totalCredited: 'Total credited',
  amountInWords: 'Amount in words',
  payment: 'Payment',
  rateOnDemand: `(${PRICE_TO_CONFIRM})`,
  rateOnDemandNote: `${PRICE_TO_CONFIRM}: rate-on-demand items are counted at their listed price.`,
  creditNoteReason: 'Issued on the cancellation of the order: it reverses the invoice above in full.',
  invoiceFooter: 'This is a computer-generated invoice and needs no signature.',
  creditNoteFooter: 'This is a computer-generated credit note and needs no signature.',
} as const;

/**
 * Keeps the keys but widens each literal to string, at every depth: columns.hsn is of type 'HSN'
 * in the constant and string here. Without this, translated text would not fit the type.
 */
type Labels<T> = { readonly [K in keyof T]: T[K] extends string ? string : Labels<T[K]> };

/** The labels in the language the document is issued in. */
export function documentLabels(language: Language): Labels<typeof DOCUMENT_LABELS> {
  // Strings are translated and nested objects, such as columns, are walked by the same function.
  // Object.fromEntries loses the key names in its type, hence the cast. Labels built from a
  // template are passed on whole, with the inserted text already in them.
  const inLanguage = <T extends object>(labels: T): Labels<T> =>
    Object.fromEntries(
      Object.entries(labels).map(([key, text]) => [
        key,
        typeof text === 'string' ? messageIn(language, text) : inLanguage(text as object),
      ]),
    ) as Labels<T>;
  return inLanguage(DOCUMENT_LABELS);
}
