import { ApiClient } from '../core/api-client';
import { AppDatabase } from '../core/app-database';
import { AppHelper } from '../core/app-helper';
import { AppLogger } from '../core/app-logger';
import { ConnectivityChecker } from '../core/connectivity-checker';
import type { YardJockeyModuleType } from '../core/enums';
import { currentEnvironment } from '../core/environments';
import { errorText } from '../core/error-text';
import { LocalStorage } from '../core/local-storage';
import { NativeBridge } from '../core/native-bridge';
import { appNavigator } from '../core/navigator';
import { OfflineQueue } from '../core/offline-queue';
import { hasPlatform, platform } from '../core/platform-services';
import { type FuelOption, ProductProtectionConfig } from '../core/product-protection-config';
import { servicesSeam } from '../core/services-seam';
import { type StartUserTrace, startUserTrace } from '../core/user-trace';
import { YardLocationService } from '../core/yard-location-service';
import { clearSiteDataCache } from '../inventory/inventory-routes';
import { appTrailerSources, type TrailerSources } from '../inventory/inventory-services';
import type { ConnectivityType } from '../platform/connectivity/connectivity';
import type { NotificationSound } from '../platform/notification-sound/notification-sound';
import type { ScreenOrientationService } from '../platform/screen-orientation/screen-orientation';
import { logout } from '../shell/logout';
import { appModuleServices, type ModuleServices } from '../shell/module-services';
import { OAuthService } from '../shell/oauth-service';
import { appShellServices, logoutDepsOf } from '../shell/shell-services';
import { cancelToast } from '../widgets/toast';
import { ToastHelper } from '../widgets/toast-helper';
import { YardJockeyLocationPart } from './location/yard-location-part';
import { taskMapLocationOf } from './location/yard-location-setup';
import { EquipmentItemLists } from './lookups/equipment-item-lists';
import type { ManualMoveLocation } from './manual-move/manual-move-screen-state';
import type { TaskMapLocation } from './map/task-screen-map-bloc';
import type { YardMapLocation } from './map/yard-map-screen';
import { type LatestEquipmentList, latestEquipmentCache } from './model/latest-equipment';
import type { ModuleLocationService } from './module/yard-jockey-module-screen-state';
import type { ReeferWidgetConfig } from './task/reefer-task-widgets';
import type { TaskScreenDeps, TaskScreenLocation } from './task/task-screen-state';
import type { TaskScreenArgs } from './task-list/task-list-screen-state';
import { YardJockeyRepository } from './yard-jockey-repository';
import { preloadTaskScreens } from './yard-jockey-routes';

/** The location service as the module screen, its task list and the task screens drive it. */
export type YardJockeyLocationService = ModuleLocationService &
  TaskScreenLocation &
  ManualMoveLocation & {
    currentModule: YardJockeyModuleType;
    sendSpotsToNative(): void;
  };

/** The site's product-protection configuration as the task screens read it. */
export type TaskProductProtection = TaskScreenDeps['productProtection'] &
  ReeferWidgetConfig & { readonly reeferModeEnabled: boolean; readonly fuelOptions: readonly FuelOption[] };

