import type { Cloud, CloudAuth, CloudFirestore, CloudStorage, UploadTask } from '@/platform/cloud/types';
import { openCloud } from '@/platform/cloud';
import { DefaultFirebaseOptions, type CloudOptions } from '@/firebase_options';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { packageInfo as readPackageInfo, type PackageInfo } from '@/platform/device/device_info';
import { NavigationService } from '@/core/services/navigation_service';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { isOnlineNow, defaultOnlineCheckDeps, type OnlineCheckDeps } from '@/core/services/internet_connection/online_check';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { NetworkImageCache } from '@/core/utils/network_image_cache';
import { VideosServices } from '@/core/services/videos/videos_services';
import { execute, probe, ReturnCode } from '@/platform/ffmpeg/ffmpeg';
import { readBytes, writeBytes } from '@/platform/files/files';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';

/** What the start-up needs from outside; tests hand in their own. */
export interface StartupDeps {
  /** Opens the cloud app for the given options. */
  openCloud: (options: CloudOptions) => Promise<Cloud>;
  onlineCheck: OnlineCheckDeps;
}

function setOnce<T>(current: T | null, next: T, name: string): T {
  if (current !== null) throw new Error(`FirebaseServices.${name} is already set`);
  return next;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A live cloud subscription. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

/** One entry of the registry of named cloud listeners. */
export class FirestoreStream {
  constructor(
    readonly name: string,
    readonly subscription: StreamSubscription,
  ) {}
}

/** The cloud clients and local facilities opened once at start-up, and the start-up sequence. */
export class FirebaseServices {
  /** The running media uploads to Cloud Storage; a connection change cancels them all. */
  static currentUploadTasks: UploadTask[] = [];
  /** Every live cloud listener of the app, at most one per name. */
  static streamSubscriptions: FirestoreStream[] = [];

  static deps: StartupDeps = {
    openCloud: (options) => openCloud(options),
    onlineCheck: defaultOnlineCheckDeps,
  };

  private static _firebaseApp: Cloud | null = null;
  private static _cloudsBaseUrl: string | null = null;
  private static _imageCache: NetworkImageCache | null = null;
  private static _sharedPreferences: SharedPreferences | null = null;
  private static _packageInfo: PackageInfo | null = null;
  private static _notificationsReady = false;

  static get firebaseApp(): Cloud {
    return FirebaseServices.required(FirebaseServices._firebaseApp, 'firebaseApp');
  }
  static get db(): CloudFirestore {
    return FirebaseServices.firebaseApp.firestore;
  }
  static get auth(): CloudAuth {
    return FirebaseServices.firebaseApp.auth;
  }
  static get storage(): CloudStorage {
    return FirebaseServices.firebaseApp.storage;
  }
  static get cloudsBaseUrl(): string {
    return FirebaseServices.required(FirebaseServices._cloudsBaseUrl, 'cloudsBaseUrl');
  }
  static get imageCache(): NetworkImageCache {
    return FirebaseServices.required(FirebaseServices._imageCache, 'imageCache');
  }
  static get sharedPreferences(): SharedPreferences {
    return FirebaseServices.required(FirebaseServices._sharedPreferences, 'sharedPreferences');
  }
  static get packageInfo(): PackageInfo {
    return FirebaseServices.required(FirebaseServices._packageInfo, 'packageInfo');
  }
  static get isCloudOpen(): boolean {
    return FirebaseServices._firebaseApp !== null;
  }

  private static required<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`FirebaseServices.${name} is not open yet`);
    return value;
  }

  /**
   * The start-up sequence, each step awaited. A failure ends it at that step (logged);
   * what earlier steps opened stays open, so running it again resumes where it stopped.
   */
  static async init(): Promise<void> {
    try {
      if (!FirebaseServices._firebaseApp) {
        const app = await FirebaseServices.deps.openCloud(DefaultFirebaseOptions.currentPlatform);
        FirebaseServices._firebaseApp = setOnce(FirebaseServices._firebaseApp, app, 'firebaseApp');
        FirebaseServices._cloudsBaseUrl = setOnce(
          FirebaseServices._cloudsBaseUrl,
          (ConnectionSettings.functionsBaseUrl ?? app.functions.baseUrl).replace(/\/$/, ''),
          'cloudsBaseUrl',
        );
      }
      if (!FirebaseServices._imageCache) await FirebaseServices.initImagesCacheConfig();
      if (!FirebaseServices._sharedPreferences) await FirebaseServices.initSharedPreferences();
      if (!FirebaseServices._packageInfo) FirebaseServices._packageInfo = readPackageInfo();
      if (!FirebaseServices._notificationsReady) {
        await NotificationsService.instance.initialize(FirebaseServices.firebaseApp.messaging);
        FirebaseServices._notificationsReady = true;
      }

      const context = NavigationService.getGlobalContext();
      if (!context) return;
      const signIn = context.read(SignInProvider);

      if (await isOnlineNow(FirebaseServices.deps.onlineCheck)) {
        signIn.isOnline = true;
      } else {
        signIn.lastConnection = 'none';
        signIn.isOnline = false;
      }
      // Reports made before the first connection change go where the start-up decision says.
      ErrorReportService.isOnline = signIn.isOnline;

      // Offline too: the document store answers from its local cache.
      await signIn.listenGeneralInfo();
      await sleep(2000);
      await signIn.listenDecorativeFrames();
      await signIn.listenSounds();
      await signIn.listenStickers();

      await signIn.validateUserSession({ fromStart: true });
      if (signIn.isAdmin) await context.read(AdminsCrudProvider).listenAdmins();
    } catch (e) {
      console.error('FirebaseServices, init error: ', e);
    }
  }

  static async initImagesCacheConfig(): Promise<void> {
    FirebaseServices._imageCache = setOnce(FirebaseServices._imageCache, await NetworkImageCache.open(), 'imageCache');
  }

  static async initSharedPreferences(): Promise<void> {
    FirebaseServices._sharedPreferences = setOnce(
      FirebaseServices._sharedPreferences,
      await SharedPreferences.getInstance(),
      'sharedPreferences',
    );
  }

  /**
   * Writes "account_info.language" of the signed-in user's document; errors are ignored. An
   * administrator has no users document, so nothing is sent for one.
   */
  static async updateUserLanguage(code: string): Promise<void> {
    try {
      const uid = FirebaseServices._firebaseApp?.auth.currentUser?.uid;
      if (!uid) return;
      if (NavigationService.getGlobalContext()?.read(SignInProvider).isAdmin) return;
      await FirebaseServices.db.collection('users').doc(uid).update({ 'account_info.language': code });
    } catch (e) {
      console.log('FirebaseServices, updateUserLanguage error: ', e);
    }
  }

  /** The content type of an upload, by the kind of file only. */
  static contentTypeOf(kind: string): string {
    return kind === 'image' ? 'image/jpeg' : kind === 'video' ? 'video/mp4' : 'audio/mpeg';
  }

  /** Longest sound kept, in seconds; a longer one is cut to its first 60 s before it is stored. */
  static readonly maxSoundSeconds = 60;

  /**
   * Writes the bytes to a new .mp3 work file and answers its duration (seconds, from FFprobe's format
   * information) with the work file's path. Throws when FFprobe reads no duration (the work file is
   * deleted then).
   */
  static async getBytesDuration(bytes: Uint8Array): Promise<[number, string]> {
    const path = await VideosServices.getTempPath('mp3');
    await writeBytes(path, bytes);
    const info = await probe(path).catch(() => null);
    const duration = info?.duration ?? null;
    if (duration === null || !Number.isFinite(duration)) {
      await VideosServices.deleteFile(path);
      throw new Error('FirebaseServices, getBytesDuration: no duration in the media information');
    }
    return [duration, path];
  }

  /** The bytes to store for a sound: its first 60 s when it is longer, else the bytes as given; null when the cut fails. */
  private static async soundBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
    const [duration, probeCopy] = await FirebaseServices.getBytesDuration(bytes);
    try {
      if (duration <= FirebaseServices.maxSoundSeconds) return bytes;
      const cut = await VideosServices.getTempPath('mp3');
      try {
        const session = await execute(['-i', probeCopy, '-ss', '0', '-t', String(FirebaseServices.maxSoundSeconds), cut]);
        if (!ReturnCode.isSuccess(session.getReturnCode())) {
          console.log('Ffmpeg audio trim error: ' + session.getAllLogsAsString());
          session.cancel();
          return null;
        }
        session.cancel();
        return await readBytes(cut);
      } finally {
        await VideosServices.deleteFile(cut);
      }
    } finally {
      await VideosServices.deleteFile(probeCopy);
    }
  }

  /**
   * Stores bytes at a Storage path with the content type of `kind` ("image" image/jpeg, "video"
   * video/mp4, anything else audio/mpeg; "audio" longer than 60 s is cut to its first 60 s) and
   * answers the download URL, or "" on any failure (a cancelled upload included). While it runs, its
   * task is in `currentUploadTasks`, where a connection change cancels it.
   */
  static async uploadFileFromBytes(bytes: Uint8Array, path: string, kind: string): Promise<string> {
    let task: UploadTask | null = null;
    try {
      const ref = FirebaseServices.storage.ref(path);
      let data = bytes;
      if (kind === 'audio') {
        const cut = await FirebaseServices.soundBytes(bytes);
        if (!cut) return '';
        data = cut;
      }
      task = ref.putData(data, { contentType: FirebaseServices.contentTypeOf(kind) });
      FirebaseServices.currentUploadTasks.push(task);
      await task;
      return await ref.getDownloadURL();
    } catch (e) {
      console.log('FirebaseServices, uploadFileFromBytes error: ', e);
      return '';
    } finally {
      // In place: the connection handler empties the very list it cancelled.
      const list = FirebaseServices.currentUploadTasks;
      const at = task ? list.indexOf(task) : -1;
      if (at >= 0) list.splice(at, 1);
    }
  }

  /** Forgets everything opened (tests only). */
  static resetForTests(): void {
    FirebaseServices._firebaseApp = null;
    FirebaseServices._cloudsBaseUrl = null;
    FirebaseServices._imageCache = null;
    FirebaseServices._sharedPreferences = null;
    FirebaseServices._packageInfo = null;
    FirebaseServices._notificationsReady = false;
  }
}
