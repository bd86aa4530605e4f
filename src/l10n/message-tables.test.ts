/*
 * Pins the contents of the English and Spanish tables and the rules by which a table is read,
 * filled and extended. The two maps are read once at the top and compared with each other, with
 * the list of keys kept in English and with the members of `AppLocalizations`, so adding or
 * removing a key means updating the counts here too. The later groups build small tables by hand
 * to reach each refusal, and import a new module graph to see English before its whole table has
 * arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { applyMessage, type FormatterMessage, type Message, MessageTable } from './message-table';
import { EnglishMessages, findExact, loadSpanishMessages } from './message-tables';
import unasked from './messages/unasked-keys.json';

/**
 * A snapshot: `addEntries` replaces the map instead of changing it, so entries added after this
 * line runs would not show up here. The count of 432 below therefore needs the whole English table
 * to be in place already.
 */
const en = EnglishMessages.messages;
const es = (await loadSpanishMessages()).messages;
/**
 * A message is either a string or a formatter object, so `typeof` tells them apart; an absent key
 * gives "undefined" and counts as no formatter.
 */
const isFormatter = (m: Message | undefined): m is FormatterMessage => typeof m === 'object';
const countFormatters = (table: ReadonlyMap<string, Message>) => [...table.values()].filter(isFormatter).length;

// Spanish entries that deliberately stay in English.
const keptEnglish = [
  'add_eqp_hint',
  'auth_failed',
  'btn_add_equipment',
  'btn_cancel',
  'btn_confirm',
  'btn_go_back',
  'choose',
  'discovery_failed',
  'input_eqp_number',
  'input_label_current_temp',
  'input_label_set_temp',
  'input_placeholder_current_temp',
  'input_placeholder_set_temp',
  'label_Confirmation',
  'label_add_temp_and_fuel',
  'label_dal_sim',
  'label_defrost_checkbox',
  'label_enter_eqp_number',
  'label_eqp_type',
  'label_equip_number_to_start',
  'label_fetch_tasks',
  'label_fuel',
  'label_fuel_added',
  'label_last_checked_by',
  'label_last_checked_fuel_level',
  'label_last_checked_registration_status',
  'label_last_checked_set_point',
  'label_last_checked_temperature',
  'label_last_checked_time',
  'label_no',
  'label_pp_view_read_summary',
  'label_reading_summary',
  'label_reefer_enter_set_temp',
  'label_reefer_turn_off',
  'label_reefer_turn_on',
  'label_reefer_verification',
  'label_reefer_verification_confirm',
  'label_refrigeration_status',
  'label_rom_sim',
  'label_scac_cap',
  'label_set_point',
  'label_setup_everything',
  'label_spot_equip_number',
  'label_temperature',
  'label_warning_fuel_below_threshold',
  'label_warning_temp_exceeds_threshold',
  'reefer_list_empty',
  'save_new_equipment',
  'taking_longer',
  // formatters kept in English
  'label_waring_min_fuel',
  'message_manual_task_not_completed',
  'set_temp_changed_warning',
];

