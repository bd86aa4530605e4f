import type { RouteBuilder } from '../core/navigator';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import { type InventoryServices, InventoryServicesContext } from './inventory-services';

/** Test support for the inventory screens: fake services that record what they were asked. */
export interface InventoryFakes extends ModuleFakes {
  services: InventoryServices;
}

export function inventoryFakes(...args: Parameters<typeof moduleFakes>): Promise<InventoryFakes> {
  return moduleFakes(...args);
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
