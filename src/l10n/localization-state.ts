import { type AppLocale, canonicalizedLocale, localeNameOf } from './locale';
import { libraryExists, lookupMessage, registerMessages, setDefaultLocale, verifiedLocale } from './message-lookup';
import { EnglishMessages } from './message-tables';

/**
 * The text of a key for the current default locale. The English text is built first,
 * from the English table, and is what the user sees when the current table lacks the key.
 */
export function localizedText(key: string, args: readonly unknown[] = []): string {
  const englishText = EnglishMessages.lookupMessage(key, args) ?? key;
  return lookupMessage(englishText, key, args);
}

/** The process-wide localisation object and the listeners that re-render when a load replaces it. */
export class LocalizationState<T> {
  private value: T | null = null;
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
   * Registers the locale's table (both tables are compiled in, so nothing is awaited),
   * makes the locale the default of every later lookup and installs a fresh object.
   * A locale the app does not carry still loads: every text then shows in English.
   */
  load(locale: AppLocale, create: () => T): T {
    const name = canonicalizedLocale(localeNameOf(locale));
    const verified = verifiedLocale(name, libraryExists);
    if (verified !== null) registerMessages(verified);
    setDefaultLocale(name);
    const value = create();
    this.value = value;
    for (const listener of [...this.listeners]) listener();
    return value;
  }

  resetForTests(): void {
    this.value = null;
  }
}
