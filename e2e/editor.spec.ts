/*
 * Drives the event editor in a real browser at phone and tablet size and checks the photo layout
 * through the state exposed by a hook on window, the inline styles of drawn items, and the canvas
 * pixels. A test signs up a fresh user, acts through test ids or synthetic touches, then reads the
 * layout again and compares. Steps build on one another: the position, scale and selection left by
 * one gesture are the starting values of the next, so a step cannot be moved or dropped alone.
 * Screenshots are a record and are not compared with anything.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { newUserInEditor } from './support';

/**
 * A relative directory counts from the working directory of the run. The picture names are fixed,
 * so a second run into the same directory overwrites them.
 */
const shots = process.env.EDITOR_SHOTS_DIR ?? 'test-results/editor';

async function shot(page: Page, name: string) {
  // A fixed pause, because there is no single element whose state tells that the page has finished
  // moving. It gives sheets and transitions time to settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Touches through the browser's own touch input, so the canvas sees real touch pointers. */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}
  /**
   * The index in the list becomes the touch id, so a finger must keep its place in the list from
   * one call to the next for the browser to see it as the same finger moving. An empty list goes
   * with touchEnd and lifts all fingers.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }
  async drag(from: { x: number; y: number }, dx: number, dy: number, steps = 8) {
    await this.send('touchStart', [from]);
    // The path is cut into equal moves counted from the start point, so rounding does not add up
    // and the last move lands exactly on the target. With dx = 135 and 8 steps the finger advances
    // 16.875 px at a time.
    for (let i = 1; i <= steps; i++) await this.send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
    await this.send('touchEnd', []);
  }
  async tap(at: { x: number; y: number }) {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
  /** Two fingers about a centre: their distance goes from r0 to r1 and their line turns by `turn` radians. */
  async twoFinger(c: { x: number; y: number }, r0: number, r1: number, turn: number, steps = 10) {
    // r is the distance from the centre to one finger, so the fingers are 2r apart; the pinch
    // ratio r1 / r0 is the same either way. About (200, 200), at(40, 0) gives (160, 200) and (240,
    // 200).
    const at = (r: number, a: number) => [
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
    ];
    await this.send('touchStart', at(r0, 0));
    // Radius and angle advance together in equal parts, so one gesture can pinch and turn at once.
    // r0 must not be zero, or both fingers would start on one point and no ratio could be formed.
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(r0 + ((r1 - r0) * i) / steps, (turn * i) / steps));
    await this.send('touchEnd', []);
  }
}

// Applies to the whole file unless a describe block sets its own values. The touches sent by
// Fingers and the fixed click positions below count on this phone size.
test.use({ viewport: { width: 400, height: 860 }, hasTouch: true });

interface ItemView {
  key: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  scale: number;
  rotation: number;
  url: string;
  font: string | null;
}

/** The photo layout as the editor state holds it. */
function photoItems(page: Page): Promise<ItemView[]> {
  // The callback runs in the page and its result is copied out, so the array is a snapshot: a test
  // has to call this again after a gesture to see the change. The index is the stacking order,
  // with 0 at the bottom.
  return page.evaluate(() => {
    interface Raw {
      key: string;
      type: string;
      position: { x: number; y: number };
      size: { width: number; height: number };
      scale: number;
      rotation: number;
      url: string;
      textData: { font_name: string | null } | null;
    }
    const p = (window as unknown as { __kavumiEditor: { provider: () => { photoItems: Raw[] } } }).__kavumiEditor.provider();
    // Position is a fraction of the canvas, while width and height are pixels before scaling.
    // Items without text data get a null font.
    return p.photoItems.map((i) => ({
      key: i.key,
      type: i.type,
      x: i.position.x,
      y: i.position.y,
      w: i.size.width,
      h: i.size.height,
      scale: i.scale,
      rotation: i.rotation,
      url: i.url,
      font: i.textData?.font_name ?? null,
    }));
  });
}

