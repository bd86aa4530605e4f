/*
 * Drives a real TaskListBloc through fetch, offline and removal events and checks its states,
 * logs, requests and the list it keeps. The harness records what the bloc does and lets a test
 * switch connectivity, queue replies and move the clock. Most tests go through run, which handles
 * one event to its end and gives back the state names it caused. The overlap test adds its events
 * directly, because it needs two fetches waiting at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle, waitUntil } from '../../test-support/wait';
import type { DriverTask } from '../model/driver-task';
import { taskFixture as task } from '../model/driver-task-fixture';
import {
  FetchTaskListEvent,
  RemoveTaskFromListEvent,
  TaskListBloc,
  TaskListErrorState,
  type TaskListEvent,
  TaskListOfflineEvent,
  type TaskListState,
  TasksLoadedState,
} from './task-list-bloc';

beforeEach(() => resetAppForTests());

type Reply = ApiResult<DriverTask[]>;
const loaded = (...tasks: DriverTask[]): Reply => ApiResult.success(tasks);
const failed = (message: string): Reply => ApiResult.failure(message, 500);

interface Harness {
  bloc: TaskListBloc;
  states: TaskListState[];
  logs: string[];
  asked: string[];
  /**
   * An object rather than a plain boolean, so that a test can go offline after the bloc has been
   * built.
   */
  online: { value: boolean };
  /** The replies still to come; a function holds its reply until it is called. */
  replies: Array<Reply | Promise<Reply>>;
}

let harness: Harness | null = null;
/**
 * The bloc reads this through a closure, so assigning a new Date moves its time. The value carries
 * over to the next test.
 */
let clock = new Date(2026, 11, 26, 22, 0, 0);

function setUp(...replies: Array<Reply | Promise<Reply>>): Harness {
  const states: TaskListState[] = [];
  const logs: string[] = [];
  const asked: string[] = [];
  const online = { value: true };
  // The fake repository takes its replies from h, so h is made first. The null stands in for the
  // bloc until the next statement sets it.
  const h: Harness = { bloc: null as never, states, logs, asked, online, replies };
  h.bloc = new TaskListBloc({
    connectivity: { isConnectedToInternet: async () => online.value },
    logger: { logInfo: (text) => logs.push(text) },
    repository: {
      fetchTaskQueue: (driverId) => {
        asked.push(driverId);
        const next = h.replies.shift();
        // Thrown when a test causes more requests than it queued replies for.
        if (!next) throw new Error('no reply queued');
        return Promise.resolve(next);
      },
    },
    now: () => clock,
  });
  h.bloc.stream.subscribe((s) => states.push(s));
  harness = h;
  return h;
}

async function run(h: Harness, event: TaskListEvent): Promise<string[]> {
  // Remembers how many states exist so that the result holds just those added by this event: after
  // a run that left 2 states, slice(2) skips them.
  const before = h.states.length;
  h.bloc.add(event);
  await untilIdle(h.bloc);
  return h.states.slice(before).map((s) => s.constructor.name);
}

// Closes the bloc of the latest setUp. The reference is then cleared, so a test without a harness
// does not close the old one again.
afterEach(async () => {
  await harness?.bloc.close();
  harness = null;
});

