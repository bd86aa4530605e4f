/*
 * Holds the reefer values of one task and turns events from the screens into states. Handlers
 * store what an event carries in the fields of `ReeferTaskBloc`, then emit either a small state of
 * their own or a snapshot of those fields built by `values()`. The thresholds are derived from the
 * set point, the unit and the configured ranges, so a handler that sets the first two has to do so
 * before it recomputes. The init event fetches the configuration, and loading or starting a task
 * falls back on its unit, so the fetch belongs first.
 */
import { Bloc } from '../../core/bloc';
import type { FuelLevel } from '../../core/enums';
import type { JsonObject } from '../../core/json-readers';
import { parseTypedDecimal, realText } from '../../core/number-text';
import { recogniseUnit, temperatureThreshold } from '../../core/temperature-thresholds';

/** The text of the temperature field while nothing is typed. */
export const unspecifiedText = 'Unspecified';

// ---- events ----

export abstract class ReeferTaskEvent {}
export class InitReeferTaskEvent extends ReeferTaskEvent {}
export class LoadReeferTaskEvent extends ReeferTaskEvent {
  constructor(
    readonly setPoint: number | null,
    readonly displayUnit: string | null,
    readonly taskStatus: string,
  ) {
    super();
  }
}
export class ReeferVerificationResultEvent extends ReeferTaskEvent {
  constructor(readonly turnedOn: boolean) {
    super();
  }
}
/**
 * `setPointText` takes precedence over `setPoint` as the temperature field's text; without it a
 * set point of 35 becomes "35.0". With neither, the field keeps the text it had.
 */
export class StartReeferTaskEvent extends ReeferTaskEvent {
  constructor(
    readonly setPoint: number | null,
    readonly unit: string | null,
    readonly reeferStatus: string | null = null,
    readonly setPointText: string | null = null,
  ) {
    super();
  }
}
export class SetRefuelLevelEvent extends ReeferTaskEvent {
  constructor(readonly fuelLevel: FuelLevel | null) {
    super();
  }
}
export class ResetReeferTaskEvent extends ReeferTaskEvent {}
export class ConfirmSetTemperatureEvent extends ReeferTaskEvent {
  constructor(readonly confirmed: boolean) {
    super();
  }
}
export class SetPointChangedEvent extends ReeferTaskEvent {
  /** None: the typed text is no number. */
  constructor(readonly setPoint: number | null) {
    super();
  }
}
/**
 * Carries the text of the current-temperature field. It leaves `setTemperature` and the thresholds
 * alone; those follow `SetPointChangedEvent`.
 */
export class SetPointTextChangedEvent extends ReeferTaskEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SetFuelLevelEvent extends ReeferTaskEvent {
  constructor(readonly fuelLevel: string) {
    super();
  }
}
export class ChangeCurrentTemperatureUnitEvent extends ReeferTaskEvent {
  constructor(readonly unit: string) {
    super();
  }
}
export class SetReeferActivityEvent extends ReeferTaskEvent {
  constructor(readonly reeferStatus: string) {
    super();
  }
}

// ---- states ----

export abstract class ReeferTaskState {}
export class ReeferTaskInitialState extends ReeferTaskState {}
export class ReeferConfigLoadedState extends ReeferTaskState {}
export class ReeferTaskLoadingState extends ReeferTaskState {}
/**
 * A snapshot for the widgets. `dismissKeyboard` false marks an emission caused by typing in the
 * temperature field; the pre-cool panel then leaves its own text as it is instead of copying
 * `currentTemperature` back.
 */
export class ReeferValuesState extends ReeferTaskState {
  constructor(
    readonly currentFuelLevel: string | null,
    readonly setTemperature: number | null,
    readonly currentTemperature: string,
    readonly temperatureUnit: string | null,
    readonly temperatureUnitCharacter: string | null,
    readonly isSetTempSetTo: boolean | null,
    readonly dismissKeyboard: boolean,
    readonly reeferStatus: string | null,
  ) {
    super();
  }