async function expectNotice(page: Page, text: string | RegExp) {
  // Several notices can be on the page at once, and a locator matching more than one would fail
  // the visibility check; last() settles on the final match in document order.
  await expect(page.getByTestId('flushbar').filter({ hasText: text }).last()).toBeVisible();
}

/** Where an item's box sits inside the canvas, before its scale and rotation. */
async function boxInCanvas(page: Page, key: string) {
  // Reads the inline style instead of the bounding box, because a bounding box would include the
  // scale and rotation. parseFloat drops the unit, so "19.26px" becomes 19.26. The key has to
  // belong to an item that is drawn now, otherwise the style access throws.
  return page.getByTestId('photo-canvas').evaluate((canvas, k) => {
    const el = canvas.querySelector(`[data-key="${k}"]`) as HTMLElement;
    return { left: parseFloat(el.style.left), top: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height) };
  }, key);
}

async function canvasOrigin(page: Page) {
  // The origin is in viewport pixels, the same units the touch input takes. boundingBox() gives
  // null for an element that is not visible, so the canvas must be on screen before this is
  // called.
  return (await page.getByTestId('photo-canvas').boundingBox())!;
}

/**
 * Works only while the photo guide is still due, since it waits for the guide to show. The caller
 * has to dismiss the guide before using what lies behind it.
 */
async function openPhotoTab(page: Page) {
  await page.getByTestId('edit-event-tab-photo').click();
  const help = page.getByTestId('help-photo-settings');
  await expect(help).toBeVisible();
  return help;
}

