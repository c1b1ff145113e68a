import { EventEmitter } from 'node:events';
import type { DB } from '../db/database';
import { DatabaseNotices, MAX_NOTICE_BYTES } from '../db/notices';
import { RealtimeRepository, joinPath, type Json, type RealtimePath } from '../data/realtime';

/** The channel on which PostgreSQL instances tell each other which path was written. */
export const REALTIME_CHANNEL = 'realtime_values';

/**
 * Realtime values with change notice: every write goes through here so that watchers hear of it
 * at once. On PostgreSQL a write also notifies the other instances with its path (the value is
 * read from the table, as a notification is small); they hear it on a connection of their own.
 */
export class RealtimeStore {
  private readonly repository: RealtimeRepository;
  private readonly events = new EventEmitter();

  constructor(
    private readonly db: DB,
    /** The instance's listener, shared with other notices; one of its own when not given. */
    private readonly notices = new DatabaseNotices(db),
  ) {
    this.repository = new RealtimeRepository(db);
    // One listener per open stream; there may be many.
    this.events.setMaxListeners(0);
    notices.on(REALTIME_CHANNEL, (payload) => {
      this.events.emit(
        'change',
        payload.split('/').filter((s) => s !== ''),
      );
    });
    // Writes made while this instance was not listening: every watcher reads its value again.
    notices.onResumed(() => this.events.emit('change', []));
  }

  /** The server process of the listening connection (tests cut it to see the listener come back). */
  get listenerPid(): number | null {
    return this.notices.pid;
  }

  /** Starts hearing other instances' writes (PostgreSQL only). */
  start(): Promise<void> {
    return this.notices.start();
  }

  stop(): Promise<void> {
    return this.notices.stop();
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
    // A longer path is told as the root, which every watcher reads again.
    await this.notices.notify(REALTIME_CHANNEL, Buffer.byteLength(key) > MAX_NOTICE_BYTES ? '' : key);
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
