/*
 * Covers the form for adding a refrigerated unit's readings and the search that comes before it.
 * Both cubits are driven through their public methods, then judged by their state, the toasts, the
 * shared busy overlay and, for the form, the request body. The repositories are stubs that take
 * prepared replies from a queue and record what they were given. Shared variables are reset before
 * each test, so a test queues its replies first and then acts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReeferMode, TemperatureUnit } from '../../core/enums';
import { Equipment } from '../../core/equipment';
import type { FuelPercentOption } from '../../core/product-protection-config';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeCrashReporting } from '../../platform/crash-reporting/fake-crash-reporting';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { AddEquipmentCubit, type AddEquipmentSettings, fahrenheitToCelsius } from './add-equipment-cubit';
import { ProgressOverlayCubit } from './progress-overlay-cubit';
import { SearchEquipmentCubit } from './search-equipment-cubit';

/**
 * Loaded once for all tests, in English, because the toast checks compare English text.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * The id defaults to the percentage as text; tests of the request body pass another id to show
 * which of the two is sent.
 */
const fuel = (percent: number, id = String(percent)): FuelPercentOption => ({ id, percent, label: `${percent}%` });
const reefer9140 = new Equipment({ id: 5013, name: '9140', scac: 'CLDX', reefer: true });

let toasts: string[];
let posted: string[];
/**
 * Replies for `postReading`, used from the front. Null is a reply in its own right, the client
 * giving up, and an Error is thrown instead of returned.
 */
let answers: Array<HttpResponse | null | Error>;
let crash: FakeCrashReporting;
let overlay: ProgressOverlayCubit;

beforeEach(() => {
  toasts = [];
  posted = [];
  answers = [];
  crash = new FakeCrashReporting();
  overlay = new ProgressOverlayCubit();
});

/**
 * A form for unit 9140 with variances of 2 below and 3 above the set point. A null `unit` leaves
 * out the range altogether, and `settings` replaces whole fields, since the spread is shallow.
 */
function form(unit: TemperatureUnit | null = TemperatureUnit.fahrenheit, settings: Partial<AddEquipmentSettings> = {}) {
  return new AddEquipmentCubit(reefer9140, {
    settings: {
      firstTemperatureRange: unit === null ? null : { lowerVariance: 2.0, upperVariance: 3.0, displayUnit: unit },
      minimumFuelLevel: 50,
      reeferModeEnabled: true,
      ...settings,
    },
    siteUnit: 'celsius',
    repository: {
      postReading: async (body) => {
        posted.push(body);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        // `shift` on an empty queue gives undefined, not null, so a forgotten reply fails loudly
        // and is not mistaken for a request the client gave up.
        if (next === undefined) throw new Error('no answer queued');
        return next;
      },
    },
    overlay,
    crashReporting: crash,
    toast: (t) => toasts.push(t),
    // Passed as a function, so the strings are looked up at the time of use.
    l10n: () => l10n,
  });
}

const bounds = (c: AddEquipmentCubit) => [c.state.lowerBound, c.state.upperBound];

