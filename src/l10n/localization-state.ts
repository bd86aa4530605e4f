import { type AppLocale, canonicalizedLocale, localeNameOf } from './locale';
import {
  deferredLibraries,
  libraryExists,
  libraryLoaded,
  lookupMessage,
  registerMessages,
  setDefaultLocale,
  verifiedLocale,
} from './message-lookup';
import { EnglishMessages } from './message-tables';

/**
 * The text of a key for the current default locale. The English text is built first,
 * from the English table, and is what the user sees when the current table lacks the key.
 */
export function localizedText(key: string, args: readonly unknown[] = []): string {
  const englishText = EnglishMessages.lookupMessage(key, args) ?? key;
  return lookupMessage(englishText, key, args);
}

/** Whether a load of the locale would install at once (its table is here, or the app carries none for it). */
export function localeIsReady(locale: AppLocale): boolean {
  const verified = verifiedLocale(canonicalizedLocale(localeNameOf(locale)), libraryExists);
  return verified === null || libraryLoaded(verified);
}

/** The process-wide localisation object and the listeners that re-render when a load replaces it. */
export class LocalizationState<T> {
  private value: T | null = null;
  private loads = 0;
  private readonly listeners = new Set<() => void>();

  get current(): T | null {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Registers the locale's table, makes the locale the default of every later
   * lookup and installs a fresh object. A table that is here already installs
   * at once (the value, not a promise); one still to be fetched installs when
   * it arrives, unless a later load was asked for meanwhile: the language the
   * user chose last wins, whichever table arrives last. A locale the app does
   * not carry still loads: every text then shows in English.
   */
  load(locale: AppLocale, create: () => T): T | Promise<T> {
    const name = canonicalizedLocale(localeNameOf(locale));
    const verified = verifiedLocale(name, libraryExists);
    const ticket = ++this.loads;
    const install = (): T => {
      if (verified !== null) registerMessages(verified);
      const value = create();
      if (ticket !== this.loads) return value;
      setDefaultLocale(name);
      this.value = value;
      for (const listener of [...this.listeners]) listener();
      return value;
    };
    if (verified === null || libraryLoaded(verified)) return install();
    const loader = deferredLibraries.get(verified) ?? (() => Promise.resolve());
    return loader().then(install);
  }

  resetForTests(): void {
    this.value = null;
  }
}
