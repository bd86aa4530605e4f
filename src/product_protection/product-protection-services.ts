import { servicesSeam } from '../core/services-seam';
import { appModuleServices, type ModuleServices } from '../shell/module-services';

/** The services the product-protection screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface ProductProtectionServices extends ModuleServices {}

/** The app's own singletons, looked up when a screen first asks. */
export function appProductProtectionServices(): ProductProtectionServices {
  return { ...appModuleServices() };
}

const seam = servicesSeam(appProductProtectionServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const ProductProtectionServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useProductProtectionServices = seam.use;
