/** The editor's save and load tests: the real local cloud, fake-indexeddb, device files in a temp dir. */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '@/platform/cloud/local/test_support';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { NodeFileStore, setFileStore } from '@/platform/files/files';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import { NavigatorState, makeRoute } from '@/ui/navigator';
import { ProviderRegistry } from '@/ui/provider';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { IsarServices } from '@/db/isar/isar_services';
import { freshDb } from '@/db/test_support';
import { CategoryOptionsEvent, EventsIsar, PhotoSettings, UserInfo, VideoSettings } from '@/db/entities/events_isar';
import { EventModel } from '@/features/events/data/models/event_model';
import type { Event } from '@/features/events/domain/entities/event';
import { AppUser, UserAccountInfo, UserProfileInfo } from '@/features/sign_in/domain/entities/app_user';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { appProviders } from '@/main';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';

/**
 * What one test works with. The cloud, both clients and `uid` are the same for all tests of a
 * file; the other members are built anew before each test.
 */
export interface EditorWorld {
  t: TestCloud;
  client: LocalCloud;
  uid: string;
  /** A second account's client, for the access rules. */
  other: LocalCloud;
  registry: ProviderRegistry;
  nav: NavigatorState;
  editor: EditEventProvider;
  signIn: SignInProvider;
  profile: ProfileProvider;
  /** [isSuccess, message] of each notice shown. */
  notices: [boolean, string | undefined][];
  /**
   * The event as held in the cloud document, also set as the editor's `selectedEvent` and the
   * profile's `currentEvent`.
   */
  event: Event;
  /**
   * The device's record of the same event, tied to it by `idEvent`; it is the very object the
   * editor holds as `localEvent`.
   */
  local: EventsIsar;
}

/**
 * Counts up across tests and is not reset, so event ids differ even when two tests start in the
 * same millisecond.
 */
let seq = 0;

/** Registers the hooks: one cloud and signed-in user per file, a fresh app state and event per test. */
export function setUpEditorWorld(ready: (w: EditorWorld) => void): void {
  let t: TestCloud;
  let client: LocalCloud;
  let other: LocalCloud;
  let uid: string;
  let filesRoot: string;
  beforeAll(async () => {
    t = await startTestCloud();
    client = t.client();
    uid = (await client.auth.createUserWithEmailAndPassword('editor@kavumi.test', 'secret-123')).user.uid;
    // A separate client is needed because each one carries its own signed-in account.
    other = t.client();
    await other.auth.createUserWithEmailAndPassword('other@kavumi.test', 'secret-123');
    FirebaseServices.resetForTests();
    // Must stand between the reset and `init()`. The app's services then use the same client, and
    // so the same account, as the test.
    FirebaseServices.deps = { ...FirebaseServices.deps, openCloud: async () => client };
    // Set once per file, so preferences written by one test are still there in the next.
    SharedPreferences.setBackend(new MemoryBackend());
    await FirebaseServices.init();
    filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-editor-files-'));
    const store = new NodeFileStore(filesRoot);
    setFileStore(store);
    // FFmpeg writes its outputs straight into the documents directory.
    mkdirSync(store.rootPath('documents'), { recursive: true });
  });
  afterAll(async () => {
    FirebaseServices.resetForTests();
    // The store is taken away before its directory is deleted, so the app's file functions no
    // longer point at a removed folder.
    setFileStore(null);
    rmSync(filesRoot, { recursive: true, force: true });
    await t.stop();
  });
  beforeEach(async () => {
    await freshDb();
    ScreenSize.init({ width: 400, height: 800, topInset: 0 });
    // A new registry gives each test its own providers, so nothing set on an editor or profile
    // carries over.
    const registry = new ProviderRegistry(appProviders(new AppLanguageProvider()));
    const nav = new NavigatorState();
    void nav.push(makeRoute(() => null, { name: 'editor' }));
    NavigationService.navigationKey.currentState = nav;
    // Code that goes through NavigationService gets its providers from this registry, the same one
    // the test reads.
    NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
    const notices: [boolean, string | undefined][] = [];
    // Notices are recorded instead of shown. The `{}` default lets a call without options be noted
    // with an undefined message.
    vi.spyOn(CustomFlushbar, 'show').mockImplementation((ok, o = {}) => void notices.push([ok, o.message]));

    // The cloud outlives the single test, so each event needs an id of its own or it would
    // overwrite an earlier document.
    const id = `ev${++seq}${Date.now()}`;
    const data = {
      id,
      name: 'Boda Ana',
      image_url: '',
      category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
      creation_date: new Date(),
      url_event: id,
      user_info: { id: uid, email: 'editor@kavumi.test', full_name: 'Ana B' },
      settings: { photos: {}, videos: {} },
    };
    // The document and the EventModel come from one map, so cloud and app state agree when the
    // test begins.
    await client.firestore.collection('events').doc(id).set(data);
    const event = EventModel.fromMap(data);

    const signIn = registry.read(SignInProvider);
    signIn.appUser = new AppUser(
      new UserAccountInfo(new Date(), uid, 1),
      new UserProfileInfo('Ana', 'B', 'editor@kavumi.test', ''),
      [],
      [],
      [],
      [event],
    );
    const profile = registry.read(ProfileProvider);
    // Both providers share one AppUser object; a change made to it through one is seen through the
    // other.
    profile.appUser = signIn.appUser;
    profile.currentEvent = event;

    // Starts without image bytes and with default settings and category objects, so what a test
    // later finds in them was put there by the code it ran.
    const local = new EventsIsar({
      bytesImageEvent: new Uint8Array(0),
      name: event.name,
      urlEvent: id,
      imageUrl: '',
      creationDate: event.creationDate,
      idEvent: id,
      userInfo: new UserInfo(),
      videoSettings: new VideoSettings(),
      photoSettings: new PhotoSettings(),
      category: new CategoryOptionsEvent(),
    });
    // The record goes into the database and into the service's list, as one object, so lookups in
    // either place find it.
    await signIn.eventsServices.saveEvent(local);
    signIn.eventsServices.events.push(local);

    const editor = registry.read(EditEventProvider);
    editor.selectedEvent = event;
    editor.localEvent = local;
    // Changes the editor's own deps object in place: only the pause before the video capture is
    // cut to nothing, the other calls stay as they were.
    Object.assign(editor.deps, { wait: async () => undefined });
    // Runs before every test, so callers must take the new world each time and not keep values
    // from an earlier one.
    ready({ t, client, uid, other, registry, nav, editor, signIn, profile, notices, event, local });
  });
  afterEach(async () => {
    // Also removes the notice recorder; the next test installs one that writes to its own list.
    vi.restoreAllMocks();
    NavigationService.navigationKey.currentContext = null;
    NavigationService.navigationKey.currentState = null;
    // Closes the database opened for this test, before the next `freshDb()`.
    await IsarServices.close();
  });
}
