// How soon the app runs and responds to taps on an emulated mid-range phone, beside two yardsticks
// built and measured in the same run (a stock Ionic tabs starter and a plain Angular app): every
// target is served by its own process, each run gets a fresh browser, and the targets take turns
// so that all of them see the machine as it is at that moment. Compare ratios within one run.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { FLAGS, type ShopBuild, blockingTime, findChromium, firstNewArrival, median, serveShop } from './page-load';
import { freePort, sleep } from './shop-process';

/** 390×844, Lighthouse's fourfold CPU slowdown, and its mobile line: 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
export const PHONE_LINE: Line = {
  name: 'phone',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** DevTools' "Slow 3G": 2 s round trips, 400 kbps each way. */
export const SLOW_3G: Line = {
  name: 'slow 3G',
  latency: 2000,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
/** Figures that count "by 12 s" look at what happened before this moment after navigation start. */
export const WINDOW_MS = 12_000;
export const TAP_TIMES_MS = [1500, 3000, 6000] as const;
/** On the slow line ADD TO CART is tapped this long after the button is on screen. */
export const SLOW_TAP_AFTER_MS = 250;
/** A tap on the slow line not handled within this wait counts as lost. */
export const SLOW_TAP_WAIT_MS = 60_000;

export interface Line {
  name: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** Something to measure: a shop build served by a tree's server, or a yardstick served by its serve.mjs. */
export interface StartTarget {
  name: string;
  kind: 'shop' | 'yardstick';
  base: string;
  dist: string;
  startPath: string;
  /** Present once the app's own tab shell (or, without one, its first page) runs. */
  shell: string;
}

/** What the page reports: marks (ms after navigation start) when a condition first held, and when that was painted. */
interface Conditions {
  [name: string]: { present: string; absent?: string };
}

const SHOP_CONDITIONS: Conditions = {
  // The server-rendered screen's footer or the app's: ADD TO CART is on screen.
  button: { present: '#first-screen footer, app-product-detail ion-footer' },
  takeover: { present: 'app-tab ion-router-outlet .ion-page', absent: '#first-screen' },
  sheet: { present: 'app-quantity-modal .sheet' },
  busy: { present: '#first-screen [aria-busy="true"], app-product-detail ion-footer [aria-busy="true"]' },
  product: { present: 'app-product-detail.ion-page:not(.ion-page-invisible) ion-footer', absent: '#first-screen' },
};

export interface Spread {
  median: number;
  min: number;
  max: number;
  all: number[];
}

/** Median and range of the values that were measured; `undefined` when none was. */
export function spread(values: (number | undefined)[]): Spread | undefined {
  const all = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.round(v));
  if (!all.length) return undefined;
  return { median: median(all), min: Math.min(...all), max: Math.max(...all), all };
}

/** Long tasks that began inside the window: their count, longest, and blocking time counted up to the window's end. */
export function tasksInWindow(
  tasks: [start: number, ms: number][],
  windowMs = WINDOW_MS,
): { count: number; longestMs: number; blockingMs: number } {
  const inside = tasks.filter(([start]) => start < windowMs).map(([start, ms]) => Math.min(ms, windowMs - start));
  return { count: inside.length, longestMs: inside.length ? Math.max(...inside) : 0, blockingMs: blockingTime(inside) };
}

interface Resource {
  name: string;
  transferSize: number;
  responseEnd: number;
}

/** What came over the network by the window's end: requests (the page itself included) and scripts, by their file in the build. */
export function bytesInWindow(
  resources: Resource[],
  gzipOf: (path: string) => number,
  windowMs = WINDOW_MS,
): { requests: number; jsFiles: number; jsWire: number; jsGzip: number } {
  const fetched = resources.filter((r) => r.transferSize > 0 && r.responseEnd <= windowMs);
  const scripts = new Map<string, number>();
  for (const r of fetched) {
    const path = new URL(r.name).pathname;
    if (path.endsWith('.js')) scripts.set(path, (scripts.get(path) ?? 0) + r.transferSize);
  }
  return {
    requests: fetched.length + 1,
    jsFiles: scripts.size,
    jsWire: [...scripts.values()].reduce((a, b) => a + b, 0),
    jsGzip: [...scripts.keys()].reduce((n, path) => n + gzipOf(path), 0),
  };
}

/** Runs in the page before its own scripts: long tasks, interactions and the marks of the conditions. */
function pageProbe(conditions: Conditions): void {
  type Probe = {
    tasks: [number, number][];
    events: [number, number][];
    marks: Record<string, number>;
    painted: Record<string, number>;
  };
  const probe: Probe = { tasks: [], events: [], marks: {}, painted: {} };
  (window as unknown as { __probe: Probe }).__probe = probe;
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[])
      if (e.interactionId) probe.events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const check = () => {
    for (const [name, c] of Object.entries(conditions)) {
      if (name in probe.marks || !document.querySelector(c.present) || (c.absent && document.querySelector(c.absent)))
        continue;
      probe.marks[name] = performance.now();
      requestAnimationFrame(() => setTimeout(() => (probe.painted[name] = performance.now())));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-busy'],
  });
}

