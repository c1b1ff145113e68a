// The shop server over HTTP on catalogues of several sizes, beside a bare Fastify route:
// each request under load with autocannon (gzip accepted, as a browser asks), and the same
// request's data-layer time in this process on the same file.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ProductRepository } from '../server/data/products';
import { ProductSearch } from '../server/search/product-search';
import type { ProductQuery } from '../server/search/product-query';
import { MMAP_BYTES, SqliteDatabase } from '../server/db/database';

export interface LoadFigures {
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Responses other than 200, or failed connections; a figure with any is not to be trusted. */
  errors: number;
}

/** The data layer the server responds from: its repository and its search. */
export interface DataLayer {
  products: ProductRepository;
  search: ProductSearch;
}

export interface Target {
  name: string;
  path: string;
  /** The same request straight on the data layer, timed in this process; absent where there is none. */
  raw?: (data: DataLayer) => unknown;
}

/**
 * A request that no response kept in memory can serve: the `i`-th request of a run asks
 * `path(words, i)`, and its data-layer call is `raw(data, words, i)`.
 */
export interface RotatingTarget {
  name: string;
  path: (words: CatalogueWords, i: number) => string;
  raw: (data: DataLayer, words: CatalogueWords, i: number) => unknown;
  /** How many different requests the rotation holds before it repeats one; Infinity when none repeats. */
  distinct: (words: CatalogueWords) => number;
}

/** Words a customer might type, drawn from a shop's own search vocabulary. */
export interface CatalogueWords {
  /** Whole words of the catalogue, as typed. */
  real: string[];
  /** The same words with one letter left out, which the search forgives. */
  misspelt: string[];
  /** Beginnings of the words (three letters and more), as typed into the search field, and their misspellings. */
  typing: string[];
}

/** A word with its middle letter left out: "cement" gives "cemnt". */
export function misspell(word: string): string {
  const at = word.length >> 1;
  return word.slice(0, at) + word.slice(at + 1);
}

/** Spreads a list in a fixed order unlike the alphabet, so that neighbours do not share prefixes. */
function shuffled<T>(items: T[], seed = 1): T[] {
  const out = [...items];
  let state = seed;
  for (let i = out.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Words of letters (four and more, so that each has a typo the search forgives) from a shop's
 * vocabulary, each whole, misspelt and in the beginnings a customer types on the way.
 */
export function catalogueWords(vocabulary: readonly string[]): CatalogueWords {
  const words = [...new Set(vocabulary.filter((w) => /^\p{L}{4,}$/u.test(w)))].sort();
  const typing = new Set<string>();
  for (const word of words) {
    for (let n = 3; n <= word.length; n++) typing.add(word.slice(0, n));
    if (word.length >= 5) typing.add(misspell(word));
  }
  return {
    real: shuffled(words),
    misspelt: shuffled(words.filter((w) => w.length >= 5).map(misspell)),
    typing: shuffled([...typing]),
  };
}

/**
 * The upper price bound of the `i`-th request: above every price, so the work is a search of the
 * whole catalogue, yet a different request each time, so no kept response serves it.
 */
const unkeptUpper = (i: number) => 100000 + i;
/** Where the second run on a server starts its requests, so that it asks nothing the first run asked. */
const WARM_OFFSET = 1_000_000;
const pick = (list: string[], i: number) => list[i % list.length];

/** Searches and suggestions with every request a new one, as customers typing varied words make. */
export const ROTATING_TARGETS: RotatingTarget[] = [
  {
    name: 'text search, every request new',
    path: (w, i) =>
      listPath(page, appFilters({ query: pick(w.real, i), priceRange: { lower: 0, upper: unkeptUpper(i) } })),
    raw: (p, w, i) => p.search.search(appQuery({ query: pick(w.real, i), upper: unkeptUpper(i) })),
    distinct: () => Infinity,
  },
  {
    name: 'typo search, every request new',
    path: (w, i) =>
      listPath(page, appFilters({ query: pick(w.misspelt, i), priceRange: { lower: 0, upper: unkeptUpper(i) } })),
    raw: (p, w, i) => p.search.search(appQuery({ query: pick(w.misspelt, i), upper: unkeptUpper(i) })),
    distinct: () => Infinity,
  },
  {
    // A suggestion is asked by its words alone, so only new words miss; the run says how many repeat.
    name: 'suggestions, every request new',
    path: (w, i) => `/c-api/product/suggest?q=${encodeURIComponent(pick(w.typing, i))}`,
    raw: (p, w, i) => p.search.suggest(pick(w.typing, i)),
    distinct: (w) => w.typing.length,
  },
];

const page = { sort: 'lastUpdated', order: 'desc', offset: 0, max: 20 } as const;
const appFilters = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [], ...extra });
const listPath = (params: Record<string, string | number>, filters: string) =>
  `/c-api/product?${new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), filters })}`;
