// The catalogue on PostgreSQL beside SQLite, from a thousand products to a million: one instance of
// each, then PostgreSQL with several instances behind one port, in one run so that the ratios are
// of the same machine. Each PostgreSQL shop is made by the generator in a throw-away database.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import {
  catalogueWords,
  load,
  medianFigures,
  ROTATING_TARGETS,
  startServer,
  TARGETS,
  type CatalogueWords,
  type LoadFigures,
  type Server,
} from './server-load';

/** The requests of the goals: cached pages a shop's busiest screens ask, and searches no kept response serves. */
const CACHED = ['first page', 'category + price range, by price', 'home feed'] as const;
const NEW = ['text search, every request new', 'typo search, every request new'] as const;
/** Where the measured run's words start, so that the warm-up before it asked none of them. */
const MEASURED_OFFSET = 1_000_000;

export interface ScaleFigures extends LoadFigures {
  /** CPU time of the server process per response, in µs (user and system). */
  cpuUs?: number;
}

/** One tree's figures: one instance of each database by product count, then by request. */
export interface TreeScaleFigures {
  sqlite: Record<string, Record<string, ScaleFigures>>;
  postgres: Record<string, Record<string, ScaleFigures>>;
  /** PostgreSQL at the largest size, by instance count, then by request. */
  instances: Record<string, Record<string, ScaleFigures>>;
  /** The figures the goals name, each a ratio of req/s (or of CPU per response, for `cachedCost`). */
  goals: Record<string, Record<string, number>>;
}

export interface CatalogueScaleResult extends TreeScaleFigures {
  seconds: number;
  runs: number;
  cores: number;
  /** Seconds the generator took per shop, on each database, where this run made the shop. */
  generated: Record<string, { sqlite?: number; postgres: number }>;
  /** Another work tree's servers, on the same shops, each of its runs taken in turn with this tree's. */
  other?: TreeScaleFigures & { tree: string; commit: string };
}

/** CPU µs a process has used, user and system (Linux). */
function cpuUsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / 100;
}

const byName = (name: string) => TARGETS.find((t) => t.name === name)!;
const rotating = (name: string) => ROTATING_TARGETS.find((t) => t.name === name)!;

/**
 * One request of the goals on a single server: req/s, latency and the server's CPU per answer; the
 * `run`-th run of a search asks words no other run asked.
 */
async function measure(
  server: Server,
  name: string,
  words: CatalogueWords,
  seconds: number,
  run: number,
): Promise<ScaleFigures> {
  const before = cpuUsOf(server.child.pid!);
  const target = (NEW as readonly string[]).includes(name) ? rotating(name) : null;
  const figures = target
    ? await load(server.base, seconds, (i) => target.path(words, i + MEASURED_OFFSET * (run + 1)))
    : await load(server.base + byName(name).path, seconds);
  const { answered, ...rest } = figures;
  return { ...rest, cpuUs: Math.round((cpuUsOf(server.child.pid!) - before) / Math.max(1, answered)) };
}