interface ProbeState {
  origin: number;
  now: number;
  tasks: [number, number][];
  events: [number, number][];
  marks: Record<string, number>;
  painted: Record<string, number>;
  fcp?: number;
  resources: Resource[];
}

const readProbe = (page: Page): Promise<ProbeState> =>
  page.evaluate(() => {
    const p = (window as unknown as { __probe: Omit<ProbeState, 'origin' | 'now' | 'resources' | 'fcp'> }).__probe;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      transferSize: r.transferSize,
      responseEnd: r.responseEnd,
    }));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { ...p, origin: performance.timeOrigin, now: performance.now(), resources, fcp };
  });

/** Waits, polling inside the page (cheap, so it does not slow the start it times), until a mark was painted. */
async function waitForMark(page: Page, name: string, timeoutMs: number): Promise<ProbeState | undefined> {
  try {
    await page.waitForFunction((mark) => mark in (window as unknown as { __probe: ProbeState }).__probe.painted, name, {
      polling: 100,
      timeout: timeoutMs,
    });
  } catch {
    return undefined;
  }
  return readProbe(page);
}

const sleepUntil = (epochMs: number) => sleep(Math.max(0, epochMs - Date.now()));

/** The longest interaction that began at or after `since` (page clock): its Interaction to Next Paint. */
// The page records only interactions of 16 ms or more: a quicker one counts as 16.
const inpSince = (state: ProbeState, since: number) =>
  Math.max(16, ...state.events.filter(([start]) => start >= since - 1).map(([, ms]) => ms));

async function phonePage(
  browser: Browser,
  line: Line,
  conditions: Conditions,
): Promise<{ context: BrowserContext; page: Page }> {
  // The worker's download of the whole app comes after the first screen; no target has one in these figures.
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line.latency,
    downloadThroughput: line.downloadThroughput,
    uploadThroughput: line.uploadThroughput,
  });
  // tsx names the probe's inner functions through a helper of its own, which the page must have too.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(pageProbe, conditions);
  return { context, page };
}

export interface UntouchedRun {
  shellMs?: number;
  takeoverMs?: number;
  fcpMs?: number;
  longTasks: number;
  longestTaskMs: number;
  blockingMs: number;
  requests: number;
  jsFiles: number;
  jsWire: number;
  jsGzip: number;
  /** Shop only: a product card tapped in the running app, until the product's screen shows. */
  productTapMs?: number;
  productTapInpMs?: number;
}

/** The start page left untouched: when the shell runs, and what the first 12 s cost; then, in a shop, a product card tapped. */
async function untouched(
  browser: Browser,
  target: StartTarget,
  gzipOf: (path: string) => number,
): Promise<UntouchedRun> {
  const conditions: Conditions = {
    shell: { present: target.shell },
    ...(target.kind === 'shop' ? SHOP_CONDITIONS : {}),
  };
  const { context, page } = await phonePage(browser, PHONE_LINE, conditions);
  try {
    await page.goto(target.base + target.startPath, { waitUntil: 'commit' });
    const origin = (await readProbe(page)).origin;
    await sleepUntil(origin + WINDOW_MS);
    const state = (await waitForMark(page, 'shell', 30_000)) ?? (await readProbe(page));
    const tasks = tasksInWindow(state.tasks);
    const bytes = bytesInWindow(state.resources, gzipOf);
    const run: UntouchedRun = {
      shellMs: state.painted.shell,
      takeoverMs: state.painted.takeover,
      fcpMs: state.fcp,
      longTasks: tasks.count,
      longestTaskMs: tasks.longestMs,
      blockingMs: tasks.blockingMs,
      ...bytes,
    };
    if (target.kind !== 'shop') return run;
    const taken = await waitForMark(page, 'takeover', 30_000);
    if (!taken) return run;
    // A customer who looked at home for a while, with the app running behind it.
    await sleepUntil(origin + Math.max(WINDOW_MS, taken.painted.takeover + 3000));
    const card = page.locator('app-home app-product-item-view .image').first();
    const box = await card.boundingBox();
    if (!box) return run;
    const before = await readProbe(page);
    const tappedAt = Date.now();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await waitForMark(page, 'product', 30_000);
    if (shown) {
      run.productTapMs = origin + shown.painted.product - tappedAt;
      run.productTapInpMs = inpSince(shown, before.now);
    }
    return run;
  } finally {
    await context.close();
  }
}

