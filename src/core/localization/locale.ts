import { MyTranslation, type TranslationKey } from "./translation";

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app's one locale: it speaks Arabic, whatever the phone's language. */
export const ARABIC: AppLocale = { languageCode: "ar" };

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur"]);

export function textDirection(locale: AppLocale): "rtl" | "ltr" {
  return RTL_LANGUAGES.has(locale.languageCode) ? "rtl" : "ltr";
}

const translations = new MyTranslation();

/**
 * The text of a key in the locale's table: the language-and-country table first, then the
 * language's own; the key itself when neither has it.
 */
export function translate(key: TranslationKey, locale: AppLocale = ARABIC): string {
  const tables = translations.keys;
  const country =
    locale.countryCode !== undefined
      ? tables[`${locale.languageCode}_${locale.countryCode}`]
      : undefined;
  return country?.[key] ?? tables[locale.languageCode]?.[key] ?? key;
}
