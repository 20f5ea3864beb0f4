/*
 * Takes photos and records video through the app's capture screen, with the browser's fake camera
 * playing a generated clip, and checks the results down to the PNG size, the printed page and the
 * upload. signUpWithEvent() makes an account with one event, configureVideo() and configurePhoto()
 * write the event's settings straight into the app's objects in the page, and openCapture() enters
 * the screen and waits until the camera is live. The order matters, because the screen reads the
 * layout when it opens. From there the tests follow the screen's data-mode and data-state
 * attributes.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';
import { PDFName, PDFDict } from 'pdf-lib';
import config from '../playwright.config';
import { makeFakeCameraY4m } from '../scripts/make_video_fixture';
import { createEventFromBanner, keepPrintPages, printPage, printPageCount } from './support';

// The fake camera plays a portrait 1080 x 1920 clip made here (never committed).
const y4m = resolve('.tmp/fake-camera/portrait_1080x1920.y4m');
// Runs while the module loads, so the clip exists before a browser is launched with its path. Only
// a missing file is made: after a change to these options the old clip has to be deleted by hand.
if (!existsSync(y4m)) makeFakeCameraY4m(y4m, { width: 1080, height: 1920, fps: 5, seconds: 2 });

/**
 * test.use replaces launchOptions as a whole, so the config's own options and args are copied in
 * and the camera file is added at the end.
 */
const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), `--use-file-for-fake-video-capture=${y4m}`] },
});

const shots = process.env.CAPTURE_SHOTS_DIR ?? 'test-results/capture';
mkdirSync(shots, { recursive: true });
const password = 'kavumi-123';
const phone = { width: 390, height: 844 };
const tablet = { width: 800, height: 1280 };

async function shot(page: Page, name: string) {
  // The fixed pause lets motion on the screen settle. It also uses up 400 ms of whatever is
  // running, so a picture of a count-down number must fit into the time that number is shown.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function expectNotice(page: Page, text: string) {
  await expect(page.getByTestId('flushbar').filter({ hasText: text }).last()).toBeVisible();
}

const screen = (page: Page) => page.getByTestId('add-event-content-screen');

/**
 * Ends on the details view of the new event, which is where openCapture() expects to start. The
 * configure functions find the event by the same name.
 */
async function signUpWithEvent(page: Page, mail: string, name: string) {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('register-link').click();
  const form = page.getByTestId('sign-up-screen');
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('names-field').fill('Ana María');
  await form.getByTestId('last-names-field').fill('Pérez');
  await form.getByTestId('email-sign-up').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // The home screen starts the upload service (with its speed test) 8 s after it opens.
  await expect
    .poll(() => page.evaluate(() => Boolean((window as unknown as Record<string, { InternetConnectionService: { testFileRef: unknown } }>).__kavumiOffline.InternetConnectionService.testFileRef)), { timeout: 20_000 })
    .toBe(true);
  await createEventFromBanner(page, name);
  // Leave the editor without saving, then close the details guide that waits under it.
  await page.getByTestId('edit-event-screen').getByTestId('back-btn').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'No, salir' }).click();
  await expect(page.getByTestId('edit-event-screen')).toHaveCount(0);
  const help = page.getByTestId('help-details-event');
  await expect(help).toBeVisible();
  // The guide would come back with every return to the details.
  await help.getByRole('button', { name: 'No volver a mostrar' }).click();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('details-event-view')).toBeVisible();
}

/**
 * timer is the number the count-down starts from: 3 shows 3, 2, 1.
 */
interface VideoSetup {
  timer: number;
}

/**
 * paper fixes the shape and horizontal lays it across, so 4x6 with horizontal true gives 1800 x
 * 1200, as 6x4 does. The slot positions leave room for three slots. videoToo keeps the event's
 * video camera, which is otherwise emptied.
 */
interface PhotoSetup {
  paper: '4x6' | '6x4' | '2x6';
  horizontal: boolean;
  slots: number;
  videoToo?: boolean;
}

