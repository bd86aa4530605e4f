/*
 * Tests the state holder behind one reefer's reading sheet against a fake site config, a fake
 * analytics log and an in-memory repository. `opened` builds a bloc, sends the init event and
 * waits for the result, so a test starts from a filled form. `update` only adds an event, and the
 * tests read the form on the next line, so they rely on updates being handled synchronously.
 * Submissions take their answers from a queue the test fills beforehand, and the bodies posted are
 * kept for checking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReeferMode } from '../../core/enums';
import { Equipment } from '../../core/equipment';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { recordStates } from '../../test-support/bloc-states';
import { type FakeSiteConfig, fakeSiteConfig } from '../product-protection-test-kit';
import {
  displayUnitChanged,
  InitReeferReadingEvent,
  ReeferReadingBloc,
  ReeferReadingChangedState,
  ReeferReadingErrorState,
  ReeferReadingSubmittedState,
  SubmitReeferReadingEvent,
  UpdateReeferReadingEvent,
} from './reefer-reading-bloc';

let l10n: AppLocalizations;
let config: FakeSiteConfig;
let analytics: FakeAnalytics;
let posted: string[];
/**
 * Answers are taken from the front, one per post. A queued null is a real answer, the one for a
 * request that ended without a response.
 */
let answers: Array<HttpResponse | null>;

// Tests change the config and push to both arrays, so everything is rebuilt before each one. The
// bloc's callbacks read these module variables when called, not when the bloc is built.
beforeEach(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  config = fakeSiteConfig();
  analytics = new FakeAnalytics();
  posted = [];
  answers = [];
});

/**
 * The spread comes last, so a field given by the test replaces the default, even when it is null.
 */
const reefer = (fields: Partial<Equipment> = {}) =>
  new Equipment({
    id: 5015,
    name: '9156',
    scac: 'CLDX',
    setTemperature: 35,
    temperatureUnit: 'Fahrenheit',
    inDefrostMode: false,
    ...fields,
  });

async function opened(equipment = reefer()): Promise<ReeferReadingBloc> {
  const bloc = new ReeferReadingBloc({
    config,
    analytics,
    l10n: () => l10n,
    repository: {
      postReading: async (body) => {
        posted.push(body);
        const next = answers.shift();
        // `shift` gives undefined on an empty queue, which keeps a forgotten answer apart from a
        // queued null.
        if (next === undefined) throw new Error('no answer queued');
        return next;
      },
    },
  });
  // Init awaits the fuel options before it touches the form. Without this wait a test would read
  // the form's blank defaults.
  await recordStates(bloc, ['ReeferReadingLoadingState']).run(new InitReeferReadingEvent(equipment));
  return bloc;
}

const update = (bloc: ReeferReadingBloc, changes: UpdateReeferReadingEvent['changes']) =>
  bloc.add(new UpdateReeferReadingEvent(changes));
/**
 * The order is unit, set point, minimum, maximum; the expectations below depend on it.
 */
const values = (bloc: ReeferReadingBloc) => {
  const f = bloc.form;
  return [f.temperatureUnit, f.setTemperature, f.minimumTemperature, f.maximumTemperature];
};

describe('filling the form', () => {
  it('takes the set point, the unit and the thresholds of the site range, after loading the fuel options', async () => {
    const bloc = await opened();
    expect(config.fetches).toEqual(['fuel']);
    // The fake site's range puts the limits 3.6 below and 5.4 above the set point: 35 - 3.6 = 31.4
    // and 35 + 5.4 = 40.4. Later tests choose their typed temperatures around these two limits.
    expect(values(bloc)).toEqual(['fahrenheit', 35, 31.4, 40.4]);
    expect([bloc.form.temperatureUnitSign, bloc.form.isOutOfRange]).toEqual(['℉', false]);
  });

  it.each([
    ['Celsius', 'celsius'],
    ['CELCIUS', 'celsius'],
    ['fahrenheit', 'fahrenheit'],
    [null, 'fahrenheit'],
    ['Kelvin', 'fahrenheit'],
  ])('opens a reefer whose unit is %s in %s', async (unit, expected) => {
    expect((await opened(reefer({ temperatureUnit: unit }))).form.temperatureUnit).toBe(expected);
  });

  // 36.5 lies between 31.4 and 40.4, so it clears the flag. Emptying the field returns to the flag
  // the equipment came with, not to false.
  it('opens with the warning of a reading that broke its threshold; a typed temperature in range clears it, emptying brings it back', async () => {
    const bloc = await opened(reefer({ isThresholdBroken: true }));
    expect(bloc.form.isOutOfRange).toBe(true);
    update(bloc, { temperatureText: '36.5' });
    expect([bloc.form.isOutOfRange, bloc.temperatureEntered]).toEqual([false, true]);
    update(bloc, { temperatureText: '' });
    expect([bloc.form.isOutOfRange, bloc.temperatureEntered]).toEqual([true, false]);
  });

  // The limits themselves are in range, so 40.4 passes and 31.3 does not. "5." and ".5" count as
  // entered; read as 5 and 0.5 they fall below 31.4.
  it.each([
    ['45', true],
    ['40.4', false],
    ['31.3', true],
    ['5.', true],
    ['.5', true],
  ])('a typed %s is out of range: %s', async (text, out) => {
    const bloc = await opened();
    update(bloc, { temperatureText: text });
    expect([bloc.temperatureEntered, bloc.form.isOutOfRange]).toEqual([true, out]);
  });

  it.each(['-', '.', '-.'])('takes %j as nothing entered', async (text) => {
    const bloc = await opened(reefer({ isThresholdBroken: true }));
    // The 45 first sets `temperatureEntered`, so the next update has something to undo.
    update(bloc, { temperatureText: '45' });
    update(bloc, { temperatureText: text });
    expect([bloc.temperatureEntered, bloc.form.isOutOfRange]).toEqual([false, true]);
    expect(bloc.validate()).toBe('Please enter the current temperature');
  });
});

