/*
 * Takes one browser page through an online, offline and online-again cycle against a local cloud
 * that the test itself closes and restarts. Online, a user signs up, two events are written
 * through a separate cloud client, and the page reloads until its IndexedDB holds them. Then
 * network and server go away, the page reloads again, and the cached images and sounds are opened
 * to prove that they hold real content. At the end the report stored during the outage must leave
 * the local database and appear in the cloud. The stages depend on each other in this order, since
 * the offline checks need a filled cache.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { adminClient, startTestCloud, type TestCloud } from '../src/platform/cloud/local/test_support';
import { signUpFromSignIn } from './support';

// This test stops and restarts its cloud, so it runs its own server beside the suite's.
const port = Number(process.env.E2E_PORT ?? 4178) + 1;
const shots = process.env.OFFLINE_SHOTS_DIR ?? 'test-results/offline';
const password = 'kavumi-123';

/**
 * The part of the page's window that the test reads and changes, typed by hand because evaluate
 * callbacks run in the browser. The casts to this type are not checked at run time, so a field
 * renamed in the app shows up here as undefined and not as a type error.
 */
type Hooks = {
  __kavumiSignIn: {
    isOnline: boolean;
    isFirstLoad: boolean;
    appUser: { accountInfo: { id: string }; events: { id: string; name: string }[] };
    localEventImages: string[];
    localFrames: { file: string }[];
    localStickers: { file: string }[];
    localSounds: string[];
  };
  __kavumiOffline: {
    ErrorReportService: { createErrorReport(logs: string): Promise<void>; isOnline: boolean };
    InternetConnectionService: { uploadTimer: unknown };
    profile(): { currentEvent: unknown; appUser: unknown };
    createObjectUrl(path: string): Promise<string>;
  };
};

/** Row counts of the local database's collections, read straight from IndexedDB. */
function localCounts(page: Page): Promise<Record<string, number>> {
  // The callback runs wholly inside the page, because IndexedDB belongs to the page's origin. Only
  // the plain record of counts comes back to the test process.
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // No version is passed, so an existing database opens at the version it already has and no
        // upgrade is forced. Call this only after the app has created its stores: a missing
        // database would be created empty, and a transaction needs at least one store.
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // One read-only transaction spans every store, so all the counts describe the same
          // moment.
          const tx = db.transaction(names, 'readonly');
          const out: Record<string, number> = {};
          for (const n of names) {
            const req = tx.objectStore(n).count();
            req.onsuccess = () => (out[n] = req.result);
          }
          // The transaction completes only after each count request has finished, so the record is
          // whole when it resolves. The connection is closed first, because an open one would
          // block a later version upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/**
 * Shared by the hooks and the test: the test closes and restarts the server through this same
 * object, and afterAll stops it.
 */
let cloud: TestCloud;
test.beforeAll(async () => {
  cloud = await startTestCloud({ port, distDir: 'dist' });
  mkdirSync(shots, { recursive: true });
});
test.afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here that would hide the
  // first.
  await cloud?.stop();
});

