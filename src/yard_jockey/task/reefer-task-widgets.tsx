/*
 * Draws the inputs where a driver enters pre-cool values, and the two dialogs that decide whether
 * a hook goes ahead. Input goes to `ReeferTaskBloc` as events and comes back as redraws through
 * `useBlocState`, while the raw text of the inputs stays in local state so that half-typed numbers
 * survive. On Submit a dialog's `canHook` reads the bloc's fields, not what is drawn; if it
 * agrees, `HookDialogFrame` sends `HookTaskEvent` and closes, and its cancel path sends
 * `CancelHookEvent`. Widgets that read the bloc's fields without subscribing rely on a parent that
 * redraws on new states.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import alertTriangle from '../../assets/images/alert-triangle.svg';
import { useBlocState } from '../../core/bloc-hooks';
import { parseTypedDecimal, realText } from '../../core/number-text';
import type { FuelOption } from '../../core/product-protection-config';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppDropdown } from '../../widgets/app-dropdown';
import { CloseIconButton } from '../../widgets/close-icon-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { filterTemperatureInput, minFuelThresholdText, minMaxThresholdText } from '../../widgets/reefer-texts';
import { TextActionButton } from '../../widgets/text-action-button';
import { YesNoChip } from '../../widgets/yes-no-chip';
import { CancelHookEvent, HookTaskEvent } from './driver-task-bloc';
import {
  ChangeCurrentTemperatureUnitEvent,
  ConfirmSetTemperatureEvent,
  type ReeferTaskBloc,
  ReeferTaskLoadingState,
  ReeferValuesState,
  ReeferVerificationResultEvent,
  SetFuelLevelEvent,
  SetPointChangedEvent,
  SetPointTextChangedEvent,
  SetReeferActivityEvent,
  unspecifiedText,
} from './reefer-task-bloc';
import '../../widgets/dialogs.css';
import './reefer-task-widgets.css';

// ---- text helpers ----

/** The typed temperature is a number outside the thresholds; "Unspecified" and non-numbers never are. */
export function temperatureExceeds(text: string, min: number | null, max: number | null): boolean {
  if (text.toLowerCase() === 'unspecified' || min === null || max === null) return false;
  const value = parseTypedDecimal(text);
  // The bounds belong to the allowed range: against 35 to 45, "45" gives false and "34.9" gives
  // true.
  return value !== null && (value < min || value > max);
}

/** A temperature text a reading can be sent with: typed, and a number ("-" or "." is not). */
export function isTemperatureEntered(text: string): boolean {
  return text !== unspecifiedText && parseTypedDecimal(text) !== null;
}

/**
 * The caller chooses the form of the unit: the task panel passes its name, giving "35.0
 * fahrenheit", the verification dialog its sign, giving "35.0 ℉".
 */
export function setTempConfirmText(l10n: AppLocalizations, temperature: string, unit: string): string {
  return l10n.label_temperature_set_to(temperature, unit);
}

/** What the reefer widgets read of the site's configuration. */
export interface ReeferWidgetConfig {
  readonly fuelOptions: readonly FuelOption[];
  readonly fuelRequired: boolean;
  /**
   * Takes the option's text, not its id, because the text is what the bloc stores as the fuel
   * level.
   */
  isFuelBelowMinimum(fuelText: string): boolean;
}

/** What the dialogs hand the task's state holder. */
export interface HookDecisionTarget {
  add(event: HookTaskEvent | CancelHookEvent): void;
}

// ---- shared pieces ----

interface TemperatureFieldProps {
  labelledBy: string;
  text: string;
  hint: string;
  /**
   * Receives the text after filtering, so "40.27" arrives as "40.2". The input is controlled: if
   * the parent does not hand the new text back through `text`, the keystroke disappears.
   */
  onChanged: (text: string) => void;
}