  override toString(): string {
    return (
      `ReeferValuesState(currentFuelLevel: ${this.currentFuelLevel}, setTemperature: ${this.setTemperature}, ` +
      `currentTemperature: ${this.currentTemperature}, temperatureUnit: ${this.temperatureUnit}, ` +
      `temperatureUnitCharacter: ${this.temperatureUnitCharacter}, isSetTempSetTo: ${this.isSetTempSetTo}, ` +
      `reeferStatus: ${this.reeferStatus})`
    );
  }
}
export class RefuelLevelState extends ReeferTaskState {
  constructor(readonly fuelLevel: FuelLevel | null) {
    super();
  }
}
export class ReeferVerificationResultState extends ReeferTaskState {
  constructor(readonly turnedOn: boolean) {
    super();
  }
}

/** What the state holder reads of the site's product-protection configuration. */
export interface ReeferTaskConfig {
  fetchProductProtectionConfig(): Promise<void>;
  fetchFuelSelectionOptions(): Promise<void>;
  readonly temperatureUnit: string;
  readonly temperatureUnitSymbol: string;
  readonly minimumFuelLevel: number;
  readonly temperatureRanges: readonly JsonObject[];
}

/**
 * Names for the minimum fuel level: 50 becomes "1/2". A level that is no key here, such as 60,
 * gives no text and so no fuel threshold line.
 */
const fuelLevelNames: Record<number, string> = { 25: '1/4', 50: '1/2', 75: '3/4', 100: 'Full' };

/**
 * The reefer values a driver enters while working a task on a reefer: set
 * point, the temperature field's text, fuel level, unit, reefer status and
 * the thresholds of the set point. The task screens copy them into the
 * task's completion.
 */
export class ReeferTaskBloc extends Bloc<ReeferTaskEvent, ReeferTaskState> {
  /**
   * Null means unanswered, which is different from false: the temperature and fuel dialog refuses
   * a hook on null but lets a false through its first check.
   */
  isSetTempSetTo: boolean | null = null;
  setTemperature: number | null = null;
  currentTemperature = unspecifiedText;
  currentFuelLevel: string | null = null;
  temperatureUnit: string | null = null;
  temperatureUnitCharacter: string | null = null;
  reeferStatus: string | null = null;
  minThreshold: number | null = null;
  maxThreshold: number | null = null;
  minFuelLevelText: string | null = null;

  constructor(readonly config: ReeferTaskConfig) {
    super(new ReeferTaskInitialState());
    // The loaded state goes out after both fetches have finished; if one of them rejects, the emit
    // is not reached.
    this.on(InitReeferTaskEvent, async (_e, emit) => {
      await this.config.fetchProductProtectionConfig();
      await this.config.fetchFuelSelectionOptions();
      emit(new ReeferConfigLoadedState());
    });
    this.on(LoadReeferTaskEvent, (e, emit) => this.onLoad(e, emit));
    this.on(ReeferVerificationResultEvent, (e, emit) => emit(new ReeferVerificationResultState(e.turnedOn)));
    this.on(StartReeferTaskEvent, (e, emit) => {
      this.setTemperature = e.setPoint;
      this.reeferStatus = e.reeferStatus;
      const text = e.setPointText ?? (e.setPoint === null ? null : realText(e.setPoint));
      if (text !== null) this.currentTemperature = text;
      this.takeUnit(e.unit);
      // A start in another unit than the last one must not show the old numbers under the new sign.
      this.recomputeThresholds();
      emit(this.values());
    });
    // A null level keeps the stored one but is still emitted to the listeners.
    this.on(SetRefuelLevelEvent, (e, emit) => {
      if (e.fuelLevel !== null) this.currentFuelLevel = e.fuelLevel.label;
      emit(new RefuelLevelState(e.fuelLevel));
    });
    // Resets the emitted state alone; the fields keep their values until a later event overwrites
    // them.
    this.on(ResetReeferTaskEvent, (_e, emit) => emit(new ReeferTaskInitialState()));
    this.on(ConfirmSetTemperatureEvent, (e, emit) => {
      this.isSetTempSetTo = e.confirmed;
      emit(this.values());
    });
    this.on(SetPointChangedEvent, (e, emit) => {
      this.setTemperature = e.setPoint;
      // No set point is confirmed while none is typed.
      if (e.setPoint === null) this.isSetTempSetTo = null;
      this.recomputeThresholds();
      emit(this.values());
    });
    this.on(SetPointTextChangedEvent, (e, emit) => {
      this.currentTemperature = e.text === '' ? unspecifiedText : e.text;
      // A text that is no number ("", "-", ".") is no reading: what was confirmed for the last one goes with it.
      if (parseTypedDecimal(e.text) === null) this.isSetTempSetTo = null;
      emit(this.values(false));
    });
    this.on(SetFuelLevelEvent, (e, emit) => {
      this.currentFuelLevel = e.fuelLevel;
      emit(this.values());
    });
    this.on(ChangeCurrentTemperatureUnitEvent, (e, emit) => {
      if (e.unit !== this.temperatureUnit) {
        // Changing the unit does not convert the set point: 4 stays 4 and is looked up against the
        // ranges in the new unit. Names other than the two below leave the unit unchanged, and the
        // state is emitted either way.
        const lower = e.unit.toLowerCase();
        if (lower === 'celsius' || lower === 'fahrenheit') {
          const unit = recogniseUnit(lower);
          this.temperatureUnit = unit?.unit ?? this.temperatureUnit;
          this.temperatureUnitCharacter = unit?.sign ?? this.temperatureUnitCharacter;
        }
      }
      if (this.setTemperature !== null) {
        this.recomputeThresholds();
        console.debug(
          `ChangeCurrentTemperatureUnitEvent: updated minThreshold: ${this.minThreshold} , maxThreshold: ${this.maxThreshold}`,
        );
      }
      emit(this.values());
    });
    this.on(SetReeferActivityEvent, (e, emit) => {
      this.reeferStatus = e.reeferStatus;
      emit(this.values());
    });
  }