test('the Photo tab: guides, canvas geometry, fingers, slots, texts, frames, save and the composed photo', async ({ page }) => {
  // The long chain of gestures, sheets and pauses gets three minutes in place of the configured
  // limit.
  test.setTimeout(180_000);
  // The time in base 36 makes a new address for each run, so sign-up does not meet an account left
  // by an earlier one. The different prefixes keep the tests of this file apart even when they
  // start in the same millisecond.
  await newUserInEditor(page, `ed.${Date.now().toString(36)}@kavumi.test`);
  await expect(page.getByTestId('edit-event-title')).toHaveText('Event configuration');
  await expect(page.getByRole('tab')).toHaveText(['Event', 'Photo', 'Video']);
  await shot(page, 'phone-01-editor-video-tab');

  // The guide comes at every tap on the Photo tab until "Don't show again".
  let help = await openPhotoTab(page);
  await shot(page, 'phone-02-photo-guide');
  await help.getByTestId('help-close').click();
  // The Photo tab is already the chosen one here, so this second tap shows that the guide follows
  // the tap and not a change of tab.
  help = await openPhotoTab(page);
  await help.getByTestId('help-dont-show').click();
  await expect(help).toHaveCount(0);
  // The Video tab has a guide of its own, which dismissing the photo guide for good does not end.
  // It is closed before going back.
  await page.getByTestId('edit-event-tab-video').click();
  await page.getByTestId('help-video-settings').getByTestId('help-close').click();
  // Clicks the tab directly, because openPhotoTab would wait for a guide that must no longer come.
  // Waiting for aria-selected first gives the count of zero a meaning: the tap has taken effect by
  // then.
  await page.getByTestId('edit-event-tab-photo').click();
  await expect(page.getByTestId('edit-event-tab-photo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('help-photo-settings')).toHaveCount(0);

  await expect(page.getByTestId('canvas-width')).toHaveText('Width: 260 px');
  await expect(page.getByTestId('canvas-height')).toHaveText('Height: 400 px');
  await expect(page.getByTestId('paper-width')).toHaveText('Width: 1200');
  await shot(page, 'phone-03-photo-tab-empty');

  // A sticker lands at (0.1, 0.1), 70 x 70: drawn from (19.26, 29.63).
  await page.getByTestId('photo-add-decoration').click();
  await expect(page.getByTestId('photo-settings-btn')).toHaveCount(0);
  await page.getByTestId('sticker-tile').first().click();
  await expect(page.getByTestId('stickers-frames-texts-selection')).toBeVisible();
  await shot(page, 'phone-04-picker-stickers');
  await page.getByTestId('photo-settings-sheet').locator('[data-testid="back-btn"]').click();
  await expect(page.getByTestId('photo-settings-btn')).toBeVisible();
  let items = await photoItems(page);
  expect(items).toHaveLength(1);
  const sticker = items[0];
  expect(sticker).toMatchObject({ type: 'sticker', w: 70, h: 70, x: 0.1, y: 0.1, scale: 1 });
  const box = await boxInCanvas(page, sticker.key);
  // One unit of x is drawn as about 192.6 px (19.26 / 0.1), not as the 260 px of the canvas width.
  // The drag below depends on this difference. A precision of 1 allows an error under 0.05 px.
  expect(box.left).toBeCloseTo(19.26, 1);
  expect(box.top).toBeCloseTo(29.63, 1);
  expect(box.width).toBe(70);

  // Fingers: a drag, a pinch to 1.5 and a turn, through the browser's touch input.
  const fingers = new Fingers(await page.context().newCDPSession(page));
  // Measured once and used for all later touches, so the canvas must stay where it is on the
  // screen for the rest of the test.
  const c = await canvasOrigin(page);
  // Starts in the middle of the 70 px box, 35 px in from its left and top edges, so that the touch
  // lands on the sticker and selects it.
  await fingers.drag({ x: c.x + box.left + 35, y: c.y + box.top + 35 }, 135, 0);
  items = await photoItems(page);
  // The finger's 135 px are divided by the canvas width, which adds about 0.519 to x. Drawn at
  // about 192.6 px per unit, that moves the box 100 px, the value checked below.
  expect(items[0].x - 0.1).toBeCloseTo(135 / 260, 3);
  expect(items[0].y).toBeCloseTo(0.1, 6);
  const moved = await boxInCanvas(page, sticker.key);
  expect(moved.left - box.left).toBeCloseTo(100, 0);
  const centre = { x: c.x + moved.left + 35, y: c.y + moved.top + 35 };
  // The radius goes from 40 to 60, a ratio of 1.5 on a scale of 1. Both fingers start 40 px from
  // the centre, just outside the box's half width of 35.
  await fingers.twoFinger(centre, 40, 60, 0);
  items = await photoItems(page);
  expect(items[0].scale).toBeCloseTo(1.5, 2);
  await page.getByTestId('item-geometry').click();
  // The fields show the size after scaling: 70 x 1.5 = 105. The state keeps 70 and the scale
  // apart.
  await expect(page.getByTestId('geometry-width')).toHaveValue('105');
  await expect(page.getByTestId('geometry-height')).toHaveValue('105');
  await shot(page, 'phone-05-geometry-fields');
  // The x field takes canvas pixels and the state keeps the fraction: 65 / 260 = 0.25.
  await page.getByTestId('geometry-x').fill('65');
  items = await photoItems(page);
  expect(items[0].x).toBeCloseTo(0.25, 6);
  await page.getByTestId('photo-settings-sheet').locator('[data-testid="back-btn"]').click();
  // Anywhere on the canvas the fingers work on the item touched last.
  const middle = { x: c.x + 130, y: c.y + 200 };
  // These three pinches test the limits of the scale. The first asks for 1.5 x 10 = 15 and stops
  // at 5; the second asks for 5 x 0.05 = 0.25 and stops at 0.5. The third doubles that 0.5 back to
  // 1, which shows that the next gesture starts from the limited value and not from the one asked
  // for.
  await fingers.twoFinger(middle, 10, 100, 0);
  expect((await photoItems(page))[0].scale).toBe(5);
  await fingers.twoFinger(middle, 100, 5, 0);
  expect((await photoItems(page))[0].scale).toBe(0.5);
  await fingers.twoFinger(middle, 40, 80, 0.6);
  items = await photoItems(page);
  expect(items[0].scale).toBeCloseTo(1, 2);
  expect(items[0].rotation).toBeCloseTo(0.6, 2);
  await expect(page.getByTestId('quick-actions')).toBeVisible();
  await shot(page, 'phone-06-sticker-moved-turned');

  // A double tap on the canvas clears the selection.
  const empty = { x: c.x + 200, y: c.y + 360 };
  // The two taps follow each other without a pause, as anything slow between them could make them
  // count as two single taps.
  await fingers.tap(empty);
  await fingers.tap(empty);
  await expect(page.getByTestId('add-actions')).toBeVisible();

  // Four photo slots at most.
  for (let n = 0; n < 4; n++) await page.getByTestId('photo-add-slot').click();
  await expect(page.getByTestId('photo-add-slot')).toHaveCount(0);
  expect((await photoItems(page)).filter((i) => i.type === 'photo')).toHaveLength(4);

  // A text without a chosen family is "Cabin".
  await page.getByTestId('photo-add-text').click();
  await page.getByTestId('text-field').fill('Ana & Luis');
  // The font and colour sections are opened but nothing is picked in them, so the family saved
  // with the text is the default.
  await page.getByTestId('font-header').click();
  await page.getByTestId('color-header').click();
  await expect(page.getByTestId('color-picker').locator('.react-colorful')).toBeVisible();
  await shot(page, 'phone-07-text-sheet');
  await page.getByTestId('text-save').click();
  await expect(page.getByTestId('texts-modal')).toHaveCount(0);
  expect((await photoItems(page)).find((i) => i.type === 'text')?.font).toBe('Cabin');

  // A frame goes to the bottom, replaces the one before, and closes the picker 400 ms later.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('photo-add-decoration').click();
    await page.getByTestId('decoration-tab-frame').click();
    if (round === 0) await shot(page, 'phone-08-picker-frames');
    await page.getByTestId('frame-tile').first().click();
    await expect(page.getByTestId('photo-settings-sheet')).toHaveCount(0);
  }
  items = await photoItems(page);
  expect(items.filter((i) => i.type === 'frame')).toHaveLength(1);
  expect(items[0].type).toBe('frame');
  await shot(page, 'phone-09-layout-with-frame');

  // Save, then the photo composed from what was saved is the canvas, pixel for pixel.
  await page.getByTestId('photo-save-btn').click();
  // Composition reads the saved layout, so the notice has to be awaited first.
  await expectNotice(page, 'Action done successfully');
  const diff = await page.evaluate(async () => {
    const canvas = document.querySelector('[data-testid="photo-canvas-drawing"]') as HTMLCanvasElement;
    const hook = (window as unknown as { __kavumiEditor: { composeSavedPhotoLayout: (w: number, bg: string) => Promise<string> } }).__kavumiEditor;
    const url = await hook.composeSavedPhotoLayout(canvas.width, '#F5F5F5');
    const composed = await createImageBitmap(await (await fetch(url)).blob());
    const off = new OffscreenCanvas(canvas.width, canvas.height);
    const g = off.getContext('2d')!;
    // Drawn without a target size, so the composed picture is not stretched to fit. A wrong size
    // therefore stays visible in the size comparison instead of being hidden by resampling.
    g.drawImage(composed, 0, 0);
    const a = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const b = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    let off20 = 0;
    // Four bytes make one pixel, and alpha is left out. The red, green and blue differences are
    // added, so d runs from 0 to 765. A pixel that is off by 20 in each colour gives 60 and is not
    // counted as far; 61 is.
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      sum += d;
      if (d > 60) off20++;
    }
    return { mean: sum / (a.length / 4), far: off20 / (a.length / 4), size: [composed.width, composed.height, canvas.width, canvas.height] };
  });
  expect(diff.size[0]).toBe(diff.size[2]);
  expect(diff.size[1]).toBe(diff.size[3]);
  // Two limits work together: the mean catches a slight shift over the whole picture, the far
  // share catches a small area that is badly wrong. In a drawing of 260 x 400, 0.002 is 208 of
  // 104000 pixels.
  expect(diff.mean).toBeLessThan(1);
  expect(diff.far).toBeLessThan(0.002);
});

