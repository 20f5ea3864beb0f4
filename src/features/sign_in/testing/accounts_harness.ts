/** A phone's worth of app state on the real local cloud, for the accounts tests. */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import type { LocalCloud, LocalCloudConfig } from '@/platform/cloud/local/local_cloud';
import { MemoryStore } from '@/platform/cloud/local/kv_store';
import { adminClient, startTestCloud, type TestCloud } from '@/platform/cloud/local/test_support';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { appRoutes } from '@/main';

export interface Device {
  cloud: LocalCloud;
  store: MemoryStore;
  nav: NavigatorState;
  signIn: SignInProvider;
  registry: ProviderRegistry;
  /** Route names, bottom first. */
  routes(): (string | undefined)[];
  /** The texts of the notices shown since the device started: [isSuccess, message]. */
  notices: [boolean, string | undefined][];
}

/**
 * A fresh device: new providers and navigator, empty preferences (unless kept), a cloud
 * client on `store` (a new one unless given). `online` drives the start-up's online decision.
 */
export function newDevice(
  t: TestCloud,
  opts: { online?: boolean; store?: MemoryStore; keepPreferences?: boolean; cloud?: Partial<LocalCloudConfig> } = {},
): Device {
  const online = opts.online ?? true;
  FirebaseServices.resetForTests();
  FirebaseServices.streamSubscriptions.length = 0;
  if (!opts.keepPreferences) SharedPreferences.setBackend(new MemoryBackend());
  NotificationsService.fcmToken = '';
  const store = opts.store ?? new MemoryStore();
  const cloud = t.client({ store, ...opts.cloud });
  FirebaseServices.deps = {
    openCloud: async () => cloud,
    onlineCheck: { hasInternetAccess: async () => online, probe: async () => online },
  };
  const language = new AppLanguageProvider();
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => new SignInProvider()),
    provide(NavbarProvider, () => new NavbarProvider()),
    provide(ProfileProvider, () => new ProfileProvider()),
    provide(AdminProvider, () => new AdminProvider()),
    provide(StoreProvider, () => new StoreProvider()),
    provide(AdminsCrudProvider, () => new AdminsCrudProvider()),
    provide(AppLanguageProvider, () => language),
  ]);
  // The app's own route table: its screens load only when drawn, which tests never do.
  const nav = new NavigatorState(appRoutes);
  void nav.push(makeRoute(() => null, { name: '/' }));
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  const notices: [boolean, string | undefined][] = [];
  vi.spyOn(CustomFlushbar, 'show').mockImplementation((ok, o = {}) => void notices.push([ok, o.message]));
  return {
    cloud,
    store,
    nav,
    signIn: registry.read(SignInProvider),
    registry,
    routes: () => nav.routes.map((r) => r.name),
    notices,
  };
}

let seq = 0;
/** A unique e-mail address per call. */
export function email(tag = 'user'): string {
  return `${tag}.${Date.now().toString(36)}.${++seq}@kavumi.test`;
}

/** Makes a user account with its users document the way sign-up does, from a separate client. */
export async function makeUser(t: TestCloud, mail: string, password: string, sessions = 0): Promise<string> {
  const c = t.client();
  const cred = await c.auth.createUserWithEmailAndPassword(mail, password);
  const uid = cred.user.uid;
  await c.firestore.doc(`users/${uid}`).set({
    account_info: { id: uid, creation_date: new Date(), number_active_sessions: 1 },
    profile_info: { email: mail, names: 'Ana', last_names: 'Pérez', image_url: '' },
  });
  await c.close();
  // A user creates their document with one session only; other counts are set as an administrator would.
  const count = Math.min(sessions, 2);
  if (count !== 1) {
    const admin = await adminClient(t);
    await admin.firestore.doc(`users/${uid}`).update({ 'account_info.number_active_sessions': count });
    await admin.close();
  }
  return uid;
}

/**
 * Starts the local cloud for the test file with an admin client signed in, hands both to
 * `ready`, and after each test drops the mocks, the open streams and the navigator.
 * Call at the top level of a test file: it registers the hooks.
 */
export function setUpAccountsCloud(ready: (cloud: { t: TestCloud; admin: LocalCloud }) => void): void {
  let t: TestCloud | undefined;
  beforeAll(async () => {
    t = await startTestCloud();
    ready({ t, admin: await adminClient(t) });
  });
  afterAll(async () => {
    await t?.stop();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const s of FirebaseServices.streamSubscriptions) await s.subscription.cancel();
    FirebaseServices.streamSubscriptions.length = 0;
    NavigationService.navigationKey.currentState = null;
    NavigationService.navigationKey.currentContext = null;
  });
}
