import { Equipment } from '../core/equipment';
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
const SearchEquipmentScreen = lazyPage(
  async () => (await import('./add-equipment/search-equipment-screen')).SearchEquipmentScreen,
);
const AddEquipmentScreen = lazyPage(
  async () => (await import('./add-equipment/add-equipment-screen')).AddEquipmentScreen,
);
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
  [searchEquipmentRoute]: (args) => (
    <LazyPage>
      <SearchEquipmentScreen initialText={searchEquipmentArgsOf(args).text} />
    </LazyPage>
  ),
  [addEquipmentRoute]: (args) => {
    const equipment = addEquipmentArgsOf(args);
    // Without the equipment found by the search there is nothing to add.
    return (
      <LazyPage>
        {equipment === null ? <PlaceholderPage title="Add Equipment" /> : <AddEquipmentScreen equipment={equipment} />}
      </LazyPage>
    );
  },
};

/** The search's initial equipment number: the list's search text from its empty view, else "". */
export function searchEquipmentArgsOf(args: unknown): { text: string } {
  const text = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).text : undefined;
  return { text: typeof text === 'string' ? text : '' };
}

/** The equipment the add form is for, or none. */
export function addEquipmentArgsOf(args: unknown): Equipment | null {
  return args instanceof Equipment ? args : null;
}

export function openProductProtectionScreen(): Promise<unknown> {
  return appNavigator.push(productProtectionScreenRoute);
}
