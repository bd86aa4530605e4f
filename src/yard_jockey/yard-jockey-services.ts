import { ApiClient } from '../core/api-client';
import { AppDatabase } from '../core/app-database';
import { AppHelper } from '../core/app-helper';
import { AppLogger } from '../core/app-logger';
import { ConnectivityChecker } from '../core/connectivity-checker';
import type { YardJockeyModuleType } from '../core/enums';
import { errorText } from '../core/error-text';
import { LocalStorage } from '../core/local-storage';
import { NativeBridge } from '../core/native-bridge';
import { appNavigator } from '../core/navigator';
import { hasPlatform, platform } from '../core/platform-services';
import { ProductProtectionConfig } from '../core/product-protection-config';
import { servicesSeam } from '../core/services-seam';
import { YardLocationService } from '../core/yard-location-service';
import { clearSiteDataCache } from '../inventory/inventory-routes';
import { AppLocalizations } from '../l10n/app-localizations';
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
import { showReasonCodeDialog } from './lookups/reason-code-dialog';
import type { ModuleLocationService } from './module/yard-jockey-module-screen-state';
import type { TaskCountBloc } from './task-list/task-count-bloc';
import type { TaskListBloc } from './task-list/task-list-bloc';
import type { TaskScreenArgs } from './task-list/task-list-screen-state';
import { YardJockeyRepository } from './yard-jockey-repository';

/** The location service as the module screen and its task list drive it. */
export type YardJockeyLocationService = ModuleLocationService & {
  currentModule: YardJockeyModuleType;
  sendSpotsToNative(): void;
};

/** The services the yard jockey screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface YardJockeyServices extends ModuleServices {
  apiClient: Pick<
    ApiClient,
    'getResponse' | 'postToEndpoint' | 'getResult' | 'logoutOnSessionEnd' | 'runQueuedRequests'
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
  >;
  repository: Pick<YardJockeyRepository, 'fetchTaskQueue' | 'fetchTaskMetrics' | 'updateSwitcherVehicle'>;
  /** Creates the process-wide location service on first use and gives it. */
  locationService(): YardJockeyLocationService;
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
  openManualMove(args: { taskListBloc: TaskListBloc; taskCountBloc: TaskCountBloc }): void;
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
  return {
    ...appModuleServices(),
    apiClient: ApiClient.instance,
    nativeBridge: NativeBridge.instance,
    repository: new YardJockeyRepository(ApiClient.instance),
    locationService: yardLocationService,
    appHelper: new AppHelper(),
    connectivityChanges: (listener) => connectivity.onConnectivityChanged(listener),
    notificationSound: platform('notificationSound'),
    screenOrientation: platform('screenOrientation'),
    cancelToast,
    clearSiteDataCache,
    clearTasks: () => AppDatabase.instance.clearTasks(),
    createProductProtectionConfig: () => {
      ProductProtectionConfig.createInstance(
        platform('analytics'),
        connectivity,
        ApiClient.instance,
        new ToastHelper(),
      );
    },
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
    openManualMove: (args) => {
      const l10n = AppLocalizations.current;
      void showReasonCodeDialog({
        title: l10n.label_new_manual_move,
        hint: l10n.label_select_drop_off_spot,
        buttonText: l10n.label_confirm_cap,
        mode: 'manual',
        reasonTypeQuery: '&type=MANUAL_MOVE',
        taskListBloc: args.taskListBloc,
        taskCountBloc: args.taskCountBloc,
      });
    },
  };
}

const seam = servicesSeam(appYardJockeyServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const YardJockeyServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useYardJockeyServices = seam.use;
