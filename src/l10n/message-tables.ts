import { firstScreenEnglish } from './first-screen-messages';
import { MessageTable } from './message-table';

/**
 * English is the fallback of every lookup. The first chunk carries only the
 * first screen's texts; the whole table is a chunk of its own, fetched after
 * the first paint, and every page, dialog and message beyond the first screen
 * waits for it (`loadEnglishMessages`).
 */
export const EnglishMessages = new MessageTable('en', firstScreenEnglish);

let englishComplete = false;
let englishLoading: Promise<void> | null = null;
const onEnglishComplete: Array<() => void> = [];

/** Resolves once the whole English table is in place; a failed fetch is tried again by the next call. */
export function loadEnglishMessages(): Promise<void> {
  if (englishComplete) return Promise.resolve();
  englishLoading ??= import('./messages/en.json').then(
    (m) => {
      EnglishMessages.addEntries(m.default);
      englishComplete = true;
      for (const listener of onEnglishComplete.splice(0)) listener();
    },
    (e: unknown) => {
      englishLoading = null;
      throw e;
    },
  );
  return englishLoading;
}

/** Runs `listener` once the whole English table is in place (at once when it is). */
export function afterEnglishComplete(listener: () => void): void {
  if (englishComplete) listener();
  else onEnglishComplete.push(listener);
}

// Spanish is a chunk of its own: a start in English never fetches it, a start in Spanish fetches
// it before the first screen, and a language change fetches it on the way.
let spanishMessages: MessageTable | null = null;
let spanishLoading: Promise<MessageTable> | null = null;

/** The Spanish table, fetched on the first call; a failed fetch is tried again by the next call. */
export function loadSpanishMessages(): Promise<MessageTable> {
  if (spanishMessages) return Promise.resolve(spanishMessages);
  spanishLoading ??= import('./messages/es.json').then(
    (m) => {
      spanishMessages = new MessageTable('es', m.default);
      return spanishMessages;
    },
    (e: unknown) => {
      spanishLoading = null;
      throw e;
    },
  );
  return spanishLoading;
}

/** The Spanish table once `loadSpanishMessages` fetched it, else null. */
export function loadedSpanishMessages(): MessageTable | null {
  return spanishMessages;
}

/** The table carried for exactly this locale name, or null (also for Spanish before it was fetched). */
export function findExact(localeName: string): MessageTable | null {
  if (localeName === 'en') return EnglishMessages;
  if (localeName === 'es') return spanishMessages;
  return null;
}