function TemperatureField({ labelledBy, text, hint, onChanged }: TemperatureFieldProps): ReactNode {
  return (
    <input
      className="yk-text-input reefer-temperature-input"
      aria-labelledby={labelledBy}
      inputMode="decimal"
      value={text}
      placeholder={hint}
      onChange={(e) => onChanged(filterTemperatureInput(e.target.value))}
    />
  );
}

interface TemperatureAndFuelRowProps {
  l10n: AppLocalizations;
  temperatureText: string;
  temperatureHint: string;
  onTemperature: (text: string) => void;
  fuel: string | null;
  fuelHint: string;
  fuelOptions: readonly FuelOption[];
  onFuel: (text: string) => void;
}

/** "Current Temp" and "Current Fuel Level" side by side, each over its input. */
function TemperatureAndFuelRow({
  l10n,
  temperatureText,
  temperatureHint,
  onTemperature,
  fuel,
  fuelHint,
  fuelOptions,
  onFuel,
}: TemperatureAndFuelRowProps): ReactNode {
  // React keeps these ids unique per instance, so two rows on one page would not share labels; the
  // input and the dropdown point at them for their accessible names.
  const tempLabel = useId();
  const fuelLabel = useId();
  return (
    <div className="reefer-row">
      <div className="reefer-cell">
        <span className="yk-field-label" id={tempLabel}>
          {l10n.label_current_temp}
        </span>
        <TemperatureField
          labelledBy={tempLabel}
          text={temperatureText}
          hint={temperatureHint}
          onChanged={onTemperature}
        />
      </div>
      <div className="reefer-cell">
        <span className="yk-field-label" id={fuelLabel}>
          {l10n.label_current_fuel_level}
        </span>
        <AppDropdown
          variant="compact"
          hint={fuelHint}
          labelledBy={fuelLabel}
          value={fuel}
          items={fuelOptions.map((o) => ({ value: o.text, label: o.text }))}
          onChanged={onFuel}
        />
      </div>
    </div>
  );
}

/** The threshold lines and warnings under the pre-cool inputs. */
function ThresholdLines({
  bloc,
  config,
  l10n,
  temperatureText,
  fuelText,
}: {
  /**
   * Read directly, without a subscription: the bounds are up to date because both parents
   * subscribe and redraw this component on new states.
   */
  bloc: ReeferTaskBloc;
  config: ReeferWidgetConfig;
  l10n: AppLocalizations;
  temperatureText: string;
  fuelText: string | null;
}): ReactNode {
  const sign = bloc.temperatureUnitCharacter ?? '';
  // The range line needs both bounds; with either one null it stays empty, and no temperature
  // warning appears either.
  const { minThreshold, maxThreshold, minFuelLevelText } = bloc;
  return (
    <>
      <div className="reefer-row">
        <p className="reefer-notice">
          {minThreshold !== null && maxThreshold !== null
            ? minMaxThresholdText(l10n, minThreshold, sign, maxThreshold, sign)
            : ''}
        </p>
        <p className="reefer-notice">{minFuelLevelText === null ? '' : minFuelThresholdText(l10n, minFuelLevelText)}</p>
      </div>
      <div className="reefer-row">
        <p
          className="reefer-notice reefer-notice--warning"
          role={temperatureExceeds(temperatureText, minThreshold, maxThreshold) ? 'alert' : undefined}
        >
          {temperatureExceeds(temperatureText, minThreshold, maxThreshold)
            ? l10n.label_warning_temp_exceeds_threshold
            : ''}
        </p>
        <p className="reefer-notice reefer-notice--warning">
          {fuelText !== null && config.isFuelBelowMinimum(fuelText) ? l10n.label_warning_fuel_below_threshold : ''}
        </p>
      </div>
    </>
  );
}

// ---- the task screen's pre-cool fields ----

export interface PreCoolFieldsPanelProps {
  bloc: ReeferTaskBloc;
  config: ReeferWidgetConfig;
  l10n: AppLocalizations;
  /** "NO" on the set temperature: the screen cancels a waiting hook and offers to reject the task. */
  onDecline: () => void;
}

