import { lineAmounts, toPaisa, unitPriceWithTax } from '@common/money';
import type { OrderJson } from '@common/wire';
import type { InvoiceRecord, ShopParticulars } from '../data/invoices';
import { DEFAULT_LANGUAGE, type Language } from '@common/i18n/languages';
import { documentLabels } from './invoice-labels';
import { messageIn } from '../core/texts';

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * The first two entries only keep the index aligned, since numbers below 20 are read from ONES.
 */
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

// Hindi names every number below a hundred with a word of its own.
const HINDI_BELOW_HUNDRED = (
  'शून्य एक दो तीन चार पाँच छह सात आठ नौ दस ग्यारह बारह तेरह चौदह पंद्रह सोलह सत्रह अठारह उन्नीस ' +
  'बीस इक्कीस बाईस तेईस चौबीस पच्चीस छब्बीस सत्ताईस अट्ठाईस उनतीस तीस इकतीस बत्तीस तैंतीस चौंतीस पैंतीस छत्तीस सैंतीस अड़तीस उनतालीस ' +
  'चालीस इकतालीस बयालीस तैंतालीस चवालीस पैंतालीस छियालीस सैंतालीस अड़तालीस उनचास पचास इक्यावन बावन तिरपन चौवन पचपन छप्पन सत्तावन अट्ठावन उनसठ ' +
  'साठ इकसठ बासठ तिरसठ चौंसठ पैंसठ छियासठ सड़सठ अड़सठ उनहत्तर सत्तर इकहत्तर बहत्तर तिहत्तर चौहत्तर पचहत्तर छिहत्तर सतहत्तर अठहत्तर उन्यासी ' +
  'अस्सी इक्यासी बयासी तिरासी चौरासी पचासी छियासी सत्तासी अट्ठासी नवासी नब्बे इक्यानवे बानवे तिरानवे चौरानवे पचानवे छियानवे सत्तानवे अट्ठानवे निन्यानवे'
).split(' ');

interface NumberWords {
  zero: string;
  belowHundred(n: number): string;
  crore: string;
  lakh: string;
  thousand: string;
  hundred: string;
}

const NUMBER_WORDS: Record<Language, NumberWords> = {
  en: {
    zero: 'Zero',
    belowHundred: (n) => (n < 20 ? ONES[n] : [TENS[Math.floor(n / 10)], ONES[n % 10]].filter(Boolean).join(' ')),
    crore: 'Crore',
    lakh: 'Lakh',
    thousand: 'Thousand',
    hundred: 'Hundred',
  },
  hi: {
    zero: 'शून्य',
    belowHundred: (n) => HINDI_BELOW_HUNDRED[n],
    crore: 'करोड़',
    lakh: 'लाख',
    thousand: 'हज़ार',
    hundred: 'सौ',
  },
};

/** A whole number in Indian numbering: crore, lakh, thousand, hundred. */
function wholeInWords(n: number, words: NumberWords): string {
  if (n === 0) return words.zero;
  const parts: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  const thousand = Math.floor((n % 100_000) / 1000);
  const hundred = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  // Beyond 99 crore the crores are themselves counted in Indian numbering ("One Hundred Crore").
  if (crore) parts.push(`${wholeInWords(crore, words)} ${words.crore}`);
  if (lakh) parts.push(`${words.belowHundred(lakh)} ${words.lakh}`);
  if (thousand) parts.push(`${words.belowHundred(thousand)} ${words.thousand}`);
  if (hundred) parts.push(`${words.belowHundred(hundred)} ${words.hundred}`);
  if (rest) parts.push(words.belowHundred(rest));
  return parts.join(' ');
}

/** "Rupees One Lakh Twenty Thousand and Fifty Paise Only"; in Hindi "एक लाख बीस हज़ार रुपये और पचास पैसे मात्र". */
export function amountInWords(amount: number, language: Language = DEFAULT_LANGUAGE): string {
  const paise = Math.round(toPaisa(Math.abs(amount)) * 100);
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  const words = NUMBER_WORDS[language];
  const whole = wholeInWords(rupees, words);
  if (language === 'hi') {
    return `${whole} ${rupees === 1 ? 'रुपया' : 'रुपये'}${rest ? ` और ${words.belowHundred(rest)} ${rest === 1 ? 'पैसा' : 'पैसे'}` : ''} मात्र`;
  }
  return `Rupees ${whole}${rest ? ` and ${words.belowHundred(rest)} ${rest === 1 ? 'Paisa' : 'Paise'}` : ''} Only`;
}

