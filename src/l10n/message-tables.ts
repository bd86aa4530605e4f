import { MessageTable } from './message-table';
import english from './messages/en.json';
import spanish from './messages/es.json';

export const EnglishMessages = new MessageTable('en', english);
export const SpanishMessages = new MessageTable('es', spanish);

/** The table compiled in for exactly this locale name, or null. */
export function findExact(localeName: string): MessageTable | null {
  if (localeName === 'en') return EnglishMessages;
  if (localeName === 'es') return SpanishMessages;
  return null;
}
