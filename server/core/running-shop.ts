import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { realtimeTokenFile } from '../settings';

/**
 * Where a shop started in a folder notes its address and the file of its admin token, so that
 * the shop-side commands run in the same folder find it whatever `PORT` and `SHOP_DB` it was
 * started with. The note names the token's file, never the token.
 */
export const RUNNING_SHOP_NOTE = join('data', 'running-shop.json');

interface RunningShop {
  url: string;
  tokenFile: string;
  pid: number;
}

const noteIn = (folder: string) => join(folder, RUNNING_SHOP_NOTE);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Notes the shop this process runs; a note left by a shop that has stopped is replaced. */
export function noteRunningShop(folder: string, shop: RunningShop): void {
  const file = noteIn(folder);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(shop) + '\n');
}

/** Takes the note away when this process's shop stops (another shop's note stays). */
export function forgetRunningShop(folder: string, pid = process.pid): void {
  if (findRunningShop(folder)?.pid === pid) rmSync(noteIn(folder), { force: true });
}

/** The shop noted as running in the folder, or null when none is (or its note is stale). */
function findRunningShop(folder: string): RunningShop | null {
  try {
    const note = JSON.parse(readFileSync(noteIn(folder), 'utf8')) as Partial<RunningShop>;
    if (typeof note.url !== 'string' || typeof note.tokenFile !== 'string' || typeof note.pid !== 'number') return null;
    return alive(note.pid) ? (note as RunningShop) : null;
  } catch {
    return null;
  }
}

export interface ShopTarget {
  /** The shop's address, scheme and host. */
  base: string;
  /** The file the shop keeps its admin token in. */
  tokenFile: string;
  token?: string;
}

/**
 * The shop a command talks to: `SHOP_URL` or `PORT` and `SHOP_DB` when given (as the shop was
 * started with them), otherwise the shop started in this folder, otherwise the defaults of
 * `npm start` (port 8100, data/shop.db). `SHOP_REALTIME_TOKEN` overrides the token's file.
 */
export function shopTarget(env: NodeJS.ProcessEnv, folder = process.cwd()): ShopTarget {
  const noted = env.SHOP_URL || env.PORT || env.SHOP_DB ? null : findRunningShop(folder);
  const base = env.SHOP_URL ?? (env.PORT ? `http://127.0.0.1:${env.PORT}` : (noted?.url ?? 'http://127.0.0.1:8100'));
  const tokenFile =
    env.SHOP_DB || !noted ? realtimeTokenFile(resolve(folder, env.SHOP_DB ?? 'data/shop.db')) : noted.tokenFile;
  const token = env.SHOP_REALTIME_TOKEN || (existsSync(tokenFile) ? readFileSync(tokenFile, 'utf8').trim() : undefined);
  return { base, tokenFile, token };
}

/** How the commands' usage lines say where they talk to. */
export const TARGET_HELP = `Talks to the shop started with npm start in this folder (noted in ${RUNNING_SHOP_NOTE}).
A shop started with PORT or SHOP_DB set is found the same way while it runs; set them for the
command too (PORT: the port it listens on; SHOP_DB: the database beside which it keeps its admin
token, realtime-admin-token) or SHOP_URL to reach another shop. SHOP_REALTIME_TOKEN gives the
token itself, as a shop on PostgreSQL needs.`;
