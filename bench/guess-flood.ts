// A flood of wrong PINs against honest customers, on the shop server process: first a quiet run of
// the honest customers alone, then the same customers while guessers from many loopback addresses
// send wrong PINs as fast as responses come, half at the customers' own numbers (to lock them out),
// half at numbers nobody has (each a fresh guess the server must hash unless it refuses first).
// Half of the customers log in with the device token their first login gave them, half without.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  BENCH_PIN,
  Client,
  ShopProcess,
  freePort,
  loopbackAddress,
  prepareShop,
  quantile,
  sleep,
} from './shop-process';

export interface FloodOptions {
  customers?: number;
  /** Length of the flood. */
  seconds?: number;
  /** Length of the quiet run before it. */
  quietSeconds?: number;
  guessers?: number;
  /** Loopback addresses the guessers share out between them. */
  guessAddresses?: number;
  /** Pause of an honest customer between two logins, in ms: a random value in [min, max]. */
  thinkMs?: [number, number];
  /** The work tree whose server runs; this one unless given. */
  root?: string;
}

export interface LatencyFigures {
  logins: number;
  /** Right PINs that did not get in. */
  refused: number;
  p50: number;
  p99: number;
}

export interface HonestFigures {
  trusted: LatencyFigures;
  untrusted: LatencyFigures;
  all: LatencyFigures;
  /** Refusals by status. */
  refusedStatuses: Record<string, number>;
  /** Why logins got no response at all, by the client's error. */
  noAnswer: Record<string, number>;
  /** Refusals by their message, so that a lock tells apart from a full queue. */
  refusedMessages: Record<string, number>;
}

export interface FloodResult {
  tree: string;
  customers: number;
  guessers: number;
  guessAddresses: number;
  seconds: number;
  quietSeconds: number;
  quiet: HonestFigures;
  flood: HonestFigures;
  guesses: {
    sent: number;
    /** Refused with 401: the server hashed the PIN and found it wrong. */
    checked: number;
    /** Refused with 429: refused before any PIN was hashed. */
    refused: number;
    /** Anything else (another status, no response at all). */
    other: number;
    checkedPerSecond: number;
    /** Checked guesses per second of one address, on average over the addresses, and at most. */
    checkedPerSecondPerAddress: number;
    maxCheckedPerSecondOfOneAddress: number;
  };
  /** The ratio of the flood's p99 to the quiet p99, for trusted and untrusted honest logins. */
  p99Ratio: { trusted: number; untrusted: number };
  memory: { rssBeforeMiB: number; rssAfterMiB: number; rssPeakMiB: number };
  /** The machine's one-minute load average when the quiet run began, when the flood began and when it ended. */
  loadAverage: { quiet: number; flood: number; end: number };
}

interface Sample {
  ms: number;
  status: number;
  /** Why no response came (status 0). */
  error?: string;
  /** The refusal's message. */
  message?: string;
}

const round = (n: number) => Math.round(n * 100) / 100;
const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

/** Latency and refusals of a set of honest logins (refusals counted, and timed, like the rest). */
export function latencyFigures(samples: readonly Sample[]): LatencyFigures {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  return {
    logins: samples.length,
    refused: samples.filter((s) => s.status !== 200).length,
    p50: round(quantile(sorted, 0.5)),
    p99: round(quantile(sorted, 0.99)),
  };
}

export function honestFigures(trusted: readonly Sample[], untrusted: readonly Sample[]): HonestFigures {
  const refusedStatuses: Record<string, number> = {};
  const noAnswer: Record<string, number> = {};
  const refusedMessages: Record<string, number> = {};
  for (const s of [...trusted, ...untrusted]) {
    if (s.status !== 200) refusedStatuses[s.status] = (refusedStatuses[s.status] ?? 0) + 1;
    if (s.error) noAnswer[s.error] = (noAnswer[s.error] ?? 0) + 1;
    if (s.message) refusedMessages[s.message] = (refusedMessages[s.message] ?? 0) + 1;
  }
  return {
    trusted: latencyFigures(trusted),
    untrusted: latencyFigures(untrusted),
    all: latencyFigures([...trusted, ...untrusted]),
    refusedStatuses,
    noAnswer,
    refusedMessages,
  };
}

