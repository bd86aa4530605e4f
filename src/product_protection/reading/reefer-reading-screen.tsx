/*
 * Draws the reading sheet of one reefer and connects it to its screen state and bloc. Edits leave
 * the body as update events and come back as a new changed state, which redraws the sheet; in the
 * other states a loader takes the form's place. Two values take another path: the raw temperature
 * text is React state held by the sheet, and the mode is read from and written to its own
 * observable. Dialogs and closing go through the app navigator, while messages use the toast
 * service.
 */
import { Check, ClipboardList } from 'lucide-react';
import { type ReactNode, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { ReeferMode, reeferModeLabel } from '../../core/enums';
import type { Equipment } from '../../core/equipment';
import { appNavigator } from '../../core/navigator';
import { realText } from '../../core/number-text';
import type { FuelOption } from '../../core/product-protection-config';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { AppDropdown } from '../../widgets/app-dropdown';
import { BulletList } from '../../widgets/bullet-list';
import { LabelledColumn } from '../../widgets/labelled-column';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { filterTemperatureInput, minMaxThresholdText } from '../../widgets/reefer-texts';
import { isTabletWidth, useScreenSize } from '../../widgets/screen-fraction';
import { SimpleConfirmDialog } from '../../widgets/simple-confirm-dialog';
import { boldTextStyleLarge, boldTextStyleMedium, buttonTextStyle } from '../../widgets/text-styles';
import crossIcon from '../assets/cross.svg';
import { useProductProtectionServices } from '../product-protection-services';
import type { ReeferListBloc } from '../reefer-list/reefer-list-bloc';
import { ReadingSummaryDialog } from './reading-summary-dialog';
import {
  type ReeferModeSelection,
  ReeferReadingChangedState,
  type ReeferReadingForm,
  UpdateReeferReadingEvent,
} from './reefer-reading-bloc';
import { ReeferReadingScreenState, type ReeferReadingUi } from './reefer-reading-screen-state';
import './reefer-reading-screen.css';

/**
 * Supplies what the screen state needs from the view, so that the submission logic there stays
 * free of React and the navigator.
 */
function readingUi(toast: (text: string) => void): ReeferReadingUi {
  const l10n = () => AppLocalizations.current;
  return {
    toast,
    confirm: (messages, onConfirm) => {
      // Read when the dialog is opened, so its title and buttons use the language current at that
      // moment.
      const text = l10n();
      void appNavigator.showDialog(
        () => (
          <SimpleConfirmDialog
            title={text.label_complete_check}
            message=""
            customBody
            body={<BulletList texts={messages} />}
            confirmLabel={text.label_confirm_cap}
            cancelLabel={text.label_cancel_caps}
            onConfirm={() => {
              // The dialog is popped before the submission starts. A successful submission closes
              // the sheet with a pop of its own, so the dialog should no longer be on the stack by
              // then.
              appNavigator.pop();
              onConfirm();
            }}
            onCancel={() => appNavigator.pop()}
          />
        ),
        { barrierDismissible: true, name: 'CompleteCheck' },
      );
    },
    openSummary: (reading) => {
      void appNavigator.showDialog(() => <ReadingSummaryDialog reading={reading} />, {
        barrierDismissible: true,
        name: 'ReadingSummaryDialog',
      });
    },
    // Pops the navigator without naming the sheet, so it counts on the sheet being the top entry
    // when the success arrives.
    close: () => {
      appNavigator.pop();
    },
  };
}

/** The reading sheet of one reefer, over the list that opened it. */
export function ReeferReadingSheet({
  equipment,
  listBloc,
}: {
  equipment: Equipment;
  /**
   * Gets a fetch event after an accepted reading, so the list behind the sheet is refreshed before
   * the sheet closes.
   */
  listBloc: ReeferListBloc;
}): ReactNode {
  const services = useProductProtectionServices();
  const l10n = useAppLocalizations();
  const config = services.productProtectionConfig();
  const screen = useScreenState(
    () =>
      new ReeferReadingScreenState(
        {
          config,
          repository: services.repository,
          analytics: services.analytics,
          // A getter, not the `l10n` value of this render: the bloc looks its messages up later,
          // when they are shown.
          l10n: () => AppLocalizations.current,
        },
        equipment,
        listBloc,
        readingUi(services.toast),
        () => AppLocalizations.current,
      ),
  );
  const state = useBlocState(screen.reading);
  const isTablet = isTabletWidth(useScreenSize().width);
  // Kept here, above the loader that stands in for the form during a submission, so a refused one keeps it.
  const [text, setText] = useState('');
  // This covers submitted and error as well as loading. Both are followed by a changed state, so
  // after a refusal the form returns with its entries.
  if (!(state instanceof ReeferReadingChangedState)) {
    return (
      <div className="reefer-reading-screen reefer-reading-screen--loading">
        <LoadingIndicator />
      </div>
    );
  }
  // Init fetches the fuel options and fills the form before its first changed state, so the body
  // starts with real values and a loaded list.
  return (
    <ReeferReadingBody
      l10n={l10n}
      isTablet={isTablet}
      form={state.form}
      temperatureText={text}
      onTemperatureText={setText}
      fuelOptions={config.fuelOptions}
      modeEnabled={config.reeferModeEnabled}
      mode={screen.reading.reeferModeSelection}
      onUpdate={(changes) => screen.reading.add(new UpdateReeferReadingEvent(changes))}
      onSubmit={() => screen.onSubmit()}
      onSummary={() => screen.openSummary()}
      onClose={() => appNavigator.pop()}
    />
  );
}

export interface ReeferReadingBodyProps {
  l10n: AppLocalizations;
  isTablet: boolean;
  /**
   * The same object on every render, changed in place by the bloc. A memo or an effect that
   * depends on the form itself would miss edits; depend on its fields instead.
   */
  form: ReeferReadingForm;
  /** The temperature field's text. */
  temperatureText: string;
  /**
   * Changes only the text on screen. The bloc learns of a new temperature through `onUpdate`.
   */
  onTemperatureText: (text: string) => void;
  fuelOptions: readonly FuelOption[];
  modeEnabled: boolean;
  /**
   * The observable, not the current value: the mode picker subscribes to it and writes to it
   * directly.
   */
  mode: ReeferModeSelection;
  /**
   * Takes just the fields that changed; those left out keep their value in the form.
   */
  onUpdate: (changes: UpdateReeferReadingEvent['changes']) => void;
  /**
   * Runs the checks first. It may end in a toast or a confirmation dialog instead of a post.
   */
  onSubmit: () => void;
  onSummary: () => void;
  onClose: () => void;
}

/** "-" for a set point whose whole part is 999 (none) or 1830 (none, in Fahrenheit). */
export function setPointText(form: Pick<ReeferReadingForm, 'setTemperature' | 'temperatureUnitSign'>): string {
  const set = form.setTemperature;
  // Null is the value before the form is filled.
  if (set === null) return '-';
  // 999 ℃ is 999 × 1.8 + 32 = 1830.2 ℉, so the fraction is cut off before comparing. A real set
  // point of 35 fails both comparisons and reads "35.0 ℉".
  const whole = Math.trunc(set);
  return whole === 999 || whole === 1830 ? '-' : `${realText(set)} ${form.temperatureUnitSign}`;
}

/** The sheet itself: the form and callbacks in, no services. */
export function ReeferReadingBody(props: ReeferReadingBodyProps): ReactNode {
  const { l10n, isTablet, form, onUpdate, temperatureText: text, onTemperatureText: setText } = props;
  // Defrost empties the field: the form counts no temperature as entered then.
  useEffect(() => {
    // Only the text needs clearing, since the bloc dropped the entered temperature when defrost
    // was turned on. The check for a non-empty text avoids a pointless state change. Without this
    // effect, leaving defrost would show a number that `validate` treats as missing.
    if (form.inDefrostMode && text !== '') setText('');
  }, [form.inDefrostMode, text, setText]);
  const temperatureLabel = useId();
  const large = boldTextStyleLarge(isTablet);
  const medium = boldTextStyleMedium(isTablet);
  const unitToggle = (unit: 'fahrenheit' | 'celsius', sign: string) => {
    // In defrost neither unit is shown as pressed. The buttons can still be clicked, but the bloc
    // ignores a unit switch in that mode.
    const on = !form.inDefrostMode && form.temperatureUnit === unit;
    return (
      <button
        type="button"
        className={`yk-button-reset reefer-reading-screen-unit${on ? ' reefer-reading-screen-unit--on' : ''}`}
        aria-pressed={on}
        onClick={() => onUpdate({ temperatureUnit: unit })}
      >
        {sign}
      </button>
    );
  };
  return (
    <div className="reefer-reading-screen">
      <div className="reefer-reading-screen-header">
        <h2 style={large}>{l10n.label_product_protection}</h2>
        <button
          type="button"
          className="yk-button-reset reefer-reading-screen-close"
          aria-label="Close"
          onClick={props.onClose}
        >
          <img src={crossIcon} alt="" />
        </button>
      </div>
      <div className="reefer-reading-screen-scroll">
        <section className="reefer-reading-screen-section">
          <div className="reefer-reading-screen-columns">
            <Column label={l10n.label_equipment_number_cap} value={form.name} />
            <Column label={l10n.label_scac_cap} value={form.scac} />
            <Column label={l10n.label_set_temp_cap} value={setPointText(form)} />
          </div>
          {form.previousProductProtection !== null ? (
            <button type="button" className="yk-button-reset reefer-reading-screen-link" onClick={props.onSummary}>
              <ClipboardList size={18} aria-hidden="true" />
              {l10n.label_pp_view_read_summary}
            </button>
          ) : null}
        </section>
        <section className="reefer-reading-screen-section">
          <h3 id={temperatureLabel} style={medium}>
            {l10n.label_enter_current_temp}
          </h3>
          <div className="reefer-reading-screen-temperature">
            <input
              className="yk-text-input reefer-reading-screen-field"
              style={large}
              aria-labelledby={temperatureLabel}
              inputMode="decimal"
              placeholder={l10n.label_unspecified}
              disabled={form.inDefrostMode}
              value={text}
              onChange={(e) => {
                // The filtered text goes to both the field and the bloc, so what the user sees is
                // what gets parsed.
                const next = filterTemperatureInput(e.target.value);
                // The field keeps text and not the form's number, because unfinished input such as
                // "-" or "5." has to survive while the user types. Turned into a number and back,
                // "5." would lose its point.
                setText(next);
                // Sent on every keystroke, so the out-of-range warning follows the typing. An
                // emptied field sends "", which the bloc takes as nothing entered.
                onUpdate({ temperatureText: next });
              }}
            />
            {unitToggle('fahrenheit', '℉')}
            {unitToggle('celsius', '℃')}
          </div>
          {form.minimumTemperature !== null && form.maximumTemperature !== null ? (
            <p className="reefer-reading-screen-threshold">
              {minMaxThresholdText(
                l10n,
                form.minimumTemperature,
                form.temperatureUnitSign,
                form.maximumTemperature,
                form.temperatureUnitSign,
              )}
            </p>
          ) : null}
          {form.isOutOfRange ? (
            <p className="reefer-reading-screen-warning" role="alert">
              {l10n.label_warning_temp_exceeds_threshold}
            </p>
          ) : null}
          <div className="reefer-reading-screen-defrost">
            {form.inDefrostMode ? (
              <button
                type="button"
                aria-pressed="true"
                aria-label={l10n.label_unit_in_deforest}
                className="yk-button-reset reefer-reading-screen-box reefer-reading-screen-box--on"
                onClick={() => onUpdate({ inDefrostMode: false })}
              >
                <Check size={22} color="#FFFFFF" aria-hidden="true" />
              </button>
            ) : (
              <button
                type="button"
                aria-pressed="false"
                aria-label={l10n.label_unit_in_deforest}
                className="yk-button-reset reefer-reading-screen-box"
                onClick={() => onUpdate({ inDefrostMode: true })}
              />
            )}
            <span>{l10n.label_unit_in_deforest}</span>
          </div>
        </section>
        <section className="reefer-reading-screen-section">
          <FuelPicker {...props} />
        </section>
        {props.modeEnabled ? (
          <section className="reefer-reading-screen-section">
            <ModePicker {...props} />
          </section>
        ) : null}
      </div>
      <button
        type="button"
        className="yk-button-reset yk-primary-button reefer-reading-screen-submit"
        style={buttonTextStyle(isTablet)}
        onClick={props.onSubmit}
      >
        {l10n.label_submit}
      </button>
    </div>
  );
}

function Column({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="reefer-reading-screen-column">
      <span className="reefer-reading-screen-column-label">{label}</span>
      <span className="reefer-reading-screen-column-value">{value}</span>
    </div>
  );
}

/**
 * The option's text serves as both value and label, and it is also the key by which the bloc finds
 * the option's id for the request. Two options with the same text could not be told apart. The
 * warning appears under the list while the form carries one, and it does not prevent submission.
 */
function FuelPicker({ l10n, isTablet, form, fuelOptions, onUpdate }: ReeferReadingBodyProps): ReactNode {
  const labelId = useId();
  return (
    <>
      <h3 id={labelId} style={boldTextStyleMedium(isTablet)}>
        {l10n.label_select_fuel_level}
      </h3>
      <AppDropdown
        hint={l10n.label_unspecified}
        labelledBy={labelId}
        value={form.fuelLevel}
        items={fuelOptions.map((o) => ({ value: o.text, label: o.text }))}
        onChanged={(fuelLevel) => onUpdate({ fuelLevel })}
      />
      {form.minFuelWarning !== null ? (
        <p className="reefer-reading-screen-warning">{l10n.label_waring_min_fuel(form.minFuelWarning)}</p>
      ) : null}
    </>
  );
}

/** The modes a reading can name; "N/A" is not offered. */
const modes = [ReeferMode.Continuous_Run, ReeferMode.Start_Stop_Method];

/**
 * Reads the mode from its observable because a choice here emits no changed state; without the
 * subscription the picker would not be told to redraw. The choice also outlasts the loader, since
 * the selection belongs to the bloc and not to this component.
 */
function ModePicker({ l10n, mode }: ReeferReadingBodyProps): ReactNode {
  // The snapshot is the stored mode itself, so it compares equal until a new mode is set. An
  // object built on each call would make React render again and again. React calls the function
  // returned by `subscribe` when the picker goes away.
  const value = useSyncExternalStore(
    (onChange) => mode.subscribe(onChange),
    () => mode.value,
  );
  return (
    <LabelledColumn label={`3. ${l10n.label_mode_of_operation}`}>
      {(labelId) => (
        <AppDropdown
          hint={l10n.choose}
          labelledBy={labelId}
          value={value}
          items={modes.map((m) => ({ value: m, label: reeferModeLabel(m) }))}
          onChanged={(m) => {
            // The setter calls the listeners, and that is what redraws this picker. `validate` and
            // the request body read the same value later.
            mode.value = m;
          }}
        />
      )}
    </LabelledColumn>
  );
}
