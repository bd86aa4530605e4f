import { parseTypedDecimal, realText } from '../../core/number-text';
import { equalsIgnoreCase, temperatureUnitSymbolOf } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DriverTask } from '../model/driver-task';
import { SetReeferReadingsEvent } from '../task/driver-task-bloc';
import { unspecifiedText } from '../task/reefer-task-bloc';

/** What the completion checks read of the reefer values. */
export interface ReeferValues {
  readonly currentTemperature: string;
  readonly currentFuelLevel: string | null;
  readonly temperatureUnit: string | null;
  readonly reeferStatus: string | null;
}

/** A check's verdict: refused with a toast, or the readings to store and the confirmation to show. */
export type CompletionCheck =
  | { kind: 'refused'; toast: string }
  | { kind: 'confirm'; readings: SetReeferReadingsEvent; title: string; message: string; messages: string[] };

/**
 * SUBMIT of a PRE-COOL task: a set point must be typed as a number and, where
 * the site asks for it, a mode chosen. The confirmation says whether the typed
 * set point is the task's, comparing their texts (a typed 35 is not 35.0).
 */
export function confirmPreCoolCompletion(
  task: Pick<DriverTask, 'setPoint' | 'displayUnit'>,
  values: ReeferValues,
  modeRequiredAndMissing: boolean,
  l10n: AppLocalizations,
): CompletionCheck {
  const typed = values.currentTemperature;
  // "-" or "." is no set point: it would reach the service as nothing.
  if (typed === unspecifiedText || parseTypedDecimal(typed) === null || modeRequiredAndMissing) {
    return { kind: 'refused', toast: l10n.message_complete_required_pre_cool_fields };
  }
  const readings = new SetReeferReadingsEvent(typed, null, null, values.temperatureUnit, values.reeferStatus);
  const sign = temperatureUnitSymbolOf(values.temperatureUnit);
  const taskText = task.setPoint === null ? '' : realText(task.setPoint);
  const messages: string[] = [];
  if (typed === taskText) {
    if (task.displayUnit === null || !equalsIgnoreCase(task.displayUnit, values.temperatureUnit)) {
      messages.push(l10n.message_display_unit_changed(sign));
    }
    messages.push(l10n.message_update_set_to(typed, sign));
  } else {
    messages.push(l10n.set_temp_changed_warning(typed, sign, taskText, temperatureUnitSymbolOf(task.displayUnit)));
  }
  return { kind: 'confirm', readings, title: l10n.label_confirm_pre_cool_complete, message: '', messages };
}

/** SUBMIT of a REFUEL task: a fuel level must be chosen. */
export function confirmRefuelCompletion(values: ReeferValues, l10n: AppLocalizations): CompletionCheck {
  const fuel = values.currentFuelLevel;
  if (fuel === null || fuel === unspecifiedText) {
    return { kind: 'refused', toast: l10n.message_complete_required_pre_cool_fields };
  }
  const message = l10n.message_update_refuel_set_to(fuel);
  return {
    kind: 'confirm',
    readings: new SetReeferReadingsEvent(null, null, fuel, null, null),
    title: l10n.label_confirm_refuel_complete,
    message,
    messages: [message],
  };
}