describe('the add form', () => {
  // The variances count Celsius degrees whatever unit is shown. For 4 °C the bounds are 4 - 2 = 2
  // and 4 + 3 = 7; for 35 °F the variances are scaled by 1.8, giving 35 - 3.6 = 31.4 and 35 + 5.4
  // = 40.4. A lone minus sign is not yet a number, so it has no bounds.
  it.each([
    [TemperatureUnit.celsius, '4', [2.0, 7.0]],
    [TemperatureUnit.fahrenheit, '35', [31.4, 40.4]],
    [TemperatureUnit.fahrenheit, '-', [null, null]],
  ])('in %s a set point of %s gives the bounds %j', (unit, text, expected) => {
    const c = form(unit);
    c.changeSetTemperature(text);
    expect(bounds(c)).toEqual(expected);
  });

  // Both bounds belong to the allowed range: 7.0 passes and 7.1 does not. Text that is not a
  // number raises no warning, so the user is not warned halfway through typing.
  it.each([
    ['7.1', true],
    ['7.0', false],
    ['1.9', true],
    ['', false],
    ['-', false],
  ])('a current temperature of %j against 2.0 to 7.0 is out of range: %s', (text, out) => {
    const c = form(TemperatureUnit.celsius);
    c.changeSetTemperature('4');
    c.changeCurrentTemperature(text);
    expect(c.state.temperatureOutOfRange).toBe(out);
  });

  it('checks the typed current temperature again when the set point changes', () => {
    const c = form(TemperatureUnit.celsius);
    // No set point exists yet, so there are no bounds to judge 9 by. With 4 the range becomes 2 to
    // 7 and 9 is outside; with 8 it becomes 6 to 11 and 9 fits.
    c.changeCurrentTemperature('9');
    c.changeSetTemperature('4');
    expect(c.state.temperatureOutOfRange).toBe(true);
    c.changeSetTemperature('8');
    expect(c.state.temperatureOutOfRange).toBe(false);
  });

  it('empties the current temperature in defrost, needs none then, and leaves it empty after', () => {
    const c = form(TemperatureUnit.celsius);
    c.changeSetTemperature('4');
    // Out of range on purpose, so that entering defrost has a warning to clear along with the
    // text.
    c.changeCurrentTemperature('9');
    c.toggleDefrost(true);
    expect([c.state.defrost, c.state.currentTemperatureText, c.state.temperatureOutOfRange]).toEqual([true, '', false]);
    c.toggleDefrost(false);
    expect([c.state.defrost, c.state.currentTemperatureText]).toEqual([false, '']);
  });

  it('switches the unit from the values as typed, so there and back gives back 38 and its bounds', () => {
    const c = form(TemperatureUnit.fahrenheit);
    c.changeSetTemperature('35');
    c.changeCurrentTemperature('36');
    c.toggleTemperatureUnit();
    // 35 °F is 1.67 °C and 36 °F is 2.22 °C, shown with one decimal. The bounds follow as 1.7 - 2
    // = -0.3 and 1.7 + 3 = 4.7.
    expect([c.state.unit, c.state.setPointText, c.state.currentTemperatureText]).toEqual(['celsius', '1.7', '2.2']);
    expect(bounds(c)).toEqual([-0.3, 4.7]);
    // Typing in Celsius makes 3.3 the new source value, so switching back converts it: 3.3 × 1.8 +
    // 32 = 37.94, shown as 37.9. The current temperature was not retyped and returns as the 36
    // first entered.
    c.changeSetTemperature('3.3');
    c.toggleTemperatureUnit();
    expect([c.state.setPointText, c.state.currentTemperatureText]).toEqual(['37.9', '36']);
    // 38 °F shows as 3.3 °C, and converting that rounded text back would give 37.9. Getting 38
    // again proves that the typed value is kept across both switches.
    c.changeSetTemperature('38');
    c.toggleTemperatureUnit();
    c.toggleTemperatureUnit();
    expect([c.state.unit, c.state.setPointText]).toEqual(['fahrenheit', '38']);
    expect(bounds(c)).toEqual([34.4, 43.4]);
  });

  // An empty field must not be converted as if it were zero, which would put 32 or -17.8 into the
  // form.
  it('keeps an empty set point empty across a switch', () => {
    const c = form(TemperatureUnit.fahrenheit);
    c.toggleTemperatureUnit();
    expect([c.state.setPointText, c.state.lowerBound]).toEqual(['', null]);
  });

  // The minimum itself is enough: 50 against 50 gives no warning, 25 does.
  it.each([
    [25, true],
    [50, false],
  ])('a fuel of %i%% against a minimum of 50 warns: %s', (percent, below) => {
    const c = form();
    c.selectFuelLevel(fuel(percent));
    expect(c.state.fuelBelowMinimum).toBe(below);
  });

  it('enables its button only once fuel, set point, current temperature (unless defrost) and mode are there', () => {
    const c = form(TemperatureUnit.fahrenheit);
    // Holds `canAdd` after each step, so a button enabled too early shows up at the step that
    // caused it.
    const steps: boolean[] = [];
    c.selectFuelLevel(fuel(75));
    steps.push(c.canAdd);
    c.changeSetTemperature('35');
    steps.push(c.canAdd);
    // A minus sign is text but not a temperature, so the field still counts as missing.
    c.changeCurrentTemperature('-');
    steps.push(c.canAdd);
    // Defrost lifts the need for a current temperature, yet the button stays off because the mode
    // is still missing; choosing one completes the form.
    c.toggleDefrost(true);
    steps.push(c.canAdd);
    c.selectReeferMode(ReeferMode.Start_Stop_Method);
    steps.push(c.canAdd);
    expect(steps).toEqual([false, false, false, false, true]);
    // With the mode switched off in the settings, the other three values are sufficient.
    const noMode = form(TemperatureUnit.fahrenheit, { reeferModeEnabled: false });
    noMode.selectFuelLevel(fuel(75));
    noMode.changeSetTemperature('35');
    noMode.changeCurrentTemperature('36');
    expect(noMode.canAdd).toBe(true);
  });

  it.each([
    ['no range', null],
    ['a variance missing', TemperatureUnit.fahrenheit],
  ])('without a usable range (%s) starts in the site unit and never enables its button', (_label, unit) => {
    // The second case overrides the range with one that lacks its upper variance; half a range has
    // to count as none.
    const c = form(
      unit,
      unit === null ? {} : { firstTemperatureRange: { lowerVariance: 2, upperVariance: null, displayUnit: unit } },
    );
    expect(c.hasRange).toBe(false);
    // Everything the user can enter is filled in, so the missing range is the one thing left to
    // keep the button off.
    c.selectFuelLevel(fuel(75));
    c.changeSetTemperature('35');
    c.changeCurrentTemperature('36');
    c.selectReeferMode(ReeferMode.Continuous_Run);
    expect(c.canAdd).toBe(false);
    if (unit === null) expect(c.state.unit).toBe('celsius');
  });

  it('posts 35 F as the Celsius set point with its bounds, the current temperature as typed, keys in order', () => {
    const c = form(TemperatureUnit.fahrenheit);
    c.changeSetTemperature('35');
    c.changeCurrentTemperature('36.5');
    c.selectFuelLevel(fuel(50, '3'));
    c.selectReeferMode(ReeferMode.Continuous_Run);
    // Compared as raw text, which also fixes the key order and the number format. The set point
    // and bounds go out in Celsius although the unit says Fahrenheit, the current temperature
    // stays the typed string, and the fuel level is the option's id 3, not its 50 percent.
    expect(c.buildRequestBody()).toBe(
      '{"equipmentId":5013,"currentTemperature":"36.5","reeferMode":"Continuous_Run","temperatureSetPoint":1.7,"minimumTemperature":-0.3,"maximumTemperature":4.7,"temperatureUnit":"Fahrenheit","fuelLevel":"3","inDefrostMode":false}',
    );
  });

  it('leaves out the current temperature in defrost and the mode when none is chosen', () => {
    const c = form(TemperatureUnit.celsius);
    c.changeSetTemperature('4');
    c.toggleDefrost(true);
    c.selectFuelLevel(fuel(100, '5'));
    // `Object.keys` follows the order in the JSON text, so this checks the order of the keys as
    // well as which ones are left out.
    expect(Object.keys(JSON.parse(c.buildRequestBody()))).toEqual([
      'equipmentId',
      'temperatureSetPoint',
      'minimumTemperature',
      'maximumTemperature',
      'temperatureUnit',
      'fuelLevel',
      'inDefrostMode',
    ]);
    // Looks at the text because parsing would hide the difference: 4.0 and 4 become the same
    // number, and `JSON.stringify` alone would write 4.
    expect(c.buildRequestBody()).toContain('"temperatureSetPoint":4.0');
  });

  // Each row gives the reply, the returned result, part of the toast and whether the overlay is
  // still busy afterwards. It stays busy after a successful add and is released after the three
  // kinds of failure.
  it.each([
    [
      'accepted',
      new HttpResponse({ status: 200, body: '{"success":true}' }),
      true,
      'Great! Equipment information added successfully',
      true,
    ],
    ['refused', new HttpResponse({ status: 200, body: '{"success":false}' }), false, 'Uh oh..', false],
    ['given up by the client', null, false, 'Uh oh..', false],
    ['thrown', new Error('boom'), false, 'Uh oh..', false],
  ])('an add %s', async (label, answer, ok, toast, busy) => {
    const c = form(TemperatureUnit.celsius);
    c.changeSetTemperature('4');
    answers.push(answer);
    expect(await c.addToProductProtection()).toBe(ok);
    expect(toasts.at(-1)).toContain(toast);
    expect(overlay.state.busy).toBe(busy);
    // A refusal or a request given up by the client is an expected outcome; an exception is the
    // one case here that reaches crash reporting.
    expect(crash.errors.length > 0).toBe(label === 'thrown');
    // The typed values survive the attempt, so after a failure the user can try again without
    // entering them anew.
    expect(c.state.setPointText).toBe('4');
  });

  it('converts an optional Fahrenheit value to Celsius', () => {
    // (35 - 32) / 1.8 = 1.67, rounded to 1.7; a missing value stays missing.
    expect([fahrenheitToCelsius(35), fahrenheitToCelsius(null)]).toEqual([1.7, null]);
  });
});

