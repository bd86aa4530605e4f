import { WebPlugin } from '@capacitor/core';
import {
  type CertificateCheckArgs,
  MissingNativeHandlerError,
  type NativeAnswer,
  type NativeDevicePlugin,
  type NativeMethod,
  NativePlatformError,
  type ProcessArgs,
} from './native-device';

export interface SimulatedDeviceOptions {
  /** Where the recorded GPS routes are served; the simulation file name is appended after a "/". */
  gpsRouteBaseUrl: () => string;
  fetchFn?: typeof fetch;
  /** Time between two points of a recorded route. */
  routeStepMs?: number;
}

export interface SimulatedPosition {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
}

interface SimSpot {
  name: string;
  latitude: number;
  longitude: number;
  json: Record<string, unknown>;
}

interface SimEquipment {
  record: Record<string, unknown>;
  /** Where it stands: the name of its parking spot or dock door. */
  spotName: string | null;
  tag: string | null;
}

/** What the simulated layer holds, for the e2e tests (the request headers are left out on purpose). */
export interface SimulatedDeviceSnapshot {
  facilityId: string | null;
  facilityCode: string | null;
  spotCount: number;
  parkingSpotCount: number;
  dockDoorCount: number;
  mapDetailsLoaded: boolean;
  driveByConfig: string | null;
  rfidReaderConfig: string | null;
  requestUserId: string | null;
  requestPrefix: string | null;
  driveByRunning: boolean;
  tcpRunning: boolean;
  messageSync: boolean;
  driveByMessageSync: { timeInterval: number; maxRecords: number } | null;
  notificationShown: boolean;
  garbageCollections: number;
  position: SimulatedPosition | null;
  routeFile: string | null;
  rfidStatus: string;
  tcpStatus: string;
  calls: string[];
}

const channels = {
  rfidTag: 'rfidListenerStream',
  nearest: 'nearestLocationStream',
  nearestByRfid: 'nearestLocationStreamUsingRFID',
  storageLog: 'app.lunavale/s3_log_stream',
  tcpLog: 'app.lunavale/tcp_log_stream',
  rfidLog: 'app.lunavale/rfid_log_stream',
  tagDataLog: 'app.lunavale/tagData_log_stream',
  driveByLog: 'app.lunavale/driveBy_log_stream',
} as const;

/** A trailer is read by the reader when it stands this close to the tractor. */
const tagReadRangeMetres = 30;
/** Calls kept for the e2e snapshot; a long run must not grow the list without bound. */
const callHistoryLimit = 200;

/**
 * The native device layer of the browser build: it keeps what the app loads
 * into it, answers the status queries, finds the nearest spot to the position
 * and streams it while someone listens, reads the tags of trailers standing
 * near the tractor, writes diagnostic lines on the log channels and plays a
 * recorded GPS route when the simulation is on. The request headers it is
 * given carry the bearer token: they are used for its own requests only and
 * never written to a log line or the snapshot.
 */
export class SimulatedNativeDevice extends WebPlugin implements NativeDevicePlugin {
  private readonly fetchFn: typeof fetch;
  private readonly routeStepMs: number;
  private readonly failures = new Map<string, { message: string; times: number }>();
  private readonly calls: string[] = [];

  private spots: SimSpot[] = [];
  private mapDetails: string | null = null;
  /** The outlines of the map's doors, gates and spots by name: a tractor inside one is at that spot. */
  private outlines = new Map<string, Array<[number, number]>>();
  private parkingSpots: unknown[] = [];
  private dockDoors: unknown[] = [];
  private facility: { id: string; code: string } | null = null;
  private driveByConfig: string | null = null;
  private rfidReaderConfig: string | null = null;
  private requestDetails: { userId: string; prefix: string; headers: Record<string, string> } | null = null;
  private equipment: SimEquipment[] = [];
  private equipmentLoaded = false;
  private equipmentRefreshing = true;

  private rfidStatus = 'Running';
  private tcpStatus = 'connected';
  private driveByRunning = false;
  private tcpRunning = false;
  private messageSync = false;
  private driveByMessageSync: { timeInterval: number; maxRecords: number } | null = null;
  private notificationShown = false;
  private garbageCollections = 0;