  private onLoad(e: LoadReeferTaskEvent, emit: (s: ReeferTaskState) => void): void {
    emit(new ReeferTaskLoadingState());
    this.temperatureUnit = this.config.temperatureUnit;
    this.temperatureUnitCharacter = this.config.temperatureUnitSymbol;
    const unit = recogniseUnit(e.displayUnit);
    // The site's unit stands unless the task names one that is recognised; name and sign are
    // replaced together so that they keep matching. This has to come before the thresholds are
    // computed.
    if (unit !== null) {
      this.temperatureUnit = unit.unit;
      this.temperatureUnitCharacter = unit.sign;
    }
    // An earlier answer must not count for the task being loaded. The reset precedes the check for
    // "HOOKED", because a task loaded in that status counts as confirmed.
    this.isSetTempSetTo = null;
    if (e.setPoint !== null) {
      this.currentTemperature = realText(e.setPoint);
      this.setTemperature = e.setPoint;
      this.recomputeThresholds();
    }
    if (e.taskStatus === 'HOOKED') this.isSetTempSetTo = true;
    this.minFuelLevelText = fuelLevelNames[this.config.minimumFuelLevel] ?? null;
    // For "ASSIGNED" the fields are filled as for other statuses, but the initial state goes out,
    // for which the pre-cool panel draws nothing.
    emit(e.taskStatus === 'ASSIGNED' ? new ReeferTaskInitialState() : this.values());
  }

  /** The event's unit when it is recognised, else the site's. */
  private takeUnit(text: string | null): void {
    const unit = recogniseUnit(text);
    this.temperatureUnit = unit?.unit ?? this.config.temperatureUnit;
    this.temperatureUnitCharacter = unit?.sign ?? this.config.temperatureUnitSymbol;
  }

  /**
   * Looks up the lower bound, then the upper one through the extra 'maximum' argument, using the
   * current set point and unit, so callers set both beforehand. With a range of 1.7 to 7.2 and a
   * set point of 35 in fahrenheit, the bounds display as 35.1 and 45.0. Without a set point both
   * become null.
   */
  private recomputeThresholds(): void {
    const setPoint = this.setTemperature;
    const ranges = this.config.temperatureRanges;
    this.minThreshold = setPoint === null ? null : temperatureThreshold(ranges, setPoint, this.temperatureUnit, null);
    this.maxThreshold =
      setPoint === null ? null : temperatureThreshold(ranges, setPoint, this.temperatureUnit, null, 'maximum');
  }

  /**
   * Copies the fields into a new state object, so states already emitted do not change when the
   * fields do later.
   */
  private values(dismissKeyboard = true): ReeferValuesState {
    return new ReeferValuesState(
      this.currentFuelLevel,
      this.setTemperature,
      this.currentTemperature,
      this.temperatureUnit,
      this.temperatureUnitCharacter,
      this.isSetTempSetTo,
      dismissKeyboard,
      this.reeferStatus,
    );
  }
}
