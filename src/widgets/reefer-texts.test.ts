/*
 * Pins down what the temperature filter keeps of typed text and how the threshold lines read in
 * English, with the localizations loaded once beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { filterTemperatureInput, minFuelThresholdText, minMaxThresholdText } from './reefer-texts';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('reefer texts', () => {
  // '-,75' first becomes '-.75', of which the pattern takes sign, point and one decimal: '-.7'.
  // 'a1' gives '' because the pattern is anchored to the start.
  it.each([
    ['12.34', '12.3'],
    ['-', '-'],
    ['-5.', '-5.'],
    ['a1', ''],
    ["1'2", '1'],
    ['<3', ''],
    ['5,5', '5.5'],
    ['-,75', '-.7'],
  ])('a typed %j keeps %j', (typed, kept) => {
    expect(filterTemperatureInput(typed)).toBe(kept);
  });

  it('writes the thresholds as reals with their signs', () => {
    expect(minMaxThresholdText(l10n, 33, '℉', 37, '℉')).toBe('Min-Max threshold: 33.0 ℉ to 37.0 ℉');
    expect(minMaxThresholdText(l10n, -0.3, '℃', 4.7, '℃')).toBe('Min-Max threshold: -0.3 ℃ to 4.7 ℃');
    expect(minFuelThresholdText(l10n, '50')).toBe('Min threshold: 50');
  });
});
