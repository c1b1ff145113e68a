import { EventEmitter } from 'node:events';
import pg from 'pg';
import { PostgresDatabase, type DB } from './database';

const RECONNECT_MS = 1000;
/** A notification carries at most 8000 bytes; senders keep theirs below this. */
export const MAX_NOTICE_BYTES = 7000;

/**
 * PostgreSQL's NOTIFY / LISTEN between the instances that share one database, on one connection of
 * this instance's own. A notice sent inside a transaction goes out when it commits. When the
 * connection drops it listens again, and then tells `onResumed` listeners, whose notices may have
 * been missed meanwhile. On SQLite there is one instance and nothing to hear.
 */
export class DatabaseNotices {
  private readonly events = new EventEmitter();
  private readonly channels = new Set<string>();
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  /** The server process of the listening connection (tests cut it to see the listener come back). */
  pid: number | null = null;

  constructor(private readonly db: DB) {
    // One listener per open stream; there may be many.
    this.events.setMaxListeners(0);
  }

  /** Starts listening on the channels asked for so far (PostgreSQL only). */
  async start(): Promise<void> {
    if (!(this.db instanceof PostgresDatabase) || this.client) return;
    this.stopped = false;
    await this.listen(this.db);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    if (client) await client.end().catch(() => undefined);
  }

  /** Calls `handler` with each notice's payload on `channel`; returns the way to stop. Ask before `start`. */
  on(channel: string, handler: (payload: string) => void): () => void {
    const scoped = this.scoped(channel);
    this.channels.add(scoped);
    this.events.on(`notice:${scoped}`, handler);
    return () => this.events.off(`notice:${scoped}`, handler);
  }

  /** Calls `handler` each time the listener has (re)connected, when notices may have been missed. */
  onResumed(handler: () => void): () => void {
    this.events.on('resumed', handler);
    return () => this.events.off('resumed', handler);
  }

  /** Calls `handler` each time the listening connection is lost, until it listens again. */
  onLost(handler: () => void): () => void {
    this.events.on('lost', handler);
    return () => this.events.off('lost', handler);
  }

  /** Inside a transaction the notice goes out at commit. */
  async notify(channel: string, payload: string): Promise<void> {
    await this.db.prepare('SELECT pg_notify(?, ?)').get(this.scoped(channel), payload);
  }

  /**
   * Channels belong to the whole database, not to a schema: shops kept in schemas of one database
   * (the tests' shops among them) would otherwise hear each other.
   */
  private scoped(channel: string): string {
    const schema = this.db instanceof PostgresDatabase ? this.db.options.schema : undefined;
    return schema ? `${channel}_${schema}` : channel;
  }

  private async listen(db: PostgresDatabase): Promise<void> {
    const client = new pg.Client({
      connectionString: db.url,
      ...(db.options.schema ? { options: `-c search_path=${db.options.schema}` } : {}),
    });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.pid = null;
      client.end().catch(() => undefined);
      this.events.emit('lost');
      this.reconnect(db);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (this.channels.has(message.channel)) this.events.emit(`notice:${message.channel}`, message.payload ?? '');
    });
    await client.connect();
    for (const channel of this.channels) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    this.pid = ((await client.query('SELECT pg_backend_pid() AS pid')).rows[0] as { pid: number }).pid;
    this.client = client;
    this.events.emit('resumed');
  }

  /** The database went away: listen again once it is back. */
  private reconnect(db: PostgresDatabase): void {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.listen(db).catch(() => this.reconnect(db));
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