  private position: SimulatedPosition | null = null;
  /** The TCP GPS device's own reading: set by a recorded route or a test, never by the phone's fix. */
  private tcpReading: SimulatedPosition | null = null;
  private rearTag: string | null = null;
  /**
   * Where the tractor stood when a test read a tag. That read stands for the trailer behind the tractor:
   * the reader's own rounds, one per position report, leave it until the tractor moves, or a report that
   * comes between the test's read and its HOOK would read the trailer standing there in its place.
   */
  private testRead: { at: SimulatedPosition | null } | null = null;

  private route: SimulatedPosition[] = [];
  private routeFile: string | null = null;
  private routeIndex = 0;
  private routeTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped whenever a route is started or stopped, so a late route download is dropped. */
  private routeGeneration = 0;

  constructor(private readonly options: SimulatedDeviceOptions) {
    super();
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.routeStepMs = options.routeStepMs ?? 1000;
  }

  // Test controls (reached through the e2e hooks)

  /** Moves the tractor: the TCP device reports this reading and the nearest spot follows it. */
  setPosition(latitude: number, longitude: number, heading = 0, speed = 0): void {
    const reading = { latitude, longitude, heading, speed };
    this.tcpReading = reading;
    this.moveTo(reading);
  }

  setReaderStatus(status: string): void {
    this.rfidStatus = status;
    this.log(channels.rfidLog, `Reader status ${status}`);
  }

  setTcpStatus(status: string): void {
    this.tcpStatus = status;
    this.log(channels.tcpLog, `TCP status ${status}`);
  }

  /** The reader reads this tag where the tractor stands; it stays the read until the tractor moves. */
  emitTag(tag: string): void {
    this.testRead = { at: this.position };
    this.reportTag(tag);
  }

  emitLog(channel: string, line: string): void {
    this.notify(channel, line);
  }

  /** The next `times` calls of the method fail as the native side reports a failure. */
  failNext(method: string, message = 'Simulated native failure', times = 1): void {
    this.failures.set(method, { message, times });
  }

  snapshot(): SimulatedDeviceSnapshot {
    return {
      facilityId: this.facility?.id ?? null,
      facilityCode: this.facility?.code ?? null,
      spotCount: this.spots.length,
      parkingSpotCount: this.parkingSpots.length,
      dockDoorCount: this.dockDoors.length,
      mapDetailsLoaded: this.mapDetails !== null,
      driveByConfig: this.driveByConfig,
      rfidReaderConfig: this.rfidReaderConfig,
      requestUserId: this.requestDetails?.userId ?? null,
      requestPrefix: this.requestDetails?.prefix ?? null,
      driveByRunning: this.driveByRunning,
      tcpRunning: this.tcpRunning,
      messageSync: this.messageSync,
      driveByMessageSync: this.driveByMessageSync,
      notificationShown: this.notificationShown,
      garbageCollections: this.garbageCollections,
      position: this.position,
      routeFile: this.routeFile,
      rfidStatus: this.rfidStatus,
      tcpStatus: this.tcpStatus,
      calls: [...this.calls],
    };
  }

  /** Stops the route timer (tests; the page's own layer lives as long as the page). */
  dispose(): void {
    this.stopRoute();
    this.driveByRunning = false;
    this.tcpRunning = false;
  }

  // Native methods

