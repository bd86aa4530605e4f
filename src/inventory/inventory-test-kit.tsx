import { ApiResult, type JsonValue } from '../core/api-result';
import type { LoadStatus, SealStatus } from '../core/enums';
import type { JsonObject } from '../core/json-readers';
import type { RouteBuilder } from '../core/navigator';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import { type InventoryServices, InventoryServicesContext, type TrailerLookups } from './inventory-services';
import type { Carrier, CustomField, LabelledOption, TagType } from './site-lookups';
import type { TrailerDetails } from './trailer-details/trailer-details';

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

/** Test support for the inventory screens: fake services that record what they were asked. */
export interface InventoryFakes extends ModuleFakes {
  services: InventoryServices;
  lookups: FakeTrailerLookups;
  /** The answers of the trailer loads, in order; a load without one fails the test. */
  trailerAnswers: Array<ApiResult<TrailerDetails[]>>;
  /** The answers of the trailer updates, in order; without one an update succeeds. */
  updateAnswers: Array<ApiResult<JsonValue>>;
  updates: Array<{ trailerId: number; body: Readonly<Record<string, JsonValue>> }>;
}

export async function inventoryFakes(...args: Parameters<typeof moduleFakes>): Promise<InventoryFakes> {
  const base = await moduleFakes(...args);
  const trailerAnswers: Array<ApiResult<TrailerDetails[]>> = [];
  const updateAnswers: Array<ApiResult<JsonValue>> = [];
  const updates: InventoryFakes['updates'] = [];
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
  };
  return { ...base, services, lookups, trailerAnswers, updateAnswers, updates };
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
