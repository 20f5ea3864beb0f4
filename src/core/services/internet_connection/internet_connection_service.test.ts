/*
 * Drives the static speed test and upload service through their verdicts, timers and overtaken
 * starts. The first two groups run on a fake clock with uploads of chosen length; the last sends
 * the real file to a local cloud. Verdict, timer and dependencies live in static fields, so tests
 * reset them around their runs and replace `deps` before calling `init`, which reads them once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageReference, UploadTask } from '@/platform/cloud/types';
import { NodeFileStore, setFileStore } from '@/platform/files/files';
import { adminClient, startTestCloud } from '@/platform/cloud/local/test_support';
import { clock } from '@/ui/clock';
import { NavigationService } from '@/core/services/navigation_service';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { setUpSignInContext } from '@/features/sign_in/testing/sign_in_context';
import { InternetConnectionService as S, speedTestObjectPath, uploadSpeedMbps } from './internet_connection_service';

let signIn: SignInProvider;
setUpSignInContext((p) => (signIn = p));

/** A test object whose uploads take the given times (fake clock), one per upload, the last repeating. */
function timedRef(times: number[]): { ref: StorageReference; uploads: () => number } {
  // Counts uploads as they start and picks the duration: with [9000, 3000] the first takes 9 s,
  // the second and later ones 3 s.
  let n = 0;
  const ref = {
    putData: () => {
      const ms = times[Math.min(n++, times.length - 1)];
      return clock.delay(ms) as unknown as UploadTask;
    },
  } as unknown as StorageReference;
  return { ref, uploads: () => n };
}

async function prepared(times: number[], minSpeed = 1.2) {
  const t = timedRef(times);
  // Must come before `init`, which stores the reference and the file path. Eight bytes are enough,
  // because the speed is computed from the elapsed time alone, as if 1 MB had been sent.
  S.deps = { testRef: () => t.ref, copyTestFile: async () => 'documents/assets/1-MB-file.pdf', readFile: async () => new Uint8Array(8) };
  await S.init(minSpeed);
  return t;
}

/** Runs a speed test on the fake clock to its end. */
async function speedTest(validateDate = true): Promise<void> {
  const done = S.checkConnectionSpeed({ validateDate });
  // The clock has to move before `done` is awaited, or the upload would never end. 16 s passes the
  // 15 s limit, so a time-out settles here too.
  await vi.advanceTimersByTimeAsync(16_000);
  await done;
}

