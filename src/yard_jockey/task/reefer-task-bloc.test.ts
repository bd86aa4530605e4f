/*
 * Checks the values ReeferTaskBloc holds for a reefer task and the states it emits as events
 * arrive. Each test builds a bloc through reeferBloc, adds events in order, then reads the bloc's
 * fields and the recorded states. The two are checked separately because some events change the
 * state while leaving the values alone. Apart from the initial configuration load, which is
 * awaited by polling, results are expected as soon as add returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FuelLevel } from '../../core/enums';
import type { JsonObject } from '../../core/json-readers';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import {
  ChangeCurrentTemperatureUnitEvent,
  ConfirmSetTemperatureEvent,
  InitReeferTaskEvent,
  LoadReeferTaskEvent,
  ReeferConfigLoadedState,
  ReeferTaskBloc,
  type ReeferTaskConfig,
  type ReeferTaskEvent,
  ReeferTaskInitialState,
  ReeferTaskLoadingState,
  type ReeferTaskState,
  ReeferValuesState,
  ReeferVerificationResultEvent,
  type ReeferVerificationResultState,
  RefuelLevelState,
  ResetReeferTaskEvent,
  SetPointChangedEvent,
  SetPointTextChangedEvent,
  SetRefuelLevelEvent,
  StartReeferTaskEvent,
} from './reefer-task-bloc';

beforeEach(() => resetAppForTests());

/**
 * This is the sole range, so thresholds for a Fahrenheit set point have to be worked out in
 * Celsius and converted back.
 */
const celsiusRange: JsonObject = { temperature_display_unit: 'Celsius', lower_variance: 2.0, upper_variance: 3.0 };

/**
 * Overrides are spread last, so a test can replace one setting and keep the rest.
 */
function reeferBloc(over: Partial<ReeferTaskConfig> = {}) {
  const calls: string[] = [];
  const config: ReeferTaskConfig = {
    fetchProductProtectionConfig: async () => {
      calls.push('config');
    },
    fetchFuelSelectionOptions: async () => {
      calls.push('fuel');
    },
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    minimumFuelLevel: 50,
    temperatureRanges: [celsiusRange],
    ...over,
  };
  const bloc = new ReeferTaskBloc(config);
  const states: ReeferTaskState[] = [];
  // Subscribing does not replay the current state, so the list starts empty and index 0 is the
  // first state caused by an event.
  bloc.subscribe((s) => states.push(s));
  const add = (...events: ReeferTaskEvent[]) => {
    for (const e of events) bloc.add(e);
  };
  // The cast is not checked at run time; it gives access to the value fields, and the matchers
  // verify what is really there.
  const last = () => states.at(-1) as ReeferValuesState;
  return { bloc, states, calls, add, last };
}