/** The services the yard jockey screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface YardJockeyServices extends ModuleServices {
  apiClient: Pick<
    ApiClient,
    'getResponse' | 'postToEndpoint' | 'getResult' | 'get' | 'logoutOnSessionEnd' | 'runQueuedRequests'
  >;
  nativeBridge: Pick<
    NativeBridge,
    | 'loadPostApiDetails'
    | 'loadDriveByFacilityInfo'
    | 'stopDriveByProcess'
    | 'stopEquipmentsRefreshing'
    | 'disableMessageSync'
    | 'disableDriveByMessageSync'
    | 'listenStorageLog'
    | 'listen'
    | 'getstatusFromTcp'
    | 'getstatusFromRFID'
    | 'getstatusRearTag'
    | 'getDriveByConfig'
    | 'getRfidReaderConfig'
    | 'getCurrentPositionFromTcp'
    | 'bestTag'
    | 'fetchLatestAllEquipmentsResponse'
    | 'lastNearestLocation'
    | 'fetchNearestLocationtoSpot'
  >;
  /** The main API base URL of the current environment, read at each request. */
  mainApiBaseUrl(): string;
  /** The queued changes, the task rows and the cached reasons. */
  database: Pick<
    AppDatabase,
    | 'insertQueuedRequest'
    | 'queuedRequests'
    | 'updateTaskRow'
    | 'deleteTaskRow'
    | 'reasonsOfType'
    | 'replaceReasonsOfType'
  >;
  /** What the replay of the offline queue learnt and still holds. */
  offlineQueue: Pick<OfflineQueue, 'manualHookOutcome' | 'queuedTaskIds'>;
  repository: Pick<YardJockeyRepository, 'fetchTaskQueue' | 'fetchTaskMetrics' | 'updateSwitcherVehicle'>;
  /** Creates the process-wide location service on first use and gives it. */
  locationService(): YardJockeyLocationService;
  /** What the task map's state holder and view read of the location service; made on each call. */
  taskMapLocation(): TaskMapLocation & YardMapLocation;
  /** The native layer's latest equipment list, kept between task screens for the auto-hook check. */
  latestEquipments: { list: LatestEquipmentList | null };
  /** The inventory module's trailers and the equipment pickers' source. */
  trailerSources: TrailerSources;
  /** The equipment statuses and commodities, with the driver's choices. */
  equipmentItemLists: EquipmentItemLists;
  /** The site's product-protection configuration, made on first use. */
  productProtection(): TaskProductProtection;
  /** The facility's swing-door rule; false when no permissions of the facility are known. */
  swingDoorVerification(): boolean;
  /** Starts a named performance trace with the user's id. */
  startTrace: StartUserTrace;
  appHelper: { clearYardJockeySession(): void; isDriveBySyncEnabledForSite(): boolean };
  connectivityChanges(listener: (type: ConnectivityType) => void): () => void;
  notificationSound: Pick<NotificationSound, 'play'>;
  screenOrientation: ScreenOrientationService;
  cancelToast(): void;
  clearSiteDataCache(): void;
  clearTasks(): Promise<void>;
  createProductProtectionConfig(): void;
  /** The user logout of the shell (the drawer's), for LOG OUT after the vehicle logout. */
  userLogout(): Promise<boolean>;
  /** Which rail tabs the user's rights at the current facility offer. */
  moduleRights(): { tasks: boolean; inventory: boolean };
  /** One position fix of the device itself (diagnostics), or none. */
  devicePosition(): Promise<{ latitude: number; longitude: number } | null>;
  openTaskScreen(route: string, args: TaskScreenArgs): void;
  /** Fetches the task screens' code ahead, at a quiet moment; once. */
  preloadTaskScreens(): void;
}

/** The process-wide location service with the module's location part, made on first use. */
export function yardLocationService(): YardLocationService {
  return YardLocationService.createInstance({
    analytics: platform('analytics'),
    appHelper: new AppHelper(),
    connectivityChecker: ConnectivityChecker.instance,
    locationHelper: {},
    logger: AppLogger.instance,
    nativeBridge: NativeBridge.instance,
    apiClient: ApiClient.instance,
    storage: LocalStorage.instance,
    locationPart: (service) => new YardJockeyLocationPart(service),
  });
}

/** The app's own singletons, looked up when a screen first asks. */
export function appYardJockeyServices(): YardJockeyServices {
  const connectivity = ConnectivityChecker.instance;
  const createProductProtectionConfig = () =>
    ProductProtectionConfig.createInstance(platform('analytics'), connectivity, ApiClient.instance, new ToastHelper());
  return {
    ...appModuleServices(),
    apiClient: ApiClient.instance,
    nativeBridge: NativeBridge.instance,
    mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
    database: AppDatabase.instance,
    offlineQueue: OfflineQueue.instance,
    repository: new YardJockeyRepository(ApiClient.instance),
    locationService: yardLocationService,
    taskMapLocation: () => taskMapLocationOf(yardLocationService()),
    latestEquipments: latestEquipmentCache,
    trailerSources: appTrailerSources(),
    equipmentItemLists: EquipmentItemLists.instance,
    productProtection: createProductProtectionConfig,
    swingDoorVerification: () =>
      OAuthService.exists && OAuthService.instance.facilityPermissions?.appConfiguration.swingDoorVerification === true,
    startTrace: (name) => startUserTrace(name),
    appHelper: new AppHelper(),
    connectivityChanges: (listener) => connectivity.onConnectivityChanged(listener),
    notificationSound: platform('notificationSound'),
    screenOrientation: platform('screenOrientation'),
    cancelToast,
    clearSiteDataCache,
    clearTasks: () => AppDatabase.instance.clearTasks(),
    createProductProtectionConfig: () => void createProductProtectionConfig(),
    userLogout: () => logout({ isMounted: () => true }, logoutDepsOf(appShellServices(), appNavigator)),
    moduleRights: () => {
      const rights = OAuthService.exists ? OAuthService.instance.facilityPermissions : null;
      return { tasks: rights?.yardJockeyApp.edit ?? false, inventory: rights?.inventory.edit ?? false };
    },
    devicePosition: async () => {
      if (!hasPlatform('geolocation')) return null;
      try {
        return await platform('geolocation').currentFix(1000);
      } catch (e) {
        console.debug(`devicePosition ${errorText(e)}`);
        return null;
      }
    },
    openTaskScreen: (route, args) => {
      void appNavigator.push(route, args);
    },
    preloadTaskScreens,
  };
}

const seam = servicesSeam(appYardJockeyServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const YardJockeyServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useYardJockeyServices = seam.use;
