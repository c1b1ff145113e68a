import type { DB } from '../db/database';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A path as its segments: `settings/orderState` is `['settings', 'orderState']`, the root is `[]`. */
export type RealtimePath = readonly string[];

// Keys of hosted realtime JSON databases may not hold these characters.
// eslint-disable-next-line no-control-regex -- control characters are among the refused ones
const BAD_SEGMENT = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Splits a written path into segments, or null when a segment is not a valid key. */
export function parsePath(text: string): string[] | null {
  const segments = text.split('/').filter((s) => s !== '');
  if (segments.some((s) => BAD_SEGMENT.test(s) || s.length > 768)) return null;
  return segments;
}

export const joinPath = (path: RealtimePath): string => path.join('/');

/** Whether `a` is `b` or lies above it. */
export function isAncestorOrSelf(a: RealtimePath, b: RealtimePath): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/**
 * Realtime values kept as JSON per path. No stored path lies under another stored path, so a
 * value is found in exactly one of three places: a row above the path (read inside it), the
 * row of the path itself, or the rows below it (assembled into an object). Writes keep that
 * shape: a write below a stored value edits that value, a write at a path replaces what lay
 * below it. Empty objects and lists count as no value, as in hosted realtime databases.
 */
export class RealtimeRepository {
  private readonly findExact;
  private readonly findBelow;
  private readonly findAll;
  private readonly upsert;
  private readonly removeExact;
  private readonly removeBelow;
  private readonly removeAll;

  constructor(private readonly db: DB) {
    this.findExact = db.prepare('SELECT value FROM realtime_values WHERE path = ?').pluck<string>();
    // '0' is the character after '/', so `prefix/` to `prefix0` is every path that starts with `prefix/`.
    this.findBelow = db.prepare<Row>('SELECT path, value FROM realtime_values WHERE path > ? AND path < ?');
    this.findAll = db.prepare<Row>('SELECT path, value FROM realtime_values');
    this.upsert = db.prepare(
      'INSERT INTO realtime_values (path, value, updated_at) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
    );
    this.removeExact = db.prepare('DELETE FROM realtime_values WHERE path = ?');
    this.removeBelow = db.prepare('DELETE FROM realtime_values WHERE path > ? AND path < ?');
    this.removeAll = db.prepare('DELETE FROM realtime_values');
  }

  /** The value at a path, or null when it holds none. */
  async get(path: RealtimePath): Promise<Json> {
    const stored = await this.storedAbove(path);
    if (stored) return normalise(childAt(stored.value, path.slice(stored.path.length)));
    if (path.length === 0) return assemble([], await this.findAll.all());
    const key = joinPath(path);
    const exact = await this.findExact.get(key);
    if (exact !== undefined) return normalise(JSON.parse(exact) as Json);
    return assemble(path, await this.findBelow.all(`${key}/`, `${key}0`));
  }

  /** Replaces the value at a path; null removes it. */
  async set(path: RealtimePath, value: Json, now = new Date()): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.lock('realtime');
      await this.setInside(path, normalise(value), now);
    });
  }

  /** Replaces several children of a path at once, leaving the others as they are. */
  async update(path: RealtimePath, children: Record<string, Json>, now = new Date()): Promise<void> {
    await this.db.transaction(async () => {
      // Writes edit rows above and below their path: one writer at a time keeps the one-row-per-value shape.
      await this.db.lock('realtime');
      for (const [key, value] of Object.entries(children)) {
        await this.setInside([...path, ...key.split('/').filter(Boolean)], normalise(value), now);
      }
    });
  }

  private async setInside(path: RealtimePath, value: Json, now: Date): Promise<void> {
    const stamp = now.toISOString();
    const above = await this.storedAbove(path);
    if (above && above.path.length < path.length) {
      const edited = normalise(withChild(above.value, path.slice(above.path.length), value));
      await this.write(above.path, edited, stamp);
      return;
    }
    if (path.length === 0) await this.removeAll.run();
    else {
      const key = joinPath(path);
      await this.removeBelow.run(`${key}/`, `${key}0`);
    }
    await this.write(path, value, stamp);
  }

  private async write(path: RealtimePath, value: Json, stamp: string): Promise<void> {
    const key = joinPath(path);
    if (path.length === 0) {
      // The root is never one row: its children are stored one by one.
      await this.removeAll.run();
      if (value !== null && typeof value === 'object') {
        for (const [child, v] of Object.entries(value)) await this.write([child], normalise(v), stamp);
      }
      return;
    }
    if (value === null) await this.removeExact.run(key);
    else await this.upsert.run(key, JSON.stringify(value), stamp);
  }

  /** The stored row at the path or at one of its ancestors. */
  private async storedAbove(path: RealtimePath): Promise<{ path: string[]; value: Json } | null> {
    for (let n = 1; n <= path.length; n++) {
      const prefix = path.slice(0, n);
      const value = await this.findExact.get(joinPath(prefix));
      if (value !== undefined) return { path: prefix, value: JSON.parse(value) as Json };
    }
    return null;
  }
}

interface Row {
  path: string;
  value: string;
}

function childAt(value: Json, rest: RealtimePath): Json {
  let current: Json = value;
  for (const key of rest) {
    if (current === null || typeof current !== 'object') return null;
    current = (Array.isArray(current) ? current[Number(key)] : current[key]) ?? null;
  }
  return current;
}

/** A copy of `value` with `rest` below it set to `child`; a primitive on the way becomes an object. */
function withChild(value: Json, rest: RealtimePath, child: Json): Json {
  if (rest.length === 0) return child;
  const [key, ...tail] = rest;
  const container: Record<string, Json> | Json[] =
    value !== null && typeof value === 'object' ? (Array.isArray(value) ? [...value] : { ...value }) : {};
  if (Array.isArray(container) && /^\d+$/.test(key)) {
    container[Number(key)] = withChild(container[Number(key)] ?? null, tail, child);
    return container;
  }
  const object = (Array.isArray(container) ? { ...container } : container) as Record<string, Json>;
  object[key] = withChild(object[key] ?? null, tail, child);
  return object;
}

function assemble(base: RealtimePath, rows: Row[]): Json {
  if (rows.length === 0) return null;
  let root: Json = {};
  for (const row of rows) {
    const rest = row.path.split('/').slice(base.length);
    root = withChild(root, rest, JSON.parse(row.value) as Json);
  }
  return normalise(root);
}

/** Drops nulls and empty objects and lists, which hosted realtime databases never keep. */
export function normalise(value: Json | undefined): Json {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    const items = value.map(normalise);
    return items.some((v) => v !== null) ? items : null;
  }
  if (typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      const n = normalise(v);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  return value;
}
