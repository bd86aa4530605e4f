import { createContext, useContext } from 'react';
import type { AppLocale } from './l10n/locale';

/** The root's state as screens see it: the running locale and the way to change it. */
export interface YardAppState {
  readonly locale: AppLocale;
  /** Redraws the whole app in the new language (the drawer stores "storedLanguageCode" first). */
  setLocale(locale: AppLocale): void;
}

// Apart from the root view, so that screens reach it without importing the root (and its routes).
export const YardAppStateContext = createContext<YardAppState | null>(null);

/** The root state above the calling component. */
export function useYardAppState(): YardAppState {
  const state = useContext(YardAppStateContext);
  if (!state) throw new Error('useYardAppState() used outside YardApp');
  return state;
}
