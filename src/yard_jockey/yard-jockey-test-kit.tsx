/*
 * Builds a full set of yard jockey services for screen tests and mounts a page over them. Requests
 * go into one shared list and take their answers from first-in, first-out queues that the test
 * fills; a request that finds its queue empty throws. Side effects such as logouts or opened task
 * screens are noted as text in `steps`, calls on the location service in its own `calls`. The
 * repository, database, offline queue and native bridge are the real classes over fake or
 * in-memory parts. A test awaits the fakes, adjusts them and queues replies, then renders.
 */
import type { ApiResult, JsonObject, JsonValue } from '../core/api-result';
import { AppDatabase } from '../core/app-database';
import { YardJockeyModuleType } from '../core/enums';
import { currentEnvironment } from '../core/environments';
import type { Equipment } from '../core/equipment';
import { NativeBridge } from '../core/native-bridge';
import type { RouteBuilder } from '../core/navigator';
import { OfflineQueue } from '../core/offline-queue';
import { createMemoryEngine } from '../core/sqlite/memory-engine';
import { startUserTrace } from '../core/user-trace';
import { trailerSourcesOver } from '../inventory/inventory-services';
import type { ConnectivityType } from '../platform/connectivity/connectivity';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { FakeNotificationSound } from '../platform/notification-sound/fake-notification-sound';
import { FakeScreenOrientation } from '../platform/screen-orientation/fake-screen-orientation';
import { type ModuleFakes, moduleFakes, renderModule, type SentRequest } from '../shell/module-test-kit';
import { EquipmentItemLists } from './lookups/equipment-item-lists';
import type { TaskScreenArgs } from './task-list/task-list-screen-state';
import { YardJockeyRepository } from './yard-jockey-repository';
import {
  type TaskProductProtection,
  type YardJockeyLocationService,
  type YardJockeyServices,
  YardJockeyServicesContext,
} from './yard-jockey-services';

/** Test support for the yard jockey screens: fake services that record what they were asked. */
export interface YardJockeyFakes extends ModuleFakes {
  /**
   * Its members point at the same fakes that are listed beside it here, so changing a field of
   * `productProtection` or `location` also changes what a mounted screen reads.
   */
  services: YardJockeyServices;
  /** The answers of the site-API requests (queue, metrics, heartbeat), in the order they are sent. */
  siteReplies: Array<ApiResult<JsonValue>>;
  /** The answers of the main-API `getResult` requests (the logout reasons). */
  resultReplies: Array<ApiResult<JsonObject>>;
  device: FakeNativeDevice;
  sound: FakeNotificationSound;
  orientation: FakeScreenOrientation;
  location: YardJockeyLocationService & { calls: string[] };
  /** What the task map reads of the location service: no map details unless a test gives some. */
  mapLocation: ReturnType<YardJockeyServices['taskMapLocation']>;
  /** The site's product-protection configuration the task screens read; off (null) unless a test turns it on. */
  productProtection: TaskProductProtection & { isProductProtectionEnabled: boolean | null };
  /** Tells the screens of a connectivity change. */
  changeConnectivity(type: ConnectivityType): void;
  /** What the module asked of the app beyond its requests: task screens opened, logouts, tables cleared. */
  steps: string[];
  /** How often the task screens' code was asked for ahead. */
  taskScreenPreloads(): number;
}

/**
 * The process-wide database is replaced before `services` reads `AppDatabase.instance`; in the
 * other order the screens would work on the database of an earlier test. The arguments pass
 * unchanged to the shell's kit, whose services are spread first so that the members given here
 * override them.
 */
