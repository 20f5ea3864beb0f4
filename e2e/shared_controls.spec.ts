/*
 * Tests the category dropdown and the video player on a harness page, apart from the rest of the
 * app. Each test mounts a widget through window.widgets, drives it as a user would, and reads the
 * outcome from the DOM or from the list of reported choices. For the player, ffmpeg makes two
 * clips in a temporary folder and a route answers the clip requests from there, so no server has
 * to hold them. The clips differ in shape and band colour, which tells the tests which source is
 * playing.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Category = Record<string, string>;
type Widgets = {
  /**
   * Holds one entry for each reported choice, so its length also shows that closing the list
   * reported nothing.
   */
  chosen: [Category, string][];
  mountDropdown(categories: Record<string, Category>, locale: string): void;
  mountVideo(url: string, path: string, height?: number): void;
  putFile(url: string, name: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
};
/**
 * Only a type for the evaluate callbacks, which run in the browser. No such object exists in the
 * Node process that runs the tests.
 */
declare const window: { widgets: Widgets };

const shots = process.env.KAVUMI_SHOTS_DIR;
/**
 * Screenshots are optional: without the directory this resolves to an empty buffer, so callers can
 * await it either way.
 */
const shot = (page: Page, name: string) => (shots ? page.screenshot({ path: join(shots, `${name}.png`) }) : Promise.resolve(Buffer.alloc(0)));

const categories: Record<string, Category> = {
  weddings: { es: 'Bodas', en: 'Weddings', fr: 'Mariages', value: 'weddings' },
  parties: { es: 'Fiesta', en: 'Party', fr: 'Fête', value: 'parties' },
  corporate: { es: 'Corporativo', en: 'Corporate', fr: 'Entreprise', value: 'corporate' },
};

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/widgets.html');
  // Waits for the harness's own signal, since a loaded page alone does not prove that
  // window.widgets is in place.
  await expect(page.locator('#state')).toHaveText('ready');
}

test('the category dropdown: "FIE" lists Fiesta, a choice reports the map and its language', async ({ page }) => {
  await open(page);
  // The categories are passed as an argument because the callback is serialised and cannot see the
  // variables of this module.
  await page.evaluate((c) => window.widgets.mountDropdown(c, 'es'), categories);
  await expect(page.getByTestId('categories-dropdown-button')).toHaveText('Seleccionar categoría');
  await page.getByTestId('categories-dropdown-button').click();
  // Given an array, toHaveText checks the number and the order of the items as well as their
  // texts.
  await expect(page.getByTestId('categories-dropdown-item')).toHaveText(['Bodas', 'Fiesta', 'Corporativo']);
  await page.getByTestId('categories-dropdown-search').fill('FIE');
  await expect(page.getByTestId('categories-dropdown-item')).toHaveText(['Fiesta']);
  await shot(page, 'dropdown_search_fie');
  await page.getByTestId('categories-dropdown-search').fill('zzz');
  await expect(page.getByTestId('categories-dropdown-item')).toHaveCount(0);
  await page.getByTestId('categories-dropdown-search').fill('fie');
  // The click relies on the search leaving a single item, because a locator that matches several
  // elements is refused. Lower case 'fie' finds the same item as 'FIE' did.
  await page.getByTestId('categories-dropdown-item').click();
  await expect(page.getByTestId('categories-dropdown-button')).toHaveText('Fiesta');
  // The choice hands over the whole category map with its four values, not just the text on show.
  expect(await page.evaluate(() => window.widgets.chosen)).toEqual([[categories.parties, 'es']]);
  await shot(page, 'dropdown_chosen');
  // Opened again: an empty search and every category.
  await page.getByTestId('categories-dropdown-button').click();
  await expect(page.getByTestId('categories-dropdown-search')).toHaveValue('');
  await expect(page.getByTestId('categories-dropdown-item')).toHaveCount(3);
  // A tap outside closes it without a choice.
  await page.mouse.click(5, 700);
  await expect(page.getByTestId('categories-dropdown-item')).toHaveCount(0);
  // Still the one choice from before, so the tap outside reported nothing.
  expect(await page.evaluate(() => window.widgets.chosen.length)).toBe(1);
});

