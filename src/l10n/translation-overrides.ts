import { z } from 'zod';
import { logInfo } from '../core/app-logger';
import { currentLanguageCode } from './current-language';

/** One override as the site API sends it. */
export interface TranslationOverride {
  readonly translation_key: string;
  readonly translation_value: string;
  readonly locale: string;
}

/** What the overrides are fetched through (the site-data repository); never throws. */
export interface TranslationOverrideSource {
  fetchTranslationOverrides(): Promise<{ readonly success: boolean; readonly data?: unknown }>;
}

const overrideListSchema = z.array(
  z.object({ translation_key: z.string(), translation_value: z.string(), locale: z.string() }),
);

// locale -> normalised key -> text
const overrides = new Map<string, Map<string, string>>();
// Bumped by every clear, so an answer that arrives after the home screen went away
// (the user may be signing in at another site by then) is not stored.
let generation = 0;

/** The overrides held now, by locale and normalised key. */
export const translationOverrides: ReadonlyMap<string, ReadonlyMap<string, string>> = overrides;

/** "Broker Carrier" and "broker carrier" both name the label `broker_carrier`. */
export function normalisedOverrideKey(key: string): string {
  return key.toLowerCase().replaceAll(' ', '_');
}

/** Stores the items in order; a later item replaces an earlier one of the same key and locale. */
export function applyTranslationOverrides(items: readonly TranslationOverride[]): void {
  for (const item of items) {
    let texts = overrides.get(item.locale);
    if (texts === undefined) {
      texts = new Map();
      overrides.set(item.locale, texts);
    }
    texts.set(normalisedOverrideKey(item.translation_key), item.translation_value);
  }
}

export function hasTranslationOverrides(): boolean {
  return overrides.size > 0;
}

export function clearTranslationOverrides(): void {
  overrides.clear();
  generation++;
}

/** The site's own text for a normalised key in the current language, if it sent one. */
function overrideFor(key: string): string | undefined {
  const language = currentLanguageCode();
  return language === undefined ? undefined : overrides.get(language)?.get(key);
}

/** The broker-carrier row's label: the site's override for the current language, else the given text. */
export function brokerCarrierLabel(defaultText: string): string {
  return overrideFor('broker_carrier') ?? defaultText;
}

/**
 * Fetches the site's overrides unless some are held already. An unsuccessful answer
 * changes nothing; an answer of the wrong shape is dropped whole with a log line, so a
 * bad reply never leaves half a set behind and the built-in texts stay.
 */
export async function loadTranslationOverrides(source: TranslationOverrideSource): Promise<void> {
  if (hasTranslationOverrides()) return;
  const started = generation;
  const result = await source.fetchTranslationOverrides();
  if (started !== generation || !result.success) return;
  const parsed = overrideListSchema.safeParse(result.data);
  if (!parsed.success) {
    const problem = parsed.error.issues[0];
    const where = problem === undefined || problem.path.length === 0 ? 'the body' : `at ${problem.path.join('.')}`;
    logInfo(`Translation overrides ignored: unexpected response ${where}: ${problem?.message ?? 'invalid'}`);
    return;
  }
  applyTranslationOverrides(parsed.data);
}
