/*
 * Checks the cart's price arithmetic from a single unit up to the whole order, with the delivery
 * tariff beside it. Two small lines and one coupon, declared once and spread into variants, feed
 * both the cart totals and the coupon table, so changing a figure in them moves expected numbers
 * in both. Worked examples fix exact rupee amounts, while generated prices check the rules between
 * amounts: whole paise, and parts that add up to their sum.
 */
import { describe, expect, it } from 'vitest';
import {
  cartTotals,
  couponApplicableValue,
  couponDiscountOnCart,
  deliveryCharge,
  distanceKm,
  lineAmounts,
  MIN_DELIVERY_CHARGE,
  MoneyLine,
  toPaisa,
  unitPriceWithTax,
  usableWalletCash,
} from './money';

/**
 * One unit with tax is 40 + 7.20 = 47.20, so the line is 236: 200 taxable value and 36 tax. Its
 * customer discount is 2 × 5 = 10.
 */
const lineA: MoneyLine = {
  sellingPrice: 40,
  intraStateTax: 18,
  quantity: 5,
  customerDiscount: 2,
  weight: 50,
  category: { id: 1 },
};
/**
 * One unit with tax is 128, so the line is 256: 200 taxable value and 56 tax. Because of
 * `rateOnDemand` its customer discount of 5 counts as 0, which leaves the cart discount at the
 * first line's 10.
 */
const lineB: MoneyLine = {
  sellingPrice: 100,
  intraStateTax: 28,
  quantity: 2,
  customerDiscount: 5,
  weight: 10,
  rateOnDemand: true,
  category: { id: 2 },
};
/**
 * With no categories the coupon works on the whole cart with tax: 10 % of 492 is 49.20, which the
 * cap cuts to 30.
 */
const percentCoupon = {
  discountType: 'PERCENTAGE',
  discountAmount: 10,
  maxDiscount: 30,
  minCartValue: 100,
  categories: [],
};

describe('cart totals', () => {
  const base = { lines: [lineA, lineB], transportationCharge: 15, totalCash: 123, useWalletCash: true };

  it('works out the two-line example with a capped percentage coupon', () => {
    const couponDiscount = couponDiscountOnCart(base.lines, percentCoupon);
    expect(couponDiscount).toBe(30);
    // 492 + 15 − 30 gives 477 before wallet cash. A quarter of 123 is 30.75, rounded to 31, which
    // leaves 446 to pay online. The 2 % fee comes last, on 446 and not on 477, hence 8.92.
    const totals = cartTotals({ ...base, couponDiscount, paymentMode: 'PAYTM' });
    expect(totals.estimatedTax).toBeCloseTo(92, 10);
    expect(totals.productsTotalWithoutTax).toBe(400);
    expect(totals.productsTotalWithTax).toBeCloseTo(492, 10);
    expect(totals.cartDiscount).toBe(10);
    expect(totals.totalWithoutWalletCash).toBeCloseTo(477, 10);
    expect(totals.usableWalletCash).toBe(31);
    expect(totals.walletCashDiscount).toBe(31);
    expect(totals.amountPayableOnline).toBeCloseTo(446, 10);
    expect(totals.convenienceCharge).toBeCloseTo(8.92, 10);
    expect(totals.amountPayable).toBeCloseTo(454.92, 10);
    expect(totals.totalDiscount).toBe(71);
    expect(totals.totalWeight).toBe(270);
  });

  it.each(['CASH', 'BANK_TRANSFER', undefined])('charges no gateway fee for payment mode %s', (paymentMode) => {
    const totals = cartTotals({ ...base, couponDiscount: 30, paymentMode });
    expect(totals.convenienceCharge).toBe(0);
    expect(totals.amountPayable).toBeCloseTo(446, 10);
  });

  it('raises the amount payable by the wallet cash when it is not spent, and leaves it out of the savings', () => {
    const on = cartTotals({ ...base, couponDiscount: 30 });
    const off = cartTotals({ ...base, couponDiscount: 30, useWalletCash: false });
    expect(off.walletCashDiscount).toBe(0);
    // Neither call names a payment mode, so no fee blurs the difference. With PAYTM the gap would
    // be 31.62, the wallet cash plus 2 % of it.
    expect(off.amountPayable - on.amountPayable).toBeCloseTo(31, 10);
    expect(on.totalDiscount - off.totalDiscount).toBeCloseTo(31, 10);
  });

  it('spends at most the whole total, leaving nothing to pay online', () => {
    const small: MoneyLine = { sellingPrice: 10, intraStateTax: 0, quantity: 1 };
    // A quarter of the balance would be 250, but the cap is the total of 10. The fee is then 2 %
    // of nothing, so it stays zero even for PAYTM.
    const totals = cartTotals({ lines: [small], totalCash: 1000, useWalletCash: true, paymentMode: 'PAYTM' });
    expect(totals.usableWalletCash).toBe(10);
    expect(totals.amountPayableOnline).toBe(0);
    expect(totals.amountPayable).toBe(0);
  });

  it('counts lines without quantity, price or weight as nothing', () => {
    // Each line lacks a different factor: the quantity, then price and rate, then a quantity above
    // zero. Absent numbers are read as 0, so no NaN spreads into the sums.
    const lines: MoneyLine[] = [
      { sellingPrice: 50, intraStateTax: 18 },
      { quantity: 3 },
      { sellingPrice: 10, intraStateTax: 5, quantity: 0, weight: 9 },
    ];
    const totals = cartTotals({ lines, useWalletCash: true });
    expect(totals.productsTotalWithTax).toBe(0);
    expect(totals.estimatedTax).toBe(0);
    expect(totals.totalWeight).toBe(0);
    expect(totals.amountPayable).toBe(0);
  });

  it('gives an empty cart zero amounts', () => {
    const totals = cartTotals({ lines: [], totalCash: 40, useWalletCash: true });
    expect(totals.usableWalletCash).toBe(0);
    expect(totals.amountPayable).toBe(0);
  });
});

