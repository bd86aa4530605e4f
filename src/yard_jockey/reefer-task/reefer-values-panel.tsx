/*
 * Shows and edits the values a reefer task records, with the bloc's state deciding which of two
 * forms appears: set point, unit and status, or a fuel level. Edits go to the bloc as events and
 * come back as a new state, which redraws the form. The mode of operation takes a separate path:
 * it is written to the mode holder and returns through its watcher. Only the set point field keeps
 * a text of its own, which is brought back in line when the bloc's value changes.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useBlocState } from '../../core/bloc-hooks';
import { FuelLevel, ReeferMode, reeferModeLabel } from '../../core/enums';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppDropdown } from '../../widgets/app-dropdown';
import { filterTemperatureInput } from '../../widgets/reefer-texts';
import { YesNoChip } from '../../widgets/yes-no-chip';
import {
  ChangeCurrentTemperatureUnitEvent,
  type ReeferTaskBloc,
  ReeferTaskLoadingState,
  ReeferValuesState,
  RefuelLevelState,
  SetPointTextChangedEvent,
  SetReeferActivityEvent,
  SetRefuelLevelEvent,
  unspecifiedText,
} from '../task/reefer-task-bloc';
import '../task/reefer-task-widgets.css';

/** The reefer statuses the pre-cool panel offers, in their order; the label is what is sent. */
export const reeferStatusOptions = [
  { number: 1, code: 'off', label: 'Off' },
  { number: 2, code: 'pre_cooling', label: 'Pre-Cooling' },
  { number: 3, code: 'active', label: 'Active' },
  { number: 4, code: 'defrost', label: 'Defrost' },
] as const;

/**
 * The order here is the order in the dropdown. A ReeferMode missing from this list cannot be
 * chosen on the panel.
 */
const offeredModes = [ReeferMode.Continuous_Run, ReeferMode.Start_Stop_Method];

/** The mode of operation the completion sends, held by the task's state holder. */
export interface ReeferModeHolder {
  /**
   * Null means that no mode has been chosen. Where the site asks for the mode, the PRE-COOL check
   * at SUBMIT is told that it is missing. Setting it must call the watchers, or the dropdown keeps
   * showing the old choice.
   */
  reeferMode: ReeferMode | null;
  /**
   * Reports later changes only, so a caller reads reeferMode itself for the starting value. The
   * returned function ends the watch.
   */
  watchReeferMode(listener: (mode: ReeferMode | null) => void): () => void;
}

export interface ReeferValuesPanelProps {
  bloc: ReeferTaskBloc;
  modeHolder: ReeferModeHolder;
  /**
   * Decides whether the mode row is drawn. It should agree with the setting that SUBMIT checks: a
   * mode demanded there but not offered here could not be supplied by the driver.
   */
  reeferModeEnabled: boolean;
  /** The level a REFUEL task asks for. */
  targetFuelLevel: FuelLevel | null;
  l10n: AppLocalizations;
}

/** The values a PRE-COOL or REFUEL task records, drawn from the reefer values once the task is started. */
export function ReeferValuesPanel({
  bloc,
  modeHolder,
  reeferModeEnabled,
  targetFuelLevel,
  l10n,
}: ReeferValuesPanelProps): ReactNode {
  const state = useBlocState(bloc);
  if (state instanceof ReeferTaskLoadingState) return <div className="yk-spinner" role="progressbar" />;
  if (state instanceof ReeferValuesState) {
    return (
      <PreCoolValues
        bloc={bloc}
        state={state}
        modeHolder={modeHolder}
        reeferModeEnabled={reeferModeEnabled}
        l10n={l10n}
      />
    );
  }
  if (state instanceof RefuelLevelState) {
    return <RefuelValues bloc={bloc} state={state} targetFuelLevel={targetFuelLevel} l10n={l10n} />;
  }
  // Before START the bloc is in none of the states above, and the panel stays empty.
  return null;
}

