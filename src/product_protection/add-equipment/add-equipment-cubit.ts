import { Cubit } from '../../core/bloc';
import { type ReeferMode, TemperatureUnit } from '../../core/enums';
import type { Equipment } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { type BodyValue, JsonReal, writeJson } from '../../core/json-writer';
import { parseDecimal, realText, roundToOneDecimal } from '../../core/number-text';
import type { FuelPercentOption, TemperatureRange } from '../../core/product-protection-config';
import { toCelsius, toFahrenheit, varianceToFahrenheit } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { CrashReporting } from '../../platform/crash-reporting/crash-reporting';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import { reportsSuccess } from '../product-protection-repository';
import type { ProgressOverlayCubit } from './progress-overlay-cubit';

/** Part of the conversion rules on an optional number: no value gives no value. */
export function fahrenheitToCelsius(fahrenheit: number | null): number | null {
  return fahrenheit === null ? null : toCelsius(fahrenheit);
}

/** A field's text as the user typed it, and the unit it was typed in. */
interface Typed {
  text: string;
  unit: TemperatureUnit;
}

export class AddEquipmentFormState {
  constructor(
    readonly fuelOption: FuelPercentOption | null,
    readonly lowerBound: number | null,
    readonly upperBound: number | null,
    readonly defrost: boolean,
    readonly unit: TemperatureUnit,
    readonly fuelBelowMinimum: boolean,
    readonly temperatureOutOfRange: boolean,
    readonly mode: ReeferMode | null,
    /** The two fields' texts, as shown. */
    readonly setPointText: string,
    readonly currentTemperatureText: string,
  ) {}

  with(changes: Partial<AddEquipmentFormState>): AddEquipmentFormState {
    const next = { ...this, ...changes };
    return new AddEquipmentFormState(
      next.fuelOption,
      next.lowerBound,
      next.upperBound,
      next.defrost,
      next.unit,
      next.fuelBelowMinimum,
      next.temperatureOutOfRange,
      next.mode,
      next.setPointText,
      next.currentTemperatureText,
    );
  }
}

/** What the form reads of the site's parsed configuration. */
export interface AddEquipmentSettings {
  readonly firstTemperatureRange: TemperatureRange | null;
  readonly minimumFuelLevel: number | null;
  readonly reeferModeEnabled: boolean;
}

export interface AddEquipmentDeps {
  settings: AddEquipmentSettings;
  /** The site's own unit, for a form without a range to take its unit from. */
  siteUnit: string;
  repository: { postReading(body: string): Promise<HttpResponse | null> };
  overlay: Pick<ProgressOverlayCubit, 'show' | 'hide'>;
  crashReporting: Pick<CrashReporting, 'recordError'>;
  toast(text: string): void;
  l10n: () => AppLocalizations;
}

const isFahrenheit = (unit: TemperatureUnit) => unit === TemperatureUnit.fahrenheit;
const convert = (value: number, from: TemperatureUnit, to: TemperatureUnit) =>
  from === to ? value : isFahrenheit(to) ? toFahrenheit(value) : toCelsius(value);

/**
 * The add form of product protection: the set point with its bounds from the
 * site's first temperature range, the current temperature or defrost, the
 * fuel and the mode, checked as they are typed and posted as the reefer's
 * first values.
 */
export class AddEquipmentCubit extends Cubit<AddEquipmentFormState> {
  private typedSetPoint: Typed;
  private typedCurrent: Typed;

  constructor(
    readonly equipment: Equipment,
    private readonly deps: AddEquipmentDeps,
  ) {
    const range = deps.settings.firstTemperatureRange;
    const unit =
      range?.displayUnit ??
      (deps.siteUnit.toLowerCase() === 'celsius' ? TemperatureUnit.celsius : TemperatureUnit.fahrenheit);
    super(new AddEquipmentFormState(null, null, null, false, unit, false, false, null, '', ''));
    this.typedSetPoint = { text: '', unit };
    this.typedCurrent = { text: '', unit };
  }

  /** The site gives no range to check against (none, or a variance missing): nothing can be added. */
  get hasRange(): boolean {
    const range = this.deps.settings.firstTemperatureRange;
    return range !== null && range.lowerVariance !== null && range.upperVariance !== null;
  }

  /** The bounds of a set point given in `unit`, or none. */
  private boundsOf(setPoint: number | null, unit: TemperatureUnit): [number, number] | null {
    const range = this.deps.settings.firstTemperatureRange;
    if (setPoint === null || range === null || range.lowerVariance === null || range.upperVariance === null)
      return null;
    const lower = isFahrenheit(unit) ? varianceToFahrenheit(range.lowerVariance) : range.lowerVariance;
    const upper = isFahrenheit(unit) ? varianceToFahrenheit(range.upperVariance) : range.upperVariance;
    return [roundToOneDecimal(setPoint - lower), roundToOneDecimal(setPoint + upper)];
  }

  private outside(current: number | null, bounds: [number, number] | null): boolean {
    return current !== null && bounds !== null && (current < bounds[0] || current > bounds[1]);
  }

