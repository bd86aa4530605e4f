/*
 * Draws the yard jockey's task list from state handed in: a sync label, counters, a sortable table
 * and two floating buttons. Nothing here fetches; a tap goes out through a callback and its effect
 * comes back as new props. The sync label follows listState while the table follows tableState, so
 * a refresh can be announced without the rows vanishing. A loaded table orders the priority tasks
 * and the others separately, then joins them into one scrolling list that builds just the rows
 * near the view.
 */
import { ChevronDown, ChevronUp, CircleAlert, Plus, RefreshCw, RotateCw } from 'lucide-react';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { CentredSpinner } from '../../widgets/centred-spinner';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { RotatingIcon } from '../../widgets/rotating-icon';
import { useScreenSize } from '../../widgets/screen-fraction';
import type { DriverTask } from '../model/driver-task';
import { TaskCountLoadedState, type TaskCountState } from './task-count-bloc';
import {
  TaskListEmptyState,
  TaskListErrorState,
  TaskListLoadingState,
  TaskListNoInternetState,
  TaskListRefreshFailedState,
  TaskListRefreshingState,
  type TaskListState,
  TasksLoadedState,
} from './task-list-bloc';
import { TaskListRow, taskTypeText } from './task-list-row';
import './yard-jockey-task-list-screen.css';

/** The columns of the table header, in their order. */
export const sortColumns = ['TYPE', 'EQUIP #', 'CARRIER', 'FROM', 'TO', 'STATUS', 'REQUESTED'] as const;
export type SortColumn = (typeof sortColumns)[number];

/**
 * The blue values mark the column that orders the rows, up for ascending and down for descending;
 * grey marks a column that could. A null in place of an indicator draws no arrow.
 */
export type SortIndicator = 'up-blue' | 'down-blue' | 'down-grey';

/** Which column orders the rows, and which way; none keeps the order the queue arrived in. */
export interface TaskOrder {
  column: SortColumn;
  ascending: boolean;
}

/**
 * The Exclude makes the compiler demand a sort value for every column but STATUS, which orderTasks
 * turns away before it looks here. TYPE sorts by the text on screen, so a DOCK_BUMP task is placed
 * as BUMP.
 */
const sortValue: Record<Exclude<SortColumn, 'STATUS'>, (t: DriverTask) => string | number> = {
  TYPE: taskTypeText,
  'EQUIP #': (t) => t.equipmentName,
  CARRIER: (t) => t.carrier,
  // A missing origin counts as empty text, so ascending order puts it ahead of the named ones,
  // although its row shows '--'.
  FROM: (t) => t.fromLocationName ?? '',
  TO: (t) => t.toLocationName ?? '',
  // Milliseconds compare by instant; the text in the row begins with the weekday and would sort by
  // day name.
  REQUESTED: (t) => t.createdTime.getTime(),
};

/** The rows of one group in the chosen order (stable, so equal values keep the queue's order). */
export function orderTasks(tasks: readonly DriverTask[], order: TaskOrder | null): readonly DriverTask[] {
  if (order === null || order.column === 'STATUS') return tasks;
  const value = sortValue[order.column];
  const sign = order.ascending ? 1 : -1;
  // Array sort works in place, so it runs on a copy: the array belongs to the list state and must
  // keep the queue's order for the next choice of column.
  return [...tasks].sort((a, b) => {
    const x = value(a);
    const y = value(b);
    if (typeof x === 'number' && typeof y === 'number') return sign * (x - y);
    // With numeric set, 'T9' comes before 'T10', where a plain text comparison would put 'T10'
    // first. The sign flips the comparison instead of reversing the result, so ties keep the
    // queue's order when descending too.
    return sign * String(x).localeCompare(String(y), undefined, { numeric: true });
  });
}

export interface TaskListBodyProps {
  l10n: AppLocalizations;
  /**
   * Drives the sync label and the refresh button; the table reads tableState instead.
   */
  listState: TaskListState;
  /** The last state the table shows: a silent refresh keeps the table as it was. */
  tableState: TaskListState;
  countState: TaskCountState;
  /** Decided when the list's state arrived: under a minute since the last successful sync. */
  syncedUnderAMinute: boolean;
  order: TaskOrder | null;
  indicators: Readonly<Record<SortColumn, SortIndicator | null>>;
  onSortHeaderTap: (column: SortColumn) => void;
  /**
   * Reaches the memoised TaskListRow unwrapped, so hand in the same function each time: a new one
   * per render would make the drawn rows render again.
   */
  onOpenTask: (task: DriverTask) => void;
  onRetry: () => void;
  onManualRefresh: () => void;
  onManualMove: () => void;
  connectionStatus?: ReactNode;
}

