// The shop on PostgreSQL with 1, 2 and 4 instances behind one port (Node's cluster hands each new
// connection to the next worker in turn, as a round-robin balancer would), loaded with autocannon.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';
import pg from 'pg';

export interface InstanceFigures {
  reqPerSec: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface InstancesResult {
  seconds: number;
  connections: number;
  cores: number;
  /** Figures by instance count, then by request. */
  runs: Record<string, { catalogue: InstanceFigures; orders: InstanceFigures & { placed: number } }>;
  /** Catalogue reads per second with the most instances over those with one. */
  catalogueScaling: number;
  /**
   * The same ratio for order requests per second, rounded to two decimals: 300 with one instance
   * and 750 with four give 2.5.
   */
  orderScaling: number;
}

/**
 * URLSearchParams percent-encodes the JSON in `filters`, so its braces and quotes survive in the
 * query string. The path is fixed, so every catalogue request of every run asks for the same 20
 * rows.
 */
const CATALOGUE_PATH = `/c-api/product?${new URLSearchParams({
  sort: 'lastUpdated',
  order: 'desc',
  offset: '0',
  max: '20',
  filters: JSON.stringify({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [] }),
})}`;

interface Cluster {
  child: ChildProcess;
  base: string;
}

/** `count` workers of server/main.ts sharing one port, on the given database. */
function startCluster(count: number, env: Record<string, string>): Promise<Cluster> {
  return new Promise((resolve, reject) => {
    // Node is started directly with the tsx loader, without a wrapper process, so the SIGTERM sent
    // by `stop` reaches the cluster script itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/cluster-server.ts'], {
      env: { ...process.env, ...env, SHOP_WORKERS: String(count), PORT: env.PORT },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The output is gathered before matching, because one chunk may hold several lines or only
    // part of one. With `count` 4 the promise resolves once the text has appeared four times, so
    // the load does not begin on a partly started cluster.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if ((out.match(/Shop running at/g) ?? []).length >= count)
        resolve({ child, base: `http://127.0.0.1:${env.PORT}` });
    });
    // Once the promise has resolved this rejection has no effect, so an ordinary stop later on
    // raises no error.
    child.once('exit', (code) => reject(new Error(`the cluster ended (${code}) before it listened: ${out}`)));
  });
}

const stop = (cluster: Cluster) =>
  new Promise<void>((resolve) => {
    // A child that has already exited emits no second `exit`, so waiting for one would never end.
    if (cluster.child.exitCode !== null) return resolve();
    cluster.child.once('exit', () => resolve());
    cluster.child.kill('SIGTERM');
  });

