/*
 * Draws the form that adds a found reefer to product protection and connects it to its state and
 * to navigation. The screen component creates the screen state, follows its form and overlay
 * cubits, and hands their states to a body that works from props. An edit goes from an input to a
 * cubit method and comes back as new field texts, bounds and warnings. The add button opens a
 * confirmation dialog, and the post starts only from its Confirm button. After a successful post
 * the reefer list takes the form's place.
 */
import { type ReactNode, useId } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { ReeferMode, reeferModeLabel, TemperatureUnit } from '../../core/enums';
import type { Equipment } from '../../core/equipment';
import { appNavigator } from '../../core/navigator';
import type { FuelPercentOption } from '../../core/product-protection-config';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { homeScreenRoute, startRoute } from '../../shell/shell-routes';
import { AppDropdown } from '../../widgets/app-dropdown';
import { CheckboxRow } from '../../widgets/checkbox-row';
import { CloseIconButton } from '../../widgets/close-icon-button';
import { LoadingButton } from '../../widgets/loading-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { filterTemperatureInput, minFuelThresholdText, minMaxThresholdText } from '../../widgets/reefer-texts';
import { TextActionButton } from '../../widgets/text-action-button';
import { productProtectionScreenRoute } from '../product-protection-routes';
import { useProductProtectionServices } from '../product-protection-services';
import type { AddEquipmentCubit, AddEquipmentFormState } from './add-equipment-cubit';
import { AddEquipmentScreenState, type AddEquipmentUi } from './add-equipment-screen-state';
import type { ProgressOverlayState } from './progress-overlay-cubit';
import { AddEquipmentAppBar } from './search-equipment-screen';
import './add-equipment-screen.css';

/**
 * Holds no state, so one object can serve any number of forms. The screen state decides when to
 * call it, and skips the landing if it was closed before the post returned.
 */
const addUi: AddEquipmentUi = {
  // Dismissing the dialog by its barrier, Cancel or the close icon never calls `onConfirm`, so the
  // form keeps its values and nothing is posted.
  confirm: (onConfirm) => {
    void appNavigator.showDialog(() => <AddEquipmentConfirmDialog onConfirm={onConfirm} />, {
      barrierDismissible: true,
      name: 'AddEquipmentConfirmDialog',
    });
  },
  // A successful add does not hide the overlay, so the add button stays busy until this navigation
  // takes the form away. Hiding it earlier would let the same reefer be added twice.
  landOnList: () => {
    // Home is "/" after a sign-in (the start route shows it) and "/home_screen" after the drawer's switch.
    void appNavigator.pushNamedAndRemoveUntil(
      productProtectionScreenRoute,
      (name) => name === homeScreenRoute || name === startRoute,
    );
  },
};

/** The add form of a reefer found by the search. */
export function AddEquipmentScreen({ equipment }: { equipment: Equipment }): ReactNode {
  const services = useProductProtectionServices();
  const l10n = useAppLocalizations();
  const screen = useScreenState(
    () =>
      new AddEquipmentScreenState(
        equipment,
        {
          settings: services.productProtectionSettings(),
          siteUnit: services.productProtectionConfig().temperatureUnit,
          repository: services.repository,
          crashReporting: services.crashReporting,
          toast: services.toast,
          // Passed as a function so that the post looks up the texts when it starts, not when the
          // form was opened.
          l10n: () => AppLocalizations.current,
        },
        addUi,
      ),
  );
  // The form and its overlay are separate cubits, so both need following: typing changes the
  // first, while a running post changes only the second.
  const form = useBlocState(screen.form);
  const overlay = useBlocState(screen.overlay);
  const settings = services.productProtectionSettings();
  return (
    <AddEquipmentBody
      l10n={l10n}
      equipment={equipment}
      form={form}
      overlay={overlay}
      cubit={screen.form}
      fuelOptions={settings.fuelPercentOptions}
      minimumFuelLevel={settings.minimumFuelLevel}
      modeEnabled={settings.reeferModeEnabled}
      onAdd={() => screen.onAddPressed()}
      onBack={() => appNavigator.pop()}
    />
  );
}

