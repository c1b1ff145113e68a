/*
 * Starts a test shop without its seed and fills it through the data repositories, in the order the
 * ids demand: sections first, then categories and brands, then the products, stores, customers,
 * sessions and addresses that refer to them. Each step keeps the id it gets back, and the result
 * hands these ids to the tests with the running shop, so no test has to guess an id. The caller
 * owns the returned shop and has to close it.
 */
import { startTestShop, type TestShop } from '../testing';
import { BrandRepository } from '../data/brands';
import { CategoryRepository } from '../data/categories';
import { CityRepository } from '../data/cities';
import { CustomerRepository } from '../data/customers';
import { GazetteerRepository } from '../data/gazetteer';
import { ProductRepository, type NewProduct } from '../data/products';
import { SessionRepository } from '../data/sessions';
import { StoreRepository } from '../data/stores';

/**
 * A shop with a catalogue small enough to know by heart:
 *
 * | product | name                 | category | brand     | price with tax | discount | created    | updated    |
 * |---------|----------------------|----------|-----------|----------------|----------|------------|------------|
 * | p1      | Kaveri OPC 53 Cement | Cement   | Kaveri    | 128            | 14.7 %   | 2025-01-01 | 2025-03-01 |
 * | p2      | Neela PPC Cement     | Cement   | Neela     | 115.2          | 0 %      | 2025-02-01 | 2025-01-15 |
 * | p3      | Glossy Floor Tile    | Tiles    | Tilecraft | 590            | 15.7 %   | 2025-03-01 | 2025-02-01 |
 * | p4      | Wash Basin           | Sanitary | Neela     | 1180           | 41 %     | 2024-12-01 | 2025-04-01 |
 * | p5      | Kaveri Tile Adhesive | Tiles    | Kaveri    | 354            | 11.5 %   | 2025-04-01 | 2024-11-01 |
 *
 * Cement and Tiles are in the section Building, Sanitary in Bath; the category Paint has no products.
 */
