import { ChangeNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { isLanguageCode, setActiveLanguage, type LanguageCode } from './l10n';
import { lookupAppLocalizations } from './app_localizations';

/** One entry of the language picker. */
export interface LanguageOption {
  name: string;
  /** "Es", "En" or "Fr". */
  code: string;
  flag: string;
}

const flags: Record<LanguageCode, string> = {
  es: 'assets/flags/es.png',
  en: 'assets/flags/eeuu.png',
  fr: 'assets/flags/fr.png',
};

/** Called after a change of language; the account and catalogue modules register here. */
export type LanguageChangeHook = (code: LanguageCode) => void | Promise<void>;

/** The UI language for the whole run; made by main before the app exists. */
export class AppLanguageProvider extends ChangeNotifier {
  static readonly preferenceKey = 'language_code';

  private _locale: LanguageCode = 'es';
  loadingAnimation = 'assets/animations/loading_es.json';
  isExpanded = false;

  /** Relabels the catalogue lists in the new language, before listeners are notified. */
  static relabelCatalogue: LanguageChangeHook | null = null;

  get locale(): LanguageCode {
    return this._locale;
  }

  /** Sets the language without notifying (used before the app exists). */
  protected setLocaleSilently(code: LanguageCode): void {
    this._locale = code;
    this.loadingAnimation = `assets/animations/loading_${code}.json`;
    setActiveLanguage(code);
  }

  /** Reads the stored language; Spanish when none (or an unknown one) is stored. */
  async fetchLocale(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await SharedPreferences.getInstance()).getString(AppLanguageProvider.preferenceKey);
    } catch (e) {
      console.error('AppLanguageProvider, fetchLocale error: ', e);
    }
    this.setLocaleSilently(isLanguageCode(stored) ? stored : 'es');
  }

  async changeLanguage(locale: LanguageCode): Promise<void> {
    const prefs = await SharedPreferences.getInstance().catch(() => null);
    if (locale === this._locale) return;
    void Promise.resolve(prefs?.setString(AppLanguageProvider.preferenceKey, locale)).catch((e) =>
      console.error('AppLanguageProvider, changeLanguage error: ', e),
    );
    this.setLocaleSilently(locale);
    this.isExpanded = false;
    void FirebaseServices.updateUserLanguage(locale).catch(() => undefined);
    if (NavigationService.getGlobalContext()) {
      try {
        await AppLanguageProvider.relabelCatalogue?.(locale);
      } catch (e) {
        console.error('AppLanguageProvider, changeLanguage error: ', e);
      }
    }
    this.notifyListeners();
  }

  /** The three languages, named in the current language; none without a navigator. */
  getLanguagesOptions(): LanguageOption[] {
    if (!NavigationService.getGlobalContext()) return [];
    const t = lookupAppLocalizations(this._locale);
    return [
      { name: t.spanish, code: 'Es', flag: flags.es },
      { name: t.english, code: 'En', flag: flags.en },
      { name: t.french, code: 'Fr', flag: flags.fr },
    ];
  }

  getSelectedLanguage(): LanguageOption | undefined {
    return this.getLanguagesOptions().find((o) => o.code.toLowerCase() === this._locale);
  }

  changeWidgetExpansion(): void {
    this.isExpanded = !this.isExpanded;
    this.notifyListeners();
  }
}