/**
 * `form` and `cubit` must belong together: `canAdd` and `hasRange` are getters that read the
 * cubit's own state, while the fields and warnings are drawn from `form`.
 */
export interface AddEquipmentBodyProps {
  l10n: AppLocalizations;
  equipment: Equipment;
  form: AddEquipmentFormState;
  overlay: ProgressOverlayState;
  /** The form's operations (its state is `form`). */
  cubit: Pick<
    AddEquipmentCubit,
    | 'changeSetTemperature'
    | 'changeCurrentTemperature'
    | 'toggleDefrost'
    | 'toggleTemperatureUnit'
    | 'selectFuelLevel'
    | 'selectReeferMode'
    | 'canAdd'
    | 'hasRange'
  >;
  fuelOptions: readonly FuelPercentOption[];
  /**
   * Null hides the note, while the cubit then checks against 0. The check is strict: with a
   * minimum of 25, an option of 20 percent brings the warning and one of 25 does not.
   */
  minimumFuelLevel: number | null;
  /**
   * Has to match the cubit's `reeferModeEnabled` setting. If the mode section were hidden while
   * the cubit still asked for a mode, `canAdd` would stay false and the button could not be used.
   */
  modeEnabled: boolean;
  onAdd: () => void;
  onBack: () => void;
}

/**
 * The selected chip gets no click handler because both chips share one toggle, which flips the
 * unit whichever chip was tapped. A tap on the active chip would otherwise switch away from it.
 */
function UnitToggleChip({ sign, selected, onTap }: { sign: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`yk-button-reset add-equipment-screen-chip${selected ? ' add-equipment-screen-chip--on' : ''}`}
      aria-pressed={selected}
      onClick={selected ? undefined : onTap}
    >
      {sign}
    </button>
  );
}

/**
 * The choices of the mode dropdown, in the order shown.
 */
const modes = [ReeferMode.Continuous_Run, ReeferMode.Start_Stop_Method];

/**
 * Both temperature inputs are controlled: the typed text is filtered, stored by the cubit and
 * drawn again from `form`. For example, in Celsius a set point of 5 with variances of 2 below and
 * 3 above gives bounds of 3 and 8; a current temperature of 8 passes and 8.1 brings the warning.
 * Ticking defrost empties and disables the current temperature, and `canAdd` then no longer asks
 * for it.
 */
