/*
 * Ties each repository class to a factory that builds it over the one shared ApiClient.
 */
import { ApiClient } from './core/api-client';
import { provideRepository, type RepositoryProvider } from './core/repository-scope';
import { InventoryRepository } from './inventory/inventory-repository';
import { SiteDataRepository } from './inventory/site-data-repository';
import { ZonesRepository } from './inventory/zones-repository';
import { YardJockeyRepository } from './yard_jockey/yard-jockey-repository';

/** The four repositories every module reads, each made on first use over the one ApiClient. */
export function appRepositories(): readonly RepositoryProvider[] {
  // The client is looked up inside each factory, when that factory runs, so writing this list does
  // not itself touch the singleton. A factory run after a reset picks up the new client.
  return [
    provideRepository(SiteDataRepository, () => new SiteDataRepository(ApiClient.instance)),
    provideRepository(InventoryRepository, () => new InventoryRepository(ApiClient.instance)),
    provideRepository(YardJockeyRepository, () => new YardJockeyRepository(ApiClient.instance)),
    provideRepository(ZonesRepository, () => new ZonesRepository(ApiClient.instance)),
  ];
}
