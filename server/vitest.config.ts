import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same alias as tsconfig.json's paths, which Vite does not read.
  resolve: { alias: { '@common': fileURLToPath(new URL('../common', import.meta.url)) } },
  test: {
    include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['server/test-setup.ts'],
    // PIN hashing makes the login-limit tests take seconds; a busy shared machine doubles that.
    testTimeout: 20_000,
  },
});
