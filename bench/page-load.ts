// How fast the landing screens paint on a mid-range phone: Lighthouse's mobile preset (default
// throttling) on each build's landing pages, every build served by its own shop process with a
// fresh demo database, the builds taking turns.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { precompress } from '../server/core/precompress';
import { findDist, measureFirstPage } from './bundle-size';
import { ShopProcess, freePort } from './shop-process';

export interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export interface PageLoadResult {
  runs: number;
  /** Per build: each figure's median over the runs (each figure on its own) by the page's address pattern, and its initial JavaScript. */
  builds: Record<
    string,
    {
      pages: Record<string, PageFigures & { all: PageFigures[]; retries: number }>;
      initialJs: { files: number; gzip: number };
    }
  >;
}

/** Lighthouse's measure of a run of tasks: what each spends beyond 50 ms. */
export function blockingTime(taskMs: number[]): number {
  return taskMs.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0);
}

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The five figures of one Lighthouse result: score 0–100, times in ms, CLS unitless. */
export function figuresOf(lhr: {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}): PageFigures {
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return v;
  };
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

export function medianFigures(runs: PageFigures[]): PageFigures {
  const pick = (key: keyof PageFigures) => median(runs.map((r) => r[key]));
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') };
}

// The journeys' harness has the same lookup, but it imports Vitest, which a plain script cannot.
export function findChromium(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROME_PATH.');
}

export const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A shop build to measure: its built app, and the work tree whose server serves it (this one by default). */
export interface ShopBuild {
  name: string;
  dist: string;
  tree?: string;
  /** The language the browser asks for (`hi`): the shop answers with that language's build, `<dist>/hi/`. */
  language?: string;
}

export interface ServedShop {
  name: string;
  base: string;
  dist: string;
  language?: string;
  stop(): Promise<void>;
}

/** The build served by its tree's server in a process of its own, on a fresh demo database in `dir`. */
export async function serveShop(build: ShopBuild, port: number, dir: string): Promise<ServedShop> {
  const dist = resolve(findDist(build.dist));
  // As `npm run build` leaves it.
  precompress(dist);
  mkdirSync(join(dir, build.name), { recursive: true });
  const server = new ShopProcess(join(dir, build.name, 'shop.db'), port || (await freePort()), build.tree, dist);
  await server.start(120_000);
  return {
    name: build.name,
    base: `http://127.0.0.1:${server.port}`,
    dist,
    language: build.language,
    stop: () => server.stop('SIGTERM'),
  };
}

/** The product the landing figures open: the shop's first new arrival. */
export async function firstNewArrival(base: string): Promise<number> {
  const home = (await (await fetch(`${base}/c-api/home`)).json()) as { newArrivals: { id: number }[] };
  return home.newArrivals[0].id;
}

/** Lighthouse on each build's landing pages, the builds taking turns page by page and run by run. */
export async function measurePageLoad(options: {
  builds: ShopBuild[];
  runs: number;
  portBase?: number;
}): Promise<PageLoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-page-load-'));
  // Lighthouse and chrome-launcher are ES modules; this file runs as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const served: ServedShop[] = [];
  try {
    let port = options.portBase ?? 0;
    for (const build of options.builds) served.push(await serveShop(build, port ? port++ : 0, dir));
    const addresses: Record<string, string> = {
      '/tabs/home': '/tabs/home',
      '/products': '/products',
      '/products/{id}': `/products/${await firstNewArrival(served[0].base)}`,
    };
    const slots = new Map(
      served.map((s) => [
        s.name,
        Object.fromEntries(Object.keys(addresses).map((k) => [k, { runs: [] as PageFigures[], retries: 0 }])),
      ]),
    );
    const flags = [...FLAGS];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    for (let run = 0; run < options.runs; run++) {
      for (const [name, path] of Object.entries(addresses)) {
        for (const shop of served) {
          const slot = slots.get(shop.name)![name];
          for (;;) {
            // A fresh browser per run: nothing cached, as for a customer's first visit.
            const asked = shop.language ? [`--lang=${shop.language}`, `--accept-lang=${shop.language}`] : [];
            const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...flags, ...asked] });
            try {
              const result = await lighthouse(shop.base + path, {
                port: chrome.port,
                output: 'json',
                logLevel: 'error',
                onlyCategories: ['performance'],
              });
              if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
              const error = result.lhr.runtimeError;
              // On a busy machine Lighthouse now and then loses its own trace and says to run it again:
              // such a run has no figures at all, so it is run again (twice at most) and counted.
              if (error && /^NO_(NAVSTART|FCP|LCP)$/.test(error.code) && slot.retries < 2) {
                slot.retries++;
                console.error(`Lighthouse on ${shop.name} ${path}: ${error.code}, run again`);
                continue;
              }
              if (error) throw new Error(`Lighthouse on ${shop.name} ${path}: ${error.message}`);
              slot.runs.push(figuresOf(result.lhr as never));
              break;
            } finally {
              chrome.kill();
            }
          }
        }
      }
    }
    const builds: PageLoadResult['builds'] = {};
    for (const shop of served) {
      const first = measureFirstPage(shop.language ? join(shop.dist, shop.language) : shop.dist);
      const pages = Object.fromEntries(
        Object.entries(slots.get(shop.name)!).map(([name, slot]) => [
          name,
          { ...medianFigures(slot.runs), all: slot.runs, retries: slot.retries },
        ]),
      );
      builds[shop.name] = { pages, initialJs: { files: first.scripts.length, gzip: first.jsGzip } };
    }
    return { runs: options.runs, builds };
  } finally {
    for (const s of served) await s.stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}