export function AddEquipmentBody(props: AddEquipmentBodyProps): ReactNode {
  const { l10n, equipment, form, cubit } = props;
  // These ids tie the section headings to their controls as accessible names; `useId` keeps them
  // distinct if the body is rendered more than once.
  const setId = useId();
  const currentId = useId();
  const fuelId = useId();
  const modeId = useId();
  const inFahrenheit = form.unit === TemperatureUnit.fahrenheit;
  // One sign fits both bounds, since the cubit converts them together with the field texts on a
  // unit switch.
  const sign = inFahrenheit ? '℉' : '℃';
  return (
    <div className="add-equipment-screen">
      <AddEquipmentAppBar title={l10n.label_add_eqp} onBack={props.onBack} />
      <div className="add-equipment-screen-scroll">
        <div className="add-equipment-screen-header">
          <LabelValueColumn label={l10n.label_equipment_number} value={equipment.name} />
          <LabelValueColumn
            label={l10n.label_scac_cap}
            value={equipment.scac === null || equipment.scac === '' ? '-' : equipment.scac}
          />
          <LabelValueColumn label={l10n.label_eqp_type} value="Reefer Turned Off" />
        </div>
        {cubit.hasRange ? null : (
          <p className="add-equipment-screen-warning" role="alert">
            {l10n.message_no_temperature_range}
          </p>
        )}
        <section className="add-equipment-screen-section">
          <h2 id={setId}>1. {l10n.input_placeholder_set_temp}</h2>
          <div className="add-equipment-screen-row">
            <input
              className="yk-text-input"
              aria-labelledby={setId}
              inputMode="decimal"
              placeholder={l10n.input_placeholder_set_temp}
              value={form.setPointText}
              onChange={(e) => cubit.changeSetTemperature(filterTemperatureInput(e.target.value))}
            />
            <UnitToggleChip sign="℉" selected={inFahrenheit} onTap={() => cubit.toggleTemperatureUnit()} />
            <UnitToggleChip sign="℃" selected={!inFahrenheit} onTap={() => cubit.toggleTemperatureUnit()} />
          </div>
        </section>
        <section className="add-equipment-screen-section">
          <h2 id={currentId}>2. {l10n.input_label_current_temp}</h2>
          <input
            className="yk-text-input"
            aria-labelledby={currentId}
            inputMode="decimal"
            placeholder={l10n.input_placeholder_current_temp}
            disabled={form.defrost}
            value={form.currentTemperatureText}
            onChange={(e) => cubit.changeCurrentTemperature(filterTemperatureInput(e.target.value))}
          />
          {form.lowerBound !== null && form.upperBound !== null ? (
            <p className="add-equipment-screen-note">
              {minMaxThresholdText(l10n, form.lowerBound, sign, form.upperBound, sign)}
            </p>
          ) : null}
          {!form.defrost && form.temperatureOutOfRange ? (
            <p className="add-equipment-screen-warning">{l10n.label_warning_temp_exceeds_threshold}</p>
          ) : null}
          <CheckboxRow
            label={l10n.label_defrost_checkbox}
            value={form.defrost}
            onChanged={(v) => cubit.toggleDefrost(v)}
          />
        </section>
        <section className="add-equipment-screen-section">
          <h2 id={fuelId}>3. {l10n.label_select_current_fuel_level}</h2>
          <AppDropdown
            hint={l10n.choose}
            labelledBy={fuelId}
            value={form.fuelOption}
            equals={(a, b) => a.id === b.id && a.label === b.label}
            items={props.fuelOptions.map((o) => ({ value: o, label: o.label }))}
            onChanged={(o) => cubit.selectFuelLevel(o)}
          />
          {props.minimumFuelLevel !== null ? (
            <p className="add-equipment-screen-note">{minFuelThresholdText(l10n, String(props.minimumFuelLevel))}</p>
          ) : null}
          {form.fuelBelowMinimum ? (
            <p className="add-equipment-screen-warning">{l10n.label_warning_fuel_below_threshold}</p>
          ) : null}
        </section>
        {props.modeEnabled ? (
          <section className="add-equipment-screen-section">
            <h2 id={modeId}>4. {l10n.label_mode_of_operation}</h2>
            <AppDropdown
              hint={l10n.choose}
              labelledBy={modeId}
              value={form.mode}
              items={modes.map((m) => ({ value: m, label: reeferModeLabel(m) }))}
              onChanged={(m) => cubit.selectReeferMode(m)}
            />
          </section>
        ) : null}
      </div>
      <div className="add-equipment-screen-footer">
        <LoadingButton
          label={l10n.btn_add_trailer}
          busy={props.overlay.busy}
          busyLabel={props.overlay.message}
          onPressed={cubit.canAdd ? props.onAdd : undefined}
        />
      </div>
    </div>
  );
}

/**
 * Shows `value` as given, so the caller has to replace a missing one, as it does with "-" for a
 * null or empty `scac`.
 */
function LabelValueColumn({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="add-equipment-screen-column">
      <span className="add-equipment-screen-column-label">{label}</span>
      <span className="add-equipment-screen-column-value">{value}</span>
    </div>
  );
}

/** "Confirmation" with its note; Confirm closes it and adds. */
export function AddEquipmentConfirmDialog({ onConfirm }: { onConfirm: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="yk-dialog-card add-equipment-screen-confirm">
      <div className="add-equipment-screen-confirm-title">
        <h2 className="yk-dialog-title">{l10n.label_Confirmation}</h2>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <p className="add-equipment-screen-confirm-note">{l10n.add_eqp_confirm_note}</p>
      <div className="add-equipment-screen-confirm-buttons">
        <TextActionButton label={l10n.btn_cancel} onPressed={() => appNavigator.pop()} />
        <PrimaryButton
          label={l10n.btn_confirm}
          onPressed={() => {
            // The dialog closes first, so this pop removes the dialog and the form with its busy
            // button is in view while the post runs.
            appNavigator.pop();
            // Returns without waiting for the post. A failure is reported by a toast and resets
            // the overlay but not the form, so the user can try again with the same values.
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}
