import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import WebSocketImpl from 'ws';
import config from '../playwright.config';
import { makeFakeCameraY4m } from '../scripts/make_video_fixture';
import { LocalCloud } from '../src/platform/cloud/local/local_cloud';
import { leaveEditor, signUpFromSignIn, createEventFromBanner } from './support';

const y4m = resolve('.tmp/fake-camera/portrait_1080x1920.y4m');
if (!existsSync(y4m)) makeFakeCameraY4m(y4m, { width: 1080, height: 1920, fps: 5, seconds: 2 });
const baseLaunch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), `--use-file-for-fake-video-capture=${y4m}`] } });

const shots = process.env.CONTENT_SHOTS_DIR ?? 'test-results/event-content';
const port = Number(process.env.E2E_PORT ?? 4178);
const password = 'kavumi-123';

async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function cloudAs(mail: string): Promise<LocalCloud> {
  const cloud = new LocalCloud({ baseUrl: `http://127.0.0.1:${port}`, WebSocket: WebSocketImpl as unknown as typeof WebSocket });
  await cloud.auth.signInWithEmailAndPassword(mail, password);
  return cloud;
}

/** Signs up, switches to English and creates an event; leaves the app on its details. Answers its id. */
async function signUpWithEvent(page: Page, mail: string, name: string): Promise<string> {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await signUpFromSignIn(page, mail, { password, names: 'Ana María' });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('language-picker-header').first().click();
  await page.getByTestId('language-option-En').first().click();
  await expect(page.locator('[data-locale="en"]')).toBeVisible();
  await createEventFromBanner(page, name);
  await leaveEditor(page, { dontShowAgain: true });
  const details = page.getByTestId('details-event-view');
  await expect(details).toBeVisible();
  return (await details.getAttribute('data-event-id'))!;
}

/** Gives the event a video camera, as a saved video setting would. */
async function configureVideo(page: Page, name: string) {
  await page.evaluate((name) => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const s = (window as unknown as Any).__kavumiSignIn as Any;
    const ev = s.appUser.events.find((e: Any) => e.name === name);
    const shown = ((window as unknown as Any).__kavumiOffline as Any).profile().currentEvent;
    for (const e of [ev, shown]) {
      Object.assign(e.settings.videos, { camera: { value: '0' }, timer: 3, quality: 1, resolution: 720, effects: [], soundsUrls: [] });
      e.settings.photos.camera = {};
    }
  }, name);
}

const screen = (page: Page) => page.getByTestId('add-event-content-screen');
async function scrollSheet(page: Page, to: 'bottom' | 'top') {
  await page.getByTestId('event-content-scroll').evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);
}

test('the content sheet from the capture screen: videos with thumbnails, 30 photos paged, closing resumes the preview', async ({ browser }) => {
  test.setTimeout(180_000);
  const mail = `content.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGE ERROR:', e.message));
  const eventId = await signUpWithEvent(page, mail, 'Fiesta Final');

  // Uploaded photos and videos of the event, as another phone left them.
  const cloud = await cloudAs(mail);
  const png = readFileSync('public/assets/images/sample_frame.png');
  const ref = cloud.storage.ref(`events/${eventId}/photos/sample.png`);
  await ref.putData(new Uint8Array(png), { contentType: 'image/png' });
  const url = await ref.getDownloadURL();
  for (let i = 0; i < 30; i++) {
    const doc = cloud.firestore.collection(`events/${eventId}/photos`).doc();
    await doc.set({ id: doc.id, url, path: `/phone2/p${i}.jpg`, size: '4x6', orientation: 'vertical', event_id: eventId, creation_date: new Date(2026, 0, 1, 0, i) });
  }
  for (let i = 0; i < 3; i++) {
    const doc = cloud.firestore.collection(`events/${eventId}/videos`).doc();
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
  for (const n of [22, 28, 30, 30]) {
    await scrollSheet(page, 'bottom');
    await expect(photos).toHaveCount(n);
  }
  await scrollSheet(page, 'top');
  await expect(photos).toHaveCount(16);
  // Another size has none; the selected one again shows its first page.
  await sheet.getByTestId('print-size-chip').nth(2).click();
  await expect(photos).toHaveCount(0);
  await sheet.getByTestId('print-size-chip').nth(0).click();
  await expect(photos).toHaveCount(16);

  await sheet.getByTestId('back-btn').click();
  await expect(sheet).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'live');
  await expect(page.locator('video').first()).toBeVisible();
  await context.close();
});
