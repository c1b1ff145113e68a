import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Browsers and shared caches may keep a catalogue answer briefly, and show it while they ask again. */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=30, stale-while-revalidate=300';

interface Answer {
  etag: string;
  body: Buffer;
  gzip: Buffer;
  /** Set once, so that a kept answer is sent without building its headers again. */
  headers: Record<string, string>;
  plainHeaders: Record<string, string>;
  gzipHeaders: Record<string, string>;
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
  /** The key each address asked for, so that a repeated request is not parsed again. */
  private readonly keysByUrl = new Map<string, string>();
  private version = Number.NaN;
  private bytes = 0;

  constructor(
    private readonly currentVersion: () => number | Promise<number>,
    /** The least recently used answers leave first beyond this, so that odd queries cannot fill the memory. */
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /**
   * Sends the answer for `key`, making it with `make` (through the route's serialiser) when not
   * kept. `key` may be given as a function: an address asked before finds its answer without it.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string | (() => string), make: () => unknown): Promise<FastifyReply> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.keysByUrl.clear();
      this.bytes = 0;
      this.version = version;
    }
    const knownKey = this.keysByUrl.get(request.url);
    let answer = knownKey === undefined ? undefined : this.kept(knownKey);
    if (!answer) {
      const answerKey = typeof key === 'string' ? key : key();
      answer = this.kept(answerKey) ?? (await this.make(reply, answerKey, version, make));
      if (this.version === version && this.answers.has(answerKey) && !this.keysByUrl.has(request.url)) {
        this.keysByUrl.set(request.url, answerKey);
        this.bytes += request.url.length * 2 + answerKey.length * 2;
        this.trim(answerKey);
      }
    }
    return this.answer(request, reply, answer);
  }

  /**
   * For a route's `onRequest`: an address asked before is answered here, before its query is
   * read and checked or its handler runs; any other goes on to the handler.
   */
  readonly answerKnown = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const key = this.keysByUrl.get(request.url);
    if (key === undefined || (await this.currentVersion()) !== this.version) return undefined;
    const answer = this.kept(key);
    return answer && this.answer(request, reply, answer);
  };

  private answer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.headers(answer.headers).code(304).send();
    if (acceptsGzip(request.headers['accept-encoding'])) return reply.headers(answer.gzipHeaders).send(answer.gzip);
    return reply.headers(answer.plainHeaders).send(answer.body);
  }

  /** A kept answer, refreshed as the newest so that busy answers stay. */
  private kept(key: string): Answer | undefined {
    const answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  private async make(reply: FastifyReply, key: string, version: number, make: () => unknown): Promise<Answer> {
    const body = Buffer.from(reply.serialize(await make()) as string);
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
    const headers = { 'cache-control': CATALOGUE_CACHE_CONTROL, etag, vary: 'accept-encoding' };
    const plainHeaders = { ...headers, 'content-type': 'application/json; charset=utf-8' };
    const answer = { etag, body, gzip: gzipSync(body), headers, plainHeaders, gzipHeaders: { ...plainHeaders, 'content-encoding': 'gzip' } };
    // A newer catalogue was seen while this answer was read: it may be older than that, so it is not kept.
    if (this.version === version && !this.answers.has(key)) {
      this.answers.set(key, answer);
      this.bytes += sizeOf(key, answer);
      this.trim(key);
    }
    return answer;
  }

  /** Lets the least recently asked answers go beyond the byte budget, and every address with them. */
  private trim(keep: string): void {
    if (this.bytes <= this.maxBytes) return;
    for (const [url, key] of this.keysByUrl) this.bytes -= url.length * 2 + key.length * 2;
    this.keysByUrl.clear();
    for (const [oldKey, old] of this.answers) {
      if (this.bytes <= this.maxBytes || oldKey === keep) break;
      this.answers.delete(oldKey);
      this.bytes -= sizeOf(oldKey, old);
    }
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
