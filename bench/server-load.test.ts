/*
 * Checks the load generator, the drawn word lists and the percentile of the server benchmark
 * without starting the shop. The first group puts a real one-second load on a local HTTP server
 * that records the paths it receives; its hooks open that server before the test and close it
 * afterwards. The word tests share one small vocabulary, whose lists are built once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeWords, wordList } from '../server/search/words';
import { catalogueWords, load, percentile } from './server-load';

describe('a load that rotates its requests', () => {
  let server: Server;
  let base: string;
  const seen: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.url!);
      response.end('ok');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('reaches the server with a new path on every request, and counts what it sent', async () => {
    const figures = await load(base, 1, (i) => `/q?n=${i}`);
    expect(seen.length).toBeGreaterThan(50);
    // Requests still in flight when the time is up are sent but not answered.
    expect(figures.sent).toBeGreaterThanOrEqual(seen.length);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen[0]).toBe('/q?n=0');
    expect(figures.errors).toBe(0);
  });
});

describe('words drawn from a shop vocabulary', () => {
  const vocabulary = [
    '0',
    '12',
    'mm',
    'tmt',
    'bar',
    'cement',
    'tile',
    'tiles',
    'wheelbarrow',
    'plywood',
    'x1ab',
    'cement',
  ];
  const words = catalogueWords(vocabulary);

  it('are whole words of four letters or more, each once', () => {
    expect([...words.real].sort()).toEqual(['cement', 'plywood', 'tile', 'tiles', 'wheelbarrow']);
  });

  it('are misspelt in a way the search forgives, and not into another word of the shop', () => {
    // Five whole words qualify, but typos are made only from five letters on, so tile gets none
    // and four remain.
    expect(words.misspelt).toHaveLength(4);
    for (const typo of words.misspelt) {
      expect(vocabulary).not.toContain(typo);
      expect(closeWords(typo, wordList(vocabulary)).length).toBeGreaterThan(0);
    }
  });

  it('are typed letter by letter from the third, with no beginning twice', () => {
    expect(words.typing).toEqual(expect.arrayContaining(['cem', 'ceme', 'cemen', 'cement', 'whe', 'cemnt']));
    expect(words.typing).not.toContain('ce');
    expect(new Set(words.typing).size).toBe(words.typing.length);
  });
});

it('takes the 99th percentile by nearest rank', () => {
  // The values run from 100 down to 1, so the result also depends on sorting: rank 99 of 100 holds
  // the value 99.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  expect([percentile(hundred, 0.99), percentile(hundred, 0.5), percentile([7], 0.99)]).toEqual([99, 50, 7]);
});
