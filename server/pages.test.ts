/*
 * Checks the language and look of the pages and mails the server makes for accounts. The tests ask
 * for a password reset, read the mail from the outbox folder in the data directory, and follow its
 * code or link to the page, so mail and page are compared for the same account. The account picker
 * and the two language functions are tested after that, from full requests down to direct calls.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../src/platform/cloud/local/test_support';
import { languageOfAcceptHeader, pickLanguage } from './cloud/pages';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
  // A built app whose style sheet carries the app font.
  mkdirSync(join(t.dataDir, 'no-dist'), { recursive: true });
  // The reset page is expected to link this same style sheet, so the file name here and the one in
  // the page check must stay equal.
  writeFileSync(join(t.dataDir, 'no-dist', 'index.html'), '<link rel="stylesheet" crossorigin href="/assets/main-AbCd1234.css">');
});
afterAll(() => t.stop());

let seq = 0;
/** An account with a users document in `language` (none: no document), and its reset mail. */
async function resetMailFor(language: string | null): Promise<{ mail: string; code: string }> {
  const c = t.client();
  const email = `reset.${Date.now().toString(36)}.${++seq}@kavumi.test`;
  const cred = await c.auth.createUserWithEmailAndPassword(email, 'secret123');
  // With null no users document is written, which leaves the server no stored language to go by.
  if (language) {
    await c.firestore.doc(`users/${cred.user.uid}`).set({ account_info: { id: cred.user.uid, language, number_active_sessions: 1 } });
  }
  await c.auth.sendPasswordResetEmail(email);
  const dir = join(t.dataDir, 'outbox');
  // The outbox holds the mails of all tests in this file, so the right one is found by its unique
  // address. Nothing waits here: the mail must be on disk when the request resolves.
  const mail = readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).find((m) => m.includes(`To: ${email}`))!;
  // The code is percent-encoded in the link and ends at the next space or ampersand. It is decoded
  // here and encoded again when the page is fetched.
  return { mail, code: decodeURIComponent(/oobCode=([^\s&]+)/.exec(mail)![1]!) };
}

describe('the reset mail and its page speak the account language', () => {
  // The last two rows cover the fallback: no stored language and an unsupported one, 'de', both
  // end in Spanish.
  it.each([
    ['fr', 'Subject: Réinitialisez votre mot de passe Kavumi', 'Répétez le nouveau mot de passe', 'fr'],
    ['en', 'Subject: Reset your password for Kavumi', 'Repeat the new password', 'en'],
    [null, 'Subject: Restablece tu contraseña de Kavumi', 'Repite la nueva contraseña', 'es'],
    ['de', 'Subject: Restablece tu contraseña de Kavumi', 'Repite la nueva contraseña', 'es'],
  ])('account language %s', async (language, subject, repeat, lang) => {
    const { mail, code } = await resetMailFor(language);
    expect(mail).toContain(subject);
    expect(mail).toContain(`Content-Language: ${lang}`);
    const page = await (await fetch(`${t.server.url}/__/auth/action?mode=resetPassword&oobCode=${encodeURIComponent(code)}`)).text();
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(repeat);
    expect(page).toContain('id="pw2"');
    // The app's look: its style sheet (the font), its colour and its logo.
    expect(page).toContain('<link rel="stylesheet" href="/assets/main-AbCd1234.css">');
    expect(page).toContain('#B73C8E');
    expect(page).toContain('/assets/logos/kavumi_logo.png');
  });

  it('an account without a language of its own gets the mail in the language the app asked in', async () => {
    const c = t.client();
    const email = `reset.lang.${Date.now().toString(36)}@kavumi.test`;
    await c.auth.createUserWithEmailAndPassword(email, 'secret123');
    // Sent as a plain request so that the body can name a language. The account has no users
    // document, so 'fr' can come only from here.
    const res = await fetch(`${t.server.url}/v1/auth/sendReset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, lang: 'fr' }),
    });
    expect(res.status).toBe(200);
    const dir = join(t.dataDir, 'outbox');
    const mail = readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).find((m) => m.includes(`To: ${email}`))!;
    expect(mail).toContain('Subject: Réinitialisez votre mot de passe Kavumi');
    // Takes the whole link up to the next space and opens it unchanged, as a reader of the mail
    // would.
    const link = /(http\S+oobCode=\S+)/.exec(mail)![1]!;
    expect(await (await fetch(link)).text()).toContain('<html lang="fr">');
  });

  it('a page for an unknown or used code is in Spanish and still escapes the code', async () => {
    // Placed in the page as it is, this code would close a quoted attribute and open a script
    // element; the page must not contain that tag in raw form.
    const page = await (await fetch(`${t.server.url}/__/auth/action?oobCode=${encodeURIComponent('"><script>x()</script>')}`)).text();
    expect(page).toContain('<html lang="es">');
    expect(page).not.toContain('<script>x()');
  });
});

describe('the account picker', () => {
  // The second row shows that hl wins over the header. In the third, German is not offered, so
  // French at 0.8 is taken before English at 0.5.
  it.each([
    ['?hl=en', {}, 'en', 'Choose an account'],
    ['?hl=fr', { 'accept-language': 'en' }, 'fr', 'Choisissez un compte'],
    ['', { 'accept-language': 'de-DE, fr-CA;q=0.8, en;q=0.5' }, 'fr', 'Choisissez un compte'],
    ['', {}, 'es', 'Elige una cuenta'],
  ])('%s %j → %s', async (query, headers, lang, title) => {
    const page = await (await fetch(`${t.server.url}/__/auth/google${query}`, { headers })).text();
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(`<h1>${title}</h1>`);
  });
});

describe('language choice', () => {
  // Region and letter case are ignored, and missing candidates are skipped. When nothing matches,
  // as with 'pt', the result is Spanish.
  it.each([
    [['fr-CA'], 'fr'],
    [[undefined, 'EN'], 'en'],
    [['pt', null], 'es'],
  ] as const)('%j → %s', (candidates, lang) => {
    expect(pickLanguage(...candidates)).toBe(lang);
  });

  it('reads an Accept-Language header by weight and ignores q=0', () => {
    expect(languageOfAcceptHeader('en;q=0.3, fr;q=0.9')).toBe('fr');
    // A weight of 0 rules French out and German is not offered, so the answer is null and not the
    // Spanish default; the caller can still try another source.
    expect(languageOfAcceptHeader('fr;q=0, de')).toBeNull();
    expect(languageOfAcceptHeader(undefined)).toBeNull();
  });
});
