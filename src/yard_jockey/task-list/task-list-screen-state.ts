import { YardJockeyModuleType } from '../../core/enums';
import { errorText } from '../../core/error-text';
import type { LocalStorage } from '../../core/local-storage';
import { ScreenState } from '../../core/screen-state';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import type { ConnectivityType } from '../../platform/connectivity/connectivity';
import type { DriverTask } from '../model/driver-task';
import { taskScreenFlag } from '../model/task-screen-flag';
import type { YardJockeyRepository } from '../yard-jockey-repository';
import { reeferTaskScreenRoute, yardJockeyTaskScreenRoute } from '../yard-jockey-routes';
import {
  FetchTaskCountEvent,
  type TaskCountBloc,
  TaskCountLoadedState,
  TaskCountOfflineEvent,
  type TaskCountState,
} from './task-count-bloc';
import {
  FetchTaskListEvent,
  TaskListBloc,
  TaskListEmptyState,
  TaskListErrorState,
  TaskListLoadingState,
  TaskListOfflineEvent,
  type TaskListState,
  TasksLoadedState,
} from './task-list-bloc';
import type { SortColumn, SortIndicator, TaskOrder } from './task-list-body';

export const thirtySecondsMs = 30_000;
export const tenSecondsMs = 10_000;

/** The arguments of a task screen opened from the list (and of its stand-in). */
export interface TaskScreenArgs {
  task: DriverTask;
  driverId: string;
  taskListBloc: TaskListBloc;
  taskCountBloc: TaskCountBloc;
}

/** What the list needs; narrow, so a test hands in plain objects. */
export interface TaskListScreenDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  connectivityChanges(listener: (type: ConnectivityType) => void): () => void;
  logger: { logInfo(text: string): void };
  settings: LocalStorage;
  repository: Pick<YardJockeyRepository, 'fetchTaskQueue'>;
  /** The location service: the tasks module's spots go to the native layer while the list is up. */
  locationService(): { currentModule: YardJockeyModuleType; sendSpotsToNative(): void };
  createProductProtectionConfig(): void;
  runQueuedRequests(): Promise<void>;
  /** The tasks whose changes the signed-in driver still has in the offline queue. */
  queuedTaskIds(): Promise<ReadonlySet<string>>;
  clearTasks(): Promise<void>;
  toast(text: string): void;
  openTaskScreen(route: string, args: TaskScreenArgs): void;
  /** Fetches the task screens' code ahead, at a quiet moment, so that a tap on a row opens at once. */
  preloadTaskScreens(): void;
  openManualMove(args: { taskListBloc: TaskListBloc; taskCountBloc: TaskCountBloc }): void;
}

const reeferTypes = new Set(['PRE-COOL', 'REFUEL']);

/** Every column's indicator as it starts: grey and pointing down (STATUS has none). */
export function allGrey(): Record<SortColumn, SortIndicator | null> {
  return {
    TYPE: 'down-grey',
    'EQUIP #': 'down-grey',
    CARRIER: 'down-grey',
    FROM: 'down-grey',
    TO: 'down-grey',
    STATUS: null,
    REQUESTED: 'down-grey',
  };
}

/** What the header shows: the indicators, and the order the rows take. */
export interface TaskListView {
  indicators: Readonly<Record<SortColumn, SortIndicator | null>>;
  order: TaskOrder | null;
}

/**
 * The state of the mounted task list: its queue bloc (the counters' bloc is
 * the module screen's), the 30 s and 10 s polling timers, the connectivity
 * watch that replays the offline queue when the connection returns, and the
 * reopening of a task already in progress.
 */
export class YardJockeyTaskListScreenState extends ScreenState {
  readonly taskListBloc: TaskListBloc;
  /** Set after the connection was lost: the next connection with internet replays the queue. */
  replayPending = true;
  private resuming = false;
  private stopThirty: (() => void) | null = null;
  private stopTen: (() => void) | null = null;
  private readonly directions: Record<SortColumn, boolean> = {
    TYPE: false,
    'EQUIP #': false,
    CARRIER: false,
    FROM: false,
    TO: false,
    STATUS: false,
    REQUESTED: false,
  };
  view: TaskListView = { indicators: allGrey(), order: null };

