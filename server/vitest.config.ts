import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The service's tests run on their own: each file opens embedded databases (WebAssembly) or a real
 * PostgreSQL, and a few files at a time keep them from starving the app's component tests.
 */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    globals: true,
    include: ['server/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/test/setup.ts'],
    maxWorkers: 4,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