/** The task list: sync label, counters, the table and the floating buttons; state and callbacks in. */
export function TaskListBody(props: TaskListBodyProps): ReactNode {
  const { l10n, listState } = props;
  const syncing = listState instanceof TaskListLoadingState || listState instanceof TaskListRefreshingState;
  // The rows shown are those of the last sync, however recent it was: the refresh after it failed.
  const synced = props.syncedUnderAMinute && !(listState instanceof TaskListRefreshFailedState);
  return (
    <div className="task-list-screen">
      <div className="task-list-screen-header">
        <div>
          <h2 className="task-list-screen-title">{l10n.label_task_list}</h2>
          <div className="task-list-screen-sync" role="status">
            {syncing ? <RotatingIcon color="#2039CC" size={18} /> : <RefreshCw size={18} aria-hidden="true" />}
            <span>{syncing ? l10n.syncingNow : synced ? l10n.syncMinAgo('1') : l10n.notSynced}</span>
          </div>
        </div>
        <TaskCounters l10n={l10n} state={props.countState} />
      </div>
      <TaskTable {...props} />
      <div className="task-list-actions">
        <button
          type="button"
          className="task-list-fab"
          aria-label={l10n.label_new_manual_move}
          onClick={props.onManualMove}
        >
          <Plus size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="task-list-fab"
          aria-label="Refresh tasks"
          disabled={listState instanceof TaskListRefreshingState}
          onClick={props.onManualRefresh}
        >
          <RotateCw size={26} aria-hidden="true" />
        </button>
        {props.connectionStatus}
      </div>
    </div>
  );
}

/**
 * Until counts are loaded an empty box with the same class stands in, hidden from screen readers.
 * A tile without a colour keeps the one from the stylesheet.
 */
function TaskCounters({ l10n, state }: { l10n: AppLocalizations; state: TaskCountState }): ReactNode {
  if (!(state instanceof TaskCountLoadedState)) return <div className="task-list-counters" aria-hidden="true" />;
  const tile = (count: number, label: string, color?: string) => (
    <div className="task-list-counter">
      <span className="task-list-counter-count" style={{ color }}>
        {count}
      </span>
      <span className="task-list-counter-label">{label}</span>
    </div>
  );
  return (
    <div className="task-list-counters">
      {tile(state.counts.assignedTasks, l10n.label_open_tasks_assigned_to_me, '#2196F3')}
      {tile(state.counts.completedTasks, l10n.label_tasks_completed_by_me)}
      {tile(state.counts.openTasks, l10n.label_open_tasks_in_queue)}
    </div>
  );
}

/**
 * Chooses the view from tableState by class. A state that matches none of the tests falls through
 * to the centred spinner, so a newly added state class shows as endless loading until it gets a
 * branch here.
 */
function TaskTable(props: TaskListBodyProps): ReactNode {
  const { l10n, tableState: state } = props;
  if (state instanceof TaskListNoInternetState) {
    return <TaskListMessage text={l10n.message_no_internet} l10n={l10n} onRetry={props.onRetry} />;
  }
  if (state instanceof TaskListErrorState) {
    return <TaskListMessage text={state.message} l10n={l10n} onRetry={props.onRetry} />;
  }
  if (state instanceof TaskListEmptyState) return <p className="task-list-empty">{l10n.label_no_task_assigned}</p>;
  if (state instanceof TasksLoadedState) return <LoadedTable {...props} state={state} />;
  if (state instanceof TaskListLoadingState) return <LoadingIndicator />;
  return <CentredSpinner />;
}