describe('switching the unit', () => {
  it('gives back the set point and thresholds it was filled with after a switch there and back', async () => {
    const bloc = await opened();
    update(bloc, { temperatureText: '45' });
    update(bloc, { temperatureUnit: 'celsius' });
    // Each value is converted and rounded by itself: 35 ℉ is 1.67 ℃ and shows as 1.7, 31.4 becomes
    // -0.3 and 40.4 becomes 4.7.
    expect(values(bloc)).toEqual(['celsius', 1.7, -0.3, 4.7]);
    expect([bloc.form.currentTemperature, bloc.form.isOutOfRange, bloc.form.temperatureUnitSign]).toEqual([
      45,
      true,
      '℃',
    ]);
    update(bloc, { temperatureUnit: 'fahrenheit' });
    // This fails if the rounded Celsius values are converted back: 1.7 ℃ is 35.06 ℉ and 4.7 ℃ is
    // 40.46 ℉, neither of them the number the form started with.
    expect(values(bloc)).toEqual(['fahrenheit', 35, 31.4, 40.4]);
    expect(bloc.form.currentTemperature).toBe(45);
  });

  // With nothing typed there is no number to judge against the converted limits, so the flag must
  // survive the switch whether it was true or false.
  it('keeps the out-of-range flag when nothing is entered', async () => {
    const bloc = await opened(reefer({ isThresholdBroken: true }));
    update(bloc, { temperatureUnit: 'celsius' });
    expect(bloc.form.isOutOfRange).toBe(true);
    const clean = await opened();
    update(clean, { temperatureUnit: 'celsius' });
    expect(clean.form.isOutOfRange).toBe(false);
  });

  // 999 marks a missing set point. Converted as a temperature it would become about 537.2 and no
  // longer be recognised as the marker.
  it('changes only the unit of a reefer without a set point', async () => {
    const bloc = await opened(reefer({ setTemperature: 999 }));
    const [, set, min, max] = values(bloc);
    update(bloc, { temperatureUnit: 'celsius' });
    expect(values(bloc)).toEqual(['celsius', set, min, max]);
  });

  it('is ignored in defrost, where no temperature is needed', async () => {
    const bloc = await opened();
    // Both changes travel in one event. The text is applied first and defrost after it, so the 45
    // does not stay entered.
    update(bloc, { temperatureText: '45', inDefrostMode: true });
    update(bloc, { temperatureUnit: 'celsius' });
    expect(bloc.form.temperatureUnit).toBe('fahrenheit');
    expect(bloc.temperatureEntered).toBe(false);
    // Leaving defrost does not bring the 45 back; the user has to type a temperature again.
    update(bloc, { inDefrostMode: false });
    expect(bloc.validate()).toBe('Please enter the current temperature');
  });
});

