/*
 * Turns an equipment record and the user's edits into one mutable form, checks it and posts it as
 * JSON. Init waits for the fuel options and fills the form, updates apply partial edits, and
 * submit posts the result. The form object stays the same for the life of the bloc, and every
 * changed state carries that same object. The chosen mode lives beside the form in a small
 * observable and does not pass through the events. Submitting does not run the checks, so a caller
 * has to ask `validate` first.
 */
import { Bloc } from '../../core/bloc';
import { ReeferMode } from '../../core/enums';
import type { Equipment, ProductProtectionReading } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { type BodyValue, JsonReal, writeJson } from '../../core/json-writer';
import { parseDecimal, realText, roundToOneDecimal } from '../../core/number-text';
import { fuelPercentOf, type ProductProtectionConfig } from '../../core/product-protection-config';
import {
  celsiusSign,
  equalsIgnoreCase,
  fahrenheitSign,
  recogniseUnit,
  temperatureThreshold,
  toCelsius,
  toFahrenheit,
} from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import { reportsSuccess } from '../product-protection-repository';

// ---- records ----

export const unspecifiedFuel = 'Unspecified';
/** The set point of a reefer that has none. */
export const noSetPoint = 999;

type UnitName = 'celsius' | 'fahrenheit';

/** One reading of one reefer as the sheet fills it in. */
export class ReeferReadingForm {
  equipmentId = 0;
  name = '';
  scac = '';
  /**
   * Null until init fills the form. After that a missing set point is held as `noSetPoint`, not as
   * null.
   */
  setTemperature: number | null = null;
  /** The last number read from the temperature field, in `temperatureUnit`. */
  currentTemperature = 0;
  temperatureUnit: UnitName = 'fahrenheit';
  temperatureUnitSign = fahrenheitSign;
  fuelLevel = unspecifiedFuel;
  /**
   * A null limit means there is no bound on that side, here and for the maximum.
   */
  minimumTemperature: number | null = null;
  maximumTemperature: number | null = null;
  /**
   * While a temperature is entered this is the verdict on that number; otherwise it repeats
   * `initialThresholdBroken`.
   */
  isOutOfRange = false;
  /**
   * Kept apart from `isOutOfRange` so that emptying the field or entering defrost can restore the
   * verdict the equipment arrived with.
   */
  initialThresholdBroken = false;
  inDefrostMode = false;
  /** The site's minimum fuel level, while the chosen fuel is below it. */
  minFuelWarning: string | null = null;
  previousProductProtection: ProductProtectionReading | null = null;
}

/** The mode of operation chosen on the sheet; its dropdown writes it directly. */
export class ReeferModeSelection {
  #value: ReeferMode | null = null;
  readonly #listeners = new Set<() => void>();

  get value(): ReeferMode | null {
    return this.#value;
  }