test('leaving with unsaved changes, paper sizes, own stickers and the camera sheet', async ({ page }) => {
  test.setTimeout(180_000);
  await newUserInEditor(page, `ed2.${Date.now().toString(36)}@kavumi.test`);
  const help = await openPhotoTab(page);
  await help.getByTestId('help-close').click();

  // 6x4 turns the canvas horizontal and empties the layout.
  await page.getByTestId('photo-add-slot').click();
  await page.getByTestId('paper-size-select').selectOption('6x4');
  await expect(page.getByTestId('photo-canvas')).toHaveAttribute('data-horizontal', 'true');
  expect(await photoItems(page)).toHaveLength(0);
  await expect(page.getByTestId('canvas-width')).toHaveText('Width: 400 px');
  await expect(page.getByTestId('canvas-height')).toHaveText('Height: 280 px');
  await expect(page.getByTestId('paper-width')).toHaveText('Width: 1800');
  await shot(page, 'phone-10-6x4-horizontal');
  // Back to the upright paper, which the frame size of 1200 x 1800 asked for further down depends
  // on.
  await page.getByTestId('paper-size-select').selectOption('4x6');

  // An own sticker must be a picture: anything else gives the failure notice and adds nothing.
  await page.getByTestId('photo-add-decoration').click();
  await page.getByTestId('sticker-add-tile').click();
  const dialog = page.getByTestId('add-sticker-dialog');
  await expect(dialog).toBeVisible();
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  let chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('sticker-preview-tile').click();
  // Name and type both claim a PNG, so a refusal has to come from the content itself.
  await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') });
  await dialog.getByTestId('custom-option-btn').click();
  await expectNotice(page, 'The action could not be performed');
  await expect(dialog).toBeVisible();
  const png = await page.evaluate(async () => {
    const c = new OffscreenCanvas(300, 200);
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a9d8f';
    g.fillRect(0, 0, 300, 200);
    // The bytes leave the page as a plain array of numbers and become a Buffer again on the test's
    // side.
    return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  });
  chooser = page.waitForEvent('filechooser');
  // The dialog stayed open with the refused file in it, so the new one is chosen through the
  // change button.
  await dialog.getByTestId('sticker-change').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(dialog.getByTestId('sticker-preview')).toBeVisible();
  await shot(page, 'phone-11-own-sticker');
  await dialog.getByTestId('custom-option-btn').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('photo-settings-sheet')).toHaveCount(0);
  const own = (await photoItems(page))[0];
  // The picture is 300 x 200, yet an own sticker starts in the same 70 x 70 box as a ready-made
  // one.
  expect(own).toMatchObject({ type: 'sticker', w: 70, h: 70, x: 0.1, y: 0.1 });
  expect(own.url).toMatch(/\.png$/);

  // An own frame picked from the editor must have the paper's pixel size; it then goes to the bottom of the layout.
  await page.getByTestId('photo-add-decoration').click();
  await page.getByTestId('decoration-tab-frame').click();
  await page.getByTestId('frame-add-tile').click();
  const addFrame = page.getByTestId('add-frame-dialog');
  await expect(addFrame.getByTestId('required-size')).toContainText('1200 x 1800 px');
  const framePng = async (width: number, height: number) =>
    Buffer.from(
      await page.evaluate(
        async ([w, h]) => {
          const c = new OffscreenCanvas(w, h);
          const g = c.getContext('2d')!;
          g.fillStyle = '#b73c8e';
          g.fillRect(0, 0, w, h);
          return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
        },
        [width, height],
      ),
    );
  chooser = page.waitForEvent('filechooser');
  await addFrame.getByTestId('frame-picture-box').click();
  // 600 x 900 has the same 2:3 shape as the paper, so the refusal shows that the exact pixel size
  // counts and not the proportion.
  await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: await framePng(600, 900) });
  await addFrame.getByTestId('custom-option-btn').click();
  await expectNotice(page, 'The added frame does not meet the required measurements');
  chooser = page.waitForEvent('filechooser');
  await addFrame.getByTestId('frame-picture-change').click();
  await (await chooser).setFiles({ name: 'frame.png', mimeType: 'image/png', buffer: await framePng(1200, 1800) });
  await shot(page, 'phone-11b-own-frame');
  await addFrame.getByTestId('custom-option-btn').click();
  await expect(addFrame).toHaveCount(0);
  await expect(page.getByTestId('photo-settings-sheet')).toHaveCount(0);
  const layout = await photoItems(page);
  // The sticker was added before the frame, so this order shows the frame being put in at the
  // bottom rather than appended.
  expect(layout.map((i) => i.type)).toEqual(['frame', 'sticker']);
  expect(layout[0].url).toContain('token=');

  // The camera sheet: the device's cameras with a live preview, and the count-downs.
  await page.getByTestId('photo-settings-btn').click();
  await expect(page.getByTestId('camera-select')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toHaveAttribute('data-ready', 'true');
  // The fraction is cut off: 3.9 shows as 3, where rounding would show 4.
  await page.getByTestId('first-photo-timer').fill('3.9');
  await expect(page.getByTestId('first-photo-timer-text')).toHaveText('3 seg');
  await shot(page, 'phone-12-camera-sheet');
  // A click near the top of the page, outside the sheet, is what closes it here; no button is
  // used.
  await page.mouse.click(200, 40);
  await expect(page.getByTestId('photo-settings-sheet')).toHaveCount(0);
  await expect(page.getByTestId('photo-save-btn')).toBeVisible();

  // Back with changes asks; "No, exit" leaves the stored layout (none yet) as it was.
  await page.getByTestId('edit-event-screen').getByTestId('back-btn').click();
  const question = page.getByTestId('confirm-dialog');
  await expect(question).toContainText('Do you want to save the photo settings changes??');
  await expect(question).toContainText("Don't show again");
  await shot(page, 'phone-13-save-question');
  await question.getByRole('button', { name: 'No, exit' }).click();
  await expect(page.getByTestId('edit-event-screen')).toHaveCount(0);
  // Polled, because the layout may be put back a moment after the screen has gone.
  await expect.poll(async () => (await photoItems(page)).length).toBe(0);
  const flags = await page.evaluate(() => {
    const p = (window as unknown as { __kavumiEditor: { provider: () => Record<string, boolean> } }).__kavumiEditor.provider();
    return [p.eventDataSaved, p.photoSettingsSaved, p.videoSettingsSaved, p.eventJustCreated];
  });
  expect(flags).toEqual([false, false, false, false]);
});

