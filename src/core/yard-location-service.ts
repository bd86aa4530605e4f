import type { Analytics } from '../platform/analytics/analytics';
import type { ApiClient } from './api-client';
import type { AppHelper } from './app-helper';
import type { AppLogger } from './app-logger';
import type { ConnectivityChecker } from './connectivity-checker';
import { YardJockeyModuleType } from './enums';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import type { LocalStorage } from './local-storage';
import type { NativeBridge } from './native-bridge';
import { hasPlatform, platform } from './platform-services';
import type { Position } from './position';
import type { YardLocation } from './yard-location';
import type { YardSpot } from './yard-spot';

export const driveByConfigRefreshMs = 15 * 60 * 1000;
export const garbageCollectionMs = 60 * 60 * 1000;
export const liveLocationMs = 3000;
/** How often a screen that follows the tractor (or the walker) asks for the nearest spot. */
export const nearestSpotTickMs = 3_000;

/**
 * The location side of the service, built by the yard jockey module (map
 * details, live position, nearest spot). The core only starts it and resets it.
 */
export interface YardLocationPart {
  /**
   * Loads the facility map. On success it has set `mapDetails`, the spot lists
   * and sent them to the native layer; without internet or on a failed request
   * it leaves them empty; an answer that does not report success rejects.
   */
  fetchMapDetails(): Promise<void>;
  /** Starts the live position, through `startLiveLocationTimer`. */
  startLiveLocationStream(): void;
  /** Clears the location part's own values. */
  resetLocations(): void;
  /** Forgets the native layer's equipment list the RFID checks keep, so the next check loads it afresh. */
  forgetLatestEquipments(): void;
}

/** Until the yard jockey module plugs its location part in, there is no map and no live position. */
const noLocationPart: YardLocationPart = {
  fetchMapDetails: async () => {},
  startLiveLocationStream: () => {},
  resetLocations: () => {},
  forgetLatestEquipments: () => {},
};

/** Something that helps a device to a position fix (the yard jockey module's `LocationHelper`). */
export type LocationHelperLike = object;

export interface YardLocationServices {
  analytics: Analytics;
  appHelper: AppHelper;
  connectivityChecker: ConnectivityChecker;
  locationHelper: LocationHelperLike;
  logger: AppLogger;
  nativeBridge: NativeBridge;
  apiClient: ApiClient;
  storage: LocalStorage;
  /** The location part, given the new service; absent until the yard jockey module provides it. */
  locationPart?: (service: YardLocationService) => YardLocationPart;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The process-wide service that the yard jockey module, the inventory walk
 * and the product-protection list share for the yard's locations and the native
 * device layer: current module, spot lists, the drive-by service on IoT
 * facilities, the site settings that configure it and the native streams.
 */
export class YardLocationService {
  private static current: YardLocationService | null = null;

  readonly connectivityChecker: ConnectivityChecker;
  readonly analytics: Analytics;
  readonly nativeBridge: NativeBridge;
  readonly locationHelper: LocationHelperLike;
  readonly logger: AppLogger;
  readonly apiClient: ApiClient;
  readonly storage: LocalStorage;
  readonly appHelper: AppHelper;
  /** The location side, as the yard jockey module plugged it in (or the empty one). */
  readonly locationPart: YardLocationPart;

  /** The map details answer, set by the location part. */
  mapDetails: object | null = null;
  /** Drawing data of the yard map, built by the location part. */
  polygonData: object | null = null;
  allSpots: YardSpot[] = [];
  facilityCentre: { latitude: number; longitude: number } | null = null;
  parkingSpots: YardLocation[] = [];
  dockDoors: YardLocation[] = [];
  driveByConfigTimerPending = true;
  hasDriveByConfig = false;
  driveByConfig: string | null = null;
  rfidReaderConfig: string | null = null;
  moduleSwitchAllowed = true;
  mapDetailsLoaded = false;
  /** The last live position; the location part writes it, the heartbeat reads it. */
  lastPosition: Position | null = null;
  currentModule: YardJockeyModuleType = YardJockeyModuleType.TASKS;
  /** The inventory walk's nearby spots, handed to the native layer while INVENTORY is current. */
  inventorySpots: () => readonly YardSpot[] = () => [];

  /**
   * Moves on whenever the timers are cancelled (a module visit or the reefer
   * list has ended), so a start sequence still waiting for the map or the
   * site settings then stops instead of starting timers for a visit that is over.
   */
  private visit = 0;
  private driveByConfigTimer: Timer | null = null;
  private liveLocationTimer: Timer | null = null;
  private garbageCollectionTimer: Timer | null = null;

  private constructor(services: YardLocationServices) {
    this.connectivityChecker = services.connectivityChecker;
    this.analytics = services.analytics;
    this.nativeBridge = services.nativeBridge;
    this.locationHelper = services.locationHelper;
    this.logger = services.logger;
    this.apiClient = services.apiClient;
    this.storage = services.storage;
    this.appHelper = services.appHelper;
    this.locationPart = services.locationPart ? services.locationPart(this) : noLocationPart;
  }

