/*
 * Checks the event content sheet: listing and paging, deleting, printing, and queueing a local
 * photo again. A test creates its own account and event through the interface, then prepares data
 * either in the cloud with a second client or inside the page through hooks on window. After that
 * it works on the sheet and compares what the tiles show with the cloud documents, the phone's
 * queue, its media records and its files. The event must be set up with a video camera before the
 * capture screen is opened, because the sheet is reached from there.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { PDFDict, PDFName } from 'pdf-lib';
import config from '../playwright.config';
import { makeFakeCameraY4m } from '../scripts/make_video_fixture';
import { cloudAs, createEventFromBanner, expectNotice, keepPrintPages, leaveEditor, printPage, printPageCount, signUpFromSignIn } from './support';

const y4m = resolve('.tmp/fake-camera/portrait_1080x1920.y4m');
// Runs while the module loads, so the picture source exists before a browser starts. An existing
// file is used again, so after changing the size, rate or length here the old file has to be
// deleted to get a new one.
if (!existsSync(y4m)) makeFakeCameraY4m(y4m, { width: 1080, height: 1920, fps: 5, seconds: 2 });
const baseLaunch = config.use?.launchOptions ?? {};
// launchOptions is replaced as a whole and not merged, hence the spreading of the configured
// options and arguments. It must stay at the top level of the file: it belongs to the browser,
// which cannot change within a describe block.
test.use({ launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), `--use-file-for-fake-video-capture=${y4m}`] } });

const shots = process.env.CONTENT_SHOTS_DIR ?? 'test-results/event-content';
const password = 'kavumi-123';

async function shot(page: Page, name: string) {
  // With recursive set, an existing directory is not an error, so this can run before each
  // picture.
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Signs up, switches to English and creates an event; leaves the app on its details. Answers its id. */
async function signUpWithEvent(page: Page, mail: string, name: string): Promise<string> {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await signUpFromSignIn(page, mail, { password, names: 'Ana María' });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // The checks in the tests compare English texts, so the language is switched before the event is
  // created.
  await page.getByTestId('language-picker-header').first().click();
  await page.getByTestId('language-option-En').first().click();
  await expect(page.locator('[data-locale="en"]')).toBeVisible();
  await createEventFromBanner(page, name);
  await leaveEditor(page, { dontShowAgain: true });
  const details = page.getByTestId('details-event-view');
  await expect(details).toBeVisible();
  // The id becomes part of the cloud paths, as in events/<id>/photos. The attribute is there once
  // the details are visible, which is awaited above.
  return (await details.getAttribute('data-event-id'))!;
}

/** Gives the event a video camera, as a saved video setting would. */
async function configureVideo(page: Page, name: string) {
  await page.evaluate((name) => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const s = (window as unknown as Any).__kavumiSignIn as Any;
    const ev = s.appUser.events.find((e: Any) => e.name === name);
    // The event in the user's list and the one currently shown can be separate objects, so both
    // are changed; changing one could leave the capture screen reading the other. The name must
    // match an event in the list, or the loop throws on its settings.
    const shown = ((window as unknown as Any).__kavumiOffline as Any).profile().currentEvent;
    for (const e of [ev, shown]) {
      Object.assign(e.settings.videos, { camera: { value: '0' }, timer: 3, quality: 1, resolution: 720, effects: [], soundsUrls: [] });
      // Emptying the photo camera leaves the video camera as the one that is set.
      e.settings.photos.camera = {};
    }
  }, name);
}

