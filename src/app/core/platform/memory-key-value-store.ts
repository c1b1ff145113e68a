import type { KeyValueStore } from './key-value-store';

/** A device store in memory, for tests: values are copied in and out as the real one does. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Set to make every call fail with this error. */
  failWith?: unknown;

  async get<T>(key: string): Promise<T | null> {
    if (this.failWith) throw this.failWith;
    return (this.data.has(key) ? structuredClone(this.data.get(key)) : null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.set(key, JSON.parse(JSON.stringify(value)));
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}
