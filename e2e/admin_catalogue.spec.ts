/*
 * Tests the administrator's users directory and catalogue tabs against a server that it starts
 * itself with a fresh data directory. Setup starts the server, signs a Node-side client in as the
 * administrator and writes 450 accounts through it. The test then works the screens in a browser,
 * while the same client reads the documents to confirm what was stored. The id of the frame
 * created on screen is carried to the end, where a normal account must receive it. Teardown closes
 * the connections before it deletes the directories.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocketImpl from 'ws';
import { startServer, type RunningServer } from '../server/server';
import { LocalCloud } from '../src/platform/cloud/local/local_cloud';

// The directory counts every account of the cloud: this spec runs its own, served like `npm start`.
const shots = process.env.ADMIN_SHOTS_DIR ?? 'test-results/admin-catalogue';
const adminLogin = { email: 'boss@kavumi.test', password: 'admin-secret-24' };
const userPassword = 'kavumi-123';

/**
 * These four are filled in by beforeAll and shared by the helpers below, so none of the helpers
 * can run before setup has finished.
 */
let server: RunningServer;
let dataDir: string;
let work: string;
let admin: LocalCloud;

/**
 * Works only once the server runs, because the address is read at the time of the call. Node gets
 * its socket class from the ws package, and the cast bridges the gap to the browser's type. Each
 * call makes a separate client, so the administrator and the normal account can be signed in side
 * by side.
 */
const cloud = () => new LocalCloud({ baseUrl: server.url, WebSocket: WebSocketImpl as unknown as typeof WebSocket });

/** A still image of the given pixel size, made by FFmpeg. */
function png(width: number, height: number): string {
  // The size is part of the name, so the wrong and the right frame lie side by side. A failing
  // FFmpeg run throws here and ends the test at its cause.
  const out = join(work, `frame-${width}x${height}.png`);
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0xB73C8E:s=${width}x${height}`, '-frames:v', '1', out]);
  return out;
}

/** 450 accounts straight into the users collection: two that a search for "aaa" finds, the rest plain. */
async function seedUsers(): Promise<void> {
  // Each account is created one minute after the one before. Index 449 is therefore the newest, at
  // 07:29 UTC on 1 January 2024, and must head a list sorted newest first.
  const base = Date.UTC(2024, 0, 1);
  // Index 10 matches "aaa" by its first name, which also needs the search to ignore case, and
  // index 20 by the middle of its address. Index 449 alone starts with one active session, the
  // value that the editor shows later.
  const docs = Array.from({ length: 450 }, (_, i) => {
    const id = `seed-user-${String(i).padStart(3, '0')}`;
    const names = i === 10 ? 'Aaa Bbb' : `Name${i}`;
    const mail = i === 20 ? `xaaax${i}@kavumi.test` : `user${i}@kavumi.test`;
    return {
      id,
      data: {
        account_info: { id, creation_date: new Date(base + i * 60_000), number_active_sessions: i === 449 ? 1 : 0 },
        profile_info: { email: mail, names, last_names: `Last${i} Other`, image_url: '' },
      },
    };
  });
  // Writes three batches of 150: indexes 0 to 149, 150 to 299 and 300 to 449. Each commit is
  // awaited before the next batch is built.
  for (let i = 0; i < docs.length; i += 150) {
    const batch = admin.firestore.batch();
    for (const d of docs.slice(i, i + 150)) batch.set(admin.firestore.doc(`users/${d.id}`), d.data);
    await batch.commit();
  }
}

// The order is fixed: the client needs the server's address, and the seeding goes through the
// signed-in client. The pages come from dist, so the app must have been built beforehand.
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-admin-'));
  work = mkdtempSync(join(tmpdir(), 'kavumi-e2e-admin-files-'));
  mkdirSync(shots, { recursive: true });
  // Port 0 lets the system pick a free port, so this server cannot collide with another one; the
  // tests take the real address from server.url.
  server = await startServer({ dataDir, port: 0, host: '127.0.0.1', distDir: resolve('dist'), adminEmail: adminLogin.email, adminPassword: adminLogin.password });
  admin = cloud();
  await admin.auth.signInWithEmailAndPassword(adminLogin.email, adminLogin.password);
  await seedUsers();
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. Client and server
  // close first, so that nothing still uses the data directory when it is removed.
  await admin?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Each call makes a new context with its own storage, so the administrator and the normal user do
 * not share a session. The full address is needed because this server is not the one that the
 * other specs use.
 */
async function open(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/?e2e`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  return page;
}