  /** Creates the singleton with these services when none exists; later calls keep the first one. */
  static createInstance(services: YardLocationServices): YardLocationService {
    YardLocationService.current ??= new YardLocationService(services);
    return YardLocationService.current;
  }

  /** The singleton; a user other than the two module screens treats a missing one as its own error. */
  static get instance(): YardLocationService | null {
    return YardLocationService.current;
  }

  /** Test support: stops the timers and forgets the singleton. */
  static resetForTests(): void {
    YardLocationService.current?.cancelLocationTimers();
    YardLocationService.current = null;
  }

  private get isIotFacility(): boolean {
    return this.storage.getBool('isFacilityIotEnabled');
  }

  /** Whether each of the service's timers is running (diagnostics and tests). */
  get runningTimers(): { driveByConfig: boolean; garbageCollection: boolean; liveLocation: boolean } {
    return {
      driveByConfig: this.driveByConfigTimer !== null,
      garbageCollection: this.garbageCollectionTimer !== null,
      liveLocation: this.liveLocationTimer !== null,
    };
  }

  /**
   * The drive-by start sequence, once per module visit after the first accepted
   * heartbeat. A map answer that does not report success, or site settings
   * that cannot be read, end the sequence for this visit.
   */
  async startDriveByService(): Promise<void> {
    const visit = this.visit;
    const ended = () => visit !== this.visit;
    this.locationPart.startLiveLocationStream();
    this.startNative('loadDriveByFacilityInfo', this.nativeBridge.loadDriveByFacilityInfo());
    try {
      await this.locationPart.fetchMapDetails();
      if (ended()) return;
      await this.fetchDriveByConfig();
    } catch (e) {
      console.debug(`startDriveByService ${errorText(e)}`);
      return;
    }
    if (ended()) return;
    this.loadIotConfigsIntoNative();
    if (this.mapDetails === null || (this.parkingSpots.length === 0 && this.dockDoors.length === 0)) return;
    if (this.hasDriveByConfig && this.driveByConfigTimerPending) {
      this.driveByConfigTimer = this.restart(
        this.driveByConfigTimer,
        () => this.onDriveByConfigTick(),
        driveByConfigRefreshMs,
      );
      this.driveByConfigTimerPending = false;
    }
    this.garbageCollectionTimer = this.restart(
      this.garbageCollectionTimer,
      () => this.onGarbageCollectionTick(),
      garbageCollectionMs,
    );
  }

  /** The site API address of the site settings, derived from the main API base URL. */
  siteSettingsUrl(): string {
    const base = currentEnvironment.mainApiBaseUrl
      .replaceAll('/mobile', '')
      .replaceAll('/lunavale', '')
      .replaceAll('8001', '8000');
    return `${base}/api/v1/sites/${this.storage.getString('facilityId')}/settings`;
  }

  /**
   * Reads the drive-by and RFID reader settings of the site. A failed or
   * non-200 request changes nothing; a 200 body that is not a JSON object
   * rejects before the log line.
   */
  async fetchDriveByConfig(): Promise<void> {
    try {
      await this.analytics.logEvent('fetchDriveByConfigEvent');
    } catch (e) {
      console.debug(`fetchDriveByConfigEvent ${errorText(e)}`);
    }
    const response = await this.apiClient.get(this.siteSettingsUrl(), { appendFacility: false });
    if (response !== null && response.status === 200) {
      const body: unknown = JSON.parse(response.body);
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new TypeError('The site settings answer is not a JSON object');
      }
      const settings = body as Record<string, unknown>;
      const driveBy = settings.drive_by_config;
      if (driveBy !== undefined && driveBy !== null) {
        this.hasDriveByConfig = true;
        this.driveByConfig = JSON.stringify(driveBy);
      }
      const reader = settings.rfid_reader_config;
      if (reader !== undefined && reader !== null) this.rfidReaderConfig = JSON.stringify(reader);
    }
    this.logger.logInfo('fetchDriveByConfig');
  }

  /** Pushes the drive-by configuration to the native layer on an IoT facility; does not wait. */
  loadIotConfigsIntoNative(): void {
    if (!this.isIotFacility) return;
    const bridge = this.nativeBridge;
    this.startNative('loadDriveByParkingSpots', bridge.loadDriveByParkingSpots(this.parkingSpots));
    this.startNative('loadDriveByDockDoors', bridge.loadDriveByDockDoors(this.dockDoors));
    this.startNative('loadDriveByFacilityInfo', bridge.loadDriveByFacilityInfo());
    this.startNative('loadDriveByConfig', bridge.loadDriveByConfig(this.driveByConfig));
    this.startNative('loadRfidReaderConfig', bridge.loadRfidReaderConfig(this.rfidReaderConfig));
    this.startNative('enableMessageSync', bridge.enableMessageSync());
    if (this.appHelper.isDriveBySyncEnabledForSite()) {
      const limits = this.appHelper.driveBySyncConfig?.config;
      this.startNative(
        'enableDriveByMessageSync',
        bridge.enableDriveByMessageSync(limits?.time_interval_in_sec ?? 300, limits?.max_records ?? 50),
      );
    }
  }