/** The set-temperature question, the temperature and fuel inputs and their thresholds, over `ReeferTaskBloc`. */
export function PreCoolFieldsPanel({ bloc, config, l10n, onDecline }: PreCoolFieldsPanelProps): ReactNode {
  // This hook and those below must stay above the early returns, since React requires the same
  // hooks in the same order on each render.
  const state = useBlocState(bloc);
  // The field's text is kept locally, with an empty string where the bloc holds "Unspecified", so
  // that the word is shown as a hint and not as typed text.
  const [text, setText] = useState(() => (bloc.currentTemperature === unspecifiedText ? '' : bloc.currentTemperature));
  // The empty text is derived from the state during the render, before the effect below has run,
  // so an old number is not drawn first.
  const shownText = state instanceof ReeferValuesState && state.currentTemperature === unspecifiedText ? '' : text;
  // Typing emits states with `dismissKeyboard` false, which are skipped here; other events write
  // the bloc's text back, which equals the typed text unless a load or start replaced it.
  useEffect(() => {
    // A load or a start puts the task's set point into the field.
    if (state instanceof ReeferValuesState && state.dismissKeyboard) {
      setText(state.currentTemperature === unspecifiedText ? '' : state.currentTemperature);
    }
  }, [state]);
  if (state instanceof ReeferTaskLoadingState) return <div className="yk-spinner" role="progressbar" />;
  if (!(state instanceof ReeferValuesState)) return null;
  const setPointText = state.setTemperature === null ? '' : realText(state.setTemperature);
  return (
    <section className="reefer-panel" aria-label={l10n.label_current_temp}>
      <div className="reefer-row reefer-row--confirm">
        <p className="reefer-question">{setTempConfirmText(l10n, setPointText, state.temperatureUnit ?? '')}</p>
        <fieldset className="yk-yes-no-row">
          <YesNoChip
            selected={state.isSetTempSetTo === true}
            label={l10n.label_yes}
            corner={state.isSetTempSetTo === true ? 'right' : 'left'}
            onTap={() => bloc.add(new ConfirmSetTemperatureEvent(true))}
          />
          {state.isSetTempSetTo !== true && (
            <YesNoChip
              selected={state.isSetTempSetTo === false}
              label={l10n.label_no}
              corner="right"
              onTap={onDecline}
            />
          )}
        </fieldset>
      </div>
      <TemperatureAndFuelRow
        l10n={l10n}
        temperatureText={shownText}
        temperatureHint={state.currentTemperature}
        onTemperature={(typed) => {
          // Both copies are needed: the local one redraws the field, while the bloc's one feeds
          // the warning and the submit check, and takes the confirmation away when the text is no
          // number.
          setText(typed);
          bloc.add(new SetPointTextChangedEvent(typed));
        }}
        fuel={state.currentFuelLevel}
        fuelHint={l10n.label_select}
        fuelOptions={config.fuelOptions}
        onFuel={(fuel) => bloc.add(new SetFuelLevelEvent(fuel))}
      />
      <ThresholdLines
        bloc={bloc}
        config={config}
        l10n={l10n}
        temperatureText={state.currentTemperature}
        fuelText={state.currentFuelLevel}
      />
    </section>
  );
}

// ---- the verification dialog's pre-cool values ----

interface ReeferSetTempWidgetProps {
  bloc: ReeferTaskBloc;
  l10n: AppLocalizations;
  /**
   * Held by the parent, which sets it to true on a unit press and does not set it back, so the
   * input view stays until the parent is mounted anew.
   */
  unitChanged: boolean;
  onUnitChanged: () => void;
}

