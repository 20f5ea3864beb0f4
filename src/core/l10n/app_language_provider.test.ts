/*
 * Exercises the language provider from reading the stored code, through a change of language, to
 * the picker's options. Preferences run on an in-memory backend, and a navigator context is set
 * only where a case needs one, because relabelling and the options depend on it. The provider also
 * writes to static and module-level state, so the hooks around each test reset the parts that
 * would change later cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import { NavigationService } from '@/core/services/navigation_service';
import { NavigatorState } from '@/ui/navigator';
import { FirebaseServices } from '@/core/services/firebase_services';
import { AppLanguageProvider } from './app_language_provider';
import { activeLanguage } from './l10n';

async function prefs() {
  return SharedPreferences.getInstance();
}

// A new backend per test keeps a 'language_code' stored by one case from deciding the starting
// language of the next.
beforeEach(() => SharedPreferences.setBackend(new MemoryBackend()));
// Both fields are static and outlive the provider instance. A context left behind would make the
// cases that run without a navigator take the other branch.
afterEach(() => {
  NavigationService.navigationKey.currentContext = null;
  AppLanguageProvider.relabelCatalogue = null;
});

describe('AppLanguageProvider.fetchLocale', () => {
  it.each([
    [null, 'es'],
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'es'],
  ])('stored %j starts in %s with its loading animation, without notifying', async (stored, code) => {
    // The null row stores nothing and so covers the absent key, while 'de' covers a stored code
    // that is not supported; both end in 'es'.
    if (stored) await (await prefs()).setString('language_code', stored);
    const p = new AppLanguageProvider();
    const listener = vi.fn();
    p.addListener(listener);
    await p.fetchLocale();
    expect(p.locale).toBe(code);
    // The provider's locale and the module-level active language are separate variables, and texts
    // looked up outside the provider use the second, so both must agree.
    expect(activeLanguage()).toBe(code);
    expect(p.loadingAnimation).toBe(`assets/animations/loading_${code}.json`);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AppLanguageProvider.changeLanguage', () => {
  it('stores the code, closes the picker, relabels, updates the account and notifies once', async () => {
    const order: string[] = [];
    // `void` discards the new length that push returns, so the callback yields undefined as the
    // hook type expects.
    AppLanguageProvider.relabelCatalogue = (c) => void order.push(`relabel ${c}`);
    vi.spyOn(FirebaseServices, 'updateUserLanguage').mockImplementation(async (c) => void order.push(`account ${c}`));
    NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: () => undefined as never };
    const p = new AppLanguageProvider();
    await p.fetchLocale();
    p.isExpanded = true;
    p.addListener(() => order.push(`notify ${p.locale}`));
    await p.changeLanguage('en');
    // changeLanguage starts the preference write and the account update without awaiting them;
    // this gives pending promise callbacks another turn before the checks.
    await Promise.resolve();
    expect((await prefs()).getString('language_code')).toBe('en');
    expect(p.locale).toBe('en');
    expect(p.loadingAnimation).toBe('assets/animations/loading_en.json');
    expect(p.isExpanded).toBe(false);
    // Relabelling is awaited before listeners are told, so this order is fixed. The account update
    // is not awaited and is left out here, then checked on its own below.
    expect(order.filter((o) => o.startsWith('relabel') || o.startsWith('notify'))).toEqual(['relabel en', 'notify en']);
    expect(order).toContain('account en');
  });

  it('choosing the active language changes nothing and notifies nobody', async () => {
    const p = new AppLanguageProvider();
    await p.fetchLocale();
    const listener = vi.fn();
    p.addListener(listener);
    await p.changeLanguage('es');
    expect(listener).not.toHaveBeenCalled();
    // Nothing was stored, so the provider is already in 'es' and returns before writing.
    // fetchLocale does not store its fallback either, hence the key stays absent.
    expect((await prefs()).containsKey('language_code')).toBe(false);
  });

  it('without a navigator the catalogue is not relabelled but the language still changes', async () => {
    const relabel = vi.fn();
    AppLanguageProvider.relabelCatalogue = relabel;
    const p = new AppLanguageProvider();
    // Without fetchLocale the provider still holds its initial 'es', so 'fr' counts as a real
    // change.
    await p.changeLanguage('fr');
    expect(relabel).not.toHaveBeenCalled();
    expect(p.locale).toBe('fr');
  });
});

describe('AppLanguageProvider options', () => {
  it('are empty without a navigator', () => {
    expect(new AppLanguageProvider().getLanguagesOptions()).toEqual([]);
  });

  it.each([
    ['es', ['Español', 'Inglés', 'Francés']],
    ['en', ['Spanish', 'English', 'French']],
    ['fr', ['Espagnol', 'Anglais', 'Français']],
  ] as const)('in %s are named %j, with the selected entry matching the locale', async (code, names) => {
    NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: () => undefined as never };
    await (await prefs()).setString('language_code', code);
    const p = new AppLanguageProvider();
    await p.fetchLocale();
    const options = p.getLanguagesOptions();
    expect(options.map((o) => o.name)).toEqual(names);
    expect(options.map((o) => o.code)).toEqual(['Es', 'En', 'Fr']);
    expect(options.map((o) => o.flag)).toEqual(['assets/flags/es.png', 'assets/flags/eeuu.png', 'assets/flags/fr.png']);
    // Option codes are capitalised ('Es') while locales are lower case ('es'), so they match only
    // after lowering.
    expect(p.getSelectedLanguage()?.code.toLowerCase()).toBe(code);
  });
});
