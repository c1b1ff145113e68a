// Runs every check in turn: type check, formatting, lint and unused code, then app unit tests, server tests, then the browser journeys against a fresh build.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Chromium for the journeys', 'bash', ['scripts/ensure-chromium.sh']],
  ['type check of server, journeys and benchmarks', 'npx', ['tsc', '-p', 'tsconfig.server.json']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['lint', 'npm', ['run', 'lint']],
  ['unused code and dependencies', 'npm', ['run', 'unused']],
  ['app unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['server tests on SQLite', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['server tests on PostgreSQL', 'postgres', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['benchmark helper tests', 'npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts']],
  ['translations complete', 'npx', ['tsx', 'scripts/translations.ts']],
  ['app build', 'npx', ['ng', 'build']],
  ['app build in Hindi', 'npx', ['ng', 'build', '--configuration', 'development,hi']],
  ['the start bundled again, and compressed copies', 'npx', ['tsx', 'server/tools/finish-build.ts']],
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

/**
 * The server suite again on a throw-away PostgreSQL database (made, and dropped after, by
 * scripts/ensure-postgres.sh); skipped with the script's line when PostgreSQL cannot be had.
 */
function onPostgres(args, env) {
  if (process.env.SHOP_TEST_DATABASE_URL) return spawnSync('npx', args, { stdio: 'inherit', env });
  const made = spawnSync('bash', ['scripts/ensure-postgres.sh', 'create'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  const url = made.status === 0 ? made.stdout.trim().split('\n').pop() : '';
  if (!url) {
    console.log('=== PostgreSQL half skipped: see the line above ===');
    return { status: 0 };
  }
  try {
    return spawnSync('npx', args, { stdio: 'inherit', env: { ...env, SHOP_TEST_DATABASE_URL: url } });
  } finally {
    spawnSync('bash', ['scripts/ensure-postgres.sh', 'drop', url], { stdio: 'inherit' });
  }
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  // A database named for the PostgreSQL half must not turn the SQLite half into a second run on it.
  if (cmd !== 'postgres') delete env.SHOP_TEST_DATABASE_URL;
  const result = cmd === 'postgres' ? onPostgres(args, env) : spawnSync(cmd, args, { stdio: 'inherit', env });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
