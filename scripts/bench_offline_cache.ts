/**
 * Times the offline cache filling for one account (50 events with covers, 30 frames on their layouts,
 * 30 stickers and 10 sounds) on the local cloud, against a bare loop fetching the same files one after
 * another. A benchmark, not a test: `npx tsx scripts/bench_offline_cache.ts` (BENCH_ROUNDS, default 3;
 * the median of the rounds is reported).
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Dexie from 'dexie';
import { startTestCloud } from '../src/platform/cloud/local/test_support';
import { MemoryBackend, SharedPreferences } from '../src/platform/preferences/preferences';
import { NodeFileStore, setFileStore } from '../src/platform/files/files';
import { makeRoute, NavigatorState } from '../src/ui/navigator';
import { provide, ProviderRegistry } from '../src/ui/provider';
import { NavigationService } from '../src/core/services/navigation_service';
import { FirebaseServices } from '../src/core/services/firebase_services';
import { CameraProvider } from '../src/core/providers/camera_provider';
import { NavbarProvider } from '../src/core/providers/navbar_provider';
import { EditEventProvider } from '../src/core/widgets/edit_event_provider';
import { AppLanguageProvider } from '../src/core/l10n/app_language_provider';
import { IsarServices, isarName } from '../src/db/isar/isar_services';
import { EventModel } from '../src/features/events/data/models/event_model';
import { AppUser, UserAccountInfo, UserProfileInfo } from '../src/features/sign_in/domain/entities/app_user';
import { BoughtFrame, BoughtSound, BoughtSticker } from '../src/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '../src/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '../src/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '../src/features/store/presentation/providers/store_provider';
import { AdminProvider } from '../src/features/admin/presentation/providers/admin_provider';
import { AdminsCrudProvider } from '../src/features/admin/presentation/providers/admins_crud_provider';

const EVENTS = 50;
const FRAMES = 30;
const STICKERS = 30;
const SOUNDS = 10;
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Repeatable filler bytes in which the seed shifts the pattern, so files of one kind differ. With
 * seed 5, byte 10 is 315 & 255 = 59.
 */
const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 31 + seed) & 0xff);

// The build stamps the version; this script runs the sources.
Object.assign(globalThis, { __APP_VERSION__: 'bench', __APP_NAME__: 'kavumi' });
/**
 * A fresh temporary directory keeps this run's files apart from other runs; it is removed at the
 * end.
 */
const filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-bench-cache-'));
setFileStore(new NodeFileStore(filesRoot));
SharedPreferences.setBackend(new MemoryBackend());
/**
 * The real console.log is kept here and put back before the report, so messages logged by the code
 * under test neither mix with the figures nor cost output time. Errors still print, since
 * console.error is untouched.
 */
const quiet = console.log;
console.log = () => undefined;

const t = await startTestCloud();
const cloud = t.client();
// Must be set before FirebaseServices.init() below. The app code then gets the local cloud's
// client, and both connectivity checks answer true without touching a network.
FirebaseServices.deps = {
  openCloud: async () => cloud,
  onlineCheck: { hasInternetAccess: async () => true, probe: async () => true },
};
/**
 * A second client, separate from the one given to the app, creates the account and uploads the
 * files. The time in the address makes the account name differ between runs.
 */
const owner = t.client();
const cred = await owner.auth.createUserWithEmailAndPassword(`bench.${Date.now()}@kavumi.test`, 'secret1');
const uid = cred.user.uid;

/**
 * Sums the uploaded bytes for the report: 50 covers of 60,000, 30 frames of 120,000, 30 stickers
 * of 30,000 and 10 sounds of 250,000 make 10.0 MB, the volume one pass of the bare loop fetches.
 */
let moved = 0;
/**
 * The download URL is asked for after the upload has finished, since it refers to a stored object.
 */
