/*
 * Shows a reefer's previous reading as a read-only dialog. `ReadingSummaryDialog` gathers the
 * localizations, the screen width and the site's temperature sign, and `ReadingSummaryBody` draws
 * from its props alone. The three summary functions turn nullable numbers into display text, each
 * giving "N/A" for null, so the body needs no checks around them.
 */
import type { ReactNode } from 'react';
import type { ProductProtectionReading } from '../../core/equipment';
import { appNavigator } from '../../core/navigator';
import { realText } from '../../core/number-text';
import { recogniseUnit } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { formatLocalDateTime } from '../../l10n/locale-format';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { isTabletWidth, useScreenSize } from '../../widgets/screen-fraction';
import crossIcon from '../assets/cross.svg';
import { useProductProtectionServices } from '../product-protection-services';
import './reefer-reading-screen.css';

const notAvailable = 'N/A';
/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript `Date` can hold; beyond
 * it the date is invalid.
 */
const maxEpochMs = 8_640_000_000_000_000;

/** A temperature of the summary: two decimals, the unit's sign right after it (35.46℉). */
export function summaryTemperature(value: number | null, unit: string | null, siteSign: string): string {
  if (value === null) return notAvailable;
  // The reading's own unit decides the sign. The site's is used only when that unit is missing or
  // not recognised, and the value itself is never converted.
  const sign = recogniseUnit(unit)?.sign ?? siteSign;
  // `toFixed` rounds, `Number` drops trailing zeros and `realText` keeps one decimal: 2 goes
  // "2.00", 2, "2.0", while 35.456 becomes "35.46".
  return `${realText(Number(value.toFixed(2)))}${sign}`;
}

/**
 * Matched exactly: 25 reads "1/4", but 25.5 has no entry and reads "25.5%".
 */
const fuelNames: Record<number, string> = { 100: 'Full', 25: '1/4', 50: '1/2', 75: '3/4' };

/** The four named levels by name; any other level as its percent (87.5%). */
export function summaryFuel(level: number | null): string {
  if (level === null) return notAvailable;
  return fuelNames[level] ?? `${level}%`;
}

/** The check time in the device's local time, as "Dec 16, 2026 9:46 AM" in English; "N/A" when it cannot be shown. */
export function summaryCheckTime(seconds: number | null): string {
  if (seconds === null) return notAvailable;
  // The input is in seconds since the epoch. Cutting the fraction before multiplying gives whole
  // seconds: 1.75 becomes 1000 ms, not 1750.
  const ms = Math.trunc(seconds) * 1000;
  // The finite check is needed beside the range check, because NaN compares false with any limit
  // and would pass. 9e15 seconds is finite but gives 9e18 ms, which is out of range.
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) return notAvailable;
  const date = new Date(ms);
  // Day and time are formatted apart and joined by one space; a single combined format would put
  // the locale's own separator between them.
  const day = formatLocalDateTime(date, { year: 'numeric', month: 'short', day: 'numeric' });
  const time = formatLocalDateTime(date, { hour: 'numeric', minute: '2-digit' });
  return `${day} ${time}`;
}

/** The previous reading of a reefer, read-only. */
export function ReadingSummaryDialog({ reading }: { reading: ProductProtectionReading }): ReactNode {
  const l10n = useAppLocalizations();
  const { productProtectionConfig } = useProductProtectionServices();
  // Follows the screen width, so the layout can change when the screen is resized.
  const isTablet = isTabletWidth(useScreenSize().width);
  return (
    <ReadingSummaryBody
      l10n={l10n}
      isTablet={isTablet}
      reading={reading}
      siteSign={productProtectionConfig().temperatureUnitSymbol}
      onClose={() => appNavigator.pop()}
    />
  );
}

export interface ReadingSummaryBodyProps {
  l10n: AppLocalizations;
  isTablet: boolean;
  reading: ProductProtectionReading;
  /**
   * The fallback sign for a reading whose unit is not recognised.
   */
  siteSign: string;
  onClose: () => void;
}

export function ReadingSummaryBody({ l10n, isTablet, reading, siteSign, onClose }: ReadingSummaryBodyProps): ReactNode {
  // Each row is title, label and value, drawn in this order. The title is also the React key, and
  // its leading number keeps it unique even if two translations are equal. Both temperatures share
  // the reading's single unit. The mode label is shown as it stands, so a reading without a mode
  // must already carry its "N/A" text.
  const rows: Array<[string, string, string]> = [
    [
      `1. ${l10n.label_temperature}`,
      l10n.label_last_checked_temperature,
      summaryTemperature(reading.temperature, reading.temperatureUnit, siteSign),
    ],
    [`2. ${l10n.label_fuel}`, l10n.label_last_checked_fuel_level, summaryFuel(reading.fuelLevel)],
    [
      `3. ${l10n.label_set_point}`,
      l10n.label_last_checked_set_point,
      summaryTemperature(reading.setTemperature, reading.temperatureUnit, siteSign),
    ],
    [
      `4. ${l10n.label_refrigeration_status}`,
      l10n.label_last_checked_registration_status,
      reading.refrigerationStatus ?? notAvailable,
    ],
    [`5. ${l10n.label_mode_of_operation}`, l10n.last_checked_reeferMode, reading.reeferModeLabel],
  ];
  return (
    <div className="reading-summary-dialog">
      <div className="reading-summary-dialog-header">
        <h2 style={{ fontSize: isTablet ? '3vw' : '3.5vw' }}>{l10n.label_reading_summary}</h2>
        <button type="button" className="yk-button-reset yk-icon-button" aria-label="Close" onClick={onClose}>
          <img src={crossIcon} alt="" />
        </button>
      </div>
      <div className="reading-summary-dialog-pair">
        <div>
          <strong>{l10n.label_last_checked_by}</strong>
          <span>{reading.sourceName ?? notAvailable}</span>
        </div>
        <div>
          <strong>{l10n.label_last_checked_time}</strong>
          <span>{summaryCheckTime(reading.checkTime)}</span>
        </div>
      </div>
      {rows.map(([title, label, value]) => (
        <div key={title} className="reading-summary-dialog-row">
          <h3>{title}</h3>
          <p>
            <strong>{label}</strong>
            <span>{value}</span>
          </p>
        </div>
      ))}
    </div>
  );
}
