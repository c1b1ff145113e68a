// The shop server over HTTP on catalogues of several sizes, beside a bare Fastify route:
// each request under load with autocannon (gzip accepted, as a browser asks), and the same
// request's data-layer time in this process on the same file.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ProductRepository, type ProductQuery } from '../server/data/products';

export interface LoadFigures {
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Answers other than 200, or failed connections; a figure with any is not to be trusted. */
  errors: number;
}

export interface Target {
  name: string;
  path: string;
  /** The same request straight on the data layer, timed in this process; absent where there is none. */
  raw?: (products: ProductRepository) => unknown;
}

const page = { sort: 'lastUpdated', order: 'desc', offset: 0, max: 20 } as const;
const appFilters = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [], ...extra });
const listPath = (params: Record<string, string | number>, filters: string) =>
  `/c-api/product?${new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), filters })}`;
const appQuery = (extra: Partial<ProductQuery> = {}): ProductQuery => ({ ...page, lower: 0, upper: 100000, ...extra });

/** The requests of the benchmark: what the app asks for on its busiest screens. */
export const TARGETS: Target[] = [
  { name: 'first page', path: listPath(page, appFilters()), raw: (p) => p.search(appQuery()) },
  {
    name: 'category + price range, by price',
    path: listPath({ ...page, sort: 'finalPrice', order: 'asc' }, appFilters({ categoryID: 3, priceRange: { lower: 500, upper: 5000 } })),
    raw: (p) => p.search(appQuery({ categoryId: 3, lower: 500, upper: 5000, sort: 'finalPrice', order: 'asc' })),
  },
  { name: 'text search "cement"', path: listPath(page, appFilters({ query: 'cement' })), raw: (p) => p.search(appQuery({ query: 'cement' })) },
  { name: 'typo search "cemnt"', path: listPath(page, appFilters({ query: 'cemnt' })), raw: (p) => p.search(appQuery({ query: 'cemnt' })) },
  { name: 'page at offset 5000', path: listPath({ ...page, offset: 5000 }, appFilters()), raw: (p) => p.search(appQuery({ offset: 5000 })) },
  { name: 'product detail', path: '/c-api/product/show/42', raw: (p) => p.findById(42) },
  { name: 'home feed', path: '/c-api/home', raw: (p) => [p.newArrivals(), p.mostDiscounted()] },
  { name: 'suggestions "plywo"', path: '/c-api/product/suggest?q=plywo', raw: (p) => p.suggest?.('plywo') },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Medians of several runs, figure by figure. */
export function medianFigures(runs: LoadFigures[]): LoadFigures {
  return {
    reqPerSec: Math.round(median(runs.map((r) => r.reqPerSec))),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  };
}

/** Microseconds of the median call, after a warm-up. */
function timeRaw(call: () => unknown, runs: number): number {
  for (let i = 0; i < 20; i++) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    call();
    times.push(Number(process.hrtime.bigint() - t) / 1000);
  }
  return Math.round(median(times) * 10) / 10;
}

interface Server {
  child: ChildProcess;
  base: string;
}

/** Starts a server script in its own process, so that it does not share a thread with the load. */
function startServer(script: string, env: Record<string, string>): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/localhost:\d+)/.exec(out);
      if (found) resolvePromise({ child, base: found[1].replace('localhost', '127.0.0.1') });
    });
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it listened: ${out}`)));
  });
}

async function load(url: string, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections: 10,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  return {
    reqPerSec: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

export interface ServerLoadOptions {
  /** Product counts of the shops, each made by the generator when its file is missing. */
  sizes: number[];
  seconds: number;
  runs: number;
  dataDir: string;
}

export interface ServerLoadResult {
  seconds: number;
  runs: number;
  connections: number;
  hello: LoadFigures;
  shops: Record<string, { products: number; requests: Record<string, LoadFigures & { rawUs?: number; serverUs: number }> }>;
}

export async function measureServerLoad(options: ServerLoadOptions): Promise<ServerLoadResult> {
  const files = options.sizes.map((n) => {
    const path = resolve(options.dataDir, `shop-${n}.db`);
    if (!existsSync(path)) execFileSync(process.execPath, ['--import', 'tsx', 'server/tools/generate.ts', '--products', String(n), '--db', path], { stdio: 'inherit' });
    return { n, path };
  });
  const servers: Server[] = [];
  try {
    const hello = await startServer('bench/hello-server.ts', {});
    servers.push(hello);
    const shops: Server[] = [];
    for (const { path } of files) {
      const server = await startServer('server/main.ts', { SHOP_DB: path, SHOP_DIST: resolve(options.dataDir, 'no-app') });
      servers.push(server);
      shops.push(server);
    }
    const helloRuns: LoadFigures[] = [];
    const shopRuns = files.map(() => TARGETS.map((): LoadFigures[] => []));
    // Runs interleave, so that a slow moment of the machine falls on every figure alike.
    for (let run = 0; run < options.runs; run++) {
      helloRuns.push(await load(`${hello.base}/hello`, options.seconds));
      for (let s = 0; s < shops.length; s++) {
        for (let t = 0; t < TARGETS.length; t++) shopRuns[s][t].push(await load(shops[s].base + TARGETS[t].path, options.seconds));
      }
    }
    const result: ServerLoadResult = {
      seconds: options.seconds,
      runs: options.runs,
      connections: 10,
      hello: medianFigures(helloRuns),
      shops: {},
    };
    files.forEach(({ n, path }, s) => {
      const db = new Database(path, { readonly: true });
      const products = new ProductRepository(db);
      const requests: ServerLoadResult['shops'][string]['requests'] = {};
      TARGETS.forEach((target, t) => {
        const figures = medianFigures(shopRuns[s][t]);
        const rawUs = target.raw ? timeRaw(() => target.raw!(products), 200) : undefined;
        // One thread answers: at saturation its time per answer is the inverse of the rate.
        requests[target.name] = { ...figures, serverUs: Math.round(1e6 / Math.max(1, figures.reqPerSec)), rawUs };
      });
      db.close();
      result.shops[String(n)] = { products: n, requests };
    });
    return result;
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
  }
}