/** Sets the event's video settings (photo camera left empty) as the editor would have saved them. */
async function configureVideo(page: Page, name: string, v: VideoSetup) {
  // The callback runs inside the page and cannot see anything from this module, so name and v
  // travel as arguments and the lookup helpers are written out again in configurePhoto(). It
  // empties the photo camera, so for an event with both modes it has to run before
  // configurePhoto().
  await page.evaluate(
    async ({ name, v }) => {
      type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const s = (window as unknown as Any).__kavumiSignIn as Any;
      const ev = s.appUser.events.find((e: Any) => e.name === name);
      // The profile holds its own copy of the event it shows.
      const shown = ((window as unknown as Any).__kavumiOffline as Any).profile().currentEvent;
      // Keeps the copies of this event and drops repeats: when the profile holds the very same
      // object as the account, indexOf finds it at 0 and the second entry is left out.
      const copies = [ev, shown].filter((e: Any, i: number, all: Any[]) => e && e.id === ev.id && all.indexOf(e) === i);
      // The phone's record of the event, as the account keeps it and as the editor holds it.
      const localRecords = (id: string) => {
        const editor = ((window as unknown as Any).__kavumiEditor as Any | undefined)?.provider().localEvent;
        const kept = s.eventsServices.events.find((r: Any) => r.idEvent === id);
        return [kept, editor].filter((r: Any, i: number, all: Any[]) => r && r.idEvent === id && all.indexOf(r) === i);
      };
      // Assigned over the existing object, so fields not named here stay. Speed ramp 0, no
      // effects, no sounds and no start or end clip go with the four progress texts the video test
      // expects.
      for (const e of copies) Object.assign(e.settings.videos, {
        camera: { value: '0' },
        timer: v.timer,
        quality: 1,
        resolution: 720,
        speedRamp: { number: 0, is_selected: true },
        effects: [],
        soundsUrls: [],
        startVideoUrl: '',
        endVideoUrl: '',
        recordOnMove: false,
        saveRawVideo: false,
        exposure: 0,
      });
      // Leaves the event without a photo camera; the video test relies on this when the mode
      // switch is refused.
      for (const e of copies) e.settings.photos.camera = {};
      // The video layout image: a border in the app's colour around a clear middle.
      const c = new OffscreenCanvas(720, 1280);
      const g = c.getContext('2d')!;
      g.fillStyle = '#B73C8E';
      g.fillRect(0, 0, 720, 1280);
      // Clears to full transparency and leaves a border of 36 px at each side (720 - 648 = 72) and
      // 64 px at top and bottom (1280 - 1152 = 128). The text baseline at 1240 lies in the lower
      // border, which starts at 1216.
      g.clearRect(36, 64, 648, 1152);
      g.fillStyle = 'white';
      g.font = 'bold 56px sans-serif';
      g.fillText('Kavumi', 250, 1240);
      // PNG keeps the transparent middle. The records get the bytes themselves, not an address.
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      for (const rec of localRecords(ev.id)) rec.videoSettings.frameWithItemsUrl = bytes;
    },
    { name, v },
  );
}

