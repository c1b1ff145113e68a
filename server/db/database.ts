import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFileSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/**
 * The shop's one data interface. SQL is written once with `?` (or `@name`) parameters; where the
 * two databases differ, the caller asks `db.dialect` and writes each form. Every call is async,
 * so the same repositories run on the embedded SQLite file and on a shared PostgreSQL server.
 */
export type Dialect = 'sqlite' | 'postgres';

export interface RunResult {
  changes: number;
  /** The id of the (last) inserted row; 0 when the table has no `id` or nothing was inserted. */
  lastInsertRowid: number;
}

export interface Statement<Row = unknown> {
  get(...params: unknown[]): Promise<Row | undefined>;
  all(...params: unknown[]): Promise<Row[]>;
  run(...params: unknown[]): Promise<RunResult>;
  /** The same statement returning its first column only, of type `Value`. */
  pluck<Value = unknown>(): Statement<Value>;
}

export interface DB {
  readonly dialect: Dialect;
  /**
   * `reuse`: on PostgreSQL the statement is parsed and planned once per connection and its plan
   * kept, which saves most of a millisecond a call; only for statements whose best plan does not
   * depend on their parameters' values. SQLite prepares every statement once anyway.
   */
  prepare<Row = unknown>(sql: string, options?: { reuse?: boolean }): Statement<Row>;
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction; statements made while it runs (on any statement of this
   * database) belong to it. A transaction inside another becomes a savepoint.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it until this
   * one ends. SQLite runs one transaction at a time anyway; PostgreSQL takes an advisory lock.
   */
  lock(key: string): Promise<void>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// SQLite

interface SqliteHolder {
  done: Promise<void>;
  depth: number;
}

/**
 * One better-sqlite3 connection behind the async interface. Its calls are synchronous, but a
 * transaction now awaits between its statements, and other requests' statements would then run
 * inside it (and be rolled back with it, or commit its half-done work). So a transaction holds the
 * connection: statements from outside it wait until it ends.
 */
export class SqliteDatabase implements DB {
  readonly dialect = 'sqlite' as const;
  private holder: SqliteHolder | null = null;
  private readonly context = new AsyncLocalStorage<SqliteHolder>();

  constructor(readonly native: Database.Database) {}

  prepare<Row>(sql: string): Statement<Row> {
    return new SqliteStatement<Row>(this, this.native.prepare(sql));
  }

  /** Runs `work` now when the connection is free or this is the transaction holding it; else after. */
  gate<T>(work: () => T): T | Promise<T> {
    if (this.holder === null || this.context.getStore() === this.holder) return work();
    return this.waitThen(work);
  }

  private async waitThen<T>(work: () => T): Promise<T> {
    while (this.holder !== null && this.context.getStore() !== this.holder) await this.holder.done;
    return work();
  }

  async exec(sql: string): Promise<void> {
    await this.gate(() => this.native.exec(sql));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const mine = this.context.getStore();
    if (mine && mine === this.holder) {
      const name = `sp${++mine.depth}`;
      this.native.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work();
        this.native.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.native.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      } finally {
        mine.depth--;
      }
    }
    while (this.holder !== null) await this.holder.done;
    let release!: () => void;
    const holder: SqliteHolder = { done: new Promise<void>((resolve) => (release = resolve)), depth: 0 };
    this.holder = holder;
    try {
      this.native.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.context.run(holder, work);
        this.native.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.native.inTransaction) this.native.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.holder = null;
      release();
    }
  }

  async lock(): Promise<void> {
    // Only one transaction runs at a time on this connection.
  }

  async close(): Promise<void> {
    while (this.holder !== null) await this.holder.done;
    if (this.native.open) this.native.close();
  }
}

