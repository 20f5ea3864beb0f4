/*
 * Checks that the served pages work without breaking their own Content-Security-Policy.
 * watchViolations must run before the first navigation: it gathers reports from the browser
 * console and from a DOM event, and returns a reader that the tests call after each stage. An
 * empty list counts only once the page has really done its work, so each stage first waits for a
 * visible result or a reply.
 */
import { expect, test, type Page } from '@playwright/test';

const shots = process.env.SECURITY_SHOTS_DIR ?? 'test-results/security';

/** Records every Content-Security-Policy violation the page reports. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and survives navigations, while the list on window starts
  // empty in each new document. The name hides the global console within this function.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // Init scripts run before the page's own scripts, so violations during the first load are caught
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))];
}

test('the app runs under its Content-Security-Policy, never framed', async ({ page }) => {
  const violations = await watchViolations(page);
  const res = await page.goto('/');
  expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res!.headers()['x-frame-options']).toBe('DENY');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  // The splash animation, fonts, images and the live channel all ran.
  await expect(page.getByTestId('email-field')).toBeVisible();
  await page.screenshot({ path: `${shots}/1-sign-in.png` });
  expect(await violations()).toEqual([]);
});

test('the account picker and the password-reset page run their own scripts only', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/__/auth/google');
  await page.locator('#email').fill('picker@kavumi.test');
  // The wait is set up before the click, because a quick reply could otherwise arrive unobserved.
  const picked = page.waitForResponse((r) => r.url().endsWith('/__/auth/google/pick'));
  await page.locator('#go').click();
  expect((await picked).status()).toBe(200);
  expect(await violations()).toEqual([]);

  await page.goto('/__/auth/action?mode=resetPassword&oobCode=not-a-code&lang=en');
  await page.locator('#pw').fill('new-secret');
  await page.locator('#pw2').fill('new-secret');
  await page.getByRole('button', { name: 'Save' }).click();
  // The reset code is made up, so a refusal is the expected result. Seeing it on the page proves
  // that the form's script ran and handled the answer.
  await expect(page.locator('#err')).toContainText('invalid');
  await page.screenshot({ path: `${shots}/2-reset-refused.png` });
  expect(await violations()).toEqual([]);
});
