import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { PostgresDatabase, type DB, type Statement } from '../db/database';
import { Listener } from '../db/listener';

/** The channel on which every change of the catalogue is announced with its new version (migration 110). */
export const CATALOGUE_CHANNEL = 'catalogue_changes';
/** An instance not heard from for this long is taken as gone: a change no longer waits for it. */
const ALIVE_MS = 3000;
/** How long a change waits at most for every instance to hear of it. */
const SETTLE_MS = 3000;

/**
 * The catalogue's version, which moves on with every change of products, brands, categories or
 * sections, so that what is kept of the catalogue (answers, search words) knows when it is stale.
 *
 * SQLite is one process on its file: the version is read from it each time (a microsecond).
 * On PostgreSQL that read would be a round trip on every request, so each instance listens for
 * the versions the database announces as changes commit, answers from what it heard, and writes
 * down what it heard in `catalogue_listeners`. While it is not listening (before it starts, after
 * the connection was lost) it reads the version on every call; once it listens again it reads it
 * once before trusting what it hears, so no change falls between the two. A check each second
 * finds a notice lost on the way or a connection that died without a word. A change made through
 * this instance is told to its session as it is written, and read back until it is heard.
 */
export class CatalogueVersion {
  private readonly read: Statement<number>;
  private readonly listener: Listener | null;
  private readonly instance = randomUUID();
  /** The version heard while listening; null while not listening. */
  private heard: number | null = null;
  /** The schema whose catalogue this is, as the listening connection sees it. */
  private schema: string | null = null;
  /** Announcements that came while the listener was reading the current version. */
  private early: string[] = [];
  private client: pg.Client | null = null;
  /** Queries on the listening connection go one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The latest version a change made through this instance is writing: until it is heard or read, the version is read. */
  private awaited = 0;

  constructor(private readonly db: DB) {
    this.read = db.prepare('SELECT version FROM catalogue_state', { reuse: true }).pluck<number>();
    this.listener =
      db instanceof PostgresDatabase
        ? new Listener(db, CATALOGUE_CHANNEL, {
            notification: (payload) => this.announced(payload),
            connected: async (client) => {
              this.early = [];
              const { rows } = await client.query<{ schema: string; version: number }>('SELECT current_schema() AS schema, version FROM catalogue_state');
              this.schema = rows[0].schema;
              this.client = client;
              this.heard = rows[0].version;
              for (const payload of this.early) this.announced(payload);
              this.early = [];
              await this.writeDown(client);
            },
            lost: () => {
              this.heard = null;
              this.client = null;
            },
            check: (client) =>
              this.inTurn(async () => {
                const { rows } = await client.query<{ version: number }>('SELECT version FROM catalogue_state');
                if (this.heard !== null) this.heard = Math.max(this.heard, rows[0].version);
                await this.writeDown(client);
              }),
          })
        : null;
    if (db instanceof PostgresDatabase) {
      db.onNotice((message) => {
        const found = /^catalogue version (\d+)$/.exec(message);
        if (found) this.awaited = Math.max(this.awaited, Number(found[1]));
      });
    }
  }

  /**
   * The version: as last heard while listening, else read now. A change made through this
   * instance is read back at once: its answers never lag behind its own writes.
   */
  current(): number | Promise<number> {
    if (this.heard !== null && this.heard >= this.awaited) return this.heard;
    return this.read.get().then((version) => {
      if (this.heard !== null && version! >= this.awaited) this.heard = Math.max(this.heard, version!);
      return version!;
    });
  }

  /**
   * For whoever changed the catalogue through this instance, before the change is acknowledged:
   * resolves once every instance alive has heard of it (at most a few seconds; an instance that
   * stopped answering is not waited for), after which none answers from before it.
   */
  async settled(): Promise<void> {
    if (!(this.db instanceof PostgresDatabase)) return;
    const version = await this.read.get();
    const behind = this.db.prepare(
      `SELECT count(*) FROM catalogue_listeners WHERE heard < ? AND alive_at > now() - make_interval(secs => ?)`,
    ).pluck<number>();
    for (const until = Date.now() + SETTLE_MS; Date.now() < until && (await behind.get(version, ALIVE_MS / 1000))! > 0; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Starts listening (PostgreSQL only). */
  async start(): Promise<void> {
    await this.listener?.start();
  }

  async stop(): Promise<void> {
    const client = this.client;
    if (client) await this.inTurn(() => client.query('DELETE FROM catalogue_listeners WHERE instance = $1', [this.instance])).catch(() => undefined);
    await this.listener?.stop();
    this.heard = null;
  }

  /** The server process of the listening connection (tests cut it to see the listener come back). */
  get listenerPid(): number | null {
    return this.listener?.pid ?? null;
  }

  private announced(payload: string): void {
    if (this.heard === null) {
      this.early.push(payload);
      return;
    }
    // Shops in schemas of their own share the database's channels: only this schema's count.
    const [schema, text] = payload.split(' ');
    const version = Number(text);
    if (schema !== this.schema || !Number.isInteger(version) || version <= this.heard) return;
    this.heard = version;
    const client = this.client;
    if (client) this.inTurn(() => this.writeDown(client)).catch(() => undefined);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async writeDown(client: pg.Client): Promise<void> {
    if (this.heard === null) return;
    await client.query(
      `INSERT INTO catalogue_listeners (instance, heard, alive_at) VALUES ($1, $2, now())
       ON CONFLICT (instance) DO UPDATE SET heard = greatest(catalogue_listeners.heard, excluded.heard), alive_at = now()`,
      [this.instance, this.heard],
    );
  }
}
