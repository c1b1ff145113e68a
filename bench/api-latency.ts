// Latency of the product list endpoint on the demo catalogue against a 100 000-product shop,
// measured in this process with app.inject (no network), so the figures are the server's own.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { RecordingSmsSender } from '../server/core/sms';
import { startTestShop, TEST_SETTINGS } from '../server/testing';

/**
 * Keys double as row names in demo, big and ratio of the result. Filters travel as JSON inside one
 * query parameter, hence the percent-encoding. With max=20, offset 200 skips ten full pages.
 */
export const QUERIES: Record<string, string> = {
  'first page': '/c-api/product?sort=lastUpdated&order=desc&offset=0&max=20',
  'category by price, price range': `/c-api/product?sort=finalPrice&order=asc&offset=0&max=20&filters=${encodeURIComponent(
    JSON.stringify({ categoryID: 3, priceRange: { lower: 100, upper: 5000 } }),
  )}`,
  'section by discount': `/c-api/product?sort=discountInPercentage&order=desc&offset=0&max=20&filters=${encodeURIComponent(JSON.stringify({ sectionID: 2 }))}`,
  'search text': `/c-api/product?sort=lastUpdated&order=desc&offset=0&max=20&filters=${encodeURIComponent(JSON.stringify({ query: 'cement' }))}`,
  // Deep enough to need skipping, shallow enough that the demo shop still fills the page.
  'page 11': '/c-api/product?sort=lastUpdated&order=desc&offset=200&max=20',
};

/**
 * Milliseconds, rounded to three decimals.
 */
export interface Timing {
  p50: number;
  p95: number;
  mean: number;
}

export interface LatencyResult {
  /**
   * Rows counted in each database, not the size asked for.
   */
  products: { demo: number; big: number };
  runs: number;
  demo: Record<string, Timing>;
  big: Record<string, Timing>;
  /** big p50 / demo p50, per query: how the endpoint scales with the catalogue. */
  ratio: Record<string, number>;
}

async function time(app: FastifyInstance, url: string, runs: number): Promise<Timing> {
  // Up to 20 untimed requests come first, so cold caches and uncompiled code weigh less on the
  // samples.
  for (let i = 0; i < Math.min(20, runs); i++) await check(app, url);
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await check(app, url);
    // Subtracting as bigint before converting keeps full nanosecond precision; 1e6 turns
    // nanoseconds into milliseconds.
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Without the comparator, sort would compare as text and put 10 before 9.
  ms.sort((a, b) => a - b);
  // Picks a measured sample without interpolating: with 200 runs p50 is index 100 and p95 index
  // 190. Zero runs would give NaN figures.
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
  return { p50: round(at(0.5)), p95: round(at(0.95)), mean: round(ms.reduce((a, b) => a + b, 0) / ms.length) };
}

async function check(app: FastifyInstance, url: string): Promise<void> {
  const res = await app.inject({ method: 'GET', url });
  // An error answer can be quicker than a real one, so it aborts the benchmark instead of entering
  // the samples.
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Makes the big shop with the catalogue engineer's generator when it is not there yet. */
export function ensureBigShop(path: string, products: number): void {
  // An existing file is reused whatever its size; the products argument matters only when the shop
  // is generated.
  if (existsSync(path)) return;
  console.log(`Generating a ${products}-product shop at ${path} (once; about 15 s)...`);
  const run = spawnSync('npx', ['tsx', 'server/tools/generate.ts', '--products', String(products), '--db', path], {
    stdio: 'inherit',
  });
  // Status is null when the process could not start or was killed by a signal, so that throws too.
  if (run.status !== 0) throw new Error('server/tools/generate.ts failed');
}

const count = async (app: FastifyInstance) =>
  ((await app.db.prepare('SELECT COUNT(*) AS n FROM products').get()) as { n: number }).n;

export async function measureApiLatency(
  options: { bigDb?: string; products?: number; runs?: number } = {},
): Promise<LatencyResult> {
  const runs = options.runs ?? 200;
  const bigPath = resolve(options.bigDb ?? 'data/shop-big.db');
  ensureBigShop(bigPath, options.products ?? 100_000);

  const demo = await startTestShop();
  const bigDb = openDatabase(bigPath);
  const big = await buildApp({ db: bigDb, sms: new RecordingSmsSender(), settings: { ...TEST_SETTINGS } });
  await big.ready();
  try {
    const result: LatencyResult = {
      products: { demo: await count(demo.app), big: await count(big) },
      runs,
      demo: {},
      big: {},
      ratio: {},
    };
    for (const [name, url] of Object.entries(QUERIES)) {
      result.demo[name] = await time(demo.app, url, runs);
      result.big[name] = await time(big, url, runs);
      // Uses the rounded medians: 0.8 ms on demo and 2.4 ms on big give 3.
      result.ratio[name] = round(result.big[name].p50 / result.demo[name].p50);
    }
    return result;
  } finally {
    await demo.close();
    await big.close();
    // The database was opened here, apart from the app, so it is closed here, once the app using
    // it has shut down.
    await bigDb.close();
  }
}