/** Confirms the task's set point, or takes a typed one with its unit. */
export function ReeferSetTempWidget({ bloc, l10n, unitChanged, onUnitChanged }: ReeferSetTempWidgetProps): ReactNode {
  const [answer, setAnswer] = useState<'yes' | 'no'>('yes');
  // The toggle shows the unit the reefer's values are in.
  const [unit, setUnit] = useState(bloc.temperatureUnit === 'celsius' ? 'celsius' : 'fahrenheit');
  // Copied once on mount: later changes of the set point elsewhere do not overwrite what is being
  // typed.
  const [setPointText, setSetPointText] = useState(() =>
    bloc.setTemperature === null ? '' : realText(bloc.setTemperature),
  );
  const labelId = useId();
  // The question is shown while there is a set point, "no" is not the answer and the unit has not
  // been pressed. Otherwise the text input is drawn, which is why a unit press keeps the driver
  // there.
  const confirming = bloc.setTemperature !== null && answer === 'yes' && !unitChanged;
  const setPoint = bloc.setTemperature;
  // Sends the confirmation as soon as the question appears, so submitting without pressing "Yes"
  // counts as confirmed. A different set point while the question stands is confirmed again.
  useEffect(() => {
    // Once per change of what is confirmed, not on every redraw.
    if (!confirming) return;
    console.debug(`reefer_check : ReeferSetTempWidget , setTemp = ${setPoint}`);
    bloc.add(new ConfirmSetTemperatureEvent(true));
  }, [confirming, setPoint, bloc]);
  const choose = (next: 'yes' | 'no') => {
    setAnswer(next);
    bloc.add(new ConfirmSetTemperatureEvent(next === 'yes'));
  };
  if (confirming && setPoint !== null) {
    return (
      <div className="reefer-row reefer-row--confirm">
        <p className="reefer-question">
          {setTempConfirmText(l10n, realText(setPoint), bloc.temperatureUnitCharacter ?? '')}
        </p>
        <fieldset className="yk-yes-no-row">
          <YesNoChip selected={true} label="Yes" corner="left" onTap={() => choose('yes')} />
          <YesNoChip selected={false} label="No" corner="right" onTap={() => choose('no')} />
        </fieldset>
      </div>
    );
  }
  // The number in the field is not converted: 4 under ℃ becomes 4 under ℉, with thresholds looked
  // up for the new unit. The callback keeps the input view from switching back to the question.
  const pressUnit = (next: 'celsius' | 'fahrenheit') => {
    setUnit(next);
    bloc.add(new ChangeCurrentTemperatureUnitEvent(next));
    onUnitChanged();
  };
  return (
    <div className="reefer-set-temp">
      <span className="yk-field-label" id={labelId}>
        {l10n.label_reefer_enter_set_temp}
      </span>
      <div className="reefer-row">
        <TemperatureField
          labelledBy={labelId}
          text={setPointText}
          hint={l10n.label_reefer_enter_set_temp_here}
          onChanged={(typed) => {
            setSetPointText(typed);
            // A text that is no number takes the set point and its confirmation away, so the check refuses.
            const value = parseTypedDecimal(typed);
            // The set point goes first, because for null the bloc clears the confirmation with it;
            // a number is confirmed afterwards. Typing "38" sends 3, true, 38, true, while "-"
            // sends null alone.
            bloc.add(new SetPointChangedEvent(value));
            if (value !== null) bloc.add(new ConfirmSetTemperatureEvent(true));
          }}
        />
        <fieldset className="yk-yes-no-row" aria-label="Unit">
          <YesNoChip selected={unit === 'fahrenheit'} label="℉" corner="left" onTap={() => pressUnit('fahrenheit')} />
          <YesNoChip selected={unit === 'celsius'} label="℃" corner="right" onTap={() => pressUnit('celsius')} />
        </fieldset>
      </div>
    </div>
  );
}

interface PreCoolReadingWidgetProps {
  bloc: ReeferTaskBloc;
  config: ReeferWidgetConfig;
  l10n: AppLocalizations;
}

