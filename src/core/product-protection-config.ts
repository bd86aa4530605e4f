import type { Analytics } from '../platform/analytics/analytics';
import type { ApiClient } from './api-client';
import type { ConnectivityChecker } from './connectivity-checker';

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

/**
 * The product-protection configuration of the current site: one record for
 * the process, created when the product-protection screen first opens, filled
 * by the reefer list's fetch and read by the reading form and the reefer tasks.
 */
export class ProductProtectionConfig {
  private static current: ProductProtectionConfig | null = null;

  fuelOptionsResponse: FuelOptionsResponse | null = null;
  fuelOptions: FuelOption[] = [unspecifiedFuelOption];
  /** null until the configuration was fetched; the fetch runs only while it is null. */
  isProductProtectionEnabled: boolean | null = null;
  temperatureUnit = 'fahrenheit';
  temperatureUnitSymbol = '℉';
  temperatureRanges: Record<string, unknown>[] = [];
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
    readonly connectivityChecker: ConnectivityChecker,
    readonly apiClient: ApiClient,
    readonly toastHelper: ConfigToast,
  ) {}

  /** Creates the record with its defaults the first time; later calls keep the existing one. */
  static createInstance(
    analytics: Analytics,
    connectivityChecker: ConnectivityChecker,
    apiClient: ApiClient,
    toastHelper: ConfigToast,
  ): ProductProtectionConfig {
    ProductProtectionConfig.current ??= new ProductProtectionConfig(
      analytics,
      connectivityChecker,
      apiClient,
      toastHelper,
    );
    return ProductProtectionConfig.current;
  }

  static get instance(): ProductProtectionConfig {
    if (!ProductProtectionConfig.current) throw new Error('ProductProtectionConfig used before createInstance');
    return ProductProtectionConfig.current;
  }

  static resetForTests(): void {
    ProductProtectionConfig.current = null;
  }
}
