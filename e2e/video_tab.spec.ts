/*
 * Drives the event editor's Video tab in a real browser, from clip and sound choices through a
 * rendered preview to the saved overlay image on the capture screen. ffmpeg first makes small
 * media files on disk, and the page receives them through its own file choosers. The steps form
 * one long test and build on each other: the clip, ramp and sounds picked early decide what the
 * preview renders, and the URL read after saving is compared with what the camera screen shows. A
 * few steps reach into editor and profile objects on window to plant or read state.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { leaveEditor, newUserInEditor as openEditorAsNewUser } from './support';

/**
 * Screenshots go to the folder named in the environment, or below test-results when the variable
 * is unset.
 */
const shots = process.env.VIDEO_TAB_SHOTS_DIR ?? 'test-results/video_tab';
const work = join('.tmp', 'video_tab_fixtures');
const password = 'kavumi-123';

/**
 * Waits 400 ms so that running transitions can settle, then writes the picture. Nothing here
 * compares it with a stored one, so a changed look does not fail the test.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Several notices can be on the page at once, and toBeVisible rejects a locator with more than one
 * match; last() narrows it to one.
 */
async function expectNotice(page: Page, text: string) {
  await expect(page.getByTestId('flushbar').filter({ hasText: text }).last()).toBeVisible();
}

