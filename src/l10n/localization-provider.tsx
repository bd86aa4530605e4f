import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsDelegate, resolveSupportedLocale } from './app-localizations-delegate';
import { type AppLocale, localeNameOf, supportedLocales } from './locale';
import { localeIsReady } from './localization-state';

function loadResolved(requested: AppLocale): void {
  const locale = resolveSupportedLocale(requested);
  if (!AppLocalizationsDelegate.isSupported(locale)) return;
  // A table still on its way (the start fetches the stored one first, so only after a failed fetch):
  // the screens show English until it arrives rather than nothing.
  const english = supportedLocales[0];
  if (AppLocalizations.maybeCurrent === null && english && !localeIsReady(locale)) {
    void AppLocalizationsDelegate.load(english);
  }
  void AppLocalizationsDelegate.load(locale);
}

export interface LocalizationProviderProps {
  /** The root's locale; a change loads the new table and re-renders every text below. */
  locale: AppLocale;
  children?: ReactNode;
}

/**
 * Loads the root's locale before the first paint and again whenever it changes (a table
 * that must be fetched first shows when it arrives). Screens below read their texts with
 * `useAppLocalizations()`.
 */
export function LocalizationProvider({ locale, children }: LocalizationProviderProps): ReactNode {
  const name = localeNameOf(locale);
  // The first load happens during the first render so that no screen ever renders without texts.
  const [loadedName, setLoadedName] = useState(() => {
    loadResolved(locale);
    return name;
  });
  useLayoutEffect(() => {
    if (name === loadedName) return;
    loadResolved(locale);
    setLoadedName(name);
  }, [name, loadedName, locale]);
  return children;
}

function currentOrNull(): AppLocalizations | null {
  return AppLocalizations.maybeCurrent;
}

/**
 * The texts of the current locale. Every component that calls it re-renders when a load
 * installs another locale, whoever started the load (the provider or `AppLocalizations.load`).
 */
export function useAppLocalizations(): AppLocalizations {
  const current = useSyncExternalStore(AppLocalizations.subscribe, currentOrNull, currentOrNull);
  if (current === null) {
    throw new Error('useAppLocalizations() needs a LocalizationProvider above it or an earlier AppLocalizations.load');
  }
  return current;
}