test.describe('on a tablet', () => {
  // Overrides the phone size for this block.
  test.use({ viewport: { width: 900, height: 1280 }, hasTouch: true });
  test('the editor on a wide screen; the Event tab saves the name', async ({ page }) => {
    test.setTimeout(180_000);
    await newUserInEditor(page, `ed3.${Date.now().toString(36)}@kavumi.test`);
    await page.getByTestId('edit-event-tab-event').click();
    await expect(page.getByTestId('event-banner-name')).toHaveText('Wedding');
    await expect(page.getByTestId('event-banner-date')).toContainText('Creation date: ');
    await shot(page, 'tablet-01-event-tab');
    const help = await openPhotoTab(page);
    await shot(page, 'tablet-02-photo-guide');
    await help.getByTestId('help-close').click();
    await page.getByTestId('photo-add-slot').click();
    await page.getByTestId('photo-add-decoration').click();
    await page.getByTestId('sticker-tile').first().click();
    await page.getByTestId('photo-settings-sheet').locator('[data-testid="back-btn"]').click();
    await shot(page, 'tablet-03-photo-tab');
    // The slot and the sticker are still unsaved here. Saving the name on the Event tab closes the
    // editor all the same.
    await page.getByTestId('edit-event-tab-event').click();
    await page.getByTestId('event-name-field').fill('Wedding of Ana');
    await page.getByTestId('event-save').click();
    // Accepts the Spanish or the English wording, so this check does not depend on the language of
    // the message.
    await expectNotice(page, /Evento actualizado correctamente\.|Event updated successfully\./);
    await expect(page.getByTestId('edit-event-screen')).toHaveCount(0);
  });
});
