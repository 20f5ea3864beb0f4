import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The managed cloud's code against the stand-ins that run here (see scripts/emulators/global_setup.ts).
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/*.emulator.test.ts', 'functions/src/**/*.emulator.test.ts', 'functions/scripts/**/*.emulator.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['scripts/emulators/global_setup.ts'],
    // The admin SDK must not look for a cloud machine's metadata server: only the stand-ins are reached.
    env: { METADATA_SERVER_DETECTION: 'none', GOOGLE_CLOUD_PROJECT: 'demo-kavumi', GCLOUD_PROJECT: 'demo-kavumi' },
    fileParallelism: false,
  },
});
