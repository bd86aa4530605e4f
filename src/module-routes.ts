import type { RouteBuilder } from './core/navigator';
import { inventoryRoutes } from './inventory/inventory-routes';
import { productProtectionRoutes } from './product_protection/product-protection-routes';
import { yardJockeyRoutes } from './yard_jockey/yard-jockey-routes';

/**
 * The modules' pages, in their order in the app's table. A chunk of its own:
 * the login draws none of them, and their route files carry the modules'
 * helpers and dialogs along.
 */
export const moduleRoutes: Readonly<Record<string, RouteBuilder>> = {
  ...yardJockeyRoutes,
  ...productProtectionRoutes,
  ...inventoryRoutes,
};