describe('ReeferTaskBloc', () => {
  it('starts with "Unspecified" alone and loads the configuration before the fuel options', async () => {
    const { bloc, states, calls, add } = reeferBloc();
    expect(bloc.state).toBeInstanceOf(ReeferTaskInitialState);
    expect([bloc.currentTemperature, bloc.setTemperature, bloc.temperatureUnit, bloc.isSetTempSetTo]).toEqual([
      'Unspecified',
      null,
      null,
      null,
    ]);
    add(new InitReeferTaskEvent());
    // The two fetches are asynchronous, so the test waits for the one state that follows them. By
    // then both calls are in the log, configuration first.
    await expect.poll(() => states.length).toBe(1);
    expect(calls).toEqual(['config', 'fuel']);
    expect(states[0]).toBeInstanceOf(ReeferConfigLoadedState);
  });

  // The status decides the closing state: STARTED and HOOKED end with values, ASSIGNED goes back
  // to initial. HOOKED also counts the set point as confirmed. The misspelt 'CELCIUS' must still
  // be read as Celsius.
  it.each([
    ['STARTED', 'Celsius', ReeferValuesState, null],
    ['HOOKED', 'CELCIUS', ReeferValuesState, true],
    ['ASSIGNED', 'celsius', ReeferTaskInitialState, null],
  ])('loads a %s task in %s with its set point and thresholds', (status, unit, endState, confirmed) => {
    const { bloc, states, add } = reeferBloc();
    add(new LoadReeferTaskEvent(1.7, unit, status));
    expect(states[0]).toBeInstanceOf(ReeferTaskLoadingState);
    expect(states[1]).toBeInstanceOf(endState);
    // These hold for ASSIGNED too: the values are filled in even when the closing state is the
    // initial one.
    expect([bloc.currentTemperature, bloc.temperatureUnit, bloc.temperatureUnitCharacter]).toEqual([
      '1.7',
      'celsius',
      '℃',
    ]);
    // 1.7 - 2 = -0.3 and 1.7 + 3 = 4.7. The exact match needs rounding to one decimal, since the
    // plain floating-point difference is not exactly -0.3.
    expect([bloc.minThreshold, bloc.maxThreshold, bloc.isSetTempSetTo]).toEqual([-0.3, 4.7, confirmed]);
    expect(bloc.minFuelLevelText).toBe('1/2');
  });

  it('keeps the site unit for an unknown unit word, the values for a load without set point, and names no odd minimum', () => {
    // A minimum of 30 has no fraction text, unlike 50, which reads '1/2', so the text is null.
    const { bloc, add } = reeferBloc({ minimumFuelLevel: 30 });
    add(new LoadReeferTaskEvent(35, 'Kelvin', 'STARTED'));
    // 35 ℉ is rounded to 1.7 ℃ before the variance is applied; 1.7 - 2 = -0.3 ℃, which is 31.5 ℉.
    // Without that first rounding the result would be 31.4.
    expect([bloc.currentTemperature, bloc.temperatureUnit, bloc.minThreshold]).toEqual(['35.0', 'fahrenheit', 31.5]);
    add(new LoadReeferTaskEvent(null, null, 'STARTED'));
    // A load with a null set point leaves the number, its text and the thresholds of the previous
    // load in place.
    expect([bloc.setTemperature, bloc.currentTemperature, bloc.minThreshold]).toEqual([35, '35.0', 31.5]);
    expect(bloc.minFuelLevelText).toBeNull();
  });

  it('recomputes the thresholds when a start brings another unit', () => {
    const { bloc, add, last } = reeferBloc();
    add(new LoadReeferTaskEvent(35, 'Fahrenheit', 'STARTED'));
    // The upper end is 1.7 + 3 = 4.7 ℃, or 40.5 ℉.
    expect([bloc.minThreshold, bloc.maxThreshold]).toEqual([31.5, 40.5]);
    add(new StartReeferTaskEvent(2.5, 'celsius', 'Pre-Cooling'));
    expect(last()).toMatchObject({
      setTemperature: 2.5,
      currentTemperature: '2.5',
      temperatureUnitCharacter: '℃',
      reeferStatus: 'Pre-Cooling',
      dismissKeyboard: true,
    });
    expect([bloc.minThreshold, bloc.maxThreshold]).toEqual([0.5, 5.5]);
    // The fourth argument is the text to show: '3.9' wins over the set point 4. The unknown unit
    // falls back to the site's Fahrenheit, not to the Celsius of the previous start, and the null
    // status clears 'Pre-Cooling'.
    add(new StartReeferTaskEvent(4, 'nonsense', null, '3.9'));
    expect([bloc.currentTemperature, bloc.temperatureUnit, bloc.reeferStatus]).toEqual(['3.9', 'fahrenheit', null]);
  });

  // The number is not converted: 4.0 ℃ becomes 4.0 ℉, and so the thresholds move.
  it('re-labels the set point on a unit change and recomputes the thresholds for the same number', () => {
    const { bloc, add, last } = reeferBloc();
    add(new LoadReeferTaskEvent(4.0, 'celsius', 'STARTED'), new ChangeCurrentTemperatureUnitEvent('fahrenheit'));
    expect(last()).toMatchObject({ setTemperature: 4, currentTemperature: '4.0', temperatureUnitCharacter: '℉' });
    // 4 ℉ is -15.6 ℃; -17.6 and -12.6 back in Fahrenheit.
    expect([bloc.minThreshold, bloc.maxThreshold]).toEqual([0.3, 9.3]);
    // An unknown unit word leaves the unit as it was.
    add(new ChangeCurrentTemperatureUnitEvent('Rankine'));
    expect(bloc.temperatureUnit).toBe('fahrenheit');
  });

  it('changes only the unit when no set point is held', () => {
    const { bloc, add, last } = reeferBloc();
    add(new ChangeCurrentTemperatureUnitEvent('celsius'));
    expect(last()).toMatchObject({ temperatureUnit: 'celsius', temperatureUnitCharacter: '℃' });
    // Thresholds are measured from the set point, so without one they stay null even though a
    // Celsius range is configured.
    expect([bloc.minThreshold, bloc.maxThreshold]).toEqual([null, null]);
  });

  // The dismissKeyboard flag must be false for typed text, or the keyboard would close after the
  // first character.
  it('keeps the keyboard open only while the temperature is typed; empty text is "Unspecified"', () => {
    const { add, last } = reeferBloc();
    add(new SetPointTextChangedEvent('12.3'));
    expect(last()).toMatchObject({ currentTemperature: '12.3', dismissKeyboard: false });
    add(new SetPointTextChangedEvent(''));
    expect(last()).toMatchObject({ currentTemperature: 'Unspecified', dismissKeyboard: false });
    add(new ConfirmSetTemperatureEvent(true));
    expect(last()).toMatchObject({ isSetTempSetTo: true, dismissKeyboard: true });
  });

  it('takes a refuel level when there is one and tells the screen either way', () => {
    const { bloc, states, add } = reeferBloc();
    add(new SetRefuelLevelEvent(FuelLevel.l75), new SetRefuelLevelEvent(null));
    // A null level still emits a state, but it does not overwrite the level held: the bloc keeps
    // '3/4' from the 75 level.
    expect(states.map((s) => (s as RefuelLevelState).fuelLevel)).toEqual([FuelLevel.l75, null]);
    expect(states.every((s) => s instanceof RefuelLevelState)).toBe(true);
    expect(bloc.currentFuelLevel).toBe('3/4');
  });

  it('hands the verification on, resets to the initial state keeping its values, and moves a typed set point', () => {
    const { bloc, states, add } = reeferBloc();
    add(new LoadReeferTaskEvent(35, 'fahrenheit', 'STARTED'), new ReeferVerificationResultEvent(true));
    expect((states.at(-1) as ReeferVerificationResultState).turnedOn).toBe(true);
    add(new ResetReeferTaskEvent());
    expect(states.at(-1)).toBeInstanceOf(ReeferTaskInitialState);
    // A reset changes the state and not the values, so the set point of 35 is still there for
    // later events.
    expect(bloc.setTemperature).toBe(35);
    add(new SetPointChangedEvent(36));
    // The new set point moves the thresholds but not the shown text. 36 ℉ is 2.2 ℃, less 2 is 0.2
    // ℃, which is 32.4 ℉.
    expect([bloc.currentTemperature, bloc.minThreshold]).toEqual(['35.0', 32.4]);
  });
});
