import { servicesSeam } from '../core/services-seam';
import { appModuleServices, type ModuleServices } from '../shell/module-services';

/** The services the yard jockey screens and state holders work with; a screen that needs more adds a member here and to the kit. */
export interface YardJockeyServices extends ModuleServices {}

/** The app's own singletons, looked up when a screen first asks. */
export function appYardJockeyServices(): YardJockeyServices {
  return { ...appModuleServices() };
}

const seam = servicesSeam(appYardJockeyServices);

/** Tests hand in their own services; the app leaves it empty and gets its singletons. */
export const YardJockeyServicesContext = seam.context;

/** The screen's services: the test's, or the app's singletons, looked up once per screen. */
export const useYardJockeyServices = seam.use;
