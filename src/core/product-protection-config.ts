import type { Analytics } from '../platform/analytics/analytics';
import type { ApiClient } from './api-client';
import { TemperatureUnit } from './enums';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import {
  booleanAt,
  childPath,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  listAt,
  numberAt,
  objectAt,
  objectsAt,
  optionalBooleanAt,
  optionalNumberAt,
  optionalTextAt,
  textAt,
} from './json-readers';
import { celsiusSign, equalsIgnoreCase, fahrenheitSign } from './temperature-thresholds';

/** What the configuration fetch needs to show its error toasts (the UI kit's ToastHelper). */
export interface ConfigToast {
  showToast(text: string): void;
}

/** One choice of the fuel level; the placeholder has no id. */
export interface FuelOption {
  id: string | null;
  text: string;
}

export interface FuelOptionsResponse {
  success: boolean;
  items: FuelOption[];
}

export const unspecifiedFuelOption: FuelOption = { id: null, text: 'Unspecified' };

export const configPath = '/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION';
export const fuelLevelsPath = '/productProtection/api/fuelLevels';
export const configErrorText = 'Error loading config';
export const fuelConfigErrorText = 'Error loading fuel config';

/** The percent a fuel text stands for: the four names, anything else (other case too) is 0. */
export function fuelPercentOf(text: string): number {
  switch (text) {
    case 'Full':
      return 100;
    case '1/4':
      return 25;
    case '1/2':
      return 50;
    case '3/4':
      return 75;
    default:
      return 0;
  }
}

/** A fuel option with its percent, for the forms that compare against the minimum. */
export interface FuelPercentOption {
  id: string | null;
  percent: number;
  label: string;
}

/** One temperature range as the forms need it; the variances are in Celsius. */
export interface TemperatureRange {
  lowerVariance: number | null;
  displayUnit: TemperatureUnit;
  upperVariance: number | null;
}

/** A range's display unit: Fahrenheit only when it says so (any case); anything else is Celsius. */
export function rangeDisplayUnit(value: JsonValue | undefined): TemperatureUnit {
  return typeof value === 'string' && equalsIgnoreCase(value, 'fahrenheit')
    ? TemperatureUnit.fahrenheit
    : TemperatureUnit.celsius;
}

function readTemperatureRange(entry: JsonObject, path: string): TemperatureRange {
  const at = (key: string) => childPath(path, key);
  optionalBooleanAt(entry.disabled, at('disabled'));
  optionalTextAt(entry.load_type, at('load_type'));
  optionalNumberAt(entry.temperature_set_point, at('temperature_set_point'));
  return {
    lowerVariance: optionalNumberAt(entry.lower_variance, at('lower_variance')),
    displayUnit: rangeDisplayUnit(entry.temperature_display_unit),
    upperVariance: optionalNumberAt(entry.upper_variance, at('upper_variance')),
  };
}

/** The parsed forms of the configuration that the reading and add-equipment forms use. */
export class ProductProtectionSettings {
  private static current: ProductProtectionSettings | null = null;

  fuelPercentOptions: FuelPercentOption[] = [];
  firstTemperatureRange: TemperatureRange | null = null;
  minimumFuelLevel: number | null = null;
  reeferModeEnabled = false;

  static get instance(): ProductProtectionSettings {
    ProductProtectionSettings.current ??= new ProductProtectionSettings();
    return ProductProtectionSettings.current;
  }

  static resetForTests(): void {
    ProductProtectionSettings.current = null;
  }

  setFuelLevels(options: readonly FuelOption[]): void {
    this.fuelPercentOptions = options.map((o) => {
      const percent = fuelPercentOf(o.text);
      return { id: o.id, percent, label: `${percent}%` };
    });
  }
}

/** Everything one configuration answer sets; built whole before any of it is applied. */
interface ConfigAnswer {
  isProductProtectionEnabled: boolean;
  unit: { name: string; sign: string } | null;
  temperatureRanges: JsonObject[];
  firstTemperatureRange: TemperatureRange | null;
  timings: Record<TimingField, number>;
  automatedRefuelTaskEnabled: boolean;
  minimumFuelLevel: number;
  reeferModeEnabled: boolean;
  fuelRequired: boolean;
}

type TimingField =
  | 'defaultCheckTimeout'
  | 'defaultAlertThreshold'
  | 'defaultWarningThreshold'
  | 'defrostCheckTimeout'
  | 'defrostAlertThreshold'
  | 'defrostWarningThreshold';

const timingKeys: readonly [string, TimingField][] = [
  ['pp_default_check_timeout', 'defaultCheckTimeout'],
  ['pp_default_alert_threshold', 'defaultAlertThreshold'],
  ['pp_default_warning_threshold', 'defaultWarningThreshold'],
  ['pp_defrost_check_timeout', 'defrostCheckTimeout'],
  ['pp_defrost_alert_threshold', 'defrostAlertThreshold'],
  ['pp_defrost_warning_threshold', 'defrostWarningThreshold'],
];