function PreCoolValues({
  bloc,
  state,
  modeHolder,
  reeferModeEnabled,
  l10n,
}: {
  bloc: ReeferTaskBloc;
  state: ReeferValuesState;
  modeHolder: ReeferModeHolder;
  reeferModeEnabled: boolean;
  l10n: AppLocalizations;
}): ReactNode {
  // Generated ids tie each caption to its control, so the names stay unique even if the panel is
  // rendered more than once.
  const statusLabel = useId();
  const setPointLabel = useId();
  const modeLabel = useId();
  // The bloc stores a missing set point as a word. It is turned into an empty text here, so that
  // the placeholder shows and the driver does not have to delete the word before typing.
  const fromState = state.currentTemperature === unspecifiedText ? '' : state.currentTemperature;
  // The local text lets the field show each keystroke at once. The effect below runs only when the
  // bloc's value changes, so a keystroke that leaves that value as it was also leaves the typed
  // text alone.
  const [text, setText] = useState(fromState);
  // The field follows the state holder (a start puts the task's set point in it).
  useEffect(() => setText(fromState), [fromState]);
  const [mode, setMode] = useState(modeHolder.reeferMode);
  // The watcher's return value serves as the effect's cleanup, so the listener is removed when the
  // panel goes away or gets another holder.
  useEffect(() => modeHolder.watchReeferMode(setMode), [modeHolder]);
  // The status is matched by its exact label, such as 'Pre-Cooling' from START. A status that is
  // not among the options is displayed as 'Off'; the bloc's own value is not changed by that.
  const selectedStatus = reeferStatusOptions.find((o) => o.label === state.reeferStatus)?.label ?? 'Off';
  return (
    <section className="reefer-panel" aria-label={l10n.label_reefer_status}>
      <span className="yk-field-label" id={statusLabel}>
        {l10n.label_reefer_status}
      </span>
      <AppDropdown
        variant="compact"
        hint={l10n.label_reefer_status}
        labelledBy={statusLabel}
        value={selectedStatus}
        items={reeferStatusOptions.map((o) => ({ value: o.label, label: o.label }))}
        onChanged={(label) => bloc.add(new SetReeferActivityEvent(label))}
      />
      <span className="yk-field-label" id={setPointLabel}>
        {l10n.label_set_point}
      </span>
      <div className="reefer-row">
        <input
          className="yk-text-input reefer-temperature-input"
          aria-labelledby={setPointLabel}
          inputMode="decimal"
          value={text}
          placeholder={l10n.label_unspecified}
          onChange={(e) => {
            // Filtering comes first, so that the field and the bloc receive the same text: after
            // typing 12.34 both hold 12.3.
            const typed = filterTemperatureInput(e.target.value);
            setText(typed);
            bloc.add(new SetPointTextChangedEvent(typed));
          }}
        />
        <fieldset className="yk-yes-no-row" aria-label="Unit">
          <YesNoChip
            selected={state.temperatureUnit === 'fahrenheit'}
            label="℉"
            corner="left"
            onTap={() => bloc.add(new ChangeCurrentTemperatureUnitEvent('fahrenheit'))}
          />
          <YesNoChip
            selected={state.temperatureUnit === 'celsius'}
            label="℃"
            corner="right"
            onTap={() => bloc.add(new ChangeCurrentTemperatureUnitEvent('celsius'))}
          />
        </fieldset>
      </div>
      {reeferModeEnabled && (
        <>
          <span className="yk-field-label" id={modeLabel}>
            {l10n.label_mode_of_operation}
          </span>
          <AppDropdown
            variant="compact"
            hint={l10n.choose}
            labelledBy={modeLabel}
            value={mode}
            items={offeredModes.map((m) => ({ value: m, label: reeferModeLabel(m) }))}
            onChanged={(m) => {
              // The local mode is not set here. The holder's setter informs the watcher registered
              // above, and that call updates the dropdown.
              modeHolder.reeferMode = m;
            }}
          />
        </>
      )}
      <hr className="reefer-divider" />
    </section>
  );
}

/**
 * Shows two levels with different sources: the one the task asks for is a fixed prop, the picker's
 * comes from the bloc. START puts the task's level into the bloc, so a task asking for 3/4 begins
 * with 3/4 in both places, and a choice then moves only the picker. A task without a level leaves
 * the first blank and the picker on its hint.
 */
function RefuelValues({
  bloc,
  state,
  targetFuelLevel,
  l10n,
}: {
  bloc: ReeferTaskBloc;
  state: RefuelLevelState;
  targetFuelLevel: FuelLevel | null;
  l10n: AppLocalizations;
}): ReactNode {
  const fuelLabel = useId();
  return (
    <section className="reefer-panel" aria-label={l10n.label_select_current_fuel_level}>
      <p className="reefer-question">
        {l10n.label_refuel_trailer_to}
        <span className="reefer-target-fuel">{targetFuelLevel?.label ?? ''}</span>
      </p>
      <span className="yk-field-label" id={fuelLabel}>
        {l10n.label_select_current_fuel_level}
      </span>
      <AppDropdown
        variant="compact"
        // A fixed text of this panel: the message tables have no entry for it.
        hint="Select Status"
        labelledBy={fuelLabel}
        value={state.fuelLevel}
        items={FuelLevel.values.map((f) => ({ value: f, label: f.label }))}
        onChanged={(f) => bloc.add(new SetRefuelLevelEvent(f))}
      />
      <hr className="reefer-divider" />
    </section>
  );
}