const appQuery = (extra: Partial<ProductQuery> = {}): ProductQuery => ({ ...page, lower: 0, upper: 100000, ...extra });

/** The requests of the benchmark: what the app asks for on its busiest screens. */
export const TARGETS: Target[] = [
  { name: 'first page', path: listPath(page, appFilters()), raw: (p) => p.search.search(appQuery()) },
  {
    name: 'category + price range, by price',
    path: listPath(
      { ...page, sort: 'finalPrice', order: 'asc' },
      appFilters({ categoryID: 3, priceRange: { lower: 500, upper: 5000 } }),
    ),
    raw: (p) => p.search.search(appQuery({ categoryId: 3, lower: 500, upper: 5000, sort: 'finalPrice', order: 'asc' })),
  },
  {
    name: 'text search "cement"',
    path: listPath(page, appFilters({ query: 'cement' })),
    raw: (p) => p.search.search(appQuery({ query: 'cement' })),
  },
  {
    name: 'typo search "cemnt"',
    path: listPath(page, appFilters({ query: 'cemnt' })),
    raw: (p) => p.search.search(appQuery({ query: 'cemnt' })),
  },
  {
    name: 'page at offset 5000',
    path: listPath({ ...page, offset: 5000 }, appFilters()),
    raw: (p) => p.search.search(appQuery({ offset: 5000 })),
  },
  { name: 'product detail', path: '/c-api/product/show/42', raw: (p) => p.products.findById(42) },
  { name: 'home feed', path: '/c-api/home', raw: (p) => [p.products.newArrivals(), p.products.mostDiscounted()] },
  { name: 'suggestions "plywo"', path: '/c-api/product/suggest?q=plywo', raw: (p) => p.search.suggest('plywo') },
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

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** Microseconds of the median call and of the 99th percentile, after a warm-up; the `i`-th call is given `i`. */
async function timeRaw(
  call: (i: number) => unknown,
  runs: number,
  warmUp = 20,
): Promise<{ median: number; p99: number }> {
  for (let i = 0; i < warmUp; i++) await Promise.all([call(i)].flat());
  const times: number[] = [];
  for (let i = warmUp; i < warmUp + runs; i++) {
    const t = process.hrtime.bigint();
    await Promise.all([call(i)].flat());
    times.push(Number(process.hrtime.bigint() - t) / 1000);
  }
  const round = (us: number) => Math.round(us * 10) / 10;
  return { median: round(median(times)), p99: round(percentile(times, 0.99)) };
}

export interface Server {
  child: ChildProcess;
  base: string;
}

/** Starts a server script in its own process, so that it does not share a thread with the load. */
export function startServer(script: string, env: Record<string, string>, cwd?: string): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd,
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

/**
 * Loads `url` for `seconds`; with `path`, the `i`-th request sent asks `path(i)` on the same
 * server instead, and the figures say how many were sent. `answered` counts the answers.
 */
export async function load(
  url: string,
  seconds: number,
  path?: (i: number) => string,
  connections = 10,
): Promise<LoadFigures & { sent?: number; answered: number }> {
  let sent = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
    ...(path && {
      requests: [
        {
          setupRequest: (request: autocannon.Request) => ({ ...request, path: path(sent++) }),
        },
      ],
    }),
  });
  return {
    reqPerSec: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
    answered: result.requests.total,
    ...(path && { sent }),
  };
}

export interface ServerLoadOptions {
  /** Product counts of the shops, each made by the generator when its file is missing. */
  sizes: number[];
  seconds: number;
  runs: number;
  dataDir: string;
}

export interface RequestFigures extends LoadFigures {
  /** The data-layer call's median and 99th percentile, in microseconds. */
  rawUs?: number;
  rawP99Us?: number;
  serverUs: number;
  /** For a rotation: requests sent in the median run, and how many of them asked again what the run had asked before. */
  sent?: number;
  repeated?: number;
}

export interface ServerLoadResult {
  seconds: number;
  runs: number;
  connections: number;
  hello: LoadFigures;
  shops: Record<string, { products: number; requests: Record<string, RequestFigures> }>;
}

