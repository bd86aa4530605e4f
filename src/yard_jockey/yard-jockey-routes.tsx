import { appNavigator, type RouteBuilder } from '../core/navigator';
import { LazyPage, lazyPage } from '../widgets/lazy-page';
import { type GpsSimulationDeps, showGpsSimulationDialog } from './gps-simulation-dialog';

/**
 * The yard jockey module's public face: its route names, the pages behind
 * them, the reader of each route's arguments and the helpers that open them.
 * The shell and the other modules go through this file, never the module's
 * inner files.
 */

export const yardJockeyScreenRoute = '/yard_jockey_screen';
export const yardJockeyTaskScreenRoute = '/yard_jockey_task_screen';
export const reeferTaskScreenRoute = '/reefer_task_screen';
export const manualMoveScreenRoute = '/yard_jockey_manual_move_screen';
export const yardJockeyDiagnosticScreenRoute = '/yard_jockey_diagnostic_screen';

export interface YardJockeyScreenArgs {
  /** Opens the module on its inventory tab (the home screen's Inventory card). */
  readonly gotoInventoryFirst: boolean;
}

/** "gotoInventoryFirst" of the route's argument map; false without one or for anything but true. */
export function yardJockeyScreenArgsOf(args: unknown): YardJockeyScreenArgs {
  const gotoInventoryFirst =
    typeof args === 'object' && args !== null && (args as Record<string, unknown>).gotoInventoryFirst === true;
  return { gotoInventoryFirst };
}

const PlaceholderPage = lazyPage(async () => (await import('../widgets/placeholder-page')).PlaceholderPage);

/** The module's pages, in their order in the app's table. */
export const yardJockeyRoutes: Readonly<Record<string, RouteBuilder>> = {
  [yardJockeyScreenRoute]: (args) => (
    <LazyPage>
      <PlaceholderPage title="Yard Jockey">
        <p>gotoInventoryFirst: {String(yardJockeyScreenArgsOf(args).gotoInventoryFirst)}</p>
      </PlaceholderPage>
    </LazyPage>
  ),
};

/** Pushes the module screen; the Inventory card opens it on the inventory tab. */
export function openYardJockeyScreen(args?: YardJockeyScreenArgs): Promise<unknown> {
  return appNavigator.push(yardJockeyScreenRoute, args);
}

/** The drawer's "Simulate GPS": the choice of the recorded drive the native layer replays. */
export function openGpsSimulationDialog(deps: GpsSimulationDeps): Promise<unknown> {
  return showGpsSimulationDialog(deps);
}