test.describe('the video player', () => {
  let dir = '';
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-player-'));
    // Makes a 9 s test pattern at 30 frames per second with a solid band over the top eighth,
    // which is 80 px of the 640 px portrait clip and 45 px of the 360 px landscape one. The call
    // is synchronous and throws if ffmpeg fails, which stops the player tests at set-up.
    const make = (name: string, size: string, colour: string) =>
      execFileSync(process.env.FFMPEG_PATH || 'ffmpeg', [
        '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
        '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=9`,
        '-vf', `drawbox=x=0:y=0:w=iw:h=ih/8:color=${colour}:t=fill`,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', join(dir, name),
      ]);
    make('portrait.mp4', '360x640', 'red');
    make('landscape.mp4', '640x360', 'blue');
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.beforeEach(async ({ page }) => {
    // Each test gets a new page, so the route is registered every time, before the harness opens.
    await page.route('**/clips/*', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      // The last path segment is the file name, so /clips/portrait.mp4 is read from portrait.mp4
      // in the temporary folder. The whole file goes out with status 200, whatever range was asked
      // for.
      return route.fulfill({ status: 200, contentType: 'video/mp4', body: readFileSync(join(dir, name)) });
    });
    await open(page);
  });

  test('a device file reads "0:00 / 0:09" before play; play and pause; the file wins over the URL', async ({ page }) => {
    const path = await page.evaluate(() => window.widgets.putFile('/clips/portrait.mp4', 'portrait.mp4'));
    // The URL names the other clip: a red band shows which one plays.
    await page.evaluate((p) => window.widgets.mountVideo(`${location.origin}/clips/landscape.mp4`, p), path);
    await expect(page.getByTestId('video-time')).toHaveText('0:00 / 0:09');
    await expect(page.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'play');
    const size = await page.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    // Only the portrait clip measures 360 by 640, so this proves that the local file was used and
    // not the URL.
    expect(size).toEqual([360, 640]);
    const box = (await page.getByTestId('custom-video-player').locator('> div').boundingBox())!;
    // 0.5625 is 9 / 16. Two digits of precision allow a difference of just under 0.005, which
    // absorbs pixel rounding.
    expect(box.width / box.height).toBeCloseTo(0.5625, 2);
    await shot(page, 'video_player_loaded');
    await page.getByTestId('video-play-pause').click();
    await expect(page.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'pause');
    // The time has to leave 0:00 before the pause, so that the pause is tested in the middle of
    // the clip.
    await expect(page.getByTestId('video-time')).not.toHaveText('0:00 / 0:09');
    await page.getByTestId('video-play-pause').click();
    await expect(page.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'play');
    // Read only after the button shows play again, so the text belongs to the paused position.
    const at = await page.getByTestId('video-time').textContent();
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(page.getByTestId('video-time')).toHaveText(at!);
    await shot(page, 'video_player_paused');
  });

  test('a deleted file streams the URL; a landscape clip sits inside the 9:16 frame; at its end "0:09 / 0:09" and play again', async ({ page }) => {
    const path = await page.evaluate(() => window.widgets.putFile('/clips/portrait.mp4', 'gone.mp4'));
    await page.evaluate((p) => window.widgets.deleteFile(p), path);
    await page.evaluate((p) => window.widgets.mountVideo(`${location.origin}/clips/landscape.mp4`, p), path);
    await expect(page.getByTestId('video-time')).toHaveText('0:00 / 0:09');
    // The path now names a deleted file, so the landscape size proves the fall back to the URL.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([640, 360]);
    const frame = (await page.getByTestId('custom-video-player').locator('> div').boundingBox())!;
    expect(frame.width / frame.height).toBeCloseTo(0.5625, 2);
    await shot(page, 'video_player_landscape');
    // Starts 0.2 s before the end of the 9 s clip, so real playback reaches the end almost at
    // once.
    await page.locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = 8.8));
    await page.getByTestId('video-play-pause').click();
    await expect(page.getByTestId('video-time')).toHaveText('0:09 / 0:09');
    await expect(page.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'play');
  });

  test('nothing to open: black frame, "0:00 / 0:00"', async ({ page }) => {
    // With neither a URL nor a path the player must still draw itself, with a length of zero.
    await page.evaluate(() => window.widgets.mountVideo('', ''));
    await expect(page.getByTestId('video-time')).toHaveText('0:00 / 0:00');
    await shot(page, 'video_player_empty');
  });
});
