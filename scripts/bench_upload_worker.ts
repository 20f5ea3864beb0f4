/**
 * Times one upload pass over 50 queued photos and 20 queued 10 MB videos on the local cloud, the pass's
 * own 3 s batch pauses left out (the clock answers them at once; they are counted and reported), against
 * a bare loop storing the same files and documents one after another. A benchmark, not a test:
 * `npx tsx scripts/bench_upload_worker.ts` (BENCH_ROUNDS, default 3; medians are reported).
 */
import 'fake-indexeddb/auto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Dexie from 'dexie';
import { startTestCloud } from '../src/platform/cloud/local/test_support';
import { MemoryBackend, SharedPreferences } from '../src/platform/preferences/preferences';
import { NodeFileStore, readBytes, setFileStore, writeBytes } from '../src/platform/files/files';
import { makeRoute, NavigatorState } from '../src/ui/navigator';
import { ProviderRegistry } from '../src/ui/provider';
import { clock } from '../src/ui/clock';
import { NavigationService } from '../src/core/services/navigation_service';
import { FirebaseServices } from '../src/core/services/firebase_services';
import { InternetConnectionService } from '../src/core/services/internet_connection/internet_connection_service';
import { AppLanguageProvider } from '../src/core/l10n/app_language_provider';
import { CodeUtils } from '../src/core/utils/code_utils';
import { IsarServices, isarName } from '../src/db/isar/isar_services';
import { SafeFilesOfflineServices } from '../src/core/services/offline/safe_files_offline_services';
import { OfflineDataService } from '../src/core/services/offline/offline_data_service';
import { VideosServices } from '../src/core/services/videos/videos_services';
import { EventModel } from '../src/features/events/data/models/event_model';
import { AppUser, UserAccountInfo, UserProfileInfo } from '../src/features/sign_in/domain/entities/app_user';
import { SignInProvider } from '../src/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '../src/features/profile/presentation/providers/profile_provider';
import { EditorAccountView } from '../src/core/providers/editor_views';
import { UploadProfileView } from '../src/core/providers/upload_profile_view';
import { CameraProvider } from '../src/core/providers/camera_provider';
import { EditEventProvider } from '../src/core/widgets/edit_event_provider';
import { provide } from '../src/ui/provider';

/** What the pass reads (main.tsx's list imports the app's styles, which a script cannot load). */
const providers = () => [
  provide(SignInProvider, () => new SignInProvider()),
  provide(ProfileProvider, () => new ProfileProvider()),
  provide(EditEventProvider, () => new EditEventProvider()),
  provide(CameraProvider, () => new CameraProvider()),
  provide(AppLanguageProvider, () => new AppLanguageProvider()),
  provide(EditorAccountView, (r) => r.read(SignInProvider)),
  provide(UploadProfileView, (r) => r.read(ProfileProvider)),
];

const PHOTOS = 50;
const VIDEOS = 20;
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Sorts a copy, so the recorded order stays as it was. With 3 rounds it takes index 1, the middle
 * one; with an even count it takes the upper of the two middle values, index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The static imports above have all been evaluated by now, so these globals reach only code that
// reads them later, when it is called.
Object.assign(globalThis, { __APP_VERSION__: 'bench', __APP_NAME__: 'kavumi' });
/**
 * The file store is rooted here and both generated media files are written here, so the single
 * rmSync at the end clears them together.
 */
const filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-bench-upload-'));
const store = new NodeFileStore(filesRoot);
setFileStore(store);
mkdirSync(store.rootPath('documents'), { recursive: true });
SharedPreferences.setBackend(new MemoryBackend());
/**
 * The real console.log is kept aside and muted until the report, so that log lines printed by the
 * measured code neither cost time nor mix with the results. Thrown errors still show.
 */
const quiet = console.log;
console.log = () => undefined;

