/*
 * Sets up the browser tests in e2e: Playwright starts server/main.ts, waits until its root address
 * answers, then drives an installed Chromium against it. One port value ties together the base
 * URL, the readiness check and the server's PORT. The browser is looked up while this config
 * loads, so a machine without one fails before a test starts.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes the shell exit with an error, so execSync throws and the loop moves
      // on.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Setting E2E_PORT also changes the default data directory, which keeps runs on different ports
 * apart.
 */
const port = Number(process.env.E2E_PORT ?? 4178);

export default defineConfig({
  testDir: 'e2e',
  timeout: 180_000,
  // The suite shares the machine with FFmpeg runs in other workers: give UI waits room.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: `tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      ...(process.env as Record<string, string>),
      PORT: String(port),
      KAVUMI_DATA_DIR: process.env.KAVUMI_DATA_DIR ?? `.tmp/e2e-data-${port}`,
      // The bare pages of the FFmpeg and pipeline tests (npm run build:test-pages).
      KAVUMI_TEST_PAGES_DIR: process.env.KAVUMI_TEST_PAGES_DIR ?? '.tmp/test-pages',
    },
  },
});
