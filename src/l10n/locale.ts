/** A locale as the app's root hands it around: language, optional script and country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** The empty text means "no country"; undefined means the locale carries none at all. */
  readonly countryCode?: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'es', countryCode: '' },
];

// Withdrawn ISO codes that devices still report; the tablets' locale objects map them the same way.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedRegionCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCodeOf(languageCode: string): string {
  return replacedLanguageCodes[languageCode] ?? languageCode;
}

function currentRegionCodeOf(countryCode: string): string {
  return replacedRegionCodes[countryCode] ?? countryCode;
}

/**
 * The name a locale is registered and looked up under: the bare language when the
 * country is the empty text, else language, script and country joined by "_".
 */
export function localeNameOf(locale: AppLocale): string {
  const language = currentLanguageCodeOf(locale.languageCode);
  if (locale.countryCode === '') return language;
  const parts = [language];
  if (locale.scriptCode !== undefined) parts.push(locale.scriptCode);
  if (locale.countryCode !== undefined) parts.push(currentRegionCodeOf(locale.countryCode));
  return parts.join('_');
}

function separatorIndex(name: string): number {
  const dash = name.indexOf('-');
  const underscore = name.indexOf('_');
  if (dash < 0) return underscore;
  if (underscore < 0) return dash;
  return Math.min(dash, underscore);
}

/** "es-mx" and "es_mx" both become "es_MX"; names under five characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name, lower-cased: "es" for "es_MX". */
export function languagePartOf(name: string): string {
  const at = separatorIndex(name);
  return (at < 0 ? name : name.slice(0, at)).toLowerCase();
}

/** A BCP 47 tag for `Intl`, falling back to English for names `Intl` refuses. */
export function intlTagOf(name: string): string {
  const tag = name.replaceAll('_', '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    return 'en';
  }
}
