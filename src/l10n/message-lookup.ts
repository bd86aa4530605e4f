import { canonicalizedLocale, languagePartOf } from './locale';
import type { MessageTable } from './message-table';
import { findExact, loadSpanishMessages } from './message-tables';

/**
 * Loaders of the locales the app carries. English is part of the program and
 * finishes at once; Spanish fetches its table the first time it is asked for.
 */
export const deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', () => Promise.resolve()],
  [
    'es',
    async () => {
      await loadSpanishMessages();
    },
  ],
]);

/** Whether the locale's table is here, so that it can be installed without waiting. */
export function libraryLoaded(verifiedName: string): boolean {
  return findExact(verifiedName) !== null;
}

export function libraryExists(localeName: string): boolean {
  return deferredLibraries.has(localeName);
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== null;
  } catch {
    return false;
  }
}

/** The name itself, then its canonical form, then its language part: the first that passes. */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | null {
  for (const candidate of [localeName, canonicalizedLocale(localeName), languagePartOf(localeName)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

export function findGeneratedMessagesFor(localeName: string): MessageTable | null {
  const name = verifiedLocale(localeName, messagesExistFor);
  return name === null ? null : findExact(name);
}

/**
 * Maps locale names to tables and answers lookups for the current default locale.
 * Registrations are never removed; the table found for the last locale asked is kept
 * until the default locale changes.
 */
export class CompositeMessageLookup {
  private readonly tables = new Map<string, MessageTable>();
  private lastLocale: string | null = null;
  private lastTable: MessageTable | null = null;
  /** Each registration that added a table, in order (locale names as registered). */
  readonly registrations: string[] = [];

  localeExists(localeName: string): boolean {
    return this.tables.has(localeName);
  }

  addLocale(localeName: string, find: (canonicalName: string) => MessageTable | null): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = find(canonical);
    if (table === null) return;
    this.tables.set(localeName, table);
    this.tables.set(canonical, table);
    this.registrations.push(localeName);
    this.lastLocale = null;
  }

  private tableFor(localeName: string): MessageTable | null {
    if (localeName === this.lastLocale) return this.lastTable;
    const name = verifiedLocale(localeName, (n) => this.localeExists(n));
    this.lastLocale = localeName;
    this.lastTable = name === null ? null : (this.tables.get(name) ?? null);
    return this.lastTable;
  }

  /** The text of a key in a locale, or the caller's English text when there is none. */
  lookupMessage(localeName: string, englishText: string, key: string, args: readonly unknown[]): string {
    return this.tableFor(localeName)?.lookupMessage(key, args) ?? englishText;
  }
}

let lookup: CompositeMessageLookup | null = null;
// The message library's own default until the first load names one.
let defaultLocaleName = 'en_US';

export function defaultLocale(): string {
  return defaultLocaleName;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocaleName = localeName;
}

/** What every getter asks: the key's text in the default locale, else the call site's English text. */
export function lookupMessage(englishText: string, key: string, args: readonly unknown[] = []): string {
  return lookup?.lookupMessage(defaultLocaleName, englishText, key, args) ?? englishText;
}

/** The process-wide lookup; null until the first `initializeMessages`. */
export function messageLookup(): CompositeMessageLookup | null {
  return lookup;
}

/** Registers the table of a locale name; false when the app carries no such locale. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, libraryExists);
  if (name === null) return false;
  await deferredLibraries.get(name)?.();
  registerMessages(name);
  return true;
}

/** The synchronous core of `initializeMessages`, for a name already verified against the loaders. */
export function registerMessages(verifiedName: string): CompositeMessageLookup {
  lookup ??= new CompositeMessageLookup();
  lookup.addLocale(verifiedName, findGeneratedMessagesFor);
  return lookup;
}

/** Forgets every registration; only tests start the process over. */
export function resetMessageLookupForTests(): void {
  lookup = null;
  defaultLocaleName = 'en_US';
}