describe('amounts to the paisa', () => {
  it.each([
    [448.225536, 448.23],
    [960.6304, 960.63],
    [1.005, 1.01], // 100.49999999999999 paise in binary
    [2.675, 2.68],
    [0.125, 0.13],
    [-960.6304, -960.63],
    [-0.004, 0],
    [12, 12],
  ])('%s rupees are %s', (amount, expected) => {
    // `toBe` tells 0 from -0, so the -0.004 case also requires that a negative amount rounding to
    // nothing comes back as plain 0.
    expect(toPaisa(amount)).toBe(expected);
  });

  // True when an amount has no fraction of a paisa. The six decimals absorb binary noise: 1.1 *
  // 100 is 110.00000000000001, yet 1.1 is whole paise.
  const paise = (amount: number) => Math.round(amount * 100) === Number((amount * 100).toFixed(6));
  // Prices and rates whose products and shares fall between paise.
  const oddLines: MoneyLine[] = [
    { sellingPrice: 343.31, intraStateTax: 28, quantity: 3, customerDiscount: 0.333, weight: 50 },
    { sellingPrice: 298.21, intraStateTax: 18, quantity: 7, customerDiscount: 1.5, weight: 12.5 },
  ];

  it.each([
    ['cash with wallet cash', { useWalletCash: true, paymentMode: 'CASH', totalCash: 1203 }],
    ['online with wallet cash', { useWalletCash: true, paymentMode: 'PAYTM', totalCash: 1203 }],
    ['online, wallet cash capped by the total', { useWalletCash: true, paymentMode: 'PAYTM', totalCash: 1_000_000 }],
    ['online without wallet cash', { useWalletCash: false, paymentMode: 'PAYTM', totalCash: 0 }],
  ])('every amount of %s is whole paise and the summary adds up to the amount payable', (_name, choice) => {
    // The unit prices round to 439.44 and 351.89, so the lines make 1318.32 + 2463.23 = 3781.55.
    // Seven per cent of that is 264.7085, rounded to 264.71 and far below the cap.
    const couponDiscount = couponDiscountOnCart(oddLines, {
      discountType: 'PERCENTAGE',
      discountAmount: 7,
      maxDiscount: 5000,
    });
    const totals = cartTotals({ lines: oddLines, transportationCharge: 169, couponDiscount, ...choice });
    // This walks through the weight too, although it is in kilograms. It passes at 3 × 50 + 7 ×
    // 12.5 = 237.5; a total weight with more than two decimals would fail here.
    for (const [name, amount] of Object.entries(totals)) expect(paise(amount), `${name} ${amount}`).toBe(true);
    const cents = (a: number) => Math.round(a * 100);
    expect(cents(totals.productsTotalWithoutTax) + cents(totals.estimatedTax)).toBe(cents(totals.productsTotalWithTax));
    // Added as integers, because sums of rupee fractions can drift and miss an exact match. The
    // cart discount has no place here: it counts as a saving shown but does not lower the amount
    // payable.
    expect(
      cents(totals.productsTotalWithTax) +
        cents(totals.transportationCharge) -
        cents(totals.couponDiscount) -
        cents(totals.walletCashDiscount) +
        cents(totals.convenienceCharge),
    ).toBe(cents(totals.amountPayable));
  });
});

