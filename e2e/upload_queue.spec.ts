/*
 * Runs the built app in a phone-sized browser against a cloud of its own and checks that work done
 * offline reaches that cloud once the connection returns. Media made by FFmpeg goes into the page
 * as numbers, where the app's window hooks save it and queue it. A second client, signed in to the
 * same account from Node, reads what the cloud really holds. The steps of the single test build on
 * each other: the second offline round counts on top of what the first one uploaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminClient, startTestCloud, type TestCloud } from '../src/platform/cloud/local/test_support';
import { leaveEditor, signUpFromSignIn, createEventFromBanner } from './support';

// The test stops and restarts its cloud, so it runs its own server beside the suite's.
const port = Number(process.env.E2E_PORT ?? 4178) + 3;
const shots = process.env.UPLOAD_SHOTS_DIR ?? 'test-results/uploads';
/**
 * Used for the sign-up in the page and again for the Node client's sign-in, so both must keep the
 * same value.
 */
const password = 'kavumi-123';

/**
 * The globals the page code reaches through a cast of window. The cast is unchecked, so a hook
 * renamed in the app fails when the test runs, not when it compiles.
 */
type Hooks = {
  __kavumiSignIn: { isOnline: boolean; isFirstLoad: boolean; pendingUploadContentCounter: number; appUser: { events: { id: string; name: string }[] } };
  __kavumiOffline: { profile(): Profile };
  __kavumiUploads: {
    SafeFilesOfflineServices: {
      savePhotoPathOffline(path: string, size: string, orientation: string, event: unknown): Promise<unknown>;
      saveVideoPathOffline(path: string, event: unknown): Promise<unknown>;
    };
    writeBytes(path: string, bytes: Uint8Array): Promise<void>;
    getTempPath(extension: string): Promise<string>;
    uploading(): boolean;
    /**
     * Returns the function that ends the hold. A function cannot be returned out of page.evaluate,
     * so the test parks it on window between two calls.
     */
    holdUploading(): () => void;
  };
};
type Profile = {
  currentEvent: unknown;
  eventNameController: { text: string };
  coverImageFile: string | null;
  updateEvent(category: Record<string, string>, options: { fromOfflineSync: boolean }): Promise<boolean>;
};

/** A small portrait clip and a photo, made by the system FFmpeg. */
function media(): { clip: number[]; photo: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-media-'));
  const clip = join(dir, 'clip.mp4');
  const photo = join(dir, 'photo.jpg');
  // One second at 15 frames a second gives a 15-frame clip, small enough to pass as an array. A
  // missing FFmpeg or a failed run throws here and fails the test.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=15:duration=1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', clip]);
  // 300x450 is a 2:3 portrait, matching the '4x6' vertical format the photo is saved under.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=orange:size=300x450', '-frames:v', '1', photo]);
  // Plain number arrays can be serialised into page.evaluate; the page turns them back into bytes.
  return { clip: [...readFileSync(clip)], photo: [...readFileSync(photo)] };
}

/** Offline, as the editor and the capture screen do: a new name for the event, a photo and a clip into the queue. */
async function changeOffline(page: Page, name: string, files: { clip: number[]; photo: number[] }): Promise<void> {
  // The callback runs in the browser and sees nothing of this module's scope, so the name and both
  // files travel as its argument.
  const ok = await page.evaluate(
    async ({ name, clip, photo }) => {
      const w = window as unknown as Hooks;
      const event = w.__kavumiSignIn.appUser.events[0];
      const profile = w.__kavumiOffline.profile();
      // updateEvent receives only the category and options, so the event and its new name have to
      // be set on the profile first.
      profile.currentEvent = event;
      profile.eventNameController.text = name;
      profile.coverImageFile = null;
      // Without the dialog the editor closes after saving.
      const renamed = await profile.updateEvent({ es: 'Boda', en: 'Wedding', fr: 'Mariage' }, { fromOfflineSync: true });
      const up = w.__kavumiUploads;
      const photoPath = await up.getTempPath('jpg');
      // The bytes are written before the path is queued, so the queue entry points at a file that
      // exists.
      await up.writeBytes(photoPath, new Uint8Array(photo));
      const clipPath = await up.getTempPath('mp4');
      await up.writeBytes(clipPath, new Uint8Array(clip));
      const p = await up.SafeFilesOfflineServices.savePhotoPathOffline(photoPath, '4x6', 'vertical', event);
      const v = await up.SafeFilesOfflineServices.saveVideoPathOffline(clipPath, event);
      // Folded into one boolean: a failed rename or a null from either save fails the check after
      // the call.
      return renamed && p !== null && v !== null;
    },
    { name, ...files },
  );
  expect(ok).toBe(true);
}

let cloud: TestCloud;
test.beforeAll(async () => {
  cloud = await startTestCloud({ port, distDir: 'dist' });
  mkdirSync(shots, { recursive: true });
});
test.afterAll(async () => {
  // The optional call covers a failed start, when cloud was never assigned.
  await cloud?.stop();
});

