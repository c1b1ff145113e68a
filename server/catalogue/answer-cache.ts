import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Browsers and shared caches may keep a catalogue answer briefly, and show it while they ask again. */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=30, stale-while-revalidate=300';

interface Answer {
  etag: string;
  body: Buffer;
  gzip: Buffer;
}

/** gzip unless the client turned it down with q=0. */
function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const entry = header
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .find(([coding]) => coding.trim() === 'gzip' || coding.trim() === '*');
  if (!entry) return false;
  const q = entry.slice(1).find((p) => p.trim().startsWith('q='));
  return !q || Number(q.trim().slice(2)) > 0;
}

/**
 * Public catalogue answers, kept serialised and gzipped under the normalised request. The whole
 * store is dropped when the catalogue's version moves on, so the next request after a change
 * reads the change. Answers that depend on the customer must never come through here.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();
  private version = Number.NaN;
  private bytes = 0;

  constructor(
    private readonly currentVersion: () => number | Promise<number>,
    /** The least recently used answers leave first beyond this, so that odd queries cannot fill the memory. */
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** Sends the answer for `key`, making it with `make` (through the route's serialiser) when not kept. */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, make: () => unknown): Promise<FastifyReply> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
    }
    let answer = this.answers.get(key);
    if (answer) {
      // Refreshed as the newest, so that busy answers stay.
      this.answers.delete(key);
      this.answers.set(key, answer);
    } else {
      const body = Buffer.from(reply.serialize(await make()) as string);
      answer = { etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`, body, gzip: gzipSync(body) };
      // A newer catalogue was seen while this answer was read: it may be older than that, so it is not kept.
      if (this.version === version && !this.answers.has(key)) {
        this.answers.set(key, answer);
        this.bytes += sizeOf(key, answer);
        for (const [oldKey, old] of this.answers) {
          if (this.bytes <= this.maxBytes || oldKey === key) break;
          this.answers.delete(oldKey);
          this.bytes -= sizeOf(oldKey, old);
        }
      }
    }
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL).header('etag', answer.etag).header('vary', 'accept-encoding');
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (acceptsGzip(request.headers['accept-encoding'])) return reply.header('content-encoding', 'gzip').send(answer.gzip);
    return reply.send(answer.body);
  }

  /** Bytes held, answers and keys. */
  get size(): number {
    return this.bytes;
  }
}

const sizeOf = (key: string, answer: Answer) => key.length * 2 + answer.body.length + answer.gzip.length + 64;

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
