import { type ReactNode, useMemo, useRef } from 'react';
import { useBlocState, useScreenState, useScreenView } from '../../core/bloc-hooks';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ConnectionStatusButton } from '../../widgets/connection-status-button';
import { ConnectivityBanner } from '../../widgets/connectivity-banner';
import { showReasonCodeDialog } from '../lookups/reason-code-dialog';
import { useYardJockeyServices } from '../yard-jockey-services';
import type { TaskCountBloc } from './task-count-bloc';
import type { TaskListBloc } from './task-list-bloc';
import { TaskListRefreshFailedState, TaskListRefreshingState, type TaskListState } from './task-list-bloc';
import { TaskListBody } from './task-list-body';
import { YardJockeyTaskListScreenState } from './task-list-screen-state';

/** NEW MANUAL MOVE: the reason of the move first; its CONFIRM opens the manual move screen. */
function openManualMoveReasons(args: { taskListBloc: TaskListBloc; taskCountBloc: TaskCountBloc }): void {
  const l10n = AppLocalizations.current;
  void showReasonCodeDialog({
    title: l10n.label_new_manual_move,
    hint: l10n.label_select_drop_off_spot,
    buttonText: l10n.label_confirm_cap,
    mode: 'manual',
    reasonTypeQuery: '&type=MANUAL_MOVE',
    taskListBloc: args.taskListBloc,
    taskCountBloc: args.taskCountBloc,
  });
}

/** The TASKS tab: the driver's counters and task queue, polled while it is shown. */
export function YardJockeyTaskListScreen({ taskCountBloc }: { taskCountBloc: TaskCountBloc }): ReactNode {
  const services = useYardJockeyServices();
  const l10n = useAppLocalizations();
  const screen = useScreenState(
    () =>
      new YardJockeyTaskListScreenState(
        {
          ...services,
          runQueuedRequests: () => services.apiClient.runQueuedRequests(),
          queuedTaskIds: () => services.offlineQueue.queuedTaskIds(),
          openManualMove: openManualMoveReasons,
        },
        taskCountBloc,
        () => AppLocalizations.current,
      ),
  );
  const listState = useBlocState(screen.taskListBloc);
  const countState = useBlocState(taskCountBloc);
  useScreenView(screen);
  const { view } = screen;
  // A silent refresh, and one that failed, keep the table as it was; only the sync label shows them.
  const table = useRef<TaskListState>(listState);
  if (!(listState instanceof TaskListRefreshingState || listState instanceof TaskListRefreshFailedState)) {
    table.current = listState;
  }
  // The label is decided when a state arrives, not as time passes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sync time is read anew for each state
  const syncedUnderAMinute = useMemo(
    () => Date.now() - screen.taskListBloc.lastSyncTime.getTime() < 60_000,
    [listState, screen],
  );
  return (
    <ConnectivityBanner>
      <TaskListBody
        l10n={l10n}
        listState={listState}
        tableState={table.current}
        countState={countState}
        syncedUnderAMinute={syncedUnderAMinute}
        order={view.order}
        indicators={view.indicators}
        onSortHeaderTap={screen.onSortHeaderTap}
        onOpenTask={screen.openTask}
        onRetry={screen.retryTaskList}
        onManualRefresh={screen.onManualRefresh}
        onManualMove={screen.showManualMoveDialog}
        connectionStatus={<ConnectionStatusButton />}
      />
    </ConnectivityBanner>
  );
}
