import { ApiResult, type JsonValue } from '../core/api-result';
import { type LoadStatus, type SealStatus, YardJockeyModuleType } from '../core/enums';
import type { Equipment } from '../core/equipment';
import type { JsonObject } from '../core/json-readers';
import type { RouteBuilder } from '../core/navigator';
import type { YardSpot } from '../core/yard-spot';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import type { Site } from '../shell/session-bloc';
import {
  type InventoryLocation,
  type InventoryServices,
  InventoryServicesContext,
  type TrailerLookups,
} from './inventory-services';
import { InventorySession } from './inventory-session';
import type { DockGroup, ParkingZone } from './model/inventory-zone';
import type { Carrier, CustomField, LabelledOption, TagType } from './site-lookups';
import type { TrailerDetails, TrailerSummary } from './trailer-details/trailer-details';

/** Lookup lists a test fills as it likes, and how often a load of them was asked for. */
export interface FakeTrailerLookups extends TrailerLookups {
  carriers: Carrier[];
  tagTypes: TagType[];
  trailerTypes: string[];
  trailerConditions: string[];
  loadStatusOptions: LabelledOption<LoadStatus>[];
  sealStatusOptions: LabelledOption<SealStatus>[];
  loadTypeProperties: JsonObject[];
  customFields: CustomField[];
  loads: number;
}

/** The yard location service as a plain object, and what was asked of it. */
export interface FakeInventoryLocation extends InventoryLocation {
  /** "listenNearestLocation", "cancelNearestLocation", "fetchMapDetails", "forgetLatestEquipments", in order. */
  calls: string[];
  /** The spot lists handed to the native layer, one per `sendSpotsToNative`. */
  sentSpots: Array<readonly YardSpot[]>;
}

/** Test support for the inventory screens: fake services that record what they were asked. */
export interface InventoryFakes extends ModuleFakes {
  services: InventoryServices;
  lookups: FakeTrailerLookups;
  /** The answers of the trailer loads, in order; a load without one fails the test. */
  trailerAnswers: Array<ApiResult<TrailerDetails[]>>;
  /** The answers of the trailer updates, in order; without one an update succeeds. */
  updateAnswers: Array<ApiResult<JsonValue>>;
  updates: Array<{ trailerId: number; body: Readonly<Record<string, JsonValue>> }>;
  /** The answers of the equipment list loads, in order; a load without one fails the test. */
  equipmentAnswers: Array<ApiResult<Equipment[]>>;
  /** The site of each equipment list load. */
  equipmentRequests: Array<string | null>;
  /** The answers of the two zone requests, in order; a request without one fails the test. */
  parkingZoneAnswers: Array<ApiResult<ParkingZone[]>>;
  dockGroupAnswers: Array<ApiResult<DockGroup[]>>;
  /** The site of each zone request, as "p:<site>" and "d:<site>". */
  zoneRequests: string[];
  location: FakeInventoryLocation;
  nativeBridge: { lastNearestLocation: string | null };
  sites: Site[];
  /** The trailer details pages opened. */
  openedTrailers: Array<{ trailerId: string; onSummary: (summary: TrailerSummary) => void }>;
}

/** A yard location service that records what was asked and sends nothing anywhere. */
export function fakeInventoryLocation(allSpots: readonly YardSpot[] = []): FakeInventoryLocation {
  const calls: string[] = [];
  const sentSpots: Array<readonly YardSpot[]> = [];
  const location: FakeInventoryLocation = {
    calls,
    sentSpots,
    currentModule: YardJockeyModuleType.TASKS,
    moduleSwitchAllowed: true,
    inventorySpots: () => [],
    mapDetails: {},
    allSpots: [...allSpots],
    sendSpotsToNative: () => void sentSpots.push([...location.inventorySpots()]),
    listenNearestLocation: () => void calls.push('listenNearestLocation'),
    cancelNearestLocation: () => void calls.push('cancelNearestLocation'),
    forgetLatestEquipments: () => void calls.push('forgetLatestEquipments'),
    locationPart: {
      fetchMapDetails: async () => {
        calls.push('fetchMapDetails');
      },
    },
  };
  return location;
}

