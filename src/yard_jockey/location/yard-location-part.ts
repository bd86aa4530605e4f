import { logInfo } from '../../core/app-logger';
import { currentEnvironment } from '../../core/environments';
import { errorText } from '../../core/error-text';
import { parseDecimal } from '../../core/number-text';
import { parseSpot } from '../../core/parse-spot';
import { hasPlatform, platform } from '../../core/platform-services';
import { Position } from '../../core/position';
import type { YardLocationPart, YardLocationService } from '../../core/yard-location-service';
import type { YardSpot } from '../../core/yard-spot';
import type { GeolocationService } from '../../platform/geolocation/geolocation';
import { FacilityMapResponse } from '../map/facility-map';
import { decodeMapDetailsInWorker } from '../map/map-details-decoder';
import { latLng } from '../map/map-geometry';
import {
  buildMapPolygonData,
  type LabelRenderer,
  MapPolygonData,
  recolourMapPolygonData,
} from '../map/map-polygon-data';
import { textMarkerIcon } from '../map/text-marker-icon';
import { latestEquipmentCache } from '../model/latest-equipment';

/** The map answer did not report success, or the set-up found no map. */
export class MapDetailsError extends Error {
  override name = 'MapDetailsError';
}

export const mapDetailsPath =
  '/yardconsole/api/getMapDetails?door-status=active,rules_disabled&spot-status=active?facilityId=';

/** A phone fix is given up after this long. */
export const deviceFixTimeLimitMs = 1000;

export interface YardLocationPartDeps {
  /** Decodes a map answer; by default on a background worker where there is one. */
  decodeMapDetails?: (body: string) => Promise<FacilityMapResponse>;
  /** Draws a name label; by default to a Canvas 2D bitmap where there is a document. */
  renderLabel?: LabelRenderer;
  geolocation?: () => GeolocationService | null;
  log?: (line: string) => void;
  debug?: (line: string) => void;
}

/**
 * The yard jockey module's location side of the yard location service: the
 * facility map and its spot lists, the drawing data of the yard map, the live
 * position every 3 s and the nearest spot the native layer reports.
 */
export class YardJockeyLocationPart implements YardLocationPart {
  private readonly decode: (body: string) => Promise<FacilityMapResponse>;
  private readonly renderLabel: LabelRenderer;
  private readonly geolocation: () => GeolocationService | null;
  private readonly log: (line: string) => void;
  private readonly debug: (line: string) => void;
  /** Moves on at every reset, so a map answer that arrives after the visit ended is dropped. */
  private generation = 0;

  constructor(
    private readonly service: YardLocationService,
    deps: YardLocationPartDeps = {},
  ) {
    this.decode = deps.decodeMapDetails ?? decodeMapDetailsInWorker;
    this.renderLabel = deps.renderLabel ?? textMarkerIcon;
    this.geolocation = deps.geolocation ?? (() => (hasPlatform('geolocation') ? platform('geolocation') : null));
    this.log = deps.log ?? logInfo;
    this.debug = deps.debug ?? ((line) => console.debug(line));
  }

  get mapDetails(): FacilityMapResponse | null {
    const details = this.service.mapDetails;
    return details instanceof FacilityMapResponse ? details : null;
  }

  get polygonData(): MapPolygonData | null {
    const data = this.service.polygonData;
    return data instanceof MapPolygonData ? data : null;
  }

  resetLocations(): void {
    this.generation += 1;
    // The tags seen at one visit (or facility) say nothing of the next: the first RFID check loads them anew.
    this.forgetLatestEquipments();
  }

  forgetLatestEquipments(): void {
    latestEquipmentCache.list = null;
  }

  // ---- map details ----

  async fetchMapDetails(): Promise<void> {
    const s = this.service;
    const generation = this.generation;
    s.analytics
      .logEvent('fetchMapDetailsEvent')
      .catch((e: unknown) => this.debug(`fetchMapDetailsEvent ${errorText(e)}`));
    this.log('fetchMapDetails start');
    if (await s.connectivityChecker.isConnectedToInternet()) {
      const facilityId = s.storage.getString('facilityId');
      const url = `${currentEnvironment.mainApiBaseUrl}${mapDetailsPath}${encodeURIComponent(facilityId)}`;
      const response = await s.apiClient.get(url);
      if (response !== null && response.status === 200) {
        const decoded = await this.decode(response.body);
        if (generation !== this.generation) return;
        if (decoded.success !== true) {
          this.log(`fetchMapDetails ${response.status} ${response.reasonPhrase ?? ''}`);
          throw new MapDetailsError('Could not load map details');
        }
        this.log('fetchMapDetails response success');
        s.mapDetails = decoded;
        s.polygonData = null;
        this.setupMapDetails(response.body);
      }
    }
    this.log('fetchMapDetails completed');
  }