/** The set point, the current temperature and the fuel level, with their thresholds. */
export function PreCoolReadingWidget({ bloc, config, l10n }: PreCoolReadingWidgetProps): ReactNode {
  // The returned state is not used; the subscription is there to redraw this widget and its
  // children, which read the bloc's fields.
  useBlocState(bloc);
  // After a load with a set point of 35 both this text and `bloc.currentTemperature` are "35.0",
  // so an untouched field already passes the temperature check.
  const [text, setText] = useState(() => (bloc.setTemperature === null ? '' : realText(bloc.setTemperature)));
  // The first option is shown without being sent to the bloc. Until the driver chooses,
  // `bloc.currentFuelLevel` keeps its earlier value, so a required fuel still counts as missing
  // when that was null.
  const [fuel, setFuel] = useState(config.fuelOptions[0]?.text ?? unspecifiedText);
  const [unitChanged, setUnitChanged] = useState(false);
  return (
    <div className="reefer-panel">
      <ReeferSetTempWidget
        bloc={bloc}
        l10n={l10n}
        unitChanged={unitChanged}
        onUnitChanged={() => setUnitChanged(true)}
      />
      <TemperatureAndFuelRow
        l10n={l10n}
        temperatureText={text}
        temperatureHint={l10n.label_unspecified}
        onTemperature={(typed) => {
          bloc.add(new SetPointTextChangedEvent(typed));
          setText(typed);
        }}
        fuel={fuel}
        fuelHint={l10n.label_unspecified}
        fuelOptions={config.fuelOptions}
        onFuel={(chosen) => {
          bloc.add(new SetFuelLevelEvent(chosen));
          setFuel(chosen);
        }}
      />
      <ThresholdLines
        bloc={bloc}
        config={config}
        l10n={l10n}
        temperatureText={bloc.currentTemperature}
        fuelText={bloc.currentFuelLevel}
      />
    </div>
  );
}

/** Fuel is required by the site and none is chosen. */
function fuelMissing(bloc: ReeferTaskBloc, fuelRequired: boolean): boolean {
  return fuelRequired && (bloc.currentFuelLevel === null || bloc.currentFuelLevel === unspecifiedText);
}

/** The pre-cool values a hook with the reefer turned on needs: fuel where required, a temperature, a set point with its unit. */
export function isPreCoolComplete(bloc: ReeferTaskBloc, fuelRequired: boolean): boolean {
  if (fuelMissing(bloc, fuelRequired) || !isTemperatureEntered(bloc.currentTemperature)) return false;
  // Compared with null, so a set point of 0 is accepted. The answer in `isSetTempSetTo` plays no
  // part here; the temperature and fuel dialog checks that one.
  return bloc.setTemperature !== null && bloc.temperatureUnit !== null;
}

// ---- dialogs ----

/** What both hook dialogs are given. */
export interface HookDialogProps {
  driverTask: HookDecisionTarget;
  bloc: ReeferTaskBloc;
  config: ReeferWidgetConfig;
  l10n: AppLocalizations;
  toast: (text: string) => void;
  /** Closes the dialog (the caller pops it). */
  close: () => void;
  /** Run by the close icon before the hook is cancelled. */
  onClose: () => void;
}

/**
 * A hook dialog's frame: its close icon (and its Cancel button, where it has
 * one) cancels the hook; Submit lets it go ahead once `canHook` agrees.
 */
function HookDialogFrame({
  driverTask,
  l10n,
  close,
  onClose,
  title,
  extraClass,
  children,
  cancelLabel,
  canHook,
  picture,
}: Pick<HookDialogProps, 'driverTask' | 'l10n' | 'close' | 'onClose'> & {
  title: string;
  /** A picture before the title. */
  picture?: string;
  extraClass?: string;
  children: ReactNode;
  cancelLabel?: string;
  /**
   * Run at the moment Submit is pressed. It has to show its own toast before returning false, as
   * the frame gives the driver no reason.
   */
  canHook: () => boolean;
}): ReactNode {
  // Shared by the close icon and the Cancel button. The caller's `onClose` runs before the task
  // hears of the cancelled hook, and the dialog is closed last.
  const cancel = () => {
    onClose();
    driverTask.add(new CancelHookEvent());
    close();
  };
  return (
    <div className={`yk-dialog-card reefer-dialog${extraClass === undefined ? '' : ` ${extraClass}`}`}>
      <div className="yk-dialog-title-row">
        {picture === undefined ? null : <img className="reefer-dialog-picture" src={picture} alt="" />}
        <h2 className="yk-dialog-title">{title}</h2>
        <CloseIconButton onPressed={cancel} />
      </div>
      <div className="reefer-dialog-body">{children}</div>
      <div className="reefer-dialog-buttons">
        {cancelLabel !== undefined && <TextActionButton label={cancelLabel} onPressed={cancel} />}
        <PrimaryButton
          label={l10n.label_submit}
          onPressed={() => {
            // A refusal leaves the dialog open with the values kept, so the driver can complete
            // them. An agreed hook is sent before the dialog closes.
            if (!canHook()) return;
            driverTask.add(new HookTaskEvent());
            close();
          }}
        />
      </div>
    </div>
  );
}