export async function catalogueFixture() {
  // With the seed left out, the rows added below are the ones a test can count on, so it may name
  // the exact products it expects in a list.
  const shop: TestShop = await startTestShop({ seed: false });
  const db = shop.db;
  const categories = new CategoryRepository(db);
  const brands = new BrandRepository(db);
  const products = new ProductRepository(db);
  const building = await categories.addSection('Building');
  const bath = await categories.addSection('Bath');
  const cement = await categories.addCategory(building, 'Cement');
  const tiles = await categories.addCategory(building, 'Tiles');
  const sanitary = await categories.addCategory(bath, 'Sanitary');
  const paint = await categories.addCategory(building, 'Paint');
  const kaveri = await brands.add('Kaveri');
  const neela = await brands.add('Neela');
  const tilecraft = await brands.add('Tilecraft');
  // Fields that play no part in telling the products apart, shared so that each product below
  // states what matters for its row in the table.
  const base = {
    unit: 'Piece',
    weight: 10,
    imageURL: 'assets/img/products/pack.svg',
    imageURLs: ['assets/img/products/label.svg'],
  };
  // The product is spread after the shared fields, so any field it names wins over the one in
  // base.
  const add = (p: Omit<NewProduct, 'unit' | 'weight'> & Partial<NewProduct>) => products.insert({ ...base, ...p });
  // Price with tax is 100 + 28 % = 128, and the discount is measured from the mrp: (150 - 128) /
  // 150 = 14.7 %. The table's other rows follow the same sum, so a change to a price, tax or mrp
  // here has to be carried into the table.
  const p1 = await add({
    name: 'Kaveri OPC 53 Cement',
    categoryId: cement,
    brandId: kaveri,
    sellingPrice: 100,
    intraStateTax: 28,
    mrp: 150,
    dateCreated: '2025-01-01',
    lastUpdated: '2025-03-01',
    specifications: [{ specKey: 'Grade', specValue: 'OPC 53' }],
  });
  // The mrp equals the price with tax, 90 + 28 % = 115.2, which makes this the product with no
  // discount at all.
  const p2 = await add({
    name: 'Neela PPC Cement',
    categoryId: cement,
    brandId: neela,
    sellingPrice: 90,
    intraStateTax: 28,
    mrp: 115.2,
    dateCreated: '2025-02-01',
    lastUpdated: '2025-01-15',
  });
  const p3 = await add({
    name: 'Glossy Floor Tile',
    categoryId: tiles,
    brandId: tilecraft,
    sellingPrice: 500,
    intraStateTax: 18,
    mrp: 700,
    dateCreated: '2025-03-01',
    lastUpdated: '2025-02-01',
  });
  // Oldest by creation yet latest by update, while p5 is the reverse: a list sorted by the wrong
  // one of the two dates comes out in a visibly different order.
  const p4 = await add({
    name: 'Wash Basin',
    categoryId: sanitary,
    brandId: neela,
    sellingPrice: 1000,
    intraStateTax: 18,
    mrp: 2000,
    dateCreated: '2024-12-01',
    lastUpdated: '2025-04-01',
  });
  // The customerDiscount of 6 is not part of the 11.5 % in the table, which comes from the mrp
  // alone: (400 - 354) / 400.
  const p5 = await add({
    name: 'Kaveri Tile Adhesive',
    categoryId: tiles,
    brandId: kaveri,
    sellingPrice: 300,
    intraStateTax: 18,
    mrp: 400,
    dateCreated: '2025-04-01',
    lastUpdated: '2024-11-01',
    customerDiscount: 6,
  });

  await new CityRepository(db).add({
    name: 'Vijayawada',
    district: 'NTR',
    state: 'Andhra Pradesh',
    lat: 16.5,
    lng: 80.6,
  });
  await new CityRepository(db).add({
    name: 'Guntur',
    district: 'Guntur',
    state: 'Andhra Pradesh',
    lat: 16.3,
    lng: 80.4,
  });
  const stores = new StoreRepository(db);
  // The position defaults to the one given for Vijayawada, so a store elsewhere has to pass its
  // own. The id is chosen by the caller and has to differ for each store.
  const storeAddress = (city: string, id: number, lat = 16.5, lng = 80.6) => ({
    id,
    attention: 'Manager',
    l1: 'Main Road',
    city,
    district: city,
    pinCode: '520001',
    lat,
    lng,
  });
  // What the stores carry decides where a product can be found: p1 at Central and Annex, p2 at
  // Central and Guntur Main, p3 at Central alone. No store carries the category and brand of p4 or
  // p5.
  const central = await stores.add({
    name: 'Central',
    address: storeAddress('Vijayawada', 900001),
    carries: [
      { categoryId: cement, brandId: kaveri },
      { categoryId: cement, brandId: neela },
      { categoryId: tiles, brandId: tilecraft },
    ],
  });
  const annex = await stores.add({
    name: 'Annex',
    address: storeAddress('Vijayawada', 900002),
    carries: [{ categoryId: cement, brandId: kaveri }],
  });
  const guntur = await stores.add({
    name: 'Guntur Main',
    address: storeAddress('Guntur', 900003, 16.3, 80.4),
    carries: [{ categoryId: cement, brandId: neela }],
  });

  // The customers' pin code lies 0.1 degree of longitude east of the city's centre.
  await new GazetteerRepository(db).addPinCode('520002', 'Vijayawada', { lat: 0, lng: 0.1 });
  const customers = new CustomerRepository(db);
  const sessions = new SessionRepository(db);
  // Customers differ by mobile number only. Their sessions are created directly further down, so
  // no test has to go through a sign-in first.
  const customer = (mobile: string) =>
    customers.create({
      mobile,
      name: `Customer ${mobile}`,
      email: null,
      pinHash: 'x',
      customerType: 'Customer',
      gstNumber: null,
      referredBy: null,
    });
  const alice = await customer('9000000001');
  const bob = await customer('9000000002');
  // Inserts the row directly instead of using the address route, so the position is stored as
  // given, however far it lies from pin code 520002.
  const address = (customerId: number, lat: number, lng: number) =>
    db
      .prepare(
        "INSERT INTO addresses (customer_id, attention, l1, city, district, pin_code, lat, lng) VALUES (?, 'Home', 'Street 1', 'Vijayawada', 'NTR', '520002', ?, ?)",
      )
      .run(customerId, lat, lng)
      .then((r) => r.lastInsertRowid);
  // The expired token belongs to Alice as well, but its session is dated 31 days back, so a test
  // can set it against her current one. Both saved addresses lie at longitude 80.7, which is the
  // city's 80.6 plus the pin code's 0.1.
  return {
    shop,
    ids: {
      p1,
      p2,
      p3,
      p4,
      p5,
      cement,
      tiles,
      sanitary,
      paint,
      building,
      bath,
      kaveri,
      neela,
      tilecraft,
      central,
      annex,
      guntur,
    },
    customers: { alice, bob },
    tokens: {
      alice: await sessions.create(alice),
      bob: await sessions.create(bob),
      expired: await sessions.create(alice, new Date(Date.now() - 31 * 24 * 3600 * 1000)),
    },
    addresses: { alice: await address(alice, 16.5, 80.7), bob: await address(bob, 16.5, 80.7) },
    /** Alice's address as one saved before positions were checked: her pin code, a pin in another city. */
    addAddressAt: (lat: number, lng: number) => address(alice, lat, lng),
    products,
  };
}
