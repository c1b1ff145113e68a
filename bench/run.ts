// npm run bench [-- --dist dist/app] [-- --only bundle|api|page] [-- --runs 200] [-- --page-runs 3]
// Runs each measure, prints it, and appends one JSON line to bench/results.jsonl.
import { appendFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { measureFirstPage } from './bundle-size';
import { measureApiLatency } from './api-latency';
import { measurePageLoad } from './page-load';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: process.env.SHOP_DIST ?? 'dist/app' },
      only: { type: 'string' },
      runs: { type: 'string', default: '200' },
      'big-db': { type: 'string', default: 'data/shop-big.db' },
      'page-runs': { type: 'string', default: '3' },
    },
  });
  const line: Record<string, unknown> = { at: new Date().toISOString(), commit: commit(), node: process.version };

  if (!values.only || values.only === 'bundle') {
    const page = measureFirstPage(values.dist!);
    console.log(`\nFirst page of ${page.dist}: ${page.scripts.length} scripts, ${kb(page.jsRaw)} raw, ${kb(page.jsGzip)} gzipped; CSS ${kb(page.cssGzip)} gzipped`);
    for (const f of page.scripts.slice(0, 8)) console.log(`  ${f.file.padEnd(28)} ${kb(f.raw).padStart(11)} ${kb(f.gzip).padStart(11)} gz`);
    line.firstPage = { dist: values.dist, scripts: page.scripts.length, jsRaw: page.jsRaw, jsGzip: page.jsGzip, cssGzip: page.cssGzip };
  }

  if (!values.only || values.only === 'api') {
    const api = await measureApiLatency({ bigDb: values['big-db'], runs: Number(values.runs) });
    console.log(`\nGET /c-api/product, ${api.runs} runs each, in process: demo ${api.products.demo} products vs ${api.products.big}`);
    console.log(`  ${'query'.padEnd(32)} ${'demo p50'.padStart(9)} ${'big p50'.padStart(9)} ${'big p95'.padStart(9)}  ratio`);
    for (const name of Object.keys(api.ratio)) {
      console.log(
        `  ${name.padEnd(32)} ${api.demo[name].p50.toFixed(2).padStart(7)}ms ${api.big[name].p50.toFixed(2).padStart(7)}ms ${api.big[name].p95.toFixed(2).padStart(7)}ms  ${api.ratio[name].toFixed(2)}x`,
      );
    }
    line.apiLatency = api;
  }

  if (!values.only || values.only === 'page') {
    const load = await measurePageLoad({ dist: values.dist!, runs: Number(values['page-runs']) });
    console.log(`\nLighthouse mobile, median of ${load.runs}:`);
    console.log(`  ${'page'.padEnd(16)} score    FCP      LCP      TBT     CLS`);
    for (const [name, f] of Object.entries(load.pages)) {
      const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
      console.log(`  ${name.padEnd(16)} ${String(f.score).padStart(5)} ${s(f.fcp)} ${s(f.lcp)} ${`${Math.round(f.tbt)} ms`.padStart(8)} ${f.cls.toFixed(3).padStart(7)}`);
    }
    console.log(`  initial JavaScript: ${load.initialJs.files} files, ${kb(load.initialJs.gzip)} gzipped`);
    console.log(`  /tabs/home until network idle: ${load.homeUntilIdle.files} scripts, ${kb(load.homeUntilIdle.gzip)} gzipped (${kb(load.homeUntilIdle.raw)} raw, ${kb(load.homeUntilIdle.wire)} sent)`);
    line.pageLoad = load;
  }

  appendFileSync(join('bench', 'results.jsonl'), JSON.stringify(line) + '\n');
  console.log('\nAppended to bench/results.jsonl');
}

// tsx runs this as CommonJS: no top-level await.
void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