async function put(name: string, data: Uint8Array): Promise<string> {
  const ref = owner.storage.ref(`users/${uid}/${name}`);
  await ref.putData(data, { contentType: 'application/octet-stream' });
  moved += data.byteLength;
  return ref.getDownloadURL();
}
const names = (s: string) => ({ es: s, en: s, fr: s });
const category = { ...names('Boda'), value: 'wedding' };
const frames: BoughtFrame[] = [];
// The ids f0 to f29 matter: the events' layouts refer to frames by them.
for (let i = 0; i < FRAMES; i++) {
  const url = await put(`frame${i}.png`, bytes(120_000, i));
  frames.push(
    new BoughtFrame({
      id: `f${i}`,
      idFrame: `cf${i}`,
      name: names(`Frame ${i}`),
      category,
      url,
      purchaseDate: new Date(),
      dimensions: '4x6',
      isPhotoFrame: true,
    }),
  );
}
const stickers: BoughtSticker[] = [];
for (let i = 0; i < STICKERS; i++) {
  const url = await put(`sticker${i}.png`, bytes(30_000, i));
  stickers.push(
    new BoughtSticker({
      id: `s${i}`,
      idSticker: `cs${i}`,
      name: names(`Sticker ${i}`),
      category,
      url,
      purchaseDate: new Date(),
    }),
  );
}
const sounds: BoughtSound[] = [];
for (let i = 0; i < SOUNDS; i++) {
  const url = await put(`sound${i}.mp3`, bytes(250_000, i));
  sounds.push(
    new BoughtSound({
      id: `a${i}`,
      idSound: `ca${i}`,
      name: names(`Sound ${i}`),
      category,
      url,
      purchaseDate: new Date(),
    }),
  );
}
const coverUrls: string[] = [];
// Uploads run one by one, so position i in the list is the cover of event i.
for (let i = 0; i < EVENTS; i++) coverUrls.push(await put(`cover${i}.png`, bytes(60_000, i)));
/**
 * The baseline's work list, 120 distinct URLs, one for each uploaded file.
 */
const allUrls = [...coverUrls, ...frames.map((f) => f.url), ...stickers.map((s) => s.url), ...sounds.map((s) => s.url)];

/**
 * Builds new models on each call, so a fill never receives event objects that an earlier one may
 * have changed. Frames repeat after 30, so event 42 uses f12, and each event is a minute older
 * than the one before, with ev0 the newest.
 */
function events() {
  return coverUrls.map((cover, i) =>
    EventModel.fromMap({
      id: `ev${i}`,
      name: `Event ${i}`,
      image_url: cover,
      category: names('Boda'),
      creation_date: new Date(Date.now() - i * 60_000),
      user_info: { id: uid, full_name: 'Bench', email: 'b@kavumi.test' },
      settings: {
        photos: {
          camera: { value: 'front' },
          initial_photo_timer: 3,
          other_photos_timer: 2,
          paper_size: { name: '4x6', width: 1200, height: 1800, is_selected: true, pixels: '1200x1800' },
          orientation: 'vertical',
          stack_items: [{ type: 'EditableItemType.frame', id: `f${i % FRAMES}`, url: '' }],
        },
        videos: {},
      },
    }),
  );
}

await FirebaseServices.init();

/**
 * Runs one filling from an emptied local database and returns its milliseconds. All preparation
 * comes before the clock starts, and the stored counts are checked after it stops.
 */
