/*
 * Checks what the SQL migrations do to rows that are already stored. Each test applies the
 * migration files that sort before a given prefix, notes them in `schema_migrations`, inserts rows
 * in the shape of that schema, and lets `migrate` apply the rest. Since `migrate` runs on to the
 * newest file, the expectations describe the state after all later migrations, not just after the
 * one under test. The tests use in-memory SQLite, except that the last one runs on PostgreSQL, in
 * a schema of its own, when `TEST_DATABASE_URL` is set.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles, openDatabase, PostgresDatabase, type DB } from './database';
import { seed } from '../seed';
import { freshSchema, TEST_DATABASE_URL } from '../testing';

describe('migrating a database made before money was kept to the paisa', () => {
  it('rounds stored order, payment, ledger and wallet amounts and limits the flat coupon to one use', async () => {
    const db = openDatabase(':memory:');
    // The database as the earlier migrations left it.
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
    // Names are compared as strings, which works because each starts with three digits: a name
    // starting `059_` sorts before `060_`, while a full `060_...` name is longer than the bare
    // prefix, sorts after it and is left for `migrate`.
    const earlier = readdirSync(dir).filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < '060_');
    await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const file of earlier.sort()) {
      await db.exec(readFileSync(join(dir, file), 'utf8'));
      // `migrate` skips the names it finds in this table; without the row it would run the same
      // file a second time. It reads only the name, so any date will do.
      await db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-01-01');
    }
    // The amounts carry more than two decimals so that rounding shows. The payment repeats the
    // order's total, 448.225536, so the two must still agree afterwards. One coupon of each
    // discount type shows which of them the new limit reaches.
    await db.exec(`
      INSERT INTO customers (id, mobile, name, pin_hash, referral_code, total_cash) VALUES (1, '9000000001', 'Asha', 'x', 'A1', 239.3696);
      INSERT INTO coupons (code, description, discount_type, discount_amount, end_date) VALUES ('FLAT100', 'Flat', 'FLAT', 100, '2030-01-01');
      INSERT INTO coupons (code, description, discount_type, discount_amount, end_date) VALUES ('SAVE10', 'Ten', 'PERCENTAGE', 10, '2030-01-01');
      INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount, total_tax,
        total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
        VALUES (7, 1, 'PENDING', 'PICK_UP', 'PAYTM', '{}', 1029.93, 288.3804, 0.333, 44.8225536, 0, 960.6304, 8.7876123, 448.225536, '2026-01-01');
      INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES (7, 'PAYTM', 'CREATED', 448.225536, '2026-01-01');
      INSERT INTO reward_entries (customer_id, reward_type, amount, notes, cash_type, created) VALUES (1, 'CASH', -960.6304, 'Used', 'ORDER', '2026-01-01');
      INSERT INTO reward_entries (customer_id, reward_type, amount, notes, point_status, created) VALUES (1, 'POINTS', 12.5, 'Friend', 'PENDING', '2026-01-01');
    `);

    expect((await migrate(db)).some((name) => name.startsWith('060_'))).toBe(true);

    // Amounts go to the nearest hundredth and are not cut off: 8.7876123 becomes 8.79 and
    // 448.225536 becomes 448.23, while 288.3804 drops to 288.38.
    expect(
      await db
        .prepare('SELECT total_tax, total_discount, coupon_discount, tamzo_cash, convenience_charge, total FROM orders')
        .get(),
    ).toEqual({
      total_tax: 288.38,
      total_discount: 0.33,
      coupon_discount: 44.82,
      tamzo_cash: 960.63,
      convenience_charge: 8.79,
      total: 448.23,
    });
    expect(await db.prepare('SELECT amount FROM payments').get()).toEqual({ amount: 448.23 });
    // A negative entry keeps its sign and rounds by size, -960.6304 to -960.63; 12.5 has nothing
    // to round and stays.
    expect(await db.prepare('SELECT amount FROM reward_entries ORDER BY id').all()).toEqual([
      { amount: -960.63 },
      { amount: 12.5 },
    ]);
    // The balance is rounded from its own stored figure, 239.3696, and not added up again from the
    // ledger, whose only cash entry here is negative.
    expect(await db.prepare('SELECT total_cash FROM customers').get()).toEqual({ total_cash: 239.37 });
    // Only the flat coupon gets a limit; the percentage one keeps null.
    expect(await db.prepare('SELECT code, uses_per_customer AS uses FROM coupons ORDER BY code').all()).toEqual([
      { code: 'FLAT100', uses: 1 },
      { code: 'SAVE10', uses: null },
    ]);
    await db.close();
  });
});

describe('migrating orders placed before their status history was kept', () => {
  it('gives each its placement first, then what its payment did, and keeps its payment', async () => {
    const db = openDatabase(':memory:');
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
    await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const file of readdirSync(dir)
      .filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < '070_')
      .sort()) {
      await db.exec(readFileSync(join(dir, file), 'utf8'));
      await db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-01-01');
    }
    // The id doubles as the day of the month in `date_created`, so order 3 is placed on 2026-01-03
    // and each order's times can be told apart. Ids must stay a single digit for the date to be
    // valid.
    const order = (id: number, status: string, mode: string) =>
      `INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount, total_tax,
        total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
        VALUES (${id}, 1, '${status}', 'PICK_UP', '${mode}', '{}', 100, 18, 0, 0, 0, 0, 0, 118, '2026-01-0${id}T10:00:00.000Z');`;
    // One order for each case: a payment merely created, no payment at all, a failed payment on a
    // cancelled order, and a completed payment.
    await db.exec(`
      INSERT INTO customers (id, mobile, name, pin_hash, referral_code) VALUES (1, '9000000001', 'Asha', 'x', 'A1');
      ${order(1, 'PENDING', 'CASH')}
      ${order(2, 'PENDING_BANK_TRANSFER_DETAILS', 'BANK_TRANSFER')}
      ${order(3, 'CANCELLED', 'PAYTM')}
      ${order(4, 'PENDING', 'PAYTM')}
      INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES
        (1, 'CASH', 'CREATED', 118, '2026-01-01T10:00:00.000Z'),
        (3, 'PAYTM', 'FAILED', 118, '2026-01-03T10:05:00.000Z'),
        (4, 'PAYTM', 'COMPLETED', 118, '2026-01-04T10:02:00.000Z');
    `);

    expect(await migrate(db)).toContain('070_order_history_cancel_invoices.sql');

    // Sorted by id, the order in which the entries were written, because two entries of order 3
    // share the same time and sorting by `at` could not tell which comes first.
    const history = (id: number) =>
      db.prepare('SELECT status, at FROM order_status_history WHERE order_id = ? ORDER BY id').all(id);
    // A payment that is only CREATED adds no entry of its own.
    expect(await history(1)).toEqual([{ status: 'PENDING', at: '2026-01-01T10:00:00.000Z' }]);
    // With no payment row, the order's own status serves as its placement entry.
    expect(await history(2)).toEqual([{ status: 'PENDING_BANK_TRANSFER_DETAILS', at: '2026-01-02T10:00:00.000Z' }]);
    // The order row says only CANCELLED, so the history has to start with a PENDING entry at the
    // time it was placed. The failure and the cancellation both take the payment's `updated_at`,
    // 10:05.
    expect(await history(3)).toEqual([
      { status: 'PENDING', at: '2026-01-03T10:00:00.000Z' },
      { status: 'PAYMENT_FAILED', at: '2026-01-03T10:05:00.000Z' },
      { status: 'CANCELLED', at: '2026-01-03T10:05:00.000Z' },
    ]);
    expect((await history(4)).map((e) => (e as { status: string }).status)).toEqual(['PENDING', 'PAYMENT_COMPLETED']);
    // The payments must come through the migration with their statuses untouched, including the
    // absence of one for order 2.
    expect(await db.prepare('SELECT order_id, status FROM payments ORDER BY order_id').all()).toEqual([
      { order_id: 1, status: 'CREATED' },
      { order_id: 3, status: 'FAILED' },
      { order_id: 4, status: 'COMPLETED' },
    ]);
    // There is no expectation here because the update is the check: if the migrated table refused
    // the status REFUNDED, `run` would reject and fail the test.
    await db.prepare("UPDATE payments SET status = 'REFUNDED' WHERE order_id = 4").run();
    await db.close();
  });
});

/** An in-memory database as the migrations before the named one left it. */
async function migratedBefore(first: string) {
  // The caller owns this connection and has to close it.
  const db = openDatabase(':memory:');
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
  await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // `first` may be a bare prefix such as `080_`: names starting `079_` are applied and those
  // starting `080_` are not. The sort matters because the files must run in number order, as they
  // do in `migrationFiles`.
  for (const file of readdirSync(dir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < first)
    .sort()) {
    await db.exec(readFileSync(join(dir, file), 'utf8'));
    await db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-01-01');
  }
  return db;
}

