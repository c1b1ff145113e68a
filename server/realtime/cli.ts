/*
 * Turns command-line arguments into one HTTP request to the running shop's realtime routes.
 * runRealtimeCommand checks the arguments, finds the address and token through shopTarget, sends
 * the request and returns the outcome as a CliResult instead of printing or exiting, which lets
 * tests call it directly. Only the block at the end touches the process.
 */
import { pathToFileURL } from 'node:url';
import { shopTarget, TARGET_HELP } from '../core/running-shop';

const USAGE = `Usage:
  npm run realtime -- get <path>
  npm run realtime -- set <path> <json>     e.g. set serverStatus '"down"'
  npm run realtime -- delete <path>
${TARGET_HELP}`;

export interface CliResult {
  code: number;
  out: string;
}

/** Runs one command against the running server; returns the exit code and what to print. */
export async function runRealtimeCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  folder = process.cwd(),
): Promise<CliResult> {
  const [command, rawPath, json, ...extra] = args;
  const arity = { get: 1, delete: 1, set: 2 }[command as 'get' | 'delete' | 'set'];
  // The count excludes the command itself: `set a 1` has 2 and passes, while `get a b` has 2 where
  // 1 is due and gets the usage text.
  if (!arity || !rawPath || args.length - 1 !== arity || extra.length) return { code: 2, out: USAGE };

  const target = shopTarget(env, folder);
  const base = target.base;
  // Accepts a path as copied from an address: `/settings/orderState.json` becomes
  // `settings/orderState`. Segments are then encoded one by one, so the slashes between them
  // survive.
  const path = rawPath.replace(/^\/+|\/+$/g, '').replace(/\.json$/, '');
  const url = new URL(`${base}/rtdb/${path.split('/').map(encodeURIComponent).join('/')}.json`);

  let body: string | undefined;
  if (command === 'set') {
    try {
      // Parsing first catches a bare word such as `down` here, before the server is contacted.
      body = JSON.stringify(JSON.parse(json));
    } catch {
      return { code: 2, out: `The value must be JSON: a text needs its quotes, as in '"down"'.` };
    }
  }
  // Reads are open to everyone, so only set and delete need the token.
  if (command !== 'get') {
    if (!target.token) return { code: 1, out: noTokenMessage(target.tokenFile) };
    url.searchParams.set('auth', target.token);
  }

  let res: Response;
  try {
    res = await fetch(url, {
      method: command === 'get' ? 'GET' : command === 'set' ? 'PUT' : 'DELETE',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body,
    });
  } catch {
    // fetch rejects when no response arrives; an error status does not reject and is handled
    // below.
    return { code: 1, out: `The shop is not running at ${base} (start it with npm start).` };
  }
  const text = await res.text();
  if (!res.ok) {
    // Prefers the message field of a JSON error reply and falls back to the raw text.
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

export const noTokenMessage = (file: string) =>
  `No admin token: start the shop once (it keeps one in ${file}), run the command with the PORT and SHOP_DB the shop was started with, or set SHOP_REALTIME_TOKEN.`;

// True only when the file is started directly, so importing it runs no command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runRealtimeCommand(process.argv.slice(2)).then((result) => {
    // Failures go to stderr, so redirected output holds only results.
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