/** Sets a photo layout of `slots` slots with a frame, a sticker and a text on the given paper. */
async function configurePhoto(page: Page, name: string, p: PhotoSetup) {
  await page.evaluate(
    ({ name, p }) => {
      type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const s = (window as unknown as Any).__kavumiSignIn as Any;
      const ev = s.appUser.events.find((e: Any) => e.name === name);
      // The profile holds its own copy of the event it shows.
      const shown = ((window as unknown as Any).__kavumiOffline as Any).profile().currentEvent;
      const copies = [ev, shown].filter((e: Any, i: number, all: Any[]) => e && e.id === ev.id && all.indexOf(e) === i);
      // The phone's record of the event, as the account keeps it and as the editor holds it.
      const localRecords = (id: string) => {
        const editor = ((window as unknown as Any).__kavumiEditor as Any | undefined)?.provider().localEvent;
        const kept = s.eventsServices.events.find((r: Any) => r.idEvent === id);
        return [kept, editor].filter((r: Any, i: number, all: Any[]) => r && r.idEvent === id && all.indexOf(r) === i);
      };
      // Each unit in the paper's name is 300 px: 4 x 300 = 1200 and 6 x 300 = 1800.
      const px = { '4x6': [1200, 1800], '6x4': [1800, 1200], '2x6': [600, 1800] }[p.paper];
      // Width and height swap only when the orientation goes against the paper's own shape: 4x6 or
      // 2x6 laid across, or 6x4 upright. 6x4 with horizontal true stays 1800 x 1200.
      const across = (p.horizontal && p.paper !== '6x4') || (!p.horizontal && p.paper === '6x4');
      const [width, height] = across ? [px[1], px[0]] : px;
      for (const e of copies) {
        e.settings.photos.camera = { value: '0' };
        e.settings.photos.initialPhotoTimer = 1;
        e.settings.photos.otherPhotosTimer = 1;
        e.settings.photos.paperSize = { name: p.paper, width, height, is_selected: true, pixels: `${width} x ${height} px` };
        e.settings.photos.orientation = p.horizontal ? 'horizontal' : 'vertical';
        // Without videoToo this takes back the camera that an earlier configureVideo() has set.
        if (!p.videoToo) e.settings.videos.camera = {};
      }
      // Canvas units as the editor lays them out on this screen.
      const w = window.innerWidth;
      // A shorter side of 600 px or more counts as a tablet. On the 800 x 1280 screen with 4x6
      // paper, cw = 800 x 0.65 / 1.5, about 347, and ch = 800 / 1.5, about 533. A horizontal
      // layout swaps them into dw and dh.
      const tab = Math.min(window.innerWidth, window.innerHeight) >= 600 ? 1.5 : 1;
      const factor = p.paper === '4x6' ? 0.65 : p.paper === '6x4' ? 0.7 : 0.36;
      const cw = (w * factor) / tab;
      const ch = w / tab;
      const [dw, dh] = p.horizontal ? [ch, cw] : [cw, ch];
      const frame = s.photoFrames.find((f: Any) => f.dimensions === p.paper) ?? s.photoFrames[0];
      const sticker = s.stickers[0];
      // Supplies defaults and lets o override them, since its spread comes last. Items are kept as
      // JSON strings, not as objects.
      const item = (o: Any) => JSON.stringify({ id: o.id, key: o.id, width: 0, height: 0, x_position: 0, y_position: 0, scale: 1, type: 'EditableItemType.frame', rotation: 0, text_data: {}, url: '', number: 0, orientation: 'vertical', ...o });
      const items = [item({ id: 'frame', url: frame?.url ?? '', width: dw, height: dh })];
      for (let i = 0; i < p.slots; i++) {
        // Slots stand side by side when horizontal and are stacked otherwise. The third stacked
        // slot ends at 0.05 + 2 x 0.27 + 0.24 = 0.83 of the height, the third horizontal one at
        // 0.94 of the width; a fourth would run past the edge.
        const sw = p.horizontal ? dw * 0.27 : dw * 0.8;
        const sh = p.horizontal ? dh * 0.7 : dh * 0.24;
        const left = p.horizontal ? dw * (0.05 + i * 0.31) : dw * 0.1;
        const top = p.horizontal ? dh * 0.08 : dh * (0.05 + i * 0.27);
        // Offsets are divided by cw and ch, not dw and dh, also when the layout is horizontal. For
        // the second slot on horizontal 6x4 at 800 px: left = 533 x 0.36 = 192 and cw is about
        // 373, so x_position is 192 / 373 x 1.35, about 0.69.
        items.push(item({ id: `slot${i + 1}`, type: 'EditableItemType.photo', number: i + 1, width: sw, height: sh, x_position: (left / cw) * 1.35, y_position: (top / ch) * 1.35 }));
      }
      items.push(item({ id: 'sticker', type: 'EditableItemType.sticker', url: sticker?.url ?? '', width: dw * 0.2, height: dw * 0.2, x_position: ((dw * 0.72) / cw) * 1.35, y_position: ((dh * 0.82) / ch) * 1.35, rotation: 0.3 }));
      items.push(item({ id: 'text', type: 'EditableItemType.text', text_data: { text: 'Boda de Ana', font_name: 'Pacifico', color: 0xffb73c8e }, x_position: ((dw * 0.12) / cw) * 1.35, y_position: ((dh * 0.86) / ch) * 1.35, scale: 1.2 }));
      // The whole list is replaced, so a second call for another paper leaves no slots of the
      // first one behind.
      for (const rec of localRecords(ev.id)) rec.photoSettings.stackItems = items;
    },
    { name, p },
  );
}