describe('migrating orders placed before their savings were kept', () => {
  it('counts their discounts and the wallet cash they spent, and charges nothing anew', async () => {
    const db = await migratedBefore('080_');
    await db.exec(`
      INSERT INTO customers (id, mobile, name, pin_hash, referral_code) VALUES (1, '9000000001', 'Asha', 'x', 'A1');
      INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount, total_tax,
        total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
        VALUES (1, 1, 'PENDING', 'PICK_UP', 'CASH', '{}', 1000.77, 280.22, 100.1, 300.2, 0, 300, 0, 680.99, '2026-01-01');
    `);
    expect(await migrate(db)).toContain('080_order_savings.sql');
    // The savings are both discounts plus the wallet cash: 100.1 + 300.2 + 300 = 700.3. `toEqual`
    // compares numbers exactly, so a stored sum with a floating-point remainder would fail. The
    // total and tax are the inserted figures, unchanged.
    expect(await db.prepare('SELECT savings, total, total_tax FROM orders').get()).toEqual({
      savings: 700.3,
      total: 680.99,
      total_tax: 280.22,
    });
    await db.close();
  });
});

describe('migrating refunds recorded before the shop kept its own', () => {
  it("moves a bank transfer off the gateway refunds to the shop's, and lists wallet cash given back as a refund", async () => {
    const db = await migratedBefore('081_');
    // Both orders start in the same state, cancelled with a refunded payment, a gateway refund and
    // two history entries. Only the payment mode differs, so any difference after the migration
    // comes from it.
    const order = (id: number, mode: string) =>
      `INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount, total_tax,
        total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
        VALUES (${id}, 1, 'CANCELLED', 'PICK_UP', '${mode}', '{}', 100, 18, 0, 0, 0, 0, 0, 118, '2026-01-01');
      INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES (${id}, '${mode}', 'REFUNDED', 118, '2026-01-02');
      INSERT INTO gateway_refunds (order_id, amount, requested_at) VALUES (${id}, 118, '2026-01-02');
      INSERT INTO order_status_history (order_id, status, at) VALUES (${id}, 'CANCELLED', '2026-01-02'), (${id}, 'PAYMENT_REFUNDED', '2026-01-02');`;
    // Both wallet entries carry the cash type ORDER; only the sign and the wording of the note set
    // the refund apart from the spending.
    await db.exec(`
      INSERT INTO customers (id, mobile, name, pin_hash, referral_code) VALUES (1, '9000000001', 'Asha', 'x', 'A1');
      ${order(1, 'BANK_TRANSFER')}
      ${order(2, 'PAYTM')}
      INSERT INTO reward_entries (customer_id, reward_type, amount, notes, cash_type, created) VALUES
        (1, 'CASH', -50, 'Used for order #1', 'ORDER', '2026-01-01'),
        (1, 'CASH', 50, 'Refund for order #1', 'ORDER', '2026-01-02');
    `);
    // `arrayContaining` allows for later migrations in the returned list; both named files are
    // pending here, and the expectations below cover their joint result.
    expect(await migrate(db)).toEqual(expect.arrayContaining(['081_wallet_refunds.sql', '082_shop_refunds.sql']));
    // Only the bank transfer moves, and it arrives as DUE, a refund still to be made.
    expect(await db.prepare('SELECT order_id, mode, amount, status FROM shop_refunds').all()).toEqual([
      { order_id: 1, mode: 'BANK_TRANSFER', amount: 118, status: 'DUE' },
    ]);
    expect(await db.prepare('SELECT order_id FROM gateway_refunds').all()).toEqual([{ order_id: 2 }]);
    // The bank transfer's payment goes back from REFUNDED to COMPLETED, in step with its refund
    // being due again; the PAYTM payment stays refunded.
    expect(await db.prepare('SELECT order_id, status FROM payments ORDER BY order_id').all()).toEqual([
      { order_id: 1, status: 'COMPLETED' },
      { order_id: 2, status: 'REFUNDED' },
    ]);
    // The CANCELLED entry that both orders have is filtered out, which leaves one entry each: the
    // bank transfer's is rewritten to REFUND_DUE and the other is kept.
    expect(
      await db
        .prepare("SELECT order_id, status FROM order_status_history WHERE status <> 'CANCELLED' ORDER BY order_id")
        .all(),
    ).toEqual([
      { order_id: 1, status: 'REFUND_DUE' },
      { order_id: 2, status: 'PAYMENT_REFUNDED' },
    ]);
    // The -50 spent stays ORDER and the +50 given back becomes REFUND.
    expect(await db.prepare('SELECT cash_type FROM reward_entries ORDER BY id').all()).toEqual([
      { cash_type: 'ORDER' },
      { cash_type: 'REFUND' },
    ]);
    await db.close();
  });
});

