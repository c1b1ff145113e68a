// npm run bench [-- --dist dist/app] [-- --only bundle|api|page|durability|load|flood|server] [-- --runs 200] [-- --page-runs 3]
// npm run bench -- --only page --dist dist/a --dist dist/b [--page-runs 3]: the builds in turn, one run each per round
// npm run bench -- --only load|flood [--quiet-seconds 20] [--guessers 100] [--guess-addresses 1000] [--tree <another work tree>]
// npm run bench -- --only server [--sizes 1000,100000,1000000] [--server-seconds 5] [--server-runs 3]
// npm run bench -- --only instances [--instances 1,2,4] [--instance-seconds 10] [--instance-connections 64]
// npm run bench -- --only catalogue-scale [--scale-sizes 1000,100000,1000000] [--scale-instances 1,4] [--server-seconds 5] [--server-runs 3] [--tree <another work tree>] [--scale-port 18150] [--scale-regenerate]
// Runs each measure, prints it, and appends one JSON line to bench/results.jsonl.
import { appendFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { measureFirstPage } from './bundle-size';
import { measureApiLatency } from './api-latency';
import { runDurability } from './durability';
import { runLoad } from './load';
import { runGuessFlood } from './guess-flood';
import { measureServerLoad } from './server-load';
import { measurePageLoad, median, medianFigures, type PageLoadResult } from './page-load';
import { measureInstances } from './instances';
import { measureCatalogueScale, type TreeScaleFigures } from './catalogue-scale';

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
      dist: { type: 'string', multiple: true, default: [process.env.SHOP_DIST ?? 'dist/app'] },
      only: { type: 'string' },
      runs: { type: 'string', default: '200' },
      'big-db': { type: 'string', default: 'data/shop-big.db' },
      rounds: { type: 'string', default: '3' },
      clients: { type: 'string', default: '20' },
      'per-round': { type: 'string', default: '1000' },
      customers: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '60' },
      addresses: { type: 'string' },
      'quiet-seconds': { type: 'string', default: '20' },
      guessers: { type: 'string', default: '100' },
      'guess-addresses': { type: 'string', default: '1000' },
      tree: { type: 'string' },
      sizes: { type: 'string', default: '1000,100000,1000000' },
      'server-seconds': { type: 'string', default: '5' },
      'server-runs': { type: 'string', default: '3' },
      'data-dir': { type: 'string', default: 'data' },
      'page-runs': { type: 'string', default: '3' },
      instances: { type: 'string', default: '1,2,4' },
      'instance-seconds': { type: 'string', default: '10' },
      'instance-connections': { type: 'string', default: '64' },
      'scale-sizes': { type: 'string', default: '1000,100000,1000000' },
      'scale-instances': { type: 'string', default: '1,4' },
      'scale-port': { type: 'string' },
      'scale-regenerate': { type: 'boolean', default: false },
    },
  });
  const line: Record<string, unknown> = { at: new Date().toISOString(), commit: commit(), node: process.version };
  const dists = values.dist!;
  if (dists.length > 1 && values.only !== 'page') throw new Error('Several --dist are compared by --only page alone.');
  if (dists.length > 1) {
    line.pageLoadCompared = await comparePageLoad(dists, Number(values['page-runs']));
    appendFileSync(join('bench', 'results.jsonl'), JSON.stringify(line) + '\n');
    console.log('\nAppended to bench/results.jsonl');
    return;
  }
  const dist = dists[0];

  if (!values.only || values.only === 'bundle') {
    const page = measureFirstPage(dist);
    console.log(`\nFirst page of ${page.dist}: ${page.scripts.length} scripts, ${kb(page.jsRaw)} raw, ${kb(page.jsGzip)} gzipped; CSS ${kb(page.cssGzip)} gzipped`);
    for (const f of page.scripts.slice(0, 8)) console.log(`  ${f.file.padEnd(28)} ${kb(f.raw).padStart(11)} ${kb(f.gzip).padStart(11)} gz`);
    line.firstPage = { dist, scripts: page.scripts.length, jsRaw: page.jsRaw, jsGzip: page.jsGzip, cssGzip: page.cssGzip };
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
    const load = await measurePageLoad({ dist, runs: Number(values['page-runs']) });
    console.log(`\nLighthouse mobile, median of ${load.runs}:`);
    console.log(`  ${'page'.padEnd(16)} score    FCP      LCP      TBT     CLS`);
    for (const [name, f] of Object.entries(load.pages)) {
      const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
      console.log(`  ${name.padEnd(16)} ${String(f.score).padStart(5)} ${s(f.fcp)} ${s(f.lcp)} ${`${Math.round(f.tbt)} ms`.padStart(8)} ${f.cls.toFixed(3).padStart(7)}`);
    }
    console.log(`  initial JavaScript: ${load.initialJs.files} files, ${kb(load.initialJs.gzip)} gzipped`);
    console.log(`  /tabs/home until network idle: ${load.homeUntilIdle.files} scripts, ${kb(load.homeUntilIdle.gzip)} gzipped (${kb(load.homeUntilIdle.raw)} raw, ${kb(load.homeUntilIdle.wire)} sent)`);
    const tap = load.homeOnFirstTap;
    console.log(
      `  /tabs/home's first tap, CPU x4: ${tap.files} more scripts, ${kb(tap.gzip)} gzipped; ${tap.longTasks} long tasks, ${tap.blockingMs} ms blocking; app's screen after ${tap.takeOverMs} ms`,
    );
    line.pageLoad = load;
  }

  if (!values.only || values.only === 'durability') {
    const run = await runDurability({ rounds: Number(values.rounds), clients: Number(values.clients), perRound: Number(values['per-round']) });
    console.log(`\nDurability: ${run.rounds} SIGKILL rounds, ${run.clients} clients, ${run.acknowledged} orders acknowledged in ${run.seconds} s`);
    console.log(`  in flight at each kill: ${run.inFlightAtKill.join(', ')}; attempts retried with their key: ${run.retriedAttempts}, of which answered with the order placed before the kill: ${run.answeredByRepeat}`);
    console.log(`  lost ${run.lost}, partial ${run.partial}, duplicates ${run.duplicates}, unacknowledged ${run.unacknowledged}, wallet mismatches ${run.walletMismatches}, orders in the database ${run.ordersInDb}`);
    if (Object.keys(run.refused).length) console.log(`  refused: ${JSON.stringify(run.refused)}`);
    for (const e of run.examples) console.log(`  order ${e.id}: ${e.reason}`);
    line.durability = run;
  }

  if (!values.only || values.only === 'load') {
    const run = await runLoad({
      customers: Number(values.customers),
      seconds: Number(values.seconds),
      addresses: values.addresses ? Number(values.addresses) : undefined,
    });
    console.log(`\nLoad: ${run.customers} customers from ${run.addresses} addresses for ${run.seconds} s, ${run.requests} requests (${run.perSecond}/s)`);
    console.log(`  errors ${run.errors} ${JSON.stringify(run.errorStatuses)}, 429: ${run.tooManyRequests}; p50 ${run.p50} ms, p99 ${run.p99} ms`);
    for (const [kind, f] of Object.entries(run.kinds)) {
      console.log(`  ${kind.padEnd(18)} ${String(f.requests).padStart(7)} requests ${String(f.errors).padStart(5)} errors  p50 ${f.p50.toFixed(2).padStart(7)} ms  p99 ${f.p99.toFixed(2).padStart(8)} ms`);
    }
    console.log(`  server memory (RSS): ${run.memory.rssBeforeMiB} MiB before, ${run.memory.rssAfterMiB} MiB after, ${run.memory.rssPeakMiB} MiB at most`);
    line.load = run;
  }

  if (!values.only || values.only === 'load' || values.only === 'flood') {
    const flood = await runGuessFlood({
      customers: Number(values.customers),
      seconds: Number(values.seconds),
      quietSeconds: Number(values['quiet-seconds']),
      guessers: Number(values.guessers),
      guessAddresses: Number(values['guess-addresses']),
      root: values.tree,
    });
    console.log(`\nGuessing flood on ${flood.tree}: ${flood.guessers} guessers from ${flood.guessAddresses} addresses for ${flood.seconds} s against ${flood.customers} customers (half with device tokens); quiet run ${flood.quietSeconds} s`);
    const row = (name: string, f: { logins: number; refused: number; p50: number; p99: number }) =>
      `  ${name.padEnd(26)} ${String(f.logins).padStart(6)} logins ${String(f.refused).padStart(6)} refused  p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99.toFixed(1).padStart(8)} ms`;
    for (const [phase, figures] of [['quiet', flood.quiet], ['flood', flood.flood]] as const) {
      console.log(row(`${phase}, with device token`, figures.trusted));
      console.log(row(`${phase}, without`, figures.untrusted));
    }
    console.log(`  refusals in the flood by status: ${JSON.stringify(flood.flood.refusedStatuses)}; p99 flood/quiet: ${flood.p99Ratio.trusted}x with token, ${flood.p99Ratio.untrusted}x without`);
    const g = flood.guesses;
    console.log(`  guesses: ${g.sent} sent, ${g.checked} checked (${g.checkedPerSecond}/s; ${g.checkedPerSecondPerAddress}/s per address, at most ${g.maxCheckedPerSecondOfOneAddress}/s), ${g.refused} refused unchecked, ${g.other} other`);
    console.log(`  server memory (RSS): ${flood.memory.rssBeforeMiB} MiB before the flood, ${flood.memory.rssAfterMiB} MiB after, ${flood.memory.rssPeakMiB} MiB at most`);
    console.log(`  machine load average: ${flood.loadAverage.quiet} at the quiet run, ${flood.loadAverage.flood} at the flood, ${flood.loadAverage.end} at its end`);
    line.guessFlood = flood;
  }

  if (!values.only || values.only === 'server') {
    const server = await measureServerLoad({
      sizes: values.sizes!.split(',').map(Number),
      seconds: Number(values['server-seconds']),
      runs: Number(values['server-runs']),
      dataDir: values['data-dir']!,
    });
    const us = (n: number | undefined) => (n === undefined ? '-' : `${Math.round(n)}µs`);
    console.log(`\nShop server over HTTP, ${server.connections} connections, ${server.seconds} s x ${server.runs} runs (medians)`);
    console.log(`  bare Fastify "hello": ${server.hello.reqPerSec} req/s, p99 ${server.hello.p99} ms`);
    for (const [size, shop] of Object.entries(server.shops)) {
      console.log(`  ${size} products`);
      for (const [name, r] of Object.entries(shop.requests)) {
        console.log(
          `    ${name.padEnd(34)} ${String(r.reqPerSec).padStart(7)} req/s  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  server ${us(r.serverUs).padStart(7)}  data ${us(r.rawUs).padStart(7)}${r.errors ? `  ${r.errors} errors` : ''}`,
        );
      }
    }
    line.serverLoad = server;
  }

  if (!values.only || values.only === 'instances') {
    const inst = await measureInstances({
      counts: values.instances!.split(',').map(Number),
      seconds: Number(values['instance-seconds']),
      connections: Number(values['instance-connections']),
    });
    console.log(`\nPostgreSQL, instances behind one port (Node's cluster), ${inst.connections} connections, ${inst.seconds} s each, ${inst.cores} cores`);
    for (const [count, r] of Object.entries(inst.runs)) {
      console.log(
        `  ${count} instance(s): catalogue ${String(r.catalogue.reqPerSec).padStart(6)} req/s p99 ${String(r.catalogue.p99).padStart(4)} ms; orders ${String(r.orders.reqPerSec).padStart(5)} req/s p99 ${String(r.orders.p99).padStart(4)} ms (${r.orders.placed} placed)${r.catalogue.errors + r.orders.errors ? `  errors ${r.catalogue.errors}/${r.orders.errors}` : ''}`,
      );
    }
    console.log(`  scaling to the most instances: catalogue ${inst.catalogueScaling}x, orders ${inst.orderScaling}x`);
    line.instances = inst;
  }

  if (values.only === 'catalogue-scale') {
    const scale = await measureCatalogueScale({
      sizes: values['scale-sizes']!.split(',').map(Number),
      instances: values['scale-instances']!.split(',').map(Number),
      seconds: Number(values['server-seconds']),
      runs: Number(values['server-runs']),
      dataDir: values['data-dir']!,
      tree: values.tree,
      port: values['scale-port'] ? Number(values['scale-port']) : undefined,
      regenerate: values['scale-regenerate'],
    });
    console.log(`\nCatalogue on SQLite and PostgreSQL, ${scale.seconds} s x ${scale.runs} runs (medians), ${scale.cores} cores`);
    for (const [size, times] of Object.entries(scale.generated)) console.log(`  ${size} products generated: SQLite ${times.sqlite ?? '(kept)'} s, PostgreSQL ${times.postgres} s`);
    const row = (f: { reqPerSec: number; p99: number; cpuUs?: number; errors: number }) =>
      `${String(Math.round(f.reqPerSec)).padStart(7)} req/s p99 ${String(f.p99).padStart(4)} ms${f.cpuUs === undefined ? '' : ` cpu ${String(f.cpuUs).padStart(5)}µs`}${f.errors ? `  ${f.errors} errors` : ''}`;
    const trees: [string, TreeScaleFigures][] = [['', scale], ...(scale.other ? [[`${scale.other.tree} (${scale.other.commit}): `, scale.other] as [string, TreeScaleFigures]] : [])];
    for (const [tree, figures] of trees) {
      for (const [label, bySize] of [['SQLite', figures.sqlite], ['PostgreSQL', figures.postgres], ['PostgreSQL instances', figures.instances]] as const) {
        for (const [size, requests] of Object.entries(bySize)) {
          console.log(`  ${tree}${label} ${size}`);
          for (const [name, f] of Object.entries(requests)) console.log(`    ${name.padEnd(34)} ${row(f)}`);
        }
      }
      console.log(`  ${tree}goals (ratios of req/s; cachedCost of CPU per answer):`);
      for (const [name, g] of Object.entries(figures.goals)) console.log(`    ${name.padEnd(34)} ${JSON.stringify(g)}`);
    }
    line.catalogueScale = scale;
  }

  appendFileSync(join('bench', 'results.jsonl'), JSON.stringify(line) + '\n');
  console.log('\nAppended to bench/results.jsonl');
}