function LoadedTable({
  l10n,
  state,
  order,
  indicators,
  onSortHeaderTap,
  onOpenTask,
}: TaskListBodyProps & { state: TasksLoadedState }): ReactNode {
  // The rows keep a flag cell as soon as one priority task exists; the header needs the same blank
  // cell, or its headings would stand one cell off their columns.
  const hasPriority = state.priorityTasks.length > 0;
  // Sorting each group on its own keeps priority tasks above the separator whatever column is
  // chosen. The memo spares a new sort when only labels, counters or the sync state changed.
  const priority = useMemo(() => orderTasks(state.priorityTasks, order), [state, order]);
  const others = useMemo(() => orderTasks(state.otherTasks, order), [state, order]);
  const labels: Record<SortColumn, string> = {
    TYPE: l10n.label_type_cap,
    'EQUIP #': l10n.label_equip_number,
    CARRIER: l10n.label_carrier_cap,
    FROM: l10n.label_from_cap,
    TO: l10n.label_to_cap,
    STATUS: l10n.label_status_cap,
    REQUESTED: l10n.label_requested_cap,
  };
  return (
    <div className="task-list-table">
      <div className="task-list-header">
        {hasPriority ? <span className="task-list-row-flag" /> : null}
        {sortColumns.map((column) => {
          // Three outcomes: null draws nothing, 'up-blue' the upward arrow, and both remaining
          // values the downward one, told apart by colour. The grey arrow gets no spoken label
          // because it says nothing about the current order.
          const indicator = indicators[column];
          return (
            <button
              key={column}
              type="button"
              className="task-list-header-cell"
              onClick={() => onSortHeaderTap(column)}
            >
              {labels[column]}
              {indicator === null ? null : indicator === 'up-blue' ? (
                <ChevronUp size="1.8vw" color="#2039CC" aria-label="ascending" />
              ) : (
                <ChevronDown
                  size="1.8vw"
                  color={indicator === 'down-blue' ? '#2039CC' : '#9E9E9E'}
                  aria-label={indicator === 'down-blue' ? 'descending' : undefined}
                />
              )}
            </button>
          );
        })}
      </div>
      <TaskRows
        label={l10n.label_task_list}
        separator={l10n.label_non_priority_task}
        priority={priority}
        others={others}
        onOpenTask={onOpenTask}
      />
    </div>
  );
}

/** Rows drawn beyond the visible ones, above and below, so a quick flick finds them ready. */
const overscanRows = 6;

/**
 * The rows of the queue. Only the rows in view (and a few around them) are
 * built; spacers of the same height stand for the others, so a queue of
 * hundreds of tasks costs what a screenful does, when it arrives and on scroll.
 */
function TaskRows({
  label,
  separator,
  priority,
  others,
  onOpenTask,
}: {
  label: string;
  separator: string;
  priority: readonly DriverTask[];
  others: readonly DriverTask[];
  onOpenTask: (task: DriverTask) => void;
}): ReactNode {
  // Still null during the first render, which is why the viewport height below needs a fallback.
  const list = useRef<HTMLUListElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const screenHeight = useScreenSize().height;
  const indent = priority.length > 0;
  // The null marks the separator's place, so that index times row height gives the position of
  // every entry. With 2 priority and 3 other tasks there are 6 entries, the null at index 2;
  // without priority tasks there is no separator.
  const items: ReadonlyArray<DriverTask | null> = indent ? [...priority, null, ...others] : others;
  // A row is 10 % of the screen height high with a 6 px gap below it; the separator takes a row's place.
  const rowPx = Math.max(1, screenHeight * 0.1 + 6);
  // The || also catches a height of 0, as reported before layout; the whole screen height then
  // draws too many rows rather than too few.
  const viewport = list.current?.clientHeight || screenHeight;
  // On a screen 800 px high a row takes 86 px. Scrolled to 860 px, the first visible index is 10,
  // less 6 spare rows is 4, so the top spacer is 4 × 86 = 344 px. The max stops it going below 0
  // near the top.
  const first = Math.max(0, Math.floor(scrollTop / rowPx) - overscanRows);
  // Exclusive end, as slice wants it. Continuing the example with an 800 px viewport: 1660 / 86
  // rounds up to 20, plus 6 is 26. The min keeps a short list from asking for rows past its end,
  // and the bottom spacer then drops out.
  const last = Math.min(items.length, Math.ceil((scrollTop + viewport) / rowPx) + overscanRows);
  return (
    <ul
      ref={list}
      className="task-list-rows"
      aria-label={label}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      {first > 0 ? <li aria-hidden="true" style={{ height: first * rowPx }} /> : null}
      {items.slice(first, last).map((task) =>
        task === null ? (
          <li key="separator" className="task-list-separator">
            {separator}
          </li>
        ) : (
          <TaskListRow key={task.id} task={task} indent={indent} onTap={onOpenTask} />
        ),
      )}
      {last < items.length ? <li aria-hidden="true" style={{ height: (items.length - last) * rowPx }} /> : null}
    </ul>
  );
}

/**
 * Shared by the no-internet and error cases, which differ just in their text; both offer the same
 * retry.
 */
function TaskListMessage({
  text,
  l10n,
  onRetry,
}: {
  text: string;
  l10n: AppLocalizations;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className="task-list-message">
      <CircleAlert size={48} color="#DA1E28" aria-hidden="true" />
      <p className="task-list-message-text">{text}</p>
      <button type="button" className="task-list-retry" onClick={onRetry}>
        {l10n.label_retry}
      </button>
    </div>
  );
}
