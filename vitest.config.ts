/*
 * Configures the default test run: the Node environment, forked worker processes and fixed values
 * for the build-time constants. A test that needs a DOM picks its environment in a comment at its
 * top.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_NAME__: JSON.stringify('kavumi'),
    __KAVUMI_MANAGED_CLOUD__: JSON.stringify(true),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The managed cloud's stand-ins run in their own pass: vitest.emulators.config.ts.
    exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