// Media: one 10 MB clip (with a first frame for its thumbnail) and one photo, copied for every entry.
const clipFile = join(filesRoot, 'clip.mp4');
// The noise keeps the test pattern from compressing to far less than the requested rate. That rate
// alone gives 20 Mbit/s x 3.4 s / 8 = 8.5 MB, so the report prints the clip's real size from its
// bytes. The pixel format is set because the pattern is RGB, which x264 would otherwise encode as
// 4:4:4.
execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=540x960:rate=30:duration=3.4', '-vf', 'noise=alls=60:allf=t', '-c:v', 'libx264', '-b:v', '20M', '-maxrate', '20M', '-bufsize', '40M', '-pix_fmt', 'yuv420p', clipFile]);
const clip = new Uint8Array(readFileSync(clipFile));
const photoFile = join(filesRoot, 'photo.jpg');
// The pattern source has no end of its own here; the limit of one frame is what stops ffmpeg.
execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=1200x1800', '-frames:v', '1', '-q:v', '3', photoFile]);
const photo = new Uint8Array(readFileSync(photoFile));

const t = await startTestCloud();
const client = t.client();
/**
 * One account serves every round; its uid goes into the events, the user model and the bare loop's
 * documents.
 */
const uid = (await client.auth.createUserWithEmailAndPassword(`bench.${Date.now()}@kavumi.test`, 'secret1')).user.uid;
FirebaseServices.resetForTests();
// The replaced deps hand over the client that is already signed in and answer every online check
// with yes, with no network probe in the timings. They are in place before init runs.
FirebaseServices.deps = { ...FirebaseServices.deps, openCloud: async () => client, onlineCheck: { hasInternetAccess: async () => true, probe: async () => true } };
await FirebaseServices.init();

let pauses = 0;
// Adds up the milliseconds asked for instead of waiting. The promise still resolves
// asynchronously, so callers that await it keep their order of steps.
clock.delay = async (ms: number) => {
  pauses += ms;
};

interface World {
  eventId: string;
  signIn: SignInProvider;
}

/**
 * Builds the same starting point for each measurement: an empty local database, new providers, a
 * new event and a full queue of 70 entries. Both sides call it before their clock starts, so
 * queueing is never part of a time.
 */
async function world(): Promise<World> {
  // The connection has to be closed first: IndexedDB holds back the deletion of a database while a
  // connection to it is still open.
  await IsarServices.close();
  await Dexie.delete(isarName);
  const registry = new ProviderRegistry(providers());
  const nav = new NavigatorState();
  void nav.push(makeRoute(() => null, { name: 'bench' }));
  NavigationService.navigationKey.currentState = nav;
  // Code that looks providers up through the navigation key gets this round's registry, and so the
  // same SignInProvider whose queue is returned below.
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  // The cloud lives through all rounds while the local database does not; a new id keeps one
  // round's documents and files apart from the next.
  const eventId = `bench${CodeUtils.getUniqueId()}`;
  const data = {
    id: eventId,
    name: 'Bench',
    image_url: '',
    category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
    creation_date: new Date(),
    url_event: eventId,
    user_info: { id: uid, email: '', full_name: 'Bench' },
    settings: { photos: {}, videos: {} },
  };
  // The stored document and the local model come from the same object, so the two agree on the
  // event.
  await client.firestore.doc(`events/${eventId}`).set(data);
  const event = EventModel.fromMap(data);
  const signIn = registry.read(SignInProvider);
  signIn.appUser = new AppUser(new UserAccountInfo(new Date(), uid, 1), new UserProfileInfo('B', 'B', '', ''), [], [], [], [event]);
  signIn.isOnline = true;
  const profile = registry.read(ProfileProvider);
  profile.appUser = signIn.appUser;
  profile.currentEvent = event;
  for (let i = 0; i < PHOTOS; i++) {
    const path = await VideosServices.getTempPath('jpg');
    await writeBytes(path, photo);
    // A refused entry stops the benchmark; otherwise the two sides could be timed over fewer files
    // than the report claims.
    if (!(await SafeFilesOfflineServices.savePhotoPathOffline(path, '4x6', 'vertical', event))) throw new Error('photo not queued');
  }
  for (let i = 0; i < VIDEOS; i++) {
    const path = await VideosServices.getTempPath('mp4');
    await writeBytes(path, clip);
    if (!(await SafeFilesOfflineServices.saveVideoPathOffline(path, event))) throw new Error('video not queued');
  }
  return { eventId, signIn };
}

