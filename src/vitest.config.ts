import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder on top of its own settings.
export default defineConfig({
  // Start-up tests render the whole shell; a busy shared machine can take seconds over that.
  test: { testTimeout: 20_000 },
});