  private enter(method: NativeMethod): void {
    if (this.calls.push(method) > callHistoryLimit) this.calls.shift();
    const failure = this.failures.get(method);
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) this.failures.delete(method);
    throw new NativePlatformError(failure.message);
  }

  async startDriveByProcess(args: ProcessArgs): Promise<void> {
    this.enter('startDriveByProcess');
    this.driveByRunning = true;
    this.equipmentRefreshing = true;
    this.log(channels.driveByLog, 'Drive-by process started');
    this.log(channels.storageLog, 'Native: drive-by process started');
    this.startRouteIfAsked(args);
    void this.refreshEquipment();
  }

  async stopDriveByProcess(): Promise<void> {
    this.enter('stopDriveByProcess');
    this.driveByRunning = false;
    this.log(channels.driveByLog, 'Drive-by process stopped');
    this.log(channels.storageLog, 'Native: drive-by process stopped');
    if (!this.tcpRunning) this.stopRoute();
  }

  async stopEquipmentsRefreshing(): Promise<void> {
    this.enter('stopEquipmentsRefreshing');
    this.equipmentRefreshing = false;
  }

  async startTCPConnector(args: ProcessArgs): Promise<void> {
    this.enter('startTCPConnector');
    this.tcpRunning = true;
    this.equipmentRefreshing = true;
    this.log(channels.tcpLog, 'TCP connector started');
    this.startRouteIfAsked(args);
  }

  async stopTCPConnector(): Promise<void> {
    this.enter('stopTCPConnector');
    this.tcpRunning = false;
    this.log(channels.tcpLog, 'TCP connector stopped');
    if (!this.driveByRunning) this.stopRoute();
  }

  async nativeLoadDriveByFacilityInfo(args: { facilityId: string; facilityCode: string }): Promise<void> {
    this.enter('nativeLoadDriveByFacilityInfo');
    this.facility = { id: args.facilityId, code: args.facilityCode };
    this.log(channels.driveByLog, `Facility ${args.facilityId} ${args.facilityCode}`);
  }

  async nativeLoadDriveByParkingSpots(args: { parkingSpotsList: string }): Promise<void> {
    this.enter('nativeLoadDriveByParkingSpots');
    this.parkingSpots = parseList(args.parkingSpotsList);
    this.log(channels.driveByLog, `Parking spots loaded: ${this.parkingSpots.length}`);
  }

  async nativeLoadDriveByDockDoors(args: { dockDoorsList: string }): Promise<void> {
    this.enter('nativeLoadDriveByDockDoors');
    this.dockDoors = parseList(args.dockDoorsList);
    this.log(channels.driveByLog, `Dock doors loaded: ${this.dockDoors.length}`);
  }

  async nativeLoadDriveByConfig(args: { driveByConfig: string }): Promise<void> {
    this.enter('nativeLoadDriveByConfig');
    this.driveByConfig = args.driveByConfig;
    this.log(channels.driveByLog, 'Drive-by configuration loaded');
  }

  async nativeLoadRfidReaderConfig(args: { rfidReaderConfig: string }): Promise<void> {
    this.enter('nativeLoadRfidReaderConfig');
    this.rfidReaderConfig = args.rfidReaderConfig;
    this.log(channels.rfidLog, 'RFID reader configuration loaded');
  }

  async enableMessageSync(): Promise<void> {
    this.enter('enableMessageSync');
    this.messageSync = true;
    this.log(channels.driveByLog, 'Message sync enabled');
  }

  async enableDriveByMessageSync(args: { timeInterval: number; maxRecords: number }): Promise<void> {
    this.enter('enableDriveByMessageSync');
    this.driveByMessageSync = { timeInterval: args.timeInterval, maxRecords: args.maxRecords };
    this.log(channels.driveByLog, `Drive-by message sync every ${args.timeInterval} s, ${args.maxRecords} records`);
  }

  async disableMessageSync(): Promise<void> {
    this.enter('disableMessageSync');
    this.messageSync = false;
    this.log(channels.driveByLog, 'Message sync disabled');
  }

  async disableDriveByMessageSync(): Promise<void> {
    this.enter('disableDriveByMessageSync');
    this.driveByMessageSync = null;
    this.log(channels.driveByLog, 'Drive-by message sync disabled');
  }

  async nativeLoadSpots(args: { allSpotsList: string }): Promise<void> {
    this.enter('nativeLoadSpots');
    this.spots = parseList(args.allSpotsList).flatMap((item) => {
      const spot = readSpot(item);
      return spot ? [spot] : [];
    });
    this.reportNearest();
  }

  async nativeLoadMapDetailsResponse(args: { mapDetailsResponse: string }): Promise<void> {
    this.enter('nativeLoadMapDetailsResponse');
    // The app sends the body encoded once more as a JSON string.
    const decoded: unknown = JSON.parse(args.mapDetailsResponse);
    this.mapDetails = typeof decoded === 'string' ? decoded : args.mapDetailsResponse;
    this.outlines = readOutlines(this.mapDetails);
    this.log(channels.driveByLog, 'Map details loaded');
  }

  async nativeLoadPostApiDetails(args: {
    userId: string;
    selectedApiPrefix: string;
    postApiHeaders: string;
  }): Promise<void> {
    this.enter('nativeLoadPostApiDetails');
    const decoded: unknown = JSON.parse(args.postApiHeaders);
    const fields = decoded !== null && typeof decoded === 'object' ? (decoded as Record<string, unknown>) : {};
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
    this.requestDetails = {
      userId: args.userId,
      prefix: args.selectedApiPrefix,
      headers: {
        Authorization: text('authToken'),
        'Content-Type': text('contentType'),
        'X-QuillmoorDeviceId': text('deviceId'),
        'X-QuillmoorUserId': text('userId'),
        'X-QuillmoorVehicleId': text('vehicleId'),
      },
    };
    this.equipmentLoaded = false;
    this.log(channels.storageLog, `Native: request details loaded for user ${args.userId}`);
  }

  async startGarbageCollection(): Promise<void> {
    this.enter('startGarbageCollection');
    this.garbageCollections += 1;
    this.log(channels.storageLog, 'Native: garbage collection');
  }

  async showNotification(): Promise<void> {
    this.enter('showNotification');
    this.notificationShown = true;
  }

  async removeNotification(): Promise<void> {
    this.enter('removeNotification');
    this.notificationShown = false;
  }

  async nativeLoadPosition(args: { latitude: string; longitude: string }): Promise<void> {
    this.enter('nativeLoadPosition');
    const latitude = Number(args.latitude);
    const longitude = Number(args.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new NativePlatformError(`Invalid position ${args.latitude}, ${args.longitude}`);
    }
    this.moveTo({ latitude, longitude, heading: this.position?.heading ?? 0, speed: this.position?.speed ?? 0 });
  }

  async nativeGetRFIDStatus(): Promise<NativeAnswer> {
    this.enter('nativeGetRFIDStatus');
    return { value: this.rfidStatus };
  }

  async nativeGetTcpStatus(): Promise<NativeAnswer> {
    this.enter('nativeGetTcpStatus');
    return { value: this.tcpStatus };
  }

  async nativeGetRfidReaderConfig(): Promise<NativeAnswer> {
    this.enter('nativeGetRfidReaderConfig');
    return { value: this.rfidReaderConfig };
  }

  async nativeGetDriveByConfig(): Promise<NativeAnswer> {
    this.enter('nativeGetDriveByConfig');
    return { value: this.driveByConfig };
  }

  async nativeGetRearTag(): Promise<NativeAnswer> {
    this.enter('nativeGetRearTag');
    return { value: this.rearTag };
  }

  async fetchNearestLocationtoSpot(args: { name: string | null }): Promise<NativeAnswer> {
    this.enter('fetchNearestLocationtoSpot');
    const spot = this.spots.find((s) => s.name === args.name);
    return { value: spot ? JSON.stringify(this.spotWithEquipment(spot)) : null };
  }

  async fetchLatestEquipmentsResponse(): Promise<NativeAnswer> {
    this.enter('fetchLatestEquipmentsResponse');
    if (!this.equipmentLoaded) await this.refreshEquipment();
    return { value: JSON.stringify({ list: this.equipment.map((e) => e.record) }) };
  }

  async nativeGetCurrentLocationFromTcp(): Promise<NativeAnswer> {
    this.enter('nativeGetCurrentLocationFromTcp');
    const r = this.tcpReading;
    if (!r) return { value: null };
    return {
      value: JSON.stringify({ heading: r.heading, latitude: r.latitude, longitude: r.longitude, speed: r.speed }),
    };
  }

  async lookupHost(args: { host: string }): Promise<{ addresses: string[] }> {
    this.enter('lookupHost');
    // The browser build resolves through its own host lookup; answer like a resolver that knows the name.
    return { addresses: args.host === '' ? [] : [args.host] };
  }

  /**
   * A page cannot see the certificate of the server it talks to, so the
   * browser's pin check passes without asking here. Should anything ask all
   * the same, the answer is "no such method", never a pass.
   */
  async checkCertificate(_args: CertificateCheckArgs): Promise<void> {
    this.enter('checkCertificate');
    throw new MissingNativeHandlerError('checkCertificate');
  }

  // Inner workings

  private notify(channel: string, value: unknown): void {
    if (this.hasListeners(channel)) this.notifyListeners(channel, { value });
  }

  private log(channel: string, line: string): void {
    this.notify(channel, line);
  }

  private moveTo(position: SimulatedPosition): void {
    this.position = position;
    this.reportNearest();
    this.readTags();
  }

  /** The spot as the native search reports it: with the trailer standing on it, when one does. */
  private spotWithEquipment(spot: SimSpot): Record<string, unknown> {
    // The search answers from the equipment cache; a first search fills it for the next one.
    if (!this.equipmentLoaded) void this.refreshEquipment();
    const standing = this.equipment.find((e) => e.spotName === spot.name)?.record;
    if (!standing) return spot.json;
    return {
      ...spot.json,
      equipment: standing.name,
      equipmentId: standing.id,
      carrier: standing.carrierName,
      equipmentStatusName: standing.equipmentStatusName,
      equipmentStatusId: standing.equipmentStatusId,
      commodityName: standing.commodityName,
      commodityId: standing.commodityId,
      equipmentTypeName: standing.equipmentTypeName,
      shipmentId: standing.shipmentId,
      shipmentNumber: standing.shipmentNumber,
    };
  }

  private nearestSpot(): SimSpot | null {
    const here = this.position;
    if (!here) return null;
    const inside = this.spots.find((spot) => {
      const outline = this.outlines.get(spot.name);
      return outline !== undefined && containsPoint(outline, here);
    });
    if (inside) return inside;
    let best: SimSpot | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const spot of this.spots) {
      const d = distanceMetres(here, spot);
      if (d < bestDistance) {
        best = spot;
        bestDistance = d;
      }
    }
    return best;
  }

  private reportNearest(): void {
    if (!this.hasListeners(channels.nearest) && !this.hasListeners(channels.nearestByRfid)) return;
    const spot = this.nearestSpot();
    if (!spot) return;
    const text = JSON.stringify(this.spotWithEquipment(spot));
    this.notify(channels.nearest, text);
    this.notify(channels.nearestByRfid, text);
  }

  private readTags(): void {
    const here = this.position;
    if (this.testRead !== null) {
      if (samePlace(this.testRead.at, here)) return;
      this.testRead = null;
    }
    if (!here || this.rfidStatus !== 'Running' || this.equipment.length === 0) return;
    let bestTag: string | null = null;
    let bestDistance = tagReadRangeMetres;
    for (const item of this.equipment) {
      if (item.tag === null || item.spotName === null) continue;
      const spot = this.spots.find((s) => s.name === item.spotName);
      if (!spot) continue;
      const d = distanceMetres(here, spot);
      if (d <= bestDistance) {
        bestTag = item.tag;
        bestDistance = d;
      }
    }
    if (bestTag !== null) this.reportTag(bestTag);
  }

  private reportTag(tag: string): void {
    this.rearTag = tag;
    this.notify(channels.rfidTag, tag);
    this.log(channels.tagDataLog, `Tag read ${tag}`);
  }

  /** The equipment cache with the trailers' tags, from the main API as the signed-in user (the request details the app loaded). */
  private async refreshEquipment(): Promise<void> {
    const details = this.requestDetails;
    const facilityId = this.facility?.id ?? '';
    if (!details || !this.equipmentRefreshing) return;
    const url = `${details.prefix}rfid/api/latestEquipments?facility_id=${encodeURIComponent(facilityId)}`;
    try {
      const response = await this.fetchFn(url, { headers: details.headers });
      if (!response.ok) {
        this.log(channels.rfidLog, `Equipment cache refresh failed with HTTP ${response.status}`);
        return;
      }
      const body: unknown = await response.json();
      const list = (body as { list?: unknown } | null)?.list;
      this.equipment = (Array.isArray(list) ? list : []).flatMap((item) => {
        const e = readEquipment(item);
        return e ? [e] : [];
      });
      this.equipmentLoaded = true;
      this.log(channels.rfidLog, `Equipment cache refreshed: ${this.equipment.length}`);
    } catch (e) {
      this.log(channels.rfidLog, `Equipment cache refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private startRouteIfAsked(args: ProcessArgs): void {
    if (args.simulate !== 'YES' || args.simFile === '') return;
    if (this.routeFile === args.simFile && this.routeTimer) return;
    this.stopRoute();
    const generation = this.routeGeneration;
    this.routeFile = args.simFile;
    void this.loadRoute(args.simFile).then((points) => {
      if (generation !== this.routeGeneration || points.length === 0) return;
      this.route = points;
      this.routeIndex = 0;
      this.stepRoute();
      this.routeTimer = setInterval(() => this.stepRoute(), this.routeStepMs);
    });
  }

  private async loadRoute(file: string): Promise<SimulatedPosition[]> {
    const url = `${this.options.gpsRouteBaseUrl()}/${encodeURIComponent(file)}`;
    try {
      const response = await this.fetchFn(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const points = parseRoute(await response.text());
      this.log(channels.tcpLog, `Simulation ${file}: ${points.length} points`);
      return points;
    } catch (e) {
      this.log(
        channels.tcpLog,
        `Simulation ${file} could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      );
      return [];
    }
  }

  private stepRoute(): void {
    const point = this.route[this.routeIndex % Math.max(this.route.length, 1)];
    if (!point) return;
    this.routeIndex = (this.routeIndex + 1) % this.route.length;
    this.tcpReading = point;
    this.log(channels.tcpLog, `GPS ${point.latitude},${point.longitude}`);
    this.moveTo(point);
  }

  private stopRoute(): void {
    this.routeGeneration += 1;
    if (this.routeTimer) clearInterval(this.routeTimer);
    this.routeTimer = null;
    this.route = [];
    this.routeFile = null;
  }
}

