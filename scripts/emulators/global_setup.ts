/**
 * Starts the stand-ins for the managed cloud that run on this machine without any
 * download: the official CLI's accounts emulator (Node) and an npm document store
 * emulator (gRPC, for the admin SDK). Their addresses go to the tests by `inject`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = join(import.meta.dirname, '..', '..');
const cli = join(root, 'functions', 'node_modules', '.bin', 'firebase');

async function waitForHttp(url: string, child: ChildProcess, log: () => string, timeoutMs = 90_000): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`The accounts emulator stopped:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The accounts emulator did not start in time:\n${log()}`);
}

export interface RunningEmulator {
  url: string;
  stop(): Promise<void>;
}

/** The official CLI's accounts emulator on `port` (its hub and logging take the next two ports). */
export async function startAuthEmulator(port: number, projectId: string): Promise<RunningEmulator> {
  if (!existsSync(cli)) throw new Error('The functions folder is not installed: run `npm ci --prefix functions`.');
  const dir = mkdtempSync(join(tmpdir(), 'kavumi-emulators-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
      },
    }),
  );
  let out = '';
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGINT');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/`, child, () => out);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.KAVUMI_EMULATOR_PORT ?? 9470);
  const projectId = 'demo-kavumi';
  // The document store emulator is installed with the functions folder.
  const { FirestoreServer } = createRequire(join(root, 'functions', 'package.json'))('@firestore-emulator/server') as {
    FirestoreServer: new () => { start(port: number): Promise<void>; stop(): void };
  };
  const docs = new FirestoreServer();
  await docs.start(base + 3);
  let auth: RunningEmulator;
  try {
    auth = await startAuthEmulator(base, projectId);
  } catch (e) {
    docs.stop();
    throw e;
  }
  project.provide('authEmulator', auth.url);
  project.provide('firestoreEmulator', `127.0.0.1:${base + 3}`);
  project.provide('projectId', projectId);
  return async () => {
    docs.stop();
    await auth.stop();
  };
}
