/*
 * Checks the acceptable temperature range of a set point and the unit helpers beneath it. Expected
 * bounds are mostly compared as text through `realText`, so a stray binary remainder shows up as a
 * failed comparison. The threshold tables pass one range at a time with load type null, which
 * leaves arithmetic and unit conversion as the variables; the choice between several ranges has
 * its own test. The last group checks rounding, conversion and unit names by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json-readers';
import { realText, roundToOneDecimal } from './number-text';
import {
  recogniseUnit,
  temperatureThreshold,
  temperatureUnitSymbolOf,
  toCelsius,
  toFahrenheit,
} from './temperature-thresholds';

/**
 * Both variances are differences in Celsius whatever the display unit says; that unit decides
 * where the arithmetic and the intermediate rounding take place.
 */
const variances = (display: string | null): JsonObject => ({
  temperature_display_unit: display,
  lower_variance: 2.0,
  upper_variance: 3.0,
});
const limits: JsonObject = {
  temperature_display_unit: 'Fahrenheit',
  minimum_temperature: 1.0,
  maximum_temperature: 4.0,
};

describe('temperatureThreshold', () => {
  // Row one goes through Celsius: 35 ℉ is 1.7 ℃, less 2.0 is -0.3, back is 31.46, so 31.5. Row two
  // stays in Fahrenheit: 2.0 becomes 3.6 and 35 - 3.6 is 31.4. The `limits` rows ignore the set
  // point, so 35 and -10 give the same 33.8 and 39.2.
  it.each([
    // set point, unit, range, minimum, maximum
    [35, 'fahrenheit', variances('Celsius'), '31.5', '40.5'],
    [35, 'fahrenheit', variances('Fahrenheit'), '31.4', '40.4'],
    [35, 'Fahrenheit', variances('FAHRENHEIT'), '31.4', '40.4'],
    [35, 'fahrenheit', limits, '33.8', '39.2'],
    [-10, 'fahrenheit', limits, '33.8', '39.2'],
    // A variance added to or taken from the set point is rounded to one decimal
    // in both units: 1.7 − 2.0 is -0.30000000000000004 in doubles.
    [1.7, 'celsius', variances('Celsius'), '-0.3', '4.7'],
    [35.3, 'fahrenheit', variances('Fahrenheit'), '31.7', '40.7'],
    // A missing, unknown or one-letter display unit counts as Celsius.
    [1.7, 'celsius', variances(null), '-0.3', '4.7'],
    [1.7, 'C', variances('F'), '-0.3', '4.7'],
    // Celsius asked of a Fahrenheit range: 1.7 ℃ is 35.1 ℉, 31.5 and 40.5 back in Celsius.
    [1.7, 'celsius', variances('Fahrenheit'), '-0.3', '4.7'],
    [4.0, 'celsius', limits, '1.0', '4.0'],
  ])('set point %s in %s against %o gives %s to %s', (setPoint, unit, range, min, max) => {
    expect(realText(temperatureThreshold([range], setPoint, unit, null) as number)).toBe(min);
    expect(realText(temperatureThreshold([range], setPoint, unit, null, 'maximum') as number)).toBe(max);
  });

  it.each([
    // set point, unit, range, minimum, maximum, reading inside the range
    [2.4, 'celsius', { lower_variance: 0.2, upper_variance: 0.2 }, '2.2', '2.6', 2.2],
    [10.2, 'celsius', { lower_variance: 0.2, upper_variance: 0.2 }, '10.0', '10.4', 10.4],
    [
      33.3,
      'fahrenheit',
      { temperature_display_unit: 'fahrenheit', lower_variance: 2.0, upper_variance: 3.0 },
      '29.7',
      '38.7',
      38.7,
    ],
  ])(
    'set point %s %s with %o: the line reads %s to %s and %s is in range',
    (setPoint, unit, range, min, max, reading) => {
      const low = temperatureThreshold([range], setPoint, unit, null) as number;
      const high = temperatureThreshold([range], setPoint, unit, null, 'maximum') as number;
      expect([realText(low), realText(high)]).toEqual([min, max]);
      // The readings lie exactly on a bound, so both ends of the range count as inside.
      expect(reading >= low && reading <= high).toBe(true);
    },
  );

  it('takes the entry of the load type, else the first without one, wherever it stands', () => {
    const frozen: JsonObject = { load_type: 'Frozen', temperature_display_unit: 'Celsius', lower_variance: 1.0 };
    const general: JsonObject = { load_type: null, temperature_display_unit: 'Celsius', lower_variance: 5.0 };
    const disabled: JsonObject = { ...frozen, disabled: true, lower_variance: 9.0 };
    // Both orders must agree: Frozen takes its own entry, 10 - 1 = 9, while Chilled has none and
    // falls back to the general one, 10 - 5 = 5.
    for (const ranges of [
      [frozen, general],
      [general, frozen],
    ]) {
      expect(temperatureThreshold(ranges, 10, 'celsius', 'Frozen')).toBe(9);
      expect(temperatureThreshold(ranges, 10, 'celsius', 'Chilled')).toBe(5);
      expect(temperatureThreshold(ranges, 10, 'celsius', null)).toBe(5);
    }
    // The `disabled` flag plays no part in the choice, so this entry still wins for Frozen: 10 - 9
    // = 1.
    expect(temperatureThreshold([disabled, general], 10, 'celsius', 'Frozen')).toBe(1);
  });

  it('mixes a variance for one bound with a fixed limit for the other', () => {
    const mixed: JsonObject = { lower_variance: 2.0, maximum_temperature: 4.0 };
    // Each bound looks up its own pair of fields: the minimum is 1.0 - 2.0, the maximum is the
    // fixed 4.0, untouched by the set point.
    expect(temperatureThreshold([mixed], 1.0, 'celsius', null, 'minimum')).toBe(-1);
    expect(temperatureThreshold([mixed], 1.0, 'celsius', null, 'maximum')).toBe(4);
  });

  it('has no threshold without a matching range or without the value it needs', () => {
    const frozenOnly: JsonObject = { load_type: 'Frozen', lower_variance: 1.0 };
    expect(temperatureThreshold([], 35, 'fahrenheit', null)).toBeNull();
    expect(temperatureThreshold([frozenOnly], 35, 'fahrenheit', null)).toBeNull();
    expect(temperatureThreshold([{ lower_variance: 1.0 }], 35, 'fahrenheit', null, 'maximum')).toBeNull();
    // A raw 1e400 in the answer decodes as Infinity: no limit, not one nothing can exceed.
    expect(
      temperatureThreshold([{ maximum_temperature: JSON.parse('1e400') }], 35, 'celsius', null, 'maximum'),
    ).toBeNull();
  });
});