function nextAnswer<T>(queue: T[], what: string): T {
  const next = queue.shift();
  if (next === undefined) throw new Error(`no answer queued for ${what}`);
  return next;
}

export async function inventoryFakes(...args: Parameters<typeof moduleFakes>): Promise<InventoryFakes> {
  const base = await moduleFakes(...args);
  const trailerAnswers: Array<ApiResult<TrailerDetails[]>> = [];
  const updateAnswers: Array<ApiResult<JsonValue>> = [];
  const updates: InventoryFakes['updates'] = [];
  const equipmentAnswers: Array<ApiResult<Equipment[]>> = [];
  const equipmentRequests: Array<string | null> = [];
  const parkingZoneAnswers: Array<ApiResult<ParkingZone[]>> = [];
  const dockGroupAnswers: Array<ApiResult<DockGroup[]>> = [];
  const zoneRequests: string[] = [];
  const location = fakeInventoryLocation();
  const nativeBridge = { lastNearestLocation: null as string | null };
  const sites: Site[] = [];
  const openedTrailers: InventoryFakes['openedTrailers'] = [];
  const lookups: FakeTrailerLookups = {
    carriers: [],
    tagTypes: [],
    trailerTypes: [],
    trailerConditions: [],
    loadStatusOptions: [],
    sealStatusOptions: [],
    loadTypeProperties: [],
    customFields: [],
    loads: 0,
    loadTrailerLookups: async () => {
      lookups.loads += 1;
    },
  };
  const services: InventoryServices = {
    ...base.services,
    siteLookups: lookups,
    trailers: {
      fetchTrailerDetails: async (trailerId) => {
        const next = trailerAnswers.shift();
        if (!next) throw new Error(`no trailer answer queued for ${trailerId}`);
        return next;
      },
      updateTrailer: async (trailerId, body) => {
        updates.push({ trailerId, body: { ...body } });
        return updateAnswers.shift() ?? ApiResult.success(null);
      },
    },
    equipment: {
      fetchEquipmentList: async (facilityId) => {
        equipmentRequests.push(facilityId ?? null);
        return nextAnswer(equipmentAnswers, `the equipment of ${facilityId ?? null}`);
      },
    },
    zones: {
      fetchParkingZones: async (siteId) => {
        zoneRequests.push(`p:${siteId}`);
        return nextAnswer(parkingZoneAnswers, `the parking zones of ${siteId}`);
      },
      fetchDockGroups: async (siteId) => {
        zoneRequests.push(`d:${siteId}`);
        return nextAnswer(dockGroupAnswers, `the dock groups of ${siteId}`);
      },
    },
    get session() {
      return InventorySession.instance;
    },
    location: () => location,
    nativeBridge,
    sites: () => sites,
    mainApiBaseUrl: () => 'https://yard.test/mobile/lunavale',
    openTrailerDetails: (trailerId, onSummary) => void openedTrailers.push({ trailerId, onSummary }),
  };
  return {
    ...base,
    services,
    lookups,
    trailerAnswers,
    updateAnswers,
    updates,
    equipmentAnswers,
    equipmentRequests,
    parkingZoneAnswers,
    dockGroupAnswers,
    zoneRequests,
    location,
    nativeBridge,
    sites,
    openedTrailers,
  };
}

/** Mounts the app's navigator with the given page as "/" and stand-ins (see `standInPage`) for the pages it leads to. */
export function renderInventory(
  fakes: InventoryFakes,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>> = {},
) {
  return renderModule(fakes.services.settings, page, routes, (children) => (
    <InventoryServicesContext.Provider value={fakes.services}>{children}</InventoryServicesContext.Provider>
  ));
}
