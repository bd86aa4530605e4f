import { MessageTable } from './message-table';
import english from './messages/en.json';

/** English is the fallback of every lookup, so it is always part of the program. */
export const EnglishMessages = new MessageTable('en', english);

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