async function openCapture(page: Page, mode: 'photo' | 'video') {
  // Console messages are printed only with CAPTURE_DEBUG set, uncaught page errors on every run;
  // neither fails the test.
  page.on('console', (m) => { if (process.env.CAPTURE_DEBUG) console.log('PAGE:', m.text()); });
  page.on('pageerror', (e) => console.log('PAGE ERROR:', e.message));
  await page.getByTestId('add-content-banner').click();
  await expect(screen(page)).toHaveAttribute('data-mode', mode);
  await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
}

async function setFreeSpaceMb(page: Page, mb: number) {
  await page.evaluate((mb) => {
    // usage is 0, so the free space equals the quota. configurable must be true, because the video
    // test calls this twice and redefining a fixed property would throw. The override lasts until
    // the page is reloaded.
    Object.defineProperty(navigator.storage, 'estimate', { configurable: true, value: async () => ({ quota: mb * 1024 * 1024, usage: 0 }) });
  }, mb);
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of the PNG signature is not a letter, so the name is read from bytes 1 to 3. The width
  // stands at 16, after the 8-byte signature and the header chunk's length and type, and the
  // height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function downloadBytes(d: Download): Promise<Buffer> {
  // path() waits for the download to finish. Playwright deletes the file when its context closes,
  // so it has to be read before that.
  return readFileSync((await d.path())!);
}

