/*
 * Drives the app in a browser through Playwright: sign-up and sign-in, the start with its splash,
 * offline use, layout at several screen sizes, the loading dialog and the password reset. phone()
 * opens a fresh context and stops at the sign-in screen, and signUpWithEnter() takes that page on
 * to the main screen for the tests that need an account. phone() hands back only the page, so a
 * test ends by closing page.context(). freshMail() keeps the accounts of different tests and runs
 * apart.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';

const shots = process.env.SHELL_SHOTS_DIR ?? 'test-results/app-shell';
const password = 'kavumi-123';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Each call makes its own context, so two phones in one test share no cookies, storage or service
 * worker.
 */
async function phone(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** Fills the sign-up form and sends it with Enter on the last field. */
async function signUpWithEnter(page: Page, mail: string) {
  await page.getByTestId('register-link').click();
  // The sign-in form has an email-field too, so the fields are looked up inside this form's own
  // locator.
  const form = page.getByTestId('sign-up-screen');
  await expect(form).toBeVisible();
  await form.getByTestId('email-field').fill(mail);
  // Enter moves on to the next field, then the last one sends the form.
  await form.getByTestId('email-field').press('Enter');
  // keyboard.type writes to whatever holds the focus; without this check the password could land
  // in the email field.
  await expect(form.getByTestId('password-field')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(form.getByTestId('names-field')).toBeFocused();
  await page.keyboard.type('Ana');
  await page.keyboard.press('Enter');
  // The text reaches the last names only if the Enter above has moved the focus on.
  await page.keyboard.type('Pérez');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * The time in base 36 plus up to four random base-36 characters; slice(2, 6) skips the leading
 * "0." of the random number.
 */
const freshMail = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kavumi.test`;

// One page goes through all the steps, and their order matters: the sign-up comes first, the
// worker must be in control before the network goes, and the offline reload then has a stored app
// and account to start from.
test('sign-up by Enter; back never returns to the sign-in screens; the first outage shows the badge; offline, the cached app draws every picture', async ({
  browser,
}) => {
  const page = await phone(browser);
  await shot(page, '01-sign-in');
  await signUpWithEnter(page, freshMail('ana'));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shot(page, '02-main-after-sign-up');

  // The history holds nothing that leads back to the sign-in screens.
  await page.goBack();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(page.getByTestId('sign-up-screen')).toHaveCount(0);

  // The service worker has stored the app by now.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // ready resolves once a worker is active, which does not yet mean that it handles this page.
  // controller is set only when it does, hence the second wait before the network is cut.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);

  // The first outage after an online start is noticed.
  await page.context().setOffline(true);
  const badge = page.getByTestId('offline-mode');
  await expect(badge).toBeVisible({ timeout: 15_000 });
  await shot(page, '03-first-outage');

  // Offline start from the stored app: splash, then the main screen; no picture is broken.
  await page.reload();
  const splashAnimation = page.locator('[data-testid="splash-screen"] [data-animation] svg');
  await expect(splashAnimation).toBeAttached({ timeout: 15_000 });
  await shot(page, '04-offline-splash');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 40_000 });
  await expect(badge).toBeVisible();
  const images = page.locator('img');
  // An image counts as broken while it is still loading or when its natural width is 0, as after a
  // failed load. The sources are returned instead of a count so that a failure names the pictures.
  await expect.poll(() => images.evaluateAll((els) => (els as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
  // A page without any img would also give an empty list, so this makes sure the check above had
  // something to look at.
  expect(await images.count()).toBeGreaterThan(0);
  await shot(page, '05-offline-start');
  await page.context().setOffline(false);
  await page.context().close();
});

test('the sign-in screens glide through view transitions; a dialog does not', async ({ browser }) => {
  // Built by hand, because phone() loads the app before a test could add the init script.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts on every load, so the app finds the counting version from
  // its first call.
  await context.addInitScript(() => {
    const w = window as unknown as { __transitions: number };
    w.__transitions = 0;
    // Bound to document because the browser's method throws when called without it. Where the
    // browser lacks the method nothing is wrapped, the count stays 0 and the first comparison
    // fails.
    const start = document.startViewTransition?.bind(document);
    if (start) {
      document.startViewTransition = ((update: () => void) => {
        // Counted before the real call, and so before the update callback changes the page: once
        // the new screen is visible, its transition is already in the count.
        w.__transitions++;
        return start(update);
      }) as typeof document.startViewTransition;
    }
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  const transitions = () => page.evaluate(() => (window as unknown as { __transitions: number }).__transitions);
  // The start of the app may have used transitions of its own, so the checks compare with this
  // value. From 1, the expected counts are 2, 3 and, after the dialog, still 3.
  const before = await transitions();
  await page.getByTestId('register-link').click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  expect(await transitions()).toBe(before + 1);
  await page.getByTestId('back-btn').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  expect(await transitions()).toBe(before + 2);
  await page.getByTestId('recover-password').click();
  await expect(page.getByTestId('recover-password-dialog')).toBeVisible();
  expect(await transitions()).toBe(before + 2);
  await context.close();
});

test('every form is reachable at 360 x 640, with the keyboard open too; typed text is darker than the hint', async ({ browser }) => {
  const page = await phone(browser, { width: 360, height: 640 });
  await shot(page, '06-sign-in-360');
  const signIn = page.getByTestId('sign-in-screen');
  const hint = await signIn.getByTestId('email-field').evaluate((el) => getComputedStyle(el, '::placeholder').color);
  await signIn.getByTestId('email-field').fill('ana@kavumi.test');
  const typed = await signIn.getByTestId('email-field').evaluate((el) => getComputedStyle(el).color);
  // Takes the fourth part of a computed colour: rgba(0, 0, 0, 0.6) gives 0.6, while rgb(0, 0, 0)
  // has no fourth part and counts as 1.
  const alpha = (c: string) => Number(/rgba?\(([^)]+)\)/.exec(c)![1].split(',')[3] ?? 1);
  expect(alpha(typed) - alpha(hint)).toBeGreaterThanOrEqual(0.15);

  await page.getByTestId('register-link').click();
  const form = page.getByTestId('sign-up-screen');
  await expect(form).toBeVisible();
  await shot(page, '07-sign-up-360');
  const ids = ['email-field', 'password-field', 'names-field', 'last-names-field', 'email-sign-up'];
  /** Whole on the screen and not clipped by any box around it. */
  const whollyShown = (testId: string) =>
    form.getByTestId(testId).evaluate((node, viewHeight) => {
      const r = node.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout positions. viewHeight is read anew at each
      // call, so the check works at 640 and again at 330.
      if (r.top < -0.5 || r.bottom > viewHeight + 0.5) return false;
      for (let p = node.parentElement; p; p = p.parentElement) {
        // A box with visible overflow does not cut its children, so only the other ancestors can
        // hide the element.
        if (getComputedStyle(p).overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return false;
      }
      return true;
    }, page.viewportSize()!.height);
  // At 360 x 640 the whole form, its button included, is on the first screen.
  for (const id of ids) expect(await whollyShown(id), id).toBe(true);

  /** Scrolls the way a person does (wheel over the form) until the element is wholly shown. */
  const reachable = async (testId: string) => {
    // Wheel events go to what lies under the pointer, so it is parked over the form, at half of
    // the 360 px width.
    await page.mouse.move(180, 20);
    for (let step = 0; step < 40; step++) {
      if (await whollyShown(testId)) return true;
      const r = (await form.getByTestId(testId).boundingBox())!;
      await page.mouse.wheel(0, r.y < 0 ? -40 : 40);
    }
    // The loop ends on a wheel step, whose effect has not been checked yet.
    return whollyShown(testId);
  };
  // An on-screen keyboard leaves about 330 px of a 640 px screen.
  await form.getByTestId('email-field').focus();
  await page.setViewportSize({ width: 360, height: 330 });
  // Backwards, on a copy so that ids keeps its order: the button at the end of the form comes
  // first and the email field last, so the scrolling has to work upwards as well.
  for (const id of [...ids].reverse()) expect(await reachable(id), id).toBe(true);
  await shot(page, '09-sign-up-keyboard');
  await page.context().close();
});

test('tablet: the whole width; desktop: a tablet-wide column on white', async ({ browser }) => {
  const tablet = await phone(browser, { width: 800, height: 1280 });
  expect((await tablet.getByTestId('app-frame').boundingBox())!.width).toBe(800);
  await shot(tablet, '10-tablet');
  await tablet.context().close();
  const desktop = await phone(browser, { width: 1280, height: 800 });
  const frame = (await desktop.getByTestId('app-frame').boundingBox())!;
  expect(frame.width).toBe(800);
  // Centred: (1280 - 800) / 2 = 240.
  expect(frame.x).toBe(240);
  const outside = await desktop.locator('.app-frame').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(outside).toBe('rgb(255, 255, 255)');
  await shot(desktop, '11-desktop');
  await desktop.context().close();
});

test('the splash falls back to the sign-in screen when the settings never come, and frees the session', async ({ browser }) => {
  const page = await phone(browser);
  const mail = freshMail('slow');
  await signUpWithEnter(page, mail);
  // The settings document arrives over the live socket: without it, and without the copy the
  // device keeps, the wait runs out.
  await page.routeWebSocket(/\/v1\/ws/, (ws) => ws.close());
  await page.evaluate(
    () =>
      new Promise<void>((ok, fail) => {
        // evaluate waits for the promise, so the reload cannot start before the delete has
        // succeeded. The version must not be lower than that of the stored database, or the open
        // ends in onerror and the test fails.
        const open = indexedDB.open('kavumi_cloud', 1);
        open.onsuccess = () => {
          const del = open.result.transaction('kv', 'readwrite').objectStore('kv').delete('d:info/general');
          del.onsuccess = () => ok();
          del.onerror = () => fail(del.error);
        };
        open.onerror = () => fail(open.error);
      }),
  );
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await shot(page, '12-splash-waiting');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('flushbar').filter({ hasText: 'Ocurrió un error inesperado' })).toBeVisible();
  await shot(page, '13-splash-fallback');
  // The session was ended: with the socket back, a reload stays on the sign-in screen.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await page.context().close();
});

test('the loading dialog plays the animation of the current language', async ({ browser }) => {
  const page = await phone(browser);
  // Hold the sign-in request so the dialog can be seen.
  let release!: () => void;
  // The Promise callback runs at once, so release is set before any request can reach the route.
  // The sign-in request then stays open until release() is called.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/v1/auth/signIn', async (route) => {
    await held;
    await route.continue();
  });
  const form = page.getByTestId('sign-in-screen');
  await form.getByTestId('email-field').fill('nobody@kavumi.test');
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('password-field').press('Enter');
  const animation = page.locator('[data-animation="assets/animations/loading_es.json"] svg');
  await expect(animation).toContainText('Cargando...');
  await shot(page, '14-loading-es');
  release();
  await expect(animation).toHaveCount(0, { timeout: 15_000 });
  await page.context().close();
});

test('the reset page is in the account language, asks for the password twice and changes it', async ({ browser }) => {
  const port = Number(process.env.E2E_PORT ?? 4178);
  // Has to be the folder the tested server writes its mails to. Without the two variables it is
  // .tmp/e2e-data-4178/outbox.
  const outbox = join(process.env.KAVUMI_DATA_DIR ?? `.tmp/e2e-data-${port}`, 'outbox');
  const mail = freshMail('reset');
  const first = await phone(browser);
  await signUpWithEnter(first, mail);
  await first.context().close();
  // Another phone, in French, asks for the mail from the sign-in screen.
  const page = await phone(browser);
  await page.getByTestId('language-picker-header').click();
  await page.getByTestId('language-option-Fr').click();
  await page.getByTestId('sign-in-screen').getByTestId('email-field').fill(mail);
  await page.getByTestId('recover-password').click();
  await expect(page.getByTestId('recover-email')).toHaveValue(mail);
  await page.getByTestId('recover-email').press('Enter');
  await expect(page.getByTestId('recover-password-dialog')).toHaveCount(0);
  // The folder may not exist before the first mail, so a missing one counts as empty. Mails to
  // other addresses may lie there too, hence the match on the To line.
  await expect.poll(() => (existsSync(outbox) ? readdirSync(outbox) : []).some((f) => readFileSync(join(outbox, f), 'utf8').includes(`To: ${mail}`))).toBe(true);
  const text = readdirSync(outbox)
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .find((m) => m.includes(`To: ${mail}`))!;
  expect(text).toContain('Subject: Réinitialisez votre mot de passe Kavumi');
  // \S+ stops at the first space or line end, so the link must stand unbroken in the mail.
  const link = /(http\S+oobCode=\S+)/.exec(text)![1]!;
  const reset = await page.context().newPage();
  await reset.goto(link);
  await expect(reset.locator('h1')).toHaveText('Réinitialisez votre mot de passe');
  await reset.fill('#pw', 'nouveau-1');
  await reset.press('#pw', 'Enter');
  await expect(reset.locator('#pw2')).toBeFocused();
  // One character off the first entry, so the page must refuse. After that only the second field
  // is corrected, and the form is sent with its button instead of Enter.
  await reset.keyboard.type('nouveau-2');
  await reset.keyboard.press('Enter');
  await expect(reset.locator('#err')).toHaveText('Les mots de passe ne correspondent pas.');
  await reset.screenshot({ path: `${shots}/15-reset-mismatch-fr.png` });
  await reset.fill('#pw2', 'nouveau-1');
  await reset.click('button[type="submit"]');
  await expect(reset.locator('h1')).toHaveText('Mot de passe modifié');
  await reset.screenshot({ path: `${shots}/16-reset-done-fr.png` });
  // Asks the server directly, so the result does not rest on what the reset page says.
  const signIn = await page.request.post('/v1/auth/signIn', { data: { email: mail, password: 'nouveau-1' } });
  expect(signIn.status()).toBe(200);
  await page.context().close();
});
