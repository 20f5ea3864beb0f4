/*
 * Takes one operator account through the life of its events on a phone-sized page: creating,
 * listing, sharing, deleting and being refused while offline. The steps form a single chain, so
 * the expected counts and home layouts depend on their order. The first event's id is read from
 * the details view and then serves the cloud checks, the QR and chat links and the deletion. Texts
 * are compared in Spanish because the test does not switch the language. The connection is cut at
 * the end, after the steps that need the cloud.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { closeDetailsGuide, cloudAs, createEventToList, expectNotice, leaveEditor, signUpToHome } from './support';

const shots = process.env.EVENTS_SHOTS_DIR ?? 'test-results/events';
const password = 'kavumi-123';
/**
 * The event id is appended with no separator, hence the closing slash. The value must equal the
 * base the app uses, because links are compared in full.
 */
const shareBase = process.env.KAVUMI_SHARE_BASE_URL ?? 'https://kavumi.app/';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The text of the QR code drawn in the share dialog. */
async function readQr(page: Page): Promise<string | null> {
  // The pixels leave the browser as a plain array of numbers, four per pixel, and are wrapped
  // again in the typed array that jsQR takes.
  const image = await page.getByTestId('share-qr').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: d.width, height: d.height, data: Array.from(d.data) };
  });
  // jsQR gives null when it finds no code, for example on a canvas not yet drawn, and the caller's
  // poll then tries again.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

