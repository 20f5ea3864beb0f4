/** Starts the real local cloud in this process for tests, with a temporary data directory. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocketImpl from 'ws';
import { startServer, type RunningServer, type ServerOptions } from '../../../../server/server';
import { LocalCloud, type LocalCloudConfig } from './local_cloud';

export const ADMIN = { email: 'boss@kavumi.test', password: 'admin-secret' };

export interface TestCloud {
  server: RunningServer;
  dataDir: string;
  client(extra?: Partial<LocalCloudConfig>): LocalCloud;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestCloud(opts: Partial<ServerOptions> = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavumi-cloud-'));
  const clients: LocalCloud[] = [];
  const options: ServerOptions = {
    dataDir,
    port: 0,
    distDir: join(dataDir, 'no-dist'),
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    ...opts,
  };
  const t: TestCloud = {
    server: await startServer(options),
    dataDir,
    client(extra = {}) {
      // The address is read from `t.server` at call time, so a client made after `restart` gets
      // the server then running. Each client is recorded so that `stop` can close it.
      const c = new LocalCloud({
        baseUrl: t.server.url,
        WebSocket: WebSocketImpl as unknown as typeof WebSocket,
        ...extra,
      });
      clients.push(c);
      return c;
    },
    // The bound port is read before closing and replaces the 0 in `options`. With the same port
    // and data directory, clients made earlier keep a valid `baseUrl` and find the stored data
    // again.
    async restart() {
      const port = t.server.port;
      await t.server.close();
      t.server = await startServer({ ...options, port });
    },
    // Order matters: clients close while the server still runs, and the directory goes last, once
    // the server has closed.
    async stop() {
      await Promise.all(clients.map((c) => c.close()));
      await t.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/**
 * Polls about every 10 ms until `check` gives a truthy value, so 0 and '' count as "not yet", as
 * does a throw. The first check runs synchronously, even with a zero time-out.
 */
export function waitFor<T>(check: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
  return new Promise((ok, fail) => {
    const start = Date.now();
    const tick = () => {
      let v: T | undefined | null | false;
      try {
        v = check();
      } catch {
        v = undefined;
      }
      if (v) return ok(v);
      if (Date.now() - start > timeoutMs) return fail(new Error('Timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** A new client of `t` signed in as the seeded administrator. */
export async function adminClient(t: TestCloud): Promise<LocalCloud> {
  const c = t.client();
  await c.auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
  return c;
}

/** The text of the error `p` fails with; a success fails the test. */
export async function failure(p: PromiseLike<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    // For a `CloudError` this is "[plugin/code] text" with no name in front, because its
    // `toString` returns the message.
    return String(err);
  }
  // Must stay outside the `try`; inside it, the catch would turn this error into a returned text.
  throw new Error('expected a failure');
}
