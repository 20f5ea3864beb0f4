/*
 * Checks the start of the app in a fresh browser: a moving splash, the sign-in screen in Spanish,
 * and a switch to English that outlives a reload. The steps form one sequence, because the reload
 * says something about the stored language only after English has been picked.
 */
import { expect, test, type Page } from '@playwright/test';

const shots = process.env.SHELL_SHOTS_DIR ?? 'test-results/shell';

/**
 * Each text is waited for in turn as a part of the screen's text, so neither the order nor exact
 * matches are checked: 'Log In' is also found within 'Log In with'.
 */
async function expectSignInTexts(page: Page, texts: string[]) {
  const screen = page.getByTestId('sign-in-screen');
  for (const text of texts) await expect(screen).toContainText(text);
}

test('splash, then the sign-in screen in Spanish; English chosen stays after a reload', async ({ page }) => {
  await page.goto('/');
  // The splash plays its vector animation before the start-up leaves it.
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  const animation = splash.locator('[data-animation="assets/animations/splash_animation.json"] svg');
  // Attached is enough here, as the comparison of two drawings below shows that the animation
  // runs.
  await expect(animation).toBeAttached();
  // It plays: the drawing changes from one moment to the next.
  const frame1 = await animation.innerHTML();
  // Long enough for the drawing to move, yet it must end while the splash is still up, because the
  // second read needs the same svg.
  await page.waitForTimeout(700);
  const frame2 = await animation.innerHTML();
  expect(frame2).not.toBe(frame1);
  await page.screenshot({ path: `${shots}/1-splash.png` });

  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await expect(splash).toHaveCount(0);
  // No language has been chosen yet, so this is the one the app starts with here.
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByTestId('email-field')).toHaveAttribute('placeholder', 'Correo');
  await expect(page.getByTestId('password-field')).toHaveAttribute('placeholder', 'Contraseña');
  await expectSignInTexts(page, ['Recuperar contraseña', 'Iniciar', 'Inicia también con', 'Continuar con Google', '¿Aún no tienes una cuenta?', 'Regístrate', 'Es']);
  await page.screenshot({ path: `${shots}/2-sign-in-es.png` });

  await page.getByTestId('language-picker-header').click();
  const picker = page.getByTestId('language-picker');
  await expect(picker).toHaveAttribute('data-expanded', 'true');
  await expect(picker).toContainText('Español');
  await expect(picker).toContainText('Inglés');
  await expect(picker).toContainText('Francés');
  await page.screenshot({ path: `${shots}/3-picker-open.png` });

  await page.getByTestId('language-option-En').click();
  await expect(picker).toHaveAttribute('data-expanded', 'false');
  const english = ['Recover Password', 'Log In', 'Log In with', 'Continue with Google', "Don't have an account yet?", 'Register', 'En'];
  await expectSignInTexts(page, english);
  await expect(page.getByTestId('email-field')).toHaveAttribute('placeholder', 'Email');
  await expect(page.getByTestId('password-field')).toHaveAttribute('placeholder', 'Password');
  // Finding the English texts would not show a screen that mixes both languages, so the Spanish
  // words must also be gone.
  for (const spanish of ['Recuperar', 'Iniciar', 'Regístrate', 'Correo']) {
    await expect(page.getByTestId('sign-in-screen')).not.toContainText(spanish);
  }
  await page.screenshot({ path: `${shots}/4-sign-in-en.png` });

  // A reload drops everything in memory but keeps the browser's storage, so English can return
  // only from a saved choice.
  await page.reload();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectSignInTexts(page, english);
  await expect(page.getByTestId('password-field')).toHaveAttribute('placeholder', 'Password');
  await page.screenshot({ path: `${shots}/5-after-reload-en.png` });
});