describe('speed test', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    S.resetForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    S.resetForTests();
  });

  // The speed is rounded twice: 6500 ms gives 1000 / 6500 = 0.15, times 8 = 1.2, which equals the
  // minimum and still counts as good. 7000 ms gives 0.14 * 8 = 1.12, just below it.
  it.each([
    [3000, 2.64, true],
    [7000, 1.12, false],
    [6500, 1.2, true],
    [1000, 8, true],
  ])('%i ms for the 1 MB file: %f Mbit/s, good %s at a minimum of 1.2', async (ms, speed, good) => {
    expect(uploadSpeedMbps(ms)).toBe(speed);
    await prepared([ms]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await speedTest(false);
    expect(S.hasAGoodSpeed).toBe(good);
    expect(log).toHaveBeenCalledWith(`InternetConnectionService, hasAGoodSpeed: ${good}, Time: ${ms / 1000} s ,  Speed: ${speed} Mbps`);
    expect(S.lastSpeedTest).not.toBeNull();
  });

  // A verdict is reused up to 120 s, and only a good one. The bad row's 9000 ms gives 0.11 * 8 =
  // 0.88, under 1.2, so its age does not matter.
  it.each([
    ['100 s after a good verdict: reused', 100, true, 1],
    ['121 s after a good verdict: tested again', 121, true, 2],
    ['100 s after a bad verdict: tested again', 100, false, 2],
  ])('%s', async (_n, gapSeconds, firstGood, uploads) => {
    const firstMs = firstGood ? 3000 : 9000;
    const t = await prepared([firstMs, 3000]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await speedTest();
    expect(S.hasAGoodSpeed).toBe(firstGood);
    // The verdict came when the upload ended; the test's run took 16 s of the clock in all.
    await vi.advanceTimersByTimeAsync(gapSeconds * 1000 - (16_000 - firstMs));
    // Starts exactly the row's gap after the verdict: for 100 s after a 3 s upload, 13 s had
    // already passed and 87 s were added.
    await speedTest();
    expect(t.uploads()).toBe(uploads);
    const reused = log.mock.calls.some((c) => String(c[0]).includes('checkConnectionSpeed not executed again'));
    expect(reused).toBe(uploads === 1);
  });

  it('an upload still running after 15 s is a bad verdict', async () => {
    // 20 s outlasts both the limit and the 16 s the helper advances, so the upload is still
    // pending when the verdict is checked.
    await prepared([20_000]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await speedTest(false);
    expect(S.hasAGoodSpeed).toBe(false);
    expect(log).toHaveBeenCalledWith('InternetConnectionService, hasAGoodSpeed: false, Timeout: 15 s ,  Speed: -- Mbps');
  });

  it('offline, or before init, the test returns at once and keeps the verdict', async () => {
    const t = timedRef([3000]);
    // Without `init` the stored reference and file stay null, so replacing `deps` alone starts no
    // upload.
    S.deps = { ...S.deps, testRef: () => t.ref };
    await speedTest(false);
    expect(t.uploads()).toBe(0);
    await prepared([3000]);
    // Set by hand so that a kept verdict differs from both the initial null and the false of a
    // failed test.
    S.hasAGoodSpeed = true;
    signIn.isOnline = false;
    await speedTest(false);
    expect(S.hasAGoodSpeed).toBe(true);
    expect(S.lastSpeedTest).toBeNull();
  });

  it('a failing upload is a bad verdict with its time recorded', async () => {
    S.deps = {
      testRef: () => ({ putData: () => Promise.reject(new Error('refused')) }) as unknown as StorageReference,
      copyTestFile: async () => 'f',
      readFile: async () => new Uint8Array(1),
    };
    await S.init(1);
    // Starts from true, so the false below can only come from the rejected upload.
    S.hasAGoodSpeed = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await speedTest(false);
    expect(S.hasAGoodSpeed).toBe(false);
    expect(S.lastSpeedTest).not.toBeNull();
  });
});

describe('upload service', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    S.resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    S.resetForTests();
  });

  it.each([
    [0, 0],
    [3, 1],
  ])('a pass with a good verdict and a pending counter of %i runs the worker %i times', async (pending, runs) => {
    const worker = vi.spyOn(OfflineDataService, 'uploadToServer').mockResolvedValue();
    // A good verdict set beforehand makes the pass skip the speed test, so `init` is not needed
    // and only the counter decides.
    S.hasAGoodSpeed = true;
    signIn.pendingUploadContentCounter = pending;
    await S.runUploadContentService();
    expect(worker).toHaveBeenCalledTimes(runs);
    expect(S.isUploading).toBe(false);
  });

  it('two quick starts leave one timer; a stop ends it; a start overtaken by a stop starts nothing', async () => {
    await prepared([3000]);
    signIn.pendingUploadContentCounter = 1;
    const worker = vi.spyOn(OfflineDataService, 'uploadToServer').mockResolvedValue();
    const a = S.initUploadContentService();
    // Shares the speed test already running but bumps the generation, so the first start gives up
    // when the upload ends at 3 s. The second runs one pass then and ticks at 203 s and 403 s,
    // hence the counts 1, 2 and 3 at 4 s, 204 s and 404 s.
    const b = S.initUploadContentService();
    await vi.advanceTimersByTimeAsync(4000);
    await Promise.all([a, b]);
    expect(worker).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(worker).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(worker).toHaveBeenCalledTimes(3);
    S.cancelUploadContentService();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(worker).toHaveBeenCalledTimes(3);

    // The stop comes while this start waits for its upload; the test still finishes, but the
    // changed generation prevents both the pass and the timer.
    const c = S.initUploadContentService();
    S.cancelUploadContentService();
    await vi.advanceTimersByTimeAsync(400_000);
    await c;
    expect(S.uploadTimer).toBeNull();
    expect(worker).toHaveBeenCalledTimes(3);
  });

  it('a tick during a pass does nothing', async () => {
    let finish = () => {};
    const worker = vi.spyOn(OfflineDataService, 'uploadToServer').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    S.hasAGoodSpeed = true;
    signIn.pendingUploadContentCounter = 2;
    const first = S.runUploadContentService();
    // Can be awaited although the first pass is held open, because it sees the uploading flag and
    // returns at once.
    await S.runUploadContentService();
    expect(worker).toHaveBeenCalledTimes(1);
    finish();
    await first;
  });
});

describe('speed test against the local cloud', () => {
  let filesRoot: string;
  let stop: () => Promise<void>;
  beforeAll(() => {
    filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-speed-'));
    setFileStore(new NodeFileStore(filesRoot));
  });
  afterAll(async () => {
    setFileStore(null);
    rmSync(filesRoot, { recursive: true, force: true });
    // `stop` is unset if the cloud failed to start.
    await stop?.();
  });

  it('uploads the bundled 1 MB file to its object and reaches a verdict', async () => {
    const t = await startTestCloud();
    stop = () => t.stop();
    const user = t.client();
    await user.auth.createUserWithEmailAndPassword(`speed.${Date.now()}@kavumi.test`, 'secret1');
    S.resetForTests();
    // Follows the reset, which restores the default `deps`. Only the reference is replaced, so the
    // bundled file is really copied and read.
    S.deps = { ...S.deps, testRef: () => user.storage.ref().child(speedTestObjectPath) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A minimum that an upload finishing near the 15 s limit still meets: 0.07 * 8 = 0.56. The
    // verdict therefore doesn't depend on the machine's speed.
    await S.init(0.01);
    expect(S.isInitialized).toBe(true);
    await S.checkConnectionSpeed({ validateDate: false });
    expect(S.hasAGoodSpeed).toBe(true);
    const admin = await adminClient(t);
    const meta = await admin.storage.ref(speedTestObjectPath).getMetadata();
    expect(meta.size).toBeGreaterThanOrEqual(1_000_000);
    expect(NavigationService.getGlobalContext()).not.toBeNull();
    await user.close();
    await admin.close();
    vi.restoreAllMocks();
    S.resetForTests();
  });
});