test('what an operator makes offline reaches the cloud by itself when the connection is back, also after an offline reload', async ({ browser }) => {
  const base = `http://127.0.0.1:${port}`;
  const files = media();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Prints page messages that mention an error, leaving out the network failures that being
  // offline causes. Setting UPLOAD_E2E_LOG prints everything.
  page.on('console', (m) => {
    if (process.env.UPLOAD_E2E_LOG || (/error/i.test(m.text()) && !/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::/.test(m.text()))) console.log(`[page] ${m.text()}`);
  });
  await page.goto(`${base}/?e2e`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });

  // A new user signs up and creates an event.
  const mail = `uploads.${Date.now().toString(36)}@kavumi.test`;
  await signUpFromSignIn(page, mail, { password, names: 'Ana' });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await createEventFromBanner(page, 'Boda de Ana');
  await leaveEditor(page, { dontShowAgain: true });
  await expect(page.getByTestId('details-event-view')).toBeVisible();
  const eventId = (await page.getByTestId('details-event-view').getAttribute('data-event-id'))!;
  // The first load must be over before the connection is cut further down.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.isFirstLoad), { timeout: 30_000 }).toBe(false);

  // This client lives in Node, so setOffline on the browser context does not affect it and it can
  // read the cloud while the page is offline.
  const user = cloud.client();
  await user.auth.signInWithEmailAndPassword(mail, password);
  const cloudState = async () => {
    const doc = (await user.firestore.doc(`events/${eventId}`).get()).data();
    const photos = (await user.firestore.collection(`events/${eventId}/photos`).get()).docs.map((d) => d.data());
    const videos = (await user.firestore.collection(`events/${eventId}/videos`).get()).docs.map((d) => d.data());
    return { name: doc?.name, photos: photos.length, videos: videos.length, urls: [...photos, ...videos].map((d) => String(d.url)) };
  };
  const counter = () => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.pendingUploadContentCounter);
  // An absent object shows up as a rejected getMetadata, not as false. An empty list would pass,
  // so the photo and video counts are checked before each call.
  const objectsExist = async (urls: string[]) => {
    for (const url of urls) await user.storage.refFromURL(url).getMetadata();
    return true;
  };

  // Offline: the change, a photo and a clip wait in the queue, and Home counts them.
  // The kind the app started on is the current one.
  await page.evaluate(() => {
    const s = (window as unknown as { __kavumiSignIn: { currentConnection: string } }).__kavumiSignIn;
    if (s.currentConnection === 'none') s.currentConnection = 'other';
  });
  await context.setOffline(true);
  // The dialog shows that the app has noticed the loss; only then are changes made, so they are
  // queued as offline work.
  await expect(page.getByTestId('no-connection-dialog')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('no-connection-close').click();
  await changeOffline(page, 'Boda de Ana y Luis', files);
  await page.getByTestId('nav-tab-0').click();
  // Three entries: the rename, the photo and the clip.
  await expect(page.getByTestId('home-sync')).toHaveText('3');
  await expect(page.getByTestId('offline-mode')).toBeVisible();
  await page.screenshot({ path: `${shots}/1-offline-queued.png` });
  // While an upload runs the button shimmers.
  await page.evaluate(() => {
    const w = window as unknown as Hooks & { __release?: () => void };
    w.__release = w.__kavumiUploads.holdUploading();
  });
  await expect(page.getByTestId('home-sync')).toHaveAttribute('data-uploading', 'true');
  await page.getByTestId('home-sync').screenshot({ path: `${shots}/1b-sync-shimmer.png` });
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(page.getByTestId('home-sync')).toHaveAttribute('data-uploading', 'false');
  // The cloud still has the old name and no media, so the held upload and its release sent
  // nothing.
  expect(await cloudState()).toMatchObject({ name: 'Boda de Ana', photos: 0, videos: 0 });

  // Back online: one pass sends all of it.
  await context.setOffline(false);
  await expect.poll(cloudState, { timeout: 60_000 }).toMatchObject({ name: 'Boda de Ana y Luis', photos: 1, videos: 1 });
  expect(await objectsExist((await cloudState()).urls)).toBe(true);
  // Polled because the cloud can hold the data a moment before the page lowers its own counter.
  await expect.poll(counter, { timeout: 20_000 }).toBe(0);
  await expect(page.getByTestId('home-sync')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/2-online-sent.png` });

  // Offline again, with a reload before the connection returns: nothing is lost.
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__kavumiSignIn.isOnline), { timeout: 20_000 }).toBe(false);
  await changeOffline(page, 'Boda de Ana y Luis (2)', files);
  // With the server closed as well, the reload cannot be answered by it: the app and its queue
  // must come from what the browser has stored.
  await cloud.server.close();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 40_000 });
  // The same three entries, now counted by a freshly loaded page, so the queue outlived the page's
  // memory.
  await expect(page.getByTestId('home-sync')).toHaveText('3', { timeout: 20_000 });
  await page.screenshot({ path: `${shots}/3-offline-reloaded.png` });
  // The server is up again before the browser goes online, so the first attempt has something to
  // reach.
  await cloud.restart();
  await context.setOffline(false);
  // One photo and one clip from the first round plus one of each from this round make 2 and 2. A
  // lost entry would leave a count at 1.
  await expect.poll(cloudState, { timeout: 90_000 }).toMatchObject({ name: 'Boda de Ana y Luis (2)', photos: 2, videos: 2 });
  expect(await objectsExist((await cloudState()).urls)).toBe(true);
  await expect.poll(counter, { timeout: 20_000 }).toBe(0);
  await page.screenshot({ path: `${shots}/4-online-after-reload.png` });

  const admin = await adminClient(cloud);
  // Narrowed to this event, so the check concerns only the uploads made here.
  const errors = (await admin.firestore.collection('upload_errors').get()).docs.map((d) => d.data()).filter((d) => d.event_id === eventId);
  expect(errors).toEqual([]);
  // Both clients are closed before afterAll stops the server they are connected to.
  await admin.close();
  await user.close();
  await context.close();
});