export interface TapRun {
  /** When the tap came, ms after navigation start (later than asked when the button was not there yet). */
  tappedAtMs: number;
  /** From the tap until the quantity sheet was painted; undefined when it never came. */
  answerMs?: number;
  /** From the tap until the tapped control said it was being handled (aria-busy). */
  busyMs?: number;
  inpMs?: number;
}

/** Where ADD TO CART lies on the server-rendered product screen (the app's lies in the same place). */
async function addToCartPoint(browser: Browser, target: StartTarget, path: string): Promise<{ x: number; y: number }> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.goto(target.base + path);
    const box = await page.locator('#first-screen footer').getByText('ADD TO CART', { exact: true }).boundingBox();
    if (!box) throw new Error(`${target.name}: no drawn ADD TO CART on ${path}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** ADD TO CART on the product screen, tapped `atMs` after navigation start, or `afterButtonMs` after it showed. */
async function tapAddToCart(
  browser: Browser,
  target: StartTarget,
  path: string,
  point: { x: number; y: number },
  options: { line: Line; atMs?: number; afterButtonMs?: number; timeoutMs: number },
): Promise<TapRun> {
  const { context, page } = await phonePage(browser, options.line, SHOP_CONDITIONS);
  try {
    await page.goto(target.base + path, { waitUntil: 'commit' });
    const origin = (await readProbe(page)).origin;
    const shown = await waitForMark(page, 'button', options.timeoutMs);
    if (!shown) throw new Error(`${target.name}: ADD TO CART never showed on ${path}`);
    await sleepUntil(origin + Math.max(options.atMs ?? 0, shown.painted.button + (options.afterButtonMs ?? 0)));
    const tappedAt = Date.now();
    await page.touchscreen.tap(point.x, point.y);
    const answered = await waitForMark(page, 'sheet', options.timeoutMs);
    const state = answered ?? (await readProbe(page));
    const since = tappedAt - origin;
    return {
      tappedAtMs: Math.round(since),
      answerMs: answered ? origin + answered.painted.sheet - tappedAt : undefined,
      busyMs: 'busy' in state.painted ? Math.max(0, origin + state.painted.busy - tappedAt) : undefined,
      inpMs: inpSince(state, since),
    };
  } finally {
    await context.close();
  }
}

function gzipReader(dist: string): (path: string) => number {
  const sizes = new Map<string, number>();
  return (path) => {
    if (!sizes.has(path)) {
      const file = join(dist, path.replace(/^\//, ''));
      sizes.set(path, existsSync(file) ? gzipSync(readFileSync(file), { level: 6 }).length : 0);
    }
    return sizes.get(path)!;
  };
}

export interface TapFigures {
  answerMs?: Spread;
  /** Taps never answered within the wait, of `runs`. */
  lost: number;
  busyMs?: Spread;
  /** Taps answered without a busy state first (the sheet came before any sign of work), or never shown one. */
  withoutBusy: number;
  inpMs?: Spread;
  tappedAtMs?: Spread;
}

export interface TargetFigures {
  kind: StartTarget['kind'];
  shellMs?: Spread;
  takeoverMs?: Spread;
  fcpMs?: Spread;
  blockingMs?: Spread;
  longTasks?: Spread;
  longestTaskMs?: Spread;
  jsGzip?: Spread;
  jsWire?: Spread;
  jsFiles?: Spread;
  requests?: Spread;
  productTapMs?: Spread;
  productTapInpMs?: Spread;
  /** ADD TO CART tapped at 1.5 / 3 / 6 s on the emulated phone. */
  taps?: Record<string, TapFigures>;
  /** ADD TO CART tapped just after it showed, on a slow 3G line. */
  slow3g?: TapFigures;
  /** The ratios the goals name, to the Ionic starter's median shell time in this run. */
  toStarter?: { shell?: number; tap1500?: number; productTap?: number };
}

export interface AppStartResult {
  runs: number;
  line: Line;
  slowLine: Line;
  cpuSlowdown: number;
  windowMs: number;
  targets: Record<string, TargetFigures>;
}

export function tapFigures(runs: TapRun[]): TapFigures {
  // A busy state that comes with or after the sheet told the customer nothing.
  const busyFirst = runs.filter((r) => r.busyMs !== undefined && (r.answerMs === undefined || r.busyMs < r.answerMs));
  return {
    answerMs: spread(runs.map((r) => r.answerMs)),
    lost: runs.filter((r) => r.answerMs === undefined).length,
    busyMs: spread(busyFirst.map((r) => r.busyMs)),
    withoutBusy: runs.length - busyFirst.length,
    inpMs: spread(runs.map((r) => r.inpMs)),
    tappedAtMs: spread(runs.map((r) => r.tappedAtMs)),
  };
}

const ratio = (a?: Spread, b?: Spread) => (a && b ? Math.round((a.median / b.median) * 100) / 100 : undefined);

export function summarise(
  kind: StartTarget['kind'],
  untouchedRuns: UntouchedRun[],
  taps: Record<string, TapRun[]>,
  slow: TapRun[],
): TargetFigures {
  const pick = (key: keyof UntouchedRun) => spread(untouchedRuns.map((r) => r[key]));
  const figures: TargetFigures = {
    kind,
    shellMs: pick('shellMs'),
    takeoverMs: pick('takeoverMs'),
    fcpMs: pick('fcpMs'),
    blockingMs: pick('blockingMs'),
    longTasks: pick('longTasks'),
    longestTaskMs: pick('longestTaskMs'),
    jsGzip: pick('jsGzip'),
    jsWire: pick('jsWire'),
    jsFiles: pick('jsFiles'),
    requests: pick('requests'),
  };
  if (kind === 'shop') {
    figures.productTapMs = pick('productTapMs');
    figures.productTapInpMs = pick('productTapInpMs');
    figures.taps = Object.fromEntries(Object.entries(taps).map(([at, runs]) => [at, tapFigures(runs)]));
    figures.slow3g = tapFigures(slow);
  }
  return figures;
}

export function addRatios(targets: Record<string, TargetFigures>, starter = 'ionic-tabs'): void {
  const base = targets[starter]?.shellMs;
  if (!base) return;
  for (const figures of Object.values(targets)) {
    figures.toStarter = {
      shell: ratio(figures.shellMs, base),
      tap1500: ratio(figures.taps?.['1500']?.answerMs, base),
      productTap: ratio(figures.productTapMs, base),
    };
  }
}

/** A server the run started, to be stopped at its end. */
interface Served {
  target: StartTarget;
  stop(): Promise<void>;
}

export const YARDSTICKS: Record<string, { startPath: string; shell: string }> = {
  // Its tab shell is live once Ionic has hydrated the tab bar.
  'ionic-tabs': { startPath: '/tabs/tab1', shell: 'ion-tab-bar.hydrated' },
  'plain-angular': { startPath: '/tabs/tab1', shell: 'app-list li' },
};

/** Copies a yardstick out of `source` into `work` (installing it the first time) and builds it. */
export function buildYardstick(source: string, work: string, name: string): string {
  const dir = join(work, name);
  cpSync(join(source, name), dir, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|dist|\.angular)([\\/]|$)/.test(src.slice(source.length)),
  });
  if (!existsSync(join(dir, 'node_modules')))
    execFileSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  return dir;
}

function serveYardstick(dir: string, name: string, port: number): Promise<Served> {
  const dist = join(dir, 'dist', 'app');
  const child: ChildProcess = spawn(process.execPath, ['serve.mjs'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${name} did not start:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('baseline on')) {
        clearTimeout(timer);
        done({
          target: { name, kind: 'yardstick', base: `http://127.0.0.1:${port}`, dist, ...YARDSTICKS[name] },
          stop,
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${name} stopped (${code}):\n${output}`));
    });
  });
}

function launch(): Promise<Browser> {
  const args = FLAGS.filter((f) => !f.startsWith('--headless'));
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface AppStartOptions {
  builds: ShopBuild[];
  runs: number;
  /** The yardsticks' sources (ionic-tabs/, plain-angular/); none measured without it. */
  yardsticks?: string;
  /** Where the yardsticks are copied, installed and built. */
  yardstickWork?: string;
  /** First port of the servers the run starts (one each); free ports when 0. */
  portBase?: number;
  log?: (text: string) => void;
}

/** Starts every target's server, measures them in turns, stops them again. */
export async function measureAppStart(options: AppStartOptions): Promise<AppStartResult> {
  const log = options.log ?? (() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-start-'));
  const served: Served[] = [];
  let next = options.portBase ?? 0;
  const port = async () => (next ? next++ : freePort());
  try {
    for (const build of options.builds) {
      const shop = await serveShop(build, await port(), dir);
      served.push({
        target: {
          name: shop.name,
          kind: 'shop',
          base: shop.base,
          dist: shop.dist,
          startPath: '/tabs/home',
          shell: 'app-tab ion-tab-bar.hydrated',
        },
        stop: shop.stop,
      });
    }
    if (options.yardsticks) {
      const work = options.yardstickWork ?? join(tmpdir(), 'tamzo-yardsticks');
      for (const name of Object.keys(YARDSTICKS)) {
        log(`building the yardstick ${name}`);
        served.push(await serveYardstick(buildYardstick(resolve(options.yardsticks), work, name), name, await port()));
      }
    }
    const targets = served.map((s) => s.target);
    const gzip = new Map(targets.map((t) => [t.name, gzipReader(t.dist)]));
    const shops = targets.filter((t) => t.kind === 'shop');
    const browser = await launch();
    const runs = new Map(
      targets.map((t) => [
        t.name,
        {
          untouched: [] as UntouchedRun[],
          taps: Object.fromEntries(TAP_TIMES_MS.map((ms) => [String(ms), [] as TapRun[]])),
          slow: [] as TapRun[],
        },
      ]),
    );
    try {
      // The same product everywhere: the first new arrival, as the page-load figures use.
      const productPath = `/products/${await firstNewArrival(shops[0].base)}`;
      const points = new Map<string, { x: number; y: number }>();
      for (const shop of shops) points.set(shop.name, await addToCartPoint(browser, shop, productPath));
      for (let run = 0; run < options.runs; run++) {
        // Each run starts with another target, so that none is always first after a pause.
        const order = targets.map((_, i) => targets[(i + run) % targets.length]);
        for (const target of order) {
          log(`run ${run + 1}: ${target.name} untouched`);
          runs.get(target.name)!.untouched.push(await untouched(browser, target, gzip.get(target.name)!));
        }
        for (const atMs of TAP_TIMES_MS) {
          for (const target of order.filter((t) => t.kind === 'shop')) {
            log(`run ${run + 1}: ${target.name} ADD TO CART at ${atMs} ms`);
            runs.get(target.name)!.taps[String(atMs)].push(
              await tapAddToCart(browser, target, productPath, points.get(target.name)!, {
                line: PHONE_LINE,
                atMs,
                timeoutMs: 30_000,
              }),
            );
          }
        }
        for (const target of order.filter((t) => t.kind === 'shop')) {
          log(`run ${run + 1}: ${target.name} ADD TO CART on slow 3G`);
          runs.get(target.name)!.slow.push(
            await tapAddToCart(browser, target, productPath, points.get(target.name)!, {
              line: SLOW_3G,
              afterButtonMs: SLOW_TAP_AFTER_MS,
              timeoutMs: SLOW_TAP_WAIT_MS,
            }),
          );
        }
      }
    } finally {
      await browser.close();
    }
    const figures: Record<string, TargetFigures> = {};
    for (const target of targets) {
      const r = runs.get(target.name)!;
      figures[target.name] = summarise(target.kind, r.untouched, r.taps, r.slow);
    }
    addRatios(figures);
    return {
      runs: options.runs,
      line: PHONE_LINE,
      slowLine: SLOW_3G,
      cpuSlowdown: CPU_SLOWDOWN,
      windowMs: WINDOW_MS,
      targets: figures,
    };
  } finally {
    for (const s of served) await s.stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}
