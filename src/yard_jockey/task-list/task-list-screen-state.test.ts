/*
 * Exercises the state behind the task list screen: start-up, reopening of a task in progress,
 * polling, the driver's taps and closing. setUp builds that state with real blocs, local settings
 * and an in-memory database, but with recording fakes for navigation, analytics, location and the
 * repository. A test scripts the queue's answers, calls start, lets the work settle with flush,
 * and moves the fake clock to trigger polls. It then checks what the fakes recorded. The task
 * screen flag and the storage singletons are shared between tests, so the hooks reset them around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { AppDatabase } from '../../core/app-database';
import { YardJockeyModuleType } from '../../core/enums';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { OfflineQueue } from '../../core/offline-queue';
import { QueuedApiRequest } from '../../core/queued-api-request';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import type { ConnectivityType } from '../../platform/connectivity/connectivity';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import type { DriverTask } from '../model/driver-task';
import { taskFixture } from '../model/driver-task-fixture';
import { taskScreenFlag } from '../model/task-screen-flag';
import { TaskCountBloc } from './task-count-bloc';
import { TaskLeftOpenEvent } from './task-list-bloc';
import {
  type TaskListScreenDeps,
  type TaskScreenArgs,
  tenSecondsMs,
  thirtySecondsMs,
  YardJockeyTaskListScreenState,
} from './task-list-screen-state';

beforeEach(() => resetAppForTests());

interface Harness {
  screen: YardJockeyTaskListScreenState;
  counts: TaskCountBloc;
  /**
   * Answers for the coming fetches, taken from the front. Once it runs dry a fetch succeeds with
   * no tasks, which also moves polling to the 10 s timer.
   */
  queue: Array<ApiResult<DriverTask[]>>;
  /**
   * A function, because the count is a local number in setUp; a plain property would stay at the 0
   * copied when the harness was built.
   */
  fetches: () => number;
  opened: Array<{ route: string; id: number }>;
  /** How often the task screens' code was asked for ahead. */
  preloads: number;
  /**
   * Side effects in the order they happened, so one comparison can check both which ran and when.
   */
  steps: string[];
  logs: string[];
  toasts: string[];
  analytics: FakeAnalytics;
  location: { currentModule: YardJockeyModuleType; sent: number };
  changes: { emit: (type: ConnectivityType) => void };
  online: { value: boolean };
  /** What the replay of the offline queue does; nothing unless a test says so. */
  replay: () => Promise<void>;
}

let harness: Harness | null = null;

/**
 * Builds a harness for a logged-in driver 101 who may execute tasks; settings passed in override
 * these defaults. Nothing runs until the test calls start, so answers can be queued first.
 */
async function setUp(settings: Record<string, string> = {}): Promise<Harness> {
  LocalStorage.resetForTests();
  await LocalStorage.init(
    new FakeSecureStorage({
      yardJockeyDriverId: '101',
      canExecuteTasks: 'true',
      yardJockeyLoggedIn: 'true',
      ...settings,
    }),
  );
  const listeners = new Set<(type: ConnectivityType) => void>();
  let fetches = 0;
  // Made before the fakes so that they can close over it and read online, replay and queue at the
  // moment of the call; a test may change these after setUp. The screen and counts are filled in
  // further down.
  const h: Harness = {
    screen: null as never,
    counts: null as never,
    queue: [],
    fetches: () => fetches,
    opened: [],
    preloads: 0,
    steps: [],
    logs: [],
    toasts: [],
    analytics: new FakeAnalytics(),
    location: { currentModule: YardJockeyModuleType.INVENTORY, sent: 0 },
    changes: {
      emit: (type) => {
        for (const l of listeners) l(type);
      },
    },
    online: { value: true },
    replay: async () => {},
  };
  // The real queue over the in-memory database, so a test of held-back tasks inserts rows and has
  // them read back, with only the notifications faked.
  const queue = new OfflineQueue(
    () => AppDatabase.instance,
    () => ({ showNotification: async () => {}, removeNotification: async () => {} }),
  );
  const connectivity = { isConnectedToInternet: async () => h.online.value };
  const logger = { logInfo: (text: string) => h.logs.push(text) };
  h.counts = new TaskCountBloc({
    connectivity,
    logger,
    repository: { fetchTaskMetrics: async () => ApiResult.failure('none', 500) },
  });
  const location = h.location;
  const deps: TaskListScreenDeps = {
    analytics: h.analytics,
    connectivity,
    // Returns the unsubscribe function that the screen state owns and runs on closing; after that,
    // emit reaches nobody.
    connectivityChanges: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    logger,
    settings: LocalStorage.instance,
    repository: {
      // Counts the call before answering, so a fetch is counted even when no answer was scripted
      // for it.
      fetchTaskQueue: async () => {
        fetches += 1;
        return h.queue.shift() ?? ApiResult.success([]);
      },
    },
    // Each call gives a new object, but both members write to the one location record, so what the
    // test reads does not depend on which object the screen kept.
    locationService: () => ({
      set currentModule(value: YardJockeyModuleType) {
        location.currentModule = value;
      },
      sendSpotsToNative: () => {
        location.sent += 1;
      },
    }),
    createProductProtectionConfig: () => void h.steps.push('productProtectionConfig'),
    // Logs the step before waiting, so a test that holds the replay open can still see that it
    // began.
    runQueuedRequests: async () => {
      h.steps.push('replay');
      await h.replay();
    },
    queuedTaskIds: () => queue.queuedTaskIds(),
    clearTasks: async () => void h.steps.push('clearTasks'),
    toast: (text) => h.toasts.push(text),
    // Records the route and task id and leaves taskScreenFlag alone. A test that needs an open
    // task screen has to raise the flag itself.
    openTaskScreen: (route: string, args: TaskScreenArgs) => void h.opened.push({ route, id: args.task.id }),
    preloadTaskScreens: () => {
      h.preloads += 1;
    },
    openManualMove: () => void h.steps.push('manual move'),
  };
  h.screen = new YardJockeyTaskListScreenState(deps, h.counts, () => AppLocalizations.current);
  // Published for flush and the closing hook, which have no other way to the harness of the
  // running test.
  harness = h;
  return h;
}