export async function yardJockeyFakes(...args: Parameters<typeof moduleFakes>): Promise<YardJockeyFakes> {
  const base = await moduleFakes(...args);
  // The queue, the task rows and the reasons' cache are the real tables, in memory.
  AppDatabase.resetForTests(createMemoryEngine());
  const siteReplies: Array<ApiResult<JsonValue>> = [];
  const resultReplies: Array<ApiResult<JsonObject>> = [];
  const steps: string[] = [];
  const listeners = new Set<(type: ConnectivityType) => void>();
  const device = new FakeNativeDevice();
  const sound = new FakeNotificationSound();
  const orientation = new FakeScreenOrientation();
  const calls: string[] = [];
  // The number would be copied into the returned object and stay 0 there, so it is kept in this
  // closure and `taskScreenPreloads` reads it on demand.
  let preloads = 0;
  const location: YardJockeyFakes['location'] = {
    calls,
    lastPosition: null,
    moduleSwitchAllowed: true,
    currentModule: YardJockeyModuleType.TASKS,
    parkingSpots: [],
    dockDoors: [],
    mapDetailsLoaded: true,
    listenNearestLocation: () => void calls.push('listenNearestLocation'),
    listenNearestLocationUsingRfid: () => void calls.push('listenNearestLocationUsingRfid'),
    cancelNearestLocation: () => void calls.push('cancelNearestLocation'),
    listenRfidTags: () => void calls.push('listenRfidTags'),
    cancelRfidTags: () => void calls.push('cancelRfidTags'),
    resetLocations: () => void calls.push('resetLocations'),
    cancelLocationTimers: () => void calls.push('cancelLocationTimers'),
    startDriveByIfIotEnabled: () => void calls.push('startDriveByIfIotEnabled'),
    startDriveByService: async () => void calls.push('startDriveByService'),
    sendSpotsToNative: () => void calls.push('sendSpotsToNative'),
  };
  // Records the request before looking for its answer, so a request with no reply queued still
  // shows in `requests`. The callers are async, so the throw reaches the repository as a rejected
  // promise, not as a failed ApiResult; to play a refusal, queue a failure result. With two
  // replies queued, the first request takes the first one, whatever its path.
  const site = (request: SentRequest): ApiResult<JsonValue> => {
    base.requests.push(request);
    const next = siteReplies.shift();
    if (next === undefined) throw new Error(`no site reply queued for ${request.method} ${request.url}`);
    return next;
  };
  const mapLocation: YardJockeyFakes['mapLocation'] = {
    hasMapDetails: () => false,
    fetchMapDetails: async () => {},
    // Throws because `hasMapDetails` is false by default; a test that turns that on has to supply
    // this member as well.
    setUpPolygonsData: () => {
      throw new Error('no map details were given');
    },
    polygonData: () => null,
    lastPosition: () => null,
    facilityCentre: () => null,
  };
  const productProtection: YardJockeyFakes['productProtection'] = {
    isProductProtectionEnabled: null,
    fetchProductProtectionConfig: async () => {},
    fetchFuelSelectionOptions: async () => {},
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    minimumFuelLevel: 0,
    temperatureRanges: [],
    fuelOptions: [],
    fuelRequired: false,
    reeferModeEnabled: false,
    isFuelBelowMinimum: () => false,
    reset: () => void steps.push('reset product protection'),
  };
  const siteApi = {
    // Keeps only the path: the options argument is ignored, so a recorded queue request reads
    // /api/v1/switchers/101/queue without site_id or include_details. The trailer sources get this
    // stub too, so their site requests also draw on `siteReplies`.
    getSite: async (path: string) => site({ method: 'GET', url: path }),
    putSite: async (path: string, body: unknown) => site({ method: 'GET', url: path, body: JSON.stringify(body) }),
  };
  const equipmentSession: { equipmentCache: Equipment[] } = { equipmentCache: [] };
  // Serves both the API client's `getResult` and the trailer sources, so the two draw on one queue
  // in the order their requests are sent.
  const result = async (url: string): Promise<ApiResult<JsonObject>> => {
    base.requests.push({ method: 'GET', url });
    const next = resultReplies.shift();
    if (next === undefined) throw new Error(`no result reply queued for ${url}`);
    return next;
  };
  const services: YardJockeyServices = {
    ...base.services,
    apiClient: {
      ...base.services.apiClient,
      // Draws on the shell kit's `replies`, separate from the site and result queues.
      get: async (url: string) => {
        base.requests.push({ method: 'GET', url });
        const next = base.replies.shift();
        if (next === undefined) throw new Error(`no reply queued for GET ${url}`);
        return next;
      },
      getResult: result,
      logoutOnSessionEnd: async () => void steps.push('logoutOnSessionEnd'),
      runQueuedRequests: async () => void steps.push('runQueuedRequests'),
    },
    nativeBridge: new NativeBridge(device, () => base.services.settings),
    mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
    database: AppDatabase.instance,
    offlineQueue: new OfflineQueue(
      () => AppDatabase.instance,
      () => ({ showNotification: async () => {}, removeNotification: async () => {} }),
    ),
    repository: new YardJockeyRepository(siteApi),
    locationService: () => location,
    taskMapLocation: () => mapLocation,
    latestEquipments: { list: null },
    trailerSources: trailerSourcesOver({ ...siteApi, getResult: result }, () => equipmentSession),
    equipmentItemLists: EquipmentItemLists.instance,
    productProtection: () => productProtection,
    swingDoorVerification: () => false,
    startTrace: (name) => startUserTrace(name, '', null),
    appHelper: {
      clearYardJockeySession: () => void steps.push('clearYardJockeySession'),
      isDriveBySyncEnabledForSite: () => false,
    },
    // A Set holds a listener once, so registering the same function twice gives one call per
    // change, and a single unsubscribe ends it.
    connectivityChanges: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notificationSound: sound,
    screenOrientation: orientation,
    cancelToast: () => {},
    clearSiteDataCache: () => void steps.push('clearSiteDataCache'),
    clearTasks: async () => void steps.push('clearTasks'),
    createProductProtectionConfig: () => {},
    userLogout: async () => {
      steps.push('userLogout');
      return true;
    },
    moduleRights: () => ({ tasks: true, inventory: true }),
    devicePosition: async () => null,
    // Nothing navigates; the step holds the route and the task id, for example "open
    // /yard_jockey_task_screen 7001".
    openTaskScreen: (route: string, args: TaskScreenArgs) => void steps.push(`open ${route} ${args.task.id}`),
    preloadTaskScreens: () => {
      preloads += 1;
    },
  };
  return {
    ...base,
    services,
    siteReplies,
    resultReplies,
    device,
    sound,
    orientation,
    location,
    mapLocation,
    productProtection,
    changeConnectivity: (type) => {
      // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
      // alter who hears of this change.
      for (const listener of [...listeners]) listener(type);
    },
    steps,
    taskScreenPreloads: () => preloads,
  };
}

/** Mounts the app's navigator with the given page as "/" and stand-ins (see `standInPage`) for the pages it leads to. */
export function renderYardJockey(
  fakes: YardJockeyFakes,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>> = {},
) {
  // The provider puts the fakes in the services context, so screens below it do not fall back to
  // the app's singletons.
  return renderModule(fakes.services.settings, page, routes, (children) => (
    <YardJockeyServicesContext.Provider value={fakes.services}>{children}</YardJockeyServicesContext.Provider>
  ));
}
