// node bench/lighthouse-home.mjs --dist dist/app [--dist /tmp/other-build] [--runs 3] [--path /tabs/home] [--where]
// Lighthouse's mobile performance run (simulated slow 4G, mid-range phone) on one page of each
// build, the builds taken in turn so that the machine's load falls on all of them alike. Each run
// starts with an empty profile: the first visit, before any service worker is installed.
// Plain Node on purpose: tsx rewrites functions that Lighthouse sends into the page.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { values } = parseArgs({
  options: {
    dist: { type: 'string', multiple: true, default: ['dist/app'] },
    runs: { type: 'string', default: '3' },
    path: { type: 'string', default: '/tabs/home' },
    // Where the main thread's time goes, per run: Lighthouse's own breakdown, scripts and long tasks.
    where: { type: 'boolean', default: false },
  },
});

async function startShop(dist, port) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-lh-'));
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: join(dir, 'shop.db'), SHOP_DIST: dist },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${url}/c-api/home`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return {
    dist,
    url,
    runs: [],
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function printWhere(shop, lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  const name = (url) => (url ?? '').replace(shop.url, '') || '(page)';
  console.log(`\n${shop.dist}: TBT ${Math.round(lhr.audits['total-blocking-time'].numericValue)} ms`);
  console.log(
    '  main thread:',
    items('mainthread-work-breakdown')
      .map((i) => `${i.groupLabel} ${Math.round(i.duration)}`)
      .join(', '),
  );
  console.log(
    '  scripts:',
    items('bootup-time')
      .slice(0, 8)
      .map((i) => `${name(i.url)} ${Math.round(i.total)} (run ${Math.round(i.scripting)})`)
      .join(', '),
  );
  console.log(
    '  long tasks:',
    items('long-tasks')
      .map((i) => `${name(i.url)} @${Math.round(i.startTime)}+${Math.round(i.duration)}`)
      .join(', '),
  );
}

const shops = [];
let port = 18400 + Math.floor(Math.random() * 500);
for (const dist of values.dist) shops.push(await startShop(resolve(dist), port++));
const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
try {
  for (let i = 0; i < Number(values.runs); i++) {
    for (const s of shops) {
      const chrome = await chromeLauncher.launch({
        chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
        chromeFlags,
      });
      try {
        const { lhr } = await lighthouse(s.url + values.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (lhr.runtimeError) console.error(s.dist, lhr.runtimeError.code, lhr.runtimeError.message);
        if (values.where) printWhere(s, lhr);
        s.runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          metrics: Object.fromEntries(METRICS.map((m) => [m, Math.round(lhr.audits[m].numericValue)])),
        });
      } finally {
        chrome.kill();
      }
    }
  }
} finally {
  for (const s of shops) s.stop();
}

console.log(`Lighthouse mobile on ${values.path}, median of ${values.runs} runs (ratio to the first build)`);
console.log(['build', 'score', ...METRICS.map((m) => `${m} ms`)].join(' | '));
for (const s of shops) {
  const cells = METRICS.map((m) => {
    const value = median(s.runs.map((r) => r.metrics[m]));
    const base = median(shops[0].runs.map((r) => r.metrics[m]));
    return s === shops[0] || !base ? `${value}` : `${value} (x${(value / base).toFixed(2)})`;
  });
  console.log([s.dist, median(s.runs.map((r) => r.score)), ...cells].join(' | '));
}