/** What the list set going has come to rest, the queue's database reads included, without moving the clock. */
const flush = () => untilIdle(...(harness === null ? [] : [harness.screen.taskListBloc, harness.counts]));
const started = (id: number, changes: Record<string, unknown> = {}) =>
  taskFixture(id, { task_status: 'Started', ...changes });

// The database is opened before the fake clock goes in, so that opening it cannot wait on a timer
// that moves only when a test advances it.
beforeEach(async () => {
  AppDatabase.resetForTests(createMemoryEngine());
  await AppDatabase.instance.database;
  vi.useFakeTimers();
  taskScreenFlag.resetForTests();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

// The screen closes before the counters' bloc it listens to, and while the fake clock is still in
// place, so its polling timers are cancelled on the clock that made them. Storage is reset last
// because closing may still use it.
afterEach(async () => {
  await harness?.screen.close();
  await harness?.counts.close();
  harness = null;
  taskScreenFlag.resetForTests();
  vi.useRealTimers();
  LocalStorage.resetForTests();
  AppDatabase.resetForTests();
});

describe('starting the list', () => {
  it('hands the tasks spots to the native layer, replays the queue, then fetches, and polls every 30 s', async () => {
    const h = await setUp();
    h.queue.push(ApiResult.success([taskFixture(1)]));
    h.screen.start();
    await flush();
    expect([h.location.currentModule, h.location.sent]).toEqual([YardJockeyModuleType.TASKS, 1]);
    // An exact match: a loaded list must not add clearTasks, which belongs to the empty one.
    expect(h.steps).toEqual(['productProtectionConfig', 'replay']);
    // This one fetch comes from the end of the replay; the 30 s timer is running by now but has
    // not ticked.
    expect(h.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(thirtySecondsMs);
    expect(h.fetches()).toBe(2);
    expect(h.logs).toContain('Opened Yard Jockey Task List Screen');
  });

  it("asks for the task screens' code ahead once it shows tasks, not while it has none", async () => {
    const h = await setUp();
    h.queue.push(ApiResult.success([]), ApiResult.success([taskFixture(1)]));
    h.screen.start();
    await flush();
    expect(h.preloads).toBe(0);
    // The empty first answer switched polling to 10 s, so this is enough for the second answer to
    // arrive.
    await vi.advanceTimersByTimeAsync(tenSecondsMs);
    expect(h.preloads).toBe(1);
  });
});

describe('reopening a task in progress', () => {
  it('opens the first started move task, priority tasks first, and none while a task screen is open', async () => {
    const h = await setUp();
    // Both 1 and 2 are started. Task 1 comes first in the answer, but the loaded state's priority
    // group is searched before the others, so 2 must win.
    const list = [started(1), started(2, { priority: 'Priority' }), taskFixture(3)];
    h.queue.push(ApiResult.success(list), ApiResult.success(list));
    h.screen.start();
    await flush();
    expect(h.opened).toEqual([{ route: '/yard_jockey_task_screen', id: 2 }]);
    taskScreenFlag.screenOpened();
    // Two ticks pass and both return early because of the flag. The second scripted list stays
    // unused; had it been fetched, the count would show it.
    await vi.advanceTimersByTimeAsync(thirtySecondsMs * 2);
    expect(h.fetches()).toBe(1);
    expect(h.opened).toHaveLength(1);
  });

  it('opens nothing when the only started task is a pre-cool', async () => {
    const h = await setUp();
    h.queue.push(ApiResult.success([started(1, { task_type: 'Pre_Cool' }), taskFixture(2)]));
    h.screen.start();
    await flush();
    expect(h.opened).toEqual([]);
  });

  it('a list answered while the replay runs does not reopen a task whose own changes wait to be sent', async () => {
    // The signed-in user matters here: a row left in the queue by this user holds its task back,
    // one left by somebody else does not.
    const h = await setUp({ userId: 'demo' });
    const completion = JSON.stringify({ moveTaskId: '1', driverId: '101', taskStatus: 'COMPLETED' });
    const url = `${currentEnvironment.mainApiBaseUrl}/moveTask/api/driverTask`;
    await AppDatabase.instance.insertQueuedRequest(QueuedApiRequest.post(url, completion));
    // Another user's row of task 2 holds nothing back.
    await AppDatabase.instance.insertQueuedRequest(
      new QueuedApiRequest(url, completion.replace('"1"', '"2"'), 'POST', '', 'someone-else', '2001', null),
    );
    let delivered = () => {};
    // Keeps the replay pending until delivered is called. Since start fetches only after the
    // replay, the lists below have to come from ticks made by hand.
    h.replay = () => new Promise<void>((resolve) => (delivered = resolve));
    // The first answer offers just the held-back task 1, so nothing opens. The second adds task 2,
    // which shows that the search moves on to the next candidate instead of giving up.
    h.queue.push(ApiResult.success([started(1)]), ApiResult.success([started(1), started(2)]));
    h.screen.start();
    h.screen.onTaskListTimerTick();
    await flush();
    expect(h.screen.taskListBloc.state.constructor.name).toBe('TasksLoadedState');
    expect(h.opened).toEqual([]);

    h.screen.onTaskListTimerTick();
    await flush();
    expect(h.opened).toEqual([{ route: '/yard_jockey_task_screen', id: 2 }]);
    // Lets the held replay finish, so that it is not left pending when the test ends.
    delivered();
  });

  it('does not reopen a task the driver closed unfinished while the queue lists it', async () => {
    const h = await setUp();
    // Task 1 is listed, gone, then listed again. The middle answer without it is what makes the
    // list forget that the driver left it open.
    h.queue.push(ApiResult.success([started(1)]), ApiResult.success([taskFixture(3)]), ApiResult.success([started(1)]));
    h.screen.taskListBloc.add(new TaskLeftOpenEvent(1));
    h.screen.start();
    await flush();
    expect(h.opened).toEqual([]);
    // Once the task has left the queue, it is reopened as any other when it comes back in progress.
    await vi.advanceTimersByTimeAsync(thirtySecondsMs * 2);
    expect(h.opened).toEqual([{ route: '/yard_jockey_task_screen', id: 1 }]);
  });

  it('the replay after a lost connection keeps the flag of a task screen that is still open', async () => {
    const h = await setUp();
    h.queue.push(ApiResult.success([taskFixture(1)]), ApiResult.success([started(1)]));
    h.screen.start();
    await flush();
    taskScreenFlag.screenOpened();
    h.changes.emit('none');
    await flush();
    expect(h.screen.taskListBloc.state.constructor.name).toBe('TaskListNoInternetState');
    // The test leaves online true, so this counts as a real connection. The replay it starts
    // refreshes without looking at the flag; the check that prevents a second task screen comes
    // later, when the loaded list arrives.
    h.changes.emit('wifi');
    await flush();
    expect(h.steps.filter((s) => s === 'replay')).toHaveLength(2);
    expect(taskScreenFlag.isTaskScreenOpen).toBe(true);
    expect(h.opened).toEqual([]);
  });
});

describe('polling', () => {
  it('switches to 10 s on an empty list and back to 30 s on a loaded one, logging each switch once', async () => {
    const h = await setUp({ totalOpenTasks: '3' });
    h.queue.push(ApiResult.success([]), ApiResult.success([]), ApiResult.success([taskFixture(1)]));
    h.screen.start();
    await flush();
    expect(LocalStorage.instance.getString('totalOpenTasks')).toBe('0');
    expect(h.steps).toContain('clearTasks');
    // A second empty answer finds the 10 s timer already running and leaves it alone, which is why
    // the log below holds a single '10 Sec Timer Started'.
    await vi.advanceTimersByTimeAsync(tenSecondsMs);
    expect(h.fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(tenSecondsMs);
    expect(h.fetches()).toBe(3);
    // Five entries for two switches: the start, then a cancel and a start for each change of pace.
    expect(h.logs.filter((l) => /Timer|Timers/.test(l))).toEqual([
      '30 Sec Timer Started',
      'All Timers Cancelled',
      '10 Sec Timer Started',
      'All Timers Cancelled',
      '30 Sec Timer Started',
    ]);
    expect(h.screen.runningTimer).toBe('thirty');
  });

  it('the manual refresh only logs while a task screen is open', async () => {
    const h = await setUp();
    h.screen.start();
    await flush();
    taskScreenFlag.screenOpened();
    h.screen.onManualRefresh();
    await flush();
    expect(h.fetches()).toBe(1);
    expect(h.logs).toContain('Manual task refresh button clicked');
  });
});

describe('the driver taps', () => {
  it('a row while the queue replays only asks to wait, and records nothing', async () => {
    // openTask looks at this setting and not at the replay itself, so 'false' stands for a replay
    // under way.
    const h = await setUp({ canExecuteTasks: 'false' });
    h.screen.start();
    h.screen.openTask(taskFixture(1));
    expect(h.toasts).toEqual(['Please wait for tasks to sync ..']);
    expect(h.opened).toEqual([]);
    expect(h.analytics.eventNames).toEqual([]);
  });

  it.each([
    ['a move task on the task screen', taskFixture(1), '/yard_jockey_task_screen'],
    ['a refuel on the reefer task screen', taskFixture(2, { task_type: 'Refuel' }), '/reefer_task_screen'],
  ])('opens %s', async (_label, task, route) => {
    const h = await setUp();
    h.screen.start();
    h.screen.openTask(task);
    // No flush is needed: openTask opens the screen in the same call and does not wait for the
    // analytics event.
    expect(h.opened).toEqual([{ route, id: task.id }]);
    expect(h.analytics.records).toContainEqual({
      kind: 'event',
      name: 'taskSelect',
      params: { taskId: task.id, taskType: task.taskType },
    });
  });

  it('column headers flip their arrow and ask for one silent refresh; STATUS greys them all', async () => {
    const h = await setUp();
    h.screen.start();
    await flush();
    // Each direction starts as false and is flipped before use, so the first tap gives ascending
    // and the second descending.
    h.screen.onSortHeaderTap('REQUESTED');
    expect(h.screen.view.indicators.REQUESTED).toBe('up-blue');
    h.screen.onSortHeaderTap('REQUESTED');
    expect(h.screen.view).toMatchObject({
      indicators: { REQUESTED: 'down-blue', TYPE: 'down-grey' },
      order: { column: 'REQUESTED', ascending: false },
    });
    h.screen.onSortHeaderTap('STATUS');
    await flush();
    // Drops the grey arrows and the null of STATUS, so whatever remains would be a blue one.
    expect(Object.values(h.screen.view.indicators).filter((i) => i !== 'down-grey' && i !== null)).toEqual([]);
    expect(h.screen.view.order).toBeNull();
    // One fetch from the start and one for each of the three taps, STATUS included although it
    // orders nothing.
    expect(h.fetches()).toBe(4);
  });
});

describe('closing the list', () => {
  it('clears the flag, stops polling and the connectivity watch', async () => {
    const h = await setUp();
    h.screen.start();
    await flush();
    taskScreenFlag.screenOpened();
    taskScreenFlag.screenClosed();
    await h.screen.close();
    h.changes.emit('none');
    await vi.advanceTimersByTimeAsync(thirtySecondsMs * 2);
    expect(h.fetches()).toBe(1);
    // Being the last two entries, they also show that neither the connectivity change nor the
    // minute that passed logged anything after closing.
    expect(h.logs.slice(-2)).toEqual(['All Timers Cancelled', 'Closed Yard Jockey Task List Screen']);
  });
});
