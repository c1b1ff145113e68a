/*
 * Drives the address book and the geocoding endpoint over HTTP, each suite against a shop of its
 * own without demo data. The address suite shares two customers, Asha and Bala, whose address
 * books grow from test to test because nothing is cleared in between. Most checks therefore look
 * for an address by its id instead of comparing whole lists. The geocoding suite adds one city and
 * one pin code of its own and asks for addresses that match one, the other or neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';

/**
 * Returns the customer with this mobile number, inserting one if there is none, and opens a new
 * session on every call. The referral code is built from the mobile, such as REF9000000101, so it
 * differs between customers. Number() turns the row id into a plain number, whatever integer type
 * the database driver returns.
 */
async function customer(shop: TestShop, mobile: string): Promise<{ id: number; token: string }> {
  const found = (await shop.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mobile)) as
    { id: number } | undefined;
  const id =
    found?.id ??
    Number(
      (
        await shop.db
          .prepare("INSERT INTO customers (mobile, name, pin_hash, referral_code) VALUES (?, 'Test', 'x', ?)")
          .run(mobile, `REF${mobile}`)
      ).lastInsertRowid,
    );
  return { id, token: await new SessionRepository(shop.db).create(id) };
}

/**
 * An address the route accepts as it stands. The position has to stay close enough to pin code
 * 520001, or every save built on it would be answered with 400.
 */
const home = {
  attention: 'Asha',
  l1: '12 Canal Road',
  city: 'Vijayawada',
  district: 'Krishna',
  pinCode: '520001',
  lat: 16.5,
  lng: 80.6,
};

