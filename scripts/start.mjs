// Builds the app, then starts the shop server that serves it.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
process.exit(server.status ?? 0);