export interface TaxSplit {
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * GST on a supply within the seller's state is split equally into central and state tax; a
 * supply to another state bears integrated tax. An odd paisa goes to the central half.
 */
export function splitTax(tax: number, shopState: string, placeOfSupply: string): TaxSplit {
  const paise = Math.round(toPaisa(tax) * 100);
  if (sameState(shopState, placeOfSupply)) {
    // The state half is what remains after rounding the central half up, so the two always add up
    // to the tax: 7 paise split into 4 and 3.
    const cgst = Math.ceil(paise / 2);
    return { cgst: cgst / 100, sgst: (paise - cgst) / 100, igst: 0 };
  }
  return { cgst: 0, sgst: 0, igst: paise / 100 };
}

/**
 * Names are compared without regard to case or outer spaces. An abbreviation would count as a
 * different state.
 */
const sameState = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export interface InvoiceLine {
  description: string;
  hsnCode: string;
  quantity: number;
  unit: string;
  /** One unit's price with tax, to the paisa; times the quantity it is the line's amount. */
  unitPrice: number;
  taxableValue: number;
  gstRate: number;
  tax: TaxSplit;
  amount: number;
  /** Priced by the shop's team before shipping. */
  rateOnDemand: boolean;
}

export interface InvoiceAddress {
  name?: string;
  lines: string[];
}

export interface TaxInvoice {
  number: string;
  date: string;
  orderId: number;
  seller: ShopParticulars;
  buyer: { name: string; gstin?: string; billing: InvoiceAddress; delivery: InvoiceAddress };
  placeOfSupply: string;
  interState: boolean;
  lines: InvoiceLine[];
  taxableTotal: number;
  taxTotal: TaxSplit;
  goodsTotal: number;
  deliveryCharge: number;
  couponDiscount: number;
  couponCode?: string;
  walletCash: number;
  convenienceCharge: number;
  /** What an order charged under an earlier rounding differs from its lines' sum; 0 otherwise. */
  rounding: number;
  total: number;
  amountInWords: string;
  payment: string;
  /** The language it is issued in: the customer's. */
  language: Language;
}

export interface InvoiceInput {
  order: OrderJson;
  invoice: InvoiceRecord;
  shop: ShopParticulars;
  customerName: string;
  placeOfSupply: string;
  language?: Language;
}

const paiseOf = (amount: number) => Math.round(toPaisa(amount) * 100);

/** Address lines of an order's address or store address as stored. */
export function addressLines(address: Record<string, unknown> | null | undefined): string[] {
  if (!address) return [];
  const text = (key: string) =>
    typeof address[key] === 'string' && (address[key] as string).trim() ? (address[key] as string) : undefined;
  const cityLine = [text('city'), text('pinCode')].filter(Boolean).join(' ');
  return [text('l1'), text('l2'), text('district'), cityLine || undefined].filter((l): l is string => !!l);
}

/**
 * The invoice's figures: each line priced by the shop's one rounding rule from the product as it
 * was sold, its tax its own rate on its own taxable value; totals are sums of the lines. The total
 * is the order's as charged: an order placed under an earlier rounding shows the paise its lines
 * differ by as rounding, so nothing stored is re-priced.
 */
export function buildInvoice({
  order,
  invoice,
  shop,
  customerName,
  placeOfSupply,
  language = DEFAULT_LANGUAGE,
}: InvoiceInput): TaxInvoice {
  const labels = documentLabels(language);
  const interState = !sameState(shop.state, placeOfSupply);
  const lines: InvoiceLine[] = order.products.map((p) => {
    const quantity = Number(p['quantity'] ?? 0);
    const sold = {
      sellingPrice: Number(p['sellingPrice'] ?? 0),
      intraStateTax: Number(p['intraStateTax'] ?? 0),
      quantity,
    };
    const { amount, taxableValue, tax } = lineAmounts(sold);
    return {
      description: String(p['name'] ?? ''),
      hsnCode: String(p['hsnCode'] ?? ''),
      quantity,
      unit: String(p['unit'] ?? ''),
      unitPrice: unitPriceWithTax(sold) ?? 0,
      taxableValue,
      gstRate: sold.intraStateTax,
      tax: splitTax(tax, shop.state, placeOfSupply),
      amount,
      rateOnDemand: p['rateOnDemand'] === true,
    };
  });
  const add = (values: number[]) => values.reduce((sum, v) => sum + paiseOf(v), 0) / 100;
  const goodsTotal = add(lines.map((l) => l.amount));
  const charged = add([
    goodsTotal,
    order.transportationCharge,
    -order.couponDiscount,
    -order.tamzoCash,
    order.convenienceCharge,
  ]);
  const billing = invoice.billing as Record<string, unknown> | null;
  const delivery: InvoiceAddress = order.address
    ? { name: String(order.address['attention'] ?? customerName), lines: addressLines(order.address) }
    : {
        name: `${labels.pickUpAt} ${String(order.store['name'] ?? labels.theStore)}`,
        lines: addressLines(order.store['address'] as Record<string, unknown> | undefined),
      };
  return {
    number: invoice.number,
    date: invoice.issuedAt,
    orderId: order.id,
    seller: shop,
    buyer: {
      name: customerName,
      gstin: order.gstNumber,
      billing: billing
        ? { name: String(billing['attention'] ?? customerName), lines: addressLines(billing) }
        : delivery,
      delivery,
    },
    placeOfSupply,
    interState,
    lines,
    taxableTotal: add(lines.map((l) => l.taxableValue)),
    taxTotal: {
      cgst: add(lines.map((l) => l.tax.cgst)),
      sgst: add(lines.map((l) => l.tax.sgst)),
      igst: add(lines.map((l) => l.tax.igst)),
    },
    goodsTotal,
    deliveryCharge: order.transportationCharge,
    couponDiscount: order.couponDiscount,
    couponCode: order.couponCode,
    walletCash: order.tamzoCash,
    convenienceCharge: order.convenienceCharge,
    rounding: add([order.total, -charged]),
    total: order.total,
    amountInWords: amountInWords(order.total, language),
    payment: `${labels.payment}: ${messageIn(language, order.paymentMode)}, ${messageIn(language, order.paymentStatus)}`,
    language,
  };
}
