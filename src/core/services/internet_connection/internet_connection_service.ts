import type { StorageReference } from '@/platform/cloud/types';
import { readBytes } from '@/platform/files/files';
import { clock } from '@/ui/clock';
import { ValueNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

/** Where the speed test uploads its file, and the asset it uploads. */
export const speedTestObjectPath = 'connection_test/uploads/1-MB-file.pdf';
export const speedTestAsset = 'assets/1-MB-file.pdf';

/** x with exactly two decimals, read back as a number. */
const r2 = (x: number): number => Number(x.toFixed(2));

/** Mbit/s of a 1 MB upload that took `ms` whole milliseconds; 0 when nothing was timed. */
export function uploadSpeedMbps(ms: number): number {
  return ms === 0 ? 0 : r2(r2(1000 / ms) * 8);
}

/** Times one upload in whole milliseconds. */
class Stopwatch {
  private startedAt: number | null = null;
  start(): void {
    this.startedAt = clock.now();
  }
  get elapsedMilliseconds(): number {
    return this.startedAt === null ? 0 : Math.trunc(clock.now() - this.startedAt);
  }
  reset(): void {
    this.startedAt = null;
  }
}

export interface InternetConnectionDeps {
  /** The cloud storage reference of the test object. */
  testRef: () => StorageReference;
  /** Copies the bundled test file to the device and answers its path. */
  copyTestFile: () => Promise<string>;
  readFile: (path: string) => Promise<Uint8Array>;
}

export const defaultInternetConnectionDeps = (): InternetConnectionDeps => ({
  testRef: () => FirebaseServices.storage.ref().child(speedTestObjectPath),
  copyTestFile: () => VideosServices.getFilePathFromAssets(speedTestAsset),
  readFile: readBytes,
});

const passIntervalMs = 200_000;
const uploadLimitMs = 15_000;
const goodVerdictReuseSeconds = 120;

/** The speed test (a 1 MB upload) and the upload service that drains the queue every 200 s. */
export class InternetConnectionService {
  static deps: InternetConnectionDeps = defaultInternetConnectionDeps();
  static minSpeed: number | null = null;
  static testFileRef: StorageReference | null = null;
  static testFile: string | null = null;
  /** Stops the periodic pass; unset while the service is stopped. */
  static uploadTimer: (() => void) | null = null;
  static hasAGoodSpeed: boolean | null = null;
  /** How many passes and media uploads run now; the uploading flag is set while any does. */
  private static uploadHolds = 0;
  /** The uploading flag, for screens that show it as it changes. */
  static readonly uploading = new ValueNotifier<boolean>(false);
  static lastSpeedTest: Date | null = null;
  static isInitialized = false;
  static _stopwatch = new Stopwatch();
  /** Bumped by every start and stop, so a start that was overtaken leaves no timer behind. */
  private static generation = 0;
  /** The speed test under way; a second caller waits for its verdict instead of timing a second upload beside it. */
  private static running: Promise<void> | null = null;

  /** Set while an upload pass or any media upload runs. */
  static get isUploading(): boolean {
    return InternetConnectionService.uploadHolds > 0;
  }

  /**
   * Takes the uploading flag for one pass or one media upload; the answer gives it back (once). The
   * flag clears only when nothing holds it any more.
   */
  static holdUploading(): () => void {
    const s = InternetConnectionService;
    s.uploadHolds++;
    s.uploading.value = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      s.uploadHolds = Math.max(0, s.uploadHolds - 1);
      s.uploading.value = s.uploadHolds > 0;
    };
  }

  static async init(minSpeed: number): Promise<void> {
    InternetConnectionService.isInitialized = true;
    InternetConnectionService.minSpeed = minSpeed;
    InternetConnectionService.testFileRef = InternetConnectionService.deps.testRef();
    try {
      InternetConnectionService.testFile = await InternetConnectionService.deps.copyTestFile();
    } catch (e) {
      // Without its file the test cannot run: a later start (the connection's return) sets it up again.
      InternetConnectionService.testFileRef = null;
      throw e;
    }
  }

  static checkConnectionSpeed({ validateDate = true }: { validateDate?: boolean } = {}): Promise<void> {
    const s = InternetConnectionService;
    if (s.running) return s.running;
    const run = s.speedTest(validateDate).finally(() => {
      if (s.running === run) s.running = null;
    });
    s.running = run;
    return run;
  }

  private static async speedTest(validateDate: boolean): Promise<void> {
    const s = InternetConnectionService;
    const ref = s.testFileRef;
    const file = s.testFile;
    if (!ref || !file) return;
    const context = NavigationService.getGlobalContext();
    if (!context || !context.read(SignInProvider).isOnline) return;
    try {
      if (validateDate && s.lastSpeedTest && s.hasAGoodSpeed === true) {
        const seconds = Math.trunc((clock.now() - s.lastSpeedTest.getTime()) / 1000);
        if (seconds <= goodVerdictReuseSeconds) {
          console.log(
            `InternetConnectionService, checkConnectionSpeed not executed again, hasAGoodSpeed : ${true}, Timeout: -- s ,  Speed: -- Mbps`,
          );
          return;
        }
      }
      const bytes = await s.deps.readFile(file);
      s._stopwatch.start();
      let stopLimit = () => {};
      const timedOut = new Promise<'timeout'>((resolve) => {
        stopLimit = clock.timeout(uploadLimitMs, () => resolve('timeout'));
      });
      const upload = ref.putData(bytes, { contentType: 'application/pdf' });
      // A late failure of an upload that already lost the race must not surface unhandled.
      const done = Promise.resolve(upload).then(() => 'done' as const);
      done.catch(() => undefined);
      const outcome = await Promise.race([done, timedOut]).finally(() => stopLimit());
      if (outcome === 'timeout') {
        s._stopwatch.reset();
        console.log('InternetConnectionService, hasAGoodSpeed: false, Timeout: 15 s ,  Speed: -- Mbps');
        s.hasAGoodSpeed = false;
        s.lastSpeedTest = new Date(clock.now());
        return;
      }
      const ms = s._stopwatch.elapsedMilliseconds;
      s._stopwatch.reset();
      const speed = uploadSpeedMbps(ms);
      if (speed === 0) return;
      const good = speed >= (s.minSpeed ?? 0);
      console.log(`InternetConnectionService, hasAGoodSpeed: ${good}, Time: ${ms / 1000} s ,  Speed: ${speed} Mbps`);
      s.hasAGoodSpeed = good;
      s.lastSpeedTest = new Date(clock.now());
    } catch (e) {
      s._stopwatch.reset();
      console.log('InternetConnectionService, checkConnectionSpeed error.', e);
      s.lastSpeedTest = new Date(clock.now());
      s.hasAGoodSpeed = false;
    }
  }

  /**
   * Starts the service: a fresh speed test, one pass at once, then one every 200 s. Any running
   * timer is stopped first, and a start overtaken by another start or a stop while its test ran
   * starts nothing, so there is never more than one timer.
   */
  static async initUploadContentService(): Promise<void> {
    const s = InternetConnectionService;
    s.cancelUploadContentService();
    const mine = s.generation;
    try {
      await s.checkConnectionSpeed({ validateDate: false });
      if (s.generation !== mine) return;
      void s.runUploadContentService();
      s.uploadTimer = clock.periodic(passIntervalMs, () => void s.runUploadContentService());
    } catch (e) {
      console.log('InternetConnectionService, initUploadContentService error', e);
    }
  }

  /** One pass: skipped while another runs; drains the queue only with a good verdict and something pending. */
  static async runUploadContentService(): Promise<void> {
    const s = InternetConnectionService;
    if (s.isUploading) return;
    const release = s.holdUploading();
    try {
      if (s.hasAGoodSpeed !== true) await s.checkConnectionSpeed({ validateDate: true });
      const context = NavigationService.getGlobalContext();
      if (s.hasAGoodSpeed === true && context && context.read(SignInProvider).pendingUploadContentCounter !== 0) {
        await OfflineDataService.uploadToServer();
      }
    } catch (e) {
      console.log('InternetConnectionService, runUploadContentService error', e);
    } finally {
      release();
    }
  }

  /** Stops the timer; a pass already running goes on. */
  static cancelUploadContentService(): void {
    const s = InternetConnectionService;
    s.generation++;
    s.uploadTimer?.();
    s.uploadTimer = null;
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    const s = InternetConnectionService;
    s.cancelUploadContentService();
    s.deps = defaultInternetConnectionDeps();
    s.minSpeed = null;
    s.testFileRef = null;
    s.testFile = null;
    s.hasAGoodSpeed = null;
    s.uploadHolds = 0;
    s.uploading.value = false;
    s.lastSpeedTest = null;
    s.isInitialized = false;
    s._stopwatch.reset();
    s.running = null;
  }
}
