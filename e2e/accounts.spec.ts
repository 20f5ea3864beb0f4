import { expect, test, type Browser, type Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { adminCredentials, device as openDevice, expectNotice } from './support';
import { join } from 'node:path';

const shots = process.env.ACCOUNTS_SHOTS_DIR ?? 'test-results/accounts';
const port = Number(process.env.E2E_PORT ?? 4178);
const dataDir = process.env.KAVUMI_DATA_DIR ?? `.tmp/e2e-data-${port}`;
const password = 'kavumi-123';

/** A phone; it opens with "?e2e" for the sign-out hook. */
const device = (browser: Browser) => openDevice(browser, '/?e2e');

async function fillSignIn(page: Page, mail: string, pass: string, screen = 'sign-in-screen') {
  const form = page.getByTestId(screen);
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(pass);
  await form.getByTestId('email-sign-in').click();
}

async function expectTabs(page: Page, screens: string[]) {
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid^="nav-tab-"]')).toHaveCount(screens.length);
  for (const [i, screen] of screens.entries()) {
    await page.getByTestId(`nav-tab-${i}`).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
}

test('a new user signs up, out and in; failures and the session limit give their notices; recovery mails; the administrator; offline start', async ({
  browser,
}) => {
  const mail = `ana.${Date.now().toString(36)}@kavumi.test`;

  // Sign-up from the sign-in screen's register link.
  const a = await device(browser);
  await shot(a, '1-sign-in');
  await a.getByTestId('register-link').click();
  const signUp = a.getByTestId('sign-up-screen');
  await expect(signUp).toBeVisible();
  await signUp.getByTestId('email-field').fill(`  ${mail.toUpperCase()} `);
  await signUp.getByTestId('password-field').fill(password);
  await signUp.getByTestId('names-field').fill('Ana');
  await signUp.getByTestId('last-names-field').fill('Pérez');
  await shot(a, '2-sign-up');
  await signUp.getByTestId('email-sign-up').click();
  await expectTabs(a, ['home-screen', 'faqs-screen', 'profile-screen']);
  await shot(a, '3-main-user');

  // Sign-out: the sign-in screen is the only route, the form is empty.
  await a.evaluate(() => (window as unknown as { __kavumiSignIn: { logout(): Promise<void> } }).__kavumiSignIn.logout());
  await expect(a.getByTestId('sign-in-screen')).toBeVisible();
  await expect(a.getByTestId('main-screen')).toHaveCount(0);
  await expect(a.getByTestId('sign-in-screen').getByTestId('email-field')).toHaveValue('');

  // Wrong password, then an unknown address (Spanish: the preferences were cleared).
  await fillSignIn(a, mail, 'not-the-password');
  await expectNotice(a, 'La contraseña ingresada es incorrecta');
  await shot(a, '4-wrong-password');
  await fillSignIn(a, `nobody.${Date.now()}@kavumi.test`, password);
  await expectNotice(a, 'El correo ingresado no se encuentra registrado');
  await shot(a, '5-unknown-email');

  // Signed in again: one session. A second device takes the second one.
  await fillSignIn(a, mail, password);
  await expectTabs(a, ['home-screen', 'faqs-screen', 'profile-screen']);
  const b = await device(browser);
  await fillSignIn(b, mail, password);
  await expect(b.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });

  // A third device is refused and stays on the sign-in screen.
  const c = await device(browser);
  await fillSignIn(c, mail, password);
  await expectNotice(c, 'Solo puedes tener dos sesiones activas');
  await expect(c.getByTestId('sign-in-screen')).toBeVisible();
  await shot(c, '6-two-sessions');

  // Password recovery: the address typed in the form is in the dialog; the mail reaches the outbox.
  await c.getByTestId('sign-in-screen').getByTestId('email-field').fill(mail);
  await c.getByTestId('sign-in-screen').getByTestId('recover-password').click();
  await expect(c.getByTestId('recover-email')).toHaveValue(mail);
  await shot(c, '7-recovery-dialog');
  const outbox = join(dataDir, 'outbox');
  const before = existsSync(outbox) ? readdirSync(outbox).length : 0;
  await c.getByTestId('recover-send').click();
  await expectNotice(c, '¡Perfecto!');
  await expect(c.getByTestId('recover-password-dialog')).toHaveCount(0);
  await expect.poll(() => (existsSync(outbox) ? readdirSync(outbox) : []).length).toBeGreaterThan(before);
  const mails = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'));
  expect(mails.some((m) => m.includes(mail))).toBe(true);

  // The seeded administrator, through the person badge, sees the administrator's tab set.
  const admin = adminCredentials();
  const d = await device(browser);
  await d.getByTestId('admin-entry').click();
  await expect(d.getByTestId('admin-sign-in-screen')).toBeVisible();
  await fillSignIn(d, admin.email, admin.password, 'admin-sign-in-screen');
  await expectTabs(d, [
    'admin-subscriptions-screen',
    'admin-decorative-frames-screen',
    'admin-stickers-screen',
    'admin-sounds-screen',
    'admins-screen',
  ]);
  await shot(d, '8-main-admin');

  // Offline start on device A: the cloud and the web-site probe do not answer; the cached account opens.
  await a.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await a.route('**/connection_probe**', (route) => route.abort('internetdisconnected'));
  await a.routeWebSocket(/\/v1\/ws/, (ws) => ws.close());
  await a.reload();
  await expect(a.getByTestId('main-screen')).toBeVisible({ timeout: 40_000 });
  await expect(a.getByTestId('home-screen')).toBeVisible();
  await shot(a, '9-offline-start');
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
}