describe('message tables', () => {
  it('hold the agreed number of keys, formatters and key families', () => {
    expect(en.size).toBe(432);
    expect(countFormatters(en)).toBe(28);
    expect(es.size).toBe(324);
    expect(countFormatters(es)).toBe(15);
    // A key belongs to the prefix it starts with, or to the empty family when none fits. The six
    // families add up to the 432 keys: 213 + 114 + 12 + 7 + 5 + 81.
    const family = (k: string) =>
      ['label_', 'message_', 'trailer_', 'btn_', 'input_'].find((p) => k.startsWith(p)) ?? '';
    const families = new Map<string, number>();
    for (const k of en.keys()) families.set(family(k), (families.get(family(k)) ?? 0) + 1);
    expect(Object.fromEntries(families)).toEqual({
      label_: 213,
      message_: 114,
      trailer_: 12,
      btn_: 7,
      input_: 5,
      '': 81,
    });
  });

  // A Spanish table may be smaller: with 324 of 432 keys, the other 108 show their English text.
  it('give Spanish only English keys, with the same kind of message and the same arguments', () => {
    for (const [key, spanish] of es) {
      const english = en.get(key);
      expect(english, key).toBeDefined();
      expect(isFormatter(spanish), key).toBe(isFormatter(english));
      // Names and order must agree because one getter passes the same argument list to both
      // languages, and pieces refer to arguments by index. The pieces themselves may differ, since
      // a translation can reorder its slots.
      if (isFormatter(spanish) && isFormatter(english)) expect(spanish.args, key).toEqual(english.args);
    }
  });

  it('use every argument of every formatter', () => {
    for (const [key, message] of [...en, ...es]) {
      if (!isFormatter(message)) continue;
      // A slot used twice counts once. Reading the table has already refused slots past the
      // argument list, so as many distinct slots as arguments means that none is left out.
      const used = new Set(message.pieces.filter((p) => typeof p === 'number'));
      expect(used.size, key).toBe(message.args.length);
    }
  });

  it('keep the English-only Spanish entries equal to English, and translate the rest', () => {
    expect(keptEnglish).toHaveLength(52);
    // Compared by structure, because three of these entries are formatters, whose objects differ
    // between the tables.
    for (const key of keptEnglish) expect(es.get(key), key).toEqual(en.get(key));
    const translatedPlain = [...es].filter(([k, m]) => !keptEnglish.includes(k) && typeof m === 'string');
    // The 52 kept keys are 49 plain texts and 3 formatters. Taking all 15 formatters and those 49
    // texts from 324 leaves 260 translated plain texts.
    expect(translatedPlain).toHaveLength(324 - 15 - 49);
    // A Spanish text left the same as the English one fails here until its key is added to
    // `keptEnglish`.
    for (const [key, text] of translatedPlain) expect(text, key).not.toBe(en.get(key));
  });

  it('list only existing keys as never asked for, and give getters to exactly the others', () => {
    expect(unasked).toHaveLength(69);
    for (const key of unasked) expect(en.has(key), key).toBe(true);
    // Covers the getters and the methods with arguments alike, as both sit on the prototype;
    // static members do not.
    const getters = Object.getOwnPropertyNames(AppLocalizations.prototype).filter((n) => n !== 'constructor');
    expect(getters).toHaveLength(363);
    // As 363 + 69 is exactly 432, equal sets also prove that no key is both given a getter and
    // listed as unasked.
    expect(new Set([...getters, ...unasked])).toEqual(new Set(en.keys()));
  });

  it.each([
    [
      'en',
      'message_temp_threshold_exceeds_for_equipment',
      [40, 30, 35, '℉'],
      'The new temperature of 40℉ is outside the expected range of 30℉ to 35℉.',
    ],
    [
      'es',
      'message_temp_threshold_exceeds_for_equipment',
      [40, 30, 35, '℉'],
      'The new temperature of 40 ℉ is outside the expected range of 30 ℉ to 35 ℉.',
    ],
    ['en', 'message_error_on_refresh_token', ['boom'], 'Error on refresh token: $boom'],
    ['es', 'message_error_on_refresh_token', ['boom'], 'Error en el token de actualización: $ boom'],
    [
      'en',
      'force_update_desc1',
      ['2.4.0'],
      'Please upgrade to the lastest version  2.4.0  for improved performance and access to new features.',
    ],
    ['en', 'label_min_max_threshold', [30, '℉', 40, '℉'], 'Min-Max threshold: 30 ℉ to 40 ℉'],
    [
      'es',
      'message_session_expiration',
      ['Sin red'],
      'Sin red \n Deberá volver a iniciar sesión.\n Asegúrese de tener conexión a Internet.',
    ],
    ['en', 'syncMinAgo', ['1'], 'Last Sync: < 1m ago'],
  ])('%s %s fills its pieces in order', (locale, key, args, text) => {
    // Asks the table directly, without the English fallback, so a Spanish entry that is absent or
    // takes another number of arguments gives null and fails.
    expect(findExact(locale)?.lookupMessage(key, args)).toBe(text);
  });

  it('keep the texts quoted with their quirks', () => {
    // The trailing spaces and the inner quotes are part of the stored texts; trimming them in the
    // JSON would break these assertions.
    expect(en.get('label_conducting_inventory_on')).toBe('Conducting Inventory on  ');
    expect(en.get('label_location_caps')).toBe('LOCATION ');
    expect(en.get('label_no_task_assigned')).toBe("'No Tasks Assigned'");
    expect(en.get('message_task_update_error')).toEqual({
      args: ['message'],
      pieces: [0, ' \nPlease select another equipment.'],
    });
    expect(es.get('label_no_task_assigned')).toBe("'No hay tareas asignadas'");
  });
});