class SqliteStatement<Row> implements Statement<Row> {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly native: Database.Statement,
  ) {}

  async get(...params: unknown[]): Promise<Row | undefined> {
    return this.db.gate(() => this.native.get(...params) as Row | undefined);
  }

  async all(...params: unknown[]): Promise<Row[]> {
    return this.db.gate(() => this.native.all(...params) as Row[]);
  }

  async run(...params: unknown[]): Promise<RunResult> {
    return this.db.gate(() => {
      const result = this.native.run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  pluck<Value>(): Statement<Value> {
    return new SqliteStatement<Value>(this.db, this.native.pluck());
  }
}

/**
 * Reads map the file rather than copy its pages in: a page of a large catalogue, whose rows lie
 * all over the file, then costs a third of the time. SQLite caps this at its own build limit.
 */
export const MMAP_BYTES = 2147418112;

export function openDatabase(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  return new SqliteDatabase(db);
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// Counts, sums and ids come back as JS numbers, as SQLite gives them: int8 and numeric are
// parsed rather than left as strings (every amount the shop keeps is far below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

interface PgTransaction {
  client: pg.PoolClient;
  depth: number;
}

export interface PostgresOptions {
  /** Connections in this instance's pool. */
  poolSize?: number;
  /** Schema to work in (tests give each shop its own); `public` when omitted. */
  schema?: string;
}

export class PostgresDatabase implements DB {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<PgTransaction>();

  constructor(
    readonly url: string,
    readonly options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // A schema in the URL's own `options` stays when none is given here.
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => undefined);
    this.pool.on('connect', (client) =>
      client.on('notice', (notice) => this.notices.emit('notice', notice.message ?? '')),
    );
  }

  private readonly notices = new EventEmitter();

  /** Calls `listener` with each notice the database raises in this instance's sessions (a trigger's `RAISE NOTICE`). */
  onNotice(listener: (message: string) => void): void {
    this.notices.on('notice', listener);
  }

  prepare<Row>(sql: string, options: { reuse?: boolean } = {}): Statement<Row> {
    return new PgStatement<Row>(
      this,
      translate(sql),
      false,
      options.reuse ? `s${createHash('sha1').update(sql).digest('hex').slice(0, 16)}` : undefined,
    );
  }

  /** The connection of the transaction this call runs in, or the pool. */
  get runner(): pg.Pool | pg.PoolClient {
    return this.context.getStore()?.client ?? this.pool;
  }

  async exec(sql: string): Promise<void> {
    await this.runner.query(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const mine = this.context.getStore();
    if (mine) {
      const name = `sp${++mine.depth}`;
      await mine.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await work();
        await mine.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await mine.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      } finally {
        mine.depth--;
      }
    }
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.context.run({ client, depth: 0 }, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async lock(key: string): Promise<void> {
    if (!this.context.getStore()) throw new Error('lock() is for use inside a transaction');
    // Advisory locks are the server's, not the schema's: shops in schemas of their own lock apart.
    const scoped = this.options.schema ? `${this.options.schema}:${key}` : key;
    await this.runner.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [scoped]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

class PgStatement<Row> implements Statement<Row> {
  constructor(
    private readonly db: PostgresDatabase,
    private readonly sql: Translated,
    private readonly first = false,
    /** A prepared statement's name on each connection, when it is reused. */
    private readonly name?: string,
  ) {}

  private async query(params: unknown[]): Promise<pg.QueryResult> {
    const values = this.sql.values(params);
    return this.db.runner.query(
      this.name ? { name: this.name, text: this.sql.text, values } : { text: this.sql.text, values },
    );
  }

  private shape(row: Record<string, unknown> | undefined): Row | undefined {
    if (!row || !this.first) return row as Row | undefined;
    return Object.values(row)[0] as Row;
  }

  async get(...params: unknown[]): Promise<Row | undefined> {
    return this.shape((await this.query(params)).rows[0]);
  }

  async all(...params: unknown[]): Promise<Row[]> {
    return (await this.query(params)).rows.map((r) => this.shape(r) as Row);
  }

  async run(...params: unknown[]): Promise<RunResult> {
    const result = await this.query(params);
    const last = result.rows?.[result.rows.length - 1] as { id?: unknown } | undefined;
    return { changes: result.rowCount ?? 0, lastInsertRowid: typeof last?.id === 'number' ? last.id : 0 };
  }

  pluck<Value>(): Statement<Value> {
    return new PgStatement<Value>(this.db, this.sql, true, this.name);
  }
}

interface Translated {
  text: string;
  values(params: unknown[]): unknown[];
}

/**
 * SQLite's statement text as PostgreSQL reads it: `$n` parameters (named ones by their order),
 * `INSERT OR IGNORE` as `ON CONFLICT DO NOTHING`, and inserts returning their rows so that the
 * new id is known. What differs beyond that is written per dialect where it is used.
 */
export function translate(sql: string): Translated {
  const names: string[] = [];
  let positional = 0;
  let text = '';
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop + 1);
      i = stop;
    } else if (c === '?') {
      text += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else text += c;
  }
  if (/^\s*INSERT\s+OR\s+IGNORE\s+/i.test(text)) {
    text = text.replace(/^\s*INSERT\s+OR\s+IGNORE\s+/i, 'INSERT ');
    text = /\bRETURNING\b/i.test(text)
      ? text.replace(/\bRETURNING\b/i, 'ON CONFLICT DO NOTHING RETURNING')
      : `${text} ON CONFLICT DO NOTHING`;
  }
  if (/^\s*INSERT\s/i.test(text) && !/\bRETURNING\b/i.test(text)) text = `${text} RETURNING *`;
  // PostgreSQL folds unquoted names to lower case; the shared statements name camelCase columns.
  text = text.replace(/\bAS\s+([A-Za-z_]\w*[A-Z]\w*)\b/g, 'AS "$1"');
  return {
    text,
    values: names.length
      ? (params) => {
          const bag = (params[0] ?? {}) as Record<string, unknown>;
          return names.map((n) => bag[n]);
        }
      : (params) => params,
  };
}

// ---------------------------------------------------------------------------------------------
// Opening and migrating

export interface DatabaseSettings {
  /** postgres://... runs on PostgreSQL; otherwise SQLite at `sqlitePath`. */
  url?: string;
  sqlitePath: string;
  poolSize?: number;
  schema?: string;
}

export function openAny(settings: DatabaseSettings): DB {
  if (settings.url) return new PostgresDatabase(settings.url, { poolSize: settings.poolSize, schema: settings.schema });
  return openDatabase(settings.sqlitePath);
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The migration files of a dialect, in order: SQLite's beside this file, PostgreSQL's in `postgres/`. */
export function migrationFiles(dialect: Dialect): { name: string; sql: string }[] {
  const dir = dialect === 'postgres' ? join(MIGRATIONS_DIR, 'postgres') : MIGRATIONS_DIR;
  return readdirSync(dir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/** Key of the advisory lock under which one instance migrates (and seeds) while the others wait. */
export const SCHEMA_LOCK = 7_311_602;

/** Applies the numbered migrations not yet applied, each in its own transaction. Returns their names. */
export async function migrate(db: DB): Promise<string[]> {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (await db.prepare<{ name: string }>('SELECT name FROM schema_migrations').all()).map((r) => r.name),
  );
  const done: string[] = [];
  for (const { name, sql } of migrationFiles(db.dialect)) {
    if (applied.has(name)) continue;
    await db.transaction(async () => {
      await db.exec(sql);
      await db
        .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
        .run(name, new Date().toISOString());
    });
    done.push(name);
  }
  return done;
}

/**
 * Runs `work` (migrating, seeding) in one instance at a time: on PostgreSQL under a session
 * advisory lock held on a connection of its own, so that instances starting together wait for the
 * first; SQLite has one process on its file.
 */
export async function whileSchemaLocked<T>(db: DB, work: () => Promise<T>): Promise<T> {
  if (!(db instanceof PostgresDatabase)) return work();
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** After rows were written with ids of their own (the seed does), new rows must not take those ids. */
export async function syncSequences(db: DB): Promise<void> {
  if (db.dialect !== 'postgres') return;
  const owned = await db
    .prepare<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    )
    .all();
  for (const { table_name } of owned) {
    await db.exec(
      `SELECT setval(pg_get_serial_sequence('${table_name}', 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${table_name}), 1), (SELECT COUNT(*) > 0 FROM ${table_name}))`,
    );
  }
}

/** `IN` over a list of ids given as one JSON text parameter. */
export const inJsonIds = (db: DB): string =>
  db.dialect === 'postgres'
    ? 'IN (SELECT value::bigint FROM json_array_elements_text(?::json))'
    : 'IN (SELECT value FROM json_each(?))';
