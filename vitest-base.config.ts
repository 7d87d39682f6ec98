import { defineConfig } from 'vitest/config';

// The unit tests run beside other suites on shared machines: a test that waits for a lazily
// loaded chunk there may take longer than vitest's default five seconds.
export default defineConfig({
  test: { testTimeout: 30_000 },
});
