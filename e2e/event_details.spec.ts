/*
 * Drives the event details screen in a browser: one test pages through cloud photos and visits the
 * viewer, the FAQ links and the profile dialog, the other uploads a gallery video and checks that
 * it stays a single entry. Both sign up a new account and create one event, whose id ties the
 * screen to the Firestore documents written or read through cloudAs. The photo test ends by
 * passing its account to tabletShots, which signs in from a second context and relies on the event
 * and its 20 photos being there already. The video test needs ffmpeg on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { closeDetailsGuide, cloudAs, createEventToList, expectNotice, signUpToHome } from './support';

const shots = process.env.DETAILS_SHOTS_DIR ?? 'test-results/event-details';
/**
 * signIn uses this for an account that signUpToHome created without being given a password, so it
 * must equal the one that helper sets.
 */
const password = 'kavumi-123';

async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so this can run before each screenshot.
  mkdirSync(shots, { recursive: true });
  // A fixed pause lets transitions settle before the capture. Nothing is asserted here, so a late
  // frame changes the picture and not the result.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Needs a context without a session, because it waits for the sign-in screen first.
 */
async function signIn(page: Page, mail: string) {
  await page.goto('/?e2e');
  const form = page.getByTestId('sign-in-screen');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * Later checks compare English text such as 'Load videos', so this runs before them. Waiting for
 * the locale attribute keeps the next step from meeting the old language.
 */
async function toEnglish(page: Page) {
  await page.getByTestId('language-picker-header').first().click();
  await page.getByTestId('language-option-En').first().click();
  await expect(page.locator('[data-locale="en"]')).toBeVisible();
}

/**
 * Opens the first card, which is the right one here because the tests that call it create a single
 * event. Waiting until no loading dialog is left keeps callers from clicking on a covered view.
 */
async function openDetails(page: Page) {
  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('event-small').first().click();
  await expect(page.getByTestId('details-event-view')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

async function scrollDetails(page: Page, to: 'bottom' | 'top') {
  // The callback runs in the browser and cannot see `to`, so the value is passed in as `where`.
  // The browser clamps scrollTop, so scrollHeight lands at the very end.
  await page.getByTestId('details-scroll').evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);
}

/** A small portrait MP4 clip made by FFmpeg. */
function makeClip(dir: string, name: string, colour: string): string {
  const path = join(dir, name);
  // One second at 10 frames per second gives 10 frames of a flat colour. The call blocks until
  // ffmpeg exits and throws on a non-zero code, so the returned path names a finished file.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=180x320:d=1:r=10`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path]);
  return path;
}

/** Entries of the phone's upload queue, read from its database. */
function queuedEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes an existing database as it is and starts no upgrade.
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a missing store throws, and inside this handler that would
          // leave the promise unsettled. The name is therefore looked up first, and a missing
          // store counts as 0 entries.
          const name = [...db.objectStoreNames].find((n) => n === 'FilesUpdate');
          if (!name) return resolve(0);
          const count = db.transaction(name).objectStore(name).count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test('photos page by 9 then 6, the start banner, the viewer, the FAQ links and the profile dialog', async ({ browser }) => {
  test.setTimeout(180_000);
  // The time in base 36 keeps the addresses of separate runs apart, so the account starts without
  // events.
  const mail = `det.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signUpToHome(page, mail);
  await toEnglish(page);
  // dontShowAgain stops the details guide on this device, so the view can be clicked as soon as it
  // opens.
  const eventId = await createEventToList(page, 'Boda de Ana', { dontShowAgain: true });

  // 20 uploaded "4x6" photos of the event, as another phone would have left them.
  const cloud = await cloudAs(mail);
  const png = readFileSync('public/assets/images/sample_frame.png');
  const ref = cloud.storage.ref(`events/${eventId}/photos/sample.png`);
  await ref.putData(new Uint8Array(png), { contentType: 'image/png' });
  const url = await ref.getDownloadURL();
  // The 20 documents share one uploaded image but differ in id, path and day. Orientation is
  // horizontal for i = 0, 4, 8, 12 and 16, which gives 5 horizontal and 15 vertical photos.
  for (let i = 0; i < 20; i++) {
    const doc = cloud.firestore.collection(`events/${eventId}/photos`).doc();
    await doc.set({ id: doc.id, url, path: `/phone2/p${i}.jpg`, size: '4x6', orientation: i % 4 === 0 ? 'horizontal' : 'vertical', event_id: eventId, creation_date: new Date(2026, 0, 1 + i) });
  }
  await openDetails(page);
  await expect(page.getByTestId('details-subtitle')).toContainText(/ - \d{2}\/\d{2}\/\d{4}$/);
  // It opens on the videos; "Load videos" shows while online.
  await expect(page.getByTestId('details-event-view')).toHaveAttribute('data-show-photos', 'false');
  await expect(page.getByTestId('load-videos-btn')).toHaveText('Load videos');
  await page.getByTestId('details-switch').click();
  const tiles = page.getByTestId('event-photo-item');
  await expect(tiles).toHaveCount(9);
  // Columns: the grid's width over 0.27 of the screen width, rounded.
  const gridWidth = await page.getByTestId('photos-grid').evaluate((el) => el.clientWidth);
  // The grid is measured so that the check does not depend on margins. For example, a grid 358
  // wide gives 358 / 105.3 = 3.4, so 3 columns.
  await expect(page.getByTestId('photos-grid-vertical')).toHaveAttribute('data-columns', String(Math.round(gridWidth / (0.27 * 390))));
  await shot(page, '01-details-photos-phone');
  // The first page holds 9 photos and each later one up to 6: 9, then 15, then 20, because 5 are
  // left for the last page. A further scroll finds nothing to add.
  await scrollDetails(page, 'bottom');
  await expect(tiles).toHaveCount(15);
  await scrollDetails(page, 'bottom');
  await expect(tiles).toHaveCount(20);
  await scrollDetails(page, 'bottom');
  await expect(tiles).toHaveCount(20);
  // Returning to the top drops the list back to its first page.
  await scrollDetails(page, 'top');
  await expect(tiles).toHaveCount(9);
  // Another paper size has none.
  await page.getByTestId('paper-size-chip').nth(1).click();
  await expect(tiles).toHaveCount(0);
  // The first chip matches the stored size '4x6', and coming back to it starts again from the
  // first page.
  await page.getByTestId('paper-size-chip').nth(0).click();
  await expect(tiles).toHaveCount(9);

  // The viewer: back leaves it open, its button closes it.
  await tiles.first().click();
  const viewer = page.getByTestId('show-photo-or-video');
  await expect(viewer.getByTestId('viewer-photo')).toBeVisible();
  await shot(page, '02-viewer-photo');
  await page.goBack();
  // toBeVisible passes at once on a viewer that is still about to close, so the pause gives a
  // wrong close time to happen.
  await page.waitForTimeout(300);
  await expect(viewer).toBeVisible();
  await viewer.getByTestId('btn-close-dialog').click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('details-event-view')).toBeVisible();

  // An event without cameras cannot start.
  await page.getByTestId('add-content-banner').click();
  await expectNotice(page, 'You must finish the settings for photos or videos before adding any');

  // FAQ: the configured web pages open in a new tab; the empty support number is refused.
  await page.getByTestId('nav-tab-1').click();
  await expect(page.getByTestId('faqs-screen')).toContainText('How can we help you?');
  await shot(page, '03-faqs');
  // The route is set on the context because the links open in new tabs, which a route on this one
  // page would not cover.
  await context.route('https://kavumi.app/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>Kavumi</p>' }));
  for (const [card, expected] of [
    ['faq-questions', 'https://kavumi.app/faqs'],
    ['faq-policy', 'https://kavumi.app/privacy'],
  ]) {
    // The wait starts before the click, since a tab opened earlier than the wait would be missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId(card).click();
    const tab = await opened;
    await tab.waitForURL(expected);
    // A null opener means the opened page holds no handle to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  const pagesBefore = context.pages().length;
  await page.getByTestId('faq-whatsapp').click();
  await expectNotice(page, 'The action could not be performed');
  // Compared after the notice has shown, when the app has already reacted to the click.
  expect(context.pages().length).toBe(pagesBefore);

  // The profile dialog saves after the confirmation.
  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('edit-profile-btn').click();
  const dialog = page.getByTestId('edit-profile-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('edit-profile-photo')).toHaveAttribute('data-source', 'placeholder');
  await expect(dialog.getByTestId('edit-profile-names')).toHaveAttribute('readonly', '');
  // The name field starts read-only, and fill waits for an editable field, so the edit button has
  // to come first.
  await dialog.getByRole('button', { name: 'edit' }).first().click();
  await dialog.getByTestId('edit-profile-names').fill('Ana Lucía');
  await shot(page, '04-edit-profile');
  // Going back must leave the dialog open with the typed name, which the save below then stores.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('edit-profile-save').click();
  await expect(page.getByText('Are you sure you want to save the changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectNotice(page, 'Profile updated successfully.');
  await expect(dialog).toHaveCount(0);
  const saved = (await cloud.firestore.doc(`users/${(await cloud.auth.currentUser)!.uid}`).get()).data()!.profile_info;
  // toMatchObject ignores further fields. The last name was not edited here, so the save must
  // carry it through unchanged.
  expect(saved).toMatchObject({ names: 'Ana Lucía', last_names: 'Pérez', email: mail, image_url: '' });

  // The same event on a tablet.
  await tabletShots(browser, mail);
  await context.close();
});

/**
 * A new context has its own storage, so it needs a fresh sign-in.
 */
async function tabletShots(browser: Browser, mail: string) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
  const page = await context.newPage();
  await signIn(page, mail);
  await openDetails(page);
  // The guide was stopped on the phone only: this new device shows it once more.
  await closeDetailsGuide(page);
  await shot(page, '05-details-videos-tablet-empty');
  await page.getByTestId('details-switch').click();
  await expect(page.getByTestId('event-photo-item')).toHaveCount(9);
  const gridWidth = await page.getByTestId('photos-grid').evaluate((el) => el.clientWidth);
  // At this width a column unit is 0.27 * 800 = 216, so a grid 760 wide would give 3.5 and round
  // to 4 columns.
  await expect(page.getByTestId('photos-grid-vertical')).toHaveAttribute('data-columns', String(Math.round(gridWidth / (0.27 * 800))));
  await shot(page, '06-details-photos-tablet');
  // On a window so tall that the first page does not fill it, the grid could never scroll to its end: pages are
  // added until it can scroll, then scrolling adds the rest.
  await page.setViewportSize({ width: 800, height: 2200 });
  // Loading the app again builds the view at the new height. The session lives in the context, so
  // no second sign-in is needed.
  await page.goto('/?e2e');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openDetails(page);
  await closeDetailsGuide(page);
  await page.getByTestId('details-switch').click();
  // One extra page is enough here: 9 + 6 = 15 tiles can scroll, and the scroll then brings the
  // last 5.
  await expect(page.getByTestId('event-photo-item')).toHaveCount(15);
  await scrollDetails(page, 'bottom');
  await expect(page.getByTestId('event-photo-item')).toHaveCount(20);
  await context.close();
}

test('gallery videos: 3 picked, 2 removed, one queued and uploaded once; shown once from the phone and the cloud', async ({ browser }) => {
  test.setTimeout(180_000);
  const mail = `vid.${Date.now().toString(36)}@kavumi.test`;
  const dir = mkdtempSync(join(tmpdir(), 'kavumi-clips-'));
  const clips = [makeClip(dir, 'red.mp4', 'red'), makeClip(dir, 'green.mp4', 'green'), makeClip(dir, 'blue.mp4', 'blue')];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signUpToHome(page, mail);
  await toEnglish(page);
  const eventId = await createEventToList(page, 'Fiesta', { dontShowAgain: true });
  await openDetails(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('load-videos-btn').click();
  // The three paths go in at once, which Playwright accepts only for a chooser that allows several
  // files.
  await (await chooser).setFiles(clips);
  const dialog = page.getByTestId('load-videos-dialog');
  await expect(dialog).toContainText('List of videos to upload');
  await expect(dialog.getByTestId('load-video-item')).toHaveCount(3);
  await shot(page, '07-load-videos-dialog');
  await dialog.getByTestId('load-video-delete').first().click();
  // The locator is resolved again for this click, so it hits the item that moved up after the
  // first removal.
  await dialog.getByTestId('load-video-delete').first().click();
  await expect(dialog.getByTestId('load-video-item')).toHaveCount(1);
  await dialog.getByTestId('load-videos-accept').click();
  await expectNotice(page, 'Action done successfully');
  await expect(dialog).toHaveCount(0);

  const videos = page.getByTestId('event-video-item');
  await expect(videos).toHaveCount(1);
  // This check retries until the upload is marked as done. The cloud and queue reads below do not
  // retry, so they depend on it.
  await expect(videos.first()).toHaveAttribute('data-uploaded', 'true');
  const cloud = await cloudAs(mail);
  const docs = (await cloud.firestore.collection(`events/${eventId}/videos`).get()).docs;
  expect(docs).toHaveLength(1);
  expect(await queuedEntries(page)).toBe(0);
  await shot(page, '08-details-videos-phone');

  // Opened again: the phone's copy and the cloud's copy are one video.
  await page.getByTestId('details-back').click();
  await openDetails(page);
  await expect(videos).toHaveCount(1);
  // A connection change merges both lists by path: still one.
  await context.setOffline(true);
  await expect(page.getByTestId('load-videos-btn')).toHaveCount(0);
  const offlineDialog = page.getByRole('dialog').filter({ hasText: 'No internet connection' });
  await offlineDialog.getByRole('button', { name: 'close' }).click();
  await expect(offlineDialog).toHaveCount(0);
  await expect(videos).toHaveCount(1);
  await context.setOffline(false);
  // The button's return shows that the app has noticed the connection, so the count below is taken
  // after the change.
  await expect(page.getByTestId('load-videos-btn')).toBeVisible({ timeout: 30_000 });
  await expect(videos).toHaveCount(1);

  await videos.first().click();
  const viewer = page.getByTestId('show-photo-or-video');
  await expect(viewer.getByTestId('viewer-video')).toBeVisible();
  await shot(page, '09-viewer-video');
  await page.goBack();
  await expect(viewer).toBeVisible();
  await viewer.getByTestId('btn-close-dialog').click();
  await expect(viewer).toHaveCount(0);
  // No upload pass sent it again.
  expect((await cloud.firestore.collection(`events/${eventId}/videos`).get()).docs).toHaveLength(1);
  await context.close();
});