async function run(base: string, seconds: number, connections: number, options: Partial<autocannon.Options> = {}) {
  const result = await autocannon({ url: base, connections, duration: seconds, ...options });
  return {
    reqPerSec: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

/** Runs `work` on a connection of its own to the shared database, closed after. */
async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  // A `pg.Client` is good for one connection only, so each call makes a new one. The `await` in
  // the return below matters: without it the connection would start closing while `work` was still
  // using it.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Customers with wallet cash and a session each, written straight into the shared database. */
async function addCustomers(url: string, count: number): Promise<string[]> {
  return withClient(url, async (client) => {
    const tokens: string[] = [];
    // One transaction for all the rows spares a commit per insert. If an insert throws, COMMIT is
    // not reached and closing the connection discards the whole batch.
    await client.query('BEGIN');
    for (let i = 0; i < count; i++) {
      const { rows } = await client.query(
        "INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash) VALUES ($1, $2, 'x', $3, 100000) RETURNING id",
        [String(7000000000 + i), `Bench ${i}`, `BENCH${i}`],
      );
      const token = randomBytes(32).toString('base64url');
      // The table gets only the SHA-256 hex of the token, while the caller gets the token itself,
      // which the order run sends as `x-auth-token`. The session lasts 86,400,000 ms, which is 24
      // hours, well beyond a run.
      const hash = createHash('sha256').update(token).digest('hex');
      await client.query(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [hash, rows[0].id, new Date().toISOString(), new Date(Date.now() + 86400_000).toISOString()],
      );
      tokens.push(token);
    }
    await client.query('COMMIT');
    return tokens;
  });
}

async function countOrders(url: string): Promise<number> {
  // pg returns a bigint such as `count(*)` as a string, hence the conversion before counts are
  // subtracted.
  return withClient(url, async (client) => Number((await client.query('SELECT count(*) AS n FROM orders')).rows[0].n));
}

async function orderBody(url: string): Promise<string> {
  return withClient(url, async (client) => {
    const store = await client.query("SELECT s.id FROM stores s WHERE s.name LIKE '%Vijayawada Central' LIMIT 1");
    // The product must have a fixed price above zero and belong to a category and brand that the
    // chosen store carries. Ordering by id makes the choice repeatable. If no store or product
    // matches, reading `rows[0].id` throws and the measurement ends.
    const product = await client.query(
      `SELECT p.id FROM products p WHERE p.rate_on_demand = 0 AND p.selling_price > 0
       AND EXISTS (SELECT 1 FROM store_carries c WHERE c.store_id = $1 AND c.category_id = p.category_id AND c.brand_id = p.brand_id)
       ORDER BY p.id LIMIT 1`,
      [store.rows[0].id],
    );
    return JSON.stringify({
      products: [{ id: product.rows[0].id, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.rows[0].id },
      paymentMode: 'CASH',
      useTamzoCash: true,
    });
  });
}

export async function measureInstances(options: {
  counts: number[];
  seconds: number;
  connections: number;
  port?: number;
}): Promise<InstancesResult> {
  const made = spawnSync('bash', ['scripts/ensure-postgres.sh', 'create'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  // The URL is the last line the script prints, so earlier output does no harm. A failed script
  // leaves it empty, and the next line throws before there is a database to drop.
  const url = made.status === 0 ? made.stdout.trim().split('\n').pop()! : '';
  if (!url) throw new Error('PostgreSQL is not available for the instances run (see above)');
  // Built once and passed to every start, so all clusters share the database, the random key and
  // the port. As the port is the same, each cluster must have ended before the next one starts.
  const env = {
    SHOP_DATABASE_URL: url,
    SHOP_ENCRYPTION_KEY: randomBytes(32).toString('hex'),
    SHOP_REALTIME_TOKEN: randomBytes(16).toString('hex'),
    SHOP_DIST: '/nonexistent',
    SHOP_DB_POOL_SIZE: '8',
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 18_100),
  };
  const result: InstancesResult = {
    seconds: options.seconds,
    connections: options.connections,
    cores: availableParallelism(),
    runs: {},
    catalogueScaling: 0,
    orderScaling: 0,
  };
  try {
    // The first start migrates and seeds; the runs after it find the shop ready.
    await stop(await startCluster(1, env));
    const tokens = await addCustomers(url, 400);
    const body = await orderBody(url);
    for (const count of options.counts) {
      const cluster = await startCluster(count, env);
      // Orders pile up in the one database from count to count, so each run subtracts its own
      // starting figure: 1,200 before and 1,500 after means 300 placed.
      const ordersBefore = await countOrders(url);
      try {
        // The load comes from threads of its own, so that one thread sending it does not cap what four instances answer.
        const catalogue = await run(cluster.base + CATALOGUE_PATH, options.seconds, options.connections, {
          headers: { 'accept-encoding': 'gzip' },
          workers: 4,
        });
        // Orders take the sessions in turn: with 400 tokens, request 401 uses the first again. The
        // counter lives in this closure, which cannot be copied to a worker thread, so this run
        // sets no `workers`.
        let sent = 0;
        const orders = await run(cluster.base + '/c-api/order/save', options.seconds, options.connections, {
          method: 'POST',
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                method: 'POST',
                path: '/c-api/order/save',
                headers: { 'content-type': 'application/json', 'x-auth-token': tokens[sent++ % tokens.length] },
                body,
              }),
            },
          ],
        });
        const placed = (await countOrders(url)) - ordersBefore;
        result.runs[String(count)] = { catalogue, orders: { ...orders, placed } };
      } finally {
        await stop(cluster);
      }
    }
    // Taken by value, so the order of `counts` does not matter: [2, 4, 1] compares 4 with 1. An
    // empty list has no run to look up and throws here.
    const most = String(Math.max(...options.counts));
    const least = String(Math.min(...options.counts));
    result.catalogueScaling =
      Math.round((result.runs[most].catalogue.reqPerSec / result.runs[least].catalogue.reqPerSec) * 100) / 100;
    result.orderScaling =
      Math.round((result.runs[most].orders.reqPerSec / result.runs[least].orders.reqPerSec) * 100) / 100;
    return result;
  } finally {
    // Runs after a failure as well, when the inner `finally` has already stopped the cluster that
    // was under load.
    spawnSync('bash', ['scripts/ensure-postgres.sh', 'drop', url], { stdio: 'inherit' });
  }
}
