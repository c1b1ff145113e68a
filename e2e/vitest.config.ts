import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same alias as tsconfig.json's paths, which Vite does not read.
  resolve: { alias: { '@common': fileURLToPath(new URL('../common', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A screen on a machine that builds and tests for several developers at once can take longer
    // than the default second to show what a poll waits for; a poll still fails when it never does.
    expect: { poll: { timeout: 5_000 } },
  },
});