/** Name to corner points of every located item of a map answer; an unreadable answer or outline gives none. */
function readOutlines(mapDetails: string): Map<string, Array<[number, number]>> {
  const outlines = new Map<string, Array<[number, number]>>();
  let map: unknown;
  try {
    map = (JSON.parse(mapDetails) as { map?: unknown } | null)?.map;
  } catch {
    return outlines;
  }
  if (map === null || typeof map !== 'object') return outlines;
  const m = map as Record<string, unknown>;
  const items = [m.dockDoors, m.gates, m.parkingSpots].flatMap((group) =>
    Array.isArray(group) ? group : group !== null && typeof group === 'object' ? Object.values(group) : [],
  );
  for (const item of items) {
    const { name, geofence } = (item ?? {}) as { name?: unknown; geofence?: unknown };
    if (typeof name !== 'string' || typeof geofence !== 'string') continue;
    const points = geofence.split(',').map((p) => p.split(' ').map(Number) as [number, number]);
    if (points.length >= 3 && points.every(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng))) {
      outlines.set(name, points);
    }
  }
  return outlines;
}

/** Whether the point lies inside the outline (even-odd rule on latitude and longitude). */
function containsPoint(outline: ReadonlyArray<[number, number]>, p: { latitude: number; longitude: number }): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [latI, lngI] = outline[i] as [number, number];
    const [latJ, lngJ] = outline[j] as [number, number];
    if (latI > p.latitude !== latJ > p.latitude) {
      const lngAt = ((lngJ - lngI) * (p.latitude - latI)) / (latJ - latI) + lngI;
      if (p.longitude < lngAt) inside = !inside;
    }
  }
  return inside;
}

