import type { ReactNode } from 'react';
import type { RouteBuilder } from '../core/navigator';
import { LazyPage, lazyPage } from '../widgets/lazy-page';
import { SiteDataCache } from './site-data-cache';
import { editTrailerRoute, trailerDetailsRouteBuilder } from './trailer-details/trailer-details-route';

export { EquipmentDetailsButton } from './trailer-details/equipment-details-button';
export type { TrailerSummary } from './trailer-details/trailer-details';

export {
  editTrailerRoute,
  hasEquipmentEditRight,
  openTrailerDetails,
  type TrailerDetailsArgs,
  trailerDetailsArgsOf,
} from './trailer-details/trailer-details-route';

/**
 * The inventory module's public face: its route names, its pages and the
 * helpers that open them. The module's content opens under the yard jockey
 * module screen (`InventoryScreen`), so its only page of its own is the trailer details. What the
 * shell asks of the module's services (the site's lookup cache) is in
 * inventory-services.ts.
 */

/** The module's pages, in their order in the app's table. */
export const inventoryRoutes: Readonly<Record<string, RouteBuilder>> = {
  [editTrailerRoute]: trailerDetailsRouteBuilder,
};

/** Forgets the site's cached lookups (the yard jockey module screen does so when it closes). */
export function clearSiteDataCache(): void {
  if (SiteDataCache.exists) SiteDataCache.instance.clear();
}

const InventoryContent = lazyPage(async () => (await import('./inventory-start/inventory-screen')).InventoryScreen);

/** The inventory content under the yard jockey module's INVENTORY tab, fetched when the tab first shows. */
export function InventoryScreen(): ReactNode {
  return (
    <LazyPage>
      <InventoryContent />
    </LazyPage>
  );
}
