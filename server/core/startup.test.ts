import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openShopDatabase } from './startup';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const counts = (db: ReturnType<typeof openShopDatabase>['db']) =>
  ['customers', 'realtime_values'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

describe('openShopDatabase', () => {
  it('seeds a new database once; a second start finds it seeded and adds nothing', () => {
    const path = join(dir, 'shop.db');
    const first = openShopDatabase(path);
    expect(first.seeded).toBe(true);
    const before = counts(first.db);
    expect(before[1]).toBeGreaterThan(0);
    first.db.close();

    const second = openShopDatabase(path);
    expect(second.seeded).toBe(false);
    expect(counts(second.db)).toEqual(before);
    second.db.close();
  });
});

/** Starts `server/main.ts` as `npm start` does and waits until it listens. */
async function startMain(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, SHOP_DIST: join(dir, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
    child.on('exit', () => reject(new Error(`server exited: ${text}`)));
  });
  return { child, port, output: () => text };
}

/** The exit code, with what the server printed when it is not 0. */
const exitCode = (child: ChildProcess, output: () => string) =>
  new Promise<string>((resolve) => child.on('exit', (code, signal) => resolve(code === 0 ? 'exit 0' : `exit ${code ?? signal}: ${output()}`)));

describe('npm start (server/main.ts)', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'creates and seeds the database, keeps the token owner-only, serves realtime values, stops cleanly on %s, and does not seed on the next start',
    async (signal) => {
      const env = { PORT: '0', SHOP_DB: join(dir, 'data', 'shop.db'), HOST: '127.0.0.1' };
      const first = await startMain(env);
      const port = first.port;
      expect(first.output()).toContain('Database created and seeded');
      expect(statSync(join(dir, 'data', 'realtime-admin-token')).mode & 0o777).toBe(0o600);
      const res = await fetch(`http://127.0.0.1:${port}/rtdb/serverStatus.json`);
      expect(await res.json()).toBe('up');
      // An open event stream must not keep the server from stopping.
      const stream = await fetch(`http://127.0.0.1:${port}/rtdb/serverStatus.json`, { headers: { accept: 'text/event-stream' } });
      expect(stream.status).toBe(200);
      const exited = exitCode(first.child, first.output);
      first.child.kill(signal);
      expect(await exited).toBe('exit 0');

      const second = await startMain(env);
      expect(second.output()).not.toContain('seeded');
      const exitedAgain = exitCode(second.child, second.output);
      second.child.kill('SIGTERM');
      expect(await exitedAgain).toBe('exit 0');
    },
    60_000,
  );
});