  setupMapDetails(body: string): void {
    const s = this.service;
    const map = this.mapDetails?.map ?? null;
    if (map === null) throw new MapDetailsError('Map details are not loaded');
    s.nativeBridge
      .loadMapDetailsResponse(body)
      .catch((e: unknown) => this.debug(`nativeLoadMapDetailsResponse ${errorText(e)}`));
    s.allSpots = map.locatedItems((location, e) =>
      this.log(`setupMapDetails left out ${location.name ?? ''}: ${errorText(e)}`),
    );
    const latitude = parseDecimal(map.facility.latitude ?? '');
    const longitude = parseDecimal(map.facility.longitude ?? '');
    if (latitude === null || longitude === null) {
      throw new MapDetailsError(
        `Invalid double ${JSON.stringify(latitude === null ? map.facility.latitude : map.facility.longitude)}`,
      );
    }
    s.facilityCentre = latLng(latitude, longitude);
    s.mapDetailsLoaded = true;
    s.dockDoors = [...map.dockDoors.values()];
    s.parkingSpots = [...map.parkingSpots.values()];
    s.sendSpotsToNative();
  }

  /** Builds the drawing data at the first call of a visit; later calls only move the highlights. */
  setUpPolygonsData(pickupName: string | null, dropOffName: string | null): MapPolygonData {
    const map = this.mapDetails?.map ?? null;
    if (map === null) throw new MapDetailsError('Map details are not loaded');
    const kept = this.polygonData;
    let data: MapPolygonData;
    if (kept === null) {
      this.log('setUpPolygonsData first time start');
      data = buildMapPolygonData(map, pickupName, dropOffName, this.renderLabel, this.log);
      this.log('setUpPolygonsData first time completed');
    } else {
      this.log('setUpPolygonsData second time start');
      data = recolourMapPolygonData(kept, map, pickupName, dropOffName, this.log);
      this.log('setUpPolygonsData second time completed');
    }
    this.service.polygonData = data;
    return data;
  }

  // ---- live position ----

  startLiveLocationStream(): void {
    this.service.analytics
      .logEvent('fetchLocationEvent')
      .catch((e: unknown) => this.debug(`fetchLocationEvent ${errorText(e)}`));
    try {
      this.service.startLiveLocationTimer(() => this.onLiveLocationTick());
    } catch {
      // A timer that cannot start leaves the heartbeat without a position; nothing else depends on it.
    }
  }

  async onLiveLocationTick(): Promise<void> {
    let position: Position | null;
    if (this.service.storage.getBool('isFacilityIotEnabled')) {
      let reading: Record<string, unknown> | null;
      try {
        reading = await this.service.nativeBridge.getCurrentPositionFromTcp();
      } catch (e) {
        // A reading that is no JSON ends this tick: the last position stands and nothing is sent.
        this.debug(`getCurrentPositionFromTcp exception ${errorText(e)}`);
        return;
      }
      position = reading === null ? await this.getCurrentDevicePosition() : this.positionFromTcp(reading);
    } else {
      position = await this.getCurrentDevicePosition();
    }
    this.service.lastPosition = position;
    await this.sendToNativePosition(position);
  }

  private positionFromTcp(reading: Record<string, unknown>): Position | null {
    const real = (key: string): number => {
      const value = reading[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`"${key}" of the TCP reading must be a number, is ${JSON.stringify(value) ?? 'missing'}`);
      }
      return value;
    };
    try {
      return new Position(
        real('latitude'),
        real('longitude'),
        Date.now(),
        0,
        0,
        real('heading'),
        real('speed'),
        0,
        false,
      );
    } catch (e) {
      this.debug(`startLiveLocationStream ${errorText(e)}`);
      return null;
    }
  }

  async sendToNativePosition(position: Position | null): Promise<void> {
    if (position === null) return;
    try {
      await this.service.nativeBridge.loadPosition(position.latitude, position.longitude);
    } catch (e) {
      this.log(`sendToNativePosition ${errorText(e)}`);
    }
  }

  async getCurrentDevicePosition(): Promise<Position | null> {
    const geolocation = this.geolocation();
    if (geolocation === null) return null;
    try {
      const fix = await geolocation.currentFix(deviceFixTimeLimitMs);
      return new Position(
        fix.latitude,
        fix.longitude,
        fix.timestamp,
        fix.accuracy,
        fix.altitude,
        fix.heading,
        fix.speed,
        fix.speedAccuracy,
        fix.isMocked,
      );
    } catch {
      return null;
    }
  }

  // ---- nearest spot ----

  /** The spot of a native nearest-location text; an empty spot for none, "null" or unreadable text. */
  parseSpot(text: string | null | undefined): YardSpot {
    return parseSpot(text, this.debug);
  }
}