test('video: count-down, 9 s recording, the chain with its progress texts, result kept, queued and uploaded', async ({ browser }) => {
  test.setTimeout(420_000);
  const context = await browser.newContext({ viewport: phone, acceptDownloads: true });
  const page = await context.newPage();
  await signUpWithEvent(page, `cap.v.${Date.now().toString(36)}@kavumi.test`, 'Fiesta 360');
  await configureVideo(page, 'Fiesta 360', { timer: 3 });
  await openCapture(page, 'video');
  await expect(page.getByTestId('video-frame-overlay')).toBeVisible();
  await shot(page, 'phone-video-live');

  // A video-only event: the mode switch refuses with its notice and stays on videos.
  await screen(page).getByTestId('custom-switch').click();
  await expectNotice(page, 'Aún no ha configurado el evento para tomar fotos');
  await expect(screen(page)).toHaveAttribute('data-mode', 'video');
  await shot(page, 'phone-video-mode-refused');

  // Free space: 499.9 MB is refused, 500 MB goes on.
  await setFreeSpaceMb(page, 499.9);
  await page.getByTestId('capture-btn').click();
  await expectNotice(page, 'El dispositivo no tiene suficiente espacio libre');
  await expect(screen(page)).toHaveAttribute('data-state', 'live');
  // Stays in force for the rest of the test, so the real recording below also runs exactly at the
  // limit.
  await setFreeSpaceMb(page, 500);

  // A cancel during the count-down: nothing recorded, the camera stays live.
  await page.getByTestId('capture-btn').click();
  await expect(page.getByTestId('countdown-number')).toHaveText('3');
  await page.getByTestId('cancel-capture-btn').click();
  await expect(page.getByTestId('countdown')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'live');
  // Longer than one second, so a tick left over from the cancelled count would come now and not
  // fall into the next count-down.
  await page.waitForTimeout(1200);

  await page.evaluate(() => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as unknown as Any;
    const text = w.__kavumiOffline.camera().progressText;
    w.__progress = [];
    // Attached before the capture starts, since the listener sees only changes made after it is
    // added. The values gather on window, which works because the page is not reloaded in between.
    text.addListener(() => w.__progress.push(text.value));
  });
  await page.getByTestId('capture-btn').click();
  const seen: string[] = [];
  // Each number has to be caught while it is on the screen, so slow work in this loop can make the
  // next check miss its number.
  for (const n of ['3', '2', '1']) {
    await expect(page.getByTestId('countdown-number')).toHaveText(n, { timeout: 5000 });
    seen.push(n);
    if (n === '2') await shot(page, 'phone-video-countdown');
  }
  await expect(page.getByTestId('recording-badge')).toContainText('Grabando', { timeout: 5000 });
  // The time runs from when the test sees the badge to when it sees the processing banner, so it
  // is only roughly the recording's length. The 7 s bound leaves 2 s of slack for a 9 s recording.
  const recordingFrom = Date.now();
  await page.waitForTimeout(1500);
  await shot(page, 'phone-video-recording');
  await expect(page.getByTestId('processing-banner')).toBeVisible({ timeout: 20_000 });
  const recordedFor = Date.now() - recordingFrom;
  expect(recordedFor).toBeGreaterThan(7000);
  await shot(page, 'phone-video-processing');
  await expect(screen(page)).toHaveAttribute('data-state', 'result', { timeout: 300_000 });
  // The banner showed the chain's steps in order (ramp 0: no reversing, no effect, no sound).
  const texts = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  expect(texts).toEqual(['Procesando vídeo', 'Aplicando rampas', 'Uniendo vídeos', 'Agregando elementos']);
  await expect(page.getByTestId('result-video')).toBeVisible();
  // Online with a good speed: the upload makes the QR button active.
  await expect(page.getByTestId('qr-btn')).toHaveAttribute('data-disabled', 'false', { timeout: 60_000 });
  await expect(page.getByTestId('discard-btn')).toHaveAttribute('data-disabled', 'false');
  await shot(page, 'phone-video-result');

  const stored = await page.evaluate(() => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const s = (window as unknown as Any).__kavumiSignIn as Any;
    const media = s.mediaContents.filter((m: Any) => m.type === 'video');
    return { media: media.map((m: Any) => ({ url: m.url, path: m.path, fileDbId: m.fileDbId })), queued: s.fileUpdateServices.files.filter((f: Any) => f.files?.type === 'video').length };
  });
  // Exactly one, so the cancelled count-down has left nothing behind. An http url, a filled
  // fileDbId and an empty queue together show that the clip was sent.
  expect(stored.media).toHaveLength(1);
  expect(stored.media[0].url).toMatch(/^http/);
  expect(stored.media[0].fileDbId).not.toBe('');
  expect(stored.queued).toBe(0);

  // The QR code of the uploaded clip.
  await page.getByTestId('qr-btn').click();
  await expect(page.getByTestId('share-qr')).toBeVisible();
  await shot(page, 'phone-video-qr');
  await context.close();
});

