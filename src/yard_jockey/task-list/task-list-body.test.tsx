/*
 * Renders TaskListBody with prepared states and checks what the driver sees and which callbacks a
 * click reaches. No bloc runs here: show builds a full set of props from one list state, and a
 * test overrides just the props it is about. The list state and the table state are separate
 * props, which lets the sync label change while the rows stay. The tests cover the messages, row
 * content and order, the long queue, the sync label and the counters.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { TaskCounts } from '../model/driver-task';
import { taskFixture } from '../model/driver-task-fixture';
import { TaskCountInitialState, TaskCountLoadedState } from './task-count-bloc';
import {
  splitTasksByPriority,
  TaskListEmptyState,
  TaskListErrorState,
  TaskListInitialState,
  TaskListLoadingState,
  TaskListNoInternetState,
  TaskListRefreshFailedState,
  TaskListRefreshingState,
  type TaskListState,
} from './task-list-bloc';
import { TaskListBody, type TaskListBodyProps } from './task-list-body';
import { formatTableDateTime } from './task-list-row';
import { allGrey } from './task-list-screen-state';

/**
 * Loaded again before each test, after the reset, and read by show when it builds the props.
 */
let l10n: AppLocalizations;

beforeEach(async () => {
  resetAppForTests();
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

const grey = allGrey();

/**
 * The given state serves as both listState and tableState unless changes says otherwise. The
 * spread comes last in the props so that overrides win. The props are returned so that a test can
 * check the mocks.
 */
function show(listState: TaskListState, changes: Partial<TaskListBodyProps> = {}) {
  const props: TaskListBodyProps = {
    l10n,
    listState,
    tableState: listState,
    countState: new TaskCountInitialState(),
    syncedUnderAMinute: true,
    order: null,
    indicators: grey,
    onSortHeaderTap: vi.fn(),
    onOpenTask: vi.fn(),
    onRetry: vi.fn(),
    onManualRefresh: vi.fn(),
    onManualMove: vi.fn(),
    ...changes,
  };
  render(<TaskListBody {...props} />);
  return props;
}

/**
 * Looks inside the list alone, so Retry and the refresh button are not counted. It throws when
 * there is no list or no row, which is why tests for absence use queryByRole instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Task List' })).getAllByRole('button');

describe('TaskListBody', () => {
  it.each([
    ['no internet', new TaskListNoInternetState(), 'No Internet! Please check your network connection.'],
    ['an error', new TaskListErrorState('Oops! We are unable to process data'), 'Oops! We are unable to process data'],
  ])('shows %s with a Retry', async (_label, state, text) => {
    const props = show(state);
    expect(screen.getByText(text)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(props.onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty queue', new TaskListEmptyState(), "'No Tasks Assigned'"],
    ['a first load', new TaskListInitialState(), null],
    ['a load with spinner', new TaskListLoadingState(), null],
  ])('shows %s', (_label, state, text) => {
    show(state);
    // A null text means that the case just checks that no list is drawn.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Task List' })).toBeNull();
  });

  it('lists priority tasks first with their flag, then the others under the separator, and opens a tapped row', async () => {
    // Second in the queue but with priority, so it must come out first. Its missing destination is
    // expected as "--".
    const second = taskFixture(2, { priority: 'Priority', requested_to_location_name: null });
    const state = splitTasksByPriority([
      taskFixture(1),
      second,
      taskFixture(3, { task_type: 'Refuel', current_location_name: 'B07' }),
    ]);
    const props = show(state);
    // The server writes UTC: the list shows that moment in the device's zone.
    const at = new Date(Date.UTC(2026, 11, 21, 13, 40, 0));
    // Pads day and hour to two digits, so 7 becomes "07".
    const two = (n: number) => String(n).padStart(2, '0');
    // One text serves for the three rows, as the fixtures share the same creation time.
    const requested = formatTableDateTime(second.createdTime);
    expect(requested).toBe(
      `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][at.getDay()]}, ${two(at.getDate())} Dec 2026 ${two(
        at.getHours(),
      )}:40:00 ${at.getHours() < 12 ? 'AM' : 'PM'}`,
    );
    // textContent joins the cells without gaps: SPOT, T2, the customer, A02, --, Loaded, then the
    // time. The Refuel row shows B07 as both origin and destination, though the test sets just its
    // current location.
    expect(rows().map((r) => r.textContent)).toEqual([
      `SPOTT2NBLT - Northbelt FreightA02--Loaded${requested}`,
      `SPOTT1NBLT - Northbelt FreightA02D05Loaded${requested}`,
      `REFUELT3NBLT - Northbelt FreightB07B07Loaded${requested}`,
    ]);
    expect(within(rows()[0] as HTMLElement).getByLabelText('Priority')).toBeTruthy();
    expect(screen.getByText('Non-Priority Tasks')).toBeTruthy();
    await userEvent.click(rows()[2] as HTMLElement);
    // Row index 2 is otherTasks[1], because one priority row stands before the others and the
    // separator is not a button.
    expect(props.onOpenTask).toHaveBeenCalledWith(state.otherTasks[1]);
  });

  it('has no separator nor blank flag cell without priority tasks, and orders by the chosen column', () => {
    const state = splitTasksByPriority([
      taskFixture(1, { requested_trailer_name: 'B' }),
      taskFixture(2, { requested_trailer_name: 'C' }),
      taskFixture(3, { requested_trailer_name: 'A' }),
    ]);
    show(state, { order: { column: 'EQUIP #', ascending: false } });
    expect(screen.queryByText('Non-Priority Tasks')).toBeNull();
    // Cell index 1 holds the equipment. Server order would give B, C, A and ascending order A, B,
    // C, so C, B, A proves the descending sort.
    expect(rows().map((r) => r.querySelectorAll('.task-list-cell')[1]?.textContent)).toEqual(['C', 'B', 'A']);
    expect(document.querySelector('.task-list-row-flag')).toBeNull();
  });

  it('builds only the rows in view of a long queue', () => {
    const state = splitTasksByPriority(Array.from({ length: 500 }, (_, i) => taskFixture(i + 1)));
    show(state);
    // An upper bound instead of an exact number: 500 tasks must not produce 500 rows, but how many
    // are built beyond the view is left open.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]?.textContent).toContain('T1');
  });

  it.each([
    ['refreshing', new TaskListRefreshingState(), false, 'Syncing Now', true],
    ['loaded a minute ago or more', new TaskListEmptyState(), false, 'Not Synced', false],
    ['a silent refresh failed seconds after a sync', new TaskListRefreshFailedState(), true, 'Not Synced', false],
  ])('the sync label while %s', (_label, state, syncedUnderAMinute, text, disabled) => {
    // listState drives the label while tableState keeps supplying one row. In the failed case the
    // label must say "Not Synced" even though syncedUnderAMinute is true.
    show(state, { syncedUnderAMinute, tableState: splitTasksByPriority([taskFixture(1)]) });
    expect(screen.getByText(text)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Refresh tasks' }) as HTMLButtonElement).disabled).toBe(disabled);
    // The table keeps the last rows.
    expect(rows()).toHaveLength(1);
  });

  it('shows the three counters once loaded', () => {
    show(new TaskListEmptyState(), { countState: new TaskCountLoadedState(new TaskCounts(7, 1, 5)) });
    // The number is the node just before its caption. The three values differ, so a swapped
    // counter would show: 7 open, 1 completed, 5 assigned.
    expect(screen.getByText('My Assigned Tasks').previousSibling?.textContent).toBe('5');
    expect(screen.getByText('My Completed Tasks (12 Hrs)').previousSibling?.textContent).toBe('1');
    expect(screen.getByText('Open Tasks In Queue').previousSibling?.textContent).toBe('7');
    // Follows from syncedUnderAMinute, which show sets to true by default.
    expect(screen.getByText('Last Sync: < 1m ago')).toBeTruthy();
  });
});
