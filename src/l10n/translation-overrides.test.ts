/*
 * Exercises the module that holds a site's own label texts: how items are filed by locale and key,
 * how a label is looked up in the current language, and when a load fetches, stores or drops an
 * answer. The overrides, the current language and the logger outlive a single test, so they are
 * reset before each one. Loads run against scripted sources, and results are mostly read through
 * `brokerCarrierLabel`, which hands back its argument when no override applies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../core/app-logger';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { resetCurrentLanguageCodeForTests, setCurrentLanguageCode } from './current-language';
import {
  applyTranslationOverrides,
  brokerCarrierLabel,
  clearTranslationOverrides,
  hasTranslationOverrides,
  loadTranslationOverrides,
  type TranslationOverrideSource,
  translationOverrides,
} from './translation-overrides';

const item = (translation_key: string, translation_value: string, locale: string) => ({
  translation_key,
  translation_value,
  locale,
});

/** Answers each fetch with the next queued result and counts the fetches. */
class ScriptedSource implements TranslationOverrideSource {
  fetches = 0;
  constructor(private readonly answers: Array<{ success: boolean; data?: unknown }>) {}
  /**
   * An exhausted queue answers as unsuccessful instead of throwing, as the interface demands, so
   * one fetch too many shows up in the count.
   */
  async fetchTranslationOverrides() {
    this.fetches++;
    return this.answers.shift() ?? { success: false };
  }
}

let log: FakeFileLog;

beforeEach(() => {
  // Clearing also bumps the generation, so a load still pending from an earlier test cannot store
  // its answer into this one.
  clearTranslationOverrides();
  resetCurrentLanguageCodeForTests();
  AppLogger.resetForTests();
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
});

describe('applying overrides', () => {
  it('stores items by locale under the normalised key, a later item winning', () => {
    // The first two keys both normalise to `broker_carrier` (lower case, spaces to underscores),
    // so 'es' ends up with one entry holding the second text.
    applyTranslationOverrides([
      item('Broker Carrier', 'Intermediario', 'es'),
      item('BROKER CARRIER', 'Transportista intermediario', 'es'),
      item('broker carrier', 'Broker / Carrier', 'en'),
    ]);
    expect(translationOverrides.get('es')).toEqual(new Map([['broker_carrier', 'Transportista intermediario']]));
    expect(translationOverrides.get('en')?.get('broker_carrier')).toBe('Broker / Carrier');
  });

  it('shows only the current language, and the default while no language was set', () => {
    applyTranslationOverrides([
      item('Broker Carrier', 'Transportista intermediario', 'es'),
      item('Carrier', 'X', 'en'),
    ]);
    // An 'es' text is held, but with no language set the lookup gives undefined and the argument
    // comes back.
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
    setCurrentLanguageCode('es');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Transportista intermediario');
    // English does hold an override here, but under `carrier`, a key this label never looks up.
    setCurrentLanguageCode('en');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
  });

  it('forgets everything on clear', () => {
    applyTranslationOverrides([item('Broker Carrier', 'B', 'en')]);
    expect(hasTranslationOverrides()).toBe(true);
    clearTranslationOverrides();
    expect(hasTranslationOverrides()).toBe(false);
    // Without a language the default would come back even if the override had survived, so the
    // check below would prove nothing.
    setCurrentLanguageCode('en');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
  });
});

describe('loadTranslationOverrides', () => {
  it('loads once; later loads do not fetch while overrides are held, and do again after a clear', async () => {
    const source = new ScriptedSource([
      { success: true, data: [item('Broker Carrier', 'Intermediario', 'es')] },
      { success: true, data: [item('Broker Carrier', 'Otro', 'es')] },
    ]);
    await loadTranslationOverrides(source);
    // The first load left one locale in the map, so this call returns before it reaches the
    // source.
    await loadTranslationOverrides(source);
    expect(source.fetches).toBe(1);
    setCurrentLanguageCode('es');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Intermediario');
    clearTranslationOverrides();
    await loadTranslationOverrides(source);
    expect(source.fetches).toBe(2);
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Otro');
  });

  it('fetches again after an empty list or an unsuccessful answer, storing nothing', async () => {
    // An empty list is a valid answer that stores no item, so the map stays at size 0 and the next
    // load fetches again.
    const source = new ScriptedSource([{ success: true, data: [] }, { success: false }]);
    await loadTranslationOverrides(source);
    await loadTranslationOverrides(source);
    expect(source.fetches).toBe(2);
    expect(hasTranslationOverrides()).toBe(false);
    expect(log.texts).toEqual([]);
  });

  it('drops an answer that arrives after a clear, so the next home screen fetches its own', async () => {
    let answer: (result: { success: boolean; data?: unknown }) => void = () => {};
    const slow: TranslationOverrideSource = {
      fetchTranslationOverrides: () => new Promise((resolve) => (answer = resolve)),
    };
    // The load runs up to its await before returning, so by now it has noted the generation and
    // `answer` is the real resolver.
    const leftBehind = loadTranslationOverrides(slow);
    clearTranslationOverrides();
    // This answer is well formed and successful; it is dropped only because the clear moved the
    // generation on.
    answer({ success: true, data: [item('Broker Carrier', 'Old site', 'es')] });
    await leftBehind;
    expect(hasTranslationOverrides()).toBe(false);

    const source = new ScriptedSource([{ success: true, data: [item('Broker Carrier', 'New site', 'es')] }]);
    await loadTranslationOverrides(source);
    setCurrentLanguageCode('es');
    expect(source.fetches).toBe(1);
    expect(brokerCarrierLabel('Broker Carrier')).toBe('New site');
  });

  it.each([
    ['an object body', { success: true, data: { translation_key: 'Broker Carrier' } }, /the body/],
    ['no body', { success: true }, /the body/],
    [
      'an item without a value',
      { success: true, data: [item('Broker Carrier', 'Intermediario', 'es'), { translation_key: 'x', locale: 'es' }] },
      /at 1\.translation_value/,
    ],
    [
      'a number as locale',
      { success: true, data: [{ translation_key: 'k', translation_value: 'v', locale: 2 }] },
      /at 0\.locale/,
    ],
  ])('ignores %s with a log line and keeps the built-in texts', async (_what, answer, where) => {
    await loadTranslationOverrides(new ScriptedSource([answer]));
    // The whole list is parsed before any item is stored, so the valid item at index 0 of the
    // third case is not kept either.
    expect(hasTranslationOverrides()).toBe(false);
    setCurrentLanguageCode('es');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
    expect(log.texts).toHaveLength(1);
    expect(log.texts[0]).toMatch(/^Translation overrides ignored: unexpected response /);
    // The place comes from the first issue's path: `[1, 'translation_value']` reads "at
    // 1.translation_value", and an empty path reads "the body".
    expect(log.texts[0]).toMatch(where);
  });
});
