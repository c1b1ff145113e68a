/*
 * Checks a catalogue product's amounts, image list and in-place refill on plain records, with no
 * injector and no rendering. The price cases mostly start from one shared product and override
 * only the fields a case is about. Expected values are written out as numbers, so the rounding
 * rules behind the product's methods are pinned here too.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductSource } from './product';

/**
 * 40 at 18 % gives 7.2 of tax and 47.2 with tax, which the cases below build on. The spread comes
 * last, so an explicit undefined in `extra` removes a default, while a key left out keeps it.
 */
const priced = (extra: ProductSource = {}) =>
  new Product({ id: 7, name: 'Cement', sellingPrice: 40, intraStateTax: 18, mrp: 60, customerDiscount: 2, ...extra });

describe('Product price rules', () => {
  it.each([
    ['getTax', {}, 7.2],
    ['getTotalTax', { quantity: 5 }, 36],
    ['getTotalDiscount', { quantity: 5 }, 10],
    ['getSellingPriceWithGST', { quantity: 5 }, 47.2],
    ['getTotalWithGST', { quantity: 5 }, 236],
    ['getTotalWithoutGST', { quantity: 5 }, 200],
    ['getPercentageDiscount', {}, ((60 - 47.2) / 60) * 100],
    // the unit price with tax is to the paisa (42.6624 is 42.66), and the unit's tax with it
    ['getTax', { sellingPrice: 33.33, intraStateTax: 28 }, 9.33],
    ['getSellingPriceWithGST', { sellingPrice: 33.33, intraStateTax: 28 }, 42.66],
    // a line is that unit price times the quantity, not the unrounded price times it (127.9872)
    ['getTotalWithGST', { sellingPrice: 33.33, intraStateTax: 28, quantity: 3 }, 127.98],
  ] as const)('%s with %o gives %d', (operation, extra, expected) => {
    // Ten digits absorb floating-point noise but still tell 42.66 from the unrounded 42.6624.
    expect(priced(extra)[operation]()).toBeCloseTo(expected, 10);
  });

  // A missing quantity counts as 0 as long as the prices are there, so these totals are the number
  // 0 and not undefined.
  it.each([{ quantity: 0 }, { quantity: undefined }])('totals are 0 for quantity %o, whatever the price', (extra) => {
    const product = priced(extra);
    expect([
      product.getTotalTax(),
      product.getTotalDiscount(),
      product.getTotalWithGST(),
      product.getTotalWithoutGST(),
    ]).toEqual([0, 0, 0, 0]);
  });

  // The shared price with tax is 47.2, and the comparison is strict: an MRP of exactly 47.2 is no
  // discount.
  it.each([
    ['below the MRP', 60, true],
    ['equal to the MRP', 47.2, false],
    ['above the MRP', 40, false],
  ])('price with tax %s: hasDiscount is %s', (_case, mrp, expected) => {
    expect(priced({ mrp }).hasDiscount()).toBe(expected);
  });

  it('gives 12.5 % for an MRP of 1000 and a price with tax of 875', () => {
    expect(new Product({ sellingPrice: 875, intraStateTax: 0, mrp: 1000 }).getPercentageDiscount()).toBeCloseTo(
      12.5,
      10,
    );
  });

  it.each([{ sellingPrice: undefined }, { intraStateTax: undefined }])(
    'without %o every derived amount is absent',
    (extra) => {
      // The quantity is set so that a missing price or rate is the only possible cause of the
      // undefined total.
      const product = priced({ ...extra, quantity: 3 });
      expect(product.getSellingPriceWithGST()).toBeUndefined();
      expect(product.getTotalWithGST()).toBeUndefined();
      expect(product.getPercentageDiscount()).toBeUndefined();
      expect(product.hasDiscount()).toBe(false);
    },
  );

  it('placeholder products have no amounts', () => {
    const dummy = Product.getDummyProducts();
    expect(dummy.id).toBeUndefined();
    expect(dummy.tamzoDiscountType).toBe('PERCENTAGE');
    expect(dummy.getSellingPriceWithGST()).toBeUndefined();
  });
});

describe('Product images', () => {
  it.each([
    [{ imageURL: '', imageURLs: undefined }, ['assets/placeholder.png']],
    [{ imageURL: 'a', imageURLs: ['a', 'b'] }, ['a', 'a', 'b']],
    [{ imageURL: undefined, imageURLs: ['b'] }, ['assets/placeholder.png', 'b']],
  ])('carousel of %o is %o', (images, expected) => {
    // The single image leads and the list follows with duplicates kept. An empty or absent single
    // image gives way to the placeholder even when the list has entries.
    expect(new Product(images).getCarouselURLs()).toEqual(expected);
  });
});

describe('Product.bind', () => {
  it('replaces fields, keeps the customer notes and builds brand and category records', () => {
    const product = new Product({
      id: 1,
      name: 'Old',
      specifications: [{ specKey: 'k', specValue: 'v' }],
      isFavourite: true,
    });
    // Set after construction because the constructor does not read notes from its data.
    product.customerNotes = 'Purple Gaga 4212 - 2L';
    product.bind({ id: 1, name: 'New', brand: { id: 3, name: 'Birla' }, category: { id: 4, name: 'Cement' } });
    expect(product.name).toBe('New');
    // A field the new data lacks is cleared, not carried over from the old record.
    expect(product.specifications).toBeUndefined();
    expect(product.isFavourite).toBe(false);
    expect(product.customerNotes).toBe('Purple Gaga 4212 - 2L');
    expect(product.getAnalyticsData()).toEqual({
      currency: 'INR',
      value: undefined,
      items: [{ item_name: 'New', item_category: 'Cement', item_brand: 'Birla', item_id: 1 }],
    });
  });

  it('sends one unit price in its analytics payload, whatever the quantity', () => {
    expect(priced({ quantity: 4 }).getAnalyticsData().value).toBeCloseTo(47.2, 10);
  });
});
