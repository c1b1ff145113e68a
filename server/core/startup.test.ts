/*
 * Checks starting and stopping the shop at two levels: `openShopDatabase` called directly, and
 * `server/main.ts` run as a real child process. The process tests share one path: `startMain`
 * spawns the server and reads its port from the printed output, the test talks to it over HTTP,
 * then a signal is sent and `exitCode` reports how it ended. Every test gets its own temporary
 * folder, which also serves as the working folder of shops started through `startMain`. The
 * PostgreSQL test runs only when a test database is configured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runOrderCommand } from '../checkout/order-cli';
import { RUNNING_SHOP_NOTE } from './running-shop';
import { openShopDatabase } from './startup';
import { freshSchema, TEST_DATABASE_URL } from '../testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Row counts in the order of the table list, so index 0 is customers and index 1 is realtime
 * values.
 */
const counts = (db: Awaited<ReturnType<typeof openShopDatabase>>['db']) =>
  Promise.all(
    ['customers', 'realtime_values'].map(
      async (t) => ((await db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()) as { n: number }).n,
    ),
  );

describe('openShopDatabase', () => {
  it('seeds a new database once; a second start finds it seeded and adds nothing', async () => {
    const path = join(dir, 'shop.db');
    const first = openShopDatabase(path);
    expect((await first).seeded).toBe(true);
    // This is a promise that keeps its result: it is awaited before the database closes, and
    // awaiting it again further down gives the same counts without another query.
    const before = counts((await first).db);
    expect((await before)[1]).toBeGreaterThan(0);
    await (await first).db.close();

    const second = openShopDatabase(path);
    expect((await second).seeded).toBe(false);
    expect(await counts((await second).db)).toEqual(await before);
    await (await second).db.close();
  });
});

/**
 * These paths are absolute because the child runs in the temporary folder, where neither a
 * relative path nor the bare name `tsx` would resolve to the project's files.
 */
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const TSCONFIG = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Starts `server/main.ts` as `npm start` does and waits until it listens. */
async function startMain(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  // Run in a folder of its own: a started shop notes itself in its folder for the shop-side commands.
  const child = spawn(process.execPath, ['--import', TSX, MAIN], {
    cwd: dir,
    env: { ...process.env, TSX_TSCONFIG_PATH: TSCONFIG, ...env, SHOP_DIST: join(dir, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams collect into one text, so a failed start can be reported with everything the
  // server printed. This listener is registered before the one that searches for the port, so each
  // chunk is already appended when the search runs, and a line split over two chunks is still
  // found.
  let text = '';
  child.stdout!.on('data', (c) => (text += c));
  child.stderr!.on('data', (c) => (text += c));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${text}`)), 30_000);
    child.stdout!.on('data', () => {
      const running = /Shop running at http:\/\/localhost:(\d+)/.exec(text);
      if (running) {
        clearTimeout(timer);
        resolve(Number(running[1]));
      }
    });
    // A server that dies early fails the start at once instead of after the 30 seconds. Once the
    // port is resolved, a later exit no longer affects this promise.
    child.on('exit', () => reject(new Error(`server exited: ${text}`)));
  });
  return { child, port, output: () => text };
}

/** The exit code, with what the server printed when it is not 0. */
const exitCode = (child: ChildProcess, output: () => string) =>
  new Promise<string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code === 0 ? 'exit 0' : `exit ${code ?? signal}: ${output()}`)),
  );

describe('npm start (server/main.ts)', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'creates and seeds the database, keeps the token owner-only, serves realtime values, stops cleanly on %s, and does not seed on the next start',
    async (signal) => {
      // Port 0 lets the system pick a free port, so tests don't collide; the real one comes from
      // the server's output.
      const env = { PORT: '0', SHOP_DB: join(dir, 'data', 'shop.db'), HOST: '127.0.0.1' };
      const first = await startMain(env);
      const port = first.port;
      expect(first.output()).toContain('Database created and seeded');
      // The mask drops the file type bits from the mode: 0o100600 & 0o777 leaves 0o600, read and
      // write for the owner alone.
      expect(statSync(join(dir, 'data', 'realtime-admin-token')).mode & 0o777).toBe(0o600);
      const res = await fetch(`http://127.0.0.1:${port}/rtdb/serverStatus.json`);
      expect(await res.json()).toBe('up');
      // An open event stream must not keep the server from stopping.
      const stream = await fetch(`http://127.0.0.1:${port}/rtdb/serverStatus.json`, {
        headers: { accept: 'text/event-stream' },
      });
      // `fetch` resolves as soon as the headers arrive, and the body is never read, so the stream
      // is still open when the signal goes out.
      expect(stream.status).toBe(200);
      // The exit listener has to be attached before the kill, or an early exit event could be
      // missed and the wait would never end.
      const exited = exitCode(first.child, first.output);
      first.child.kill(signal);
      expect(await exited).toBe('exit 0');

      // The same `env` points at the same database file, so this start must find the seed mark
      // left by the first.
      const second = await startMain(env);
      expect(second.output()).not.toContain('seeded');
      const exitedAgain = exitCode(second.child, second.output);
      second.child.kill('SIGTERM');
      expect(await exitedAgain).toBe('exit 0');
    },
    60_000,
  );
});

describe('the shop-side commands', () => {
  it('find a shop started in the same folder with PORT and SHOP_DB of its own, and forget it once it stops', async () => {
    // The database lies outside the default place on purpose: the command gets an empty
    // environment below, so it can learn the port and the token file only from the note in `dir`.
    const main = await startMain({ PORT: '0', SHOP_DB: join(dir, 'elsewhere', 'shop.db'), HOST: '127.0.0.1' });
    const note = join(dir, RUNNING_SHOP_NOTE);
    expect(JSON.parse(readFileSync(note, 'utf8'))).toMatchObject({
      url: `http://127.0.0.1:${main.port}`,
      tokenFile: join(dir, 'elsewhere', 'realtime-admin-token'),
    });
    // The admin route accepted the shop's own token: the order is unknown, not the caller.
    expect(await runOrderCommand(['status', '999999', 'CONFIRMED'], {}, dir)).toEqual({
      code: 1,
      out: '404: Order #999999 was not found.',
    });
    const exited = exitCode(main.child, main.output);
    main.child.kill('SIGTERM');
    expect(await exited).toBe('exit 0');
    expect(existsSync(note)).toBe(false);
    // With the note gone, the same command can't locate the shop and must answer with a hint
    // instead of the 404 seen above.
    const after = await runOrderCommand(['status', '999999', 'CONFIRMED'], {}, dir);
    expect(after).toMatchObject({
      code: 1,
      out: expect.stringContaining('the PORT and SHOP_DB the shop was started with'),
    });
  }, 60_000);
});

describe('SIGTERM', () => {
  it('lets a request in flight finish before the server stops', async () => {
    const main = await startMain({ PORT: '0', SHOP_DB: join(dir, 'data', 'shop.db'), HOST: '127.0.0.1' });
    const token = readFileSync(join(dir, 'data', 'realtime-admin-token'), 'utf8').trim();
    // The quotes belong to the body, which makes it a JSON string of 10 bytes; the server answers
    // with the same text.
    const body = '"draining"';
    // The request's head goes out now and its body only after the signal.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: main.port,
          method: 'PUT',
          path: `/rtdb/serverStatus.json?auth=${token}`,
          headers: { 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Sends the head without a body. Its content-length promises 10 bytes, so the request stays
      // unfinished until `req.end(body)`.
      req.flushHeaders();
      // The 200 ms give the head time to reach the server before the signal; the body follows 300
      // ms later, when stopping has already begun. Shortening either wait could let the request
      // finish before the signal or arrive after it.
      setTimeout(() => {
        main.child.kill('SIGTERM');
        setTimeout(() => req.end(body), 300);
      }, 200);
    });
    const exited = exitCode(main.child, main.output);
    expect(await answer).toEqual({ status: 200, text: body });
    expect(await exited).toBe('exit 0');
    expect(main.output()).toContain('Stopping the shop...');
  }, 30_000);
});