/**
 * The page-load measure of several builds, taken in turn one run each per round, so that the
 * machine's load falls on all of them alike; medians per build and each figure's ratio to the first.
 */
async function comparePageLoad(dists: string[], rounds: number) {
  const runs = new Map<string, PageLoadResult[]>(dists.map((d) => [d, []]));
  for (let round = 0; round < rounds; round++) {
    for (const dist of dists) {
      runs.get(dist)!.push(await measurePageLoad({ dist, runs: 1 }));
      console.error(`round ${round + 1}/${rounds}: ${dist} measured`);
    }
  }
  const builds = dists.map((dist) => {
    const all = runs.get(dist)!;
    const pages = Object.fromEntries(Object.keys(all[0].pages).map((name) => [name, medianFigures(all.map((r) => r.pages[name]))]));
    const tap = Object.fromEntries(
      (['files', 'gzip', 'longTasks', 'blockingMs', 'takeOverMs'] as const).map((k) => [k, median(all.map((r) => r.homeOnFirstTap[k]))]),
    );
    return { dist, pages, initialJs: all[0].initialJs, homeUntilIdle: all[0].homeUntilIdle, homeOnFirstTap: tap, takeOverMsAll: all.map((r) => r.homeOnFirstTap.takeOverMs) };
  });
  const base = builds[0];
  const ratio = (value: number, first: number) => (first ? ` (x${(value / first).toFixed(2)})` : '');
  console.log(`\nLighthouse mobile and the first tap, ${rounds} rounds, builds in turn (ratio to the first build)`);
  for (const b of builds) {
    console.log(`  ${b.dist}`);
    for (const [name, f] of Object.entries(b.pages)) {
      const f0 = base.pages[name];
      console.log(`    ${name.padEnd(16)} score ${f.score}  FCP ${Math.round(f.fcp)}${ratio(f.fcp, f0.fcp)}  LCP ${Math.round(f.lcp)}${ratio(f.lcp, f0.lcp)}  TBT ${Math.round(f.tbt)}  CLS ${f.cls.toFixed(3)}`);
    }
    const t = b.homeOnFirstTap;
    const t0 = base.homeOnFirstTap;
    console.log(`    first page JS ${kb(b.initialJs.gzip)}; until idle ${kb(b.homeUntilIdle.gzip)}${ratio(b.homeUntilIdle.gzip, base.homeUntilIdle.gzip)}`);
    console.log(`    first tap: ${kb(t.gzip)}${ratio(t.gzip, t0.gzip)} more JS, ${t.blockingMs} ms blocking${ratio(t.blockingMs, t0.blockingMs)}, app's screen after ${t.takeOverMs} ms${ratio(t.takeOverMs, t0.takeOverMs)}`);
  }
  return { rounds, builds };
}

// tsx runs this as CommonJS: no top-level await.
void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
