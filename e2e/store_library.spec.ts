/*
 * Follows one new user through the store and the personal library on a server of its own, while an
 * administrator client enlarges the catalogue midway. Order matters: sign-up hands over the whole
 * catalogue, so there is nothing to get until growCatalogue has run, and later stages use the
 * frame and sound that earlier ones added. Results are checked in the page, through the user's own
 * cloud client and through the administrator's. The pictures and sounds are made with ffmpeg, so
 * ffmpeg and ffprobe must be installed.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocketImpl from 'ws';
import { startServer, type RunningServer } from '../server/server';
import { LocalCloud } from '../src/platform/cloud/local/local_cloud';

// Catalogue changes here must not reach other specs: this spec runs its own cloud, served like `npm start`.
const shots = process.env.STORE_SHOTS_DIR ?? 'test-results/store-library';
/**
 * One above the port of the offline spec, so both can run side by side. With E2E_PORT unset this
 * is 4178 + 2 = 4180, and 4179 there.
 */
const port = Number(process.env.E2E_PORT ?? 4178) + 2;
/**
 * Used twice, to set up the administrator when the server starts and to sign in as that
 * administrator, so both calls take it from here.
 */
const adminLogin = { email: 'boss@kavumi.test', password: 'admin-secret-19' };
const password = 'kavumi-123';
/**
 * Fixed once per run, because the sign-up, userCloud and the tablet window must all use the same
 * account.
 */
const mail = `ana.maria.${Date.now().toString(36)}@kavumi.test`;

let server: RunningServer;
let dataDir: string;
let work: string;
let admin: LocalCloud;

/**
 * A function because server.url exists only after beforeAll has started the server. Each call
 * gives a separate client with its own sign-in, which the caller has to close. The ws package
 * supplies the WebSocket, and the cast bridges its different type.
 */
const cloud = () => new LocalCloud({ baseUrl: server.url, WebSocket: WebSocketImpl as unknown as typeof WebSocket });

/**
 * Overwrites an existing output and never waits for keyboard input. A non-zero exit throws, so a
 * missing or failing ffmpeg stops the test here.
 */
function ff(args: string[]): void {
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args]);
}
/**
 * Returns the path of a single-colour picture. Size and colour are part of the file name, so two
 * different pictures never overwrite each other.
 */
function png(width: number, height: number, color = '0xB73C8E'): string {
  const out = join(work, `frame-${width}x${height}-${color}.png`);
  ff(['-f', 'lavfi', '-i', `color=c=${color}:s=${width}x${height}`, '-frames:v', '1', out]);
  return out;
}
/**
 * Returns the path of a plain 440 Hz tone. At 48 kbit/s the 90 s tone used later takes about 540
 * 000 bytes.
 */