describe('addresses', () => {
  let shop: TestShop;
  let asha: { id: number; token: string };
  let bala: { id: number; token: string };
  const as = (who: { token: string }) => ({ 'x-auth-token': who.token });

  beforeAll(async () => {
    shop = await startTestShop({ demo: false });
    asha = await customer(shop, '9000000101');
    bala = await customer(shop, '9000000102');
  });
  afterAll(async () => shop.close());

  // Without an id the URL ends in a slash and the route creates an address; with one it edits that
  // address.
  const save = (who: { token: string }, body: object, id = '') =>
    shop.app.inject({ method: 'POST', url: `/c-api/address/update/${id}`, headers: as(who), payload: body });

  describe('POST /c-api/address/update/{id?}', () => {
    it('creates at /address/update/ and edits at /address/update/{id}', async () => {
      const created = await save(asha, home);
      expect(created.statusCode).toBe(200);
      const { id } = created.json();
      expect(created.json()).toMatchObject({ ...home, id, isDefault: false });

      const edited = await save(asha, { ...home, l1: '14 Canal Road' }, String(id));
      expect(edited.statusCode).toBe(200);
      expect(edited.json()).toMatchObject({ id, l1: '14 Canal Road' });
    });

    // Text made up of spaces, tabs or line breaks gets this message, whereas a field that is
    // absent gets one that names the field.
    const BLANK = 'Please fill in the address line, city and district.';
    // A field set to undefined is dropped when the body is turned into JSON, so those cases send
    // no such field at all. An undefined message in the last column means that the wording is left
    // open and any string will do.
    it.each([
      ['no first line', { ...home, l1: undefined }, 'Please enter the l1.'],
      ['a blank first line', { ...home, l1: '   ' }, BLANK],
      ['a blank city', { ...home, city: ' ' }, BLANK],
      ['a district of tabs and a line break', { ...home, district: '\t\n' }, BLANK],
      ['a first line of 151 characters', { ...home, l1: 'a'.repeat(151) }, 'Please check the l1 you entered.'],
      ['a five-character pin code', { ...home, pinCode: '52000' }, undefined],
      ['a seven-character pin code', { ...home, pinCode: '5200011' }, undefined],
      ['no position', { ...home, lat: undefined, lng: undefined }, undefined],
      ['an attention of 51 characters', { ...home, attention: 'a'.repeat(51) }, undefined],
    ])('refuses an address with %s', async (_case, body, message) => {
      const res = await save(asha, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(message ?? expect.any(String));
    });

    // Asha saves two default addresses in turn and Bala one in between. Only Asha's second may end
    // up marked in her list, her first has to remain as an ordinary address, and Bala's mark has
    // to survive both of Asha's saves.
    it('moves the default mark to the address saved as default, for that customer only', async () => {
      const first = (await save(asha, { ...home, isDefault: true })).json();
      const theirs = (await save(bala, { ...home, isDefault: true })).json();
      const second = (await save(asha, { ...home, l1: 'Second', isDefault: true })).json();

      const list = (await shop.app.inject({ method: 'GET', url: '/c-api/address', headers: as(asha) })).json().items;
      const defaults = list.filter((a: { isDefault: boolean }) => a.isDefault).map((a: { id: number }) => a.id);
      expect(defaults).toEqual([second.id]);
      expect(list.map((a: { id: number }) => a.id)).toContain(first.id);
      // This compares Bala's whole list, so it holds only while she has saved nothing else. A test
      // that saves an address for her has to come after this one.
      const balaList = (await shop.app.inject({ method: 'GET', url: '/c-api/address', headers: as(bala) })).json()
        .items;
      expect(balaList).toEqual([expect.objectContaining({ id: theirs.id, isDefault: true })]);
    });

    it('needs a signed-in customer', async () => {
      const res = await shop.app.inject({ method: 'POST', url: '/c-api/address/update/', payload: home });
      expect(res.statusCode).toBe(401);
    });
  });

  describe("another customer's address", () => {
    // Someone else's address is answered with 404, just like one that does not exist, so the reply
    // does not reveal that the id is in use. Bala's list is read again at the end because a
    // refused status alone would not prove that her row was left unchanged.
    it('cannot be read, changed or removed', async () => {
      const theirs = (await save(bala, home)).json();

      const list = (await shop.app.inject({ method: 'GET', url: '/c-api/address', headers: as(asha) })).json().items;
      expect(list.map((a: { id: number }) => a.id)).not.toContain(theirs.id);

      const edit = await save(asha, { ...home, l1: 'Taken over' }, String(theirs.id));
      expect(edit.statusCode).toBe(404);
      const remove = await shop.app.inject({
        method: 'DELETE',
        url: `/c-api/address/delete/${theirs.id}`,
        headers: as(asha),
      });
      expect(remove.statusCode).toBe(404);

      const still = (await shop.app.inject({ method: 'GET', url: '/c-api/address', headers: as(bala) })).json().items;
      expect(still).toContainEqual(expect.objectContaining({ id: theirs.id, l1: home.l1 }));
    });
  });

  describe('DELETE /c-api/address/delete/{id}', () => {
    // The second delete of the same id has to report 404, which shows that the first one took
    // effect and that a repeat is not passed off as a success.
    it('removes the address from the list, once', async () => {
      const mine = (await save(asha, home)).json();
      const first = await shop.app.inject({
        method: 'DELETE',
        url: `/c-api/address/delete/${mine.id}`,
        headers: as(asha),
      });
      expect(first.statusCode).toBe(200);
      const list = (await shop.app.inject({ method: 'GET', url: '/c-api/address', headers: as(asha) })).json().items;
      expect(list.map((a: { id: number }) => a.id)).not.toContain(mine.id);
      const again = await shop.app.inject({
        method: 'DELETE',
        url: `/c-api/address/delete/${mine.id}`,
        headers: as(asha),
      });
      expect(again.statusCode).toBe(404);
    });
  });
});

describe('GET /maps/api/geocode/json', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ demo: false });
    // The city and its pin code get slightly different positions, 17.1 / 81.2 and 17.15 / 81.25,
    // so the location in a reply tells which of the two was matched.
    await shop.db
      .prepare(
        "INSERT OR IGNORE INTO cities (name, district, state, lat, lng) VALUES ('Testpur', 'Testdist', 'AP', 17.1, 81.2)",
      )
      .run();
    await shop.db
      .prepare("INSERT OR IGNORE INTO pin_codes (pin_code, city, lat, lng) VALUES ('599999', 'Testpur', 17.15, 81.25)")
      .run();
  });
  afterAll(async () => shop.close());

  // The default key is read from the shop's settings at each call, not when the suite is defined;
  // at that point beforeAll has not yet started the shop.
  const geocode = (address: string, key = shop.settings.geocodingKey) =>
    shop.app.inject({ method: 'GET', url: '/maps/api/geocode/json', query: { address, key } }).then((r) => r.json());

  // The first address matches both rows and has to give the pin code's position. The second has a
  // pin code this suite does not add, so the city decides; it is found although written in lower
  // case and although the part before the first comma is empty.
  it.each([
    ['a known pin code, before the city', 'Asha, 1 Main Road, Testpur, 599999', { lat: 17.15, lng: 81.25 }],
    ['a known city with an unknown pin code', ', 1 Main Road, testpur, 500000', { lat: 17.1, lng: 81.2 }],
  ])('places an address by %s', async (_case, address, location) => {
    const body = await geocode(address);
    expect(body.status).toBe('OK');
    expect(body.results[0].geometry.location).toEqual(location);
  });

  it('answers ZERO_RESULTS for a place it does not know', async () => {
    expect(await geocode('Asha, 1 Main Road, Atlantis, 000000')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  // This address is found with the right key in the test above, so the key alone accounts for the
  // refusal.
  it('denies a wrong key with an empty result list', async () => {
    const body = await geocode('Asha, 1 Main Road, Testpur, 599999', 'wrong-key');
    expect(body.status).toBe('REQUEST_DENIED');
    expect(body.results).toEqual([]);
  });
});
