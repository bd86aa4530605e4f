import type { RouteBuilder } from '../core/navigator';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import { type ProductProtectionServices, ProductProtectionServicesContext } from './product-protection-services';

/** Test support for the product-protection screens: fake services that record what they were asked. */
export interface ProductProtectionFakes extends ModuleFakes {
  services: ProductProtectionServices;
}

export function productProtectionFakes(...args: Parameters<typeof moduleFakes>): Promise<ProductProtectionFakes> {
  return moduleFakes(...args);
}

/** Mounts the app's navigator with the given page as "/" and stand-ins (see `standInPage`) for the pages it leads to. */
export function renderProductProtection(
  fakes: ProductProtectionFakes,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>> = {},
) {
  return renderModule(fakes.services.settings, page, routes, (children) => (
    <ProductProtectionServicesContext.Provider value={fakes.services}>
      {children}
    </ProductProtectionServicesContext.Provider>
  ));
}
