import { expect, test, type CDPSession, type Page } from '@playwright/test';

const shots = process.env.EDITOR_SHOTS_DIR ?? 'test-results/editor';
const password = 'kavumi-123';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A new user in English, with one event just created: the editor is open over its details. */
async function newUserInEditor(page: Page, mail: string) {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('language-picker-header').click();
  await page.getByTestId('language-option-En').click();
  await page.getByTestId('register-link').click();
  const form = page.getByTestId('sign-up-screen');
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('names-field').fill('Ana María');
  await form.getByTestId('last-names-field').fill('Pérez');
  await form.getByTestId('email-sign-up').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('event-banner').click();
  const dialog = page.getByTestId('create-event-dialog');
  await dialog.getByTestId('event-name-field').fill('Wedding');
  await dialog.getByTestId('categories-dropdown-button').click();
  await page.getByTestId('categories-dropdown-item').first().click();
  await dialog.getByTestId('custom-option-btn').nth(1).click();
  await expect(page.getByTestId('edit-event-screen')).toBeVisible();
}

/** Touches through the browser's own touch input, so the canvas sees real touch pointers. */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }
  async drag(from: { x: number; y: number }, dx: number, dy: number, steps = 8) {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) await this.send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
    await this.send('touchEnd', []);
  }
  /** Two fingers about a centre: their distance goes from r0 to r1 and their line turns by `turn` radians. */
  async twoFinger(c: { x: number; y: number }, r0: number, r1: number, turn: number, steps = 10) {
    const at = (r: number, a: number) => [
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
    ];
    await this.send('touchStart', at(r0, 0));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(r0 + ((r1 - r0) * i) / steps, (turn * i) / steps));
    await this.send('touchEnd', []);
  }
}

test.use({ viewport: { width: 400, height: 860 }, hasTouch: true });

test('explore the editor', async ({ page }) => {
  test.setTimeout(180_000);
  await newUserInEditor(page, `ed.${Date.now().toString(36)}@kavumi.test`);
  await shot(page, 'p01-editor-video');
  await page.getByTestId('edit-event-tab-photo').click();
  await shot(page, 'p02-photo-help');
  await page.getByTestId('help-photo-settings').getByTestId('help-close').click();
  await shot(page, 'p03-photo-tab');
  await page.getByTestId('photo-add-slot').click();
  await page.getByTestId('photo-add-slot').click();
  await page.getByTestId('photo-add-text').click();
  await shot(page, 'p04-text-sheet');
  await page.getByTestId('text-field').fill('Ana & Luis');
  await page.getByTestId('font-header').click();
  await shot(page, 'p05-fonts');
  await page.getByTestId('color-header').click();
  await shot(page, 'p06-colors');
  await page.getByTestId('text-save').click();
  await shot(page, 'p07-layout');
  await page.getByTestId('photo-add-decoration').click();
  await shot(page, 'p08-picker');
  await page.getByTestId('sticker-tile').first().click();
  await page.getByTestId('decoration-tab-frame').click();
  await shot(page, 'p09-frames');
  await page.getByTestId('frame-tile').first().click();
  await page.waitForTimeout(600);
  await shot(page, 'p10-with-frame');
  const cdp = await page.context().newCDPSession(page);
  const f = new Fingers(cdp);
  const item = page.getByTestId('layout-item').first();
  const b = (await item.boundingBox())!;
  await f.drag({ x: b.x + b.width / 2, y: b.y + b.height / 2 }, 60, 30);
  await f.twoFinger({ x: b.x + 80, y: b.y + 60 }, 30, 60, 0.6);
  await shot(page, 'p11-gestures');
  await page.getByTestId('item-geometry').click();
  await shot(page, 'p12-geometry');
  await page.getByTestId('back-btn').last().click();
  await page.getByTestId('photo-settings-btn').click();
  await shot(page, 'p13-config');
});
