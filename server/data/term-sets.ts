import Database from 'better-sqlite3';
import { MMAP_BYTES, type DB, type SqliteDatabase, type Statement } from '../db/database';

/** Which products hold a word: a bit per product id, or the ids in order when they are few. */
interface IdSet {
  has(id: number): boolean;
  readonly bytes: number;
}

class BitSet implements IdSet {
  private readonly bits: Uint8Array;
  constructor(ids: readonly number[], largest: number) {
    this.bits = new Uint8Array((largest >> 3) + 1);
    for (const id of ids) this.bits[id >> 3] |= 1 << (id & 7);
  }
  has(id: number): boolean {
    return (this.bits[id >> 3] & (1 << (id & 7))) !== 0;
  }
  get bytes(): number {
    return this.bits.length;
  }
}

class SortedIds implements IdSet {
  private readonly ids: Int32Array;
  constructor(ids: readonly number[]) {
    this.ids = Int32Array.from(ids);
  }
  has(id: number): boolean {
    let low = 0;
    let high = this.ids.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const at = this.ids[mid];
      if (at === id) return true;
      if (at < id) low = mid + 1;
      else high = mid - 1;
    }
    return false;
  }
  get bytes(): number {
    return this.ids.byteLength;
  }
}

/** Ids taken per step, so that a large word never holds the thread for long. */
const STEP = 5000;

/** The ids of one term, read a share at a time. */
export interface TermCursor {
  /** Up to `n` more ids in order; fewer at the end. */
  next(n: number): number[];
  close(): void;
}

/** Where the ids of a term come from. */
export interface TermReader {
  /** A cursor over the term's ids as of catalogue `version`, or null when the catalogue is past it. */
  open(term: string, version: number): Promise<TermCursor | null>;
}

/**
 * The products of single search terms (`"cement"`, `"12"*`, `name : "cement"`), held in memory so
 * that a page can walk its sort's index and test each entry here at once instead of asking the
 * full-text index per entry. A term asked for is read in the background, a few thousand ids at a
 * time; until it is whole the search takes another way. Every set is of one catalogue version
 * and is dropped when that moves on.
 */
export class TermSets {
  private readonly sets = new Map<string, IdSet>();
  private readonly wanted = new Set<string>();
  private version = Number.NaN;
  private bytes = 0;
  private reading: Promise<void> | null = null;
  private beingRead: string | null = null;

