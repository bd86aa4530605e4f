/*
 * Checks the summary's text functions on their own, then the body with a reading that has no
 * values, then the width at which text sizes change. The body is rendered directly with its props,
 * so no services or navigator are set up.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ProductProtectionReading } from '../../core/equipment';
import { AppLocalizations } from '../../l10n/app-localizations';
import { isTabletWidth } from '../../widgets/screen-fraction';
import { boldTextStyleLarge } from '../../widgets/text-styles';
import { ReadingSummaryBody, summaryCheckTime, summaryFuel, summaryTemperature } from './reading-summary-dialog';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('the summary texts', () => {
  // The misspelt "Celcius" is recognised too, and a missing unit takes the site's sign. The double
  // nearest -0.005 lies slightly further from zero, so it rounds to -0.01.
  it.each([
    [35.456, 'Fahrenheit', '35.46℉'],
    [2, 'Celcius', '2.0℃'],
    [-0.005, 'celsius', '-0.01℃'],
    [4, null, '4.0℉'],
    [null, 'Celsius', 'N/A'],
  ])('a temperature of %s in %s reads %s', (value, unit, text) => {
    expect(summaryTemperature(value, unit, '℉')).toBe(text);
  });

  // Zero is a level and reads "0%"; only null reads "N/A".
  it.each([
    [100, 'Full'],
    [75, '3/4'],
    [25, '1/4'],
    [50, '1/2'],
    [60, '60%'],
    [87.5, '87.5%'],
    [0, '0%'],
    [null, 'N/A'],
  ])('a fuel level of %s reads %s', (level, text) => {
    expect(summaryFuel(level)).toBe(text);
  });

  it('writes the check time as a local date and time, and "N/A" for none or one out of range', () => {
    // Month 11 is December. The date is built in local time, so the expected text does not depend
    // on the machine's zone, and the extra 0.75 seconds must be cut off.
    const seconds = new Date(2026, 11, 16, 9, 46).getTime() / 1000 + 0.75;
    expect(summaryCheckTime(seconds)).toBe('Dec 16, 2026 9:46 AM');
    expect([summaryCheckTime(null), summaryCheckTime(9e15)]).toEqual(['N/A', 'N/A']);
  });

  it('shows "N/A" for every value a reading lacks', () => {
    const empty = new ProductProtectionReading(null, null, null, null, null, null, null, 'N/A');
    render(<ReadingSummaryBody l10n={l10n} isTablet reading={empty} siteSign="℉" onClose={() => {}} />);
    // Two in the header pair and five in the rows. No sign follows a missing temperature.
    expect(screen.getAllByText('N/A')).toHaveLength(7);
  });

  // 600 is the last width that does not count as a tablet.
  it.each([
    [600, '5vw'],
    [601, '4vw'],
  ])('a screen %i wide takes the %s text of its layout', (width, size) => {
    expect(boldTextStyleLarge(isTabletWidth(width)).fontSize).toBe(size);
  });
});
