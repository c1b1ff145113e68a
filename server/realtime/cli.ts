/*
 * Reads, sets or deletes one realtime value by sending an HTTP request to the running shop.
 * Arguments and JSON are checked first, then writes pick up the admin token, and only then is the
 * server called. Failures come back as a CliResult, and the block at the end prints it and exits
 * when the file is run directly.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { realtimeTokenFile } from '../settings';

const USAGE = `Usage:
  npm run realtime -- get <path>
  npm run realtime -- set <path> <json>     e.g. set serverStatus '"down"'
  npm run realtime -- delete <path>
Talks to the running shop at http://localhost:$PORT (default 8100) with the admin token kept
beside its database ($SHOP_DB, default data/shop.db) or given in $SHOP_REALTIME_TOKEN.`;

/**
 * Code 0 is success, 2 a badly formed command, and 1 a missing token, an unreachable shop or an
 * error reply.
 */
export interface CliResult {
  code: number;
  out: string;
}

/** Runs one command against the running server; returns the exit code and what to print. */
export async function runRealtimeCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const [command, rawPath, json, ...extra] = args;
  const arity = { get: 1, delete: 1, set: 2 }[command as 'get' | 'delete' | 'set'];
  // An unknown command has no arity and stops here. For "set serverStatus", args.length - 1 is 1
  // but the arity is 2, so the usage is shown.
  if (!arity || !rawPath || args.length - 1 !== arity || extra.length) return { code: 2, out: USAGE };

  const base = env.SHOP_URL ?? `http://127.0.0.1:${env.PORT ?? 8100}`;
  // "/settings/orderState.json" becomes "settings/orderState"; the suffix is added back below, so
  // it must not appear twice.
  const path = rawPath.replace(/^\/+|\/+$/g, '').replace(/\.json$/, '');
  // Segments are encoded one by one to keep the slashes between them as separators.
  const url = new URL(`${base}/rtdb/${path.split('/').map(encodeURIComponent).join('/')}.json`);

  let body: string | undefined;
  if (command === 'set') {
    try {
      body = JSON.stringify(JSON.parse(json));
    } catch {
      return { code: 2, out: `The value must be JSON: a text needs its quotes, as in '"down"'.` };
    }
  }
  if (command !== 'get') {
    const token = adminToken(env);
    if (!token) return { code: 1, out: `No admin token: start the shop once (it keeps one in ${tokenFile(env)}) or set SHOP_REALTIME_TOKEN.` };
    url.searchParams.set('auth', token);
  }

  let res: Response;
  try {
    res = await fetch(url, {
      method: command === 'get' ? 'GET' : command === 'set' ? 'PUT' : 'DELETE',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body,
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${base} (start it with npm start).` };
  }
  const text = await res.text();
  if (!res.ok) {
    let message = text;
    try {
      message = (JSON.parse(text) as { message?: string }).message ?? text;
    } catch {
      // not JSON: print as it came
    }
    return { code: 1, out: `${res.status}: ${message}` };
  }
  return { code: 0, out: JSON.stringify(JSON.parse(text), null, 2) };
}

export function tokenFile(env: NodeJS.ProcessEnv): string {
  // Must resolve to the same database path as the server, or the token is looked for in the wrong
  // folder.
  return realtimeTokenFile(resolve(env.SHOP_DB ?? 'data/shop.db'));
}

/** The admin token the running shop keeps beside its database, or the one given in the environment. */
export function adminToken(env: NodeJS.ProcessEnv): string | undefined {
  if (env.SHOP_REALTIME_TOKEN) return env.SHOP_REALTIME_TOKEN;
  const file = tokenFile(env);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

// Keeps an import, as in the tests, from running a command and ending the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runRealtimeCommand(process.argv.slice(2)).then((result) => {
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