test('photo on a tablet: idle pause, 3 slots on each paper, the exact PNG, the print page, closing while saving', async ({ browser }) => {
  test.setTimeout(360_000);
  const context = await browser.newContext({ viewport: tablet, acceptDownloads: true });
  const page = await context.newPage();
  await signUpWithEvent(page, `cap.p.${Date.now().toString(36)}@kavumi.test`, 'Boda foto');
  await configurePhoto(page, 'Boda foto', { paper: '4x6', horizontal: false, slots: 3 });
  await openCapture(page, 'photo');
  await shot(page, 'tablet-photo-live');

  // 25 s without activity pause the preview; a tap resumes it.
  await expect(page.getByTestId('paused-camera-overlay')).toBeVisible({ timeout: 35_000 });
  await expect(page.getByTestId('paused-camera-overlay')).toContainText('Cámara pausada por inactividad, haz tap para activarla.');
  await shot(page, 'tablet-photo-paused');
  await page.getByTestId('paused-camera-overlay').click();
  await expect(page.getByTestId('paused-camera-overlay')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'live');

  // The expected sizes are written out instead of taken from configurePhoto(), so a mistake there
  // cannot hide itself.
  const runs: { paper: PhotoSetup['paper']; horizontal: boolean; size: [number, number] }[] = [
    { paper: '4x6', horizontal: false, size: [1200, 1800] },
    { paper: '6x4', horizontal: true, size: [1800, 1200] },
    { paper: '2x6', horizontal: false, size: [600, 1800] },
  ];
  for (const [i, run] of runs.entries()) {
    if (i > 0) {
      // The screen reads the layout when it opens: leave, change the layout, come back.
      await page.getByTestId('capture-back').getByRole('button').click();
      await expect(page.getByTestId('details-event-view')).toBeVisible();
      await configurePhoto(page, 'Boda foto', { paper: run.paper, horizontal: run.horizontal, slots: 3 });
      await openCapture(page, 'photo');
    }
    // Started before the click and awaited only later, so a download that begins during the checks
    // in between is not lost.
    const download = page.waitForEvent('download', { timeout: 90_000 });
    await page.getByTestId('capture-btn').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'photo-sequence');
    if (i === 0) {
      await expect(page.getByTestId('countdown')).toBeVisible();
      await shot(page, 'tablet-photo-countdown');
      await expect(page.getByTestId('taken-photo')).toBeVisible({ timeout: 10_000 });
      await shot(page, 'tablet-photo-taken');
    }
    await expect(screen(page)).toHaveAttribute('data-state', 'result', { timeout: 60_000 });
    await expect(page.getByTestId('photo-result-preview')).toBeVisible();
    const png = await downloadBytes(await download);
    expect(pngSize(png)).toEqual({ width: run.size[0], height: run.size[1] });
    await expect(page.getByTestId('qr-btn')).toHaveAttribute('data-disabled', 'false', { timeout: 30_000 });
    await shot(page, `tablet-photo-result-${run.paper}`);

    if (i === 0) {
      // Print: one page of 1200 x 1800 units holding the picture.
      await keepPrintPages(page);
      await page.getByTestId('print-btn').click();
      await expect.poll(() => printPageCount(page)).toBe(1);
      const pdf = await printPage(page, 0);
      expect(pdf.getPageCount()).toBe(1);
      const { width, height } = pdf.getPage(0).getSize();
      expect([Math.round(width), Math.round(height)]).toEqual([1200, 1800]);
      // XObject is the page's table of embedded pictures and the like. One key means the layout is
      // printed as a single finished picture; a separately drawn sticker image would add another.
      const xobjects = pdf.getPage(0).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
      expect(xobjects?.keys().length).toBe(1);
    }
    await page.getByTestId('close-result-btn').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
  }

  // Closed while the photo is being saved: the flags are cleared, the photo is queued and a worker
  // pass can run and send it.
  await page.getByTestId('capture-btn').click();
  // This capture still uses the 2x6 layout of the last round. The test goes back as soon as the
  // result shows, without waiting for the save.
  await expect(screen(page)).toHaveAttribute('data-state', 'result', { timeout: 60_000 });
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  const after = await page.evaluate(async () => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as unknown as Any;
    const s = w.__kavumiSignIn as Any;
    const offline = w.__kavumiOffline as Any;
    // Read before the waits below, so that the flags show the state left by closing and not one
    // that settled later.
    const flags = { isResultShown: offline.camera().isResultShown, isTakingPhotos: offline.camera().isTakingPhotos, isSavingPhoto: offline.camera().isSavingPhoto.value };
    // Up to 40 x 250 ms = 10 s for the photo to enter the queue, then the same for it to leave.
    // Running out of time does not throw; the counts checked afterwards decide.
    for (let i = 0; i < 40 && s.fileUpdateServices.files.length === 0; i++) await new Promise((r) => setTimeout(r, 250));
    await (w.__kavumiUploads as Any).OfflineDataService.uploadToServer();
    for (let i = 0; i < 40 && s.fileUpdateServices.files.length > 0; i++) await new Promise((r) => setTimeout(r, 250));
    return { flags, queued: s.fileUpdateServices.files.length, photos: s.mediaContents.filter((m: Any) => m.type === 'photo' && m.url !== '').length };
  });
  expect(after.flags).toEqual({ isResultShown: false, isTakingPhotos: false, isSavingPhoto: false });
  expect(after.queued).toBe(0);
  // Three rounds plus the photo whose screen was closed; entries without a url are not counted.
  expect(after.photos).toBe(4);
  await context.close();
});

