/** What the browser tests share: the seeded administrator, a fresh phone, the notices. */
import { expect, type Browser, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocketImpl from 'ws';
import { LocalCloud } from '../src/platform/cloud/local/local_cloud';

export const e2ePort = Number(process.env.E2E_PORT ?? 4178);
const dataDir = process.env.KAVUMI_DATA_DIR ?? `.tmp/e2e-data-${e2ePort}`;

/** The seeded administrator: from the settings, else from the owner-only file the server wrote. */
export function adminCredentials(): { email: string; password: string } {
  if (process.env.KAVUMI_ADMIN_EMAIL && process.env.KAVUMI_ADMIN_PASSWORD) {
    return { email: process.env.KAVUMI_ADMIN_EMAIL, password: process.env.KAVUMI_ADMIN_PASSWORD };
  }
  const [email, pass] = readFileSync(join(dataDir, 'admin-password.txt'), 'utf8').trim().split('\n');
  return { email, password: pass };
}

/** A phone: its own storage, so its own session, opened on the sign-in screen. */
export async function device(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(path);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** Waits for a notice with `text`, and lets it finish sliding in before a screenshot. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('flushbar').filter({ hasText: text }).last()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
}

/**
 * Leaves the event editor by its back button (without saving, unless it was `saved` just before, when
 * nothing is asked), then closes the details guide that waits under it (for good with `dontShowAgain`,
 * so later visits of the details open without it).
 */
export async function leaveEditor(page: Page, { dontShowAgain = false, saved = false }: { dontShowAgain?: boolean; saved?: boolean } = {}): Promise<void> {
  await page.getByTestId('edit-event-screen').getByTestId('back-btn').click();
  if (!saved) await page.getByTestId('confirm-dialog').getByRole('button', { name: /^No, (salir|exit)$/ }).click();
  await expect(page.getByTestId('edit-event-screen')).toHaveCount(0);
  await closeDetailsGuide(page, { dontShowAgain });
}

/**
 * Closes the guide that covers an event's details each time they open on a phone that has not
 * yet asked for it to stop (for good with `dontShowAgain`).
 */
export async function closeDetailsGuide(page: Page, { dontShowAgain = false }: { dontShowAgain?: boolean } = {}): Promise<void> {
  const help = page.getByTestId('help-details-event');
  await expect(help).toBeVisible();
  await help.getByTestId(dontShowAgain ? 'help-dont-show' : 'help-close').click();
  await expect(help).toHaveCount(0);
}

/** From the sign-in screen: signs a new account up by e-mail; the main screen follows. */
export async function signUpFromSignIn(
  page: Page,
  mail: string,
  { password = 'kavumi-123', names = 'Ana María', lastNames = 'Pérez' }: { password?: string; names?: string; lastNames?: string } = {},
): Promise<void> {
  await page.getByTestId('register-link').click();
  const form = page.getByTestId('sign-up-screen');
  await form.getByTestId('email-field').fill(mail);
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('names-field').fill(names);
  await form.getByTestId('last-names-field').fill(lastNames);
  await form.getByTestId('email-sign-up').click();
}

/** A new user in English, with one event just created: the editor is open over its details. */
export async function newUserInEditor(page: Page, mail: string, password = 'kavumi-123'): Promise<void> {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('language-picker-header').click();
  await page.getByTestId('language-option-En').click();
  await signUpFromSignIn(page, mail, { password });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await createEventFromBanner(page, 'Wedding');
}

/** From Home: creates an event with the first category by the banner; the editor opens over its details. */
export async function createEventFromBanner(page: Page, name: string): Promise<void> {
  await page.getByTestId('event-banner').click();
  const dialog = page.getByTestId('create-event-dialog');
  await dialog.getByTestId('event-name-field').fill(name);
  await dialog.getByTestId('categories-dropdown-button').click();
  await page.getByTestId('categories-dropdown-item').first().click();
  await dialog.getByTestId('custom-option-btn').nth(1).click();
  await expect(page.getByTestId('edit-event-screen')).toBeVisible({ timeout: 20_000 });
}

/** Opens the app with the test hooks and signs a new account up by e-mail; ends on Home. */
export async function signUpToHome(page: Page, mail: string, options: { password?: string; names?: string; lastNames?: string } = {}): Promise<void> {
  await page.goto('/?e2e');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  await signUpFromSignIn(page, mail, options);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * From any tab: creates an event by the Home banner, leaves the editor unsaved and the details
 * (closing their guide for good with `dontShowAgain`); ends on the Profile tab's list. Answers its id.
 */
export async function createEventToList(page: Page, name: string, { dontShowAgain = false }: { dontShowAgain?: boolean } = {}): Promise<string> {
  await page.getByTestId('nav-tab-0').click();
  await createEventFromBanner(page, name);
  await leaveEditor(page, { dontShowAgain });
  const details = page.getByTestId('details-event-view');
  await expect(details).toBeVisible();
  const id = (await details.getAttribute('data-event-id'))!;
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('event-view')).toBeVisible();
  return id;
}

/** A cloud client of the test server, signed in as the account. */
export async function cloudAs(mail: string, password = 'kavumi-123', baseUrl = `http://127.0.0.1:${e2ePort}`): Promise<LocalCloud> {
  const cloud = new LocalCloud({ baseUrl, WebSocket: WebSocketImpl as unknown as typeof WebSocket });
  await cloud.auth.signInWithEmailAndPassword(mail, password);
  return cloud;
}

/**
 * From now on the page's print PDFs are kept for the test, and the print dialog gets a blank page instead:
 * headless Chromium has no print dialog for a PDF frame.
 */
export async function keepPrintPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pdfs: Blob[] };
    w.__pdfs = [];
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      if (b instanceof Blob && b.type === 'application/pdf') {
        w.__pdfs.push(b);
        return original(new Blob(['<!doctype html><title>print</title>'], { type: 'text/html' }));
      }
      return original(b);
    };
  });
}

/** How many print PDFs the page made since `keepPrintPages`. */
export function printPageCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pdfs: Blob[] }).__pdfs.length);
}

/** The page's i-th kept print PDF. */
export async function printPage(page: Page, i: number): Promise<PDFDocument> {
  const bytes = await page.evaluate(async (i) => Array.from(new Uint8Array(await (window as unknown as { __pdfs: Blob[] }).__pdfs[i].arrayBuffer())), i);
  return PDFDocument.load(Uint8Array.from(bytes));
}