describe('FetchTaskListEvent', () => {
  it('splits the queue into priority and other tasks, each in server order, and keeps the sync time', async () => {
    const h = setUp(loaded(task(1), task(2, { priority: 'Priority' }), task(3)));
    const created = h.bloc.lastSyncTime;
    // Moved after construction, when lastSyncTime still holds the creation time, so that the fetch
    // has a different time to store.
    clock = new Date(2026, 11, 26, 22, 5, 0);
    expect(await run(h, new FetchTaskListEvent('101', false))).toEqual(['TaskListRefreshingState', 'TasksLoadedState']);
    const state = h.bloc.state as TasksLoadedState;
    // Task 2 is the one with priority, so ids 1, 2, 3 split into [2] and [1, 3].
    expect([state.priorityTasks.map((t) => t.id), state.otherTasks.map((t) => t.id)]).toEqual([[2], [1, 3]]);
    expect(h.bloc.lastSyncTime).toEqual(clock);
    expect(h.bloc.lastSyncTime).not.toEqual(created);
    expect(h.asked).toEqual(['101']);
  });

  it.each([
    ['an empty queue', [loaded()], true, ['TaskListLoadingState', 'TaskListEmptyState']],
    [
      'a failure with the spinner',
      [failed('Oops! We are unable to process data')],
      true,
      ['TaskListLoadingState', 'TaskListErrorState'],
    ],
    [
      'a first silent failure',
      [failed('Oops! We are unable to process data')],
      false,
      ['TaskListRefreshingState', 'TaskListErrorState'],
    ],
  ])('with %s', async (_label, replies, spinner, states) => {
    const h = setUp(...replies);
    // The silent first failure ends in an error state like the one with spinner, because lastTasks
    // is still null and there are no rows to keep.
    expect(await run(h, new FetchTaskListEvent('101', spinner))).toEqual(states);
    if (states.at(-1) === 'TaskListErrorState') {
      expect(h.bloc.state).toEqual(new TaskListErrorState('Oops! We are unable to process data', false));
    }
  });

  it('keeps the last list through a failed silent refresh, but reports the failure of a refresh with spinner', async () => {
    const h = setUp(loaded(task(1)), failed('down'), failed('down'));
    await run(h, new FetchTaskListEvent('101', false));
    const synced = h.bloc.lastSyncTime;
    // now() hands out this very Date object. Without a new one, the identity check on lastSyncTime
    // would pass even if a failed fetch had stored the time again.
    clock = new Date(2026, 11, 26, 23, 0, 0);
    // Said, not left on "Syncing Now": the last rows stay, the refresh may be pressed again.
    expect(await run(h, new FetchTaskListEvent('101', false))).toEqual([
      'TaskListRefreshingState',
      'TaskListRefreshFailedState',
    ]);
    expect(h.bloc.lastTasks?.map((t) => t.id)).toEqual([1]);
    expect(h.bloc.lastSyncTime).toBe(synced);
    // The same failure is now an error state, since showSpinner asks for it even with a list at
    // hand.
    expect(await run(h, new FetchTaskListEvent('101', true))).toEqual(['TaskListLoadingState', 'TaskListErrorState']);
    expect(h.logs).toContain('Fetching task list Event Failed down');
  });

  it('drops an older answer that arrives after a newer one', async () => {
    let answerOld: (reply: Reply) => void = () => {};
    const old = new Promise<Reply>((resolve) => {
      answerOld = resolve;
    });
    const h = setUp(old, loaded(task(2)));
    h.bloc.add(new FetchTaskListEvent('101', false));
    // Both fetches wait at the same time: the first holds number 1 and the unanswered promise, the
    // second number 2 and the list with task 2.
    h.bloc.add(new FetchTaskListEvent('101', false));
    await waitUntil(() => h.bloc.state instanceof TasksLoadedState, 'the newer list');
    answerOld(loaded(task(1), task(9)));
    await untilIdle(h.bloc);
    // lastTasks is checked besides the state because removals work from it: tasks 1 and 9 stored
    // there would reappear with the next removal.
    expect(h.bloc.lastTasks?.map((t) => t.id)).toEqual([2]);
    expect((h.bloc.state as TasksLoadedState).otherTasks.map((t) => t.id)).toEqual([2]);
  });

  it('offline reports no internet and asks nothing', async () => {
    const h = setUp();
    h.online.value = false;
    // No loading state comes first, as the connectivity check runs before the spinner is
    // announced.
    expect(await run(h, new FetchTaskListEvent('101', true))).toEqual(['TaskListNoInternetState']);
    expect(await run(h, new TaskListOfflineEvent())).toEqual(['TaskListNoInternetState']);
    expect(h.asked).toEqual([]);
  });
});

describe('RemoveTaskFromListEvent', () => {
  it('drops the task without a request and is empty after the last one', async () => {
    const h = setUp(loaded(task(1), task(2, { priority: 'Priority' })));
    await run(h, new FetchTaskListEvent('101', false));
    // Removal filters the kept list: [1, 2] without 2 leaves [1], still a loaded state, and
    // without 1 leaves nothing, hence the empty state.
    expect(await run(h, new RemoveTaskFromListEvent(2))).toEqual(['TasksLoadedState']);
    expect(await run(h, new RemoveTaskFromListEvent(1))).toEqual(['TaskListEmptyState']);
    expect(h.asked).toEqual(['101']);
  });

  it('is empty when no list was ever loaded', async () => {
    const h = setUp();
    expect(await run(h, new RemoveTaskFromListEvent(1))).toEqual(['TaskListEmptyState']);
    // The log line tells this case from a list emptied by removal, which emits the same state.
    expect(h.logs).toContain('RemoveTask taskListResponse is null');
  });
});
