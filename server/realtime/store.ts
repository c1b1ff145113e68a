import { EventEmitter } from 'node:events';
import pg from 'pg';
import { PostgresDatabase, type DB } from '../db/database';
import { RealtimeRepository, joinPath, type Json, type RealtimePath } from '../data/realtime';

/** The channel on which PostgreSQL instances tell each other which path was written. */
export const REALTIME_CHANNEL = 'realtime_values';
// A notification carries at most 8000 bytes; a longer path is told as the root, which every watcher reads again.
const MAX_PAYLOAD = 7000;
const RECONNECT_MS = 1000;

/**
 * Realtime values with change notice: every write goes through here so that watchers hear of it
 * at once. On PostgreSQL a write also notifies the other instances with its path (the value is
 * read from the table, as a notification is small); they hear it on a connection of their own.
 */
export class RealtimeStore {
  private readonly repository: RealtimeRepository;
  private readonly events = new EventEmitter();
  private listener: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  /** The server process of the listening connection (tests cut it to see the listener come back). */
  listenerPid: number | null = null;

  constructor(private readonly db: DB) {
    this.repository = new RealtimeRepository(db);
    // One listener per open stream; there may be many.
    this.events.setMaxListeners(0);
  }

  /** Starts hearing other instances' writes (PostgreSQL only). */
  async start(): Promise<void> {
    if (!(this.db instanceof PostgresDatabase)) return;
    this.stopped = false;
    await this.listen(this.db);
  }

  private async listen(db: PostgresDatabase): Promise<void> {
    const client = new pg.Client({
      connectionString: db.url,
      ...(db.options.schema ? { options: `-c search_path=${db.options.schema}` } : {}),
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      client.end().catch(() => undefined);
      this.reconnect(db);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel !== REALTIME_CHANNEL) return;
      const path = (message.payload ?? '').split('/').filter((s) => s !== '');
      this.events.emit('change', path);
    });
    await client.connect();
    await client.query(`LISTEN ${REALTIME_CHANNEL}`);
    this.listenerPid = ((await client.query('SELECT pg_backend_pid() AS pid')).rows[0] as { pid: number }).pid;
    this.listener = client;
    // Writes made while this instance was not listening: every watcher reads its value again.
    this.events.emit('change', []);
  }

  /** The database went away: listen again once it is back; watchers then read their values anew. */
  private reconnect(db: PostgresDatabase): void {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.listen(db).catch(() => this.reconnect(db));
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.listener;
    this.listener = null;
    if (client) await client.end().catch(() => undefined);
  }

  get(path: RealtimePath): Promise<Json> {
    return this.repository.get(path);
  }

  async set(path: RealtimePath, value: Json): Promise<void> {
    await this.db.transaction(async () => {
      await this.repository.set(path, value);
      await this.notify(path);
    });
    this.events.emit('change', path);
  }

  async update(path: RealtimePath, children: Record<string, Json>): Promise<void> {
    await this.db.transaction(async () => {
      await this.repository.update(path, children);
      await this.notify(path);
    });
    this.events.emit('change', path);
  }

  /** Sent when the transaction commits, so no instance reads the value before it is there. */
  private async notify(path: RealtimePath): Promise<void> {
    if (this.db.dialect !== 'postgres') return;
    const key = joinPath(path);
    await this.db.prepare('SELECT pg_notify(?, ?)').get(REALTIME_CHANNEL, Buffer.byteLength(key) > MAX_PAYLOAD ? '' : key);
  }

  /** Calls `listener` with the written path after every write; returns the way to stop. */
  onChange(listener: (path: RealtimePath) => void): () => void {
    this.events.on('change', listener);
    return () => this.events.off('change', listener);
  }

  get watcherCount(): number {
    return this.events.listenerCount('change');
  }
}
