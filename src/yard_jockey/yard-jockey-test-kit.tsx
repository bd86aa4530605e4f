import type { RouteBuilder } from '../core/navigator';
import { type ModuleFakes, moduleFakes, renderModule } from '../shell/module-test-kit';
import { type YardJockeyServices, YardJockeyServicesContext } from './yard-jockey-services';

/** Test support for the yard jockey screens: fake services that record what they were asked. */
export interface YardJockeyFakes extends ModuleFakes {
  services: YardJockeyServices;
}

export function yardJockeyFakes(...args: Parameters<typeof moduleFakes>): Promise<YardJockeyFakes> {
  return moduleFakes(...args);
}

/** Mounts the app's navigator with the given page as "/" and stand-ins (see `standInPage`) for the pages it leads to. */
export function renderYardJockey(
  fakes: YardJockeyFakes,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>> = {},
) {
  return renderModule(fakes.services.settings, page, routes, (children) => (
    <YardJockeyServicesContext.Provider value={fakes.services}>{children}</YardJockeyServicesContext.Provider>
  ));
}