describe('waiting for the database', () => {
  it('tries a bounded number of times, saying so each time, then gives up with a clear message', async () => {
    const said: string[] = [];
    // Nothing is expected to listen on port 1, so each try fails quickly, and `retryMs` of 10
    // keeps the test short.
    const opening = openShopDatabase(
      { url: 'postgres://shop@127.0.0.1:1/shop', sqlitePath: join(dir, 'unused.db') },
      { attempts: 3, retryMs: 10, log: (line) => said.push(line) },
    );
    await expect(opening).rejects.toThrow(/did not answer after 3 tries/);
    // Three tries give two lines: tries 1 and 2 log and wait, while try 3 reaches the limit and
    // throws instead of logging.
    expect(said).toHaveLength(2);
    expect(said[0]).toMatch(/^Waiting for the database \(try 1 of 3\)/);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('npm start on PostgreSQL', () => {
  it('refuses to start without the shared secrets; two instances started together seed once and stop cleanly on SIGTERM', async () => {
    const { schema, drop } = await freshSchema(TEST_DATABASE_URL!);
    try {
      // The `options` parameter sets the search path for each connection, so the servers' tables
      // land in this test's own schema. It is encoded because it contains a space and an equals
      // sign.
      const url = `${TEST_DATABASE_URL}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      const base = { PORT: '0', HOST: '127.0.0.1', SHOP_DB: join(dir, 'data', 'shop.db'), SHOP_DATABASE_URL: url };
      // Spawned directly because `startMain` treats an exit before listening as an error, and here
      // the exit is the expected result. No `cwd` is given, so the relative script path resolves
      // from the folder the tests run in.
      const refused = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, ...base },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      refused.stderr!.on('data', (c) => (said += c));
      expect(await new Promise((resolve) => refused.on('exit', resolve))).toBe(1);
      expect(said).toMatch(/set SHOP_ENCRYPTION_KEY and SHOP_REALTIME_TOKEN/);

      const env = { ...base, SHOP_ENCRYPTION_KEY: 'b'.repeat(64), SHOP_REALTIME_TOKEN: 'shared-token' };
      const both = await Promise.all([startMain(env), startMain(env)]);
      // Both servers race for the schema lock. The winner migrates and seeds; the other then finds
      // the seed row in `schema_migrations` and reports nothing seeded, so exactly one output has
      // the line.
      const seeded = both.filter((s) => s.output().includes('Database created and seeded'));
      expect(seeded).toHaveLength(1);
      for (const s of both) {
        const res = await fetch(`http://127.0.0.1:${s.port}/rtdb/serverStatus.json`);
        expect(await res.json()).toBe('up');
      }
      // A write through one instance with the shared token is read on the other.
      const put = await fetch(`http://127.0.0.1:${both[0].port}/rtdb/serverStatus.json?auth=shared-token`, {
        method: 'PUT',
        body: '"down"',
      });
      expect(put.status).toBe(200);
      expect(await (await fetch(`http://127.0.0.1:${both[1].port}/rtdb/serverStatus.json`)).json()).toBe('down');
      const exits = both.map((s) => exitCode(s.child, s.output));
      for (const s of both) s.child.kill('SIGTERM');
      expect(await Promise.all(exits)).toEqual(['exit 0', 'exit 0']);
    } finally {
      // Runs after a failed assertion too, so the schema doesn't stay behind in the shared test
      // database.
      await drop();
    }
  }, 60_000);
});
