/*
 * Builds the fake services for product-protection tests and mounts pages over them.
 * `productProtectionFakes` starts from the shell's module fakes, puts the real repository over
 * their API client and adds recording fakes for configuration, location and native calls. Each
 * fake is returned both inside `services` and beside it as the same object, so what a test changes
 * there is what the screens read. `renderProductProtection` then supplies `services` through the
 * context, in place of the app's singletons.
 */
import { TemperatureUnit } from '../core/enums';
import type { RouteBuilder } from '../core/navigator';
import { parseSpot } from '../core/parse-spot';
import {
  type FuelPercentOption,
  type TemperatureRange,
  unspecifiedFuelOption,
} from '../core/product-protection-config';
import { YardSpot } from '../core/yard-spot';
import { FakeQrScanner } from '../platform/qr-scanner/fake-qr-scanner';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import { ProductProtectionRepository } from './product-protection-repository';
import {
  type ProductProtectionServices,
  ProductProtectionServicesContext,
  type ProductProtectionSiteConfig,
} from './product-protection-services';
import type { ReeferListLocation, ReeferListNative } from './reefer-list/reefer-list-bloc';

/**
 * Handed to the repository as its base address, so an expected request URL starts with this text.
 */
export const testMainApi = 'http://yard.test/mobile/lunavale';

/** Riverline DC's range: Fahrenheit, 2.0 below and 3.0 above the set point. */
export const riverlineRange = {
  temperature_display_unit: 'Fahrenheit',
  load_type: null,
  lower_variance: 2.0,
  upper_variance: 3.0,
};

/** A configuration a test sets as it likes; it counts its fetches and resets. */
export type FakeSiteConfig = ProductProtectionSiteConfig & { fetches: string[] };

/**
 * Overrides are spread last and win over the defaults. Overriding one of the fetch functions or
 * `reset` therefore also drops its entry in `fetches`, unless the replacement records it itself.
 */
export function fakeSiteConfig(overrides: Partial<ProductProtectionSiteConfig> = {}): FakeSiteConfig {
  const fetches: string[] = [];
  const config: FakeSiteConfig = {
    fetches,
    isProductProtectionEnabled: true,
    defaultCheckTimeout: 240,
    defaultAlertThreshold: 30,
    defaultWarningThreshold: 60,
    defrostCheckTimeout: 120,
    defrostAlertThreshold: 15,
    defrostWarningThreshold: 30,
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    temperatureRanges: [riverlineRange],
    automatedRefuelTaskEnabled: true,
    minimumFuelLevel: 50,
    reeferModeEnabled: true,
    fuelOptions: [
      unspecifiedFuelOption,
      { id: '1', text: 'Empty' },
      { id: '2', text: '1/4' },
      { id: '3', text: '1/2' },
      { id: '4', text: '3/4' },
      { id: '5', text: 'Full' },
    ],
    // `void` discards the count that `push` returns. The values above are already in place, so a
    // fetch only leaves its name, in call order.
    fetchProductProtectionConfig: async () => void fetches.push('config'),
    fetchFuelSelectionOptions: async () => void fetches.push('fuel'),
    reset: () => void fetches.push('reset'),
    ...overrides,
  };
  return config;
}

/** Test support for the product-protection screens: fake services that record what they were asked. */
export interface ProductProtectionFakes extends ModuleFakes {
  services: ProductProtectionServices;
  config: FakeSiteConfig;
  /** The add form's parsed configuration: Riverline DC's. */
  settings: ReturnType<ProductProtectionServices['productProtectionSettings']> & {
    /**
     * Listed again as writable members, so that a test can change one after the fakes are made;
     * the next read through `services` sees it.
     */
    fuelPercentOptions: FuelPercentOption[];
    firstTemperatureRange: TemperatureRange | null;
    minimumFuelLevel: number | null;
    reeferModeEnabled: boolean;
  };
  location: ReeferListLocation & { calls: string[]; allSpots: YardSpot[] };
  /**
   * `loadedSpots` gets one inner list of names per `loadSpots` call: A, then B and C, gives
   * [["A"], ["B", "C"]].
   */
  native: ReeferListNative & { calls: string[]; lastNearestLocation: string | null; loadedSpots: string[][] };
  qr: FakeQrScanner;
}

