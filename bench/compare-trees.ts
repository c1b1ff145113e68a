// npx tsx bench/compare-trees.ts --other <work tree> --db <shop.db> [--rounds 300] [--record]
// The catalogue's requests on one SQLite file, served in this process by this tree's server and
// by another tree's (say main's), interleaved call by call so that both see the same machine:
// prints each request's median time in both and their ratio. Uncached requests (a new upper price
// bound each time) reach the data layer; cached ones measure the response cache and the routes.
import { execSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { RecordingSmsSender } from '../server/core/sms';
import { TEST_SETTINGS } from '../server/testing';
import { catalogueWords } from './server-load';

interface Injector {
  inject(options: { method: 'GET'; url: string }): Promise<{ statusCode: number }>;
  close(): Promise<unknown>;
}

const filters = (extra: Record<string, unknown>) =>
  JSON.stringify({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [], ...extra });
const list = (extra: Record<string, unknown>, params: Record<string, string> = {}) =>
  `/c-api/product?${new URLSearchParams({ sort: 'lastUpdated', order: 'desc', offset: '0', max: '20', ...params, filters: filters(extra) })}`;
const upper = (i: number) => ({ priceRange: { lower: 0, upper: 100000 + i } });

const REQUESTS: [string, (i: number, words: ReturnType<typeof catalogueWords>) => string][] = [
  ['first page, uncached', (i) => list(upper(i))],
  ['category by price, uncached', (i) => list({ categoryID: 3, ...upper(i) }, { sort: 'finalPrice', order: 'asc' })],
  ['text search "cement", uncached', (i) => list({ query: 'cement', ...upper(i) })],
  ['typo search "cemnt", uncached', (i) => list({ query: 'cemnt', ...upper(i) })],
  ['page at offset 5000, uncached', (i) => list(upper(i), { offset: '5000' })],
  // A word of the shop's own each time, as customers typing varied words search.
  ['text search, a new word each', (i, w) => list({ query: w.real[i % w.real.length], ...upper(i) })],
  ['typo search, a new word each', (i, w) => list({ query: w.misspelt[i % w.misspelt.length], ...upper(i) })],
  [
    'suggestions, a new beginning each',
    (i, w) => `/c-api/product/suggest?q=${encodeURIComponent(w.typing[i % w.typing.length])}`,
  ],
  ['first page, cached', () => list({})],
  ['product detail, cached', () => '/c-api/product/show/42'],
  ['home feed, cached', () => '/c-api/home'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      other: { type: 'string' },
      db: { type: 'string' },
      rounds: { type: 'string', default: '300' },
      record: { type: 'boolean', default: false },
    },
  });
  if (!values.other || !values.db) throw new Error('usage: --other <work tree> --db <shop.db>');
  const path = resolve(values.db);
  const rounds = Number(values.rounds);
  const settings = { ...TEST_SETTINGS };
  const file = new Database(path, { readonly: true });
  const words = catalogueWords(file.prepare('SELECT term FROM product_search_terms').pluck().all() as string[]);
  file.close();

  // Both trees open the file the way their server does.
  const mine: Injector = await buildApp({ db: openDatabase(path), sms: new RecordingSmsSender(), settings });
  // The other tree's server as it is there: its own modules, its own way of opening the file.
  const other = resolve(values.other);
  const otherApp = (await import(`${other}/server/app.ts`)) as { buildApp: (o: unknown) => Promise<Injector> };
  const otherDatabase = (await import(`${other}/server/db/database.ts`)) as { openDatabase?: (p: string) => unknown };
  const otherSms = (await import(`${other}/server/core/sms.ts`)) as { RecordingSmsSender: new () => unknown };
  const theirs = await otherApp.buildApp({
    db: otherDatabase.openDatabase!(path),
    sms: new otherSms.RecordingSmsSender(),
    settings,
  });

  console.log(`${rounds} rounds on ${path}, interleaved; median ms (this tree / ${other})`);
  let offset = 0;
  const medians: Record<string, { mine: number; theirs: number; ratio: number }> = {};
  for (const [name, url] of REQUESTS) {
    const times = { mine: [] as number[], theirs: [] as number[] };
    for (let i = 0; i < rounds + 20; i++) {
      // Each side gets a request the other has not asked, so neither finds the other's answer kept.
      const order: ['mine' | 'theirs', Injector][] =
        i % 2
          ? [
              ['mine', mine],
              ['theirs', theirs],
            ]
          : [
              ['theirs', theirs],
              ['mine', mine],
            ];
      for (const [side, app] of order) {
        const started = process.hrtime.bigint();
        const res = await app.inject({ method: 'GET', url: url(offset++, words) });
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} from ${side}`);
        if (i >= 20) times[side].push(ms);
      }
    }
    const [a, b] = [median(times.mine), median(times.theirs)];
    console.log(`  ${name.padEnd(34)} ${a.toFixed(3).padStart(8)} ${b.toFixed(3).padStart(8)}  ${(a / b).toFixed(2)}x`);
    medians[name] = { mine: a, theirs: b, ratio: Number((a / b).toFixed(3)) };
  }
  if (values.record) {
    const commit = (tree: string) => {
      try {
        return execSync('git rev-parse --short HEAD', {
          cwd: tree,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim();
      } catch {
        return 'unknown (not a git tree)';
      }
    };
    const line = {
      at: new Date().toISOString(),
      bench: 'compare-trees',
      commit: commit('.'),
      other: { tree: other, commit: commit(other) },
      db: path,
      rounds,
      medianMs: medians,
    };
    appendFileSync(new URL('./results.jsonl', import.meta.url), `${JSON.stringify(line)}\n`);
  }
  await mine.close();
  await theirs.close();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
