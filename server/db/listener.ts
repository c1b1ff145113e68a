import pg from 'pg';
import type { PostgresDatabase } from './database';

const RECONNECT_MS = 1000;

export interface ListenerEvents {
  notification(payload: string): void;
  /** Each time it listens, again after a loss too: what was missed meanwhile can be read here. */
  connected(client: pg.Client): void | Promise<void>;
  /** The connection went away; it is tried again every second until `stop`. */
  lost?(): void;
  /**
   * Asked every `checkMs` on the listening connection: a connection that died without a word
   * (a cable pulled) is taken as lost when a check is still unanswered at the next.
   */
  check?(client: pg.Client): Promise<void>;
}

/**
 * A connection of its own that LISTENs on one PostgreSQL channel, and listens again once the
 * database is back after the connection was lost.
 */
export class Listener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  /** The server process of the listening connection (tests cut it to see the listener come back). */
  pid: number | null = null;

  private checking: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: PostgresDatabase,
    private readonly channel: string,
    private readonly events: ListenerEvents,
    private readonly checkMs = 1000,
  ) {}

  async start(): Promise<void> {
    this.stopped = false;
    await this.listen();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.checking) clearInterval(this.checking);
    const client = this.client;
    this.client = null;
    this.pid = null;
    if (client) await client.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const { url, options } = this.db;
    const client = new pg.Client({ connectionString: url, keepAlive: true, ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}) });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.pid = null;
      if (this.checking) clearInterval(this.checking);
      client.end().catch(() => undefined);
      this.events.lost?.();
      this.reconnect();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.events.notification(message.payload ?? '');
    });
    let pid: number;
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
      pid = ((await client.query('SELECT pg_backend_pid() AS pid')).rows[0] as { pid: number }).pid;
      await this.events.connected(client);
    } catch (error) {
      // Half open: let it go; the caller tries again.
      client.end().catch(() => undefined);
      throw error;
    }
    if (this.stopped) {
      client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.pid = pid;
    const check = this.events.check;
    if (check) {
      let answered = true;
      this.checking = setInterval(() => {
        if (!answered) return lost();
        answered = false;
        check(client).then(() => (answered = true), lost);
      }, this.checkMs);
      this.checking.unref();
    }
  }

  private reconnect(): void {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.listen().catch(() => this.reconnect());
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
