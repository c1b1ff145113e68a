import { Worker } from 'node:worker_threads';
import { MMAP_BYTES, type DB, type SqliteDatabase } from '../db/database';
import { ByteLru } from '../core/byte-lru';
import type { WordRow } from './vocabulary';

/** Which products hold a word: a bit per product id, or the ids in order when they are few. */
interface IdSet {
  has(id: number): boolean;
  readonly bytes: number;
}

class BitSet implements IdSet {
  private readonly bits: Uint8Array;
  constructor(ids: Int32Array, largest: number) {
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
  constructor(private readonly ids: Int32Array) {}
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

/** The set of `ids` (in order, none above `largest`) in the smaller form: a bit per product costs largest/8 bytes, ids in order 4 each. */
export function idSetOf(ids: Int32Array, largest: number): IdSet {
  return ids.length * 32 > largest ? new BitSet(ids, largest) : new SortedIds(ids);
}

/** Where the ids of a term come from. */
export interface TermReader {
  /** The term's ids in order as of catalogue `version`, or null when the catalogue is past it. */
  read(term: string, version: number): Promise<Int32Array | null>;
}

/** Reads the words as well, for a shop whose terms are read apart from its requests. */
export interface WordReader extends TermReader {
  /** Every word of the index, and the catalogue version they are of. */
  words(): Promise<{ version: number; rows: WordRow[] }>;
  close(): void;
}

/**
 * The products of single search terms (`"cement"`, `"12"*`, `name : "cement"`), held in memory so
 * that a page can walk its sort's index and test each entry here at once instead of asking the
 * full-text index per entry. A term asked for is read in the background, a few thousand ids at a
 * time; until it is whole the search takes another query plan. Every set is of one catalogue version
 * and is dropped when that moves on.
 */
export class TermSets {
  /** The least recently used sets go first beyond its bytes. */
  private readonly sets: ByteLru<string, IdSet>;
  /** Terms asked for and not read yet, with about how many products each holds. */
  private readonly wanted = new Map<string, number>();
  private version = Number.NaN;
  private reading: Promise<void> | null = null;
  private readonly beingRead = new Set<string>();

  constructor(
    private readonly reader: TermReader,
    private readonly largestId: () => Promise<number>,
    /** About a thousand words at a million products. */
    maxBytes = 128 * 1024 * 1024,
  ) {
    this.sets = new ByteLru(maxBytes);
  }

  /**
   * Tests of every term for this catalogue version, or null when some are not read yet: they are
   * then asked for, the smallest by `sizeOf` read first, so that a word in every product does not
   * hold up the rest.
   */
  tests(
    terms: readonly string[],
    version: number,
    sizeOf: (term: string) => number = () => 0,
  ): Map<string, IdSet> | null {
    this.moveTo(version);
    const found = new Map<string, IdSet>();
    for (const term of terms) {
      // Each use keeps a busy word's set.
      const set = this.sets.get(term);
      if (set) found.set(term, set);
      else if (!this.beingRead.has(term) && !this.wanted.has(term)) this.wanted.set(term, sizeOf(term));
    }
    if (found.size === terms.length) return found;
    // A term that cannot be read (the database closing, say) is only missed: searches take the other query plans.
    this.reading ??= this.readWanted()
      .catch(() => this.wanted.clear())
      .finally(() => {
        this.reading = null;
        this.beingRead.clear();
      });
    return null;
  }

  /** Resolves once every term asked for so far has been read (or given up on). */
  async settled(): Promise<void> {
    while (this.reading) await this.reading;
  }

  get size(): number {
    return this.sets.bytes;
  }

  private moveTo(version: number): void {
    if (version === this.version) return;
    this.sets.clear();
    this.wanted.clear();
    this.version = version;
  }

  private async readWanted(): Promise<void> {
    while (this.wanted.size > 0) {
      // All asked for go out together, the smallest first: the reader reads them in turn while
      // this thread is busy with requests, rather than waiting on this thread for each next one.
      const batch = [...this.wanted].sort((a, b) => a[1] - b[1]).map(([term]) => term);
      for (const term of batch) {
        this.wanted.delete(term);
        this.beingRead.add(term);
      }
      const version = this.version;
      const largest = await this.largestId();
      await Promise.allSettled(
        batch.map(async (term) => {
          try {
            const ids = await this.reader.read(term, version);
            if (!ids || this.version !== version) return;
            const set = idSetOf(ids, Math.max(largest, ids.length ? ids[ids.length - 1] : 0));
            this.sets.set(term, set, set.bytes + term.length * 2);
          } finally {
            this.beingRead.delete(term);
          }
        }),
      );
    }
  }
}

export type { IdSet };

/**
 * Reads in a worker thread on a connection of its own, so that a word in most of a large
 * catalogue (a million ids, about half a second) never holds up the requests.
 */
class WorkerReader implements WordReader {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  private next = 0;

  constructor(private readonly path: string) {}

  read(term: string, version: number): Promise<Int32Array | null> {
    return this.ask({ kind: 'ids', term, version }) as Promise<Int32Array | null>;
  }

  words(): Promise<{ version: number; rows: WordRow[] }> {
    return this.ask({ kind: 'words' }) as Promise<{ version: number; rows: WordRow[] }>;
  }

  private ask(message: object): Promise<unknown> {
    const worker = (this.worker ??= this.start());
    const id = this.next++;
    return new Promise((resolve, reject) => {
      // A reply awaited keeps the process alive; an idle reader does not.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  }

  private start(): Worker {
    // Plain JavaScript: the worker needs none of the loaders this process may run under.
    const worker = new Worker(new URL('./term-reader-worker.mjs', import.meta.url), {
      workerData: { path: this.path, mmapBytes: MMAP_BYTES },
      execArgv: [],
    });
    worker.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
      if (error !== undefined) waiting?.reject(new Error(error));
      else waiting?.resolve(result ?? null);
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => {
      this.worker = null;
      this.fail(new Error('The term reader stopped.'));
    });
    return worker;
  }

  private fail(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = null;
  }
}

/** A database in memory has no second connection: it is read on the shop's (it is small). */
class SameConnectionReader implements WordReader {
  private readonly ids;
  private readonly version;
  private readonly terms;

  constructor(db: DB) {
    this.ids = db
      .prepare('SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid')
      .pluck<number>();
    this.version = db.prepare('SELECT version FROM catalogue_state').pluck<number>();
    this.terms = db.prepare<WordRow>('SELECT term, col, doc FROM product_search_field_terms');
  }

  async read(term: string, version: number): Promise<Int32Array | null> {
    if ((await this.version.get()) !== version) return null;
    return Int32Array.from(await this.ids.all(term));
  }

  async words(): Promise<{ version: number; rows: WordRow[] }> {
    // The version first: a change during the reading shows as a newer version next time.
    const version = (await this.version.get())!;
    return { version, rows: await this.terms.all() };
  }

  close(): void {}
}

/** How the words and terms of this SQLite database are read; null for PostgreSQL, which plans its searches itself. */
export function termReaderFor(db: DB): WordReader | null {
  if (db.dialect !== 'sqlite') return null;
  const { native } = db as SqliteDatabase;
  return native.memory ? new SameConnectionReader(db) : new WorkerReader(native.name);
}
