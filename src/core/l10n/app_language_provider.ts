import { ChangeNotifier } from '@/ui/change_notifier';
import { setActiveLanguage, type LanguageCode } from './l10n';

/** The UI language for the whole run; made by main before the app exists. */
export class AppLanguageProvider extends ChangeNotifier {
  private _locale: LanguageCode = 'es';
  loadingAnimation = 'assets/animations/loading_es.json';
  isExpanded = false;

  get locale(): LanguageCode {
    return this._locale;
  }

  /** Sets the language without notifying (used before the app exists). */
  protected setLocaleSilently(code: LanguageCode): void {
    this._locale = code;
    this.loadingAnimation = `assets/animations/loading_${code}.json`;
    setActiveLanguage(code);
  }
}
