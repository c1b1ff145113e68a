import { randomUUID } from 'node:crypto';
import { PostgresDatabase, type DB, type Statement } from '../db/database';
import type { DatabaseNotices } from '../db/notices';

/** The channel on which every change of the catalogue is announced with its new version (migration 110). */
export const CATALOGUE_CHANNEL = 'catalogue_changes';
/** An instance not heard from for this long is taken as gone: a change no longer waits for it. */
const ALIVE_MS = 3000;
/** How long a change waits at most for every instance to hear of it. */
const SETTLE_MS = 3000;
const CHECK_MS = 1000;

/**
 * The catalogue's version, which moves on with every change of products, brands, categories or
 * sections, so that what is kept of the catalogue (responses, search words) knows when it is stale.
 *
 * SQLite is one process on its file: the version is read from it each time (a microsecond).
 * On PostgreSQL that read would be a round trip on every request, so each instance listens for
 * the versions the database announces as changes commit, responds from what it heard, and writes
 * down in `catalogue_listeners` what it heard. While it is not listening (before it starts, after
 * the connection was lost) it reads the version on every call; once it listens again it reads it
 * once before trusting what it hears, so no change falls between the two. A check each second
 * finds a notice lost on the way. A change made through this instance is told to its session as
 * it is written (a notice of the trigger), and the version is read until it is heard.
 */
export class CatalogueVersion {
  private readonly read: Statement<number>;
  private readonly instance = randomUUID();
  /** The version heard while listening; null while not listening. */
  private heard: number | null = null;
  /** The schema whose catalogue this is, as this instance's sessions see it. */
  private schema: string | null = null;
  /** Announcements that came while the version was read on listening again; null when not reading it. */
  private early: string[] | null = null;
  /** The latest version a change made through this instance is writing. */
  private awaited = 0;
  private checking: NodeJS.Timeout | null = null;
  private checkRunning = false;
  private stopped = false;

  constructor(
    private readonly db: DB,
    private readonly notices: DatabaseNotices,
  ) {
    const reuse = { reuse: true };
    this.read = db.prepare('SELECT version FROM catalogue_state', reuse).pluck<number>();
    if (!(db instanceof PostgresDatabase)) return;
    notices.on(CATALOGUE_CHANNEL, (payload) => this.announced(payload));
    notices.onResumed(() => void this.resume().catch(() => undefined));
    notices.onLost(() => (this.heard = null));
    db.onNotice((message) => {
      const found = /^catalogue version (\d+)$/.exec(message);
      if (found) this.awaited = Math.max(this.awaited, Number(found[1]));
    });
  }

  /**
   * The version: as last heard while listening, else read now. A change made through this
   * instance is read back at once: its responses never lag behind its own writes.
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
   * stopped responding is not waited for), after which none responds from before it.
   */
  async settled(): Promise<void> {
    if (!(this.db instanceof PostgresDatabase)) return;
    const version = await this.read.get();
    const behind = this.db
      .prepare(
        'SELECT count(*) FROM catalogue_listeners WHERE heard < ? AND alive_at > now() - make_interval(secs => ?)',
      )
      .pluck<number>();
    for (
      const until = Date.now() + SETTLE_MS;
      Date.now() < until && (await behind.get(version, ALIVE_MS / 1000))! > 0;
    ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.checking) clearInterval(this.checking);
    this.heard = null;
    if (this.db instanceof PostgresDatabase)
      await this.db
        .prepare('DELETE FROM catalogue_listeners WHERE instance = ?')
        .run(this.instance)
        .catch(() => undefined);
  }

  /** The server process of the listening connection (tests cut it to see the listener come back). */
  get listenerPid(): number | null {
    return this.notices.pid;
  }

  /** Listening again: the version read once, then what was announced meanwhile. */
  private async resume(): Promise<void> {
    this.heard = null;
    const early: string[] = [];
    this.early = early;
    try {
      const row = await this.db
        .prepare<{ schema: string; version: number }>('SELECT current_schema() AS schema, version FROM catalogue_state')
        .get();
      this.schema = row!.schema;
      this.heard = row!.version;
    } finally {
      this.early = null;
    }
    // Taken once the list is closed: what they announce is not put back on it.
    for (const payload of early) this.announced(payload);
    this.checking ??= setInterval(() => void this.check(), CHECK_MS).unref();
    await this.writeDown();
  }

  private async check(): Promise<void> {
    if (this.checkRunning || this.stopped) return;
    this.checkRunning = true;
    try {
      // A resume whose read failed is tried again while the listener listens.
      if (this.heard === null) {
        if (this.notices.pid !== null && this.early === null) await this.resume();
        return;
      }
      const version = (await this.read.get())!;
      if (this.heard !== null) this.heard = Math.max(this.heard, version);
      await this.writeDown();
    } catch {
      // The database away: the listener finds it back.
    } finally {
      this.checkRunning = false;
    }
  }

  private announced(payload: string): void {
    if (this.early) {
      this.early.push(payload);
      return;
    }
    // Shops in schemas of their own share the database's channels: only this schema's count.
    const [schema, text] = payload.split(' ');
    const version = Number(text);
    if (this.heard === null || schema !== this.schema || !Number.isInteger(version) || version <= this.heard) return;
    this.heard = version;
    this.writeDown().catch(() => undefined);
  }

  private async writeDown(): Promise<void> {
    if (this.heard === null || this.stopped) return;
    await this.db
      .prepare(
        `INSERT INTO catalogue_listeners (instance, heard, alive_at) VALUES (?, ?, now())
         ON CONFLICT (instance) DO UPDATE SET heard = greatest(catalogue_listeners.heard, excluded.heard), alive_at = now()`,
        { reuse: true },
      )
      .run(this.instance, this.heard);
  }
}
