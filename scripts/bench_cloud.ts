/**
 * Local cloud benchmark: document writes per second, listener fan-out latency
 * with 100 listeners, and upload throughput, each beside a bare baseline
 * (plain SQLite inserts, a plain HTTP POST server) measured in the same run.
 * Run: tsx scripts/bench_cloud.ts
 */
import Database from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestCloud } from '../src/platform/cloud/local/test_support';
import type { DocumentSnapshot } from '../src/platform/cloud/types';

const WRITES = 500;
const LISTENERS = 100;
const ROUNDS = 20;
const UPLOAD_BYTES = 32 * 1024 * 1024;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 20 rounds give index 10, the eleventh smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const t = await startTestCloud();
  try {
    const c = t.client();
    const cred = await c.auth.createUserWithEmailAndPassword('bench@kavumi.test', 'secret123');
    const uid = cred.user.uid;

    // Document writes, one awaited write after another.
    const col = c.firestore.collection(`users/${uid}/bought_frames`);
    // Each write waits for the one before, so the figure reflects the latency of a single write
    // rather than what parallel writes could reach.
    let t0 = performance.now();
    for (let i = 0; i < WRITES; i++) await col.doc(`d${i}`).set({ id: `d${i}`, n: i, name: { es: 'x', en: 'x', fr: 'x' } });
    // The clock counts milliseconds, hence the division by 1000: 500 writes in 250 ms make 2,000
    // per second.
    const cloudWps = WRITES / ((performance.now() - t0) / 1000);

    const bare = new Database(join(t.dataDir, 'bare.sqlite'));
    // In WAL mode with synchronous NORMAL, SQLite does not sync the disk at each commit, so the
    // baseline is not dominated by disk flushes.
    bare.pragma('journal_mode = WAL');
    bare.pragma('synchronous = NORMAL');
    bare.exec('CREATE TABLE d (path TEXT PRIMARY KEY, data TEXT)');
    const ins = bare.prepare('INSERT OR REPLACE INTO d VALUES (?, ?)');
    // One server carries the three baselines. Just /write touches SQLite; /read and /upload gather
    // the body and answer, so they measure plain HTTP.
    const bareHttp = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (ch: Buffer) => chunks.push(ch));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // The insert is synchronous, so the row is committed before the answer goes out and the
        // client's await covers it. The random key makes each request a new row.
        if (req.url === '/write') ins.run(`p${Math.random()}`, body.toString());
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => bareHttp.listen(0, '127.0.0.1', ok));
    const bareUrl = `http://127.0.0.1:${(bareHttp.address() as AddressInfo).port}`;
    t0 = performance.now();
    for (let i = 0; i < WRITES; i++) await fetch(`${bareUrl}/write`, { method: 'POST', body: JSON.stringify({ id: `d${i}`, n: i }) });
    const bareWps = WRITES / ((performance.now() - t0) / 1000);

    // Listener fan-out: 100 listeners on one document; time from the write until all have seen it.
    const target = c.firestore.doc(`users/${uid}/bought_frames/fan`);
    // Rounds count from 0 to 19, so -1 can never be taken for the value of a round.
    await target.set({ n: -1 });
    const listeners = Array.from({ length: LISTENERS }, () => t.client());
    // One after another: the server admits only a few sign-ins of one account at a time.
    for (const l of listeners) await l.auth.signInWithEmailAndPassword('bench@kavumi.test', 'secret123');
    const seen = new Array<number>(LISTENERS).fill(-1);
    let resolveRound: (() => void) | null = null;
    let want = -1;
    // Each listener writes its own slot, and the snapshot that brings the last slot to the wanted
    // number ends the round. A slot still holding an older number keeps the round open.
    listeners.forEach((l, i) =>
      l.firestore.doc(target.path).onSnapshot((s: DocumentSnapshot) => {
        seen[i] = s.get('n') as number;
        if (resolveRound && seen.every((v) => v === want)) resolveRound();
      }),
    );
    await new Promise<void>((ok) => {
      const tick = () => (seen.every((v) => v === -1) ? ok() : setTimeout(tick, 10));
      setTimeout(tick, 10);
    });
    const fanMs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // The wanted number and the new resolver must be in place before the write, because a
      // snapshot may arrive before the write's own promise settles. The promise's executor runs at
      // once, so resolveRound already belongs to this round.
      want = r;
      const done = new Promise<void>((ok) => (resolveRound = ok));
      t0 = performance.now();
      await target.set({ n: r });
      await done;
      fanMs.push(performance.now() - t0);
    }
    // Baseline: one HTTP round trip per listener (what polling would cost for one change).
    const pollMs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      t0 = performance.now();
      // Reading each body to its end makes the time cover the full answers, with the 100 requests
      // running side by side.
      await Promise.all(Array.from({ length: LISTENERS }, () => fetch(`${bareUrl}/read`, { method: 'POST', body: '{}' }).then((x) => x.text())));
      pollMs.push(performance.now() - t0);
    }
    await Promise.all(listeners.map((l) => l.close()));

    // Upload throughput.
    const bytes = new Uint8Array(UPLOAD_BYTES).map((_, i) => i % 256);
    t0 = performance.now();
    await c.storage.ref(`users/${uid}/frames/big`).putData(bytes, { contentType: 'application/octet-stream' });
    // Bytes over 1,048,576 give MiB: 32 MiB in half a second is 64 MiB/s.
    const cloudMBs = UPLOAD_BYTES / 1048576 / ((performance.now() - t0) / 1000);
    t0 = performance.now();
    await fetch(`${bareUrl}/upload`, { method: 'POST', body: bytes });
    const bareMBs = UPLOAD_BYTES / 1048576 / ((performance.now() - t0) / 1000);

    bareHttp.close();
    bare.close();
    // The ratio is cloud over baseline, so above 1 is better for the two rate rows but worse for
    // the fan-out row, which is a time.
    const row = (name: string, cloud: number, base: number, unit: string) =>
      console.log(`${name.padEnd(34)} cloud ${cloud.toFixed(1).padStart(8)} ${unit}   baseline ${base.toFixed(1).padStart(8)} ${unit}   ratio ${(cloud / base).toFixed(2)}`);
    row('document writes (awaited, serial)', cloudWps, bareWps, 'writes/s');
    row(`fan-out to ${LISTENERS} listeners (median)`, median(fanMs), median(pollMs), 'ms');
    row('upload 32 MiB', cloudMBs, bareMBs, 'MiB/s');
  } finally {
    await t.stop();
  }
}

await main();
// Ends the process even if some handle is still open. When main fails, its rejection stops the
// module before this line, so a failure does not exit with 0.
process.exit(0);