function mp3(seconds: number): string {
  const out = join(work, `tone-${seconds}.mp3`);
  ff(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '48k', out]);
  return out;
}
function probeDuration(path: string): number {
  // The options reduce ffprobe's output to the bare number of seconds. parseFloat ignores the line
  // break after it.
  const out = execFileSync(process.env.FFPROBE_PATH ?? 'ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path], { encoding: 'utf8' });
  return Number.parseFloat(out);
}

/** Thirteen video frames, two stickers and two sounds more in the catalogue, written by the administrator. */
async function growCatalogue(): Promise<void> {
  const cats = { es: 'Fiestas', en: 'Parties', fr: 'Fêtes', value: 'parties' };
  const image = new Uint8Array(execFileSync('cat', [png(1080, 1920, '0x3D6950')]));
  for (let i = 1; i <= 13; i++) {
    // Padding gives vf01 to vf13, and the names get the same two digits, so sorting them as text
    // keeps their numeric order. The test later looks for vf01 and 'Frame 01'.
    const id = `vf${String(i).padStart(2, '0')}`;
    const ref = admin.storage.ref(`frames/parties/Frame_${i}-${id}`);
    await ref.putData(image, { contentType: 'image/jpeg' });
    const name = `Frame ${String(i).padStart(2, '0')}`;
    // gotten_times starts at 0, so a single Get must leave exactly 1. The month is counted from
    // zero, so the creation dates run from 1 to 13 January 2025, one day apart and never equal.
    await admin.firestore.doc(`decorative_frames/${id}`).set({
      id,
      name: { es: name, en: name, fr: name },
      category: cats,
      is_enabled: true,
      gotten_times: 0,
      url: await ref.getDownloadURL(),
      is_photo_frame: false,
      creation_date: new Date(Date.UTC(2025, 0, i)),
    });
  }
  const sticker = new Uint8Array(execFileSync('cat', [png(200, 200, '0xF9962B')]));
  // Both kinds of item share the loop below and differ in collection, folder, bytes and content
  // type. The const assertion keeps each row a tuple, so every destructured value has its own
  // type.
  for (const [collection, folder, bytes, type] of [
    ['decorative_stickers', 'stickers', sticker, 'image/jpeg'],
    ['sounds', 'sounds', new Uint8Array(execFileSync('cat', [mp3(3)])), 'audio/mpeg'],
  ] as const) {
    // Two of each, so that getting one sound leaves exactly one in the store.
    for (let i = 1; i <= 2; i++) {
      const id = `${folder}x${i}`;
      // The file is stored before its document, which needs the download URL.
      const ref = admin.storage.ref(`${folder}/parties/Item_${i}-${id}`);
      await ref.putData(bytes, { contentType: type });
      const name = `${folder === 'sounds' ? 'Sound' : 'Sticker'} ${i}`;
      await admin.firestore.doc(`${collection}/${id}`).set({
        id,
        name: { es: name, en: name, fr: name },
        category: cats,
        is_enabled: true,
        gotten_times: 0,
        url: await ref.getDownloadURL(),
        creation_date: new Date(),
      });
    }
  }
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-store-'));
  work = mkdtempSync(join(tmpdir(), 'kavumi-e2e-store-files-'));
  mkdirSync(shots, { recursive: true });
  // The data folder is new and empty, so accounts and library changes from earlier runs cannot
  // affect the counts. The server must be running before cloud() reads its URL.
  server = await startServer({ dataDir, port, host: '127.0.0.1', distDir: resolve('dist'), adminEmail: adminLogin.email, adminPassword: adminLogin.password });
  admin = cloud();
  await admin.auth.signInWithEmailAndPassword(adminLogin.email, adminLogin.password);
});