/** Asks whether the reefer of a hooked trailer is off or on; on, it takes the pre-cool values first. */
export function ReeferVerificationDialog(props: HookDialogProps): ReactNode {
  const { bloc, config, l10n, toast } = props;
  // Nothing is sent for the initial "turn-off"; the bloc hears of an answer when a radio button is
  // chosen. Submitting untouched thus leaves `reeferStatus` as it was.
  const [answer, setAnswer] = useState<'turn-off' | 'turn-on'>('turn-off');
  const choose = (next: 'turn-off' | 'turn-on') => {
    setAnswer(next);
    const on = next === 'turn-on';
    // The verification result emits a state for which the pre-cool panel draws nothing; the
    // activity event after it emits the full values again, so the order matters.
    bloc.add(new ReeferVerificationResultEvent(on));
    bloc.add(new SetReeferActivityEvent(on ? 'Pre-Cooling' : 'Off'));
  };
  const canHook = () => {
    if (answer === 'turn-off' || isPreCoolComplete(bloc, config.fuelRequired)) return true;
    toast(l10n.message_complete_required_pre_cool_fields);
    return false;
  };
  // The reading widget is mounted while "turn-on" is selected. Going to off and back mounts it
  // anew, with its local text, fuel choice and unit flag starting over, while the bloc keeps what
  // was entered.
  return (
    <HookDialogFrame {...props} title={l10n.label_reefer_verification} picture={alertTriangle} canHook={canHook}>
      <p>{l10n.label_reefer_verification_confirm}</p>
      <div className="reefer-row" role="radiogroup">
        {(['turn-off', 'turn-on'] as const).map((value) => (
          <label key={value} className="reefer-radio">
            <input type="radio" name="reefer-state" checked={answer === value} onChange={() => choose(value)} />
            {value === 'turn-off' ? l10n.label_reefer_turn_off : l10n.label_reefer_turn_on}
          </label>
        ))}
      </div>
      {answer === 'turn-on' && <PreCoolReadingWidget bloc={bloc} config={config} l10n={l10n} />}
    </HookDialogFrame>
  );
}

/** The pre-cool values asked before a hook goes ahead; `body` is the task screen's pre-cool fields. */
export function AddTemperatureAndFuelDialog(props: HookDialogProps & { body: ReactNode }): ReactNode {
  const { bloc, config, l10n, toast, body } = props;
  // Null alone is refused by the first check, so an explicit false goes on to the fuel check. One
  // toast is shown per press: with both missing, the set temperature is asked for first.
  const canHook = () => {
    if (bloc.isSetTempSetTo === null) {
      toast(l10n.message_select_an_option_for_set_temp_check);
      return false;
    }
    // The temperature text has no check of its own here; emptying the panel's field resets the
    // confirmation to null, which the check above catches.
    if (fuelMissing(bloc, config.fuelRequired)) {
      toast(l10n.message_select_current_fuel_level);
      return false;
    }
    return true;
  };
  return (
    <HookDialogFrame
      {...props}
      title={l10n.label_add_temp_and_fuel}
      extraClass="reefer-dialog--tall"
      canHook={canHook}
      cancelLabel={l10n.label_cancel}
    >
      {body}
    </HookDialogFrame>
  );
}
