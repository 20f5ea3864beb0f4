/*
 * Drives the administrator's side of the app through three tests: managing other administrators,
 * editing one's own profile, and sending push notifications to another device. Each test opens its
 * own device and signs in with the seeded credentials, so none needs another to run first. They do
 * share the stored data, so new addresses and titles carry a base-36 timestamp and the profile
 * test writes the old name back. Results are mostly read from notices matched by text, which is
 * why old notices are cleared between steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { adminCredentials, device, expectNotice } from './support';

const shots = process.env.ADMIN_SHOTS_DIR ?? 'test-results/admin-accounts';
/**
 * Expects the page on the normal sign-in screen, where the badge leads to the administrator's
 * form. Both waits at the end count: a normal account reaches main-screen too, and the
 * subscriptions screen proves that the administrator's tabs opened.
 */
async function adminSignIn(page: Page, mail: string, pass: string) {
  await page.getByTestId('admin-entry').click();
  const form = page.getByTestId('admin-sign-in-screen');
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(pass);
  await form.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('admin-subscriptions-screen')).toBeVisible();
}

/** Closes every notice so the next check sees only new ones. */
async function dismissNotices(page: Page) {
  // The list is taken once, as it stands now. A notice may go away before its click lands, so a
  // failed click is ignored and the zero count below decides whether the screen is clear.
  for (const n of await page.getByTestId('flushbar').all()) await n.click().catch(() => undefined);
  await expect(page.getByTestId('flushbar')).toHaveCount(0);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

// The dialog checks the fields in a fixed order: empty fields, then the address, then the password
// length. Each round mends one fault and expects the next message.
test('administrators: the create checks, a new administrator signs in, the enabled switch, deletion', async ({ browser }) => {
  const boss = adminCredentials();
  const page = await device(browser);
  await adminSignIn(page, boss.email, boss.password);
  await expect(page.getByTestId('admin-greeting')).toHaveText(/^Hola, /);
  await page.getByTestId('nav-tab-4').click();
  await expect(page.getByTestId('admins-screen')).toContainText('Administradores');
  await shot(page, '1-admins');

  await page.getByTestId('add-admin').click();
  const dialog = page.getByTestId('create-admin-dialog');
  await expect(dialog).toContainText('Crear administrador');
  await expect(dialog.getByTestId('create-admin-btn')).toHaveText('Crear');
  await shot(page, '2-create-dialog');
  await dialog.getByTestId('create-admin-btn').click();
  await expectNotice(page, 'Debes llenar los campos');
  await dismissNotices(page);
  // Address and password are both wrong here, and the expected message is about the address, so
  // the address check must come before the length check.
  await dialog.getByTestId('admin-email').fill('bad@x');
  await dialog.getByTestId('admin-password').fill('12345');
  await dialog.getByTestId('admin-names').fill('Eva ');
  await dialog.getByTestId('admin-last-names').fill('Ruiz');
  await dialog.getByTestId('create-admin-btn').click();
  await expectNotice(page, 'Debes ingresar un correo válido');
  await dismissNotices(page);
  const mail = `eva.${Date.now().toString(36)}@kavumi.test`;
  // The address goes in with capitals and blanks around it, while the sign-in further down uses
  // the plain lower-case form. Both must lead to the same account.
  await dialog.getByTestId('admin-email').fill(`  ${mail.toUpperCase()} `);
  await dialog.getByTestId('create-admin-btn').click();
  await expectNotice(page, 'La constraseña debe tener al menos 6 dígitos');
  await dismissNotices(page);
  // Six characters is the lowest accepted length: "12345" was refused just before and "123456"
  // passes. The names are not typed again, because a refused create leaves the dialog open with
  // its contents.
  await dialog.getByTestId('admin-password').fill('123456');
  await dialog.getByTestId('create-admin-btn').click();
  await expectNotice(page, '¡Perfecto!');
  await expect(dialog).toHaveCount(0);
  // The locator is looked up afresh at each use, so this one constant follows the tile through the
  // switch and the deletion. Filtering by the timestamped address keeps the other administrators
  // out.
  const tile = page.getByTestId('admin-item').filter({ hasText: mail });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('Eva  Ruiz');
  await shot(page, '3-admin-listed');

  // The new administrator signs in on another phone.
  const other = await device(browser);
  // A separate device keeps the first administrator signed in on the other page, and the sign-in
  // shows that the listed account really works with its password.
  await adminSignIn(other, mail, '123456');
  await expect(other.getByTestId('admin-greeting')).toHaveText('Hola, Eva');
  await other.context().close();

  // Switching off writes the flag; the tile follows.
  await dismissNotices(page);
  // The notices had to be cleared first: the creation already showed "¡Perfecto!", and a leftover
  // one would satisfy the next check before the switch had done anything.
  await tile.getByTestId('admin-enabled').click();
  await expectNotice(page, '¡Perfecto!');
  await expect(tile.getByTestId('admin-enabled')).toHaveAttribute('aria-checked', 'false');

  // Cancel keeps it; Accept deletes it.
  await tile.getByTestId('admin-delete').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Eliminar Administrador');
  await page.getByTestId('confirm-dialog').getByText('Cancelar').click();
  await expect(tile).toBeVisible();
  await tile.getByTestId('admin-delete').click();
  await page.getByTestId('confirm-dialog').getByText('Aceptar').click();
  // The zero count concerns this address alone, so other administrators may stay in the list.
  await expect(tile).toHaveCount(0, { timeout: 15_000 });
  await page.context().close();
});

// A refused save must leave the greeting alone, and an accepted one must change it without a
// reload. The greeting uses the first word of the names: "Marta Sofía" gives "Hola, Marta".
test('own profile: the header greets by the first name and a save changes it', async ({ browser }) => {
  const boss = adminCredentials();
  const page = await device(browser);
  await adminSignIn(page, boss.email, boss.password);
  const before = (await page.getByTestId('admin-greeting').textContent()) ?? '';
  await page.getByTestId('admin-info-header').click();
  const dialog = page.getByTestId('admin-profile-dialog');
  await expect(dialog).toContainText('Editar perfil');
  await expect(dialog.getByTestId('profile-email')).toHaveValue(boss.email);
  await shot(page, '4-profile-dialog');
  // Read before the field is cleared, since this is the only copy of the name that the last step
  // restores.
  const names = await dialog.getByTestId('profile-names').inputValue();
  // An empty name is refused and the dialog stays open, so the next attempt goes on in the same
  // dialog.
  await dialog.getByTestId('profile-names').fill('');
  await dialog.getByTestId('profile-save').click();
  await expectNotice(page, 'No se pudo realizar la acción');
  await expect(page.getByTestId('admin-greeting')).toHaveText(before);
  await dialog.getByTestId('profile-names').fill('Marta Sofía');
  await dialog.getByTestId('profile-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('admin-greeting')).toHaveText('Hola, Marta');
  // Put the seeded name back for other runs.
  await page.getByTestId('admin-info-header').click();
  await page.getByTestId('admin-profile-dialog').getByTestId('profile-names').fill(names);
  await page.getByTestId('admin-profile-dialog').getByTestId('profile-save').click();
  // The dialog closes once a save is accepted, so waiting for that keeps the context from closing
  // while the restore is still under way.
  await expect(page.getByTestId('admin-profile-dialog')).toHaveCount(0);
  await page.context().close();
});

// The phone signs up first so that a Spanish recipient exists when the console sends. The console
// checks language, title, message and then recipients, and a refused send keeps the form, so the
// test adds one field per round.
test('push console: the Spanish checks, the title counter, nobody to notify, a send reaches an open Spanish app, the history', async ({ browser }) => {
  // A Spanish account with the app open.
  const phone = await device(browser);
  await phone.getByTestId('register-link').click();
  const signUp = phone.getByTestId('sign-up-screen');
  await signUp.getByTestId('email-field').fill(`ana.${Date.now().toString(36)}@kavumi.test`);
  await signUp.getByTestId('password-field').fill('kavumi-123');
  await signUp.getByTestId('names-field').fill('Ana');
  await signUp.getByTestId('last-names-field').fill('Pérez');
  await signUp.getByTestId('email-sign-up').click();
  await expect(phone.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  // A resumed session records the device's push token and the account's language.
  await phone.reload();
  await expect(phone.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });

  const boss = adminCredentials();
  const page = await device(browser);
  await adminSignIn(page, boss.email, boss.password);
  await expect(page.getByTestId('tab-assignments')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-notifications').click();
  const console_ = page.getByTestId('notifications-content');
  await expect(console_).toContainText('Notificaciones push');
  await shot(page, '5-console');

  await console_.getByTestId('console-send').click();
  await expectNotice(page, 'Debes seleccionar un idioma');
  await dismissNotices(page);
  await console_.getByTestId('console-language').click();
  await console_.getByTestId('console-language-fr').click();
  await expect(console_.getByTestId('console-language')).toHaveText('FR');
  await console_.getByTestId('console-send').click();
  await expectNotice(page, 'Debes escribir un título');
  await dismissNotices(page);
  // Typed key by key so that the limit works as it does for a person: of 46 characters the last is
  // dropped, leaving 45 and the counter at "45/45".
  await console_.getByTestId('console-title').pressSequentially('x'.repeat(46));
  await expect(console_.getByTestId('console-title-counter')).toHaveText('45/45');
  await expect(console_.getByTestId('console-title')).toHaveValue('x'.repeat(45));
  await console_.getByTestId('console-send').click();
  await expectNotice(page, 'Debes escribir un mensaje');
  await dismissNotices(page);
  await console_.getByTestId('console-message').fill('Nadie en francés');
  await console_.getByTestId('console-send').click();
  // This outcome needs a cloud without a French recipient. The message must survive the refusal,
  // so that the administrator can pick another language and send it again.
  await expectNotice(page, 'No hay usuarios disponibles para recibir la notifiación');
  await expect(console_.getByTestId('console-message')).toHaveValue('Nadie en francés');
  await dismissNotices(page);

  // Es: reaches the open Spanish app.
  const title = `Fiesta ${Date.now().toString(36)}`;
  // The French attempt left the form filled, so the language is picked again and fill replaces the
  // old title and message.
  await console_.getByTestId('console-language').click();
  await console_.getByTestId('console-language-es').click();
  await console_.getByTestId('console-title').fill(title);
  await console_.getByTestId('console-message').fill('¡Bienvenidos!');
  await console_.getByTestId('console-send').click();
  await expectNotice(page, '¡Perfecto!');
  // A successful send, unlike a refused one, empties the title and puts the language button back
  // to its placeholder.
  await expect(console_.getByTestId('console-title')).toHaveValue('');
  await expect(console_.getByTestId('console-language')).toHaveText('Idioma');
  await expectNotice(phone, title);
  await shot(phone, '6-notification-received');

  // History: the send first; deleting it removes the card without a reload.
  await console_.getByTestId('console-history').click();
  // This locator means whichever card is first at the moment of use. After the deletion that would
  // be a different card, so the last check looks for the title instead.
  const first = console_.getByTestId('console-card').first();
  await expect(first).toContainText(title);
  await first.click();
  await expect(first).toContainText('¡Bienvenidos!');
  await shot(page, '7-history-open');
  await first.getByTestId('console-delete').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Eliminar notificación');
  await page.getByTestId('confirm-dialog').getByText('Aceptar').click();
  await expect(console_.getByTestId('console-card').filter({ hasText: title })).toHaveCount(0);
  await page.context().close();
  await phone.context().close();
});