/** Small clips made on the spot: a right one, a turned one, one a little over 30 s, two of about 10.5 MB; and a tone. */
function makeClips(): Record<string, string> {
  // With recursive set, missing parent folders are made too and an existing folder is no error.
  mkdirSync(work, { recursive: true });
  // Encodes a plain teal clip and returns its path. Size is width x height, and seconds stays a
  // string because it goes straight to ffmpeg's -t.
  const clip = (name: string, size: string, seconds: string, rate = 5) => {
    const out = join(work, name);
    // Needs ffmpeg on the PATH with libx264. A failing run makes execFileSync throw, which ends
    // the test before the page is used; -y overwrites the file of an earlier run.
    execFileSync('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=teal:s=${size}:r=${rate}`, '-t', seconds, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out]);
    return out;
  };
  const ok = clip('ok.mp4', '720x1280', '1');
  const sound = (name: string, seconds: number) => {
    const out = join(work, name);
    execFileSync('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '48k', out]);
    return out;
  };
  // Reaches an exact file size by putting ok.mp4 at the start of a zero-filled buffer. 10,400,000
  // bytes are about 9.92 MiB and 10,600,000 about 10.11 MiB, so the pair lies on either side of 10
  // MiB. ok.mp4 must be made first, as its bytes are read here.
  const padded = (name: string, bytes: number) => {
    const out = join(work, name);
    const body = readFileSync(ok);
    const buf = Buffer.alloc(bytes);
    body.copy(buf);
    writeFileSync(out, buf);
    return out;
  };
  return {
    ok,
    turned: clip('turned.mp4', '1280x720', '1'),
    // 100 frames a second, so the length can end 10 ms past 30 s.
    long: clip('long.mp4', '720x1280', '30.01', 100),
    mb104: padded('mb104.mp4', 10_400_000),
    mb106: padded('mb106.mp4', 10_600_000),
    tone: sound('tone.mp3', 3),
  };
}

/** The shared start, with the details guide closed when it shows. */
async function newUserInEditor(page: Page, mail: string) {
  await openEditorAsNewUser(page, mail, password);
  // isVisible answers at once instead of waiting, so a start without the guide costs no time.
  const help = page.getByTestId('help-details-event');
  if (await help.isVisible().catch(() => false)) await help.getByTestId('help-close').click();
}

/** With no clip the empty area opens the picker; with one, the reload button. */
async function pickClip(page: Page, path: string, via = 'clip-preview-area') {
  // The wait starts before the click and is awaited after it; a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(via).click();
  await (await chooser).setFiles(path);
}

test.use({ viewport: { width: 400, height: 860 } });

test('the Video tab: settings sheet, clips, sounds, the rendered preview, and the saved layout over the capture camera', async ({ page }) => {
  // Rendering alone may take up to 180 s further down, so the whole test gets 240 s.
  test.setTimeout(240_000);
  const clips = makeClips();
  // The time in base 36 gives a new address per run, so an account left from an earlier run does
  // not clash.
  await newUserInEditor(page, `vt.${Date.now().toString(36)}@kavumi.test`);
  await expect(page.getByTestId('edit-event-screen')).toHaveAttribute('data-tab', 'video');
  await expect(page.getByTestId('video-canvas')).toBeVisible();
  await shot(page, 'v01-video-tab');

  // The sheet: labels, sliders, one ramp at a time; settings and save hide while it is open.
  await page.getByTestId('video-settings-btn').click();
  const sheet = page.getByTestId('video-settings-modal-config');
  await expect(sheet).toBeVisible();
  // A count of 0 asks that the button is gone from the document, not merely hidden.
  await expect(page.getByTestId('video-settings-btn')).toHaveCount(0);
  await expect(page.getByTestId('video-save-btn')).toHaveCount(0);
  await expect(sheet.getByTestId('record-on-move-on')).toContainText('Active');
  await expect(sheet.getByTestId('record-on-move-off')).toContainText('Inative');
  await expect(sheet.getByTestId('quality-text')).toHaveText('6 mbps');
  await expect(sheet.getByTestId('timer-text')).toHaveText('1 seg');
  await sheet.getByTestId('quality-slider').fill('8');
  await expect(sheet.getByTestId('quality-text')).toHaveText('8 mbps');
  await sheet.getByTestId('timer-slider').fill('4');
  await expect(sheet.getByTestId('timer-text')).toHaveText('4 seg');
  await expect(sheet.getByTestId('exposure-section')).toBeVisible();
  await shot(page, 'v02-sheet-top');
  await sheet.getByTestId('speed-ramps-info').click();
  await expectNotice(page, 'Preconfigured ramps');
  // The position in the list is not the ramp's number: position 4 carries number 0 and position 1
  // carries number 2.
  await sheet.getByTestId('speed-ramp').nth(4).click();
  await expect(sheet.locator('[data-testid="speed-ramp"][data-selected="true"]')).toHaveCount(1);
  await expect(sheet.locator('[data-testid="speed-ramp"][data-selected="true"]')).toHaveAttribute('data-number', '0');
  await sheet.getByTestId('speed-ramp').nth(1).click();
  await expect(sheet.locator('[data-testid="speed-ramp"][data-selected="true"]')).toHaveAttribute('data-number', '2');
  // Goes back to ramp 0, because the length expected of the preview is worked out from that ramp.
  await sheet.getByTestId('speed-ramp').nth(4).click();
  await expect(sheet.getByTestId('summary-start')).toHaveText('Start video:  ------');
  await expect(sheet.getByTestId('summary-sounds')).toHaveText('Sounds:  -------');

  // Opening clip: the size, resolution and duration checks, then a clip that passes.
  await sheet.getByTestId('clip-box-start').click();
  const clipDialog = page.getByTestId('add-settings-video');
  await expect(clipDialog.getByTestId('required-resolution')).toHaveText('Required resolution: 720x1280 px');
  await shot(page, 'v03-clip-dialog');
  await pickClip(page, clips.mb106);
  await expectNotice(page, 'The maximum file size must be 10mb. Your file weighs: 11mb');
  await pickClip(page, clips.turned);
  // The dialog shows this same sentence as a fixed label, so only the search inside the notices
  // proves that the turned clip was refused.
  await expectNotice(page, 'Required resolution: 720x1280 px');
  await pickClip(page, clips.long);
  await expectNotice(page, 'Video cannot be longer than 30 seconds');
  await expect(clipDialog).toHaveAttribute('data-selected', '');
  // The padded clip has the right resolution and length, so this pick shows that a size just below
  // the limit is accepted.
  await pickClip(page, clips.mb104);
  await expect(clipDialog).not.toHaveAttribute('data-selected', '');
  await pickClip(page, clips.ok, 'clip-reload');
  await expect(clipDialog.getByTestId('custom-video-player')).toBeVisible();
  await shot(page, 'v04-clip-picked');
  await clipDialog.getByTestId('clip-continue').click();
  // The dialog closes only after its work on the clip is done, hence the longer wait; the box and
  // the summary are read after that.
  await expect(clipDialog).toHaveCount(0, { timeout: 60_000 });
  await expect(sheet.getByTestId('clip-box-start')).toHaveText('Video');
  await expect(sheet.getByTestId('summary-start')).toContainText('.mp4');

  // A resolution choice, the shown one too, clears both clips.
  await page.evaluate(() => {
    const p = (window as unknown as { __kavumiEditor: { provider: () => { endVideoFile: string | null; notifyListeners(): void } } }).__kavumiEditor.provider();
    // Plants an end clip without going through the picker. The path is just a string, and the test
    // makes no such file.
    p.endVideoFile = '/kept.mp4';
  });
  await sheet.getByTestId('resolution-select').selectOption('1080x1920');
  await expect(sheet.getByTestId('clip-box-start')).toHaveText('Start');
  await expect(sheet.getByTestId('clip-box-end')).toHaveText('End');
  // The resolution must be back at 720x1280 before the next pick, since ok.mp4 has that size and
  // the other choice would not match it.
  await sheet.getByTestId('resolution-select').selectOption('720x1280');
  await sheet.getByTestId('clip-box-start').click();
  // This pick is the opening clip that the preview renders; its 1 s is part of the length checked
  // later.
  await pickClip(page, clips.ok);
  await expect(clipDialog.getByTestId('custom-video-player')).toBeVisible();
  await clipDialog.getByTestId('clip-continue').click();
  await expect(clipDialog).toHaveCount(0, { timeout: 60_000 });
  await expect(sheet.getByTestId('clip-box-start')).toHaveText('Video');

  // Sounds: an own one added from the chooser, a fifth refused, four downloaded.
  await page.evaluate(() => {
    const prof = (window as unknown as { __kavumiOffline: { profile: () => { appUser: { sounds: { id: string; url: string }[] } } } }).__kavumiOffline.profile();
    const s = prof.appUser.sounds;
    const base = s[0];
    // Two copies of the first sound bring the library to five, one more than may be chosen. They
    // keep the prototype, so methods still work, and get their own id and url so that they count
    // as separate sounds; the added query part tells the URLs apart.
    for (const n of [1, 2]) s.push(Object.assign(Object.create(Object.getPrototypeOf(base) as object) as object, base, { id: `${base.id}-copy${n}`, url: `${base.url}&copy=${n}` }) as { id: string; url: string });
  });
  await sheet.getByTestId('sounds-field').click();
  const soundDialog = page.getByTestId('add-sound');
  // A locator is looked up afresh at every use, so this one finds five boxes now and six once the
  // own sound is added.
  const boxes = soundDialog.getByTestId('sound-checkbox');
  await expect(boxes).toHaveCount(5);
  // The add tile first, without a tick box; a tap on it adds an own sound, which shows at once.
  const addTile = soundDialog.getByTestId('sound-add-tile');
  await expect(addTile).toHaveText(/Add\s*Sound/);
  await expect(addTile.getByTestId('sound-checkbox')).toHaveCount(0);
  await shot(page, 'v05a-sounds-library');
  await addTile.click();
  const addSound = page.getByTestId('add-sound-dialog');
  const chooser = page.waitForEvent('filechooser');
  await addSound.getByTestId('sound-pick-box').click();
  await (await chooser).setFiles(clips.tone);
  await addSound.getByTestId('sound-name-field').fill('Mi canción');
  await addSound.getByTestId('categories-dropdown-button').click();
  await page.getByTestId('categories-dropdown-item').first().click();
  await addSound.getByTestId('custom-option-btn').click();
  await expect(addSound).toHaveCount(0, { timeout: 30_000 });
  const tiles = soundDialog.getByTestId('sound-library-tile');
  // Five sounds plus the new one make six, with the new one last, at index 5.
  await expect(tiles).toHaveCount(6);
  await expect(tiles.last()).toHaveAttribute('data-name', 'Mi canción');
  await expect(boxes).toHaveCount(6);
  await tiles.last().scrollIntoViewIfNeeded();
  await shot(page, 'v05b-own-sound-added');
  // A tap beside the tick box opens the sound's details over the chooser, and leaves the selection as it was.
  await tiles.first().click();
  await expect(page.getByTestId('sound-details').getByTestId('custom-audio-player')).toBeVisible();
  await page.getByTestId('sound-details-dialog').getByTestId('details-close').click();
  await expect(page.getByTestId('sound-details')).toHaveCount(0);
  await expect(soundDialog).toHaveAttribute('data-selected', '');
  for (let i = 0; i < 4; i++) await boxes.nth(i).check();
  // A plain click, because check() itself fails when the box does not end up ticked, and here the
  // refusal is what is wanted.
  await boxes.nth(4).click();
  await expectNotice(page, 'You can only select four audios');
  await expect(boxes.nth(4)).not.toBeChecked();
  await shot(page, 'v05-sounds');
  // One of the four places has to be freed first; with four still ticked, the own sound would be
  // refused like the fifth.
  await boxes.nth(3).uncheck();
  await boxes.nth(5).check();
  // The chosen order: the first three of the library, then the own sound.
  const urls = await page.evaluate(() =>
    (window as unknown as { __kavumiOffline: { profile: () => { appUser: { sounds: { url: string }[] } } } }).__kavumiOffline.profile().appUser.sounds.map((x) => x.url),
  );
  await expect(soundDialog).toHaveAttribute('data-selected', [urls[0], urls[1], urls[2], urls[5]].join('|'));
  await soundDialog.getByTestId('sounds-continue').click();
  await expect(soundDialog).toHaveCount(0, { timeout: 30_000 });
  // After the dialog closes, the summary must list exactly four entries, each a dash followed by a
  // name ending in .mp3.
  await expect(sheet.getByTestId('summary-sounds')).toHaveText(/^Sounds:\s+(-\S+\.mp3\s*){4}$/);

  // The preview: the progress texts, then the clip plays at the length of ramp 0 plus the opening clip.
  await sheet.getByTestId('preview-panel').scrollIntoViewIfNeeded();
  await shot(page, 'v06-preview-panel');
  await sheet.getByTestId('preview-btn').click();
  const progress = page.getByTestId('progress-dialog');
  // Either text is accepted first, as the processing stage may already be over when the dialog is
  // read; the next line then insists on the ramps stage.
  await expect(progress).toContainText(/Processing video|Applying ramps/);
  await expect(progress).toContainText('Applying ramps', { timeout: 30_000 });
  await shot(page, 'v07-rendering');
  const viewer = page.getByTestId('show-photo-or-video');
  await expect(viewer.getByTestId('viewer-video')).toBeVisible({ timeout: 180_000 });
  const seconds = await viewer.locator('video').evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        // If the metadata is already loaded, its event will not come again, so the duration is
        // tried first and the listener is only for a video still loading.
        if (Number.isFinite(v.duration) && v.duration > 0) resolve(v.duration);
        else v.addEventListener('loadedmetadata', () => resolve(v.duration), { once: true });
      }),
  );
  // Four 2 s pieces slowed by 1.33, 1.33, 4 and 1.33, and the 1 s opening clip.
  expect(seconds).toBeGreaterThan(16.4);
  // Worked out: 2 x (1.33 + 1.33 + 4 + 1.33) = 15.98 s, plus 1 s for the opening clip, gives 16.98
  // s. The bounds leave about 0.6 s on either side for frame rounding and encoding.
  expect(seconds).toBeLessThan(17.6);
  await shot(page, 'v08-preview-playing');
  await viewer.getByTestId('btn-close-dialog').click();
  await expect(viewer).toHaveCount(0);
  await sheet.getByTestId('back-btn').first().click();
  await expect(page.getByTestId('video-settings-btn')).toBeVisible();

  // A sticker on the layout, saved: the frame-with-items image the capture screen lays over each clip carries it.
  await page.getByTestId('video-add-decoration').click();
  await page.getByTestId('sticker-tile').first().click();
  await page.getByTestId('video-settings-modal-add').getByTestId('back-btn').first().click();
  const item = page.getByTestId('video-layout-item');
  await expect(item).toHaveCount(1);
  await item.click();
  await expect(page.getByTestId('video-quick-actions')).toBeVisible();
  await shot(page, 'v09-sticker-selected');
  await page.getByTestId('video-save-btn').click();
  await expectNotice(page, 'Action done successfully');
  // Loads the saved image by its stored URL and decodes it in the page, so the check is on the
  // stored pixels and not on what the editor draws.
  const saved = await page.evaluate(async () => {
    const p = (window as unknown as { __kavumiEditor: { provider: () => { videoSettings: { frameWithItemsUrl: string }; videoCanvasWidth: number; videoCanvasHeight: number } } }).__kavumiEditor.provider();
    const res = await fetch(p.videoSettings.frameWithItemsUrl);
    const bmp = await createImageBitmap(await res.blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    // The sticker's middle: (0.1 W + 35, 0.1 H + 35) in canvas units, in the image's pixels.
    const x = Math.round(((0.1 * p.videoCanvasWidth + 35) / p.videoCanvasWidth) * bmp.width);
    // Scales from canvas units to image pixels. On a canvas 640 high with an image 1282 high, (64
    // + 35) / 640 x 1282 gives row 198.
    const y = Math.round(((0.1 * p.videoCanvasHeight + 35) / p.videoCanvasHeight) * bmp.height);
    // Index 3 of a pixel is its alpha. It must be above 0 where the sticker lies and 0 near the
    // bottom right corner, where the camera picture has to show through.
    return { url: p.videoSettings.frameWithItemsUrl, width: bmp.width, height: bmp.height, sticker: g.getImageData(x, y, 1, 1).data[3], corner: g.getImageData(bmp.width - 5, bmp.height - 5, 1, 1).data[3] };
  });
  expect(saved).toMatchObject({ width: 722, height: 1282 });
  expect(saved.sticker).toBeGreaterThan(0);
  expect(saved.corner).toBe(0);

  // The event's capture screen in video mode lays that very image over the camera's picture.
  await leaveEditor(page, { saved: true });
  await page.getByTestId('add-content-banner').click();
  const capture = page.getByTestId('add-event-content-screen');
  await expect(capture).toHaveAttribute('data-mode', 'video');
  await expect(capture).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
  const overlay = page.getByTestId('video-frame-overlay');
  await expect(overlay).toBeVisible();
  await shot(page, 'v10-capture-overlay');
  const laid = await overlay.evaluate(async (img: HTMLImageElement, url: string) => {
    const bytes = async (u: string) => new Uint8Array(await (await fetch(u)).arrayBuffer());
    // Compares contents and not addresses, so the check holds even when the overlay's src differs
    // from the stored URL.
    const [shown, stored] = await Promise.all([bytes(img.src), bytes(url)]);
    // The video beside the image is the reference for its place: left, top, width and height may
    // each differ by less than one pixel.
    const camera = img.parentElement!.querySelector('video')!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    return {
      sameBytes: shown.length === stored.length && shown.every((b, i) => b === stored[i]),
      size: shown.length,
      covers: [box.left - camera.left, box.top - camera.top, box.width - camera.width, box.height - camera.height].every((d) => Math.abs(d) < 1),
    };
  }, saved.url);
  // Two empty answers would also count as the same bytes, so the size is checked on its own.
  expect(laid.size).toBeGreaterThan(0);
  expect(laid).toMatchObject({ sameBytes: true, covers: true });
});
