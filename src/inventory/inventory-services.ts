import { useState } from 'react';
import { ApiClient } from '../core/api-client';
import { useRepository } from '../core/repository-scope';
import { servicesSeam } from '../core/services-seam';
import { loadTranslationOverrides } from '../l10n/translation-overrides';
import { appModuleServices, type ModuleServices } from '../shell/module-services';
import { InventoryRepository } from './inventory-repository';
import { SiteDataCache, type SiteLookupLabels } from './site-data-cache';
import { SiteDataRepository } from './site-data-repository';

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

/** The services the inventory screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface InventoryServices extends ModuleServices {
  /** Trailer details and their update on the site API. */
  trailers: Pick<InventoryRepository, 'fetchTrailerDetails' | 'updateTrailer'>;
  /** The site's lookups; the home screen has made the cache before any inventory screen asks. */
  readonly siteLookups: TrailerLookups;
}

/** The app's own singletons, looked up when a screen first asks. */
export function appInventoryServices(): InventoryServices {
  return {
    ...appModuleServices(),
    trailers: new InventoryRepository(ApiClient.instance),
    get siteLookups() {
      return SiteDataCache.instance;
    },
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
