// npm run bench [-- --dist dist/app] [-- --only bundle|api|page|durability|load|flood|server] [-- --runs 200] [-- --page-runs 3]
// npm run bench -- --only page [--build name=dist[@tree] ...] [--start-runs 5] [--yardsticks <dir>] [--port-base 8130]
// npm run bench -- --only page --dist dist/a --dist dist/b: several builds of this tree, in turn
// npm run bench -- --only load|flood [--quiet-seconds 20] [--guessers 100] [--guess-addresses 1000] [--tree <another work tree>]
// npm run bench -- --only server [--sizes 1000,100000,1000000] [--server-seconds 5] [--server-runs 3]
// npm run bench -- --only instances [--instances 1,2,4] [--instance-seconds 10] [--instance-connections 64]
// npm run bench -- --only cart [--cart-writes 200] [--cart-browser-writes 10]   (SHOP_TEST_DATABASE_URL adds PostgreSQL)
// npm run bench -- --only catalogue-scale [--scale-sizes 1000,100000,1000000] [--scale-instances 1,4] [--server-seconds 5] [--server-runs 3] [--tree <another work tree>] [--scale-port 18150] [--scale-regenerate]
// Runs each measure, prints it, and appends one JSON line to bench/results.jsonl.
import { appendFileSync, existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { measureFirstPage } from './bundle-size';
import { measureApiLatency } from './api-latency';
import { runDurability } from './durability';
import { runLoad } from './load';
import { runGuessFlood } from './guess-flood';
import { measureServerLoad } from './server-load';
import { type ShopBuild, measurePageLoad } from './page-load';
import { type AppStartResult, type Spread, measureAppStart } from './app-start';
import { measureInstances } from './instances';
import { measureCartLive } from './cart-live';
import { measureCatalogueScale, type TreeScaleFigures } from './catalogue-scale';

/**
 * Divides by 1024, not 1000, and keeps one decimal: 1536 bytes print as 1.5 KiB.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Where this machine keeps the yardsticks; elsewhere name them with --yardsticks. */
const DEFAULT_YARDSTICKS = '/work/shared/yardsticks';

/**
 * Prints what measureAppStart returned, target by target. The start and the work done by 12 s are
 * printed for all targets, the taps only for those of kind shop. A missing spread or ratio is left
 * out or shown as a dash, so a run without yardsticks prints too.
 */
function printAppStart(r: AppStartResult): void {
  // Gives the median with its range but no unit, because the same helper prints counts of tasks,
  // files and requests. The caller adds "ms" where it applies.
  const ms = (s?: Spread) => (s ? `${s.median} (${s.min}–${s.max})` : '—');
  // Takes milliseconds and prints seconds with the unit included: a median of 2340 becomes 2.34 s.
  const sec = (s?: Spread) =>
    s ? `${(s.median / 1000).toFixed(2)} s (${(s.min / 1000).toFixed(2)}–${(s.max / 1000).toFixed(2)})` : '—';
  console.log(
    `\nApp start on the emulated phone (CPU x${r.cpuSlowdown}, ${r.line.latency} ms round trips), median (range) of ${r.runs} runs:`,
  );
  for (const [name, t] of Object.entries(r.targets)) {
    console.log(`  ${name}:`);
    console.log(
      `    shell runs, untouched   ${sec(t.shellMs)}${t.toStarter?.shell ? `  = ${t.toStarter.shell}x the starter` : ''}${t.takeoverMs ? `; drawn screen taken over ${sec(t.takeoverMs)}` : ''}; first paint ${sec(t.fcpMs)}`,
    );
    console.log(
      `    by 12 s                 blocking ${ms(t.blockingMs)} ms in ${ms(t.longTasks)} long tasks, longest ${ms(t.longestTaskMs)} ms`,
    );
    console.log(
      `                            JavaScript ${t.jsGzip ? kb(t.jsGzip.median) : '—'} gz (${t.jsWire ? kb(t.jsWire.median) : '—'} sent) in ${ms(t.jsFiles)} files; ${ms(t.requests)} requests`,
    );
    // Targets of another kind end here, since the lines below print tap figures that are read for
    // a shop alone.
    if (t.kind !== 'shop') continue;
    // The keys are tap times in milliseconds held as strings, so '1500' prints as 1.5 s. That key
    // is also compared as a string below, and it alone gets a ratio to the starter.
    for (const [at, tap] of Object.entries(t.taps ?? {})) {
      console.log(
        `    ADD TO CART at ${(Number(at) / 1000).toFixed(1)} s   sheet after ${sec(tap.answerMs)}${at === '1500' && t.toStarter?.tap1500 ? ` = ${t.toStarter.tap1500}x the starter's start` : ''}; busy shown after ${ms(tap.busyMs)} ms (${tap.withoutBusy} without); INP ${ms(tap.inpMs)} ms; lost ${tap.lost}`,
      );
    }
    console.log(
      `    product card, running   ${sec(t.productTapMs)}${t.toStarter?.productTap ? ` = ${t.toStarter.productTap}x the starter's start` : ''}; INP ${ms(t.productTapInpMs)} ms`,
    );
    // A shop target has to carry slow3g: the assertion does nothing at run time, and reading a
    // field of a missing one would throw.
    const slow = t.slow3g!;
    // Answered taps are the runs less the lost ones: 5 runs with 1 lost print as 4 of 5.
    console.log(
      `    slow 3G early tap       answered ${r.runs - slow.lost} of ${r.runs}, after ${sec(slow.answerMs)}; busy shown after ${ms(slow.busyMs)} ms (${slow.withoutBusy} without)`,
    );
  }
}

/**
 * Names the checked-out commit of the current folder for the results line. With --tree or --build
 * the measured code may come from another tree, which this hash does not describe.
 */
function commit(): string {
  try {
    // Throws when git is not installed or the folder is no repository; the output ends in a
    // newline, which trim removes.
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    // A missing commit must not stop a benchmark, so the line is recorded with this word instead.
    return 'unknown';
  }
}

/**
 * Runs the chosen measures one after another, so that they do not compete for the machine. Each
 * prints its report and puts its result under a key of its own on the shared line, which is
 * written once at the end. An error in any measure therefore leaves nothing in the results file,
 * even for the measures that had finished.
 */
async function main(): Promise<void> {
  // Parsing is strict: an unknown option or a stray argument throws before anything is measured.
  // Values arrive as strings and are turned into numbers where they are used, which is why the
  // defaults are strings too.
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
      build: { type: 'string', multiple: true },
      'start-runs': { type: 'string', default: '5' },
      yardsticks: { type: 'string' },
      'yardstick-work': { type: 'string' },
      'port-base': { type: 'string', default: '0' },
      instances: { type: 'string', default: '1,2,4' },
      'instance-seconds': { type: 'string', default: '10' },
      'instance-connections': { type: 'string', default: '64' },
      'cart-writes': { type: 'string', default: '200' },
      'cart-browser-writes': { type: 'string', default: '10' },
      'scale-sizes': { type: 'string', default: '1000,100000,1000000' },
      'scale-instances': { type: 'string', default: '1,4' },
      'scale-port': { type: 'string' },
      'scale-regenerate': { type: 'boolean', default: false },
    },
  });
  // The time is taken before the first measure, so it marks the start of the run. Measures that do
  // not run add no key, so readers of the results must expect missing ones.
  const line: Record<string, unknown> = { at: new Date().toISOString(), commit: commit(), node: process.version };
  // The default makes this a list of at least one entry, so the assertion holds and the first
  // entry exists.
  const dists = values.dist!;
  // The other measures that take a build use the first one only, so a second would be dropped
  // silently; refusing here avoids a misleading record.
  if (dists.length > 1 && values.only !== 'page') throw new Error('Several --dist are compared by --only page alone.');
  const dist = dists[0];

  // Without --only this branch runs, and so do the later ones apart from catalogue-scale, which
  // has to be named.
  if (!values.only || values.only === 'bundle') {
    const page = measureFirstPage(dist);
    console.log(
      `\nFirst page of ${page.dist}: ${page.scripts.length} scripts, ${kb(page.jsRaw)} raw, ${kb(page.jsGzip)} gzipped; CSS ${kb(page.cssGzip)} gzipped`,
    );
    // Lists at most eight scripts, in the order measured; the totals above and the recorded count
    // still cover the whole list.
    for (const f of page.scripts.slice(0, 8))
      console.log(`  ${f.file.padEnd(28)} ${kb(f.raw).padStart(11)} ${kb(f.gzip).padStart(11)} gz`);
    // Keeps the number of scripts rather than the list with its file names, so the results line
    // stays short.
    line.firstPage = {
      dist,
      scripts: page.scripts.length,
      jsRaw: page.jsRaw,
      jsGzip: page.jsGzip,
      cssGzip: page.cssGzip,
    };
  }

  if (!values.only || values.only === 'api') {
    // The --runs option counts calls for this measure alone; the page, start and server measures
    // have run counts of their own.
    const api = await measureApiLatency({ bigDb: values['big-db'], runs: Number(values.runs) });
    console.log(
      `\nGET /c-api/product, ${api.runs} runs each, in process: demo ${api.products.demo} products vs ${api.products.big}`,
    );
    console.log(
      `  ${'query'.padEnd(32)} ${'demo p50'.padStart(9)} ${'big p50'.padStart(9)} ${'big p95'.padStart(9)}  ratio`,
    );
    // The names come from the ratios and then index both the demo and the big figures, so a query
    // with a ratio must be present in both.
    for (const name of Object.keys(api.ratio)) {
      console.log(
        `  ${name.padEnd(32)} ${api.demo[name].p50.toFixed(2).padStart(7)}ms ${api.big[name].p50.toFixed(2).padStart(7)}ms ${api.big[name].p95.toFixed(2).padStart(7)}ms  ${api.ratio[name].toFixed(2)}x`,
      );
    }
    line.apiLatency = api;
  }

  if (!values.only || values.only === 'page') {
    // --build before=/tmp/before/app@/tmp/before/tree --build after=dist/app: several builds, each served by its tree's server;
    // --build hi=dist/app#hi: the build as a browser asking for Hindi gets it.
    const builds: ShopBuild[] = values.build?.length
      ? values.build.map((spec) => {
          // The name ends at the first equals sign and the folder at the first @, so a folder path
          // cannot contain @, while the tree may. A spec that does not match yields an empty list,
          // which leaves name undefined and leads to the error below.
          const [, name, dist, tree] = /^([^=]+)=([^@]+)(?:@(.+))?$/.exec(spec) ?? [];
          if (!name) throw new Error(`--build wants name=dist or name=dist@tree, not ${spec}`);
          // Splits the optional language off the folder: dist/app#hi gives dist/app and hi, and
          // without # the language is undefined. Folders given with --dist are not split this way.
          const [folder, language] = dist.split('#');
          return { name, dist: folder, tree, language };
        })
      : dists.map((d) => ({ name: dists.length > 1 ? d : 'this', dist: d }));
    const portBase = Number(values['port-base']);
    // With --page-runs 0 the Lighthouse part is skipped and the app start below can still run on
    // its own.
    if (Number(values['page-runs']) > 0) {
      const load = await measurePageLoad({ builds, runs: Number(values['page-runs']), portBase });
      console.log(`\nLighthouse mobile, median of ${load.runs}:`);
      console.log(`  ${'build'.padEnd(10)} ${'page'.padEnd(16)} score    FCP      LCP      TBT     CLS`);
      for (const [build, b] of Object.entries(load.builds)) {
        for (const [name, f] of Object.entries(b.pages)) {
          // Brings FCP and LCP from milliseconds to seconds at a fixed width, so the columns line
          // up: 1830 prints as 1.83 s. TBT is printed in milliseconds.
          const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
          console.log(
            `  ${build.padEnd(10)} ${name.padEnd(16)} ${String(f.score).padStart(5)} ${s(f.fcp)} ${s(f.lcp)} ${`${Math.round(f.tbt)} ms`.padStart(8)} ${f.cls.toFixed(3).padStart(7)}`,
          );
        }
        console.log(
          `  ${build.padEnd(10)} initial JavaScript: ${b.initialJs.files} files, ${kb(b.initialJs.gzip)} gzipped`,
        );
      }
      line.pageLoad = load;
    }
    // `--start-runs 0` leaves the app start out (it taps the drawn screen's English words).
    if (Number(values['start-runs']) > 0) {
      // A folder named on the command line wins and is not checked here. The default counts only
      // when it exists; otherwise the value stays undefined and the start is measured without
      // ratios.
      const yardsticks = values.yardsticks ?? (existsSync(DEFAULT_YARDSTICKS) ? DEFAULT_YARDSTICKS : undefined);
      if (!yardsticks)
        console.log('\nNo yardsticks (--yardsticks <dir>): the start figures have no ratios to the Ionic starter.');
      // Measures the same builds as above. A given port base is moved past one port per build, so
      // 8130 with two builds becomes 8132 here; a base of 0 is handed on as 0.
      const start = await measureAppStart({
        builds,
        runs: Number(values['start-runs']),
        yardsticks,
        yardstickWork: values['yardstick-work'],
        portBase: portBase ? portBase + builds.length : 0,
        // Progress goes to stderr, so that stdout holds just the report and can be redirected.
        log: (text) => console.error(text),
      });
      printAppStart(start);
      // Records the machine's load averages over 1, 5 and 15 minutes, read after the start runs
      // have ended and rounded to two decimals. They help to tell a slow build from a busy
      // machine.
      line.appStart = { ...start, loadAverage: loadavg().map((n) => Math.round(n * 100) / 100) };
    }
  }

  if (!values.only || values.only === 'durability') {
    const run = await runDurability({
      rounds: Number(values.rounds),
      clients: Number(values.clients),
      perRound: Number(values['per-round']),
    });
    console.log(
      `\nDurability: ${run.rounds} SIGKILL rounds, ${run.clients} clients, ${run.acknowledged} orders acknowledged in ${run.seconds} s`,
    );
    console.log(
      `  in flight at each kill: ${run.inFlightAtKill.join(', ')}; attempts retried with their key: ${run.retriedAttempts}, of which answered with the order placed before the kill: ${run.answeredByRepeat}`,
    );
    console.log(
      `  lost ${run.lost}, partial ${run.partial}, duplicates ${run.duplicates}, unacknowledged ${run.unacknowledged}, wallet mismatches ${run.walletMismatches}, orders in the database ${run.ordersInDb}`,
    );
    // Refusals are printed only when there are some, and the loop below likewise prints nothing
    // for an empty list of examples.
    if (Object.keys(run.refused).length) console.log(`  refused: ${JSON.stringify(run.refused)}`);
    for (const e of run.examples) console.log(`  order ${e.id}: ${e.reason}`);
    line.durability = run;
  }

  if (!values.only || values.only === 'load') {
    // Customers and seconds are shared with the guessing flood below, so changing them changes
    // both measures. Without --addresses the value is undefined and the choice is left to runLoad.
    const run = await runLoad({
      customers: Number(values.customers),
      seconds: Number(values.seconds),
      addresses: values.addresses ? Number(values.addresses) : undefined,
    });
    console.log(
      `\nLoad: ${run.customers} customers from ${run.addresses} addresses for ${run.seconds} s, ${run.requests} requests (${run.perSecond}/s)`,
    );
    console.log(
      `  errors ${run.errors} ${JSON.stringify(run.errorStatuses)}, 429: ${run.tooManyRequests}; p50 ${run.p50} ms, p99 ${run.p99} ms`,
    );
    for (const [kind, f] of Object.entries(run.kinds)) {
      console.log(
        `  ${kind.padEnd(18)} ${String(f.requests).padStart(7)} requests ${String(f.errors).padStart(5)} errors  p50 ${f.p50.toFixed(2).padStart(7)} ms  p99 ${f.p99.toFixed(2).padStart(8)} ms`,
      );
    }
    console.log(
      `  server memory (RSS): ${run.memory.rssBeforeMiB} MiB before, ${run.memory.rssAfterMiB} MiB after, ${run.memory.rssPeakMiB} MiB at most`,
    );
    line.load = run;
  }

  // Naming load runs this measure as well, after the plain load, while naming flood runs it alone.
  if (!values.only || values.only === 'load' || values.only === 'flood') {
    const flood = await runGuessFlood({
      customers: Number(values.customers),
      seconds: Number(values.seconds),
      quietSeconds: Number(values['quiet-seconds']),
      guessers: Number(values.guessers),
      guessAddresses: Number(values['guess-addresses']),
      root: values.tree,
    });
    console.log(
      `\nGuessing flood on ${flood.tree}: ${flood.guessers} guessers from ${flood.guessAddresses} addresses for ${flood.seconds} s against ${flood.customers} customers (half with device tokens); quiet run ${flood.quietSeconds} s`,
    );
    // Returns the text instead of printing it; the two groups of customers in both phases go
    // through it, so the four rows share their columns.
    const row = (name: string, f: { logins: number; refused: number; p50: number; p99: number }) =>
      `  ${name.padEnd(26)} ${String(f.logins).padStart(6)} logins ${String(f.refused).padStart(6)} refused  p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99.toFixed(1).padStart(8)} ms`;
    // The const assertion keeps each entry a pair of a name and its figures; without it the type
    // would widen to a mixed array and the fields read below would not type-check.
    for (const [phase, figures] of [
      ['quiet', flood.quiet],
      ['flood', flood.flood],
    ] as const) {
      console.log(row(`${phase}, with device token`, figures.trusted));
      console.log(row(`${phase}, without`, figures.untrusted));
    }
    console.log(
      `  refusals in the flood by status: ${JSON.stringify(flood.flood.refusedStatuses)}, no answer: ${JSON.stringify(flood.flood.noAnswer)}; p99 flood/quiet: ${flood.p99Ratio.trusted}x with token, ${flood.p99Ratio.untrusted}x without`,
    );
    for (const [message, n] of Object.entries(flood.flood.refusedMessages))
      console.log(`    ${String(n).padStart(5)} × ${message}`);
    const g = flood.guesses;
    console.log(
      `  guesses: ${g.sent} sent, ${g.checked} checked (${g.checkedPerSecond}/s; ${g.checkedPerSecondPerAddress}/s per address, at most ${g.maxCheckedPerSecondOfOneAddress}/s), ${g.refused} refused unchecked, ${g.other} other`,
    );
    console.log(
      `  server memory (RSS): ${flood.memory.rssBeforeMiB} MiB before the flood, ${flood.memory.rssAfterMiB} MiB after, ${flood.memory.rssPeakMiB} MiB at most`,
    );
    console.log(
      `  machine load average: ${flood.loadAverage.quiet} at the quiet run, ${flood.loadAverage.flood} at the flood, ${flood.loadAverage.end} at its end`,
    );
    line.guessFlood = flood;
  }

  if (!values.only || values.only === 'server') {
    // A size such as 1000 stands for the file shop-1000.db in the data folder. A missing file is
    // generated first, so the first run with a large size takes longer than the seconds and runs
    // suggest.
    const server = await measureServerLoad({
      sizes: values.sizes!.split(',').map(Number),
      seconds: Number(values['server-seconds']),
      runs: Number(values['server-runs']),
      dataDir: values['data-dir']!,
    });
    // Compares with undefined rather than testing for truth, so a measured 0 still prints as 0µs
    // and a dash means there was no figure.
    const us = (n: number | undefined) => (n === undefined ? '-' : `${Math.round(n)}µs`);
    console.log(
      `\nShop server over HTTP, ${server.connections} connections, ${server.seconds} s x ${server.runs} runs (medians)`,
    );
    console.log(`  bare Fastify "hello": ${server.hello.reqPerSec} req/s, p99 ${server.hello.p99} ms`);
    // The keys are whole numbers, which JavaScript lists in ascending order, so the shops print
    // from small to large whatever the order in --sizes.
    for (const [size, shop] of Object.entries(server.shops)) {
      console.log(`  ${size} products`);
      for (const [name, r] of Object.entries(shop.requests)) {
        // The server column is derived from the rate: 2000 req/s gives 500µs per answer. The data
        // column is the median of direct data-layer calls, so the gap between the two is roughly
        // what HTTP adds. Errors are summed over the runs, not a median.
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
    console.log(
      `\nPostgreSQL, instances behind one port (Node's cluster), ${inst.connections} connections, ${inst.seconds} s each, ${inst.cores} cores`,
    );
    for (const [count, r] of Object.entries(inst.runs)) {
      // Errors appear only when either kind has some, catalogue first: 2/0 means two in the
      // catalogue and none in the orders.
      console.log(
        `  ${count} instance(s): catalogue ${String(r.catalogue.reqPerSec).padStart(6)} req/s p99 ${String(r.catalogue.p99).padStart(4)} ms; orders ${String(r.orders.reqPerSec).padStart(5)} req/s p99 ${String(r.orders.p99).padStart(4)} ms (${r.orders.placed} placed)${r.catalogue.errors + r.orders.errors ? `  errors ${r.catalogue.errors}/${r.orders.errors}` : ''}`,
      );
    }
    console.log(`  scaling to the most instances: catalogue ${inst.catalogueScaling}x, orders ${inst.orderScaling}x`);
    line.instances = inst;
  }

  if (!values.only || values.only === 'cart') {
    // Takes the first --dist, as the bundle measure does; --build has no effect here.
    const cart = await measureCartLive({
      dist: values.dist![0],
      writes: Number(values['cart-writes']),
      browserWrites: Number(values['cart-browser-writes']),
    });
    // Prints the row itself, unlike the helper of the same name in the flood branch, which returns
    // its text.
    const row = (name: string, s: { samples: number; p50: number; p95: number; max: number }) =>
      console.log(
        `  ${name.padEnd(44)} ${String(s.samples).padStart(4)}  p50 ${s.p50.toFixed(1).padStart(6)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms  max ${s.max.toFixed(1).padStart(6)} ms`,
      );
    console.log("\nA cart change reaching the customer's other devices:");
    row('write to event, SQLite, one instance', cart.sqlite);
    if (cart.postgres) row('write to event, PostgreSQL, two instances', cart.postgres);
    else console.log('  PostgreSQL: skipped (set SHOP_TEST_DATABASE_URL)');
    row('tap on the phone to the line on the computer', cart.browser);
    line.cartLive = cart;
  }

  // Runs only when named, so a plain run of the whole benchmark leaves it out. It shares
  // --server-seconds, --server-runs and --data-dir with the server measure.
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
    console.log(
      `\nCatalogue on SQLite and PostgreSQL, ${scale.seconds} s x ${scale.runs} runs (medians), ${scale.cores} cores`,
    );
    // A SQLite file that was not generated in this run has no time and shows as kept, while a
    // PostgreSQL time is printed for each size.
    for (const [size, times] of Object.entries(scale.generated))
      console.log(`  ${size} products generated: SQLite ${times.sqlite ?? '(kept)'} s, PostgreSQL ${times.postgres} s`);
    const row = (f: { reqPerSec: number; p99: number; cpuUs?: number; errors: number }) =>
      `${String(Math.round(f.reqPerSec)).padStart(7)} req/s p99 ${String(f.p99).padStart(4)} ms${f.cpuUs === undefined ? '' : ` cpu ${String(f.cpuUs).padStart(5)}µs`}${f.errors ? `  ${f.errors} errors` : ''}`;
    // This tree comes first with an empty prefix; a tree given for comparison follows, its path
    // and commit in front of its headings. The cast keeps the inner array a pair for the type
    // checker.
    const trees: [string, TreeScaleFigures][] = [
      ['', scale],
      ...(scale.other
        ? [[`${scale.other.tree} (${scale.other.commit}): `, scale.other] as [string, TreeScaleFigures]]
        : []),
    ];
    for (const [tree, figures] of trees) {
      // The three groups share one shape, figures by request name under an outer key, so one loop
      // prints them all.
      for (const [label, bySize] of [
        ['SQLite', figures.sqlite],
        ['PostgreSQL', figures.postgres],
        ['PostgreSQL instances', figures.instances],
      ] as const) {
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

  // The path is relative, so the command has to start in the folder that contains bench. Appending
  // keeps earlier runs, and the JSON holds no raw line breaks, so one run stays one line. Fields
  // that are undefined are dropped from it.
  appendFileSync(join('bench', 'results.jsonl'), JSON.stringify(line) + '\n');
  console.log('\nAppended to bench/results.jsonl');
}

// tsx runs this as CommonJS: no top-level await.
void main().catch((error: unknown) => {
  // Prints just the message of an Error, without its stack, which keeps usage mistakes readable.
  console.error(error instanceof Error ? error.message : error);
  // Exits at once with a failing status, so npm reports the failure and open handles left by a
  // broken measure cannot keep the process alive.
  process.exit(1);
});
