/*
 * Starts the server with settings from the environment, prints where it runs and closes it on a
 * stop signal. The optional settings use ||, so an empty variable counts as unset.
 */
import { startServer } from './server';

const env = process.env;

const running = await startServer({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: env.KAVUMI_DATA_DIR ?? '.data',
  distDir: env.KAVUMI_DIST_DIR ?? 'dist',
  testPagesDir: env.KAVUMI_TEST_PAGES_DIR || undefined,
  publicUrl: env.KAVUMI_PUBLIC_URL || undefined,
  adminEmail: env.KAVUMI_ADMIN_EMAIL || undefined,
  adminPassword: env.KAVUMI_ADMIN_PASSWORD || undefined,
  shareBaseUrl: env.KAVUMI_SHARE_BASE_URL || undefined,
});

console.log(`Kavumi is serving on ${running.url}/`);
console.log(`Local cloud data: ${running.dataDir}`);
if (running.adminPasswordFile) console.log(`Administrator sign-in details: ${running.adminPasswordFile}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // Exits only after close has finished. The handler runs once, so repeating the same signal ends
  // the process at once.
  process.once(sig, () => {
    void running.close().then(() => process.exit(0));
  });
}