  constructor(
    private readonly deps: TaskListScreenDeps,
    readonly taskCountBloc: TaskCountBloc,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
    this.taskListBloc = this.bloc(
      new TaskListBloc({ connectivity: deps.connectivity, logger: deps.logger, repository: deps.repository }),
    );
    this.own(() => this.taskListBloc.stream.subscribe(this.onTaskListState));
    this.own(() => this.taskCountBloc.stream.subscribe(this.onTaskCountState));
  }

  private get driverId(): string {
    return this.deps.settings.getString('yardJockeyDriverId');
  }

  protected override initState(): void {
    const { deps } = this;
    const location = deps.locationService();
    location.currentModule = YardJockeyModuleType.TASKS;
    location.sendSpotsToNative();
    deps.createProductProtectionConfig();
    this.own(() => deps.connectivityChanges((type) => void this.onConnectivityChanged(type)));
    void this.replayQueuedRequests();
    this.startThirtySecondTimer();
    deps.logger.logInfo('Opened Yard Jockey Task List Screen');
  }

  protected override dispose(): void {
    taskScreenFlag.clear();
    this.cancelTaskListTimers();
    this.deps.logger.logInfo('Closed Yard Jockey Task List Screen');
  }

  // ---- the two holders' events, always as a pair, list first ----

  private fetch(showSpinner: boolean): void {
    if (this.isClosed) return;
    this.taskListBloc.add(new FetchTaskListEvent(this.driverId, showSpinner));
    this.taskCountBloc.add(new FetchTaskCountEvent(this.driverId));
  }

  /** Replays the offline queue, then refreshes; while it runs task rows cannot be opened. */
  async replayQueuedRequests(): Promise<void> {
    try {
      await this.deps.runQueuedRequests();
    } catch (e) {
      this.deps.logger.logInfo(`Replay of the offline queue failed: ${errorText(e)}`);
    }
    // A task screen still open keeps the flag: the refresh below must not open a second one over it.
    taskScreenFlag.clear();
    this.fetch(false);
  }

  async onConnectivityChanged(type: ConnectivityType): Promise<void> {
    const connected =
      type === 'mobile' || type === 'wifi' ? await this.deps.connectivity.isConnectedToInternet() : false;
    if (this.isClosed) return;
    if (connected) {
      if (this.replayPending && this.deps.settings.getBool('yardJockeyLoggedIn')) {
        this.replayPending = false;
        void this.replayQueuedRequests();
      }
      return;
    }
    this.taskCountBloc.add(new TaskCountOfflineEvent());
    this.taskListBloc.add(new TaskListOfflineEvent());
    this.replayPending = true;
  }

  // ---- polling ----

  startThirtySecondTimer(): void {
    this.deps.logger.logInfo('30 Sec Timer Started');
    this.stopThirty = this.every(thirtySecondsMs, () => this.onTaskListTimerTick());
  }

  startTenSecondTimer(): void {
    this.deps.logger.logInfo('10 Sec Timer Started');
    this.stopTen = this.every(tenSecondsMs, () => this.onTaskListTimerTick());
  }

  cancelTaskListTimers(): void {
    this.deps.logger.logInfo('All Timers Cancelled');
    this.stopTen?.();
    this.stopThirty?.();
    this.stopTen = null;
    this.stopThirty = null;
  }

  onTaskListTimerTick(): void {
    if (taskScreenFlag.isTaskScreenOpen) return;
    this.fetch(false);
  }

  get runningTimer(): 'thirty' | 'ten' | null {
    return this.stopThirty ? 'thirty' : this.stopTen ? 'ten' : null;
  }

