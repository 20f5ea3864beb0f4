/**
 * Which cloud the app talks to. The embedded local cloud is the default: the
 * server that serves the app, at the page's own origin. A real cloud project is
 * chosen at build time with VITE_KAVUMI_CLOUD=firebase and its VITE_FIREBASE_* keys.
 * Those keys live in the build's environment (or an uncommitted .env.local), never in
 * the repository; the SDK is bundled only into such builds.
 */

export interface LocalCloudOptions {
  kind: 'local';
  /** The local cloud's base address, e.g. "http://127.0.0.1:8080"; the page's origin when absent. */
  baseUrl?: string;
}

export interface FirebaseCloudOptions {
  kind: 'firebase';
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The backend functions' base address. */
  functionsBaseUrl: string;
  /** Google Sign-In client id; empty means the platform default. */
  iosClientId?: string;
  /** The sign-in pages' domain; "<projectId>.firebaseapp.com" when empty. */
  authDomain?: string;
  /** The web push certificate's public key; without it the device gets no push token. */
  vapidKey?: string;
  /** Stand-ins to talk to instead of the project (local trials and tests). */
  emulators?: { auth?: string; firestore?: string; storage?: string };
}

export type CloudOptions = LocalCloudOptions | FirebaseCloudOptions;

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

/** The options of this build. */
export function currentCloudOptions(env: Env = buildEnv()): CloudOptions {
  if (env.VITE_KAVUMI_CLOUD === 'firebase') {
    return {
      kind: 'firebase',
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
      functionsBaseUrl: env.VITE_FIREBASE_FUNCTIONS_URL ?? '',
      iosClientId: '',
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
      vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
      emulators: {
        auth: env.VITE_FIREBASE_AUTH_EMULATOR || undefined,
        firestore: env.VITE_FIREBASE_FIRESTORE_EMULATOR || undefined,
        storage: env.VITE_FIREBASE_STORAGE_EMULATOR || undefined,
      },
    };
  }
  return { kind: 'local', baseUrl: env.VITE_KAVUMI_CLOUD_URL || undefined };
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): CloudOptions {
    return currentCloudOptions();
  },
};
