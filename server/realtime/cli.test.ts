/*
 * Runs the realtime command in-process against a test shop listening on a real port, and checks
 * its exit codes and printed text. A temporary folder plays the data folder: `env` points SHOP_DB
 * into it, and the token file there lets writes through. The tests share one shop, so values
 * written by one remain for the next unless deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startTestShop, type TestShop } from '../testing';
import { runRealtimeCommand } from './cli';

describe('npm run realtime', () => {
  let shop: TestShop;
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    shop = await startTestShop({ seed: false });
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    dir = mkdtempSync(join(tmpdir(), 'shop-cli-'));
    // The token lives beside the database, as the server keeps it.
    writeFileSync(join(dir, 'realtime-admin-token'), shop.settings.realtimeAdminToken + '\n');
    // SHOP_DB serves here to locate the token beside it; the test itself creates no database file
    // at that path.
    env = { PORT: String((shop.app.server.address() as AddressInfo).port), SHOP_DB: join(dir, 'shop.db') };
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sets a value through the running server with the token from the data folder, and gets it back', async () => {
    expect(await runRealtimeCommand(['set', 'settings/orderState', '{"acceptingOrders":false}'], env)).toEqual({
      code: 0,
      out: JSON.stringify({ acceptingOrders: false }, null, 2),
    });
    expect(await shop.app.realtime.get(['settings', 'orderState'])).toEqual({ acceptingOrders: false });
    expect(await runRealtimeCommand(['get', 'settings'], env)).toMatchObject({
      code: 0,
      out: expect.stringContaining('"acceptingOrders": false'),
    });
    // Deleting the parent removes orderState with it, so the next read prints `null`, still with
    // code 0.
    expect(await runRealtimeCommand(['delete', 'settings'], env)).toMatchObject({ code: 0 });
    expect(await runRealtimeCommand(['get', 'settings'], env)).toEqual({ code: 0, out: 'null' });
  });

  // Code 2 stands for a command that was wrongly written, and is returned before any request is
  // made; code 1 is for failures after that.
  it.each([
    ['no command', [], 2, 'Usage'],
    ['a set without a value', ['set', 'serverStatus'], 2, 'Usage'],
    ['an unknown command', ['drop', 'serverStatus'], 2, 'Usage'],
    ['a text without its quotes', ['set', 'serverStatus', 'down'], 2, `'"down"'`],
  ])('refuses %s', async (_name, args, code, text) => {
    const result = await runRealtimeCommand(args, env);
    expect(result.code).toBe(code);
    expect(result.out).toContain(text);
  });

  it('says so when the token is wrong, missing, or the shop is not running', async () => {
    // The variable wins over the token file, which still holds the right token, so the server
    // answers 401.
    expect(
      await runRealtimeCommand(['set', 'serverStatus', '"down"'], { ...env, SHOP_REALTIME_TOKEN: 'wrong' }),
    ).toEqual({
      code: 1,
      out: '401: Permission denied.',
    });
    // That folder was never created, so no token file is found and the command stops before
    // sending.
    const noToken = await runRealtimeCommand(['set', 'serverStatus', '"down"'], {
      ...env,
      SHOP_DB: join(dir, 'elsewhere', 'shop.db'),
    });
    expect(noToken).toMatchObject({ code: 1, out: expect.stringContaining('No admin token') });
    // Reading needs no token, so this reaches the connection attempt and fails there.
    const down = await runRealtimeCommand(['get', 'serverStatus'], { ...env, PORT: '1' });
    expect(down).toMatchObject({ code: 1, out: expect.stringContaining('not running') });
    // Confirms that none of the refused writes left a value behind.
    expect(await shop.app.realtime.get(['serverStatus'])).toBeNull();
  });
});
