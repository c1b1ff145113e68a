/*
 * Prepares what a checkout needs: known pin codes, a set of coupons and, in demo mode, a default
 * address for the demo customer. It leans on earlier seeding, because the tile coupon looks up a
 * catalogue category and the address needs the customer to exist. The pin codes go in first since
 * the demo address takes its position from one of them.
 */
import type { DB } from '../db/database';
import { AddressRepository } from '../data/addresses';
import { CouponRepository, isoDay, type NewCoupon } from '../data/coupons';
import { CustomerRepository } from '../data/customers';
import { GazetteerRepository } from '../data/gazetteer';
import { DEMO_CUSTOMER } from './identity';
import type { SeedOptions } from './index';

/** Pin codes the geocoding stand-in knows, a little way off their city's centre. */
const PIN_CODES: [string, string, number, number][] = [
  ['520001', 'Vijayawada', 0.004, -0.006],
  ['520010', 'Vijayawada', -0.012, 0.011],
  ['522001', 'Guntur', 0.003, 0.002],
  ['530001', 'Visakhapatnam', 0.005, -0.004],
  ['517501', 'Tirupati', 0.002, 0.003],
  ['524001', 'Nellore', -0.003, 0.002],
  ['533001', 'Kakinada', 0.002, -0.002],
  ['533101', 'Rajahmundry', -0.002, 0.003],
  ['518001', 'Kurnool', 0.003, 0.001],
  ['515001', 'Anantapur', 0.001, -0.003],
  ['516001', 'Kadapa', -0.002, -0.001],
  ['534001', 'Eluru', 0.002, 0.002],
  ['523001', 'Ongole', -0.001, 0.002],
];

/**
 * End dates count from the moment of seeding, so these coupons do not run out in an old code base.
 */
const daysFromNow = (days: number) => isoDay(new Date(Date.now() + days * 24 * 3600 * 1000));

export async function seedCheckout(db: DB, options: SeedOptions): Promise<void> {
  const gazetteer = new GazetteerRepository(db);
  for (const [pin, city, lat, lng] of PIN_CODES) await gazetteer.addPinCode(pin, city, { lat, lng });

  const coupons = new CouponRepository(db);
  const tiles = await coupons.findCategory('Tiles');
  // The cases differ on purpose: a flat amount, a capped percentage, and one with a fixed end date
  // already past. SAVE10 reaches its cap of 300 at a cart of 3,000.
  const offers: NewCoupon[] = [
    {
      code: 'FLAT100',
      description: 'Flat ₹100 off on orders of ₹1,000 or more.',
      termsAndConditions: 'One use per customer. Not valid with other offers.',
      discountType: 'FLAT',
      discountAmount: 100,
      maxDiscount: 0,
      minCartValue: 1000,
      endDate: daysFromNow(365),
      usesPerCustomer: 1,
    },
    {
      code: 'SAVE10',
      description: '10% off up to ₹300 on orders of ₹500 or more.',
      discountType: 'PERCENTAGE',
      discountAmount: 10,
      maxDiscount: 300,
      minCartValue: 500,
      endDate: daysFromNow(180),
    },
    {
      code: 'MONSOON20',
      description: '20% off up to ₹500 for the monsoon sale.',
      discountType: 'PERCENTAGE',
      discountAmount: 20,
      maxDiscount: 500,
      minCartValue: 0,
      endDate: '2024-09-30',
    },
  ];
  // Without a Tiles category the coupon is left out, rather than created without its restriction.
  if (tiles) {
    offers.push({
      code: 'TILES15',
      description: '15% off up to ₹750 on tiles worth ₹2,000 or more.',
      discountType: 'PERCENTAGE',
      discountAmount: 15,
      maxDiscount: 750,
      minCartValue: 2000,
      endDate: daysFromNow(90),
      categories: [tiles],
    });
  }
  for (const offer of offers) await coupons.create(offer);

  if (!options.demo) return;
  const demo = await new CustomerRepository(db).findByMobile(DEMO_CUSTOMER.mobile);
  const place = await gazetteer.findPinCode('520010');
  // If either lookup finds nothing, the address is skipped without an error.
  if (demo && place) {
    await new AddressRepository(db).save(demo.id, {
      attention: DEMO_CUSTOMER.name,
      l1: '12-4-56, Canal Road',
      l2: 'Near Benz Circle',
      city: 'Vijayawada',
      district: 'NTR',
      pinCode: '520010',
      lat: place.lat,
      lng: place.lng,
      isDefault: true,
    });
  }
}