test('an operator creates, lists, shares and deletes events; offline creation is refused', async ({ browser }) => {
  test.setTimeout(240_000);
  const mail = `ev.${Date.now().toString(36)}@kavumi.test`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  await signUpToHome(page, mail);
  await shot(page, '01-home-no-events');

  // The creation dialog: empty name, then missing category; without a cover the placeholder shows.
  await page.getByTestId('event-banner').click();
  const dialog = page.getByTestId('create-event-dialog');
  await expect(dialog.getByTestId('cover-preview')).toHaveAttribute('data-has-cover', 'false');
  await shot(page, '02-create-dialog');
  // The second option button submits the dialog; here it is pressed with no name typed.
  await dialog.getByTestId('custom-option-btn').nth(1).click();
  await expectNotice(page, 'Debe agregar el nombre del evento.');
  // The refused submit has already put a cover in place: the flag went from false to true although
  // no picture was chosen.
  await expect(dialog.getByTestId('cover-preview')).toHaveAttribute('data-has-cover', 'true');
  // The outer spaces are there to be trimmed. toHaveText ignores such spaces, so the proof is the
  // exact comparison with the cloud document further down.
  await dialog.getByTestId('event-name-field').fill('  Boda de Ana  ');
  await dialog.getByTestId('custom-option-btn').nth(1).click();
  await expectNotice(page, 'Debe seleccionar una categoría para el evento.');
  await shot(page, '03-create-missing-category');
  await dialog.getByTestId('categories-dropdown-button').click();
  // The item is looked up from the page and not from the dialog, so the check holds wherever the
  // open list is attached.
  await page.getByTestId('categories-dropdown-item').first().click();
  await dialog.getByTestId('custom-option-btn').nth(1).click();

  // The editor opens over the new event's details on the Profile tab.
  await expect(page.getByTestId('edit-event-screen')).toBeVisible();
  await page.getByTestId('edit-event-tab-event').click();
  await expect(page.getByTestId('event-banner-name')).toHaveText('Boda de Ana');
  await leaveEditor(page);
  await expect(page.getByTestId('profile-screen').getByTestId('details-event-view')).toBeVisible();
  // This event is created by hand and not through createEventToList, so its id has to be read from
  // the view while the details are still open.
  const eventId = (await page.getByTestId('details-event-view').getAttribute('data-event-id'))!;
  await page.getByTestId('details-back').click();
  const card = page.getByTestId('event-small');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Boda de Ana');
  await expect(card.getByTestId('event-cover')).toHaveAttribute('data-source', 'network');
  await expect(page.getByTestId('event-grid')).toHaveAttribute('data-columns', '2');
  await shot(page, '04-profile-list-1');

  // The cloud holds the document with the trimmed name and the placeholder cover.
  const cloud = await cloudAs(mail, password);
  const doc = (await cloud.firestore.doc(`events/${eventId}`).get()).data()!;
  expect(doc.name).toBe('Boda de Ana');
  // toEqual rejects extra keys, so the category must hold exactly these three languages.
  expect(doc.category).toEqual({ en: expect.any(String), es: expect.any(String), fr: expect.any(String) });
  const cover = await fetch(doc.image_url as string);
  expect(cover.status).toBe(200);
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
  // the format whatever the address looks like.
  expect(Buffer.from(await cover.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');

  // Home with 1 event.
  await page.getByTestId('nav-tab-0').click();
  await expect(page.getByTestId('events-widget')).toHaveAttribute('data-layout', 'one');
  await shot(page, '05-home-1');

  // Share the event: the QR holds the event link; download it; WhatsApp opens the chat address.
  await page.getByTestId('nav-tab-2').click();
  await card.getByTestId('btn-share').click();
  const share = page.getByTestId('share-dialog');
  await expect(share.getByTestId('share-qr')).toHaveAttribute('data-link', `${shareBase}${eventId}`);
  await expect(share.getByTestId('share-link-chip')).toHaveCount(0);
  // The link attribute can be set before the canvas is drawn, so the code is read repeatedly until
  // the decoded text matches.
  await expect.poll(() => readQr(page)).toBe(`${shareBase}${eventId}`);
  await shot(page, '06-share-dialog');
  // The wait is registered before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await share.getByTestId('share-download-qr').getByTestId('custom-option-btn').click();
  expect((await download).suggestedFilename()).toMatch(/^Pictures_\d{16}[A-Za-z0-9]{12}\.png$/);
  await expectNotice(page, 'Acción realizada correctamente');
  // Besides the download, a copy must lie in the browser's private file system. The folder tree is
  // searched depth first, so the test does not depend on where the app puts it.
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const find = async (dir: FileSystemDirectoryHandle): Promise<number | null> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file' && name === 'qr-event.png') return (await (handle as FileSystemFileHandle).getFile()).size;
        if (handle.kind === 'directory') {
          const hit = await find(handle as FileSystemDirectoryHandle);
          // Null means not found below this folder, and the search goes on with its siblings. The
          // comparison with null lets a file of size 0 count as found.
          if (hit !== null) return hit;
        }
      }
      return null;
    };
    return find(root);
  });
  // Null fails this check as well, so it covers both a file that was not stored and one that is
  // nearly empty.
  expect(stored).toBeGreaterThan(100);

  await share.getByTestId('share-whatsapp').click();
  await expect(share.getByTestId('share-qr')).toHaveCount(0);
  await share.getByTestId('share-send').getByTestId('custom-option-btn').click();
  await expectNotice(page, 'Los campos no pueden estar vacíos');
  // Two digits are refused with a different notice from the one for an empty field.
  await share.getByTestId('share-phone-field').fill('12');
  await share.getByTestId('share-send').getByTestId('custom-option-btn').click();
  await expectNotice(page, 'No se pudo realizar la acción');
  // Set on the context because the chat opens in a new tab.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
  await share.getByTestId('share-phone-field').fill('+57 300 123 4567');
  await shot(page, '07-share-whatsapp');
  const chat = context.waitForEvent('page');
  await share.getByTestId('share-send').getByTestId('custom-option-btn').click();
  const chatPage = await chat;
  // A new tab can still be on its blank start page, so the address is read after loading.
  await chatPage.waitForLoadState();
  // The plus sign and the spaces are dropped, so '+57 300 123 4567' becomes 573001234567. The
  // message is percent-encoded, which turns its spaces into %20.
  expect(chatPage.url()).toBe(`https://wa.me/573001234567?text=${encodeURIComponent(`Link Kavumi: ${shareBase}${eventId}`)}`);
  await chatPage.close();
  await share.getByTestId('btn-close-dialog').click();
  await expect(share).toHaveCount(0);

  // Home with 2, 3 and 5 events.
  await createEventToList(page, 'Fiesta Luis');
  await page.getByTestId('nav-tab-0').click();
  await expect(page.getByTestId('events-widget')).toHaveAttribute('data-layout', 'two');
  await shot(page, '08-home-2');
  await createEventToList(page, 'Grado Sofía');
  await page.getByTestId('nav-tab-0').click();
  await expect(page.getByTestId('events-widget')).toHaveAttribute('data-layout', 'three');
  await shot(page, '09-home-3');
  await createEventToList(page, 'Feria 2025');
  await createEventToList(page, 'Cumpleaños de la abuela Carmen con un nombre muy largo');
  await expect(page.getByTestId('event-small')).toHaveCount(5);
  await shot(page, '10-profile-list-5');
  await page.getByTestId('nav-tab-0').click();
  await expect(page.getByTestId('events-widget')).toHaveAttribute('data-layout', 'four');
  // With five events the home stays at the 'four' layout and draws four tiles, one fewer than the
  // cards on the profile list.
  await expect(page.getByTestId('event-tile-generic')).toHaveCount(4);
  await shot(page, '11-home-5');

  // A home tile opens that event's details on the Profile tab.
  await page.getByTestId('event-tile-generic').first().click();
  await expect(page.getByTestId('details-event-view')).toBeVisible();
  // This phone never asked the details guide to stop, so it covers the details again.
  await closeDetailsGuide(page);
  await page.getByTestId('details-back').click();

  // Delete: Cancel changes nothing, Accept removes the card and the cloud document, a dated copy stays.
  await page.getByTestId('nav-tab-2').click();
  // Selecting by id keeps the target right whatever the order of the five cards, and the locator
  // matches nothing once the card is gone.
  const target = page.locator(`[data-testid="event-small"][data-event-id="${eventId}"]`);
  await target.getByTestId('delete-event-btn').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Eliminar evento');
  await shot(page, '12-delete-confirm');
  await page.getByTestId('confirm-dialog').getByText('Cancelar').click();
  await expect(page.getByTestId('event-small')).toHaveCount(5);
  expect((await cloud.firestore.doc(`events/${eventId}`).get()).exists).toBe(true);
  await target.getByTestId('delete-event-btn').click();
  await page.getByTestId('confirm-dialog').getByText('Aceptar').click();
  await expectNotice(page, 'Acción realizada correctamente');
  await expect(page.getByTestId('event-small')).toHaveCount(4);
  await expect(target).toHaveCount(0);
  // Asking the server bypasses this client's local cache, which could still answer with the
  // document read earlier.
  expect((await cloud.firestore.doc(`events/${eventId}`).get({ source: 'server' })).exists).toBe(false);
  const copy = (await cloud.firestore.doc(`deleted_events/${eventId}`).get({ source: 'server' })).data()!;
  expect(copy.name).toBe('Boda de Ana');
  expect(copy.deletion_date).toBeTruthy();
  await cloud.close();

  // Offline: the banner refuses to create, the cards lose their delete button.
  await page.route('**/connection_probe**', (route) => route.abort('internetdisconnected'));
  // The route above makes the app's probe requests fail too, so the probe cannot report a
  // connection while the browser is offline.
  await context.setOffline(true);
  // The buttons go away once the app has noticed the outage, which may take a while, hence the
  // longer limit.
  await expect(page.getByTestId('delete-event-btn')).toHaveCount(0, { timeout: 20_000 });
  // The first outage after the loading is told once.
  await expect(page.getByTestId('no-connection-dialog')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('no-connection-close').click();
  // The dialog is closed first because it could take the click meant for the banner. The banner
  // has a different test id here than on the home without events.
  await page.getByTestId('event-banner-compact').click();
  await expectNotice(page, 'Sin conexión a internet no puedes crear eventos');
  await expect(page.getByTestId('create-event-dialog')).toHaveCount(0);
  await shot(page, '13-offline-list');
  await context.close();
});
