// How fast the landing screens paint on a mid-range phone: Lighthouse's mobile preset (default
// throttling) against a freshly started demo shop, and every script /tabs/home fetches until the
// network is idle, gzipped as the server sends it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ProductRepository } from '../server/data/products';
import { startTestShop } from '../server/testing';
import { precompress } from '../server/core/precompress';
import { findDist, measureFirstPage } from './bundle-size';

export interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export interface PageLoadResult {
  runs: number;
  /** Median of the runs per figure (each figure on its own), keyed by the page's address pattern. */
  pages: Record<string, PageFigures & { all: PageFigures[]; retries: number }>;
  initialJs: { files: number; gzip: number };
  /**
   * Scripts fetched over the network, prefetches included. gzip: each file at level 6; wire: the
   * bytes that came over the connection for them (brotli where stored, headers included).
   */
  homeUntilIdle: ScriptBytes;
  /**
   * What the app's start costs when the customer first taps the server-rendered home screen (after it sat
   * idle), at Lighthouse's mobile CPU slowdown: the scripts it fetches, its long tasks and their
   * blocking time (each task's time beyond 50 ms), and the time from the tap until the app's
   * screen has replaced the server-rendered markup.
   */
  homeOnFirstTap: ScriptBytes & { longTasks: number; blockingMs: number; takeOverMs: number };
}

export interface ScriptBytes {
  files: number;
  gzip: number;
  raw: number;
  wire: number;
}

/** Lighthouse's measure of a run of tasks: what each spends beyond 50 ms. */
export function blockingTime(taskMs: number[]): number {
  return taskMs.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0);
}

/** Lighthouse's mobile preset slows the CPU four times. */
const CPU_SLOWDOWN = 4;

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The five figures of one Lighthouse result: score 0–100, times in ms, CLS unitless. */
export function figuresOf(lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> }): PageFigures {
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
function findChromium(): string {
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

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Counts every script the page fetches over the network from now on, whatever asked for it (a
 * module, an import, a prefetch), but not what it takes from its cache; `total()` adds up what
 * has come, each file gzipped as it lies in the build.
 */
async function countScripts(page: Page, dist: string): Promise<{ total(): Promise<ScriptBytes> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const files = new Map<string, string>();
  const wire = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    const { pathname } = new URL(e.response.url);
    if (!pathname.endsWith('.js') || e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) return;
    files.set(e.requestId, pathname);
  });
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  return {
    async total() {
      const bodies = [...files.values()].map((path) => readFileSync(join(dist, path)));
      return {
        wire: [...files.keys()].reduce((n, id) => n + (wire.get(id) ?? 0), 0),
        files: bodies.length,
        raw: bodies.reduce((n, b) => n + b.length, 0),
        gzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 6 }).length, 0),
      };
    },
  };
}

async function launchChromium(): Promise<Browser> {
  const args = [...FLAGS.slice(1)];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

async function scriptsUntilIdle(url: string, dist: string): Promise<ScriptBytes> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = await countScripts(page, dist);
    await page.goto(url, { waitUntil: 'networkidle' });
    return await scripts.total();
  } finally {
    await browser.close();
  }
}

async function startOnFirstTap(url: string, dist: string): Promise<PageLoadResult['homeOnFirstTap']> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const tasks: { start: number; ms: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    if (!(await page.locator('#first-screen').count())) throw new Error('The app started before the tap: nothing left to measure.');
    const scripts = await countScripts(page, dist);
    // A tap on plain text: it starts the app, and done again on the app's screen it does nothing.
    const tappedAt = await page.evaluate(() => performance.now());
    await page.locator('#first-screen h2').first().click();
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 60_000 });
    const takenOverAt = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const tasks = (await page.evaluate(() => (window as unknown as { longTasks: { start: number; ms: number }[] }).longTasks)).filter(
      (t) => t.start >= tappedAt,
    );
    return {
      ...(await scripts.total()),
      longTasks: tasks.length,
      blockingMs: Math.round(blockingTime(tasks.map((t) => t.ms))),
      takeOverMs: Math.round(takenOverAt - tappedAt),
    };
  } finally {
    await browser.close();
  }
}

export async function measurePageLoad(options: { dist: string; runs: number }): Promise<PageLoadResult> {
  const dist = resolve(findDist(options.dist));
  // As `npm run build` leaves it, whichever way the build was made.
  precompress(dist);
  const dir = mkdtempSync(join(tmpdir(), 'bench-page-load-'));
  const shop = await startTestShop({ dbPath: join(dir, 'shop.db'), demo: true, staticDir: dist });
  // Lighthouse and chrome-launcher are ES modules; this file runs as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  try {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
    const productId = (await new ProductRepository(shop.db).newArrivals())[0].id;
    const addresses: Record<string, string> = {
      '/tabs/home': '/tabs/home',
      '/products': '/products',
      '/products/{id}': `/products/${productId}`,
    };
    const pages: PageLoadResult['pages'] = {};
    const flags = [...FLAGS];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    for (const [name, path] of Object.entries(addresses)) {
      const all: PageFigures[] = [];
      let retries = 0;
      while (all.length < options.runs) {
        // A fresh browser per run: nothing cached, as for a customer's first visit.
        const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
        try {
          const result = await lighthouse(base + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
          if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
          const error = result.lhr.runtimeError;
          // On a busy machine Lighthouse now and then loses its own trace and says to run it again:
          // such a run has no figures at all, so it is run again (twice at most) and counted.
          if (error && /^NO_(NAVSTART|FCP|LCP)$/.test(error.code) && retries < 2) {
            retries++;
            console.error(`Lighthouse on ${path}: ${error.code}, run again`);
            continue;
          }
          if (error) throw new Error(`Lighthouse on ${path}: ${error.message}`);
          all.push(figuresOf(result.lhr as never));
        } finally {
          chrome.kill();
        }
      }
      pages[name] = { ...medianFigures(all), all, retries };
    }
    const first = measureFirstPage(dist);
    return {
      runs: options.runs,
      pages,
      initialJs: { files: first.scripts.length, gzip: first.jsGzip },
      homeUntilIdle: await scriptsUntilIdle(base + '/tabs/home', dist),
      homeOnFirstTap: await startOnFirstTap(base + '/tabs/home', dist),
    };
  } finally {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
