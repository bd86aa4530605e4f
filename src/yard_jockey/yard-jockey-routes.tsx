import type { ComponentType } from 'react';
import { errorText } from '../core/error-text';
import { appNavigator, type RouteBuilder } from '../core/navigator';
import { LazyPage, lazyPage, preloadWhenIdle } from '../widgets/lazy-page';
import { type GpsSimulationDeps, showGpsSimulationDialog } from './diagnostics/gps-simulation-dialog';
import { labelFontReady } from './map/text-marker-icon';
import type { TaskCountBloc } from './task-list/task-count-bloc';
import type { TaskListBloc } from './task-list/task-list-bloc';
import type { TaskScreenArgs } from './task-list/task-list-screen-state';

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

const YardJockeyModuleScreen = lazyPage(
  async () => (await import('./module/yard-jockey-module-screen')).YardJockeyModuleScreen,
);
const DiagnosticsScreen = lazyPage(async () => (await import('./diagnostics/diagnostics-screen')).DiagnosticsScreen);
const YardJokeyTaskScreen = lazyPage(async () => (await import('./task/task-screen')).YardJokeyTaskScreen);
const ReeferTaskScreen = lazyPage(async () => (await import('./reefer-task/reefer-task-screen')).ReeferTaskScreen);
const TaskScreenPlaceholder = lazyPage(
  async () => (await import('./task/task-screen-placeholder')).TaskScreenPlaceholder,
);

const ManualMoveScreen = lazyPage(async () => (await import('./manual-move/manual-move-screen')).ManualMoveScreen);

/**
 * Fetches the task screens' code (the map library with it) and the map
 * labels' font at the next quiet moment of the task list, so that a tap on a
 * row waits for neither.
 */
export const preloadTaskScreens = preloadWhenIdle(
  [YardJokeyTaskScreen, ReeferTaskScreen, { preload: async () => void (await labelFontReady()) }],
  (e) => console.debug(`preloadTaskScreens ${errorText(e)}`),
);

/** The manual move's arguments: the task list's holders and the reason chosen; none without a whole reason id. */
export function manualMoveArgsOf(
  args: unknown,
): { taskListBloc: TaskListBloc | null; taskCountBloc: TaskCountBloc | null; reasonId: number } | null {
  if (typeof args !== 'object' || args === null) return null;
  const a = args as Record<string, unknown>;
  if (typeof a.reasonId !== 'number' || !Number.isInteger(a.reasonId)) return null;
  return {
    taskListBloc: (a.taskListBloc as TaskListBloc | undefined) ?? null,
    taskCountBloc: (a.taskCountBloc as TaskCountBloc | undefined) ?? null,
    reasonId: a.reasonId,
  };
}

/** The task that a task screen's arguments carry, or none. */
export function taskScreenArgsOf(args: unknown): TaskScreenArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const a = args as Partial<TaskScreenArgs>;
  return a.task && a.taskListBloc && a.taskCountBloc && typeof a.driverId === 'string' ? (a as TaskScreenArgs) : null;
}

/** A task screen opened without its task stands in with its route's name; it holds the task screen flag as the real ones do. */
const taskScreenStandIn =
  (route: string): RouteBuilder =>
  (args) => (
    <LazyPage>
      <TaskScreenPlaceholder route={route} args={taskScreenArgsOf(args)} />
    </LazyPage>
  );

/** A task screen's page over the task its arguments carry; without one there is nothing to work, and the stand-in at least offers the way back. */
const taskScreenPage =
  (route: string, Page: ComponentType<{ args: TaskScreenArgs }>): RouteBuilder =>
  (args) => {
    const taskArgs = taskScreenArgsOf(args);
    if (taskArgs === null) return taskScreenStandIn(route)(args);
    return (
      <LazyPage>
        <Page args={taskArgs} />
      </LazyPage>
    );
  };

/** The module's pages, in their order in the app's table. */
export const yardJockeyRoutes: Readonly<Record<string, RouteBuilder>> = {
  [yardJockeyScreenRoute]: (args) => (
    <LazyPage>
      <YardJockeyModuleScreen gotoInventoryFirst={yardJockeyScreenArgsOf(args).gotoInventoryFirst} />
    </LazyPage>
  ),
  [yardJockeyTaskScreenRoute]: taskScreenPage(yardJockeyTaskScreenRoute, YardJokeyTaskScreen),
  [reeferTaskScreenRoute]: taskScreenPage(reeferTaskScreenRoute, ReeferTaskScreen),
  [manualMoveScreenRoute]: (args) => {
    const manual = manualMoveArgsOf(args);
    // Without a reason the service would refuse the move: the list is the place to start it.
    if (manual === null) return taskScreenStandIn(manualMoveScreenRoute)(args);
    return (
      <LazyPage>
        <ManualMoveScreen {...manual} />
      </LazyPage>
    );
  },
  [yardJockeyDiagnosticScreenRoute]: () => (
    <LazyPage>
      <DiagnosticsScreen />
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