describe('applyMessage', () => {
  it('refuses an argument count the message does not take', () => {
    expect(applyMessage('Ok', [])).toBe('Ok');
    expect(applyMessage('Ok', ['x'])).toBeNull();
    const formatter = { args: ['a', 'b'], pieces: [0, '-', 1] };
    // Only the number of arguments is checked, not their values: null is present, so it is written
    // out as "null".
    expect(applyMessage(formatter, [1, null])).toBe('1-null');
    expect(applyMessage(formatter, [1])).toBeNull();
  });

  // Each expected reason may be just the start of the message, since `toThrow` with a string looks
  // for a part of it. The list is refused before its entries are read; otherwise "0" would pass as
  // a key.
  it.each([
    [
      'an argument slot past the list',
      { k: { args: ['a'], pieces: [1] } },
      '"k" piece 0 points past the argument list',
    ],
    ['a number where a text belongs', { k: 3 }, '"k" is neither a text nor a formatter'],
    ['five arguments', { k: { args: ['a', 'b', 'c', 'd', 'e'], pieces: [0, 1, 2, 3, 4] } }, '"k" needs one to four'],
    ['a field of its own', { ok: 'Ok', k: { args: ['a'], pieces: [0], plural: 'x' } }, '"k" has the unknown field'],
    ['a fractional slot', { k: { args: ['a'], pieces: [0.5] } }, '"k" piece 0 is neither a text nor an argument'],
    ['no pieces', { k: { args: ['a'], pieces: [] } }, '"k" needs at least one piece'],
    ['a list for a table', ['Ok'], 'it is not an object'],
  ])('rejects a table with %s, naming the table and the key', (_what, source, why) => {
    // The constructor does not look at its source; reading `messages` is what checks it and
    // throws.
    expect(() => new MessageTable('xx', source).messages).toThrow(`Message table "xx" is malformed: ${why}`);
  });
});

describe('the first chunk carries only the first screen', () => {
  it("draws the first screen's texts before the whole table arrives, and every other text after it", async () => {
    // Makes the imports below evaluate the modules anew, because the tables used by the tests
    // above are already complete.
    vi.resetModules();
    const fresh = await import('./app-localizations');
    const tables = await import('./message-tables');
    const l10n = await fresh.AppLocalizations.load({ languageCode: 'en', countryCode: '' });
    expect(l10n.label_login).toBe('Login');
    expect(l10n.selected_environment('QA')).toBe('Selected Environment: QA');
    // English loads at once with only part of its table, so a text outside the first screen has no
    // entry yet.
    expect(tables.EnglishMessages.messages.has('label_logout')).toBe(false);

    await tables.loadEnglishMessages();
    // The object loaded earlier is asked again without a new load: texts are looked up at each
    // call, so the added entries show through it.
    expect(l10n.label_logout).toBe('Logout');
    expect(l10n.time_offset_error('CET')).toContain('CET');
    expect(tables.EnglishMessages.messages.size).toBe(en.size);
  });

  it('a malformed addition changes nothing', () => {
    const table = new MessageTable('en', { a: 'A' });
    // The new entries are checked before the map is replaced, so the error leaves the old map in
    // place with "a" alone.
    expect(() => table.addEntries({ b: { args: [], pieces: ['x'] } })).toThrow(/"b" needs one to four arguments/);
    expect([...table.messages.keys()]).toEqual(['a']);
  });
});
