import { useState } from 'react';
import { ApiClient } from '../core/api-client';
import { currentEnvironment } from '../core/environments';
import type { Equipment } from '../core/equipment';
import { NativeBridge } from '../core/native-bridge';
import { useRepository } from '../core/repository-scope';
import { servicesSeam } from '../core/services-seam';
import { type YardLocationPart, YardLocationService } from '../core/yard-location-service';
import { loadTranslationOverrides } from '../l10n/translation-overrides';
import { appModuleServices, type ModuleServices } from '../shell/module-services';
import { OAuthService } from '../shell/oauth-service';
import type { Site } from '../shell/session-bloc';
import type { EquipmentListBlocDeps } from '../widgets/equipment-list-bloc';
import { InventoryRepository } from './inventory-repository';
import { InventorySession } from './inventory-session';
import { SiteDataCache, type SiteLookupLabels } from './site-data-cache';
import { SiteDataRepository } from './site-data-repository';
import type { TrailerSummary } from './trailer-details/trailer-details';
import { openTrailerDetails } from './trailer-details/trailer-details-route';
import { ZonesRepository } from './zones-repository';

/** The site lookups the trailer editor offers, as the process-wide cache keeps them. */
export type TrailerLookups = Pick<
  SiteDataCache,
  | 'carriers'
  | 'tagTypes'
  | 'trailerTypes'
  | 'trailerConditions'
  | 'loadStatusOptions'
  | 'sealStatusOptions'
  | 'loadTypeProperties'
  | 'customFields'
> & { loadTrailerLookups(labels: SiteLookupLabels): Promise<void> };

/**
 * The yard location service as the inventory walk uses it: the module whose
 * spots go to the native layer, the rail's lock, the facility's spots and the
 * nearest-location stream.
 */
export type InventoryLocation = Pick<
  YardLocationService,
  | 'currentModule'
  | 'moduleSwitchAllowed'
  | 'inventorySpots'
  | 'mapDetails'
  | 'allSpots'
  | 'sendSpotsToNative'
  | 'listenNearestLocation'
  | 'cancelNearestLocation'
  | 'forgetLatestEquipments'
> & { readonly locationPart: Pick<YardLocationPart, 'fetchMapDetails'> };

/** The services the inventory screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface InventoryServices extends ModuleServices {
  /** Trailer details and their update on the site API. */
  trailers: Pick<InventoryRepository, 'fetchTrailerDetails' | 'updateTrailer'>;
  /** The site's lookups; the home screen has made the cache before any inventory screen asks. */
  readonly siteLookups: TrailerLookups;
  /** The site's equipment, for the walk and its pickers. */
  equipment: Pick<InventoryRepository, 'fetchEquipmentList'>;
  zones: Pick<ZonesRepository, 'fetchParkingZones' | 'fetchDockGroups'>;
  /** The walk's process-wide data. */
  readonly session: InventorySession;
  /** The yard location service; the yard jockey module has made it before its INVENTORY tab shows. */
  location(): InventoryLocation;
  nativeBridge: { readonly lastNearestLocation: string | null };
  /** The user's sites, as the permission load found them. */
  sites(): readonly Site[];
  mainApiBaseUrl(): string;
  /** Opens the trailer's details page; the page reports the trailer each time it loaded or saved it. */
  openTrailerDetails(trailerId: string, onSummary: (summary: TrailerSummary) => void): void;
}

/** The app's own singletons, looked up when a screen first asks. */
export function appInventoryServices(): InventoryServices {
  const repository = new InventoryRepository(ApiClient.instance);
  return {
    ...appModuleServices(),
    trailers: repository,
    get siteLookups() {
      return SiteDataCache.instance;
    },
    equipment: repository,
    zones: new ZonesRepository(ApiClient.instance),
    get session() {
      return InventorySession.instance;
    },
    location: () => {
      const service = YardLocationService.instance;
      if (service === null) throw new Error('The inventory opened before the yard location service was made');
      return service;
    },
    nativeBridge: NativeBridge.instance,
    sites: () => (OAuthService.exists ? OAuthService.instance.sites : []),
    mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
    openTrailerDetails: (trailerId, onSummary) => void openTrailerDetails(trailerId, onSummary),
  };
}

const seam = servicesSeam(appInventoryServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const InventoryServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useInventoryServices = seam.use;

// ---- what the home screen asks of the module: the site's lookup cache ----

/**
 * The home screen's start: the site's lookup cache over the root's site-data
 * repository, created once for the process and never before the first render.
 */
export function useSiteDataCache(): void {
  const repository = useRepository(SiteDataRepository);
  useState(() => {
    SiteDataCache.create(repository);
    return null;
  });
}

/** Fetches the site's translation overrides through the cache's repository; nothing before the home screen made it. */
export function loadSiteTranslationOverrides(): Promise<void> {
  if (!SiteDataCache.exists) return Promise.resolve();
  return loadTranslationOverrides(SiteDataCache.instance.repository);
}

// ---- what the yard jockey's task screens take of the module: trailers and the pickers' equipment ----

export { loadStatusLabel, TrailerDetails, type TrailerSummary } from './trailer-details/trailer-details';
export {
  FetchTrailerDetailsEvent,
  TrailerDetailsBloc,
  TrailerDetailsInitialState,
  TrailerDetailsLoadedState,
  TrailerDetailsLoadingState,
} from './trailer-details/trailer-details-bloc';

/** The trailer sources another module's screens make their own state holders over. */
export interface TrailerSources {
  /** A trailer's details on the site API (the task screen's Refresh Task). */
  trailers: Pick<InventoryRepository, 'fetchTrailerDetails'>;
  /** Where the equipment pickers find the site's equipment: the walk's session and the site API. */
  equipmentList: EquipmentListBlocDeps;
}

/** The trailer sources over a client and the session whose equipment cache the pickers share. */
export function trailerSourcesOver(
  apiClient: ConstructorParameters<typeof InventoryRepository>[0],
  session: () => { equipmentCache: Equipment[] },
): TrailerSources {
  const repository = new InventoryRepository(apiClient);
  return {
    trailers: repository,
    equipmentList: {
      get session() {
        return session();
      },
      repository,
    },
  };
}

/** The app's own trailer sources, over the one `ApiClient` and the walk's session. */
export function appTrailerSources(): TrailerSources {
  return trailerSourcesOver(ApiClient.instance, () => InventorySession.instance);
}