function vocabularyOf(path: string): CatalogueWords {
  const db = new Database(path, { readonly: true });
  try {
    return catalogueWords(db.prepare('SELECT term FROM product_search_terms').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

export async function measureServerLoad(options: ServerLoadOptions): Promise<ServerLoadResult> {
  const files = options.sizes.map((n) => {
    const path = resolve(options.dataDir, `shop-${n}.db`);
    if (!existsSync(path))
      execFileSync(
        process.execPath,
        ['--import', 'tsx', 'server/tools/generate.ts', '--products', String(n), '--db', path],
        { stdio: 'inherit' },
      );
    return { n, path, words: vocabularyOf(path) };
  });
  const shopEnv = (path: string) => ({ SHOP_DB: path, SHOP_DIST: resolve(options.dataDir, 'no-app') });
  const servers: Server[] = [];
  try {
    const hello = await startServer('bench/hello-server.ts', {});
    servers.push(hello);
    const shops: Server[] = [];
    for (const { path } of files) {
      const server = await startServer('server/main.ts', shopEnv(path));
      servers.push(server);
      shops.push(server);
    }
    const helloRuns: LoadFigures[] = [];
    const shopRuns = files.map(() => TARGETS.map((): LoadFigures[] => []));
    const rotatingRuns = files.map(() => ROTATING_TARGETS.map((): (LoadFigures & { sent?: number })[] => []));
    const warmRuns = files.map(() => ROTATING_TARGETS.map((): (LoadFigures & { sent?: number })[] => []));
    // Runs interleave, so that a slow moment of the machine falls on every figure alike.
    for (let run = 0; run < options.runs; run++) {
      helloRuns.push(await load(`${hello.base}/hello`, options.seconds));
      for (let s = 0; s < shops.length; s++) {
        for (let t = 0; t < TARGETS.length; t++)
          shopRuns[s][t].push(await load(shops[s].base + TARGETS[t].path, options.seconds));
        for (let t = 0; t < ROTATING_TARGETS.length; t++) {
          // A server of its own, so that the run starts with no answer kept from an earlier one.
          const fresh = await startServer('server/main.ts', shopEnv(files[s].path));
          servers.push(fresh);
          const target = ROTATING_TARGETS[t];
          rotatingRuns[s][t].push(await load(fresh.base, options.seconds, (i) => target.path(files[s].words, i)));
          // Again on the same server, now past its start, with requests none of the first run made.
          if (target.distinct(files[s].words) === Infinity)
            warmRuns[s][t].push(
              await load(fresh.base, options.seconds, (i) => target.path(files[s].words, i + WARM_OFFSET)),
            );
          fresh.child.kill('SIGTERM');
        }
      }
    }
    const result: ServerLoadResult = {
      seconds: options.seconds,
      runs: options.runs,
      connections: 10,
      hello: medianFigures(helloRuns),
      shops: {},
    };
    for (const [s, { n, path, words }] of files.entries()) {
      // Read as the server reads the file.
      const file = new Database(path, { readonly: true });
      file.pragma(`mmap_size = ${MMAP_BYTES}`);
      const db = new SqliteDatabase(file);
      const data: DataLayer = { products: new ProductRepository(db), search: new ProductSearch(db) };
      const requests: ServerLoadResult['shops'][string]['requests'] = {};
      // One thread answers: at saturation its time per answer is the inverse of the rate.
      const serverUs = (figures: LoadFigures) => Math.round(1e6 / Math.max(1, figures.reqPerSec));
      for (const [t, target] of TARGETS.entries()) {
        const figures = medianFigures(shopRuns[s][t]);
        const raw = target.raw ? await timeRaw(() => target.raw!(data), 200) : undefined;
        requests[target.name] = { ...figures, serverUs: serverUs(figures), rawUs: raw?.median, rawP99Us: raw?.p99 };
      }
      for (const [t, target] of ROTATING_TARGETS.entries()) {
        const runs = rotatingRuns[s][t];
        const figures = medianFigures(runs);
        const sent = Math.round(median(runs.map((r) => r.sent ?? 0)));
        // The data layer keeps no answers, so each call of the rotation is timed as it comes.
        const raw = await timeRaw((i) => target.raw(data, words, i), 400);
        requests[target.name] = {
          ...figures,
          serverUs: serverUs(figures),
          rawUs: raw.median,
          rawP99Us: raw.p99,
          sent,
          repeated: Math.max(0, sent - target.distinct(words)),
        };
      }
      for (const [t, target] of ROTATING_TARGETS.entries()) {
        const runs = warmRuns[s][t];
        if (runs.length === 0) continue;
        const figures = medianFigures(runs);
        // The data layer with the word sets of this rotation read, as the server holds them by now.
        for (let i = 0; i < words.real.length + words.misspelt.length; i++)
          await target.raw(data, words, WARM_OFFSET + i);
        await data.search.settled();
        const raw = await timeRaw((i) => target.raw(data, words, WARM_OFFSET + i), 400);
        requests[`${target.name}, server warmed up`] = {
          ...figures,
          serverUs: serverUs(figures),
          rawUs: raw.median,
          rawP99Us: raw.p99,
          sent: Math.round(median(runs.map((r) => r.sent ?? 0))),
          repeated: 0,
        };
      }
      data.search.close();
      await db.close();
      result.shops[String(n)] = { products: n, requests };
    }
    return result;
  } finally {
    for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGTERM');
  }
}
