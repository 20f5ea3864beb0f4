/**
 * Load, crash and listener check of the local cloud, against a server in a child process:
 * 50 clients x 200 commits on one counter (it must end exact), a kill -9 while clients
 * write (no acknowledged write may be missing after the restart), and 200 listeners on one
 * document (all must end on its last value).
 * Run: tsx scripts/load_cloud.ts [port]   (default port 5201)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocketImpl from 'ws';
import { LocalCloud } from '../src/platform/cloud/local/local_cloud';
import { FieldValue } from '../src/platform/cloud/types';

/**
 * The first argument after the script name, so `tsx scripts/load_cloud.ts 6000` makes both the
 * server and all clients use 6000.
 */
const PORT = Number(process.argv[2] ?? 5201);
const BASE = `http://127.0.0.1:${PORT}`;
const ADMIN = { email: 'load-admin@kavumi.test', password: 'load-admin-secret' };
const CLIENTS = 50;
const COMMITS = 200;
const LISTENERS = 200;
/**
 * Both server runs share this folder, which is how the second run can show what survived the kill.
 * It is removed at the end of `main`.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kavumi-load-'));

/**
 * Resolves once the server prints that it is serving, and rejects if it exits before that. When
 * the promise is already settled, a later exit changes nothing, so the deliberate kills below
 * raise no error here.
 */
function startChild(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      KAVUMI_DATA_DIR: dataDir,
      KAVUMI_DIST_DIR: join(dataDir, 'no-dist'),
      KAVUMI_ADMIN_EMAIL: ADMIN.email,
      KAVUMI_ADMIN_PASSWORD: ADMIN.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => String(d).includes('serving on') && ok(child));
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
}

const clients: LocalCloud[] = [];
function client(): LocalCloud {
  const c = new LocalCloud({ baseUrl: BASE, WebSocket: WebSocketImpl as unknown as typeof WebSocket });
  clients.push(c);
  return c;
}

/**
 * `splice(0)` empties the list before the closing starts, so the second call, in the `finally` of
 * `main`, closes only clients made since the first.
 */
async function closeAll(): Promise<void> {
  await Promise.all(clients.splice(0).map((c) => c.close()));
}

async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Tests the condition at once and then every 20 ms. The condition comes before the deadline in
 * each round, so a late success still resolves.
 */
function until(check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const start = Date.now();
  return new Promise((ok, fail) => {
    const tick = () => (check() ? ok() : Date.now() - start > timeoutMs ? fail(new Error('timed out')) : setTimeout(tick, 20));
    tick();
  });
}

async function main(): Promise<void> {
  let server = await startChild();
  try {
    const owner = client();
    const email = 'load@kavumi.test';
    const uid = (await owner.auth.createUserWithEmailAndPassword(email, 'secret123')).user.uid;
    const counter = `users/${uid}/bought_frames/counter`;
    await owner.firestore.doc(counter).set({ n: 0 });

    // 1. 50 clients x 200 commits on one counter.
    const writers: LocalCloud[] = [];
    // The sign-ins run one after another and before the clock starts, so the measured seconds hold
    // commits only.
    for (let i = 0; i < CLIENTS; i++) {
      const c = client();
      await c.auth.signInWithEmailAndPassword(email, 'secret123');
      writers.push(c);
    }
    let t0 = performance.now();
    await Promise.all(
      writers.map(async (c) => {
        // A client waits for each of its commits, while the 50 clients overlap. The increment
        // carries no value read earlier, so overlapping commits should add up to 50 x 200 = 10000.
        for (let i = 0; i < COMMITS; i++) await c.firestore.doc(counter).update({ n: FieldValue.increment(1) });
      }),
    );
    const loadSeconds = (performance.now() - t0) / 1000;
    const total = (await owner.firestore.doc(counter).get({ source: 'server' })).get('n');
    console.log(`load: ${CLIENTS} clients x ${COMMITS} commits in ${loadSeconds.toFixed(1)} s; counter ${total} (expected ${CLIENTS * COMMITS})`);

    // 2. kill -9 while clients write; every acknowledged write must be there after the restart.
    const token = (await owner.auth.getIdToken())!;
    // Closes the owner's client too, which is why its token is taken first. The writes below use
    // plain HTTP with that token.
    await closeAll();
    const acked = new Set<string>();
    let stop = false;
    const loops = Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = 0; !stop; i++) {
        const id = `w-${c}-${i}`;
        try {
          const res = await post('/v1/docs/commit', { writes: [{ op: 'set', path: `users/${uid}/bought_frames/${id}`, data: { id: { s: id } } }] }, token);
          // Only an answered write counts. One that was stored but never answered can't show up as
          // lost, because the check looks for acknowledged ids missing from the store.
          if (res.ok) acked.add(id);
        } catch {
          return;
        }
      }
    });
    await until(() => acked.size >= 3000);
    // The kill comes before `stop` is set, so it lands while the loops are still writing. Waiting
    // for the loops afterwards lets the last answers reach `acked` before it is counted.
    server.kill('SIGKILL');
    stop = true;
    await Promise.all(loops);
    const ackedAtKill = acked.size;
    server = await startChild();
    const after = client();
    await after.auth.signInWithEmailAndPassword(email, 'secret123');
    const stored = new Set((await after.firestore.collection(`users/${uid}/bought_frames`).get({ source: 'server' })).docs.map((d) => d.id));
    const lost = [...acked].filter((id) => !stored.has(id));
    console.log(`crash: kill -9 after ${ackedAtKill} acknowledged writes; after the restart ${lost.length} missing`);

    // 3. 200 listeners on one document, then a burst of changes: all must end on the last value.
    const admin = client();
    await admin.auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
    // -1 means no snapshot yet. A snapshot without the field counts as 0, so the wait for `v >= 0`
    // ends when every listener has had its first one, and the burst meets live listeners.
    const last = new Array<number>(LISTENERS).fill(-1);
    for (let i = 0; i < LISTENERS; i++) {
      client()
        .firestore.doc('info/general')
        .onSnapshot((s) => (last[i] = Number(s.get('load_value') ?? 0)));
    }
    await until(() => last.every((v) => v >= 0));
    t0 = performance.now();
    for (let v = 1; v <= 50; v++) await admin.firestore.doc('info/general').update({ load_value: v });
    await until(() => last.every((v) => v === 50));
    const onLast = last.filter((v) => v === 50).length;
    console.log(`listeners: ${onLast} of ${LISTENERS} on the last value, ${((performance.now() - t0) / 1000).toFixed(2)} s after the first of 50 changes`);
    const ok = total === CLIENTS * COMMITS && lost.length === 0 && onLast === LISTENERS;
    console.log(ok ? 'all held' : 'FAILED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await closeAll();
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
// Ends the process even if a handle is still open, with the exit code set in `main`. If `main`
// throws, this line isn't reached and Node reports the error.
process.exit();