// All stages share one browser context, whose IndexedDB has to survive both reloads. Split into
// separate tests, each stage would begin with an empty cache.
test('an operator signed in online finds the cached events and library offline, and the reports go up on return', async ({ browser }) => {
  const base = `http://127.0.0.1:${port}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/?e2e`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });

  // A new user signs up.
  const mail = `offline.${Date.now().toString(36)}@kavumi.test`;
  await signUpFromSignIn(page, mail, { password, names: 'Ana' });
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  // Needed for the users/ paths below, and at the end to pick this user's reports out of the
  // collection.
  const uid = await page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.appUser.accountInfo.id);

  // Two events with covers and a library frame on their layouts, made through the cloud as the user.
  const user = cloud.client();
  await user.auth.signInWithEmailAndPassword(mail, password);
  // The library can still be filling when the main screen shows, so this polls. With an empty
  // collection, frames[0] below would be undefined.
  await expect.poll(async () => (await user.firestore.collection(`users/${uid}/bought_frames`).get()).docs.length).toBeGreaterThan(0);
  const frames = (await user.firestore.collection(`users/${uid}/bought_frames`).get()).docs;
  const frameId = frames[0].id;
  const cover = new Uint8Array(readFileSync('server/seed/frame_4x6.png'));
  const names = ['Boda de Ana', 'Fiesta de fin de año'];
  for (const [i, name] of names.entries()) {
    // The index keeps the two ids apart even when both rounds fall in the same millisecond.
    const id = `e2e${Date.now().toString(36)}${i}`;
    const ref = user.storage.ref(`events/${id}/cover_image.jpg`);
    // The bytes go up before the document is written, because the document stores the download URL
    // of an object that must already exist.
    await ref.putData(cover, { contentType: 'image/png' });
    // The second event is dated 60 000 ms before the first, so the two dates differ by about a
    // minute. The layout's frame item points at a frame from the user's own library.
    await user.firestore.doc(`events/${id}`).set({
      id,
      name,
      image_url: await ref.getDownloadURL(),
      category: { es: 'Boda', en: 'Wedding', fr: 'Mariage' },
      creation_date: new Date(Date.now() - i * 60_000),
      url_event: id,
      app_version: '--',
      user_info: { id: uid, full_name: 'Ana Pérez', email: mail },
      settings: {
        photos: {
          camera: { value: 'front' },
          initial_photo_timer: 3,
          other_photos_timer: 2,
          paper_size: { name: '4x6', width: 1200, height: 1800, is_selected: true, pixels: '1200x1800' },
          orientation: 'vertical',
          stack_items: [{ type: 'EditableItemType.frame', id: frameId, url: frames[0].data().url }],
        },
        videos: {},
      },
    });
  }
  await user.close();

  // Starting again online loads both events and fills the cache.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  // The cache fills after the main screen appears, hence the long poll. toMatchObject compares
  // just these two stores and ignores the others.
  await expect
    .poll(() => localCounts(page), { timeout: 60_000 })
    .toMatchObject({ EventsIsar: 2, FontIsar: 20 });
  // The three counts below are read once without polling, so they rely on the first load being
  // over.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.isFirstLoad)).toBe(false);
  const filled = await localCounts(page);
  expect(filled.FrameIsar).toBeGreaterThan(0);
  expect(filled.StickerIsar).toBeGreaterThan(0);
  expect(filled.SoundIsar).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/1-online-filled.png` });

  // The first outage: the no-connection notice, and a failed capture's report is kept on the phone.
  // The kind the app started on is the current one (what the start-up's first report records).
  await page.evaluate(() => {
    // A local cast, since Hooks leaves this field out. Only 'none' is replaced, so a kind the app
    // has already detected is kept.
    const s = (window as unknown as { __kavumiSignIn: { currentConnection: string } }).__kavumiSignIn;
    if (s.currentConnection === 'none') s.currentConnection = 'other';
  });
  await context.setOffline(true);
  await expect(page.getByTestId('no-connection-dialog')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('no-connection-dialog')).toContainText('Sin conexión a internet');
  await page.screenshot({ path: `${shots}/2-first-outage.png` });
  await page.getByTestId('no-connection-close').click();
  // A count of zero means that the dialog has left the DOM and is not just hidden.
  await expect(page.getByTestId('no-connection-dialog')).toHaveCount(0);
  await page.evaluate(async () => {
    const w = window as unknown as Hooks;
    // What the home screen and the event details hand to the profile state.
    const profile = w.__kavumiOffline.profile();
    // Both profile fields are set before the report is created. The cloud check at the end looks
    // the report up by the user id it carries.
    profile.appUser = w.__kavumiSignIn.appUser;
    profile.currentEvent = w.__kavumiSignIn.appUser.events[0];
    await w.__kavumiOffline.ErrorReportService.createErrorReport('e2e: a failed video step');
  });
  // Read once without polling, so the local write must be done by the time createErrorReport
  // resolves.
  expect((await localCounts(page)).EventErrorReportIsar).toBe(1);

  // The cloud goes away too, and the app starts again without it.
  await cloud.server.close();
  // With the context offline and the server closed, the page itself cannot come from the network.
  // The reload works only if the browser can supply the app on its own, as a service worker does.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.isFirstLoad), { timeout: 30_000 }).toBe(false);
  const offline = await page.evaluate(async () => {
    const w = window as unknown as Hooks;
    const s = w.__kavumiSignIn;
    /** Loads a work file through an object URL as an image; its width, 0 when it does not decode. */
    const width = async (path: string) => {
      const url = await w.__kavumiOffline.createObjectUrl(path);
      const img = new Image();
      img.src = url;
      // A decode failure is swallowed so that the width comes out as 0 and fails the check below
      // for that one file. A rejection would end the whole Promise.all and hide the other results.
      await img.decode().catch(() => undefined);
      // Released only once decoding has settled, because the image still needs the URL until then.
      URL.revokeObjectURL(url);
      return img.naturalWidth;
    };
    // Sounds cannot be measured as images, so their byte length is used, where 0 means an empty
    // file. Fetching an object URL needs no network.
    const size = async (path: string) => {
      const url = await w.__kavumiOffline.createObjectUrl(path);
      const n = (await (await fetch(url)).arrayBuffer()).byteLength;
      URL.revokeObjectURL(url);
      return n;
    };
    return {
      online: s.isOnline,
      events: s.appUser.events.map((e) => e.name),
      covers: await Promise.all(s.localEventImages.map(width)),
      frames: await Promise.all(s.localFrames.map((f) => width(f.file))),
      stickers: await Promise.all(s.localStickers.map((f) => width(f.file))),
      sounds: await Promise.all(s.localSounds.map(size)),
    };
  });
  expect(offline.online).toBe(false);
  // Both sides are sorted because the order of the events is not under test. The spread leaves the
  // names array itself unsorted.
  expect(offline.events.sort()).toEqual([...names].sort());
  expect(offline.covers).toHaveLength(2);
  // The length is checked first, since an empty list would pass the inner loop without testing
  // anything.
  for (const list of [offline.covers, offline.frames, offline.stickers, offline.sounds]) {
    expect(list.length).toBeGreaterThan(0);
    for (const n of list) expect(n).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${shots}/3-offline-start.png` });

  // Back online: the stored report goes up, and the upload service runs again.
  await cloud.restart();
  // The server is already listening when the network returns, so the app's first attempts can
  // reach it.
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.isOnline), { timeout: 30_000 }).toBe(true);
  // A fall from 1 to 0 shows only that the local copy is gone. The administrator's read below
  // shows that it was sent and not merely dropped.
  await expect.poll(async () => (await localCounts(page)).EventErrorReportIsar, { timeout: 30_000 }).toBe(0);
  const admin = await adminClient(cloud);
  const reports = (await admin.firestore.collection('error_reports').get()).docs.map((d) => d.data());
  const mine = reports.filter((r) => (r.user_info as { id: string }).id === uid);
  // Comparing the whole list also catches a report that was uploaded twice.
  expect(mine.map((r) => (r.general_info as { logs: string }).logs)).toEqual(['e2e: a failed video step']);
  // The comparison with null happens inside the page, so a plain boolean crosses back and not the
  // timer handle.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiOffline.InternetConnectionService.uploadTimer !== null), {
      timeout: 40_000,
    })
    .toBe(true);
  await page.screenshot({ path: `${shots}/4-back-online.png` });
  await admin.close();
  await context.close();
});
