/*
 * Turns the command line into one request to the running shop's erase route, and the reply into an
 * exit code and a text. Code 2 means bad arguments, with nothing sent; 1 a missing token, an
 * unreachable shop or a refusal; 0 success.
 */
import { pathToFileURL } from 'node:url';
import { noTokenMessage, type CliResult } from '../realtime/cli';
import { shopTarget, TARGET_HELP } from '../core/running-shop';

const USAGE = `Usage:
  npm run customer -- erase <mobile>     deletes the account of that number, as its owner asked by mail
${TARGET_HELP}`;

/** Runs one customer command against the running server; returns the exit code and what to print. */
export async function runCustomerCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  folder = process.cwd(),
): Promise<CliResult> {
  const [command, mobile, ...extra] = args;
  // A number typed with a space, such as 91111 11111, arrives as two arguments and ends here.
  if (command !== 'erase' || !mobile || extra.length) return { code: 2, out: USAGE };
  if (!/^\d{10}$/.test(mobile)) return { code: 2, out: `"${mobile}" is not a 10 digit mobile number.\n${USAGE}` };

  const target = shopTarget(env, folder);
  if (!target.token) return { code: 1, out: noTokenMessage(target.tokenFile) };
  const base = target.base;

  let res: Response;
  // fetch rejects when no response arrives; a 404 or 409 resolves normally and is reported further
  // down.
  try {
    res = await fetch(`${base}/c-api/admin/customer/erase`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
      body: JSON.stringify({ mobile }),
    });
  } catch {
    return { code: 1, out: `The shop is not running at ${base} (start it with npm start).` };
  }
  // A reply that is not JSON becomes an empty object, so the fallback texts below apply.
  const body = (await res.json().catch(() => ({}))) as { message?: string };
  return {
    code: res.ok ? 0 : 1,
    out: res.ok ? (body.message ?? 'Erased.') : `${res.status}: ${body.message ?? res.statusText}`,
  };
}

// True when this module is the script being run, so importing runCustomerCommand neither sends a
// request nor exits the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // tsx runs this file as CommonJS: no top-level await.
  void runCustomerCommand(process.argv.slice(2)).then((result) => {
    (result.code === 0 ? process.stdout : process.stderr).write(result.out + '\n');
    process.exit(result.code);
  });
}
