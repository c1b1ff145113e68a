import { EventEmitter } from 'node:events';
import type { DB } from '../db/database';
import { RealtimeRepository, type Json, type RealtimePath } from '../data/realtime';

/**
 * Realtime values with change notice: every write goes through here so that watchers in this
 * process hear of it at once. Other areas read values (`get`) the same way.
 */
export class RealtimeStore {
  private readonly repository: RealtimeRepository;
  private readonly events = new EventEmitter();

  constructor(db: DB) {
    this.repository = new RealtimeRepository(db);
    // One listener per open stream; there may be many.
    this.events.setMaxListeners(0);
  }

  get(path: RealtimePath): Json {
    return this.repository.get(path);
  }

  set(path: RealtimePath, value: Json): void {
    this.repository.set(path, value);
    this.events.emit('change', path);
  }

  update(path: RealtimePath, children: Record<string, Json>): void {
    this.repository.update(path, children);
    this.events.emit('change', path);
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
