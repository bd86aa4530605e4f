import { loadOnce } from '../platform/load-once';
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
const onEnglishComplete: Array<() => void> = [];

/** Resolves once the whole English table is in place; a failed fetch is tried again by the next call. */
export const loadEnglishMessages = loadOnce(async () => {
  EnglishMessages.addEntries((await import('./messages/en.json')).default);
  englishComplete = true;
  for (const listener of onEnglishComplete.splice(0)) listener();
});

/** Runs `listener` once the whole English table is in place (at once when it is). */
export function afterEnglishComplete(listener: () => void): void {
  if (englishComplete) listener();
  else onEnglishComplete.push(listener);
}

// Spanish is a chunk of its own: a start in English never fetches it, a start in Spanish fetches
// it before the first screen, and a language change fetches it on the way.
let spanishMessages: MessageTable | null = null;

/** The Spanish table, fetched on the first call; a failed fetch is tried again by the next call. */
export const loadSpanishMessages = loadOnce(async () => {
  spanishMessages = new MessageTable('es', (await import('./messages/es.json')).default);
  return spanishMessages;
});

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