  changeSetTemperature(text: string): void {
    const state = this.state;
    this.typedSetPoint = { text, unit: state.unit };
    const bounds = this.boundsOf(parseDecimal(text), state.unit);
    const current = state.currentTemperatureText === '' ? null : parseDecimal(state.currentTemperatureText);
    this.emit(
      state.with({
        setPointText: text,
        lowerBound: bounds?.[0] ?? null,
        upperBound: bounds?.[1] ?? null,
        temperatureOutOfRange: this.outside(current, bounds),
      }),
    );
  }

  changeCurrentTemperature(text: string): void {
    const state = this.state;
    this.typedCurrent = { text, unit: state.unit };
    const bounds: [number, number] | null =
      state.lowerBound !== null && state.upperBound !== null ? [state.lowerBound, state.upperBound] : null;
    this.emit(
      state.with({
        currentTemperatureText: text,
        temperatureOutOfRange: text !== '' && this.outside(parseDecimal(text), bounds),
      }),
    );
  }

  toggleDefrost(value: boolean): void {
    let state = this.state;
    if (value) {
      this.typedCurrent = { text: '', unit: state.unit };
      state = state.with({ currentTemperatureText: '' });
    }
    this.emit(state.with({ defrost: !state.defrost, temperatureOutOfRange: false }));
  }

  /**
   * Each switch converts the values as typed, not the last conversion, so a
   * switch there and back gives back what was typed.
   */
  toggleTemperatureUnit(): void {
    const state = this.state;
    const to = isFahrenheit(state.unit) ? TemperatureUnit.celsius : TemperatureUnit.fahrenheit;
    const shown = (typed: Typed): { text: string; value: number | null } => {
      const value = parseDecimal(typed.text);
      if (typed.unit === to) return { text: typed.text, value };
      if (value === null) return { text: '', value: null };
      const converted = convert(value, typed.unit, to);
      return { text: realText(converted), value: converted };
    };
    const setPoint = shown(this.typedSetPoint);
    const current = shown(this.typedCurrent);
    const typedBounds = this.boundsOf(parseDecimal(this.typedSetPoint.text), this.typedSetPoint.unit);
    const bounds: [number, number] | null =
      typedBounds === null
        ? null
        : [convert(typedBounds[0], this.typedSetPoint.unit, to), convert(typedBounds[1], this.typedSetPoint.unit, to)];
    this.emit(
      state.with({
        unit: to,
        setPointText: setPoint.text,
        currentTemperatureText: current.text,
        lowerBound: bounds?.[0] ?? null,
        upperBound: bounds?.[1] ?? null,
        temperatureOutOfRange: this.outside(current.value, bounds),
      }),
    );
  }

  selectFuelLevel(option: FuelPercentOption): void {
    const minimum = this.deps.settings.minimumFuelLevel ?? 0;
    this.emit(this.state.with({ fuelOption: option, fuelBelowMinimum: option.percent < minimum }));
  }

  selectReeferMode(mode: ReeferMode): void {
    this.emit(this.state.with({ mode }));
  }

  /** The button rule: everything the post needs is there. */
  get canAdd(): boolean {
    const s = this.state;
    return (
      this.hasRange &&
      s.fuelOption !== null &&
      parseDecimal(s.setPointText) !== null &&
      (s.defrost || parseDecimal(s.currentTemperatureText) !== null) &&
      (!this.deps.settings.reeferModeEnabled || s.mode !== null)
    );
  }

  /** The body of the post: the set point and bounds in Celsius, the current temperature as typed. */
  buildRequestBody(): string {
    const s = this.state;
    const setPoint = parseDecimal(s.setPointText);
    const inCelsius = (value: number | null) => {
      const c = isFahrenheit(s.unit) ? fahrenheitToCelsius(value) : value;
      return c === null ? null : new JsonReal(c);
    };
    const body: Record<string, BodyValue> = { equipmentId: this.equipment.id };
    if (!s.defrost) body.currentTemperature = s.currentTemperatureText;
    if (s.mode !== null) body.reeferMode = s.mode;
    body.temperatureSetPoint = inCelsius(setPoint);
    body.minimumTemperature = inCelsius(s.lowerBound);
    body.maximumTemperature = inCelsius(s.upperBound);
    body.temperatureUnit = isFahrenheit(s.unit) ? 'Fahrenheit' : 'Celsius';
    body.fuelLevel = s.fuelOption?.id ?? null;
    body.inDefrostMode = s.defrost;
    return writeJson(body);
  }

  /** Posts the reefer's first values; true only when the service took them. */
  async addToProductProtection(): Promise<boolean> {
    const { overlay, toast } = this.deps;
    const l10n = this.deps.l10n();
    overlay.show(l10n.save_new_equipment);
    try {
      const response = await this.deps.repository.postReading(this.buildRequestBody());
      if (reportsSuccess(response)) {
        toast(l10n.success_add_equipment);
        return true;
      }
    } catch (e) {
      this.deps.crashReporting
        .recordError(e, e instanceof Error ? e.stack : undefined, { reason: 'addToProductProtection', fatal: false })
        .catch(() => console.debug(`addToProductProtection ${errorText(e)}`));
    }
    overlay.hide();
    toast(l10n.error_add_equipment);
    return false;
  }
}
