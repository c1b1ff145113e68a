/*
 * Checks the tax invoice at two levels. The first suites call the pure functions with fixed
 * figures: amounts in words, the tax split, the financial year and the totals of a built invoice.
 * The rest start one test shop, place orders over HTTP and read the text back out of the PDFs it
 * answers with. That shop, its store and two products are set up once and shared, so numbering
 * carries on from test to test, while each test makes customers of its own. Order matters inside a
 * test: an invoice gets its number when it is first issued, not when the order is placed, and a
 * credit note needs an invoice issued before the cancellation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { addShopper, startTestShop, TEST_SETTINGS, type TestShop } from '../testing';
import { pdfText } from '../testing-pdf';
import { rupees } from './rupees';
import { ProductRepository } from '../data/products';
import type { OrderJson, ProductJson, StoreJson } from '@common/wire';
import { StoreRepository } from '../data/stores';
import { AddressRepository } from '../data/addresses';
import { InvoiceRepository, financialYearOf } from '../data/invoices';
import { amountInWords, buildInvoice, splitTax } from './invoice';
import { cartTotals } from '@common/money';
import { PRICE_TO_CONFIRM } from '@common/product';
import { SHOP, SHOP_ADDRESS } from '@common/shop';

describe('amount in words', () => {
  // 1234567.89 passes through every step below a crore: 12 lakh, 34 thousand, 5 hundred, 67, then
  // 89 paise. 1.005 has no exact binary form and lies slightly below its written value, so a plain
  // multiply and round gives 100 paise; the expected "One Paisa" holds the conversion to 101.
  it.each([
    [0.5, 'Rupees Zero and Fifty Paise Only'],
    [1, 'Rupees One Only'],
    [100000, 'Rupees One Lakh Only'],
    [120000, 'Rupees One Lakh Twenty Thousand Only'],
    [1234567.89, 'Rupees Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Eighty Nine Paise Only'],
    [10_00_00_000, 'Rupees Ten Crore Only'],
    [115.05, 'Rupees One Hundred Fifteen and Five Paise Only'],
    [1.005, 'Rupees One and One Paisa Only'],
  ])('%d reads "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  // Hindi puts the currency after the number and has a singular for exactly one, so 0.5 takes the
  // plural "रुपये" and 1 takes "रुपया". The words come from a list indexed by the number itself:
  // 34, 67, 89 and 99, its last entry, would read wrongly if a word were dropped or added before
  // them.
  it.each([
    [0.5, 'शून्य रुपये और पचास पैसे मात्र'],
    [1, 'एक रुपया मात्र'],
    [100000, 'एक लाख रुपये मात्र'],
    [120000, 'एक लाख बीस हज़ार रुपये मात्र'],
    [1234567.89, 'बारह लाख चौंतीस हज़ार पाँच सौ सड़सठ रुपये और नवासी पैसे मात्र'],
    [10_00_00_000, 'दस करोड़ रुपये मात्र'],
    [115.05, 'एक सौ पंद्रह रुपये और पाँच पैसे मात्र'],
    [1.005, 'एक रुपया और एक पैसा मात्र'],
    [99.99, 'निन्यानवे रुपये और निन्यानवे पैसे मात्र'],
  ])('%d reads "%s" in Hindi', (amount, words) => {
    expect(amountInWords(amount, 'hi')).toBe(words);
  });
});

describe('tax split', () => {
  // States are compared trimmed and without regard to case, which the second row holds. In the
  // last row 7 paise cannot be halved: the central part is rounded up to 4 and the state part is
  // what remains, 3, so nothing is lost or added.
  it.each([
    ['Andhra Pradesh', 'Andhra Pradesh', 18.5, { cgst: 9.25, sgst: 9.25, igst: 0 }],
    ['Andhra Pradesh', 'andhra pradesh ', 18.5, { cgst: 9.25, sgst: 9.25, igst: 0 }],
    ['Andhra Pradesh', 'Telangana', 18.5, { cgst: 0, sgst: 0, igst: 18.5 }],
    ['Karnataka', 'Andhra Pradesh', 18.5, { cgst: 0, sgst: 0, igst: 18.5 }],
    ['Telangana', 'Telangana', 0.07, { cgst: 0.04, sgst: 0.03, igst: 0 }],
  ])('a shop in %s supplying to %s splits %d as %o', (shopState, place, tax, split) => {
    const parts = splitTax(tax, shopState, place);
    expect(parts).toEqual(split);
    // Compared in whole paise, because a sum of decimal fractions can miss the expected value by a
    // tiny binary error.
    expect(Math.round((parts.cgst + parts.sgst + parts.igst) * 100)).toBe(Math.round(tax * 100));
  });
});

describe('financial year', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 18:30 UTC on 31 March is already midnight of 1
  // April there: the first two rows are one second apart and fall in different years. The last row
  // shows that the closing year keeps two digits even across a century, 2100 becoming "00".
  it.each([
    ['2027-03-31T18:29:59.000Z', '2026-27'],
    ['2027-03-31T18:30:00.000Z', '2027-28'],
    ['2027-01-15T10:00:00.000Z', '2026-27'],
    ['2099-12-31T00:00:00.000Z', '2099-00'],
  ])('an invoice issued at %s falls in %s (India time)', (at, year) => {
    expect(financialYearOf(new Date(at))).toBe(year);
  });
});

describe('invoice figures', () => {
  const shop = {
    legalName: 'Tamzo',
    address: 'MG Road',
    state: 'Andhra Pradesh',
    gstin: '37AAKCT4821M1ZU',
    invoicePrefix: 'TZ',
  };
  // Carries the product fields the invoice reads from an order line. With rateOnDemand left out,
  // the built line has it as false.
  const line = (id: number, sellingPrice: number, intraStateTax: number, quantity: number) => ({
    id,
    name: `Item ${id}`,
    hsnCode: '2523',
    unit: 'Bag',
    sellingPrice,
    intraStateTax,
    quantity,
  });
  // With no billing address of its own, the invoice uses the delivery details for billing too.
  const invoice = {
    orderId: 7,
    number: 'TZ-2026-27-00001',
    financialYear: '2026-27',
    issuedAt: '2026-12-24T10:00:00.000Z',
    billing: null,
  };
  // The charged figures come from the cart's own totals, so the tests below compare the invoice
  // with what the cart computed rather than with itself. Overrides in `charged` are spread last
  // and win. There is no delivery address, which makes the order a pick-up at its store.
  const orderOf = (products: ReturnType<typeof line>[], charged?: Partial<OrderJson>) => {
    const totals = cartTotals({
      lines: products,
      transportationCharge: 120,
      couponDiscount: 100,
      totalCash: 200,
      useWalletCash: true,
    });
    return {
      id: 7,
      products,
      totalTaxableAmount: totals.productsTotalWithoutTax,
      totalTax: totals.estimatedTax,
      couponDiscount: 100,
      couponCode: 'FLAT100',
      tamzoCash: totals.walletCashDiscount,
      convenienceCharge: 0,
      transportationCharge: 120,
      total: totals.amountPayable,
      paymentMode: 'CASH',
      paymentStatus: 'CREATED',
      store: { name: 'Tamzo Central', address: { l1: 'Store road', city: 'Vijayawada' } },
      statusHistory: [],
      ...charged,
    } as unknown as OrderJson;
  };
  // Rounds each value to whole paise before adding, so the sums compared below are exact integers.
  const paise = (values: number[]) => values.reduce((s, v) => s + Math.round(v * 100), 0);
  // A bathroom suite at 73,356.17 + 18 %, three bags of cement at 333.59 + 28 % (₹427.00 each).
  const order = orderOf([line(1, 73356.17, 18, 1), line(2, 333.59, 28, 3)]);

  it.each([
    ['the same state', 'Andhra Pradesh', false],
    ['another state', 'Tamil Nadu', true],
  ])(
    'prints each line with its own tax and adds up to the order to the paisa for a supply to %s',
    (_name, placeOfSupply, interState) => {
      const built = buildInvoice({ order, invoice, shop, customerName: 'Asha', placeOfSupply });
      expect(built.interState).toBe(interState);
      // The three tax parts are added up so that the same figures hold for both kinds of supply:
      // central plus state tax in one, integrated tax alone in the other.
      expect(
        built.lines.map((l) => [
          l.unitPrice,
          l.taxableValue,
          paise([l.tax.cgst, l.tax.sgst, l.tax.igst]) / 100,
          l.amount,
        ]),
      ).toEqual([
        [86560.28, 73356.17, 13204.11, 86560.28],
        [427, 1000.78, 280.22, 1281],
      ]);
      // 13,204.11 is 1,320,411 paise, an odd number, so the extra paisa lands in the central half.
      if (!interState) expect(built.lines[0].tax).toEqual({ cgst: 6602.06, sgst: 6602.05, igst: 0 });
      expect(paise([built.taxTotal.cgst, built.taxTotal.sgst, built.taxTotal.igst])).toBe(paise([order.totalTax]));
      expect(built.taxableTotal).toBe(order.totalTaxableAmount);
      // An order charged by the current rounding leaves no difference. `toBe` also tells 0 from
      // -0, so the figure has to come out as plain zero.
      expect(built.rounding).toBe(0);
      // Discounts and wallet cash are stored as positive amounts and subtracted here. Rounding is
      // left out because it was just shown to be zero.
      expect(
        paise([
          built.goodsTotal,
          built.deliveryCharge,
          -built.couponDiscount,
          -built.walletCash,
          built.convenienceCharge,
        ]),
      ).toBe(paise([built.total]));
      expect(built.total).toBe(order.total);
      expect(built.payment).toBe('Payment: CASH, CREATED');
      expect(built.buyer.delivery.name).toBe('Pick-up at Tamzo Central');
    },
  );

  it('keeps the total of an order charged under the earlier rounding and shows the difference as rounding', () => {
    // Rounded only at the sums, this order charged 1,193.15 for goods whose lines now make 1,193.16.
    const earlier = orderOf([line(1, 1.25, 10, 1), line(2, 1.25, 10, 1), line(3, 310, 28, 3)], {
      totalTax: 260.65,
      total: 1163.15,
      tamzoCash: 50,
    });
    const built = buildInvoice({
      order: earlier,
      invoice,
      shop,
      customerName: 'Asha',
      placeOfSupply: 'Andhra Pradesh',
    });
    expect(built.total).toBe(1163.15);
    expect(built.rounding).toBe(-0.01);
    // The rounding entry has to be part of the sum here: without it the printed figures would come
    // to 116,316 paise and not match the total.
    expect(
      paise([built.goodsTotal, built.deliveryCharge, -built.couponDiscount, -built.walletCash, built.rounding]),
    ).toBe(116315);
    expect(built.amountInWords).toBe('Rupees One Thousand One Hundred Sixty Three and Fifteen Paise Only');
  });
});

describe('GET /c-api/order/invoice/{id}', () => {
  let shop: TestShop;
  let store: StoreJson;
  let products: ProductJson[];
  // Counts up for every shopper, so no two tests share a customer although they share one
  // database.
  let mobiles = 9200000000;
  const shopper = () => addShopper(shop, String(mobiles++), { name: 'Kiran Rao' });
  type Shopper = Awaited<ReturnType<typeof shopper>>;
  const as = (who: Shopper) => ({ 'x-auth-token': who.token });
  // Orders 2 of the first product and 3 of the second, for pick-up unless `extra` says otherwise;
  // `extra` is spread last, so it can replace the delivery mode as well as add fields. The status
  // is checked here, so a refused order fails at once and not later in an invoice assertion.
  const place = async (who: Shopper, extra: object = {}) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: as(who),
      payload: {
        products: products.map((p, i) => ({ id: p.id, quantity: i + 2 })),
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'BANK_TRANSFER',
        ...extra,
      },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as OrderJson;
  };
  // The first request for an order is what issues its invoice, so calling this changes the
  // database. Passing null sends no session header at all.
  const invoiceOf = (who: Shopper | null, id: number, query = '') =>
    shop.app.inject({ method: 'GET', url: `/c-api/order/invoice/${id}${query}`, headers: who ? as(who) : {} });

  beforeAll(async () => {
    shop = await startTestShop({ demo: false });
    store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
    const all = await new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1));
    // Two categories, so two HSN codes and two rates, that the chosen store carries.
    const stores = new StoreRepository(shop.db);
    // The store check is asynchronous and `filter` cannot wait for it, so the answers are
    // collected first. `Promise.all` keeps their order, which lets `inStore[i]` be read as the
    // answer for `all[i]`.
    const inStore = await Promise.all(
      all.map((p) => stores.carries(store.id, [{ categoryId: p.category.id, brandId: p.brand.id }])),
    );
    const carried = all.filter((p, i) => !p.rateOnDemand && p.hsnCode && inStore[i]);
    // The second product is the first one whose HSN code differs. If the catalogue held none, the
    // entry would be undefined and `place` would fail when reading its id.
    products = [carried[0], carried.find((p) => p.hsnCode !== carried[0].hsnCode)!];
  });
  afterAll(async () => shop.close());

  it('gives the owner a PDF tax invoice with the number, HSN codes, the tax split and the amount in words', async () => {
    const buyer = await shopper();
    const order = await place(buyer, { gstNumber: '36AABCU9603R1ZO' });
    const res = await invoiceOf(buyer, order.id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // If the file name does not have this shape, `number` is undefined and the exact comparison
    // that follows fails.
    const number = /filename="Tamzo-invoice-(TZ-\d{4}-\d{2}-\d{5})\.pdf"/.exec(
      String(res.headers['content-disposition']),
    )?.[1];
    expect(res.headers['content-disposition']).toBe(`attachment; filename="Tamzo-invoice-${number}.pdf"`);
    // The raw bytes are needed, since a PDF is binary and would be damaged by being read as a
    // string.
    const text = await pdfText(res.rawPayload);
    for (const expected of [
      'TAX INVOICE',
      // The seller is the shop the contact page and the bank-transfer details name.
      SHOP.legalName,
      SHOP_ADDRESS,
      `GSTIN: ${SHOP.gstin}`,
      `Invoice No.: ${number}`,
      'Place of Supply: Andhra Pradesh',
      'Kiran Rao',
      'GSTIN: 36AABCU9603R1ZO',
      products[0].hsnCode!,
      products[1].hsnCode!,
      'CGST',
      'SGST',
      amountInWords(order.total),
      'Payment: BANK_TRANSFER, CREATED',
      // Its fonts have the rupee sign.
      rupees(order.total),
    ]) {
      expect(text).toContain(expected);
    }
    // A supply within the shop's state bears only the central and state parts, so the integrated
    // tax must not appear even as a heading.
    expect(text).not.toContain('IGST');
    expect(text).not.toContain('Rs.');
  });

  // The unit price is rounded before it is multiplied: 396.41 plus 28 % is 507.4048, hence 507.40
  // and 2,537.00 for five. Multiplying the unrounded prices would bring the two lines to
  // 3,818.0096, a paisa too much once rounded.
  it('prints the lines and sub total the cart showed: 3 × ₹427.00 + 5 × ₹507.40 is ₹3,818.00', async () => {
    const all = await new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1));
    // Found by price and tax rate, as the figures below depend on both; changing these catalogue
    // prices means reworking the expected amounts.
    const cement = all.find((p) => p.sellingPrice === 333.59 && p.intraStateTax === 28)!;
    const adhesive = all.find((p) => p.sellingPrice === 396.41 && p.intraStateTax === 28)!;
    const buyer = await shopper();
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: as(buyer),
      payload: {
        products: [
          { id: cement.id, quantity: 3 },
          { id: adhesive.id, quantity: 5 },
        ],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'CASH',
      },
    });
    expect(res.statusCode).toBe(200);
    const order = res.json() as OrderJson;
    expect(Math.round((order.totalTaxableAmount + order.totalTax) * 100)).toBe(381800);
    expect(order.total).toBe(3818);
    const text = await pdfText((await invoiceOf(buyer, order.id)).rawPayload);
    for (const figure of ['427.00', '1,281.00', '507.40', '2,537.00', rupees(3818)]) expect(text).toContain(figure);
  });

  it('prints a rate-on-demand line at the price the order screen shows, marked as still to be confirmed', async () => {
    const all = await new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1));
    const bulk = all.find((p) => p.sellingPrice === 6065.09 && p.rateOnDemand)!;
    const buyer = await shopper();
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: as(buyer),
      payload: {
        products: [{ id: bulk.id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'CASH',
      },
    });
    expect(res.statusCode).toBe(200);
    const order = res.json() as OrderJson;
    // 6,065.09 plus 28 % is 7,763.3152, which rounds to 7,763.32. Rounding the two tax halves of
    // 849.1126 separately would give 7,763.31, the figure that must not be printed.
    expect(order.total).toBe(7763.32);
    const text = await pdfText((await invoiceOf(buyer, order.id)).rawPayload);
    expect(text).toContain('7,763.32');
    expect(text).not.toContain('7,763.31');
    expect(text).toContain(PRICE_TO_CONFIRM);
  });

  it('prints names and addresses in the scripts they are written in, and amounts with the rupee sign', async () => {
    // A Telugu name, a Hindi address, a Tamil second line and an Arabic attention line.
    const buyer = await addShopper(shop, String(mobiles++), { name: 'శ్రీనివాస రావు' });
    const address = await new AddressRepository(shop.db).save(buyer.id, {
      attention: 'محمد علي',
      l1: 'मकान नंबर 12, दिल्ली निवास, गांधी नगर',
      l2: 'கிருஷ்ணன் தெரு',
      city: 'Vijayawada',
      district: 'Krishna',
      pinCode: '520010',
      lat: 16.5062,
      lng: 80.648,
      isDefault: true,
    });
    // The order refers to the saved address by its id. Its attention line becomes the name on the
    // delivery address, while the customer's own name is still printed as the buyer.
    const order = await place(buyer, { modeOfDelivery: 'HOME_DELIVERY', address: { id: address!.id } });
    const text = await pdfText((await invoiceOf(buyer, order.id)).rawPayload);
    for (const written of [
      'శ్రీనివాస రావు',
      'मकान नंबर 12, दिल्ली निवास, गांधी नगर',
      'கிருஷ்ணன் தெரு',
      'محمد علي',
      rupees(order.total),
    ]) {
      expect(text).toContain(written);
    }
  });

  it('issues the invoice and credit note of a customer who chose Hindi in Hindi, its letters extracted as written', async () => {
    const buyer = await shopper();
    // Set before the order is placed, so the order, its invoice and its credit note all belong to
    // a customer who already has Hindi chosen.
    await shop.db.prepare("UPDATE customers SET language = 'hi' WHERE id = ?").run(buyer.id);
    const order = await place(buyer);
    const res = await invoiceOf(buyer, order.id);
    const number = /filename="Tamzo-invoice-(.+)\.pdf"/.exec(String(res.headers['content-disposition']))![1];
    // A line mixing scripts is written in runs of one script each: read as one line of words.
    const text = (await pdfText(res.rawPayload)).replace(/\s+/g, ' ');
    for (const expected of [
      'टैक्स इनवॉइस',
      `इनवॉइस नंबर: ${number}`,
      'सप्लाई की जगह: Andhra Pradesh',
      'बिल किसके नाम',
      'GST सहित कीमत',
      'टैक्स योग्य रकम',
      `रकम शब्दों में: ${amountInWords(order.total, 'hi')}`,
      'भुगतान: बैंक ट्रांसफ़र, शुरू हुआ',
      'यह कंप्यूटर से बना इनवॉइस है, इस पर हस्ताक्षर की ज़रूरत नहीं है।',
      // Amounts as Hindi writes them: Indian grouping, two decimals, the rupee sign.
      rupees(order.total),
    ]) {
      expect(text).toContain(expected);
    }
    // Finding the Hindi text does not rule out English labels beside it, so their absence is
    // checked separately. The state's name stays as it is stored.
    expect(text).not.toMatch(/TAX INVOICE|Invoice No\.|Amount in words|Rupees/);
    // The invoice was issued by the request above, so this cancellation has something to reverse
    // and produces a credit note.
    await shop.app.inject({
      method: 'POST',
      url: `/c-api/order/cancel/${order.id}`,
      headers: as(buyer),
      payload: { reason: 'OTHER' },
    });
    const note = (
      await pdfText(
        (await shop.app.inject({ method: 'GET', url: `/c-api/order/credit-note/${order.id}`, headers: as(buyer) }))
          .rawPayload,
      )
    ).replace(/\s+/g, ' ');
    for (const expected of [
      'क्रेडिट नोट',
      `इनवॉइस नंबर के बदले: ${number}`,
      'कुल जमा की गई रकम',
      'ऑर्डर रद्द होने पर जारी किया गया: यह ऊपर दिए इनवॉइस को पूरी तरह वापस लेता है।',
    ]) {
      expect(note).toContain(expected);
    }
  });

  it('keeps the number of an invoice issued before and numbers the next order after it', async () => {
    const buyer = await shopper();
    const first = await place(buyer);
    const second = await place(buyer);
    const numberOf = async (id: number) =>
      /filename="Tamzo-invoice-(.+)\.pdf"/.exec(
        String((await invoiceOf(buyer, id)).headers['content-disposition']),
      )![1];
    const a = await numberOf(first.id);
    // Asking again must return the stored number and not use up a new one; otherwise the next
    // order would also be off by one.
    expect(await numberOf(first.id)).toBe(a);
    const b = await numberOf(second.id);
    expect(Number(b.slice(-5))).toBe(Number(a.slice(-5)) + 1);
  });

  it('numbers invoices consecutively within a financial year and starts again at 1 in the next', async () => {
    const buyer = await shopper();
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push((await place(buyer)).id);
    // Calls the repository directly to choose the date of issue, which the route gives no way to
    // do here. These orders have no invoice yet, since placing an order does not issue one.
    const invoices = new InvoiceRepository(shop.db);
    const march = new Date('2031-03-31T18:00:00.000Z'); // 23:30 on 31 March in India
    const april = new Date('2031-03-31T18:31:00.000Z'); // 00:01 on 1 April in India
    expect((await invoices.issue(ids[0], null, march)).number).toBe('TZ-2030-31-00001');
    expect((await invoices.issue(ids[1], null, march)).number).toBe('TZ-2030-31-00002');
    expect((await invoices.issue(ids[2], null, april)).number).toBe('TZ-2031-32-00001');
    // Issued again later, an invoice keeps the number and date of its first issue.
    expect(await invoices.issue(ids[0], null, april)).toMatchObject({
      number: 'TZ-2030-31-00001',
      issuedAt: march.toISOString(),
    });
    // Gets 00002, which also shows that asking again for the first order did not consume a number
    // in the new year's series.
    expect((await invoices.issue(ids[3], null, april)).number).toBe('TZ-2031-32-00002');
  });

  it('answers 404 to another customer, 401 without a session and 409 for a cancelled order', async () => {
    const owner = await shopper();
    const order = await place(owner);
    expect((await invoiceOf(await shopper(), order.id)).statusCode).toBe(404);
    expect((await invoiceOf(null, order.id)).statusCode).toBe(401);
    await shop.app.inject({
      method: 'POST',
      url: `/c-api/order/cancel/${order.id}`,
      headers: as(owner),
      payload: { reason: 'OTHER' },
    });
    // Neither refused request issued an invoice, so this order was cancelled without one and the
    // owner gets a conflict instead of a document.
    const cancelled = await invoiceOf(owner, order.id);
    expect(cancelled.statusCode).toBe(409);
    expect(cancelled.json().message).toBe('A cancelled order has no invoice.');
  });

  describe('credit notes', () => {
    const cancel = (who: Shopper, id: number) =>
      shop.app.inject({
        method: 'POST',
        url: `/c-api/order/cancel/${id}`,
        headers: as(who),
        payload: { reason: 'OTHER' },
      });
    const creditNoteOf = (who: Shopper, id: number) =>
      shop.app.inject({ method: 'GET', url: `/c-api/order/credit-note/${id}`, headers: as(who) });

    it('reverses an issued invoice when its order is cancelled, in a series of its own, downloadable by the owner', async () => {
      const buyer = await shopper();
      const orders = [await place(buyer), await place(buyer)];
      const numbers = [];
      // The orders are handled one after the other, invoice first and then cancellation, because
      // the last check expects the second credit note to follow directly on the first.
      for (const order of orders) {
        const invoiced = await invoiceOf(buyer, order.id);
        const invoiceNumber = /filename="Tamzo-invoice-(.+)\.pdf"/.exec(
          String(invoiced.headers['content-disposition']),
        )![1];
        const cancelled = (await cancel(buyer, order.id)).json() as OrderJson;
        expect(cancelled.invoiceNumber).toBe(invoiceNumber);
        expect(cancelled.creditNote?.number).toMatch(/^TZ-CN-\d{4}-\d{2}-\d{5}$/);
        numbers.push(cancelled.creditNote!.number);

        const res = await creditNoteOf(buyer, order.id);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-disposition']).toBe(
          `attachment; filename="Tamzo-credit-note-${cancelled.creditNote!.number}.pdf"`,
        );
        const text = await pdfText(res.rawPayload);
        for (const expected of [
          'CREDIT NOTE',
          `Credit Note No.: ${cancelled.creditNote!.number}`,
          `Against Invoice No.: ${invoiceNumber}`,
          'Total credited',
          rupees(order.total),
        ]) {
          expect(text).toContain(expected);
        }
      }
      expect(Number(numbers[1].slice(-5))).toBe(Number(numbers[0].slice(-5)) + 1);
      expect((await creditNoteOf(await shopper(), orders[0].id)).statusCode).toBe(404);
    });

    it('issues none for an order cancelled before its invoice, nor for one not cancelled', async () => {
      const buyer = await shopper();
      const uninvoiced = await place(buyer);
      expect(((await cancel(buyer, uninvoiced.id)).json() as OrderJson).creditNote).toBeUndefined();
      const open = await place(buyer);
      await invoiceOf(buyer, open.id);
      // Each order lacks one of the two conditions: the first was cancelled but never invoiced,
      // the second was invoiced but not cancelled.
      for (const id of [uninvoiced.id, open.id]) {
        const res = await creditNoteOf(buyer, id);
        expect(res.statusCode).toBe(409);
        expect(res.json().message).toBe('This order has no credit note.');
      }
    });
  });

  describe('POST /c-api/order/invoice-link/{id}', () => {
    const link = (who: Shopper, id: number) =>
      shop.app.inject({ method: 'POST', url: `/c-api/order/invoice-link/${id}`, headers: as(who) });

    it('gives the owner a link that opens the invoice without a session, for its order only', async () => {
      const owner = await shopper();
      const order = await place(owner);
      const other = await place(owner);
      const { path } = (await link(owner, order.id)).json();
      // The path comes without the `/c-api` prefix, which is added here, and no session header is
      // sent: the query string alone opens the invoice.
      const opened = await shop.app.inject({ method: 'GET', url: `/c-api${path}` });
      expect(opened.statusCode).toBe(200);
      expect(opened.headers['content-type']).toBe('application/pdf');
      // Both orders belong to the same owner and only the order id in the path is swapped, so the
      // refusal shows that a link is tied to its order.
      const elsewhere = await shop.app.inject({
        method: 'GET',
        url: `/c-api${path.replace(`/invoice/${order.id}`, `/invoice/${other.id}`)}`,
      });
      expect(elsewhere.statusCode).toBe(404);
      // 43 characters is the length of a SHA-256 digest in unpadded base64url, so the key has the
      // right length and only its content is wrong. The replacement relies on `key` being the last
      // parameter.
      const forged = await shop.app.inject({
        method: 'GET',
        url: `/c-api${path.replace(/key=.+$/, 'key=' + 'A'.repeat(43))}`,
      });
      expect(forged.statusCode).toBe(404);
    });

    it('refuses a link past its time, and another customer', async () => {
      const owner = await shopper();
      const order = await place(owner);
      expect((await link(await shopper(), order.id)).statusCode).toBe(404);
      // The time is in whole seconds, as in the link, and lies one second in the past.
      const expires = Math.floor(Date.now() / 1000) - 1;
      // The signed text must stay the same as the one the server signs. If the two drift apart,
      // the 404 below would come from a key that does not match and would say nothing about the
      // expiry.
      const key = createHmac('sha256', TEST_SETTINGS.encryptionKey)
        .update(`invoice:${order.id}:${(await owner).id}:${expires}`)
        .digest('base64url');
      const stale = await shop.app.inject({
        method: 'GET',
        url: `/c-api/order/invoice/${order.id}?customer=${(await owner).id}&expires=${expires}&key=${key}`,
      });
      expect(stale.statusCode).toBe(404);
    });
  });
});
