import type { JsonObject, JsonValue } from './json-readers';
import { roundToOneDecimal } from './number-text';

/**
 * The temperature rules of product protection: unit names and symbols, the
 * conversions with their rounding, and the acceptable range of a set point
 * from the site's temperature ranges. The ranges hold their values in Celsius.
 */

export const celsiusSign = '℃';
export const fahrenheitSign = '℉';

/** Both texts equal after lower-casing; no text equals only no text. */
export function equalsIgnoreCase(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return a.toLowerCase() === b.toLowerCase();
}

const isFahrenheitName = (unit: string | null | undefined) => equalsIgnoreCase(unit, 'fahrenheit');

/** "℉" for "fahrenheit" in any letter case, "℃" for any other unit text and for none. */
export function temperatureUnitSymbolOf(unit: string | null | undefined): string {
  return isFahrenheitName(unit) ? fahrenheitSign : celsiusSign;
}

/**
 * A unit text as the service writes it, recognised: "celsius" (also the
 * service's old spelling "celcius") or "fahrenheit" in any letter case;
 * anything else is null.
 */
export function recogniseUnit(text: string | null | undefined): { unit: string; sign: string } | null {
  const lower = text?.toLowerCase();
  if (lower === 'celsius' || lower === 'celcius') return { unit: 'celsius', sign: celsiusSign };
  if (lower === 'fahrenheit') return { unit: 'fahrenheit', sign: fahrenheitSign };
  return null;
}

export function toFahrenheit(celsius: number): number {
  return roundToOneDecimal((celsius * 9) / 5 + 32);
}

export function toCelsius(fahrenheit: number): number {
  return roundToOneDecimal(((fahrenheit - 32) * 5) / 9);
}

/** A temperature difference in Fahrenheit degrees: the factor alone. */
export function varianceToFahrenheit(celsiusDegrees: number): number {
  return roundToOneDecimal((celsiusDegrees * 9) / 5);
}

export type ThresholdKind = 'minimum' | 'maximum';

/** A finite JSON number; a raw 1e400 decodes as Infinity and is no threshold. */
const numberOrNull = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const hasNoLoadType = (range: JsonObject) => range.load_type === undefined || range.load_type === null;

/** The range for a load type: its own entry first, else the first entry without a load type. */
export function rangeFor(ranges: readonly JsonObject[], loadType: string | null): JsonObject | null {
  return (
    ranges.find((r) => (loadType === null ? hasNoLoadType(r) : r.load_type === loadType)) ??
    ranges.find(hasNoLoadType) ??
    null
  );
}

/**
 * The lowest or highest acceptable temperature for a set point given in
 * `unit`, in that same unit; null when no range applies or the chosen range
 * lacks the value. The arithmetic happens in the range's own display unit,
 * so a threshold reads the same whichever unit the driver has chosen, and
 * every result has one decimal.
 */
export function temperatureThreshold(
  ranges: readonly JsonObject[],
  setPoint: number,
  unit: string | null,
  loadType: string | null,
  kind: ThresholdKind = 'minimum',
): number | null {
  const range = rangeFor(ranges, loadType);
  if (range === null) return null;
  const variance = numberOrNull(kind === 'minimum' ? range.lower_variance : range.upper_variance);
  const limit = numberOrNull(kind === 'minimum' ? range.minimum_temperature : range.maximum_temperature);
  if (variance === null && limit === null) return null;
  // A set point and its variance have one decimal each, so their sum does too:
  // rounding drops the binary remainder (10.2 + 0.2 is 10.399999999999999 in
  // doubles, which would flag a reading of 10.4 and print that noise on the line).
  const combine = (s: number, v: number) =>
    variance === null ? v : roundToOneDecimal(kind === 'minimum' ? s - v : s + v);
  // The value in Fahrenheit: a limit is a temperature, a variance a difference.
  const valueInFahrenheit = () => (variance === null ? toFahrenheit(limit as number) : varianceToFahrenheit(variance));
  const value = (variance ?? limit) as number;
  const wantFahrenheit = isFahrenheitName(unit);
  const rangeInFahrenheit =
    typeof range.temperature_display_unit === 'string' && isFahrenheitName(range.temperature_display_unit);
  if (wantFahrenheit && rangeInFahrenheit) return combine(setPoint, valueInFahrenheit());
  if (wantFahrenheit) return toFahrenheit(combine(toCelsius(setPoint), value));
  if (rangeInFahrenheit) return toCelsius(combine(toFahrenheit(setPoint), valueInFahrenheit()));
  return combine(setPoint, value);
}
