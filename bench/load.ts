// Load of simulated customers on the shop server process: each logs in once, keeps its session,
// and then browses the catalogue, opens a product, asks the delivery charge and now and then
// places an order, with a short pause between steps as a person would. Reports errors by kind,
// latency p50/p99 and the server's memory before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BENCH_PIN,
  Client,
  ShopProcess,
  freePort,
  loopbackAddress,
  newKey,
  prepareShop,
  quantile,
  sleep,
  type Reply,
} from './shop-process';

export interface LoadOptions {
  customers?: number;
  seconds?: number;
  /** Client addresses the customers share; each its own by default. */
  addresses?: number;
  /** Pause between two steps of one customer, in ms: a random value in [min, max]. */
  thinkMs?: [number, number];
  /** One step in this many is an order placement. */
  orderEvery?: number;
}

export type StepKind = 'login' | 'catalogue' | 'detail' | 'transport charge' | 'order';

export interface KindFigures {
  requests: number;
  errors: number;
  p50: number;
  p99: number;
}

export interface LoadResult {
  customers: number;
  addresses: number;
  seconds: number;
  requests: number;
  errors: number;
  /** Failed responses by status (0 for no response at all). */
  errorStatuses: Record<string, number>;
  tooManyRequests: number;
  p50: number;
  p99: number;
  perSecond: number;
  kinds: Record<StepKind, KindFigures>;
  memory: { rssBeforeMiB: number; rssAfterMiB: number; rssPeakMiB: number };
}

/** Figures of one kind of step from its latencies and error count. */
export function figures(latencies: number[], errors: number): KindFigures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const ms = (n: number) => Math.round(n * 100) / 100;
  return { requests: latencies.length, errors, p50: ms(quantile(sorted, 0.5)), p99: ms(quantile(sorted, 0.99)) };
}

const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
const KINDS: StepKind[] = ['login', 'catalogue', 'detail', 'transport charge', 'order'];
const SORTS = ['lastUpdated', 'finalPrice', 'discountInPercentage'];

export async function runLoad(options: LoadOptions = {}): Promise<LoadResult> {
  const customerCount = options.customers ?? 200;
  const seconds = options.seconds ?? 60;
  const addresses = Math.max(1, Math.min(options.addresses ?? customerCount, customerCount));
  const [thinkMin, thinkMax] = options.thinkMs ?? [50, 250];
  const orderEvery = options.orderEvery ?? 5;
  const dir = mkdtempSync(join(tmpdir(), 'tamzo-load-'));
  try {
    const shop = await prepareShop(dir, customerCount);
    const server = new ShopProcess(shop.dbPath, await freePort());
    await server.start();
    const latencies = Object.fromEntries(KINDS.map((k) => [k, [] as number[]])) as Record<StepKind, number[]>;
    const errors = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<StepKind, number>;
    const errorStatuses: Record<string, number> = {};
    try {
      // Warm the server up a little, so that "before" is a running shop and not a cold start.
      const warm = new Client(server.port);
      for (let i = 0; i < 20; i++) await warm.send('GET', '/c-api/product?sort=lastUpdated&order=desc&offset=0&max=20');
      warm.close();
      const rssBefore = server.rssBytes();
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, server.rssBytes())), 1000);

      const started = Date.now();
      const end = started + seconds * 1000;
      const step = async (client: Client, kind: StepKind, call: () => Promise<Reply>): Promise<Reply | null> => {
        const t0 = process.hrtime.bigint();
        let reply: Reply | null = null;
        try {
          reply = await call();
        } catch {
          // No response at all.
        }
        latencies[kind].push(Number(process.hrtime.bigint() - t0) / 1e6);
        const status = reply?.status ?? 0;
        if (status < 200 || status >= 300) {
          errors[kind]++;
          errorStatuses[status] = (errorStatuses[status] ?? 0) + 1;
          return null;
        }
        return reply;
      };
      const think = () => sleep(thinkMin + Math.random() * (thinkMax - thinkMin));

      const customerLoop = async (index: number) => {
        const customer = shop.customers[index];
        const client = new Client(server.port, loopbackAddress(index % addresses));
        try {
          // Arrivals spread over the first two seconds.
          await sleep(Math.random() * 2000);
          const login = await step(client, 'login', () =>
            client.send('POST', '/login', { json: { username: customer.mobile, password: BENCH_PIN } }),
          );
          if (!login) return;
          const headers = { 'x-auth-token': JSON.parse(login.body).accessToken as string };
          for (let n = 1; Date.now() < end; n++) {
            await think();
            const offset = 20 * Math.floor(Math.random() * 5);
            await step(client, 'catalogue', () =>
              client.send('GET', `/c-api/product?sort=${SORTS[n % SORTS.length]}&order=desc&offset=${offset}&max=20`, {
                headers,
              }),
            );
            await think();
            const productId = shop.productIds[Math.floor(Math.random() * shop.productIds.length)];
            await step(client, 'detail', () => client.send('GET', `/c-api/product/show/${productId}`, { headers }));
            await think();
            await step(client, 'transport charge', () =>
              client.send(
                'GET',
                `/c-api/order/calculateTransportationCharge?address1ID=${shop.storeAddressId}&address2ID=${customer.addressId}&weight=${10 + (n % 40) * 25}`,
                { headers },
              ),
            );
            if (n % orderEvery === 0) {
              await think();
              const body = {
                products: [{ id: productId, quantity: 1 + (n % 4) }],
                modeOfDelivery: n % 2 ? 'HOME_DELIVERY' : 'PICK_UP',
                store: { id: shop.storeId },
                useTamzoCash: n % 3 === 0,
                paymentMode: n % 2 ? 'CASH' : 'PAYTM',
                ...(n % 2 ? { address: { id: customer.addressId } } : {}),
              };
              await step(client, 'order', () =>
                client.send('POST', '/c-api/order/save', {
                  headers: { ...headers, 'idempotency-key': newKey() },
                  json: body,
                }),
              );
            }
          }
        } finally {
          client.close();
        }
      };
      await Promise.all(shop.customers.map((_, i) => customerLoop(i)));
      const elapsed = (Date.now() - started) / 1000;
      clearInterval(sampler);
      const rssAfter = server.rssBytes();

      const all = KINDS.flatMap((k) => latencies[k]);
      const total = figures(
        all,
        KINDS.reduce((sum, k) => sum + errors[k], 0),
      );
      return {
        customers: customerCount,
        addresses,
        seconds,
        requests: total.requests,
        errors: total.errors,
        errorStatuses,
        tooManyRequests: errorStatuses['429'] ?? 0,
        p50: total.p50,
        p99: total.p99,
        perSecond: Math.round(total.requests / elapsed),
        kinds: Object.fromEntries(KINDS.map((k) => [k, figures(latencies[k], errors[k])])) as Record<
          StepKind,
          KindFigures
        >,
        memory: {
          rssBeforeMiB: mib(rssBefore),
          rssAfterMiB: mib(rssAfter),
          rssPeakMiB: mib(Math.max(rssPeak, rssAfter)),
        },
      };
    } finally {
      await server.stop('SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
