// The shop as a separate server process on a loopback port, with a prepared database of simulated
// customers, and a small HTTP client that can speak from a chosen loopback address. Used by the
// durability and load runs, which must see the real process (kill it, read its memory).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { openShopDatabase } from '../server/core/startup';
import { AddressRepository } from '../server/data/addresses';
import { ProductRepository } from '../server/data/products';
import { SessionRepository } from '../server/data/sessions';
import { StoreRepository } from '../server/data/stores';
import { checkoutCatalog } from '../server/checkout/catalog';
import { hashPin } from '../server/identity/pin';

export const BENCH_PIN = '4321';

export interface SimCustomer {
  id: number;
  mobile: string;
  /** A session made ahead, for runs that do not log in. */
  token: string;
  addressId: number;
  totalCash: number;
}

export interface PreparedShop {
  dbPath: string;
  customers: SimCustomer[];
  storeId: number;
  storeAddressId: number;
  /** Products the chosen store carries, for orders it may take. */
  productIds: number[];
}

/** A fresh shop database with `count` customers, each with a PIN, an address, wallet cash and a session. */
export async function prepareShop(dir: string, count: number): Promise<PreparedShop> {
  const dbPath = join(dir, 'shop.db');
  const { db } = await openShopDatabase(dbPath, { demo: false });
  try {
    const pinHash = await hashPin(BENCH_PIN);
    const store = (await new StoreRepository(db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'));
    if (!store) throw new Error('The seeded shop has no Vijayawada Central store');
    const catalog = checkoutCatalog(db);
    const productIds: number[] = [];
    for (const p of await new ProductRepository(db).findByIds(Array.from({ length: 400 }, (_, i) => i + 1))) {
      if (
        !p.rateOnDemand &&
        p.sellingPrice > 0 &&
        (await catalog.storeCarries(store.id, await catalog.products([p.id])))
      )
        productIds.push(p.id);
    }
    const addresses = new AddressRepository(db);
    const sessions = new SessionRepository(db);
    const insert = db.prepare(
      'INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash) VALUES (?, ?, ?, ?, ?)',
    );
    const customers: SimCustomer[] = [];
    await db.transaction(async () => {
      for (let i = 0; i < count; i++) {
        const mobile = String(8000000000 + i);
        const totalCash = i % 3 === 0 ? 0 : 500 + (i % 7) * 250;
        const id = Number((await insert.run(mobile, `Customer ${i}`, pinHash, `SIM${i}`, totalCash)).lastInsertRowid);
        const address = await addresses.save(id, {
          attention: 'Home',
          l1: `${i} Canal Road`,
          city: 'Vijayawada',
          district: 'NTR',
          pinCode: '520010',
          lat: 16.49 + (i % 10) * 0.001,
          lng: 80.66,
          isDefault: true,
        });
        customers.push({ id, mobile, token: await sessions.create(id), addressId: address!.id, totalCash });
      }
    });
    return { dbPath, customers, storeId: store.id, storeAddressId: store.address.id as number, productIds };
  } finally {
    await db.close();
  }
}

/** A free loopback port, to keep across restarts of the server. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The shop server as one child process (no wrapper), so that a SIGKILL reaches the server itself. */
export class ShopProcess {
  private child?: ChildProcess;

  /** `tree`: the work tree whose server runs (this one by default); `dist`: the app it serves (none by default). */
  constructor(
    private readonly dbPath: string,
    readonly port: number,
    /** The work tree whose server runs (this one unless given), to set another tree's beside this one's. */
    private readonly root = '.',
    /** The built app it serves (none unless given). */
    private readonly dist?: string,
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the server and resolves once it says it is running. */
  start(timeoutMs = 30_000): Promise<void> {
    const dist = this.dist ? resolve(this.dist) : join(this.dbPath, '..', 'no-app');
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(this.root, 'server/main.ts')], {
      cwd: resolve(this.root),
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', SHOP_DB: this.dbPath, SHOP_DIST: dist },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    return new Promise((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`The shop did not start in ${timeoutMs} ms:\n${output}`)),
        timeoutMs,
      );
      const listen = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Shop running at')) {
          clearTimeout(timer);
          done();
        }
      };
      child.stdout!.on('data', listen);
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`The shop stopped while starting (${code ?? signal}):\n${output}`));
      });
    });
  }

  /** Ends the server with a signal and waits until it is gone. */
  stop(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((done) => {
      child.once('exit', () => done());
      child.kill(signal);
    });
  }

  /** Resident memory of the server process in bytes (Linux). */
  rssBytes(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    return kb * 1024;
  }
}

export interface Reply {
  status: number;
  body: string;
}

/** A keep-alive client that speaks from one loopback address, as one device would. */
export class Client {
  private readonly agent: Agent;

  constructor(
    readonly port: number,
    readonly localAddress = '127.0.0.1',
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 4 });
  }

  send(
    method: string,
    path: string,
    options: { headers?: Record<string, string>; json?: unknown; timeoutMs?: number } = {},
  ): Promise<Reply> {
    const payload = options.json === undefined ? undefined : JSON.stringify(options.json);
    return new Promise((done, fail) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: this.port,
          method,
          path,
          agent: this.agent,
          localAddress: this.localAddress,
          headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...options.headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
          res.on('error', fail);
        },
      );
      req.setTimeout(options.timeoutMs ?? 10_000, () => req.destroy(new Error('request timed out')));
      // A kept-alive connection the server closed as this request went out says so, as a browser would retry it.
      req.on('error', (e: Error & { reusedSocket?: boolean }) =>
        fail(Object.assign(e, { reusedSocket: req.reusedSocket })),
      );
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The n-th loopback address after 127.0.1.0, so that simulated devices do not share one. */
export function loopbackAddress(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

export const newKey = (): string => randomUUID();

/** Value at a quantile of sorted numbers (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
