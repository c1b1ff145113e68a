/*
 * Turns command-line words into HTTP calls to the running shop's admin routes, and the answers
 * into text with an exit code. Arguments are checked first, then the shop's base URL and token are
 * looked up, and only then is a request sent. Code 2 means the arguments were wrong, 1 that the
 * token, the shop or the request failed, and 0 that it worked. Printing and exiting happen only in
 * the block at the end, so a test can call the command as a function.
 */
import { pathToFileURL } from 'node:url';
import { noTokenMessage, type CliResult } from '../realtime/cli';
import { shopTarget, TARGET_HELP } from '../core/running-shop';
import { MOVE_TARGETS } from './order-lifecycle';
import { rupees } from './rupees';
import type { OrderJson } from '@common/wire';

const USAGE = `Usage:
  npm run order -- status <orderId> <STATUS>         STATUS: ${MOVE_TARGETS.join(', ')}
  npm run order -- refund-paid <orderId> [reference]  the shop has paid back a bank transfer
  npm run order -- notifications                     lists notifications not yet delivered
  npm run order -- notifications retry [id ...]      sends them again now (all, or those ids)
${TARGET_HELP}`;

/**
 * Drops one leading # and accepts 1 to 12 digits without a leading zero: #42 gives 42, while 0,
 * 007 and abc give null. The result stays text because it goes straight into the URL.
 */
const orderNumber = (raw: string | undefined) => {
  const id = raw?.replace(/^#/, '');
  return id && /^[1-9]\d{0,11}$/.test(id) ? id : null;
};

/** Runs one order command against the running server; returns the exit code and what to print. */
export async function runOrderCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  folder = process.cwd(),
): Promise<CliResult> {
  const [command, rawId, rawArg, ...extra] = args;
  // Handled before the order commands because its arguments follow other rules: a retry takes a
  // list of ids, where those commands refuse extra words.
  if (command === 'notifications') return notificationsCommand(args.slice(1), env, folder);
  let path: string;
  let body: object;
  if (command === 'status' && rawId && rawArg && !extra.length) {
    const status = rawArg.toUpperCase();
    // The cast widens the list's element type so that includes accepts a plain string. The
    // comparison uses the upper-cased word, so confirmed is taken as CONFIRMED.
    if (!(MOVE_TARGETS as readonly string[]).includes(status))
      return { code: 2, out: `"${rawArg}" is not a status an order can be moved to.\n${USAGE}` };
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
  // fetch rejects when no response arrives, not on an error status, so a 409 gets past this catch
  // and is reported below.
  try {
    res = await fetch(`${target.base}/c-api/admin/order/${path}/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
      body: JSON.stringify(body),
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${target.base} (start it with npm start).` };
  }
  // A body that is not JSON becomes an empty object, so the error line falls back to the status
  // text.
  const answer = (await res.json().catch(() => ({}))) as OrderJson & { message?: string };
  if (!res.ok) return { code: 1, out: `${res.status}: ${answer.message ?? res.statusText}` };
  if (path === 'refund')
    return {
      code: 0,
      out: `Order #${id}: refund of ${rupees(answer.refund?.amount ?? 0)} paid (payment ${answer.paymentStatus}).`,
    };
  return { code: 0, out: `Order #${id} is now ${answer.orderStatus} (payment ${answer.paymentStatus}).` };
}

interface Undelivered {
  id: number;
  channel: string;
  target: string;
  status: string;
  attempts: number;
  orderId: number | null;
  title: string;
  nextAttemptAt: string;
  lastError: string | null;
}

/** The outbox's deliveries not yet made, or a retry of them. */
async function notificationsCommand(args: string[], env: NodeJS.ProcessEnv, folder: string): Promise<CliResult> {
  const [verb, ...ids] = args;
  if (verb !== undefined && verb !== 'retry') return { code: 2, out: USAGE };
  if (verb === undefined && ids.length) return { code: 2, out: USAGE };
  if (ids.some((id) => !/^[1-9]\d{0,11}$/.test(id))) return { code: 2, out: `Notification ids are numbers.\n${USAGE}` };
  const target = shopTarget(env, folder);
  if (!target.token) return { code: 1, out: noTokenMessage(target.tokenFile) };
  let res: Response;
  try {
    // With ids, the retry names them as numbers; with none it sends an empty object, which asks
    // for all of them. Ids of at most 12 digits stay exact as JavaScript numbers.
    res = await fetch(`${target.base}/c-api/admin/notifications/${verb === 'retry' ? 'retry' : 'undelivered'}`, {
      method: verb === 'retry' ? 'POST' : 'GET',
      headers: {
        authorization: `Bearer ${target.token}`,
        ...(verb === 'retry' ? { 'content-type': 'application/json' } : {}),
      },
      body: verb === 'retry' ? JSON.stringify(ids.length ? { ids: ids.map(Number) } : {}) : undefined,
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${target.base} (start it with npm start).` };
  }
  const answer = (await res.json().catch(() => ({}))) as { message?: string; items?: Undelivered[] } & Record<
    string,
    number
  >;
  if (!res.ok) return { code: 1, out: `${res.status}: ${answer.message ?? res.statusText}` };
  if (verb === 'retry') {
    return {
      code: 0,
      out: `${answer.requeued} made due again: ${answer.sent} sent, ${answer.retrying} to try again later, ${answer.failed} given up; ${answer.undelivered} not yet delivered.`,
    };
  }
  const items = answer.items ?? [];
  if (!items.length) return { code: 0, out: 'Every notification has been delivered.' };
  const lines = items.map(
    (d) =>
      `#${d.id}  ${d.status.padEnd(7)} ${d.channel.padEnd(10)} order ${d.orderId ?? '-'}  ${d.title}  (tries ${d.attempts}${d.status === 'PENDING' ? `, next ${d.nextAttemptAt}` : ''}${d.lastError ? `: ${d.lastError}` : ''})`,
  );
  return { code: 0, out: `${items.length} not yet delivered:\n${lines.join('\n')}` };
}

// True when this module is the script being run, false when it is imported, as the test does.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runOrderCommand(process.argv.slice(2)).then((result) => {
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