/** The same work without the worker: each file read, stored, its URL read and its document written. */
async function bareLoop(w: World): Promise<void> {
  const db = FirebaseServices.db;
  const storage = FirebaseServices.storage;
  // Resolves only once the bytes are stored and the URL is read, so the caller's next step never
  // overlaps with it.
  const store1 = async (bytes: Uint8Array, path: string, contentType: string) => {
    const ref = storage.ref(path);
    await ref.putData(bytes, { contentType });
    return ref.getDownloadURL();
  };
  // Walks a copy of the queue and leaves the queue itself alone, which is why the pass needs a
  // world of its own. Each step is awaited: 50 photos and 20 videos make 90 stored files (a video
  // also stores its thumbnail) and 70 documents, one after another.
  for (const entry of [...w.signIn.fileUpdateServices.files]) {
    const bytes = await readBytes(entry.path!);
    const kind = entry.files.type === 'photo' ? 'photos' : 'videos';
    const url = await store1(bytes, `events/${w.eventId}/bare_${kind}/${CodeUtils.getUniqueId()}`, kind === 'photos' ? 'image/jpeg' : 'video/mp4');
    const doc: Record<string, unknown> = { url, path: entry.path, user_id: uid };
    if (kind === 'videos') doc.thumbnail_url = await store1(await readBytes(entry.thumbnailPath), `events/${w.eventId}/bare_thumbs/${CodeUtils.getUniqueId()}`, 'image/jpeg');
    await db.collection(`events/${w.eventId}/bare_${kind}`).doc().set(doc);
  }
}

const passMs: number[] = [];
const bareMs: number[] = [];
let pausesPerPass = 0;
for (let r = 0; r < rounds; r++) {
  const a = await world();
  let start = performance.now();
  await bareLoop(a);
  bareMs.push(performance.now() - start);

  // The bare loop stored its files under the other event and emptied nothing, so the pass starts
  // from a newly filled queue.
  const b = await world();
  InternetConnectionService.hasAGoodSpeed = true;
  // Drops whatever was counted while the queue was being filled; the reported pauses belong to the
  // pass alone, and to the last round.
  pauses = 0;
  start = performance.now();
  await OfflineDataService.uploadToServer();
  passMs.push(performance.now() - start);
  pausesPerPass = pauses;
  // An empty queue is the check that the pass handled its entries. Without it, a pass that skipped
  // some would count as a fast one.
  if (b.signIn.fileUpdateServices.files.length !== 0) throw new Error('the pass left entries queued');
}

console.log = quiet;
const pass = median(passMs);
const bare = median(bareMs);
console.log(`upload pass, ${PHOTOS} photos + ${VIDEOS} videos of ${(clip.byteLength / 1e6).toFixed(1)} MB, ${rounds} rounds (median)`);
console.log(`  pass (its ${pausesPerPass / 1000} s of batch pauses left out): ${pass.toFixed(0)} ms`);
console.log(`  bare loop of the same uploads: ${bare.toFixed(0)} ms`);
// A pass of 1100 ms against a bare loop of 1000 ms prints 10.0 % and ratio 1.100; a negative
// percentage means the pass was the quicker one.
console.log(`  worker's own cost: ${(((pass - bare) / bare) * 100).toFixed(1)} % (ratio ${(pass / bare).toFixed(3)})`);
await IsarServices.close();
await t.stop();
rmSync(filesRoot, { recursive: true, force: true });
// Ends the process even if a timer or a connection is still open.
process.exit(0);
