/*
 * Checks the verdicts and English texts of the two completion checks directly, with no screen or
 * bloc. The values() helper and the shared task agree with each other, so a row states only what
 * makes its case differ.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { confirmPreCoolCompletion, confirmRefuelCompletion, type ReeferValues } from './reefer-task-completion';

beforeEach(() => resetAppForTests());

let l10n: AppLocalizations;
// The it.each rows are built before this hook runs, so they hold literal texts; l10n may be used
// only inside a test body.
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * Without overrides this matches the task below: 35 is written "35.0", and "fahrenheit" equals
 * "Fahrenheit" because case is ignored. That leaves just the set point question.
 */
const values = (over: Partial<ReeferValues>): ReeferValues => ({
  currentTemperature: '35.0',
  currentFuelLevel: null,
  temperatureUnit: 'fahrenheit',
  reeferStatus: 'Pre-Cooling',
  ...over,
});
const task = { setPoint: 35, displayUnit: 'Fahrenheit' };

describe('confirmPreCoolCompletion', () => {
  // Texts are compared, not numbers: "35" against "35.0" gives the mismatch warning, which stands
  // alone. A differing or absent display unit adds its own question ahead of the set point one.
  it.each([
    ['the task set point as is', values({}), task, ['Are you sure you want to update the set point to 35.0 ℉?']],
    [
      'another text of the same number',
      values({ currentTemperature: '35' }),
      task,
      [
        'Set point entered 35 ℉ does not match the set point provided along with the task 35.0 ℉. Are you sure you want to proceed?',
      ],
    ],
    [
      'the other unit',
      values({ temperatureUnit: 'celsius' }),
      task,
      [
        'Are you sure you want to update the display unit to ℃?',
        'Are you sure you want to update the set point to 35.0 ℃?',
      ],
    ],
    [
      'a task without display unit',
      values({}),
      { setPoint: 35, displayUnit: null },
      [
        'Are you sure you want to update the display unit to ℉?',
        'Are you sure you want to update the set point to 35.0 ℉?',
      ],
    ],
  ])('asks to confirm %s', (_label, v, t, messages) => {
    const check = confirmPreCoolCompletion(t, v, false, l10n);
    // Narrows the union so that the confirm fields can be read, and shows the toast if the check
    // refused.
    if (check.kind !== 'confirm') throw new Error(`refused: ${check.toast}`);
    expect(check.title).toBe('Confirm Pre-Cool Complete');
    expect(check.messages).toEqual(messages);
    expect([check.readings.temperatureText, check.readings.temperatureUnit, check.readings.reeferStatus]).toEqual([
      v.currentTemperature,
      v.temperatureUnit,
      'Pre-Cooling',
    ]);
    // The typed set point travels as text in temperatureText, so the numeric field stays null.
    expect([check.readings.setTemperature, check.readings.fuelLevel]).toEqual([null, null]);
  });

  // The last row has a valid set point and is refused by the flag alone.
  it.each([
    ['an empty field', values({ currentTemperature: 'Unspecified' }), false],
    ['a lone minus', values({ currentTemperature: '-' }), false],
    ['a lone point', values({ currentTemperature: '.' }), false],
    ['no mode where one is asked', values({}), true],
  ])('refuses %s', (_label, v, modeMissing) => {
    expect(confirmPreCoolCompletion(task, v, modeMissing, l10n)).toEqual({
      kind: 'refused',
      toast: 'Please complete the required pre-cool fields',
    });
  });
});

describe('confirmRefuelCompletion', () => {
  it('asks to update the fuel level and stores it alone', () => {
    const check = confirmRefuelCompletion(values({ currentFuelLevel: '3/4' }), l10n);
    if (check.kind !== 'confirm') throw new Error('refused');
    expect([check.title, check.messages]).toEqual([
      'Confirm Refuel Complete',
      ['Are you sure you want to update the fuel level to 3/4?'],
    ]);
    // The unit stays null although the values hold "fahrenheit": a refuel stores nothing but the
    // level.
    expect([check.readings.fuelLevel, check.readings.temperatureText, check.readings.temperatureUnit]).toEqual([
      '3/4',
      null,
      null,
    ]);
  });

  it.each([null, 'Unspecified'])('refuses the fuel level %s', (fuel) => {
    expect(confirmRefuelCompletion(values({ currentFuelLevel: fuel }), l10n).kind).toBe('refused');
  });
});
