import { intlTagOf } from './locale';
import { defaultLocale } from './message-lookup';

/** Numbers in the short form of the current locale: 1200 reads "1.2K" in English, "1,2 mil" in Spanish. */
export function formatCompactNumber(value: number): string {
  return new Intl.NumberFormat(intlTagOf(defaultLocale()), { notation: 'compact' }).format(value);
}

/** A date and/or time in the conventions of the current locale (month names come from `Intl`). */
export function formatLocalDateTime(value: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(intlTagOf(defaultLocale()), options).format(value);
}