test('states on the other screens: photo sequence on a phone, video count-down and recording cancelled on a tablet', async ({ browser }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ viewport: phone, acceptDownloads: true });
  const page = await context.newPage();
  await signUpWithEvent(page, `cap.s.${Date.now().toString(36)}@kavumi.test`, 'Ambos');
  // Order matters: configureVideo() empties the photo camera, configurePhoto() then sets it, and
  // videoToo stops that call from emptying the video camera.
  await configureVideo(page, 'Ambos', { timer: 2 });
  await configurePhoto(page, 'Ambos', { paper: '4x6', horizontal: false, slots: 2, videoToo: true });
  await openCapture(page, 'photo');
  await shot(page, 'phone-photo-live');
  await page.getByTestId('capture-btn').click();
  await expect(page.getByTestId('countdown')).toBeVisible();
  await shot(page, 'phone-photo-countdown');
  await expect(page.getByTestId('taken-photo')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'phone-photo-taken');
  await expect(screen(page)).toHaveAttribute('data-state', 'result', { timeout: 60_000 });
  // Waits for the save to end before closing, unlike the last capture of the photo test.
  await expect(page.getByTestId('close-result-btn')).toHaveAttribute('data-saving', 'false', { timeout: 30_000 });
  await shot(page, 'phone-photo-result');
  await page.getByTestId('close-result-btn').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });

  // Both modes configured: the switch goes to videos.
  await screen(page).getByTestId('custom-switch').click();
  await expect(screen(page)).toHaveAttribute('data-mode', 'video');
  await expect(screen(page)).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
  await shot(page, 'phone-video-live-switched');

  await context.close();

  // A new context has its own storage, so a second account can sign up from the start on a
  // tablet-sized screen.
  const tabletContext = await browser.newContext({ viewport: tablet, acceptDownloads: true });
  const t = await tabletContext.newPage();
  await signUpWithEvent(t, `cap.t.${Date.now().toString(36)}@kavumi.test`, 'Tablet 360');
  await configureVideo(t, 'Tablet 360', { timer: 2 });
  await openCapture(t, 'video');
  await shot(t, 'tablet-video-live');
  await t.getByTestId('capture-btn').click();
  await expect(t.getByTestId('countdown-number')).toHaveText('2');
  await shot(t, 'tablet-video-countdown');
  await expect(t.getByTestId('recording-badge')).toBeVisible({ timeout: 5000 });
  await t.waitForTimeout(1200);
  await shot(t, 'tablet-video-recording');
  // A cancel during the recording: nothing is processed, queued or shown.
  await t.getByTestId('cancel-capture-btn').click();
  await expect(screen(t)).toHaveAttribute('data-state', 'live', { timeout: 5000 });
  // A check for absence passes at once, so processing that was started in spite of the cancel
  // first gets time to appear.
  await t.waitForTimeout(1500);
  await expect(t.getByTestId('processing-banner')).toHaveCount(0);
  const queued = await t.evaluate(() => ((window as unknown as Record<string, { fileUpdateServices: { files: unknown[] } }>).__kavumiSignIn).fileUpdateServices.files.length);
  // The account is new and this was its only capture, so the whole queue must be empty, whatever
  // the type.
  expect(queued).toBe(0);
  await tabletContext.close();
});