// Uses the toasts and the overlay of the outer set-up, which runs before the one in this block.
describe('the equipment search', () => {
  let replies: Array<HttpResponse | Error>;
  let asked: string[];
  // The search text is given at construction, and `search` takes no argument.
  const searchCubit = (text: string) =>
    new SearchEquipmentCubit(
      {
        repository: {
          searchEquipment: async (name) => {
            asked.push(name);
            const next = replies.shift();
            if (next instanceof Error) throw next;
            // Makes an unplanned request fail instead of passing as an empty reply.
            if (next === undefined) throw new Error('no reply queued');
            return next;
          },
        },
        overlay,
        toast: (t) => toasts.push(t),
        l10n: () => l10n,
      },
      text,
    );
  const ok = (body: unknown) => new HttpResponse({ status: 200, body: JSON.stringify(body) });
  const item = (id: number, name: string, reefer: boolean) => ({ id, name, carrierId: 1, reefer });

  beforeEach(() => {
    replies = [];
    asked = [];
  });

  it('asks nothing for an empty number and says what is missing', async () => {
    // No reply is queued, and `asked` must stay empty: the check for a missing number comes before
    // any request.
    expect(await searchCubit('').search()).toBeNull();
    expect([asked, toasts]).toEqual([[], ['Please enter the required values']]);
  });

  // The first item of the list alone decides. A reefer there is opened; another kind there ends
  // the search as found but unsuitable, even with a reefer behind it; an empty list means not
  // found. The last column is the pair `searched` and `notFound`, or null when a unit is opened.
  it.each([
    ['a reefer first', [item(1, '9140', true), item(2, '9140', false)], '9140', null],
    ['a non-reefer first', [item(2, '9140', false), item(1, '9140', true)], null, [true, false]],
    ['an empty list', [], null, [true, true]],
  ])('lets %s decide', async (_label, list, opened, state) => {
    replies.push(ok({ success: true, list }));
    const cubit = searchCubit('9140');
    const found = await cubit.search();
    expect(found?.name ?? null).toBe(opened);
    // When a unit was opened, only `searched` is compared, and it must still be false; otherwise
    // both flags are compared as a pair.
    expect(state === null ? cubit.state.searched : [cubit.state.searched, cubit.state.notFound]).toEqual(
      state ?? false,
    );
    expect(overlay.state.busy).toBe(false);
  });

  it('shows "not present" for "success" false', async () => {
    // The body has no list at all, and the result has to equal that of an empty list.
    replies.push(ok({ success: false }));
    const cubit = searchCubit('9140');
    await cubit.search();
    expect([cubit.state.searched, cubit.state.notFound]).toEqual([true, true]);
  });

  // The toast depends on how the request failed: an error status shows its reason phrase, an
  // unreadable answer a general text, and an exception its own message.
  it.each([
    [
      'an error status',
      new HttpResponse({ status: 500, body: '{}', reasonPhrase: 'Oops! We are unable to retrieve data' }),
      'Oops! We are unable to retrieve data',
    ],
    [
      'an answer of the wrong shape',
      ok({ success: true, list: [{ id: 'x' }] }),
      'Something went wrong. Please try again',
    ],
    ['no JSON', new HttpResponse({ status: 200, body: '<html>' }), 'Something went wrong. Please try again'],
    ['an exception', new Error('offline'), 'offline'],
  ])('stays on the entry view for %s and says why', async (_label, reply, toast) => {
    replies.push(reply);
    const cubit = searchCubit('9140');
    expect(await cubit.search()).toBeNull();
    // This flag separates a failed request from a unit that is not there: after a failure the
    // number can be sent again from the same view.
    expect(cubit.state.searched).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(overlay.state.busy).toBe(false);
  });
});