function parseList(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new NativePlatformError('Expected a JSON list');
  return decoded;
}

function readSpot(item: unknown): SimSpot | null {
  if (item === null || typeof item !== 'object') return null;
  const json = item as Record<string, unknown>;
  const { name, latitude, longitude } = json;
  if (typeof name !== 'string' || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { name, latitude, longitude, json };
}

function readEquipment(item: unknown): SimEquipment | null {
  if (item === null || typeof item !== 'object') return null;
  const e = item as Record<string, unknown>;
  const text = (key: string) => (typeof e[key] === 'string' ? (e[key] as string) : null);
  const int = (key: string) => (typeof e[key] === 'number' && Number.isInteger(e[key]) ? (e[key] as number) : null);
  const rfid = e.rfid ?? null;
  const record = {
    id: int('id'),
    name: text('name'),
    carrierId: int('carrierId'),
    carrierName: text('carrierName'),
    parkingSpotId: int('parkingSpotId'),
    parkingSpotName: text('parkingSpotName'),
    dockDoorName: text('dockDoorName'),
    locationType: text('locationType'),
    rfid,
    equipmentStatusName: text('equipmentStatusName'),
    commodityName: text('commodityName'),
    equipmentTypeName: text('equipmentTypeName'),
    shipmentId: int('shipmentId'),
    shipmentNumber: text('shipmentNumber'),
    equipmentStatusId: int('equipmentStatusId'),
    commodityId: int('commodityId'),
  };
  const tag = typeof rfid === 'string' || typeof rfid === 'number' ? String(rfid) : null;
  return { record, spotName: text('parkingSpotName') ?? text('dockDoorName'), tag };
}

/** One point per line: "latitude,longitude[,heading[,speed]]"; blank lines and "#" comments are skipped. */
export function parseRoute(text: string): SimulatedPosition[] {
  const points: SimulatedPosition[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [lat, lng, heading, speed] = line.split(',').map((p) => Number(p.trim()));
    if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    points.push({
      latitude: lat,
      longitude: lng,
      heading: heading !== undefined && Number.isFinite(heading) ? heading : 0,
      speed: speed !== undefined && Number.isFinite(speed) ? speed : 0,
    });
  }
  return points;
}

function samePlace(a: SimulatedPosition | null, b: SimulatedPosition | null): boolean {
  return a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);
}

/** Great-circle distance; the yard is small, but the formula costs nothing. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}
