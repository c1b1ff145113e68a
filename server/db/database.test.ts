/*
 * Checks that a transaction on the single SQLite connection shuts out statements from outside it,
 * and that `translate` gives the text and values PostgreSQL takes. The transaction tests start
 * overlapping async work on a fresh in-memory table, then compare what was seen and what is left.
 * The translation tests need no server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, translate, type SqliteDatabase } from './database';

describe('a transaction on the one SQLite connection', () => {
  let db: SqliteDatabase;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    await db.exec('CREATE TABLE t (n INTEGER NOT NULL)');
  });
  afterEach(() => db.close());

  const rows = async () => (await db.prepare<{ n: number }>('SELECT n FROM t ORDER BY n').all()).map((r) => r.n);
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('keeps another request’s write out of it while it awaits, so a rollback takes back only its own', async () => {
    const failing = db.transaction(async () => {
      await db.prepare('INSERT INTO t (n) VALUES (1)').run();
      await tick();
      throw new Error('refused');
    });
    // Sent while the transaction waits: it must neither be rolled back with it nor see its row.
    const outside = (async () => {
      // This timer is set before the transaction's own, so the read below reaches the gate while
      // row 1 is uncommitted and waits there for the rollback.
      await tick();
      const seen = await rows();
      await db.prepare('INSERT INTO t (n) VALUES (2)').run();
      return seen;
    })();
    await expect(failing).rejects.toThrow('refused');
    expect(await outside).toEqual([]);
    expect(await rows()).toEqual([2]);
  });

  it('runs two transactions one after the other, and a nested one as a savepoint', async () => {
    const order: string[] = [];
    const one = db.transaction(async () => {
      order.push('one starts');
      await tick();
      await db
        .transaction(async () => {
          await db.prepare('INSERT INTO t (n) VALUES (1)').run();
          // Undoes row 1 through the savepoint only; the catch below keeps the error from the
          // outer transaction, which goes on to insert 3 and commit.
          throw new Error('inner');
        })
        .catch(() => order.push('inner rolled back'));
      await db.prepare('INSERT INTO t (n) VALUES (3)').run();
      order.push('one ends');
    });
    // Called while `one` already holds the connection, so its callback waits for that commit.
    const two = db.transaction(async () => {
      order.push('two starts');
      await db.prepare('INSERT INTO t (n) VALUES (4)').run();
    });
    await Promise.all([one, two]);
    expect(order).toEqual(['one starts', 'inner rolled back', 'one ends', 'two starts']);
    expect(await rows()).toEqual([3, 4]);
  });
});

describe('statements as PostgreSQL reads them', () => {
  // A quoted `?` is left alone, a repeated name shares one number, and an alias is quoted only
  // when a capital follows its first letter.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ['UPDATE t SET a = @a WHERE id = @id AND b = @a', 'UPDATE t SET a = $1 WHERE id = $2 AND b = $1'],
    ['INSERT OR IGNORE INTO t (a) VALUES (?)', 'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING RETURNING *'],
    ['INSERT INTO t (a) VALUES (?) RETURNING id', 'INSERT INTO t (a) VALUES ($1) RETURNING id'],
    ['SELECT section_id AS sectionId, name AS name FROM c', 'SELECT section_id AS "sectionId", name AS name FROM c'],
  ])('%s', (sql, expected) => {
    expect(translate(sql).text).toBe(expected);
  });

  it('passes named parameters in the order of their first use', () => {
    // The repeated `a` adds no second value, and `extra` is dropped because the text does not name
    // it.
    expect(translate('UPDATE t SET a = @a WHERE id = @id AND b = @a').values([{ id: 7, a: 'x', extra: 1 }])).toEqual([
      'x',
      7,
    ]);
  });
});
