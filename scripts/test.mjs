// Runs every check in turn: type check, lint and unused code, then app unit tests, server tests, then the browser journeys against a fresh build.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Chromium for the journeys', 'bash', ['scripts/ensure-chromium.sh']],
  ['type check of server, journeys and benchmarks', 'npx', ['tsc', '-p', 'tsconfig.server.json']],
  ['lint', 'npm', ['run', 'lint']],
  ['unused code and dependencies', 'npm', ['run', 'unused']],
  ['app unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['server tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['benchmark helper tests', 'npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts']],
  ['app build', 'npx', ['ng', 'build']],
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}
