import { AppLocalizations } from './app-localizations';
import { type AppLocale, currentLanguageCodeOf, supportedLocales } from './locale';

/** The first of the root's localisation delegates: it decides which locales load and loads them. */
export const AppLocalizationsDelegate = {
  /** Only the language counts; the country is not compared. */
  isSupported(locale: AppLocale): boolean {
    const language = currentLanguageCodeOf(locale.languageCode);
    return supportedLocales.some((s) => currentLanguageCodeOf(s.languageCode) === language);
  },

  load(locale: AppLocale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  },

  shouldReload(_previous: unknown): boolean {
    return false;
  },
} as const;

/**
 * The supported locale that stands for a requested one: the same language and country,
 * else the same language, else the same country, else the first supported locale.
 */
export function resolveSupportedLocale(
  requested: AppLocale,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const first = supported[0];
  if (first === undefined) throw new Error('resolveSupportedLocale needs at least one supported locale');
  const language = currentLanguageCodeOf(requested.languageCode);
  const country = requested.countryCode ?? '';
  const sameLanguage = (s: AppLocale) => currentLanguageCodeOf(s.languageCode) === language;
  return (
    supported.find((s) => sameLanguage(s) && (s.countryCode ?? '') === country) ??
    supported.find(sameLanguage) ??
    (country === '' ? undefined : supported.find((s) => s.countryCode === country)) ??
    first
  );
}
