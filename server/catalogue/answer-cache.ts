import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ByteLru } from '../core/byte-lru';

/** Browsers and shared caches may keep a catalogue response briefly, and show it while they ask again. */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=30, stale-while-revalidate=300';

interface Answer {
  etag: string;
  body: Buffer;
  gzip: Buffer;
  /** Set once, so that a kept response is sent without building its headers again. */
  headers: Record<string, string>;
  plainHeaders: Record<string, string>;
  gzipHeaders: Record<string, string>;
}

/**
 * Whether the client takes gzip, negotiated as `@fastify/compress` negotiates (with the same
 * aliases: `*` and `x-gzip` are gzip) among the two forms a response is kept in.
 */
function takesGzip(header: string | undefined): boolean {
  return !!header && negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ['gzip', 'identity']) === 'gzip';
}

/**
 * Public catalogue responses, kept serialised and gzipped under the normalised request. The whole
 * store is dropped when the catalogue's version moves on, so the next request after a change
 * reads the change. Responses that depend on the customer must never come through here. Routes that
 * keep their responses here take them out of `@fastify/compress`, which would negotiate again.
 */
export class AnswerCache {
  private readonly answers: ByteLru<string, Answer>;
  /** The key each address asked for, so that a repeated request is not read again to find it. */
  private readonly keysByUrl: ByteLru<string, string>;
  private version = Number.NaN;

  constructor(
    private readonly currentVersion: () => number | Promise<number>,
    /** The least recently used responses leave first beyond this, so that odd queries cannot fill the memory. */
    maxBytes = 64 * 1024 * 1024,
  ) {
    // Addresses are small; a sixteenth of the budget holds tens of thousands.
    this.keysByUrl = new ByteLru(maxBytes / 16);
    this.answers = new ByteLru(maxBytes - maxBytes / 16);
  }

  /**
   * Sends the response for `key`, making it with `make` (through the route's serialiser) when not
   * kept. `key` may be given as a function: an address asked before finds its response without it.
   * Called from the handler, so only a request that passed the route's schema gets a response.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string | (() => string),
    make: () => unknown,
  ): Promise<FastifyReply> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.keysByUrl.clear();
      this.version = version;
    }
    const knownKey = this.keysByUrl.get(request.url);
    let answer = knownKey === undefined ? undefined : this.answers.get(knownKey);
    if (!answer) {
      const answerKey = typeof key === 'string' ? key : key();
      answer = this.answers.get(answerKey) ?? (await this.make(reply, answerKey, version, make));
      if (this.version === version && this.answers.has(answerKey))
        this.keysByUrl.set(request.url, answerKey, request.url.length * 2 + answerKey.length * 2);
    }
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.headers(answer.headers).code(304).send();
    if (takesGzip(request.headers['accept-encoding'])) return reply.headers(answer.gzipHeaders).send(answer.gzip);
    return reply.headers(answer.plainHeaders).send(answer.body);
  }

  private async make(reply: FastifyReply, key: string, version: number, make: () => unknown): Promise<Answer> {
    const body = Buffer.from(reply.serialize(await make()) as string);
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
    const headers = { 'cache-control': CATALOGUE_CACHE_CONTROL, etag, vary: 'accept-encoding' };
    const plainHeaders = { ...headers, 'content-type': 'application/json; charset=utf-8' };
    const answer = {
      etag,
      body,
      gzip: gzipSync(body),
      headers,
      plainHeaders,
      gzipHeaders: { ...plainHeaders, 'content-encoding': 'gzip' },
    };
    // A newer catalogue was seen while this response was made: it may be older than that, so it is not kept.
    if (this.version === version && !this.answers.has(key))
      this.answers.set(key, answer, key.length * 2 + body.length + answer.gzip.length + 64);
    return answer;
  }

  /** Bytes held, responses and keys. */
  get size(): number {
    return this.answers.bytes + this.keysByUrl.bytes;
  }
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
