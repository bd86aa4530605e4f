import { realText, withDecimalPoint } from '../core/number-text';
import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * The temperature field's input rule and the threshold lines that every reefer
 * form shows: the yard jockey's reefer tasks, the reading sheet and the add
 * form of product protection.
 */

const temperatureStart = /^-?(\d+)?\.?\d{0,1}/;
const refusedCharacters = /'|"|>|</g;

/**
 * What a temperature field keeps of a typed text: a sign, digits and at most
 * one decimal. A Spanish keypad's decimal comma is the point, not dropped.
 */
export function filterTemperatureInput(text: string): string {
  return (temperatureStart.exec(withDecimalPoint(text))?.[0] ?? '').replace(refusedCharacters, '');
}

export function minMaxThresholdText(
  l10n: AppLocalizations,
  min: number,
  minUnit: string,
  max: number,
  maxUnit: string,
): string {
  return l10n.label_min_max_threshold(realText(min), minUnit, realText(max), maxUnit);
}

export function minFuelThresholdText(l10n: AppLocalizations, level: string): string {
  return l10n.label_min_fuel_level_threshold(level);
}
