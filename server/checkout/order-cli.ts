import { pathToFileURL } from 'node:url';
import { noTokenMessage, type CliResult } from '../realtime/cli';
import { shopTarget, TARGET_HELP } from '../core/running-shop';
import { MOVE_TARGETS } from './order-lifecycle';
import { rupees } from './rupees';
import type { OrderJson } from '@common/wire';

const USAGE = `Usage:
  npm run order -- status <orderId> <STATUS>         STATUS: ${MOVE_TARGETS.join(', ')}
  npm run order -- refund-paid <orderId> [reference]  the shop has paid back a bank transfer
${TARGET_HELP}`;

const orderNumber = (raw: string | undefined) => {
  const id = raw?.replace(/^#/, '');
  return id && /^[1-9]\d{0,11}$/.test(id) ? id : null;
};

/** Runs one order command against the running server; returns the exit code and what to print. */
export async function runOrderCommand(args: string[], env: NodeJS.ProcessEnv = process.env, folder = process.cwd()): Promise<CliResult> {
  const [command, rawId, rawArg, ...extra] = args;
  let path: string;
  let body: object;
  if (command === 'status' && rawId && rawArg && !extra.length) {
    const status = rawArg.toUpperCase();
    if (!(MOVE_TARGETS as readonly string[]).includes(status)) return { code: 2, out: `"${rawArg}" is not a status an order can be moved to.\n${USAGE}` };
    path = 'status';
    body = { status };
  } else if (command === 'refund-paid' && rawId && !extra.length) {
    path = 'refund';
    body = rawArg ? { reference: rawArg } : {};
  } else {
    return { code: 2, out: USAGE };
  }
  const id = orderNumber(rawId);
  if (!id) return { code: 2, out: `"${rawId}" is not an order number.\n${USAGE}` };

  const target = shopTarget(env, folder);
  if (!target.token) return { code: 1, out: noTokenMessage(target.tokenFile) };

  let res: Response;
  try {
    res = await fetch(`${target.base}/c-api/admin/order/${path}/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
      body: JSON.stringify(body),
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${target.base} (start it with npm start).` };
  }
  const answer = (await res.json().catch(() => ({}))) as OrderJson & { message?: string };
  if (!res.ok) return { code: 1, out: `${res.status}: ${answer.message ?? res.statusText}` };
  if (path === 'refund') return { code: 0, out: `Order #${id}: refund of ${rupees(answer.refund?.amount ?? 0)} paid (payment ${answer.paymentStatus}).` };
  return { code: 0, out: `Order #${id} is now ${answer.orderStatus} (payment ${answer.paymentStatus}).` };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runOrderCommand(process.argv.slice(2)).then((result) => {
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
