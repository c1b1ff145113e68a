/*
 * Moves an order to a new status from the command line by calling the running shop's admin route.
 * Arguments are checked first, then the token is looked up, and only then is a request sent. Bad
 * arguments return code 2 and any later failure code 1, so a script can tell them apart.
 */
import { pathToFileURL } from 'node:url';
import { adminToken, tokenFile, type CliResult } from '../realtime/cli';
import { MOVE_TARGETS } from './order-lifecycle';

const USAGE = `Usage:
  npm run order -- status <orderId> <STATUS>     STATUS: ${MOVE_TARGETS.join(', ')}
Talks to the running shop at http://localhost:$PORT (default 8100) with the admin token kept
beside its database ($SHOP_DB, default data/shop.db) or given in $SHOP_REALTIME_TOKEN.`;

/** Runs one order command against the running server; returns the exit code and what to print. */
export async function runOrderCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const [command, rawId, rawStatus, ...extra] = args;
  if (command !== 'status' || !rawId || !rawStatus || extra.length) return { code: 2, out: USAGE };
  // A leading # is accepted, as in the order numbers this command prints.
  const id = rawId.replace(/^#/, '');
  // One to twelve digits without a leading zero, so nothing else can reach the URL path.
  if (!/^[1-9]\d{0,11}$/.test(id)) return { code: 2, out: `"${rawId}" is not an order number.\n${USAGE}` };
  const status = rawStatus.toUpperCase();
  if (!(MOVE_TARGETS as readonly string[]).includes(status)) return { code: 2, out: `"${rawStatus}" is not a status an order can be moved to.\n${USAGE}` };

  const token = adminToken(env);
  if (!token) return { code: 1, out: `No admin token: start the shop once (it keeps one in ${tokenFile(env)}) or set SHOP_REALTIME_TOKEN.` };
  const base = env.SHOP_URL ?? `http://127.0.0.1:${env.PORT ?? 8100}`;

  let res: Response;
  try {
    res = await fetch(`${base}/c-api/admin/order/status/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ status }),
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${base} (start it with npm start).` };
  }
  // A body that is not JSON becomes an empty object, so the status text is printed instead.
  const body = (await res.json().catch(() => ({}))) as { message?: string; orderStatus?: string; paymentStatus?: string };
  if (!res.ok) return { code: 1, out: `${res.status}: ${body.message ?? res.statusText}` };
  return { code: 0, out: `Order #${id} is now ${body.orderStatus} (payment ${body.paymentStatus}).` };
}

// Only a direct run executes the command, so tests can import this module without starting it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runOrderCommand(process.argv.slice(2)).then((result) => {
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