async function fillOnce(): Promise<number> {
  // Closing comes first because an open connection can block the deletion.
  await IsarServices.close();
  await Dexie.delete(isarName);
  const language = new AppLanguageProvider();
  // A new registry for each filling means new providers, so nothing held in memory by the previous
  // round's providers carries over.
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => new SignInProvider()),
    provide(NavbarProvider, () => new NavbarProvider()),
    provide(ProfileProvider, () => new ProfileProvider()),
    provide(AdminProvider, () => new AdminProvider()),
    provide(StoreProvider, () => new StoreProvider()),
    provide(AdminsCrudProvider, () => new AdminsCrudProvider()),
    provide(EditEventProvider, () => new EditEventProvider()),
    provide(CameraProvider, () => new CameraProvider()),
    provide(AppLanguageProvider, () => language),
  ]);
  // Stands in for the running interface: a navigator with a current route, and a context whose
  // read looks providers up in this round's registry. Both are replaced on each filling, or
  // lookups would reach the previous round's providers. The route builds null because nothing is
  // drawn.
  const nav = new NavigatorState();
  void nav.push(makeRoute(() => null, { name: '/main' }));
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  const signIn = registry.read(SignInProvider);
  await signIn.listenGeneralInfo();
  // Checks every 20 ms until the general info has arrived, because the next step copies it. This
  // wait is outside the measured time.
  while (!signIn.isGeneralInfoLoaded) await new Promise((r) => setTimeout(r, 20));
  const info = signIn.generalInfo;
  // Copies the info onto an object with the same prototype, so methods and getters still work
  // without running the constructor. The last source wins, which sets the limits to the counts
  // used here; lower limits could leave items out and fail the check below.
  signIn.setGeneralInfo(
    Object.assign(Object.create(Object.getPrototypeOf(info)), info, {
      maximumEventsShowOffline: EVENTS,
      maxNumberFramesForStickersShowOffline: STICKERS,
      maxNumberFramesForSoundsShowOffline: SOUNDS,
    }),
  );
  // The spreads hand over new arrays, so adding or removing items during a filling leaves the
  // shared lists intact for the next round. The items inside are the same objects.
  signIn.appUser = new AppUser(
    new UserAccountInfo(new Date(), uid, 1),
    new UserProfileInfo('Bench', 'User', 'b@kavumi.test', ''),
    [...frames],
    [...stickers],
    [...sounds],
    events(),
  );
  const t0 = performance.now();
  await signIn.waitSaveLocalInfo();
  const ms = performance.now() - t0;
  const stored = [
    signIn.eventsServices.events.length,
    signIn.frameServices.frames.length,
    signIn.stickerServices.stickers.length,
    signIn.soundServices.sounds.length,
  ];
  // Compares the counts as text, "50,30,30,10" when complete. A partial filling throws, so its
  // shorter time never reaches the median.
  if (stored.join() !== [EVENTS, FRAMES, STICKERS, SOUNDS].join())
    throw new Error(`Filling stored ${stored.join('/')}`);
  return ms;
}

/**
 * Fetches one file at a time and reads each body to its end, then drops it. Nothing is written, so
 * this is the cost of serial downloading alone.
 */
async function bareOnce(): Promise<number> {
  const t0 = performance.now();
  for (const url of allUrls) await (await fetch(url)).arrayBuffer();
  return performance.now() - t0;
}

await fillOnce(); // warm-up: module loading and the first connections
await bareOnce();
const fills: number[] = [];
const bares: number[] = [];
// Filling and baseline alternate, so a drift in machine load falls on both.
for (let r = 0; r < rounds; r++) {
  fills.push(await fillOnce());
  bares.push(await bareOnce());
}
console.log = quiet;
const fill = median(fills);
const bare = median(bares);
console.log(
  `offline cache filling, ${EVENTS} events, ${FRAMES} frames, ${STICKERS} stickers, ${SOUNDS} sounds (${allUrls.length} downloads, ${(moved / 1e6).toFixed(1)} MB)`,
);
console.log(`  filling (median of ${rounds}): ${fill.toFixed(0)} ms`);
console.log(`  bare download loop:       ${bare.toFixed(0)} ms`);
// Below 1 means the filling, storage included, took less time than the serial downloads.
console.log(`  ratio: ${(fill / bare).toFixed(2)}`);

// Both clients close before the server they talk to is stopped.
await cloud.close();
await owner.close();
await t.stop();
rmSync(filesRoot, { recursive: true, force: true });
process.exit(0);