/** The n-th guessing address: 127.1.x.y, apart from the customers' 127.0.x.y. */
export function guessAddress(n: number): string {
  return `127.1.${Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/** A four-digit PIN that is not the customers' own. */
const wrongPin = () => {
  const pin = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
  return pin === BENCH_PIN ? '0000' : pin;
};

export async function runGuessFlood(options: FloodOptions = {}): Promise<FloodResult> {
  const customerCount = options.customers ?? 200;
  const seconds = options.seconds ?? 60;
  const quietSeconds = options.quietSeconds ?? 20;
  const guessers = options.guessers ?? 100;
  const guessAddresses = Math.max(guessers, options.guessAddresses ?? 1000);
  const [thinkMin, thinkMax] = options.thinkMs ?? [3000, 9000];
  const root = resolve(options.root ?? '.');
  const dir = mkdtempSync(join(tmpdir(), 'tamzo-flood-'));
  try {
    const shop = await prepareShop(dir, customerCount);
    const server = new ShopProcess(shop.dbPath, await freePort(), root);
    await server.start();
    try {
      const clients = shop.customers.map((_, i) => new Client(server.port, loopbackAddress(i)));
      const tokens = new Map<number, string>();
      const login = async (i: number): Promise<Sample> => {
        const trusted = i % 2 === 0;
        const token = tokens.get(i);
        const t0 = process.hrtime.bigint();
        let status = 0;
        let error: string | undefined;
        let message: string | undefined;
        try {
          const reply = await clients[i].send('POST', '/login', {
            json: {
              username: shop.customers[i].mobile,
              password: BENCH_PIN,
              ...(trusted && token ? { deviceToken: token } : {}),
            },
          });
          status = reply.status;
          // The wait in a message is left out, so that refusals of one kind count together.
          if (status !== 200)
            message = ((JSON.parse(reply.body) as { message?: string }).message ?? '').replace(
              /\d+ (minutes?|hours)/,
              'N',
            );
          const kept = status === 200 ? (JSON.parse(reply.body) as { deviceToken?: string }).deviceToken : undefined;
          if (trusted && kept) tokens.set(i, kept);
        } catch (e) {
          const err = e as NodeJS.ErrnoException & { reusedSocket?: boolean };
          error = `${err.code ?? err.message}${err.reusedSocket ? ' on a kept-alive connection' : ''}`;
        }
        return {
          ms: Number(process.hrtime.bigint() - t0) / 1e6,
          status,
          ...(error ? { error } : {}),
          ...(message ? { message } : {}),
        };
      };
      // Every trusted customer signs in once first, as a customer who has used the app before.
      for (let i = 0; i < customerCount; i += 2) await login(i);

      const honestRun = async (runSeconds: number) => {
        const trusted: Sample[] = [];
        const untrusted: Sample[] = [];
        const end = Date.now() + runSeconds * 1000;
        await Promise.all(
          shop.customers.map(async (_, i) => {
            // Arrivals spread over the first pause.
            await sleep(Math.random() * thinkMin);
            while (Date.now() < end) {
              (i % 2 === 0 ? trusted : untrusted).push(await login(i));
              await sleep(thinkMin + Math.random() * (thinkMax - thinkMin));
            }
          }),
        );
        return honestFigures(trusted, untrusted);
      };

      const load = () => round(loadavg()[0]);
      const loadQuiet = load();
      const quiet = await honestRun(quietSeconds);
      const loadFlood = load();

      const rssBefore = server.rssBytes();
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, server.rssBytes())), 1000);
      const checkedBy = new Array<number>(guessAddresses).fill(0);
      const counts = { sent: 0, checked: 0, refused: 0, other: 0 };
      const floodEnd = Date.now() + seconds * 1000;
      const guesserClients = Array.from({ length: guessAddresses }, (_, n) => new Client(server.port, guessAddress(n)));
      const guesser = async (g: number) => {
        // Each guesser goes round its own share of the addresses.
        const mine = Array.from({ length: Math.floor(guessAddresses / guessers) }, (_, k) => g + k * guessers);
        for (let k = 0; Date.now() < floodEnd; k++) {
          const address = mine[k % mine.length];
          const target =
            Math.random() < 0.5
              ? shop.customers[Math.floor(Math.random() * customerCount)].mobile
              : String(9000000000 + Math.floor(Math.random() * 999999999));
          counts.sent++;
          try {
            const reply = await guesserClients[address].send('POST', '/login', {
              json: { username: target, password: wrongPin() },
            });
            if (reply.status === 401) {
              counts.checked++;
              checkedBy[address]++;
            } else if (reply.status === 429) counts.refused++;
            else counts.other++;
          } catch {
            counts.other++;
          }
        }
      };
      const [flood] = await Promise.all([
        honestRun(seconds),
        Promise.all(Array.from({ length: guessers }, (_, g) => guesser(g))),
      ]);
      clearInterval(sampler);
      const loadEnd = load();
      const rssAfter = server.rssBytes();
      for (const c of [...clients, ...guesserClients]) c.close();

      const used = checkedBy.filter((n) => n > 0).length || 1;
      return {
        tree: root,
        customers: customerCount,
        guessers,
        guessAddresses,
        seconds,
        quietSeconds,
        quiet,
        flood,
        guesses: {
          ...counts,
          checkedPerSecond: round(counts.checked / seconds),
          checkedPerSecondPerAddress: round(counts.checked / seconds / used),
          maxCheckedPerSecondOfOneAddress: round(Math.max(...checkedBy) / seconds),
        },
        p99Ratio: {
          trusted: round(flood.trusted.p99 / (quiet.trusted.p99 || 1)),
          untrusted: round(flood.untrusted.p99 / (quiet.untrusted.p99 || 1)),
        },
        memory: {
          rssBeforeMiB: mib(rssBefore),
          rssAfterMiB: mib(rssAfter),
          rssPeakMiB: mib(Math.max(rssPeak, rssAfter)),
        },
        loadAverage: { quiet: loadQuiet, flood: loadFlood, end: loadEnd },
      };
    } finally {
      await server.stop('SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