/**
 * Fake services over the module's real repository: a test queues the answers
 * in `replies` and reads what was sent in `requests` (the URLs carry
 * `testMainApi`).
 */
export async function productProtectionFakes(...args: Parameters<typeof moduleFakes>): Promise<ProductProtectionFakes> {
  // The arguments go unchanged to the shell's kit.
  const base = await moduleFakes(...args);
  // One list for all the location methods, so a test can check their order against each other. The
  // methods write to this very array: empty it in place, as a new array assigned to
  // `location.calls` would receive nothing.
  const calls: string[] = [];
  const location: ProductProtectionFakes['location'] = {
    calls,
    allSpots: [],
    resetLocations: () => void calls.push('resetLocations'),
    fetchMapDetails: async () => void calls.push('fetchMapDetails'),
    startLiveLocationStream: () => void calls.push('startLiveLocationStream'),
    listenNearestLocation: () => void calls.push('listenNearestLocation'),
    cancelNearestLocation: () => void calls.push('cancelNearestLocation'),
    cancelLocationTimers: () => void calls.push('cancelLocationTimers'),
  };
  const nativeCalls: string[] = [];
  const native: ProductProtectionFakes['native'] = {
    calls: nativeCalls,
    lastNearestLocation: null,
    loadedSpots: [],
    loadSpots: async (spots) => {
      nativeCalls.push('loadSpots');
      // Reads the list through `native` at call time, so a replaced `loadedSpots` still gets its
      // entries. A spot without a name is recorded as an empty string.
      native.loadedSpots.push(spots.map((s) => s.name ?? ''));
    },
    loadPostApiDetails: async () => void nativeCalls.push('loadPostApiDetails'),
    startTCPConnector: async () => void nativeCalls.push('startTCPConnector'),
    stopTCPConnector: async () => void nativeCalls.push('stopTCPConnector'),
  };
  const config = fakeSiteConfig();
  // Parallels the values of `fakeSiteConfig` by hand: id 3 is "1/2" there and 50 percent here, and
  // the variances 2.0 and 3.0 and the minimum level 50 appear in both. Neither is derived from the
  // other, so a test that changes one may need to change both.
  const settings: ProductProtectionFakes['settings'] = {
    fuelPercentOptions: [
      { id: '1', percent: 0, label: '0%' },
      { id: '2', percent: 25, label: '25%' },
      { id: '3', percent: 50, label: '50%' },
      { id: '4', percent: 75, label: '75%' },
      { id: '5', percent: 100, label: '100%' },
    ],
    firstTemperatureRange: { lowerVariance: 2.0, upperVariance: 3.0, displayUnit: TemperatureUnit.fahrenheit },
    minimumFuelLevel: 50,
    reeferModeEnabled: true,
  };
  const qr = new FakeQrScanner();
  // The base services come first, and the module's own members are added over them.
  const services: ProductProtectionServices = {
    ...base.services,
    repository: new ProductProtectionRepository(base.services.apiClient, () => testMainApi),
    nativeBridge: native,
    // Returns the one recorder each time, so calls from different holders land in the same list.
    locationService: () => location,
    parseSpot: (text) => parseSpot(text, () => {}),
    productProtectionConfig: () => config,
    productProtectionSettings: () => settings,
    qrScanner: qr,
  };
  // `services` has to follow the spread: `base` has a member of that name, which would otherwise
  // hide the one with the repository and the fakes.
  return { ...base, services, config, settings, location, native, qr };
}

/** A yard spot of the facility map, by name. */
export function spotNamed(name: string): YardSpot {
  // Every spot gets the same coordinates, so only the name tells two of them apart; a test about
  // distance needs its own spots.
  return new YardSpot({ name, latitude: 41.52, longitude: -88.08 });
}

/** Mounts the app's navigator with the given page as "/" and stand-ins (see `standInPage`) for the pages it leads to. */
export function renderProductProtection(
  fakes: ProductProtectionFakes,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>> = {},
) {
  // `services.settings` belongs to the shell's module services and is not `fakes.settings`, the
  // add form's configuration.
  return renderModule(fakes.services.settings, page, routes, (children) => (
    <ProductProtectionServicesContext.Provider value={fakes.services}>
      {children}
    </ProductProtectionServicesContext.Provider>
  ));
}