  /** Hands the native layer the spot list of the current module. */
  sendSpotsToNative(): void {
    if (this.currentModule === YardJockeyModuleType.TASKS) {
      this.startNative('loadSpots', this.nativeBridge.loadSpots(this.allSpots));
    } else if (this.currentModule === YardJockeyModuleType.INVENTORY) {
      this.startNative('loadSpots', this.nativeBridge.loadSpots(this.inventorySpots()));
    }
  }

  listenNearestLocation(): void {
    this.nativeBridge.listenNearestLocation();
  }

  /** The RFID checks load the native equipment list afresh next time (the inventory's reset asks for it). */
  forgetLatestEquipments(): void {
    this.locationPart.forgetLatestEquipments();
  }

  listenNearestLocationUsingRfid(): void {
    this.nativeBridge.listenNearestLocationUsingRfid();
  }

  cancelNearestLocation(): void {
    this.nativeBridge.cancelNearestLocation();
  }

  listenRfidTags(): void {
    if (this.isIotFacility) this.nativeBridge.listenRfidTags();
  }

  cancelRfidTags(): void {
    if (this.isIotFacility) this.nativeBridge.cancelRfidTags();
  }

  startDriveByIfIotEnabled(): void {
    if (this.isIotFacility) this.startNative('startDriveByProcess', this.nativeBridge.startDriveByProcess());
  }

  /**
   * Starts (or restarts) the live position timer for the location part. A timer
   * already running is cancelled first: the field is the only handle on it.
   */
  startLiveLocationTimer(tick: () => void | Promise<void>, periodMs = liveLocationMs): void {
    this.liveLocationTimer = this.restart(this.liveLocationTimer, tick, periodMs);
  }

  cancelLocationTimers(): void {
    this.visit += 1;
    if (this.driveByConfigTimer) clearInterval(this.driveByConfigTimer);
    if (this.garbageCollectionTimer) clearInterval(this.garbageCollectionTimer);
    if (this.liveLocationTimer) clearInterval(this.liveLocationTimer);
    this.driveByConfigTimer = null;
    this.garbageCollectionTimer = null;
    this.liveLocationTimer = null;
  }

  /**
   * Returns the map data to its state at creation. The timers stop too: the
   * module screen and the reefer list reset when they open and close, so no
   * timer of a visit that has ended outlives the reset, whichever way the
   * visit ended; the next start sequence starts them again.
   */
  resetLocations(): void {
    this.cancelLocationTimers();
    this.mapDetails = null;
    this.polygonData = null;
    this.facilityCentre = null;
    this.driveByConfig = null;
    this.allSpots = [];
    this.parkingSpots = [];
    this.dockDoors = [];
    this.mapDetailsLoaded = false;
    this.hasDriveByConfig = false;
    this.moduleSwitchAllowed = true;
    this.driveByConfigTimerPending = true;
    this.locationPart.resetLocations();
  }

  private onDriveByConfigTick(): void {
    const visit = this.visit;
    this.fetchDriveByConfig().then(
      // A late answer must not enable the message sync again after the module closed and disabled it.
      () => {
        if (visit === this.visit) this.loadIotConfigsIntoNative();
      },
      (e: unknown) => console.debug(`fetchDriveByConfig ${errorText(e)}`),
    );
  }

  private onGarbageCollectionTick(): void {
    if (this.isIotFacility) this.startNative('startGarbageCollection', this.nativeBridge.startGarbageCollection());
  }

  private restart(previous: Timer | null, tick: () => void | Promise<void>, periodMs: number): Timer {
    if (previous) clearInterval(previous);
    return setInterval(() => {
      try {
        const result = tick();
        if (result instanceof Promise) result.catch((e: unknown) => reportUnexpected(e, 'location timer tick'));
      } catch (e) {
        reportUnexpected(e, 'location timer tick');
      }
    }, periodMs);
  }

  /** Native calls started without waiting: the bridge swallows native failures, anything else is a bug. */
  private startNative(label: string, pending: Promise<void>): void {
    pending.catch((e: unknown) => reportUnexpected(e, label));
  }
}

function reportUnexpected(error: unknown, reason: string): void {
  if (hasPlatform('crashReporting')) {
    platform('crashReporting')
      .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => console.error(reason, error));
  } else {
    console.error(reason, error);
  }
}