describe('one rounding rule from the unit price to the invoice', () => {
  // Seeded products: cement at 333.59 + 28 % (₹427.00 a bag), tile adhesive at 396.41 + 28 %
  // (₹507.40), bulk cement at 6,065.09 + 28 %, a bathroom suite at 73,356.17 + 18 %.
  const cement: MoneyLine = { sellingPrice: 333.59, intraStateTax: 28 };
  const adhesive: MoneyLine = { sellingPrice: 396.41, intraStateTax: 28 };
  const bulk: MoneyLine = { sellingPrice: 6065.09, intraStateTax: 28, rateOnDemand: true };
  const suite: MoneyLine = { sellingPrice: 73356.17, intraStateTax: 18 };

  it.each([
    ['3 bags of cement', [{ ...cement, quantity: 3 }], 1281, 1000.78, 280.22],
    [
      '3 bags of cement and 5 of adhesive',
      [
        { ...cement, quantity: 3 },
        { ...adhesive, quantity: 5 },
      ],
      3818,
      2982.81,
      835.19,
    ],
    ['a tonne of bulk cement', [{ ...bulk, quantity: 1 }], 7763.32, 6065.09, 1698.23],
    ['a bathroom suite', [{ ...suite, quantity: 1 }], 86560.28, 73356.17, 13204.11],
  ])('%s: the sub total is the unit prices shown times their quantities', (_name, lines, withTax, withoutTax, tax) => {
    // The taxable value is worked back from the line's amount. Three bags are 427 × 3 = 1281, and
    // 1281 / 1.28 gives 1000.78, where 3 × 333.59 would give 1000.77.
    const totals = cartTotals({ lines, useWalletCash: false });
    expect(totals.productsTotalWithTax).toBe(withTax);
    expect(totals.productsTotalWithoutTax).toBe(withoutTax);
    expect(totals.estimatedTax).toBe(tax);
  });

  it('shows the unit price with tax to the paisa', () => {
    expect(unitPriceWithTax(cement)).toBe(427);
    expect(unitPriceWithTax(adhesive)).toBe(507.4);
  });

  // Prices to the paisa with the shop's GST rates and quantities a site orders.
  const grid: MoneyLine[] = [];
  // The remainder scatters prices between 1.00 and 1000.99 without randomness, so a failure
  // repeats on the next run. Four rates for each price make 1600 lines, with quantities from 1 to
  // 12.
  for (let i = 0; i < 400; i++) {
    const sellingPrice = ((i * 7919) % 100_000) / 100 + 1;
    for (const intraStateTax of [5, 12, 18, 28]) grid.push({ sellingPrice, intraStateTax, quantity: 1 + (i % 12) });
  }
  const cents = (a: number) => Math.round(a * 100);

  it('makes each line its unit price times its quantity, split into taxable value and its own rounded tax', () => {
    let exact = 0;
    for (const line of grid) {
      const { amount, taxableValue, tax } = lineAmounts(line);
      const where = JSON.stringify(line);
      expect(cents(amount), where).toBe(cents(unitPriceWithTax(line)!) * line.quantity!);
      expect(cents(taxableValue) + cents(tax), where).toBe(cents(amount));
      const rounded = Math.round(Number(((cents(taxableValue) * line.intraStateTax!) / 100).toPrecision(12)));
      // Some amounts have no exact split. At 28 %, taxable values of 1 and 2 paise give amounts of
      // 1 and 3, so 2 is skipped; it is split as 2 + 0, one paisa off the rounded tax of 1.
      expect(Math.abs(cents(tax) - rounded), where).toBeLessThanOrEqual(1);
      if (cents(tax) === rounded) exact++;
    }
    // Every single unit splits exactly; only some multiples fall between two taxable values.
    expect(exact).toBeGreaterThan(grid.length * 0.8);
    // For one unit the split must give back the listed price. Rounding moves the price with tax by
    // at most half a paisa, and dividing by 1 + rate shrinks that, so the nearest paisa is the
    // selling price again.
    for (const line of grid) {
      const one = lineAmounts({ ...line, quantity: 1 });
      expect(cents(one.taxableValue)).toBe(cents(line.sellingPrice!));
    }
  });
});