const systemConfigsPath = 'systemConfigs';

/** Reads the "systemConfigs" of an answer; a value of the wrong shape fails the whole answer. */
export function readConfigAnswer(configs: JsonObject): ConfigAnswer {
  const at = (key: string) => childPath(systemConfigsPath, key);
  const unitText = configs.TEMPERATURE_UNIT;
  const unit =
    unitText === 'fahrenheit'
      ? { name: 'fahrenheit', sign: fahrenheitSign }
      : unitText === 'celsius' || unitText === 'celcius'
        ? { name: 'celsius', sign: celsiusSign }
        : null;
  const temperatureRanges = listAt(configs.pp_temp_ranges, at('pp_temp_ranges')).map((entry, i) =>
    objectAt(entry, childPath(at('pp_temp_ranges'), i)),
  );
  const ranges = objectsAt(configs.pp_temp_ranges, at('pp_temp_ranges'), readTemperatureRange);
  const optionalInteger = (key: string) => {
    const value = optionalNumberAt(configs[key], at(key));
    if (value !== null && !Number.isInteger(value)) throw new JsonShapeError(at(key), 'an integer', value);
  };
  optionalInteger('CURRENT_TEMPERATURE_THRESHOLD');
  optionalNumberAt(configs.MIN_ACCEPTABLE_FUEL_LEVEL, at('MIN_ACCEPTABLE_FUEL_LEVEL'));
  numberAt(configs.TEMPERATURE_CHECK_FREQUENCY, at('TEMPERATURE_CHECK_FREQUENCY'));
  const timings = {} as Record<TimingField, number>;
  for (const [key, field] of timingKeys) {
    const seconds = optionalNumberAt(configs[key], at(key));
    timings[field] = seconds === null ? 0 : Math.trunc(seconds / 60);
  }
  const automatedRefuelTaskEnabled =
    optionalBooleanAt(configs.pp_automated_refuel_task_enabled, at('pp_automated_refuel_task_enabled')) ?? false;
  let minimumFuelLevel = 0;
  if (automatedRefuelTaskEnabled) {
    minimumFuelLevel = Math.trunc(numberAt(configs.pp_minimum_fuel_level, at('pp_minimum_fuel_level')));
    numberAt(configs.pp_refill_level, at('pp_refill_level'));
  }
  return {
    isProductProtectionEnabled: configs.IS_PRODUCT_PROTECTION_ENABLED === 'true',
    unit,
    temperatureRanges,
    firstTemperatureRange: ranges[0] ?? null,
    timings,
    automatedRefuelTaskEnabled,
    minimumFuelLevel,
    reeferModeEnabled: booleanAt(configs.pp_reefer_mode_enabled, at('pp_reefer_mode_enabled')),
    fuelRequired: booleanAt(configs.pp_fuel_required, at('pp_fuel_required')),
  };
}

function readFuelOptions(body: JsonObject): FuelOptionsResponse {
  return {
    success: booleanAt(body.success, 'success'),
    items: objectsAt(body.items, 'items', (item, path) => ({
      id: optionalTextAt(item.id, childPath(path, 'id')),
      text: textAt(item.text, childPath(path, 'text')),
    })),
  };
}

/**
 * The product-protection configuration of the current site: one record for
 * the process, created when the first product-protection or yard jockey
 * screen opens, filled by the fetches below and read by the reading form and
 * the reefer tasks.
 */
export class ProductProtectionConfig {
  private static current: ProductProtectionConfig | null = null;

  fuelOptionsResponse: FuelOptionsResponse | null = null;
  fuelOptions: FuelOption[] = [unspecifiedFuelOption];
  /** null until the configuration was fetched; the fetch runs only while it is null. */
  isProductProtectionEnabled: boolean | null = null;
  temperatureUnit = 'fahrenheit';
  temperatureUnitSymbol = '℉';
  temperatureRanges: JsonObject[] = [];
  /** The six timings are whole minutes. */
  defaultCheckTimeout = 0;
  defaultAlertThreshold = 0;
  defaultWarningThreshold = 0;
  defrostCheckTimeout = 0;
  defrostAlertThreshold = 0;
  defrostWarningThreshold = 0;
  automatedRefuelTaskEnabled = false;
  minimumFuelLevel = 0;
  reeferModeEnabled = false;
  fuelRequired = false;

  private constructor(
    readonly analytics: Analytics,
    readonly connectivityChecker: { isConnectedToInternet(): Promise<boolean> },
    readonly apiClient: Pick<ApiClient, 'getResponse'>,
    readonly toastHelper: ConfigToast,
    private readonly mainApiBaseUrl: () => string,
  ) {}

  /** Creates the record with its defaults the first time; later calls keep the existing one. */
  static createInstance(
    analytics: Analytics,
    connectivityChecker: { isConnectedToInternet(): Promise<boolean> },
    apiClient: Pick<ApiClient, 'getResponse'>,
    toastHelper: ConfigToast,
    mainApiBaseUrl: () => string = () => currentEnvironment.mainApiBaseUrl,
  ): ProductProtectionConfig {
    ProductProtectionConfig.current ??= new ProductProtectionConfig(
      analytics,
      connectivityChecker,
      apiClient,
      toastHelper,
      mainApiBaseUrl,
    );
    return ProductProtectionConfig.current;
  }