describe('the fuel warning and the checks', () => {
  // The warning is the site's minimum as text, not the chosen level. With automated refuel off,
  // even a quarter tank gives none.
  it.each([
    [true, '1/4', '50'],
    [true, 'Full', null],
    [true, 'Empty', '50'],
    [false, '1/4', null],
  ])('with automated refuel %s, %s warns %s', async (automated, fuel, warning) => {
    config.automatedRefuelTaskEnabled = automated;
    const bloc = await opened();
    update(bloc, { fuelLevel: fuel });
    expect(bloc.form.minFuelWarning).toBe(warning);
  });

  it('asks for the temperature, then the fuel, then the mode, in that order', async () => {
    const bloc = await opened();
    expect(bloc.validate()).toBe('Please enter the current temperature');
    update(bloc, { temperatureText: '36' });
    expect(bloc.validate()).toBe('Please select the current fuel level');
    update(bloc, { fuelLevel: 'Full' });
    expect(bloc.validate()).toBe('Please select mode of operation');
    bloc.reeferModeSelection.value = ReeferMode.Continuous_Run;
    expect(bloc.validate()).toBeNull();
    // With the mode switched off for the site, an empty selection no longer blocks the reading.
    config.reeferModeEnabled = false;
    bloc.reeferModeSelection.value = null;
    expect(bloc.validate()).toBeNull();
  });
});

describe('the reading sent', () => {
  it('carries the keys in order, the temperature as text and the reals with their point', async () => {
    const bloc = await opened();
    update(bloc, { temperatureText: '45', fuelLevel: 'Full' });
    bloc.reeferModeSelection.value = ReeferMode.Start_Stop_Method;
    // The whole string is compared because key order and number format both matter here: a plain
    // JSON writer would print 35.0 as 35. The fuel level is sent as the option's id, not its text
    // "Full".
    expect(bloc.buildRequestBody()).toBe(
      '{"equipmentId":5015,"currentTemperature":"45.0","temperatureUnit":"Fahrenheit","inDefrostMode":false,"fuelLevel":"5","setTemperature":35.0,"minimumTemperature":31.4,"maximumTemperature":40.4,"reeferMode":"Start_Stop_Method"}',
    );
  });

  it('leaves out the temperature and unit in defrost, the mode when none is chosen, and sends 999.0 for no set point', async () => {
    const bloc = await opened(reefer({ setTemperature: null }));
    update(bloc, { inDefrostMode: true, fuelLevel: '1/2' });
    const body = JSON.parse(bloc.buildRequestBody()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'equipmentId',
      'inDefrostMode',
      'fuelLevel',
      'setTemperature',
      'minimumTemperature',
      'maximumTemperature',
    ]);
    // Parsing turns 999.0 into 999, so the decimal point can only be checked on the raw text.
    expect(bloc.buildRequestBody()).toContain('"setTemperature":999.0');
  });

  // Only a body that reports success counts. Status 200 with `false` or with text that is not JSON
  // fails just as a null answer does.
  it.each([
    [
      'accepted',
      new HttpResponse({ status: 200, body: '{"success":true}' }),
      ReeferReadingSubmittedState,
      'PPComplete',
    ],
    ['refused', new HttpResponse({ status: 200, body: '{"success":false}' }), ReeferReadingErrorState, 'PPFailed'],
    ['not JSON', new HttpResponse({ status: 200, body: 'ok' }), ReeferReadingErrorState, 'PPFailed'],
    ['given up by the client', null, ReeferReadingErrorState, 'PPFailed'],
  ])('a reading %s', async (_label, answer, final, event) => {
    const bloc = await opened();
    update(bloc, { temperatureText: '36', fuelLevel: 'Full' });
    answers.push(answer);
    const { states, run } = recordStates(bloc, ['ReeferReadingLoadingState']);
    expect(await run(new SubmitReeferReadingEvent())).toBeInstanceOf(final);
    // The handler emits the changed state after the outcome that `run` resolved with. One timer
    // turn lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(states.at(-1)).toBeInstanceOf(ReeferReadingChangedState);
    expect(analytics.eventNames).toContain(event);
    if (final === ReeferReadingErrorState) {
      expect((states.find((s) => s instanceof ReeferReadingErrorState) as ReeferReadingErrorState).message).toBe(
        'Something went wrong. Please try again',
      );
      // A failed reading keeps what the user entered, so it can be submitted again.
      expect([bloc.form.currentTemperature, bloc.form.fuelLevel]).toEqual([36, 'Full']);
    }
    // One submission makes one post; a failure is not retried by the bloc.
    expect(posted).toHaveLength(1);
  });
});

describe('displayUnitChanged', () => {
  // A null stored unit counts as changed even against the unit the form falls back to.
  it.each([
    ['Fahrenheit', 'fahrenheit', false],
    ['celcius', 'celsius', false],
    ['Celsius', 'fahrenheit', true],
    [null, 'fahrenheit', true],
  ])('%s against a form in %s: %s', (stored, form, changed) => {
    expect(displayUnitChanged(stored, form)).toBe(changed);
  });
});