function makePostgres(): string {
  const made = spawnSync('bash', ['scripts/ensure-postgres.sh', 'create'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  const url = made.status === 0 ? made.stdout.trim().split('\n').pop()! : '';
  if (!url) throw new Error('PostgreSQL is not available for the catalogue run (see above)');
  return url;
}

/** Runs the generator, timing it. */
function generate(products: number, env: Record<string, string>, db?: string): number {
  const started = Date.now();
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/tools/generate.ts', '--products', String(products), ...(db ? ['--db', db] : [])],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  return Math.round((Date.now() - started) / 100) / 10;
}

/** `count` instances of the shop on PostgreSQL behind one port (the benchmark's cluster server). */
function startCluster(
  count: number,
  env: Record<string, string>,
  port: number,
  cwd?: string,
): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/cluster-server.ts'], {
      cwd,
      env: { ...process.env, ...env, SHOP_WORKERS: String(count), PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if ((out.match(/Shop running at/g) ?? []).length >= count)
        resolvePromise({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`the cluster ended (${code}) before it listened: ${out}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

const ratio = (a: number, b: number) => Math.round((a / Math.max(1, b)) * 100) / 100;

export async function measureCatalogueScale(options: {
  sizes: number[];
  seconds: number;
  runs: number;
  dataDir: string;
  instances: number[];
  port?: number;
  /** Another work tree (say a checkout of the commit before a change, its `node_modules` linked in), measured beside this one. */
  tree?: string;
  /** Makes the SQLite shops anew even where kept, so that the run times both generators. */
  regenerate?: boolean;
}): Promise<CatalogueScaleResult> {
  const largest = Math.max(...options.sizes);
  const secrets = {
    SHOP_ENCRYPTION_KEY: randomBytes(32).toString('hex'),
    SHOP_REALTIME_TOKEN: randomBytes(16).toString('hex'),
    SHOP_DB_POOL_SIZE: '8',
  };
  const noApp = { SHOP_DIST: resolve(options.dataDir, 'no-app') };
  const trees = [
    { key: 'this', root: undefined as string | undefined },
    ...(options.tree ? [{ key: 'other', root: resolve(options.tree) }] : []),
  ];
  const result: CatalogueScaleResult = {
    seconds: options.seconds,
    runs: options.runs,
    cores: 0,
    generated: {},
    sqlite: {},
    postgres: {},
    instances: {},
    goals: {},
  };
  result.cores = (await import('node:os')).availableParallelism();
  const urls: string[] = [];
  const servers: Server[] = [];
  try {
    const shops = options.sizes.map((n) => {
      const file = resolve(options.dataDir, `shop-${n}.db`);
      const sqliteSeconds = existsSync(file) && !options.regenerate ? undefined : generate(n, {}, file);
      const url = makePostgres();
      urls.push(url);
      const postgresSeconds = generate(n, { SHOP_DATABASE_URL: url });
      result.generated[n] = {
        ...(sqliteSeconds !== undefined && { sqlite: sqliteSeconds }),
        postgres: postgresSeconds,
      };
      const db = new Database(file, { readonly: true });
      const words = catalogueWords(db.prepare('SELECT term FROM product_search_terms').pluck().all() as string[]);
      db.close();
      return { n, file, url, words };
    });
    const runs = new Map<string, ScaleFigures[]>();
    const keep = (key: string, figures: ScaleFigures) => runs.set(key, [...(runs.get(key) ?? []), figures]);
    for (const shop of shops) {
      const started: [string, Server][] = [];
      for (const tree of trees) {
        started.push([
          `${tree.key} sqlite`,
          await startServer('server/main.ts', { SHOP_DB: shop.file, ...noApp }, tree.root),
        ]);
        started.push([
          `${tree.key} postgres`,
          await startServer('server/main.ts', { SHOP_DATABASE_URL: shop.url, ...secrets, ...noApp }, tree.root),
        ]);
      }
      servers.push(...started.map(([, server]) => server));
      // Each server has read the word sets its searches need before the measured runs, as a shop that has been running has.
      for (const name of NEW)
        for (const [, server] of started)
          await load(server.base, options.seconds, (i) => rotating(name).path(shop.words, i));
      for (let run = 0; run < options.runs; run++) {
        for (const name of [...CACHED, ...NEW]) {
          const order = run % 2 ? [...started].reverse() : started;
          for (const [label, server] of order)
            keep(`${label} ${shop.n} ${name}`, await measure(server, name, shop.words, options.seconds, run));
        }
      }
      await Promise.all(started.map(([, server]) => stop(server.child)));
    }
    const big = shops.find((s) => s.n === largest)!;
    for (const count of options.instances) {
      for (const tree of trees) {
        const cluster = await startCluster(
          count,
          { SHOP_DATABASE_URL: big.url, ...secrets, ...noApp },
          options.port ?? 18_150,
          tree.root,
        );
        try {
          for (const name of NEW)
            await load(cluster.base, options.seconds, (i) => rotating(name).path(big.words, i), 64);
          for (let run = 0; run < options.runs; run++) {
            for (const name of CACHED) {
              // Sent from four threads, so that one thread sending does not cap what four instances answer.
              const r = await autocannon({
                url: cluster.base + byName(name).path,
                connections: 64,
                duration: options.seconds,
                workers: 4,
                headers: { 'accept-encoding': 'gzip, deflate, br' },
              });
              keep(`${tree.key} instances ${count} ${name}`, {
                reqPerSec: r.requests.average,
                p50: r.latency.p50,
                p99: r.latency.p99,
                errors: r.non2xx + r.errors + r.timeouts,
              });
            }
            for (const name of NEW) {
              keep(
                `${tree.key} instances ${count} ${name}`,
                await load(
                  cluster.base,
                  options.seconds,
                  (i) => rotating(name).path(big.words, i + MEASURED_OFFSET * (run + 1)),
                  64,
                ),
              );
            }
          }
        } finally {
          await stop(cluster.child);
        }
      }
    }
    const median = (key: string): ScaleFigures => {
      const all = runs.get(key)!;
      const cpu = all
        .map((r) => r.cpuUs)
        .filter((c): c is number => c !== undefined)
        .sort((a, b) => a - b);
      return { ...medianFigures(all), ...(cpu.length && { cpuUs: cpu[cpu.length >> 1] }) };
    };
    const smallest = Math.min(...options.sizes);
    const [fewest, most] = [Math.min(...options.instances), Math.max(...options.instances)];
    const figuresOf = (tree: string): TreeScaleFigures => {
      const figures: TreeScaleFigures = { sqlite: {}, postgres: {}, instances: {}, goals: {} };
      const byRequest = (prefix: string) =>
        Object.fromEntries([...CACHED, ...NEW].map((name) => [name, median(`${tree} ${prefix} ${name}`)]));
      for (const { n } of shops) {
        figures.sqlite[n] = byRequest(`sqlite ${n}`);
        figures.postgres[n] = byRequest(`postgres ${n}`);
      }
      for (const count of options.instances) figures.instances[count] = byRequest(`instances ${count}`);
      for (const name of [...CACHED, ...NEW]) {
        const pg = figures.postgres[largest][name];
        figures.goals[name] = {
          postgresOverSqlite: ratio(pg.reqPerSec, figures.sqlite[largest][name].reqPerSec),
          postgresP99: pg.p99,
          fallFromSmallest: ratio(figures.postgres[smallest][name].reqPerSec, pg.reqPerSec),
          instancesScaling: ratio(figures.instances[most][name].reqPerSec, figures.instances[fewest][name].reqPerSec),
        };
        if ((CACHED as readonly string[]).includes(name))
          figures.goals[name].cachedCost = ratio(pg.cpuUs ?? 0, figures.sqlite[largest][name].cpuUs ?? 0);
      }
      return figures;
    };
    Object.assign(result, figuresOf('this'));
    if (options.tree) {
      const commit =
        spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: options.tree, encoding: 'utf8' }).stdout.trim() ||
        'unknown';
      result.other = { tree: resolve(options.tree), commit, ...figuresOf('other') };
    }
    return result;
  } finally {
    for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGTERM');
    for (const url of urls) spawnSync('bash', ['scripts/ensure-postgres.sh', 'drop', url], { stdio: 'inherit' });
  }
}