describe('units and rounding', () => {
  it.each([
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [0.05, '0.1'],
    [-0.04, '-0.0'],
    [1.005, '1.0'],
    [31.46, '31.5'],
  ])('rounds %s to %s, ties away from zero, negative zero kept', (x, text) => {
    expect(realText(roundToOneDecimal(x))).toBe(text);
  });

  it('converts both ways with one decimal', () => {
    expect([toFahrenheit(1.7), toCelsius(35), toFahrenheit(999), toCelsius(31.9)]).toEqual([35.1, 1.7, 1830.2, -0.1]);
    // (31.95 - 32) * 5 / 9 is about -0.03 and rounds to negative zero, which `===` could not tell
    // from zero.
    expect(Object.is(toCelsius(31.95), -0)).toBe(true);
  });

  // The two readers differ on 'F': the sign falls back to ℃, while `recogniseUnit` reports that it
  // knows no such unit.
  it.each([
    ['fahrenheit', '℉', 'fahrenheit'],
    ['FAHRENHEIT', '℉', 'fahrenheit'],
    ['celcius', '℃', 'celsius'],
    ['CELSIUS', '℃', 'celsius'],
    ['F', '℃', null],
    [null, '℃', null],
  ])('reads the unit text %s as %s', (text, sign, unit) => {
    expect(temperatureUnitSymbolOf(text)).toBe(sign);
    expect(recogniseUnit(text)?.unit ?? null).toBe(unit);
  });
});