  onTaskListState = (state: TaskListState): void => {
    if (state instanceof TaskListLoadingState) {
      void this.deps.settings.write('totalOpenTasks', 0);
    } else if (state instanceof TaskListEmptyState || state instanceof TaskListErrorState) {
      if (state instanceof TaskListEmptyState) {
        void this.deps.settings.write('totalOpenTasks', 0);
        this.deps.clearTasks().catch((e: unknown) => this.deps.logger.logInfo(`clearTasks ${errorText(e)}`));
      }
      if (this.stopTen === null) {
        this.cancelTaskListTimers();
        this.startTenSecondTimer();
      }
    } else if (state instanceof TasksLoadedState) {
      this.deps.preloadTaskScreens();
      if (!taskScreenFlag.isTaskScreenOpen) {
        void this.resumeInProgressTask([...state.priorityTasks, ...state.otherTasks]);
      }
      if (this.stopThirty === null) {
        this.cancelTaskListTimers();
        this.startThirtySecondTimer();
      }
    }
  };

  private onTaskCountState = (state: TaskCountState): void => {
    if (state instanceof TaskCountLoadedState)
      void this.deps.settings.write('totalOpenTasks', state.counts.assignedTasks);
  };

  // ---- the driver's actions ----

  onManualRefresh = (): void => {
    this.deps.logger.logInfo('Manual task refresh button clicked');
    if (taskScreenFlag.isTaskScreenOpen) return;
    this.fetch(true);
  };

  retryTaskList = (): void => {
    this.fetch(true);
  };

  onSortHeaderTap = (column: SortColumn): void => {
    this.directions[column] = !this.directions[column];
    this.fetch(false);
    const indicators = allGrey();
    if (column !== 'STATUS') indicators[column] = this.directions[column] ? 'up-blue' : 'down-blue';
    this.view = {
      indicators,
      order: column === 'STATUS' ? null : { column, ascending: this.directions[column] },
    };
    this.changed();
  };

  openTask = (task: DriverTask): void => {
    if (!this.deps.settings.getBool('canExecuteTasks')) {
      this.deps.toast(this.l10n().message_wait_for_task_sync);
      return;
    }
    this.deps.analytics
      .logEvent('taskSelect', { taskId: task.id, taskType: task.taskType })
      .catch((e: unknown) => console.debug(`taskSelect ${errorText(e)}`));
    this.open(reeferTypes.has(task.taskType) ? reeferTaskScreenRoute : yardJockeyTaskScreenRoute, task);
  };

  /**
   * Opens the first started or hooked move task again (pre-cool and refuel
   * tasks are skipped). Not a task the driver closed unfinished, and not one
   * whose own changes still wait in the offline queue: the list may have been
   * answered before the replay delivered them, and the task is done on this
   * tablet.
   */
  async resumeInProgressTask(tasks: readonly DriverTask[]): Promise<void> {
    const leftOpen = this.taskListBloc.leftOpen;
    const candidates = tasks.filter(
      (t) => !reeferTypes.has(t.taskType) && (t.status === 'STARTED' || t.status === 'HOOKED') && !leftOpen.has(t.id),
    );
    // One reopening at a time: two lists answered close together must not open the task twice.
    if (candidates.length === 0 || this.resuming) return;
    this.resuming = true;
    try {
      const queued = await this.deps.queuedTaskIds();
      if (this.isClosed || taskScreenFlag.isTaskScreenOpen) return;
      const task = candidates.find((t) => !queued.has(String(t.id)));
      if (task) this.open(yardJockeyTaskScreenRoute, task);
    } catch (e) {
      // Unknown whether its changes are sent: better not to reopen it than to reopen a finished task.
      this.deps.logger.logInfo(`Reopening a task in progress skipped: ${errorText(e)}`);
    } finally {
      this.resuming = false;
    }
  }

  private open(route: string, task: DriverTask): void {
    this.deps.openTaskScreen(route, {
      task,
      driverId: this.driverId,
      taskListBloc: this.taskListBloc,
      taskCountBloc: this.taskCountBloc,
    });
  }

  showManualMoveDialog = (): void => {
    this.deps.logger.logInfo('Showing Manual Move Dialog');
    this.deps.openManualMove({ taskListBloc: this.taskListBloc, taskCountBloc: this.taskCountBloc });
  };
}
