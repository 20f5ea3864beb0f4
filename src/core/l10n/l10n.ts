export type LanguageCode = 'es' | 'en' | 'fr';

/** One user-facing text in each supported language. */
export type LocalizedText = Readonly<Record<LanguageCode, string>>;

export const L10n = {
  /** Supported locales, in this order. */
  all: ['es', 'en', 'fr'] as const satisfies readonly LanguageCode[],
};

export function isLanguageCode(v: unknown): v is LanguageCode {
  return v === 'es' || v === 'en' || v === 'fr';
}

let active: LanguageCode = 'es';

/** The active UI language; kept by AppLanguageProvider, read by services that have no widget context. */
export function activeLanguage(): LanguageCode {
  return active;
}

export function setActiveLanguage(code: LanguageCode): void {
  active = code;
}

/** The text in `lang` (default: the active language); English is the fallback. */
export function tr(text: LocalizedText, lang: LanguageCode = active): string {
  return text[lang] ?? text.en;
}
