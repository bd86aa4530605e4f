import { ApiClient } from '../core/api-client';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { NativeBridge } from '../core/native-bridge';
import { parseSpot } from '../core/parse-spot';
import { platform } from '../core/platform-services';
import {
  type FuelPercentOption,
  ProductProtectionConfig,
  ProductProtectionSettings,
} from '../core/product-protection-config';
import { servicesSeam } from '../core/services-seam';
import type { YardSpot } from '../core/yard-spot';
import type { QrScanner } from '../platform/qr-scanner/qr-scanner';
import { appModuleServices, type ModuleServices } from '../shell/module-services';
import { ToastHelper } from '../widgets/toast-helper';
import { yardLocationService } from '../yard_jockey/yard-jockey-services';
import type { AddEquipmentSettings } from './add-equipment/add-equipment-cubit';
import { ProductProtectionRepository } from './product-protection-repository';
import type { ReadingConfig } from './reading/reefer-reading-bloc';
import type { ReeferListConfig, ReeferListLocation, ReeferListNative } from './reefer-list/reefer-list-bloc';

/** What the screens read of the site's configuration: the list's start and the reading form's values. */
export type ProductProtectionSiteConfig = ReeferListConfig & ReadingConfig;

/** The services the product-protection screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface ProductProtectionServices extends ModuleServices {
  repository: Pick<ProductProtectionRepository, 'fetchReeferList' | 'getByRfid' | 'postReading' | 'searchEquipment'>;
  nativeBridge: ReeferListNative;
  /** The process-wide location service with the yard jockey's location part, made on first use. */
  locationService(): ReeferListLocation;
  /** The spot of a native nearest-location text. */
  parseSpot(text: string | null): YardSpot;
  /** The site's product-protection configuration, made on first use. */
  productProtectionConfig(): ProductProtectionSiteConfig;
  /** The parsed forms of the configuration that the add form reads (filled by the list's start). */
  productProtectionSettings(): AddEquipmentSettings & { readonly fuelPercentOptions: readonly FuelPercentOption[] };
  qrScanner: QrScanner;
}

/** The location service as the reefer list starts and stops it. */
function reeferListLocation(): ReeferListLocation {
  const service = yardLocationService();
  return {
    get allSpots() {
      return service.allSpots;
    },
    resetLocations: () => service.resetLocations(),
    fetchMapDetails: () => service.locationPart.fetchMapDetails(),
    startLiveLocationStream: () => service.locationPart.startLiveLocationStream(),
    listenNearestLocation: () => service.listenNearestLocation(),
    cancelNearestLocation: () => service.cancelNearestLocation(),
    cancelLocationTimers: () => service.cancelLocationTimers(),
  };
}

/** The app's own singletons, looked up when a screen first asks. */
export function appProductProtectionServices(): ProductProtectionServices {
  const base = appModuleServices();
  return {
    ...base,
    repository: new ProductProtectionRepository(ApiClient.instance),
    nativeBridge: NativeBridge.instance,
    locationService: reeferListLocation,
    parseSpot: (text) => parseSpot(text),
    productProtectionConfig: () =>
      ProductProtectionConfig.createInstance(
        base.analytics,
        ConnectivityChecker.instance,
        ApiClient.instance,
        new ToastHelper(),
      ),
    productProtectionSettings: () => ProductProtectionSettings.instance,
    qrScanner: platform('qrScanner'),
  };
}

const seam = servicesSeam(appProductProtectionServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const ProductProtectionServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useProductProtectionServices = seam.use;
