import { appNavigator, type RouteBuilder } from '../core/navigator';
import { LazyPage, lazyPage } from '../widgets/lazy-page';

/**
 * The product-protection module's public face: its route names, the pages
 * behind them and the helpers that open them. The shell and the other
 * modules go through this file, never the module's inner files.
 */

export const productProtectionScreenRoute = '/product_protection_screen';
export const searchEquipmentRoute = '/search_equipment';
export const addEquipmentRoute = '/add_equipment';

const PlaceholderPage = lazyPage(async () => (await import('../widgets/placeholder-page')).PlaceholderPage);
const ProductProtectionScreen = lazyPage(
  async () => (await import('./reefer-list/product-protection-screen')).ProductProtectionScreen,
);

/** The module's pages, in their order in the app's table. */
export const productProtectionRoutes: Readonly<Record<string, RouteBuilder>> = {
  [productProtectionScreenRoute]: () => (
    <LazyPage>
      <ProductProtectionScreen />
    </LazyPage>
  ),
  [searchEquipmentRoute]: () => (
    <LazyPage>
      <PlaceholderPage title="Search Equipment" />
    </LazyPage>
  ),
};

export function openProductProtectionScreen(): Promise<unknown> {
  return appNavigator.push(productProtectionScreenRoute);
}
