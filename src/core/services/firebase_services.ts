import type { Cloud, CloudAuth, CloudFirestore, CloudStorage, UploadTask } from '@/platform/cloud/types';
import { initializeCloud } from '@/platform/cloud';
import { DefaultFirebaseOptions, type CloudOptions } from '@/firebase_options';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { packageInfo as readPackageInfo, type PackageInfo } from '@/platform/device/device_info';
import { NavigationService } from '@/core/services/navigation_service';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { isOnlineNow, defaultOnlineCheckDeps, type OnlineCheckDeps } from '@/core/services/internet_connection/online_check';
import { NetworkImageCache } from '@/core/utils/network_image_cache';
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
  /** Every live cloud listener of the app, at most one per name. */
  static streamSubscriptions: FirestoreStream[] = [];

  static deps: StartupDeps = {
    openCloud: async (options) => initializeCloud(options),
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

  /** Writes "account_info.language" of the signed-in user's document; errors are ignored. */
  static async updateUserLanguage(code: string): Promise<void> {
    try {
      const uid = FirebaseServices._firebaseApp?.auth.currentUser?.uid;
      if (!uid) return;
      await FirebaseServices.db.collection('users').doc(uid).update({ 'account_info.language': code });
    } catch {
      // An administrator has no users document; nothing to change then.
    }
  }

  /** Uploads that are running, so a connection change can cancel them. */
  static currentUploadTasks: UploadTask[] = [];

  /**
   * Stores bytes at a Storage path with the content type of `kind` ("image" image/jpeg,
   * "video" video/mp4, anything else audio/mpeg); answers the download URL, or "" on any failure.
   */
  static async uploadFileFromBytes(bytes: Uint8Array, path: string, kind: string): Promise<string> {
    const contentType = kind === 'image' ? 'image/jpeg' : kind === 'video' ? 'video/mp4' : 'audio/mpeg';
    let task: UploadTask | null = null;
    try {
      const ref = FirebaseServices.storage.ref(path);
      task = ref.putData(bytes, { contentType });
      FirebaseServices.currentUploadTasks.push(task);
      await task;
      return await ref.getDownloadURL();
    } catch (e) {
      console.log('FirebaseServices, uploadFileFromBytes error: ', e);
      return '';
    } finally {
      if (task) FirebaseServices.currentUploadTasks = FirebaseServices.currentUploadTasks.filter((t) => t !== task);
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