const screen = (page: Page) => page.getByTestId('add-event-content-screen');
async function scrollSheet(page: Page, to: 'bottom' | 'top') {
  await page.getByTestId('event-content-scroll').evaluate((el, where) => {
    // scrollHeight is more than the largest possible scroll position; the browser limits it to the
    // bottom.
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);
}

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** From the event's details: the capture screen, its content sheet, its photos. */
async function openPhotoSheet(page: Page, name: string) {
  // Has to come before the banner is clicked, so that the capture screen finds a camera and
  // reaches the live state awaited next.
  await configureVideo(page, name);
  await page.getByTestId('add-content-banner').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
  await page.getByTestId('content-btn').click();
  const sheet = page.getByTestId('event-content-sheet');
  await expect(sheet.getByTestId('event-content-title')).toHaveText('Event content');
  // The sheet opens on the videos; the switch turns it to the photos, and the attribute tells when
  // that has happened.
  await sheet.getByTestId('custom-switch').click();
  await expect(sheet).toHaveAttribute('data-show-photos', 'true');
  return sheet;
}

/**
 * A 4x6 photo file on the phone put into the upload queue, as the capture screen leaves it; the
 * event's paper is the photo's, as its upload reads it. Answers its id and path.
 */
async function capturePhoto(page: Page, eventName: string): Promise<{ id: string; path: string }> {
  // The picture is read on the test's side and handed to the page as an array of numbers, which is
  // turned into bytes again there.
  const png = [...readFileSync('public/assets/images/sample_frame.png')];
  return page.evaluate(
    async ({ eventName, png }) => {
      const w = window as unknown as Any;
      const event = w.__kavumiSignIn.appUser.events.find((e: Any) => e.name === eventName);
      // As in configureVideo, both copies of the event are changed. The paper must agree with the
      // size and orientation passed to savePhotoPathOffline below.
      for (const e of [event, w.__kavumiOffline.profile().currentEvent]) {
        e.settings.photos.paperSize = { name: '4x6', width: 1200, height: 1800, is_selected: true, pixels: '1200 x 1800 px' };
        e.settings.photos.orientation = 'vertical';
      }
      const path = await w.__kavumiUploads.getTempPath('png');
      // The file is written before its path is queued, so the entry never points to a file that is
      // not there yet.
      await w.__kavumiUploads.writeBytes(path, new Uint8Array(png));
      const entry = await w.__kavumiUploads.SafeFilesOfflineServices.savePhotoPathOffline(path, '4x6', 'vertical', event);
      return { id: entry.idFile as string, path };
    },
    { eventName, png },
  );
}

/** What the phone's database holds for a media id: its queue entries and media records (read afresh). */
function stored(page: Page, id: string): Promise<{ queued: number; records: { url: string }[] }> {
  return page.evaluate(async (id) => {
    const s = (window as unknown as Any).__kavumiSignIn;
    // The same id is called idFile in the queue and fileId in the media records. Records are cut
    // down to their url so that a test can compare the whole answer with toEqual.
    const queue: Any[] = await s.fileUpdateServices.getAllFiles();
    return { queued: queue.filter((f) => f.idFile === id).length, records: s.mediaContents.filter((m: Any) => m.fileId === id).map((m: Any) => ({ url: m.url })) };
  }, id);
}

const fileOnPhone = (page: Page, path: string) => page.evaluate((path) => (window as unknown as Any).__kavumiUploads.exists(path) as Promise<boolean>, path);

/** Offline, as the connectivity layer sees it: the browser's connection drops and its dialog is closed. */
async function goOffline(context: BrowserContext, page: Page) {
  // Cuts off the pages of this context alone. The cloud client runs in the test process and stays
  // connected, so the cloud can still be inspected while the phone is offline.
  await context.setOffline(true);
  await expect(page.getByTestId('no-connection-dialog')).toBeVisible({ timeout: 20_000 });
  // The dialog would otherwise lie over the tiles that the test wants to tap.
  await page.getByTestId('no-connection-close').click();
  await expect(page.getByTestId('no-connection-dialog')).toHaveCount(0);
}

test('the content sheet from the capture screen: videos with thumbnails, 30 photos paged, closing resumes the preview', async ({ browser }) => {
  test.setTimeout(180_000);
  const mail = `content.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Errors thrown in the page are printed to help with reading a failure; they do not fail the
  // test by themselves.
  page.on('pageerror', (e) => console.log('PAGE ERROR:', e.message));
  const eventId = await signUpWithEvent(page, mail, 'Fiesta Final');

  // Uploaded photos and videos of the event, as another phone left them.
  const cloud = await cloudAs(mail);
  const png = readFileSync('public/assets/images/sample_frame.png');
  const ref = cloud.storage.ref(`events/${eventId}/photos/sample.png`);
  await ref.putData(new Uint8Array(png), { contentType: 'image/png' });
  const url = await ref.getDownloadURL();
  // All thirty documents point to the one uploaded file, which is enough for a list. The creation
  // dates are a minute apart, so the order by date has no ties.
  for (let i = 0; i < 30; i++) {
    const doc = cloud.firestore.collection(`events/${eventId}/photos`).doc();
    await doc.set({ id: doc.id, url, path: `/phone2/p${i}.jpg`, size: '4x6', orientation: 'vertical', event_id: eventId, creation_date: new Date(2026, 0, 1, 0, i) });
  }
  for (let i = 0; i < 3; i++) {
    const doc = cloud.firestore.collection(`events/${eventId}/videos`).doc();
    // The video entries use the same picture as video and as thumbnail; the test looks at the
    // tiles and does not play them.
    await doc.set({ id: doc.id, url, thumbnail_url: url, path: `/phone2/v${i}.mp4`, event_id: eventId, creation_date: new Date(2026, 0, 2, 0, i) });
  }

  await configureVideo(page, 'Fiesta Final');
  await page.getByTestId('add-content-banner').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });

  await page.getByTestId('content-btn').click();
  const sheet = page.getByTestId('event-content-sheet');
  await expect(sheet.getByTestId('event-content-title')).toHaveText('Event content');
  const videos = sheet.getByTestId('event-video-item');
  await expect(videos).toHaveCount(3);
  await expect(videos.first()).toHaveAttribute('data-uploaded', 'true');
  await expect(sheet.getByTestId('upload-state')).toHaveCount(0);
  await shot(page, '01-sheet-videos');

  await sheet.getByTestId('custom-switch').click();
  await expect(sheet).toHaveAttribute('data-show-photos', 'true');
  const photos = sheet.getByTestId('event-photo-item');
  await expect(photos).toHaveCount(16);
  await shot(page, '02-sheet-photos');
  // The first page holds 16 tiles and reaching the bottom adds up to 6: 16, 22, 28, then the last
  // 2 make 30. The second 30 checks that one more scroll at the end adds nothing. Waiting for the
  // count in each round keeps the next scroll from starting before the new tiles are there.
  for (const n of [22, 28, 30, 30]) {
    await scrollSheet(page, 'bottom');
    await expect(photos).toHaveCount(n);
  }
  // Returning to the top drops the added pages and leaves the first 16.
  await scrollSheet(page, 'top');
  await expect(photos).toHaveCount(16);
  // Another size has none; the selected one again shows its first page.
  await sheet.getByTestId('print-size-chip').nth(2).click();
  await expect(photos).toHaveCount(0);
  await sheet.getByTestId('print-size-chip').nth(0).click();
  await expect(photos).toHaveCount(16);

  await sheet.getByTestId('back-btn').click();
  await expect(sheet).toHaveCount(0);
  // The screen must be live again after the sheet closes, not merely visible.
  await expect(screen(page)).toHaveAttribute('data-state', 'live');
  await expect(page.locator('video').first()).toBeVisible();
  await context.close();
});

test('an uploaded photo: offline its delete is grey and does nothing; online deleting asks first and removes it everywhere', async ({ browser }) => {
  const mail = `content.d.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const eventId = await signUpWithEvent(page, mail, 'Boda Luz');
  const photo = await capturePhoto(page, 'Boda Luz');
  await page.evaluate(() => (window as unknown as Any).__kavumiUploads.OfflineDataService.uploadToServer());
  // The queue entry goes when its upload is done, so an empty queue is the sign that the record
  // can be read.
  await expect.poll(async () => (await stored(page, photo.id)).queued).toBe(0);
  const [record] = (await stored(page, photo.id)).records;
  expect(record.url).not.toBe('');
  const cloud = await cloudAs(mail);
  const cloudDocs = async () => (await cloud.firestore.collection(`events/${eventId}/photos`).get()).docs.length;
  // A rejected metadata request is read as "no file", which turns existence into a plain true or
  // false for the comparisons below.
  const cloudFile = () => cloud.storage.refFromURL(record.url).getMetadata().then(() => true, () => false);
  expect([await cloudDocs(), await cloudFile()]).toEqual([1, true]);

  const sheet = await openPhotoSheet(page, 'Boda Luz');
  const tiles = sheet.getByTestId('event-photo-item');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveAttribute('data-uploaded', 'true');
  const del = tiles.first().getByTestId('tile-delete');
  await expect(del).toHaveAttribute('data-disabled', 'false');

  // Offline the phone cannot delete the cloud copy: the button is grey and a tap does nothing.
  await goOffline(context, page);
  await expect(del).toHaveAttribute('data-disabled', 'true');
  await expect(del.locator('svg').first()).toHaveCSS('color', 'rgb(128, 128, 128)');
  await shot(page, '03-offline-delete-grey');
  // The greyed state is a data attribute, so Playwright still performs the click; on a button that
  // was really disabled it would wait until the time ran out.
  await del.click();
  // A check for no dialog passes at once, even if the dialog is about to open. The pause gives a
  // wrong reaction time to show itself.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(tiles).toHaveCount(1);
  expect(await fileOnPhone(page, photo.path)).toBe(true);
  expect([await cloudDocs(), await cloudFile()]).toEqual([1, true]);

  await context.setOffline(false);
  // The tile is not opened again: the same button has to recover by itself, and noticing the
  // connection may take a while.
  await expect(del).toHaveAttribute('data-disabled', 'false', { timeout: 30_000 });
  const confirm = page.getByTestId('confirm-dialog');
  // Cancelled: everything stays.
  await del.click();
  await expect(confirm).toContainText('Delete photo');
  await expect(confirm).toContainText('This action cannot be reversed');
  await shot(page, '04-delete-confirmation');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(tiles).toHaveCount(1);
  expect(await cloudDocs()).toBe(1);
  // Confirmed: the tile, the cloud document and file, the phone's record and file go.
  await del.click();
  await confirm.getByRole('button', { name: 'Accept' }).click();
  await expectNotice(page, 'Action done successfully');
  await expect(tiles).toHaveCount(0);
  // Cloud, records and file are each read once, without polling, so the app must have finished the
  // whole deletion by the time it shows the notice.
  expect([await cloudDocs(), await cloudFile()]).toEqual([0, false]);
  expect(await stored(page, photo.id)).toEqual({ queued: 0, records: [] });
  expect(await fileOnPhone(page, photo.path)).toBe(false);
  await context.close();
});

test('printing after the print guide gives one page of the paper, for each paper', async ({ browser }) => {
  const mail = `content.p.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const eventId = await signUpWithEvent(page, mail, 'Grados');
  const cloud = await cloudAs(mail);
  const ref = cloud.storage.ref(`events/${eventId}/photos/sample.png`);
  await ref.putData(new Uint8Array(readFileSync('public/assets/images/sample_frame.png')), { contentType: 'image/png' });
  const url = await ref.getDownloadURL();
  // One photo for each paper, so each chip shows a single tile and the print button is
  // unambiguous. All three share one picture, so the differing page sizes can only come from the
  // paper.
  for (const [size, orientation] of [['4x6', 'vertical'], ['6x4', 'horizontal'], ['2x6', 'vertical']]) {
    const doc = cloud.firestore.collection(`events/${eventId}/photos`).doc();
    await doc.set({ id: doc.id, url, path: `/phone2/${size}.png`, size, orientation, event_id: eventId, creation_date: new Date() });
  }
  const sheet = await openPhotoSheet(page, 'Grados');
  // Set up before the first print, because the page counts and pages read below come from what it
  // keeps.
  await keepPrintPages(page);
  const guide = page.getByTestId('help-print');

  // The guide comes first while it is due; closing it prints; "do not show again" prints and ends it.
  const runs = [
    { chip: 0, guide: 'help-close', page: [1200, 1800] },
    { chip: 1, guide: 'help-dont-show', page: [1800, 1200] },
    { chip: 2, guide: null, page: [600, 1800] },
  ];
  for (const [i, run] of runs.entries()) {
    await sheet.getByTestId('print-size-chip').nth(run.chip).click();
    await expect(sheet.getByTestId('event-photo-item')).toHaveCount(1);
    await sheet.getByTestId('tile-print').click();
    if (run.guide) {
      await expect(guide).toBeVisible();
      if (i === 0) await shot(page, '05-print-guide');
      // While the guide is open the count still equals the runs already finished, which shows that
      // printing waits for the guide to be closed.
      expect(await printPageCount(page)).toBe(i);
      await guide.getByTestId(run.guide).click();
    }
    await expect.poll(() => printPageCount(page)).toBe(i + 1);
    await expect(guide).toHaveCount(0);
    const pdf = await printPage(page, i);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // The PDF page measures one unit for each pixel of the paper, so 2x6 gives 600 x 1800.
    // Rounding absorbs small fractions.
    expect([Math.round(width), Math.round(height)]).toEqual(run.page);
    // Exactly one entry among the page's external objects means the photo was placed once. A page
    // without resources yields undefined and fails too.
    expect(pdf.getPage(0).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict)?.keys().length).toBe(1);
  }
  await context.close();
});

test('a local photo that lost its queue entry is queued under its own id, shown pending only once it is, and deleted whole', async ({ browser }) => {
  const mail = `content.q.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signUpWithEvent(page, mail, 'Quince');
  // No upload runs meanwhile; the queue loses the entry (as at a sign-out), the media record stays.
  await page.evaluate(() => {
    const w = window as unknown as Any;
    // Uploading is held before the photo is captured; otherwise the entry could be uploaded and
    // leave the queue before the test removes it.
    w.__releaseUploads = w.__kavumiUploads.holdUploading();
  });
  const photo = await capturePhoto(page, 'Quince');
  await page.evaluate((id) => (window as unknown as Any).__kavumiSignIn.fileUpdateServices.deleteFile(id), photo.id);
  expect(await stored(page, photo.id)).toEqual({ queued: 0, records: [{ url: '' }] });
  // The queueing waits until the test lets it write.
  await page.evaluate(() => {
    const w = window as unknown as Any;
    const files = w.__kavumiSignIn.fileUpdateServices;
    // Bound to its object, because it is later called as a plain function and would lose its this.
    const save = files.saveFile.bind(files);
    // The executor runs at once, so __openGate is set before anything can ask for it. Once the
    // gate is opened, waiting calls go on and later ones pass straight through.
    w.__gate = new Promise((r) => (w.__openGate = r));
    files.saveFile = async (...args: unknown[]) => {
      await w.__gate;
      return save(...args);
    };
  });

  // The gate must be in place by now, since showing the photo in the sheet is what starts the
  // queueing.
  const sheet = await openPhotoSheet(page, 'Quince');
  const tile = sheet.getByTestId('event-photo-item');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-id', photo.id);
  await expect(tile).toHaveAttribute('data-uploaded', 'false');
  await expect(tile.getByTestId('tile-dim')).toBeVisible();
  const mark = tile.getByTestId('upload-state');
  // With the write still held back, the tile must not claim to be pending. This is the state
  // between noticing the lost entry and having stored it again.
  await expect(mark).toHaveAttribute('data-state', 'off');
  await expect(tile).toHaveAttribute('data-pending', 'false');
  await shot(page, '06-tile-cloud-off');

  // Lets the held write go through; the mark has to follow without the sheet being reopened.
  await page.evaluate(() => (window as unknown as Any).__openGate());
  await expect(mark).toHaveAttribute('data-state', 'pending');
  await shot(page, '07-tile-pending');
  // The queueing adds a second media record of the same id and path; the sheet still shows one tile.
  expect(await stored(page, photo.id)).toEqual({ queued: 1, records: [{ url: '' }, { url: '' }] });

  // Opened again: pending at once, shown once, not queued a second time.
  await sheet.getByTestId('back-btn').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('content-btn').click();
  // A reopened sheet starts on the videos again, so the switch is needed once more. The locators
  // look the elements up afresh and work for the new sheet.
  await sheet.getByTestId('custom-switch').click();
  await expect(tile).toHaveCount(1);
  await expect(mark).toHaveAttribute('data-state', 'pending');
  // A count of 2 here would mean that reopening had queued the photo again.
  expect((await stored(page, photo.id)).queued).toBe(1);

  // Deleting it leaves nothing of it: tile, queue entry, both media records, file.
  await tile.getByTestId('tile-delete').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Accept' }).click();
  await expectNotice(page, 'Action done successfully');
  await expect(tile).toHaveCount(0);
  // Both records share the id, so a deletion that stopped at the first match would leave one
  // behind and this would not become empty.
  await expect.poll(() => stored(page, photo.id)).toEqual({ queued: 0, records: [] });
  expect(await fileOnPhone(page, photo.path)).toBe(false);
  await context.close();
});