  static get instance(): ProductProtectionConfig {
    if (!ProductProtectionConfig.current) throw new Error('ProductProtectionConfig used before createInstance');
    return ProductProtectionConfig.current;
  }

  static get exists(): boolean {
    return ProductProtectionConfig.current !== null;
  }

  static resetForTests(): void {
    ProductProtectionConfig.current = null;
    ProductProtectionSettings.resetForTests();
  }

  /** Loads the site's configuration while it is not known yet; once known, does nothing. */
  async fetchProductProtectionConfig(): Promise<void> {
    if (this.isProductProtectionEnabled !== null) return;
    void this.analytics.logEvent('fetchProductProtectionConfig').catch(() => {});
    if (!(await this.connectivityChecker.isConnectedToInternet())) return;
    const response = await this.apiClient.getResponse(`${this.mainApiBaseUrl()}${configPath}`);
    if (response.status !== 200) {
      this.toastHelper.showToast(response.reasonPhrase || configErrorText);
      return;
    }
    try {
      const decoded = JSON.parse(response.body) as JsonValue;
      console.debug(`ResponseProductDetail ${response.body}`);
      const body = objectAt(decoded, '');
      const success = body.success === undefined || body.success === null ? false : booleanAt(body.success, 'success');
      if (!success) {
        this.toastHelper.showToast(configErrorText);
        return;
      }
      this.apply(readConfigAnswer(objectAt(body.systemConfigs, systemConfigsPath)));
    } catch (e) {
      // Nothing of a refused answer is applied: the flag stays unknown and the next start asks again.
      this.toastHelper.showToast(`${configErrorText}: ${errorText(e)}`);
    }
  }

  /** Loads the site's fuel options, on every call; a refused answer changes nothing. */
  async fetchFuelSelectionOptions(): Promise<void> {
    void this.analytics.logEvent('fetchFuelSelectionOptions').catch(() => {});
    if (!(await this.connectivityChecker.isConnectedToInternet())) return;
    const response = await this.apiClient.getResponse(`${this.mainApiBaseUrl()}${fuelLevelsPath}`, {
      appendFacility: false,
    });
    if (response.status !== 200) {
      this.toastHelper.showToast(response.reasonPhrase || fuelConfigErrorText);
      return;
    }
    try {
      const decoded = JSON.parse(response.body) as JsonValue;
      if (!isJsonObject(decoded)) throw new JsonShapeError('', 'an object', decoded);
      if (decoded.success === undefined || decoded.success === null) return;
      if (!booleanAt(decoded.success, 'success')) return;
      console.debug(`FuleLevelLog ${response.body}`);
      const answer = readFuelOptions(decoded);
      this.fuelOptionsResponse = answer;
      this.fuelOptions = [unspecifiedFuelOption, ...answer.items];
      ProductProtectionSettings.instance.setFuelLevels(answer.items);
    } catch (e) {
      console.debug(`fetchFuelSelectionOptions ${errorText(e)}`);
    }
  }

  /** Forgets the site, so the next start loads its configuration again. */
  reset(): void {
    this.fuelOptionsResponse = null;
    this.fuelOptions = [unspecifiedFuelOption];
    this.isProductProtectionEnabled = null;
    this.temperatureUnit = 'fahrenheit';
    this.temperatureUnitSymbol = fahrenheitSign;
    this.reeferModeEnabled = false;
  }

  /** The fuel text is below the site's minimum fuel level. */
  isFuelBelowMinimum(fuelText: string): boolean {
    return fuelPercentOf(fuelText) < this.minimumFuelLevel;
  }

  /**
   * Every field comes from this answer: a key the answer lacks takes its
   * default, never the value an earlier site's answer left behind.
   */
  private apply(answer: ConfigAnswer): void {
    this.isProductProtectionEnabled = answer.isProductProtectionEnabled;
    this.temperatureUnit = answer.unit?.name ?? 'fahrenheit';
    this.temperatureUnitSymbol = answer.unit?.sign ?? fahrenheitSign;
    this.temperatureRanges = answer.temperatureRanges;
    Object.assign(this, answer.timings);
    this.automatedRefuelTaskEnabled = answer.automatedRefuelTaskEnabled;
    this.minimumFuelLevel = answer.minimumFuelLevel;
    this.reeferModeEnabled = answer.reeferModeEnabled;
    this.fuelRequired = answer.fuelRequired;
    const settings = ProductProtectionSettings.instance;
    settings.firstTemperatureRange = answer.firstTemperatureRange;
    settings.minimumFuelLevel = answer.automatedRefuelTaskEnabled ? answer.minimumFuelLevel : null;
    settings.reeferModeEnabled = answer.reeferModeEnabled;
  }
}