  set value(mode: ReeferMode | null) {
    this.#value = mode;
    // The loop runs over a copy, so a listener may subscribe or unsubscribe while it is being
    // called. Listeners are told of every write, even one that sets the same mode again.
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Returns the function that ends the subscription. Listeners sit in a set, so the same function
   * added twice is called once and removed by either result.
   */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

// ---- events ----

export class InitReeferReadingEvent {
  constructor(readonly equipment: Equipment) {}
}
/**
 * A field left out means "unchanged". An empty `temperatureText` is a change of its own: it
 * empties the field.
 */
export class UpdateReeferReadingEvent {
  constructor(
    readonly changes: {
      temperatureText?: string;
      temperatureUnit?: UnitName;
      fuelLevel?: string;
      inDefrostMode?: boolean;
    },
  ) {}
}
export class SubmitReeferReadingEvent {}

export type ReeferReadingEvent = InitReeferReadingEvent | UpdateReeferReadingEvent | SubmitReeferReadingEvent;

// ---- states ----

export abstract class ReeferReadingState {}
export class ReeferReadingLoadingState extends ReeferReadingState {}
/**
 * Two changed states differ in their wrapper, not in their form. Keeping an old state does not
 * keep the old values.
 */
export class ReeferReadingChangedState extends ReeferReadingState {
  constructor(readonly form: ReeferReadingForm) {
    super();
  }
}
/**
 * Passes quickly: a changed state follows in the same submission, as it does after an error state.
 */
export class ReeferReadingSubmittedState extends ReeferReadingState {
  constructor(readonly name: string) {
    super();
  }
}
export class ReeferReadingErrorState extends ReeferReadingState {
  constructor(readonly message: string) {
    super();
  }
}

// ---- collaborators ----

export type ReadingConfig = Pick<
  ProductProtectionConfig,
  | 'fetchFuelSelectionOptions'
  | 'fuelOptions'
  | 'temperatureUnit'
  | 'temperatureUnitSymbol'
  | 'temperatureRanges'
  | 'automatedRefuelTaskEnabled'
  | 'minimumFuelLevel'
  | 'reeferModeEnabled'
>;

export interface ReeferReadingBlocDeps {
  config: ReadingConfig;
  /**
   * A null answer and a rejected promise both end as a failed reading.
   */
  repository: { postReading(body: string): Promise<HttpResponse | null> };
  analytics: Pick<Analytics, 'logEvent'>;
  /**
   * Called whenever a text is needed, so the language is not fixed when the bloc is built.
   */
  l10n: () => AppLocalizations;
}

/** The set point and thresholds the form was filled with, in the unit it was filled in. */
interface FilledValues {
  unit: UnitName;
  setTemperature: number;
  minimum: number | null;
  maximum: number | null;
}

const signOf = (unit: UnitName) => (unit === 'celsius' ? celsiusSign : fahrenheitSign);

// ---- the state holder ----

/**
 * One reading of one reefer while its sheet is open: the form with its unit,
 * thresholds, out-of-range flag and fuel warning, its checks, and the post.
 */
export class ReeferReadingBloc extends Bloc<ReeferReadingEvent, ReeferReadingState> {
  readonly form = new ReeferReadingForm();
  readonly reeferModeSelection = new ReeferModeSelection();
  /** The field holds a number the user entered. */
  temperatureEntered = false;
  /**
   * Null until init is done, which also keeps a unit switch from acting on an unfilled form.
   * Switches read these values and never write them.
   */
  private filled: FilledValues | null = null;

  constructor(private readonly deps: ReeferReadingBlocDeps) {
    super(new ReeferReadingLoadingState());
    this.on(InitReeferReadingEvent, (e, emit) => this.onInit(e, emit));
    this.on(UpdateReeferReadingEvent, (e, emit) => this.onUpdate(e, emit));
    this.on(SubmitReeferReadingEvent, (_e, emit) => this.onSubmit(emit));
  }

  /**
   * The steps depend on their order. The fuel options are awaited before the first changed state,
   * so the form is not shown without them. The unit is set before the limits, because `threshold`
   * reads it from the form.
   */
  private async onInit(event: InitReeferReadingEvent, emit: (s: ReeferReadingState) => void): Promise<void> {
    const { config } = this.deps;
    const equipment = event.equipment;
    const form = this.form;
    emit(new ReeferReadingLoadingState());
    await config.fetchFuelSelectionOptions();
    form.equipmentId = equipment.id;
    form.name = equipment.name;
    form.scac = equipment.scac ?? '-';
    console.debug(`TempratureSetData ${equipment.setTemperature}`);
    console.debug(`All Data Event ${equipment.temperatureUnit}`);
    // A missing set point becomes 999 here, and the limits below are then asked for with that
    // number.
    form.setTemperature = roundToOneDecimal(equipment.setTemperature ?? noSetPoint);
    const unit = recogniseUnit(equipment.temperatureUnit);
    // The equipment's own unit wins. When it is not recognised the site's unit is used, and
    // anything there other than "celsius" counts as Fahrenheit.
    form.temperatureUnit = (unit?.unit ??
      (config.temperatureUnit === 'celsius' ? 'celsius' : 'fahrenheit')) as UnitName;
    form.temperatureUnitSign = unit?.sign ?? config.temperatureUnitSymbol;
    form.inDefrostMode = equipment.inDefrostMode ?? false;
    form.minimumTemperature = this.threshold(form.setTemperature, equipment.loadType, 'minimum');
    form.maximumTemperature = this.threshold(form.setTemperature, equipment.loadType, 'maximum');
    // Nothing is typed yet, so the flag comes from the equipment record and is not worked out from
    // the limits.
    form.isOutOfRange = equipment.isThresholdBroken;
    form.initialThresholdBroken = equipment.isThresholdBroken;
    form.previousProductProtection = equipment.previousProductProtection;
    this.filled = {
      unit: form.temperatureUnit,
      setTemperature: form.setTemperature,
      minimum: form.minimumTemperature,
      maximum: form.maximumTemperature,
    };
    emit(new ReeferReadingChangedState(form));
  }

  private threshold(setPoint: number, loadType: string | null, kind: 'minimum' | 'maximum'): number | null {
    return temperatureThreshold(
      this.deps.config.temperatureRanges,
      setPoint,
      this.form.temperatureUnit,
      loadType,
      kind,
    );
  }

  /**
   * The order of the blocks matters when one event carries several changes. The unit goes first,
   * so a text in the same event is judged by the converted limits. Defrost goes last, so it
   * discards a temperature that came with it.
   */
  private onUpdate(event: UpdateReeferReadingEvent, emit: (s: ReeferReadingState) => void): void {
    const { temperatureText, temperatureUnit, fuelLevel, inDefrostMode } = event.changes;
    const form = this.form;
    if (temperatureUnit !== undefined) this.switchUnit(temperatureUnit);
    if (temperatureText !== undefined) {
      // "-", "." and "-." are on their way to a number, not one: they count as an empty field.
      const t = temperatureText === '' ? null : parseDecimal(temperatureText);
      // `currentTemperature` keeps its last number here. After "45" and then "" it is still 45,
      // and only `temperatureEntered` tells that the field is empty.
      if (t === null) {
        this.temperatureEntered = false;
        form.isOutOfRange = form.initialThresholdBroken;
      } else {
        this.temperatureEntered = true;
        form.currentTemperature = t;
        form.isOutOfRange = this.outside(t);
      }
    }
    if (fuelLevel !== undefined) {
      const { config } = this.deps;
      // With a minimum of 50, a quarter tank sets the warning to "50" and a full one clears it. A
      // level equal to the minimum gives no warning.
      if (config.automatedRefuelTaskEnabled) {
        form.minFuelWarning =
          fuelPercentOf(fuelLevel) < config.minimumFuelLevel ? String(Math.trunc(config.minimumFuelLevel)) : null;
      }
      form.fuelLevel = fuelLevel;
    }
    if (inDefrostMode !== undefined) {
      form.inDefrostMode = inDefrostMode;
      // Defrost needs no temperature, so the entry is dropped and the opening flag returns.
      // Turning defrost off does not restore the entry, and `validate` will ask for it again.
      if (inDefrostMode) {
        this.temperatureEntered = false;
        form.isOutOfRange = form.initialThresholdBroken;
      }
    }
    emit(new ReeferReadingChangedState(form));
  }

  /**
   * Each switch converts the values the form was filled with, not the last
   * conversion, so a switch there and back gives back the set point and the
   * thresholds as they were. The typed temperature keeps its number.
   */
  private switchUnit(unit: UnitName): void {
    const form = this.form;
    const filled = this.filled;
    // Choosing the unit already in use, switching in defrost and switching before init all leave
    // the form as it is.
    if (form.inDefrostMode || unit === form.temperatureUnit || filled === null) return;
    form.temperatureUnit = unit;
    form.temperatureUnitSign = signOf(unit);
    // `noSetPoint` is a marker, not a temperature. Converting 999 ℉ would give about 537.2, which
    // the comparisons with 999 would miss, so such a form changes only its unit and sign.
    if (filled.setTemperature !== noSetPoint) {
      // With only two units, a value filled in Fahrenheit is either returned untouched or
      // converted once. 35 gives 1.7 for Celsius and exactly 35 on the way back.
      const convert = (value: number) =>
        unit === filled.unit ? value : unit === 'celsius' ? toCelsius(value) : toFahrenheit(value);
      const convertOptional = (value: number | null) => (value === null ? null : convert(value));
      form.setTemperature = convert(filled.setTemperature);
      form.minimumTemperature = convertOptional(filled.minimum);
      form.maximumTemperature = convertOptional(filled.maximum);
    }
    // The typed number now means another temperature and has to be judged again. 36 is within 31.4
    // to 40.4 in Fahrenheit, but as Celsius it exceeds the converted maximum of 4.7.
    if (this.temperatureEntered) form.isOutOfRange = this.outside(form.currentTemperature);
  }

  private outside(t: number): boolean {
    const { minimumTemperature: min, maximumTemperature: max } = this.form;
    // Comparisons with NaN are false, so without this line NaN would pass as in range.
    if (Number.isNaN(t)) return true;
    // The limits belong to the range, so a reading of exactly 40.4 against a maximum of 40.4 is
    // not outside.
    return (min !== null && t < min) || (max !== null && t > max);
  }

  /** The message of the first check that fails, or none. */
  validate(): string | null {
    const l10n = this.deps.l10n();
    const form = this.form;
    // The checks run in the order of the sheet's sections, and only the first failure is reported.
    // An out-of-range temperature is not a failure here.
    if (!form.inDefrostMode && !this.temperatureEntered) return l10n.message_enter_current_temp;
    if (form.fuelLevel === unspecifiedFuel) return l10n.message_select_current_fuel_level;
    if (this.deps.config.reeferModeEnabled && this.reeferModeSelection.value === null) {
      return l10n.required_mode_of_operation;
    }
    return null;
  }

  /** The reading as the service takes it, its members in order. */
  buildRequestBody(): string {
    const form = this.form;
    // The form holds the option's text, while the service gets its id. An option without an id
    // cannot match.
    const fuel = this.deps.config.fuelOptions.find((o) => o.text === form.fuelLevel && o.id !== null);
    const mode = this.reeferModeSelection.value;
    // Wraps a number so that it is written with its decimal point, 35 as 35.0. Null stays null,
    // and its key stays in the record.
    const real = (value: number | null) => (value === null ? null : new JsonReal(value));
    // Keys are written in the order they are assigned, so moving a line below changes the body.
    const body: Record<string, BodyValue> = { equipmentId: form.equipmentId };
    if (!form.inDefrostMode) {
      // Sent as a string, "45.0" for 45, unlike the set point and limits, which go as numbers.
      body.currentTemperature = realText(form.currentTemperature);
      body.temperatureUnit = form.temperatureUnit === 'celsius' ? 'Celsius' : 'Fahrenheit';
    }
    body.inDefrostMode = form.inDefrostMode;
    if (fuel?.id) body.fuelLevel = fuel.id;
    body.setTemperature = real(form.setTemperature ?? noSetPoint);
    body.minimumTemperature = real(form.minimumTemperature);
    body.maximumTemperature = real(form.maximumTemperature);
    // The key is left out, not sent as null, when no mode is chosen or the mode is
    // `Not_Available`.
    if (mode !== null && mode !== ReeferMode.Not_Available) body.reeferMode = mode;
    return writeJson(body);
  }

  /**
   * Emits loading, then submitted or error, then the changed state. The body is built inside the
   * `try`, so an exception there is reported like a failed post.
   */
  private async onSubmit(emit: (s: ReeferReadingState) => void): Promise<void> {
    const form = this.form;
    emit(new ReeferReadingLoadingState());
    try {
      const response = await this.deps.repository.postReading(this.buildRequestBody());
      // The verdict comes from the body: a 200 answer with `"success":false` takes the failure
      // branch.
      if (reportsSuccess(response)) {
        emit(new ReeferReadingSubmittedState(form.name));
        this.log('PPComplete', {});
      } else {
        this.failed(emit);
      }
    } catch (e) {
      console.debug(`SubmitReeferReadingEvent ${errorText(e)}`);
      this.failed(emit);
    }
    // Runs after both outcomes and brings the form back with its entries. Without it a refused
    // reading would leave listeners on the error state.
    emit(new ReeferReadingChangedState(form));
  }

  private failed(emit: (s: ReeferReadingState) => void): void {
    this.logReadingFailed();
    emit(new ReeferReadingErrorState(this.deps.l10n().message_something_went_wrong_try_again));
  }

  logReadingFailed(): void {
    this.log('PPFailed', { reason: 'Something went wrong' });
  }

  /**
   * Not awaited, and a rejected call is swallowed, so a failing analytics service does not turn a
   * finished submission into an error.
   */
  private log(name: string, extra: Record<string, string>): void {
    const form = this.form;
    this.deps.analytics
      .logEvent(name, {
        ...extra,
        equipmentId: form.equipmentId,
        currentTemperature: form.currentTemperature,
        currentFuelLevel: form.fuelLevel,
        temperatureUnit: form.temperatureUnit,
        inDefrostMode: String(form.inDefrostMode),
      })
      .catch(() => {});
  }
}

/**
 * The display unit counts as changed unless the equipment's stored unit and
 * the form's are the same ignoring case; the service's old spelling "celcius"
 * is Celsius.
 */
export function displayUnitChanged(equipmentUnit: string | null, formUnit: string): boolean {
  // Only the misspelling is mapped, in whatever case it comes: "CELCIUS" becomes "celsius" and
  // matches a Celsius form.
  const stored = equipmentUnit?.toLowerCase() === 'celcius' ? 'celsius' : equipmentUnit;
  return !equalsIgnoreCase(stored, formUnit);
}