describe('usable wallet cash', () => {
  it.each([
    [10, 1000, 3], // 2.5 rounds upwards
    [123, 1000, 31], // 30.75
    [6, 1000, 2], // 1.5
    [2, 1000, 1], // 0.5
    [1, 1000, 0], // 0.25
    [0, 1000, 0],
    [undefined, 1000, 0],
    [null, 1000, 0],
    [123, 12.5, 12.5], // capped by the total
    [123, -5, 0], // a total below zero spends nothing
  ])('a balance of %s on a total of %s can spend %s', (totalCash, total, expected) => {
    // The result is in whole rupees unless the cap decides, as with 12.5.
    expect(usableWalletCash(totalCash, total)).toBe(expected);
  });
});

describe('coupon discount on the cart', () => {
  const lines = [lineA, lineB];

  it.each([
    ['a capped percentage', percentCoupon, 30],
    ['a percentage limited to the first category', { ...percentCoupon, categories: [{ id: 1 }] }, 20],
    ['a flat coupon below its minimum', { discountType: 'FLAT', discountAmount: 25, minCartValue: 500 }, 0],
    ['a flat coupon at its minimum', { discountType: 'FLAT', discountAmount: 25, minCartValue: 492 }, 25],
    [
      'a flat coupon for categories not in the cart, no minimum',
      { discountType: 'FLAT', discountAmount: 25, minCartValue: 0, categories: [{ id: 9 }] },
      25,
    ],
    ['a coupon for categories not in the cart, with a minimum', { ...percentCoupon, categories: [{ id: 9 }] }, 0],
    ['a percentage at exactly its minimum', { ...percentCoupon, categories: [{ id: 1 }], minCartValue: 200 }, 20],
    ['a flat coupon larger than its cap', { discountType: 'FLAT', discountAmount: 80, maxDiscount: 30 }, 80],
  ])('%s', (_name, coupon, expected) => {
    // A category coupon counts matching lines without tax, so 10 % of 200 is 20. Minimums are
    // inclusive. With no matching line the value is 0, which still meets a minimum of 0, so the
    // flat 25 is granted. `maxDiscount` limits percentages only.
    expect(couponDiscountOnCart(lines, coupon)).toBeCloseTo(expected, 10);
  });

  it('matches categories by id whether sent as number or text', () => {
    expect(couponApplicableValue(lines, { categories: [{ id: '2' }] })).toBe(200);
  });
});

describe('unit price with tax', () => {
  it('is absent when price or rate is absent', () => {
    expect(unitPriceWithTax({ sellingPrice: 10 })).toBeUndefined();
    expect(unitPriceWithTax({ intraStateTax: 18 })).toBeUndefined();
    expect(unitPriceWithTax({ sellingPrice: 100, intraStateTax: 18 })).toBe(118);
  });
});

describe('delivery charge', () => {
  it('measures the distance between two positions', () => {
    // Vijayawada to Guntur, about 28 km apart.
    expect(distanceKm(16.5062, 80.648, 16.3067, 80.4365)).toBeGreaterThan(25);
    expect(distanceKm(16.5062, 80.648, 16.3067, 80.4365)).toBeLessThan(32);
    expect(distanceKm(16.5, 80.6, 16.5, 80.6)).toBe(0);
  });

  it.each([
    ['nothing to carry', 20, 0, 0],
    ['a short light load pays the minimum', 1, 30, MIN_DELIVERY_CHARGE],
    ['a light load by three-wheeler', 10, 100, Math.round(10 * 1.3 * 8)],
    ['a medium load by small truck', 10, 270, Math.round(10 * 1.3 * 15)],
    ['a heavy load by truck', 10, 5000, Math.round(10 * 1.3 * 30)],
    ['two trucks for six tonnes', 10, 6000, Math.round(10 * 1.3 * 60)],
  ])('%s', (_name, km, kg, expected) => {
    // Weight limits are inclusive: 100 kg still travels at 8 a kilometre. One kilometre comes to
    // about 10 rupees and is lifted to the minimum, but a weight of 0 returns 0 before the minimum
    // applies.
    expect(deliveryCharge(km, kg)).toBe(expected);
  });

  it('charges more for a heavier load over the same distance', () => {
    expect(deliveryCharge(40, 2000)).toBeGreaterThan(deliveryCharge(40, 200));
  });
});