  constructor(
    private readonly reader: TermReader,
    private readonly largestId: () => Promise<number>,
    /** The least recently used sets go first beyond this. */
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** Tests of every term for this catalogue version, or null when some are not read yet (they are then asked for). */
  tests(terms: readonly string[], version: number): Map<string, IdSet> | null {
    this.moveTo(version);
    const found = new Map<string, IdSet>();
    for (const term of terms) {
      const set = this.sets.get(term);
      if (set) {
        // Refreshed as the newest, so that busy words stay.
        this.sets.delete(term);
        this.sets.set(term, set);
        found.set(term, set);
      } else if (term !== this.beingRead) this.wanted.add(term);
    }
    if (found.size === terms.length) return found;
    // A term that cannot be read (the database closing, say) is only missed: searches go the other ways.
    this.reading ??= this.readWanted()
      .catch(() => this.wanted.clear())
      .finally(() => {
        this.reading = null;
        this.beingRead = null;
      });
    return null;
  }

  /** Resolves once every term asked for so far has been read (or given up on). */
  async settled(): Promise<void> {
    while (this.reading) await this.reading;
  }

  get size(): number {
    return this.bytes;
  }

  private moveTo(version: number): void {
    if (version === this.version) return;
    this.sets.clear();
    this.wanted.clear();
    this.bytes = 0;
    this.version = version;
  }

  private async readWanted(): Promise<void> {
    for (;;) {
      const term = this.wanted.values().next().value;
      if (term === undefined) return;
      this.wanted.delete(term);
      const version = this.version;
      this.beingRead = term;
      const cursor = await this.reader.open(term, version);
      if (!cursor) continue;
      const ids: number[] = [];
      try {
        for (;;) {
          // Let requests run between the steps.
          await new Promise<void>((resolve) => setImmediate(resolve));
          if (this.version !== version) break;
          const step = cursor.next(STEP);
          for (const id of step) ids.push(id);
          if (step.length < STEP) break;
        }
      } finally {
        cursor.close();
        this.beingRead = null;
      }
      if (this.version !== version) continue;
      const largest = Math.max(await this.largestId(), ids[ids.length - 1] ?? 0);
      // A bit per product costs largest/8 bytes; ids in order cost 4 each.
      const set = ids.length * 32 > largest ? new BitSet(ids, largest) : new SortedIds(ids);
      const replaced = this.sets.get(term);
      if (replaced) this.bytes -= replaced.bytes + term.length * 2;
      this.sets.delete(term);
      this.sets.set(term, set);
      this.bytes += set.bytes + term.length * 2;
      for (const [oldTerm, old] of this.sets) {
        if (this.bytes <= this.maxBytes || oldTerm === term) break;
        this.sets.delete(oldTerm);
        this.bytes -= old.bytes + oldTerm.length * 2;
      }
    }
  }
}

export type { IdSet };

/**
 * Reads on a connection of its own, in one read transaction, so that a term's ids can be taken a
 * share at a time (the shop's connection may not be used while a statement is half read) and all
 * of them are of one catalogue version.
 */
class OwnConnectionReader implements TermReader {
  private connection: Database.Database | null = null;
  private statements: { version: Database.Statement; ids: Database.Statement } | null = null;
  private current: TermCursor | null = null;

  constructor(private readonly path: string) {}

  async open(term: string, version: number): Promise<TermCursor | null> {
    if (!this.connection) {
      this.connection = new Database(this.path, { readonly: true, fileMustExist: true });
      this.connection.pragma(`mmap_size = ${MMAP_BYTES}`);
      this.statements = {
        version: this.connection.prepare('SELECT version FROM catalogue_state').pluck(),
        ids: this.connection.prepare('SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid').pluck(),
      };
    }
    const connection = this.connection;
    const { version: current, ids } = this.statements!;
    connection.exec('BEGIN');
    try {
      if (current.get() !== version) {
        connection.exec('COMMIT');
        return null;
      }
      const rows = ids.iterate(term) as IterableIterator<number>;
      return (this.current = {
        next(n) {
          const out: number[] = [];
          for (let r = rows.next(); !r.done; r = rows.next()) if (out.push(r.value) === n) break;
          return out;
        },
        close: () => {
          this.current = null;
          rows.return?.();
          if (connection.open && connection.inTransaction) connection.exec('COMMIT');
        },
      });
    } catch (error) {
      if (connection.inTransaction) connection.exec('COMMIT');
      throw error;
    }
  }

  close(): void {
    // A term half read holds the connection: it is let go first.
    this.current?.close();
    this.connection?.close();
    this.connection = null;
  }
}

/** A database in memory has no second connection: its terms are read whole (it is small). */
class SameConnectionReader implements TermReader {
  constructor(
    private readonly ids: Statement,
    private readonly currentVersion: () => Promise<number>,
  ) {}

  async open(term: string, version: number): Promise<TermCursor | null> {
    if ((await this.currentVersion()) !== version) return null;
    const all = (await this.ids.all(term)) as number[];
    let at = 0;
    return {
      next: (n) => all.slice(at, (at += n)),
      close: () => undefined,
    };
  }
}

/** How terms of this SQLite database are read; null for PostgreSQL, which plans its searches itself. */
export function termReaderFor(db: DB, currentVersion: () => Promise<number>): (TermReader & { close?(): void }) | null {
  if (db.dialect !== 'sqlite') return null;
  const { native } = db as SqliteDatabase;
  if (native.memory) return new SameConnectionReader(db.prepare('SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid').pluck(), currentVersion);
  return new OwnConnectionReader(native.name);
}