describe("migrating a shop seeded before the cancel texts named the order screen's button", () => {
  // Put in place of today's line further down, so that the old refund page differs from a new
  // shop's in this one item.
  const OLD_LI =
    '<li>You can cancel an order, or a part of it, until it is dispatched: open it in My Orders and add a note, or call customer care.</li>';
  const OLD_FAQ =
    'You can cancel an order until it is dispatched. Open the order in My Orders and add a note, or call our customer care. Orders of cut-to-size items such as plywood cannot be cancelled once cutting has started.';

  /** A database of the dialect under test, empty, with the migrations before `before` applied (all without). */
  async function database(before?: string): Promise<{ db: DB; close(): Promise<void> }> {
    // Without a server to test on, this uses SQLite in memory. `migratedBefore` reads only the
    // SQLite files, so the PostgreSQL branch below applies its own.
    if (!TEST_DATABASE_URL) {
      const db = before ? await migratedBefore(before) : openDatabase(':memory:');
      if (!before) await migrate(db);
      return { db, close: () => db.close() };
    }
    const { schema, drop } = await freshSchema(TEST_DATABASE_URL);
    const db = new PostgresDatabase(TEST_DATABASE_URL, { schema, poolSize: 2 });
    if (before === undefined) {
      await migrate(db);
    } else {
      await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      // `migrationFiles` returns the PostgreSQL files already sorted, so filtering by name is
      // enough to stop just before `before`.
      for (const { name, sql } of migrationFiles(db.dialect).filter((m) => m.name < before)) {
        await db.exec(sql);
        await db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, '2026-01-01');
      }
    }
    // The pool is ended before the schema is dropped, so none of its connections is still at work
    // in the schema when it goes.
    return { db, close: async () => (await db.close(), await drop()) };
  }

  it("gives it the texts a new shop gets, one wording for wallet cash spent, and its stores' telephones", async () => {
    // A second shop, fully migrated and then seeded, supplies the expected texts. The test thus
    // compares an old shop with what the seed writes now, and needs no copy of the new wording.
    const { db: fresh, close: closeFresh } = await database();
    await seed(fresh, { demo: false });
    const seeded = {
      faq: (await fresh
        .prepare<{ answer: string }>("SELECT answer FROM faqs WHERE question = 'Can I cancel my order?'")
        .get())!.answer,
      refund: (await fresh.prepare<{ text: string }>("SELECT text FROM pages WHERE page_type = 'REFUND_POLICY'").get())!
        .text,
      store: await fresh.prepare('SELECT name, phone FROM stores WHERE id = 3').get(),
    };
    // The values were read out above because closing also discards the database, or drops its
    // schema on PostgreSQL.
    await closeFresh();

    const { db, close } = await database('090_');
    // The refund page as seeded then: today's, with the old line in place of the new one.
    const newLine = /<li>You can cancel an order until it is dispatched:.*?<\/li>/.exec(seeded.refund)![0];
    const oldRefund = seeded.refund.replace(newLine, OLD_LI);
    // `replace` hands back the same text when nothing changes. Without this check the page could
    // start out already correct, and the comparison after the migration would pass without proving
    // anything.
    expect(oldRefund).not.toBe(seeded.refund);
    await db
      .prepare("INSERT INTO faqs (id, position, question, answer) VALUES (1, 1, 'Can I cancel my order?', ?)")
      .run(OLD_FAQ);
    // A question the migration has no business with; its answer must come through as it is.
    await db
      .prepare("INSERT INTO faqs (id, position, question, answer) VALUES (2, 2, 'Do you deliver on Sunday?', 'Yes.')")
      .run();
    await db
      .prepare("INSERT INTO pages (page_type, text, last_updated) VALUES ('REFUND_POLICY', ?, '2025-01-15')")
      .run(oldRefund);
    // Store 3 has the name of the seeded store and store 4 is the shop's own. No phone is given
    // for either, so any found later comes from the migration. Each order holds its own JSON copy
    // of its store, which has to be brought up to date separately. The three notes are one in the
    // old wording, one already in the new and one unrelated.
    await db.exec(`
      INSERT INTO customers (id, mobile, name, pin_hash, referral_code) VALUES (1, '9000000001', 'Asha', 'x', 'A1');
      INSERT INTO store_addresses (id, attention, l1, city, district, pin_code, lat, lng) VALUES
        (900003, 'Store Manager', '13-5, Main Road', 'Guntur', 'Guntur', '521001', 16.3, 80.4),
        (5, 'Owner', '1 Own Street', 'Guntur', 'Guntur', '521001', 16.3, 80.4);
      INSERT INTO stores (id, name, address_id) VALUES (3, 'Tamzo Guntur Central', 900003), (4, 'Sai Hardware', 5);
      INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount, total_tax,
        total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
        VALUES (7, 1, 'PENDING', 'PICK_UP', 'CASH', '{"id":3,"name":"Tamzo Guntur Central"}', 100, 18, 0, 0, 0, 20, 0, 98, '2026-01-01'),
               (8, 1, 'PENDING', 'PICK_UP', 'CASH', '{"id":4,"name":"Sai Hardware"}', 100, 18, 0, 0, 0, 0, 0, 118, '2026-01-01');
      INSERT INTO reward_entries (customer_id, reward_type, amount, notes, cash_type, created) VALUES
        (1, 'CASH', -20, 'Used for order #7', 'ORDER', '2026-01-01'),
        (1, 'CASH', -40, 'Used on order #1077', 'ORDER', '2026-01-01'),
        (1, 'CASH', 500, 'Welcome gift voucher', 'VOUCHER', '2026-01-01');
    `);

    // The same name is expected on either database, so the file has to be called this in both
    // migration folders.
    expect(await migrate(db)).toContain('090_cancel_texts_wallet_wording_store_phone.sql');

    expect(await db.prepare('SELECT answer FROM faqs ORDER BY id').all()).toEqual([
      { answer: seeded.faq },
      { answer: 'Yes.' },
    ]);
    expect(
      (await db.prepare<{ text: string }>("SELECT text FROM pages WHERE page_type = 'REFUND_POLICY'").get())!.text,
    ).toBe(seeded.refund);
    // Only the first note changes, from "for order" to "on order", and it keeps its order number;
    // the other two stay as inserted.
    expect(await db.prepare('SELECT notes FROM reward_entries ORDER BY id').all()).toEqual([
      { notes: 'Used on order #7' },
      { notes: 'Used on order #1077' },
      { notes: 'Welcome gift voucher' },
    ]);
    expect(await db.prepare('SELECT name, phone FROM stores WHERE id = 3').get()).toEqual(seeded.store);
    // A store the shop added itself has no made-up number.
    expect(await db.prepare('SELECT phone FROM stores WHERE id = 4').get()).toEqual({ phone: null });
    // The JSON is parsed before comparing, so that spacing and key order, which may differ between
    // the databases, do not matter.
    const stores = (
      await db.prepare<{ store: string }>('SELECT store_json AS store FROM orders ORDER BY id').all()
    ).map((r) => JSON.parse(r.store));
    // Order 7's copy gains the phone as the store's own row does. Order 8's must have no `phone`
    // key at all: a null there would fail `toEqual`.
    expect(stores).toEqual([
      { id: 3, name: 'Tamzo Guntur Central', phone: '+91 90001 20003' },
      { id: 4, name: 'Sai Hardware' },
    ]);
    await close();
  });
});