test.afterAll(async () => {
  // Clients close before the server, and the server before its data folder is deleted. The
  // optional calls let the clean-up go on when set-up failed partway.
  await admin?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  // A short pause for movements on the page to settle before the picture is taken. No check
  // depends on it.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function english(browser: Browser, viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, baseURL: server.url });
  // Init scripts run before the app's own scripts in every new document, so the app already finds
  // English at its first start and at each later load. The caller closes the returned context.
  await context.addInitScript(() => localStorage.setItem('kavumi.language_code', 's:en'));
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

async function expectNotice(page: Page, text: string) {
  // Several notices can be on the page at once. Filtering by text and taking the last one keeps
  // the locator to a single element.
  await expect(page.getByTestId('flushbar').filter({ hasText: text }).last()).toBeVisible({ timeout: 20_000 });
}

async function tab(page: Page, i: number) {
  // Tabs count from zero; this spec uses 0 for home and 2 for the profile.
  await page.getByTestId(`nav-tab-${i}`).click();
}

async function pick(page: Page, trigger: () => Promise<void>, file: string) {
  // The listener is registered before the trigger, or the event could be missed. It is awaited
  // only afterwards, because the chooser does not open until the trigger has run.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

async function chooseCategory(page: Page, dialog: ReturnType<Page['getByTestId']>) {
  await dialog.getByTestId('categories-dropdown-button').click();
  // The items are looked up on the whole page and not within the dialog, so the list may be drawn
  // outside it.
  await page.getByTestId('categories-dropdown-item').first().click();
}

/** The user's own view of their library, read as they would. */
async function userCloud(): Promise<{ c: LocalCloud; uid: string }> {
  // Works only after the sign-up has created the account. The client is independent of the page's
  // session, so what it reads comes from the cloud and not from the page's state.
  const c = cloud();
  const uid = (await c.auth.signInWithEmailAndPassword(mail, password)).user.uid;
  return { c, uid };
}

test('store and library: previews, catalogue paging, Get, own frames and sounds, deletes, offline chips, phone and tablet', async ({ browser }) => {
  // The walk has many waits of 20 to 30 s at most, plus uploads and ffmpeg runs, so this one test
  // gets four minutes.
  test.setTimeout(240_000);
  const { context, page } = await english(browser, { width: 390, height: 844 });

  // A new user: sign-up seeds the whole catalogue, so every video frame is owned.
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('register-link').click();
  const signUp = page.getByTestId('sign-up-screen');
  await signUp.getByTestId('email-field').fill(mail);
  await signUp.getByTestId('password-field').fill(password);
  await signUp.getByTestId('names-field').fill('Ana María');
  await signUp.getByTestId('last-names-field').fill('Pérez');
  await signUp.getByTestId('email-sign-up').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('home-store-show').click();
  // Earlier screens can remain in the DOM beneath a newer one, so last() picks the one on top. The
  // locator is resolved afresh at each use.
  const storeScreen = page.getByTestId('store-screen').last();
  await expect(storeScreen.getByTestId('store-frames')).toContainText('You have all the frames available');
  await expect(storeScreen.getByTestId('store-frames-show-all')).toHaveText('Show all');
  await shot(page, 'phone-01-store-all-owned');
  await storeScreen.getByTestId('store-frames-show-all').click();
  await expect(page.getByTestId('all-frame-view').last()).toContainText('You have all the frames available');
  await page.getByTestId('all-frame-view').last().getByTestId('back-btn').click();
  await expect(page.getByTestId('store-screen').last()).toBeVisible();
  await page.getByTestId('store-screen').last().getByTestId('back-btn').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // The catalogue grows; a new home screen hands the new lists to the store.
  await growCatalogue();
  // Leaving the home tab and coming back builds the home screen again. Without this round trip the
  // store would keep the lists it was given before the catalogue grew.
  await tab(page, 2);
  await tab(page, 0);
  await page.getByTestId('home-store-show').click();
  // The phone preview shows three of the 13 new frames; the tablet window further down shows five.
  await expect(page.getByTestId('store-screen').last().getByTestId('frame-store-tile')).toHaveCount(3);
  await expect(page.getByTestId('store-screen').last().getByTestId('sticker-store-tile')).toHaveCount(2);
  await expect(page.getByTestId('store-screen').last().getByTestId('sound-store-tile')).toHaveCount(2);
  await shot(page, 'phone-02-store');

  // 13 unowned video frames: 12, then 13 at the end of the grid, 12 again at the top.
  await page.getByTestId('store-screen').last().getByTestId('store-frames-show-all').click();
  const view = page.getByTestId('all-frame-view').last();
  const grid = view.getByTestId('store-frames-grid');
  await expect(grid.getByTestId('frame-store-tile')).toHaveCount(12);
  await shot(page, 'phone-03-all-frames');
  const area = view.getByTestId('frames-area');
  // The frames area scrolls by itself inside the view, so its own scroll position is moved and not
  // that of the page. Reaching the end brings in the one frame left after the first 12.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid.getByTestId('frame-store-tile')).toHaveCount(13);
  await area.evaluate((el) => el.scrollTo(0, 0));
  await expect(grid.getByTestId('frame-store-tile')).toHaveCount(12);

  // Get a frame: its details, "Get frame", the notice; it leaves the view at once.
  await grid.locator('[data-name="Frame 01"]').click();
  const details = page.getByTestId('frame-details');
  await expect(details).toContainText('Name: Frame 01');
  await shot(page, 'phone-04-frame-details');
  // Going back in the browser's history must not close the details, because the Get below still
  // needs them.
  await page.goBack();
  await expect(details).toBeVisible();
  await expect(details.getByTestId('custom-get-button')).toHaveText('Get frame');
  await details.getByTestId('custom-get-button').click();
  await expectNotice(page, '¡Perfect!');
  await expect(details).toHaveCount(0);
  await expect(grid.locator('[data-name="Frame 01"]')).toHaveCount(0);
  // The grid showed 12 of the 13 frames. The one just taken leaves 11 tiles, and the thirteenth is
  // not pulled in to fill the gap.
  await expect(grid.getByTestId('frame-store-tile')).toHaveCount(11);
  // This client stays open until the end of the test, as the sound checks below read through it
  // too.
  const { c: user, uid } = await userCloud();
  const owned = (await user.firestore.collection(`users/${uid}/bought_frames`).get()).docs.map((d) => d.data());
  // id_frame ties the user's copy to the catalogue entry it came from.
  expect(owned.find((o) => o.id_frame === 'vf01')).toMatchObject({ is_photo_frame: false, name: { en: 'Frame 01' } });
  // Read by the administrator from the catalogue: the counter began at 0, so one Get must be
  // counted exactly once.
  expect((await admin.firestore.doc('decorative_frames/vf01').get()).data()!.gotten_times).toBe(1);

  // A sticker Get closes the details before the loading dialog.
  await view.getByTestId('back-btn').click();
  await page.getByTestId('store-screen').last().getByTestId('store-stickers-show-all').click();
  await expect(page.getByTestId('all-sticker-view').last().getByTestId('sticker-store-tile')).toHaveCount(2);
  await shot(page, 'phone-05-all-stickers');
  await page.getByTestId('all-sticker-view').last().getByTestId('back-btn').click();
  await page.getByTestId('store-screen').last().getByTestId('store-sounds-show-all').click();
  await page.getByTestId('all-sounds-view').last().locator('[data-name="Sound 1"]').click();
  await expect(page.getByTestId('sound-details')).toContainText('Name: Sound 1');
  await shot(page, 'phone-06-sound-details');
  await page.getByTestId('sound-details').getByTestId('custom-get-button').click();
  // The details have to be gone by the time the notice is checked, and the view below must already
  // have lost the tile: of two sounds one remains.
  await expect(page.getByTestId('sound-details')).toHaveCount(0);
  await expectNotice(page, '¡Perfect!');
  await expect(page.getByTestId('all-sounds-view').last().getByTestId('sound-store-tile')).toHaveCount(1);
  await shot(page, 'phone-07-all-sounds');

  // Back from a view opened from Home leaves the main screen alone.
  await page.getByTestId('all-sounds-view').last().getByTestId('back-btn').click();
  await page.getByTestId('store-screen').last().getByTestId('back-btn').click();
  // This opens the frame view straight from Home without the store in between, so a single step
  // back must land on the main screen.
  await page.getByTestId('home-store-frames').click();
  await page.getByTestId('all-frame-view').last().getByTestId('back-btn').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('all-frame-view')).toHaveCount(0);
  // Counts of zero show that no view was left behind under the main screen by the earlier steps.
  await expect(page.getByTestId('store-screen')).toHaveCount(0);

  // Profile: the greeting, the taken frame under Frames.
  await tab(page, 2);
  // The account was made with 'Ana María', and the greeting uses only the first of the two names.
  await expect(page.getByTestId('profile-greeting')).toHaveText('Hi, Ana');
  // Positions as used below: 1 is frames, 2 stickers and 3 sounds.
  const chips = page.getByTestId('profile-tabs').getByTestId('btn-option');
  await chips.nth(1).click();
  await expect(page.getByTestId('frame-view').locator('[data-name="Frame 01"]')).toBeVisible();
  await shot(page, 'phone-08-profile-frames-video');

  // The 4x6 add tile: a 1000 x 1000 picture is refused, 1200 x 1800 with a name and a category is added.
  await page.getByTestId('frame-view').getByTestId('custom-switch').click();
  await expect(page.getByTestId('profile-paper-4x6')).toHaveAttribute('data-selected', 'true');
  // Taken after the switch to photo frames, so it counts the 4x6 frames already there and the new
  // one must add exactly one.
  const before4x6 = await page.getByTestId('frame-view').getByTestId('frame-library-tile').count();
  await page.getByTestId('frame-view').getByTestId('frame-add-tile').click();
  const addFrame = page.getByTestId('add-frame-dialog');
  await expect(addFrame.getByTestId('required-size')).toHaveText('Required frame size 1200 x 1800 px');
  // The wrong picture is accepted by the picker and refused only on submitting. Name and category
  // are filled in as well, so the size is the only thing left to object to.
  await pick(page, () => addFrame.getByTestId('frame-picture-box').click(), png(1000, 1000));
  await addFrame.getByTestId('frame-name-field').fill('Mi marco');
  await chooseCategory(page, addFrame);
  await shot(page, 'phone-09-add-frame-dialog');
  await addFrame.getByTestId('custom-option-btn').click();
  await expectNotice(page, 'The added frame does not meet the required measurements');
  // The dialog stays open with the name and category kept, so the second attempt replaces only the
  // picture.
  await expect(addFrame).toBeVisible();
  // Once a picture is set, a different control opens the chooser.
  await pick(page, () => addFrame.getByTestId('frame-picture-change').click(), png(1200, 1800));
  await addFrame.getByTestId('custom-option-btn').click();
  await expectNotice(page, '¡Perfect!');
  await expect(addFrame).toHaveCount(0);
  await expect(page.getByTestId('frame-view').getByTestId('frame-library-tile')).toHaveCount(before4x6 + 1);
  await shot(page, 'phone-10-profile-frames-4x6');

  // A 90 s MP3 is stored as 60 s and listed last.
  await chips.nth(3).click();
  const soundView = page.getByTestId('sound-view');
  // The starting point for both directions: adding must give one more tile, and deleting must
  // return to this number.
  const soundsBefore = await soundView.getByTestId('sound-library-tile').count();
  await soundView.getByTestId('sound-add-tile').click();
  const addSound = page.getByTestId('add-sound-dialog');
  // The tone is 90 s long, 30 s over what may be stored, so the upload has to be cut.
  await pick(page, () => addSound.getByTestId('sound-pick-box').click(), mp3(90));
  await expect(addSound.getByTestId('custom-audio-player')).toBeVisible();
  await addSound.getByTestId('sound-name-field').fill('Mi canción');
  await chooseCategory(page, addSound);
  await shot(page, 'phone-11-add-sound-dialog');
  await addSound.getByTestId('custom-option-btn').click();
  await expectNotice(page, '¡Perfect!');
  await expect(addSound).toHaveCount(0);
  const soundTiles = soundView.getByTestId('sound-library-tile');
  await expect(soundTiles).toHaveCount(soundsBefore + 1);
  await expect(soundTiles.last()).toHaveAttribute('data-name', 'Mi canción');
  const mine = (await user.firestore.collection(`users/${uid}/bought_sounds`).get()).docs.map((d) => d.data()).find((s) => s.id_sound === '')!;
  const stored = join(work, 'stored.mp3');
  // The stored file itself is downloaded and measured, so the check does not depend on a length
  // written in the document.
  writeFileSync(stored, Buffer.from(await (await fetch(String(mine.url))).arrayBuffer()));
  // An MP3 consists of whole frames, so a cut at 60 s rarely gives exactly 60. The range allows
  // for that, while an uncut file of 90 s falls far outside it.
  expect(probeDuration(stored)).toBeGreaterThanOrEqual(59.9);
  expect(probeDuration(stored)).toBeLessThan(60.3);

  // The audio player of a library sound.
  await soundTiles.last().click();
  const player = page.getByTestId('sound-details').getByTestId('custom-audio-player');
  await player.getByRole('button', { name: 'play' }).click();
  // The state is read from an attribute, so the check works without hearing any sound.
  await expect(player).toHaveAttribute('data-playing', 'true');
  await shot(page, 'phone-12-sound-details-owned');
  await page.getByTestId('sound-details-dialog').getByTestId('details-close').click();

  // Deleting a sound keeps a copy among the deleted sounds and removes its tile.
  await soundTiles.last().getByTestId('tile-delete').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('This action cannot be reversed');
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Accept' }).click();
  await expectNotice(page, '¡Perfect!');
  // The list shrinks back to its size before the upload, so only the new sound was removed.
  await expect(soundTiles).toHaveCount(soundsBefore);
  // The copy is kept under the same document id, which is how it is found here.
  expect((await user.firestore.doc(`users/${uid}/deleted_sounds/${String(mine.id)}`).get()).data()).toMatchObject({ id: mine.id });
  await shot(page, 'phone-13-profile-sounds');
  await chips.nth(2).click();
  await shot(page, 'phone-14-profile-stickers');

  // A tablet-sized window of the same account: the app takes the full width, and the store previews five frames.
  const tablet = await english(browser, { width: 800, height: 1280 });
  // A new context shares no storage with the phone window, so the same user has to sign in again.
  // The phone page stays signed in and is used again afterwards.
  const tp = tablet.page;
  await expect(tp.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await tp.getByTestId('sign-in-screen').getByTestId('email-field').fill(mail);
  await tp.getByTestId('sign-in-screen').getByTestId('password-field').fill(password);
  await tp.getByTestId('sign-in-screen').getByTestId('email-sign-in').click();
  await expect(tp.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await tp.getByTestId('home-store-show').click();
  // Twelve new video frames are still not owned, and the wider window previews five of them.
  await expect(tp.getByTestId('store-screen').last().getByTestId('frame-store-tile')).toHaveCount(5);
  await shot(tp, 'tablet-01-store');
  await tp.getByTestId('store-screen').last().getByTestId('store-frames-show-all').click();
  // The first switch shows the photo frames and the second one returns to the video frames.
  await tp.getByTestId('all-frame-view').last().getByTestId('custom-switch').click();
  await shot(tp, 'tablet-02-all-frames-photo');
  await tp.getByTestId('all-frame-view').last().getByTestId('custom-switch').click();
  await shot(tp, 'tablet-03-all-frames-video');
  await tp.getByTestId('all-frame-view').last().getByTestId('back-btn').click();
  await tp.getByTestId('store-screen').last().getByTestId('back-btn').click();
  await tab(tp, 2);
  await tp.getByTestId('profile-tabs').getByTestId('btn-option').nth(1).click();
  await shot(tp, 'tablet-04-profile-frames');
  await tp.getByTestId('frame-view').getByTestId('frame-add-tile').click();
  await shot(tp, 'tablet-05-add-frame-dialog');
  // Closed without submitting, so the tablet visit adds nothing to the library.
  await tp.getByTestId('add-frame-dialog').getByTestId('btn-close-dialog').click();
  await tp.getByTestId('profile-tabs').getByTestId('btn-option').nth(3).click();
  await tp.getByTestId('sound-view').getByTestId('sound-add-tile').click();
  await shot(tp, 'tablet-06-add-sound-dialog');
  await tp.getByTestId('add-sound-dialog').getByTestId('btn-close-dialog').click();
  await shot(tp, 'tablet-07-profile-sounds');
  await tablet.context.close();

  // Offline the chips do not react.
  await page.route('**/connection_probe**', (route) => route.abort('internetdisconnected'));
  // The route above makes the connection probe fail, and this cuts the rest of the network and
  // tells the page that it is offline.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-mode')).toBeVisible({ timeout: 20_000 });
  // The first outage after the loading is told once; the operator closes the notice.
  await expect(page.getByTestId('no-connection-dialog')).toBeVisible({ timeout: 20_000 });
  // The notice has to go before the chips are tapped, because even a forced click lands on
  // whatever lies on top at that point.
  await page.getByTestId('no-connection-close').click();
  // A grey chip is marked disabled; the tap still reaches it and changes nothing.
  await chips.nth(3).click({ force: true });
  // The stickers chip was the last one chosen online, so it must still be selected after the tap
  // on the sounds chip. The tap is forced because a normal click would wait for the chip to become
  // enabled.
  await expect(chips.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('sticker-view')).toBeVisible();
  await shot(page, 'phone-15-profile-offline');
  await context.setOffline(false);
  await user.close();
  await context.close();
});