/**
 * Both sign-in screens use the same field ids, so the screen name decides which form is filled.
 */
async function signIn(page: Page, mail: string, pass: string, screen: string) {
  const form = page.getByTestId(screen);
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(pass);
  await form.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
}

async function toEnglish(page: Page) {
  const main = page.getByTestId('main-screen');
  await main.getByTestId('language-picker-header').click();
  await main.getByTestId('language-option-En').click();
  // Waits for the locale to change, as the English texts checked afterwards would otherwise race
  // with the switch.
  await expect(page.locator('[data-locale="en"]')).toBeVisible();
}

/**
 * Returns a locator without waiting; the caller's expect does the waiting.
 */
const notice = (page: Page, text: string) => page.getByTestId('flushbar').filter({ hasText: text });

/**
 * The wait for the chooser has to start before the click that opens it, or the event could be
 * missed. That is why the click is passed in as a function instead of being run by the caller.
 */
async function pickFile(page: Page, trigger: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

test('the administrator keeps the catalogue and the users directory', async ({ browser }) => {
  const page = await open(browser);
  await page.getByTestId('admin-entry').click();
  await signIn(page, adminLogin.email, adminLogin.password, 'admin-sign-in-screen');
  await toEnglish(page);

  // Users directory: 450 accounts, two pages, newest first.
  const dir = page.getByTestId('users-directory');
  // The total equals the seed exactly, so the administrator's own account is not counted.
  await expect(dir.getByTestId('users-total')).toHaveText('Total: 450');
  await expect(dir.getByTestId('users-page').first()).toHaveText('Page 1 of 2');
  await expect(dir.getByTestId('users-range').first()).toHaveText('1 - 200');
  await expect(dir.getByTestId('user-item')).toHaveCount(200);
  await expect(dir.getByTestId('user-item').first()).toHaveAttribute('data-id', 'seed-user-449');
  await shot(page, '01-users-page-1');
  await dir.getByTestId('users-next').first().click();
  // The last page takes the remainder along: 450 accounts make pages of 200 and 250, not a third
  // page of 50.
  await expect(dir.getByTestId('users-range').first()).toHaveText('201 - 450');
  await expect(dir.getByTestId('user-item')).toHaveCount(250);
  await dir.getByTestId('users-previous').first().click();
  await expect(dir.getByTestId('users-range').first()).toHaveText('1 - 200');

  // "aaa" finds a first name and an e-mail; the pager goes while the box holds text.
  await dir.getByTestId('users-search').fill('aaa');
  // With the newest first, the two matches stand at places 430 and 440, both on page 2. The search
  // therefore has to reach beyond the page on display.
  await expect(dir.getByTestId('users-total')).toHaveText('Total: 2');
  await expect(dir.getByTestId('users-pager')).toHaveCount(0);
  await expect(dir.getByTestId('user-item')).toHaveCount(2);
  await shot(page, '02-users-search');
  await dir.getByTestId('users-search').fill('');
  await expect(dir.getByTestId('users-total')).toHaveText('Total: 450');

  // Active screens: 1, plus, plus stays 2; Save writes 2.
  await dir.getByTestId('user-bar').first().click();
  // The opened row is seed-user-449, stored with one session. The first plus makes it 2 and the
  // second changes nothing, because 2 is the ceiling.
  const editor = dir.getByTestId('active-screens-editor');
  await expect(editor.getByTestId('active-screens-count')).toHaveText('1');
  await editor.getByTestId('active-screens-plus').click();
  await editor.getByTestId('active-screens-plus').click();
  await expect(editor.getByTestId('active-screens-count')).toHaveText('2');
  await shot(page, '03-active-screens');
  await editor.getByTestId('active-screens-save').click();
  await expect(notice(page, '¡Perfect!')).toBeVisible();
  // Reads the stored document through the Node client, so it proves the write and not just the
  // screen. Polling allows for the value arriving a little later.
  await expect
    .poll(async () => (await admin.firestore.doc('users/seed-user-449').get()).data()!.account_info.number_active_sessions)
    .toBe(2);

  // Frames: a 4x6 frame one pixel short is refused; the right size is created.
  await page.getByTestId('nav-tab-1').click();
  const frames = page.getByTestId('admin-decorative-frames-screen');
  await expect(frames.getByTestId('frames-grid-4x6')).toBeVisible();
  await frames.getByTestId('add-frame-tile').click();
  const dialog = page.getByTestId('frame-dialog');
  await expect(dialog.getByTestId('item-dialog-title')).toHaveText('Create frame');
  // The picture is accepted into the dialog and shown although it is 1199 pixels wide; the size is
  // judged only on saving.
  await pickFile(page, () => dialog.getByTestId('frame-image-field').click(), png(1199, 1800));
  await expect(dialog.getByTestId('picked-image')).toBeVisible();
  await dialog.getByTestId('item-name-field').fill('Lilac frame');
  await dialog.getByTestId('categories-dropdown-button').click();
  await page.getByTestId('categories-dropdown-item').filter({ hasText: 'Weddings' }).click();
  await shot(page, '04-frame-dialog');
  await dialog.getByTestId('item-save').click();
  await expect(notice(page, 'The added frame does not meet the required measurements')).toBeVisible();
  await shot(page, '05-frame-wrong-size');
  // The refused save keeps the dialog with its name and category, so only the picture has to be
  // replaced before the second try.
  await expect(dialog).toBeVisible();
  await pickFile(page, () => dialog.getByTestId('frame-image-field').click(), png(1200, 1800));
  await dialog.getByTestId('item-save').click();
  await expect(notice(page, '¡Perfect!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The query runs once, without polling, so it has to come after the dialog has closed. Format
  // and enabled state were not chosen in the dialog by this test, yet the document must hold them.
  const created = (await admin.firestore.collection('decorative_frames').where('name.en', '==', 'Lilac frame').get()).docs[0];
  expect(created.data()).toMatchObject({ is_photo_frame: true, dimensions: '4x6', is_enabled: true, category: { value: 'weddings' } });
  const tile = frames.locator(`[data-testid="frame-tile"][data-id="${created.id}"]`);
  await expect(tile.getByTestId('enabled-dot')).toHaveAttribute('data-enabled', 'true');
  await expect(frames.getByTestId('frame-tile').first()).toHaveAttribute('data-id', created.id);
  await shot(page, '06-frames-tab');

  // Stickers: the dialog reads Spanish with the app in English.
  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('admin-stickers-screen').getByTestId('add-sticker-tile').click();
  await expect(page.getByTestId('sticker-dialog').getByTestId('item-dialog-title')).toHaveText('Crear Pegatina');
  await expect(page.getByTestId('sticker-dialog').getByTestId('item-save')).toHaveText('Guardar cambios');
  await shot(page, '07-sticker-dialog');
  // Closed without saving, so the stickers stay as they were.
  await page.getByTestId('sticker-dialog').getByTestId('btn-close-dialog').click();

  // Sounds: an existing sound's dialog offers its player and no file pick.
  await page.getByTestId('nav-tab-3').click();
  // This test adds no sound, so it relies on the server starting with at least one.
  await page.getByTestId('admin-sounds-screen').getByTestId('sound-tile').first().click();
  await expect(page.getByTestId('sound-dialog').getByTestId('custom-audio-player')).toBeVisible();
  await expect(page.getByTestId('sound-dialog').getByTestId('pick-sound')).toHaveCount(0);
  await shot(page, '08-sound-dialog');

  // A normal account's live catalogue has the new frame.
  const mail = `ana.${Date.now().toString(36)}@kavumi.test`;
  // The account is made through a client of its own, which leaves the administrator's session
  // untouched. The login comes first, because its uid names the profile document.
  const u = cloud();
  const uid = (await u.auth.createUserWithEmailAndPassword(mail, userPassword)).user.uid;
  await u.firestore.doc(`users/${uid}`).set({
    account_info: { id: uid, creation_date: new Date(), number_active_sessions: 1 },
    profile_info: { email: mail, names: 'Ana', last_names: 'Pérez', image_url: '' },
  });
  await u.close();
  const user = await open(browser);
  await signIn(user, mail, userPassword, 'sign-in-screen');
  // Asks the running app for its own list of frames through the test hook. The id is passed as an
  // argument because the function runs in the page and cannot see the test's variables. Polling
  // gives the catalogue time to arrive after the sign-in.
  await expect
    .poll(() =>
      user.evaluate((id) => (window as unknown as { __kavumiSignIn: { photoFrames: { id: string }[] } }).__kavumiSignIn.photoFrames.some((f) => f.id === id), created.id),
    )
    .toBe(true);
});
