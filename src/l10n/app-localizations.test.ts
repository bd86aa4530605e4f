/*
 * Loads one locale after another and checks which text, number form and locale name each load
 * leaves in force, then covers locale naming, the delegate and the choice of a supported locale.
 * The lookup and the default locale name are module-level state, so they are reset before each
 * test and a test must load what it reads. The default keeps the full locale name, while the table
 * is found by falling back to its language part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsDelegate, resolveSupportedLocale } from './app-localizations-delegate';
import { canonicalizedLocale, localeNameOf } from './locale';
import { defaultLocale, initializeMessages, messageLookup, resetMessageLookupForTests } from './message-lookup';
import { EnglishMessages } from './message-tables';

const english = { languageCode: 'en', countryCode: '' };
const spanish = { languageCode: 'es', countryCode: '' };

beforeEach(() => {
  // Without this reset the `registrations` asserted below would also list locales loaded by
  // earlier tests.
  resetMessageLookupForTests();
  AppLocalizations.resetForTests();
});

describe('AppLocalizations lookup', () => {
  it('gives every plain English text as the table has it', async () => {
    const l10n = await AppLocalizations.load(english);
    for (const name of Object.getOwnPropertyNames(AppLocalizations.prototype)) {
      const descriptor = Object.getOwnPropertyDescriptor(AppLocalizations.prototype, name);
      // Skips the constructor and the texts that take arguments: they are plain values on the
      // prototype and have no `get`.
      if (descriptor?.get === undefined) continue;
      expect(descriptor.get.call(l10n), name).toBe(EnglishMessages.messages.get(name));
    }
  });

  it('translates into Spanish and falls back to the English text, arguments filled, where Spanish has none', async () => {
    const l10n = await AppLocalizations.load(spanish);
    expect(l10n.label_ok).toBe('Aceptar');
    expect(l10n.message_hooked_to_equipment('TR-204')).toBe('Conectado al equipo # TR-204');
    // The Spanish table has no entry for this key, so its lookup gives null and the English text
    // built beforehand is returned.
    expect(l10n.network_connected).toBe('Network Connected');
    expect(l10n.selected_environment('LV+ QAT')).toBe('Selected Environment: LV+ QAT');
    expect(l10n.force_update_desc1('3.1.0')).toContain('version  3.1.0  for');
    // This is no fallback: the Spanish table carries the key with the English wording.
    expect(l10n.label_fetch_tasks).toBe('Fetching your Tasks');
  });

  it('resolves through the current locale, so an older object follows a later load', async () => {
    const first = await AppLocalizations.load(english);
    const second = await AppLocalizations.load(spanish);
    expect(second).not.toBe(first);
    expect(AppLocalizations.current).toBe(second);
    // Texts are looked up under the module's default locale name, not one held by the object, so
    // `first` now answers in Spanish.
    expect(first.label_logout).toBe('Cerrar sesión');
  });

  it('switches back to English without registering English twice', async () => {
    await AppLocalizations.load(english);
    await AppLocalizations.load(spanish);
    const l10n = await AppLocalizations.load(english);
    expect(l10n.label_home).toBe('Home');
    // The second English load finds "en" already in the table map and returns before recording it
    // again.
    expect(messageLookup()?.registrations).toEqual(['en', 'es']);
  });

  // For "es_MX" the table is found by trying the full name and then "es". For "fr" and "de_DE" no
  // candidate passes, so nothing is registered and the English text stands.
  it.each([
    [{ languageCode: 'es', countryCode: 'MX' }, 'es_MX', 'Cerrar sesión'],
    [{ languageCode: 'es' }, 'es', 'Cerrar sesión'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Logout'],
    [{ languageCode: 'fr', countryCode: '' }, 'fr', 'Logout'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE', 'Logout'],
  ])('loads %j under %s and shows %s', async (locale, name, logout) => {
    const l10n = await AppLocalizations.load(locale);
    expect(defaultLocale()).toBe(name);
    expect(l10n.label_logout).toBe(logout);
  });

  it('formats the open-task count in the compact form of the locale', async () => {
    expect((await AppLocalizations.load(english)).message_open_task_logout(1500)).toMatch(/^1\.5K Open Tasks/);
    expect((await AppLocalizations.load(spanish)).message_open_task_logout(3)).toMatch(/^3 Las tareas abiertas/);
    // `\s?` also accepts a no-break space, which `Intl` may put before "mil".
    expect((await AppLocalizations.load(spanish)).message_open_task_logout(1500)).toMatch(/^1,5\s?mil Las tareas/);
  });

  it('refuses to be read before the first load', () => {
    expect(() => AppLocalizations.current).toThrow(/before the first AppLocalizations.load/);
    expect(AppLocalizations.maybeCurrent).toBeNull();
  });

  it('tells whether a locale name is carried when initialising messages', async () => {
    expect(await initializeMessages('es_AR')).toBe(true);
    expect(await initializeMessages('pt_BR')).toBe(false);
    // "es_AR" is registered as "es", the candidate that passed; "pt_BR" returns false before
    // anything is registered.
    expect(messageLookup()?.registrations).toEqual(['es']);
  });
});

describe('locale names', () => {
  it.each([
    [{ languageCode: 'es', countryCode: '' }, 'es'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'es_MX'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('names %j %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // Up to three characters after the separator are upper-cased, so "us" becomes "US" while "Hant"
  // stays as it is; "abcd" is under five characters and returned untouched.
  it.each([
    ['es', 'es'],
    ['en_us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_Hant', 'zh_Hant'],
    ['abcd', 'abcd'],
  ])('canonicalises %s as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    [{ languageCode: 'es', countryCode: 'CO' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'pt', countryCode: '' }, false],
    [{ languageCode: 'in', countryCode: '' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload and loads through AppLocalizations', async () => {
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
    const l10n = await AppLocalizationsDelegate.load(spanish);
    expect(AppLocalizations.current).toBe(l10n);
  });

  // An empty country is not tried as a match, so "fr" and the empty language both end at the first
  // supported locale.
  it.each([
    [{ languageCode: 'es', countryCode: 'MX' }, spanish],
    [{ languageCode: 'es', countryCode: '' }, spanish],
    [{ languageCode: 'fr', countryCode: '' }, english],
    [{ languageCode: '', countryCode: '' }, english],
  ])('resolves the root locale %j to a supported one', (requested, resolved) => {
    expect(resolveSupportedLocale(requested)).toEqual(resolved);
  });
});
