/*
 * Drives a DriverTaskBloc through starting, hooking, unhooking and rejecting a yard task, and
 * checks the states, toasts, request bodies, analytics and database rows that result. Most tests
 * call setUp, which wires the bloc to scripted replies and an in-memory database, then feed it one
 * event at a time and read the outcome from the shared harness h. Replies, the replay answer and
 * connectivity can be changed between events, which is how the online, offline and queued paths
 * are chosen. A test has to set bloc.hookTarget before a hook event, because that event carries no
 * data itself. The last suite swaps the scripted client for a real one that talks to an in-process
 * yard service and reads that service's journal instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppDatabase, type TaskRow } from '../../core/app-database';
import { ReeferMode } from '../../core/enums';
import { currentEnvironment } from '../../core/environments';
import { writeJson } from '../../core/json-writer';
import { LocalStorage } from '../../core/local-storage';
import { OfflineQueue, type ReplayAnswer } from '../../core/offline-queue';
import { QueuedApiRequest } from '../../core/queued-api-request';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { setUiMessagePresenter } from '../../core/ui-messages';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle, waitUntil } from '../../test-support/wait';
import { HookTarget, type WorkedTask } from '../model/hook-target';
import {
  CancelHookEvent,
  DriverTaskBloc,
  type DriverTaskBlocDeps,
  type DriverTaskEvent,
  type DriverTaskState,
  HookConfirmationState,
  HookTaskEvent,
  RejectTaskEvent,
  RequestHookEvent,
  SetReeferReadingsEvent,
  SetTaskProgressEvent,
  StartTaskEvent,
  TaskCompletedState,
  TaskCompleteErrorState,
  TaskHookedState,
  TaskLoadingState,
  TaskStartedState,
  UnhookTaskEvent,
} from './driver-task-bloc';
import { buildCompleteTaskBody, mapCompletionRefusal, type ReeferReadings } from './driver-task-requests';

beforeEach(() => resetAppForTests());

/**
 * TASK_URL is put only on the queue rows that tests insert by hand, while BASE is also what the
 * bloc gets as its main address. NOW has month 11, which is December since Date.UTC counts months
 * from zero, so queued bodies are expected to carry "2026-12-26T08:41:18Z".
 */
const BASE = 'http://localhost:8001/mobile/lunavale';
const TASK_URL = `${BASE}/moveTask/api/driverTask`;
const NOW = new Date(Date.UTC(2026, 11, 26, 8, 41, 18));

/**
 * The id and task type are fixed, but the equipment, carrier and status stay writable, because the
 * offline paths change the task object in place and the tests read those fields back afterwards.
 */
class Task implements WorkedTask {
  constructor(
    readonly id = 7001,
    readonly taskType = 'PULL',
    public equipmentId = '5001',
    public equipmentName = '48201',
    public carrier = 'NBLT - Northbelt Freight',
    public status = 'ASSIGNED',
  ) {}
  /**
   * Reads the writable fields at the moment of the call, so a row made after a hook carries the
   * new equipment and status. The locations and the load status are constants that no change of
   * the task touches.
   */
  toTableRow(): TaskRow {
    return {
      id: this.id,
      taskType: this.taskType,
      equipmentId: this.equipmentId,
      equipmentType: null,
      equip: this.equipmentName,
      carrier: this.carrier,
      fromLocation: 'D03',
      toLocation: 'A06',
      toLocationId: 1206,
      equipmentStatus: 'Loaded',
      commodityName: null,
      requestedTime: null,
      taskStatus: this.status,
      priority: null,
    };
  }
}

/**
 * A string body is passed on untouched, so a test can deliver a page that is not JSON; anything
 * else is stringified first.
 */
const answer = (body: unknown, status = 200) =>
  new HttpResponse({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const accepted = () => answer({ success: true, recordId: 1, meta: { message: 'Task updated' } });
/**
 * Without a message the answer has no meta object at all, which is a different case from a refusal
 * with a text: the start toast then ends in "not updated!" with no reason after it.
 */
const refused = (message?: string) =>
  answer(message === undefined ? { success: false } : { success: false, meta: { message } });

/**
 * What the bloc did, as seen from outside. The arrays are the same ones the fake dependencies push
 * to, so they fill up while a test runs. Connectivity is wrapped in an object so that a test can
 * flip it after the bloc has been built.
 */
interface Harness {
  bloc: DriverTaskBloc;
  states: DriverTaskState[];
  toasts: string[];
  posted: Array<Record<string, unknown>>;
  replays: number;
  analytics: FakeAnalytics;
  online: { value: boolean };
}

let h: Harness;
/**
 * Answers are taken from the front, one for each post. A null entry stands for a request that got
 * no answer, and so does an empty list, so a test that forgets to script a reply sees the
 * unanswered path.
 */
let replies: Array<HttpResponse | null>;
/**
 * Looked up each time a queued request is sent, so a test may replace it before or after calling
 * setUp.
 */
let replayAnswer: () => ReplayAnswer | null;

/**
 * Builds a fresh bloc and stores it in h. The storage and database singletons are read here, so
 * the beforeEach that initialises them has to have run, and rows a test seeds beforehand are
 * visible to the bloc.
 */
function setUp(
  options: {
    online?: boolean;
    database?: Partial<DriverTaskBlocDeps['database']>;
    post?: () => Promise<HttpResponse | null>;
    /** A real client to the in-process yard service, in place of the recorded posts. */
    http?: { apiClient: ApiClient; baseUrl: string };
  } = {},
) {
  const states: DriverTaskState[] = [];
  const toasts: string[] = [];
  const posted: Array<Record<string, unknown>> = [];
  const online = { value: options.online ?? true };
  const analytics = new FakeAnalytics();
  // The harness must exist before the bloc, because the runQueuedRequests closure counts on it.
  // The null is replaced a few statements later, before any event is added.
  const harness: Harness = {
    bloc: null as unknown as DriverTaskBloc,
    states,
    toasts,
    posted,
    replays: 0,
    analytics,
    online,
  };
  // This is the real queue over the test database, with notifications stubbed out. Replaying
  // therefore really removes or keeps rows, and tests can check the table rather than a mock.
  const queue = new OfflineQueue(
    () => AppDatabase.instance,
    () => ({ showNotification: async () => {}, removeNotification: async () => {} }),
  );
  // Overrides come last, so a test can make a single operation fail while the others still reach
  // the database.
  const database = { ...bindDatabase(), ...options.database };
  harness.bloc = new DriverTaskBloc({
    connectivity: { isConnectedToInternet: async () => online.value },
    analytics,
    apiClient: {
      // The body is recorded before the answer is awaited, so a test can see that a request is on
      // its way while its reply is held back. The address is ignored here; the suite that runs
      // over HTTP checks it.
      postToEndpoint: async (_url, body) => {
        posted.push(JSON.parse(body) as Record<string, unknown>);
        return options.post ? options.post() : (replies.shift() ?? null);
      },
      // Counts the call even when nothing can be sent. A null from replayAnswer leaves the rows in
      // the queue, while the default 200 answer clears them.
      runQueuedRequests: async () => {
        harness.replays += 1;
        await queue.replay({ send: async () => replayAnswer() });
      },
    },
    logger: { logInfo: () => {} },
    settings: LocalStorage.instance,
    toast: { showToast: (t) => toasts.push(t) },
    database,
    // Lets the bloc turn the text a driver picked into an option id: "1/2" is sent as "50" when a
    // PULL is completed.
    fuelOptions: () => [
      { id: null, text: 'Unspecified' },
      { id: '50', text: '1/2' },
    ],
    mainApiBaseUrl: () => BASE,
    now: () => NOW,
    ...(options.http && { apiClient: options.http.apiClient, mainApiBaseUrl: () => options.http?.baseUrl ?? '' }),
  });
  // Subscribing before any event is added means the first loading state is caught. The initial
  // state is not in the list, which is why the expected names begin with TaskLoadingState.
  harness.bloc.stream.subscribe((s) => states.push(s));
  h = harness;
  return harness;
}

/**
 * The arrows keep each method attached to its database object. The instance is captured when this
 * runs, so a database reset after setUp would leave the bloc writing to the old one.
 */
function bindDatabase(): DriverTaskBlocDeps['database'] {
  const db = AppDatabase.instance;
  return {
    insertQueuedRequest: (r) => db.insertQueuedRequest(r),
    queuedRequests: () => db.queuedRequests(),
    updateTaskRow: (t) => db.updateTaskRow(t),
    deleteTaskRow: (id) => db.deleteTaskRow(id),
  };
}

/** Adds the event and waits until its handler has run to the end. */
async function run(event: DriverTaskEvent): Promise<void> {
  h.bloc.add(event);
  await untilIdle(h.bloc);
}

/**
 * Compares exact class names, so a subclass would not pass for its parent as it would with
 * instanceof.
 */
const names = () => h.states.map((s) => s.constructor.name);

/**
 * Reads the rows of every user, in the order the table returns them; the queue order test depends
 * on that order.
 */
async function queuedBodies(): Promise<Array<Record<string, unknown>>> {
  return (await AppDatabase.instance.queuedRequests()).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Fills just three columns. That is enough for the offline tests, which look at whether the row is
 * updated or removed, and the equipment id of a hooked row must then come from the bloc.
 */
async function seedTaskRow(task: Task): Promise<void> {
  const db = await AppDatabase.instance.database;
  await db.run('INSERT INTO task_list_table (id, equip, taskStatus) VALUES (?, ?, ?)', [
    task.id,
    task.equipmentName,
    task.status,
  ]);
}

/**
 * Gives undefined once the row has been deleted, which is how the tests recognise a finished or
 * rejected task.
 */
async function taskRow(id: number): Promise<Record<string, unknown> | undefined> {
  const db = await AppDatabase.instance.database;
  return (await db.query('SELECT equip, equipmentId, carrier, taskStatus FROM task_list_table WHERE id = ?', [id]))[0];
}

/**
 * The defaults name the trailer the task already has. Passing another id and name, such as "5009"
 * and "3321", plays a driver who hooks a different trailer than the one assigned.
 */
function hookTarget(task: Task, equipmentId = '5001', name = '48201'): HookTarget {
  return new HookTarget(equipmentId, name, 'NBLT - Northbelt Freight', '101', task, 'Produce', "53' Dry Van", 'Loaded');
}

// The facility id 2001 stored here is the one expected in the request bodies, and user 101 is the
// one signed in, so a queue row with another user id counts as somebody else's. Each test gets an
// empty database and a replay that succeeds unless it says otherwise.
beforeEach(async () => {
  await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', userId: '101' }));
  AppDatabase.resetForTests(createMemoryEngine());
  setUiMessagePresenter(null);
  replies = [];
  replayAnswer = () => ({ status: 200, body: '{"success": true}' });
});

// The optional call covers a first test that ends before any setUp. Since h keeps the previous
// harness, a bloc may be closed twice: after tests that build none, and after the one that closes
// its own.
afterEach(async () => {
  await h?.bloc.close();
  AppDatabase.resetForTests();
  LocalStorage.resetForTests();
});

describe('status change bodies', () => {
  it('an online start names the task type; the queued one leaves it null and adds the time', async () => {
    const task = new Task();
    setUp();
    replies = [accepted()];
    await run(new StartTaskEvent(false, '101', task));
    h.online.value = false;
    await run(new StartTaskEvent(false, '101', task));

    const queued = await queuedBodies();
    // Both bodies are compared as text rather than as objects, so the order of the keys is pinned
    // as well as their values. The queued one differs in two places: taskType is null, and a
    // timestamp says when the driver acted, since it may be sent much later.
    expect(JSON.stringify(h.posted[0])).toBe(
      '{"moveTaskId":"7001","driverId":"101","taskType":"PULL","facilityId":"2001","taskStatus":"STARTED"}',
    );
    expect(JSON.stringify(queued[0])).toBe(
      '{"moveTaskId":"7001","driverId":"101","taskType":null,"facilityId":"2001","taskStatus":"STARTED","timestamp":"2026-12-26T08:41:18Z"}',
    );
  });

  // An empty equipment id has to leave the key out. The recorded body went through JSON, so a null
  // or an empty string sent in its place would fail the comparison.
  it.each([
    ['an equipment id', '5009', { actualEquipmentId: '5009' }],
    ['the empty equipment id', '', {}],
  ])('a hook with %s', async (_label, equipmentId, extra) => {
    const task = new Task();
    setUp();
    replies = [accepted()];
    h.bloc.hookTarget = hookTarget(task, equipmentId);
    await run(new HookTaskEvent());
    expect(h.posted[0]).toEqual({
      moveTaskId: '7001',
      driverId: '101',
      taskType: null,
      facilityId: '2001',
      taskStatus: 'HOOKED',
      ...extra,
    });
  });

  it('a reject sends the reason, a null task type and never an equipment', async () => {
    setUp();
    replies = [accepted()];
    await run(new RejectTaskEvent('101', new Task(), 31));
    expect(h.posted[0]).toEqual({
      moveTaskId: '7001',
      driverId: '101',
      taskType: null,
      facilityId: '2001',
      taskStatus: 'HOLD',
      spotterReasonCodeId: 31,
    });
  });
});

describe('completion body', () => {
  // A reading left at null adds nothing to the body, as the drop-off cases below show; each test
  // overrides just the values it needs.
  const none: ReeferReadings = {
    currentTemperature: null,
    setTemperature: null,
    fuelLevel: null,
    temperatureUnit: null,
    reeferStatus: null,
    reeferMode: null,
  };
  // With queued set to false the body gets no timestamp, even though NOW is passed to the builder.
  const completion = (taskType: string, dropOffKind: 'DOCK_DOOR' | 'PARKING_SPOT' | null) => ({
    moveTaskId: '7001',
    driverId: '101',
    taskType,
    dropOffId: '1105',
    actualEquipmentId: '5001',
    dropOffKind,
    queued: false,
  });
  const fuel = [
    { id: null, text: 'Unspecified' },
    { id: '50', text: '1/2' },
  ];

  // A drop-off of unknown kind is sent as a parking spot, so the dock door key appears only when
  // the kind says DOCK_DOOR.
  it.each([
    ['a dock door', 'DOCK_DOOR' as const, { actualDockDoorId: '1105' }],
    ['a parking spot', 'PARKING_SPOT' as const, { actualParkingSpotId: '1105' }],
    ['no kind', null, { actualParkingSpotId: '1105' }],
  ])('at %s names the right drop-off key', (_label, kind, dropOff) => {
    expect(buildCompleteTaskBody(completion('PULL', kind), none, '2001', fuel, NOW)).toEqual({
      moveTaskId: '7001',
      driverId: '101',
      actualEquipmentId: '5001',
      facilityId: '2001',
      taskType: 'PULL',
      taskStatus: 'COMPLETED',
      ...dropOff,
    });
  });

  // The values are translated on the way out: "℉" becomes "Fahrenheit", the fuel text "1/2"
  // becomes the option id "50", and for a PULL the status "Pre-Cooling" is sent as "Active".
  it('with the reefer check sends both temperatures as reals, the unit word, "Active" and the fuel option id', () => {
    const readings = {
      ...none,
      currentTemperature: 35,
      setTemperature: -0.5,
      fuelLevel: '1/2',
      temperatureUnit: '℉',
      reeferStatus: 'Pre-Cooling',
    };
    // The text is checked before it is parsed, because JSON.parse turns 35.0 back into 35 and the
    // decimal point would no longer be visible. JSON.stringify would drop that point too, hence
    // writeJson.
    const text = writeJson(buildCompleteTaskBody(completion('PULL', null), readings, '2001', fuel, NOW));
    // A whole temperature keeps its point on the wire, as the service reads it.
    expect(text).toContain('"currentTemperature":35.0,"setTemperature":-0.5,');
    expect(JSON.parse(text)).toMatchObject({
      currentTemperature: 35,
      setTemperature: -0.5,
      temperatureUnit: 'Fahrenheit',
      reeferStatus: 'Active',
      fuelLevel: '50',
    });
  });

  // The task type decides how the same readings are used. For PRE-COOL the driver's -2 goes out as
  // setTemperature -2.0 and the status becomes "Pre_Cooling" rather than "Active". For REFUEL the
  // fuel level "3/4" is sent as it was typed, without a lookup among the options.
  it('of a pre-cool sends the driver temperature as the set point; of a refuel the fuel text; the mode always', () => {
    const preCool = writeJson(
      buildCompleteTaskBody(
        completion('PRE-COOL', null),
        { ...none, currentTemperature: -2, temperatureUnit: 'celsius', reeferStatus: 'Pre-Cooling' },
        '2001',
        fuel,
        NOW,
      ),
    );
    expect(preCool).toContain('"setTemperature":-2.0,');
    expect(JSON.parse(preCool)).toMatchObject({
      setTemperature: -2,
      temperatureUnit: 'Celsius',
      reeferStatus: 'Pre_Cooling',
    });
    expect(preCool).not.toHaveProperty('currentTemperature');

    const refuel = buildCompleteTaskBody(
      completion('REFUEL', null),
      { ...none, fuelLevel: '3/4', reeferMode: ReeferMode.Start_Stop_Method },
      '2001',
      fuel,
      NOW,
    );
    expect(refuel).toMatchObject({ fuelLevel: '3/4', reeferMode: 'Start_Stop_Method' });
  });
});

describe('refused completion texts', () => {
  // Each row gives the service text, the text shown and whether the equipment counts as checked
  // out. Both spellings, "on site" and "on-site", lead to the checked-out message. Known phrases
  // are cut free of what surrounds them, so "(A06)" disappears. With the yms_db marker twice in a
  // text, what follows the last one is kept, including its leading space. Any other text passes
  // through unchanged.
  it.each([
    [
      'Equipment 48201 is not on site',
      'Equipment has been checked out of system. Please contact your task dispatcher for more details.',
      true,
    ],
    [
      'trailer not on-site any more',
      'Equipment has been checked out of system. Please contact your task dispatcher for more details.',
      true,
    ],
    ['x: Door is already occupied or has a move request', 'Door is already occupied or has a move request', false],
    ['Parking spot already has a move request (A06)', 'Parking spot already has a move request', false],
    ['yms_db.db.errors: outer yms_db.db.errors: inner reason', ' inner reason', false],
    ['Something else', 'Something else', false],
  ])('%s', (text, shown, checkedOut) => {
    expect(mapCompletionRefusal(text)).toEqual({ text: shown, checkedOut });
  });
});

describe('StartTaskEvent', () => {
  // The true flag means the task is already under way, so the bloc goes straight to the started
  // state. No driver id is needed because nothing is sent.
  it('resumes a started task without a request, still recording the click', async () => {
    setUp();
    await run(new StartTaskEvent(true, null, new Task(7003)));
    expect(names()).toEqual(['TaskLoadingState', 'TaskStartedState']);
    expect(h.posted).toEqual([]);
    expect(h.bloc.taskStatus).toBe('STARTED');
    expect(h.analytics.eventNames).toEqual(['startTaskEventClicked']);
  });

  // Only a 200 answer whose JSON reports success starts the task; even a 201 that says success
  // counts as an invalid response. Every failure returns to the initial state with the status
  // still ASSIGNED. An acceptance shows no toast, so the last one is undefined.
  it.each([
    ['no answer', null, 'TaskInitialState', 'Task Status was not updated: Invalid Server Response', 'ASSIGNED'],
    [
      'HTTP 201',
      answer({ success: true }, 201),
      'TaskInitialState',
      'Task Status was not updated: Invalid Server Response',
      'ASSIGNED',
    ],
    [
      'a page that is not JSON',
      answer('<html>proxy</html>'),
      'TaskInitialState',
      'Task Status was not updated: Invalid Server Response',
      'ASSIGNED',
    ],
    [
      'a refusal with a text',
      refused('Task is not assigned to you'),
      'TaskInitialState',
      'Task Status was not updated: Task is not assigned to you',
      'ASSIGNED',
    ],
    ['a refusal without a text', refused(), 'TaskInitialState', 'Task Status was not updated!', 'ASSIGNED'],
    ['an acceptance', accepted(), 'TaskStartedState', undefined, 'STARTED'],
  ])('online with %s', async (_label, reply, final, toast, status) => {
    setUp();
    replies = [reply];
    await run(new StartTaskEvent(false, '101', new Task()));
    expect(names()).toEqual(['TaskLoadingState', final]);
    expect(h.toasts.at(-1)).toBe(toast);
    expect(h.bloc.taskStatus).toBe(status);
    // A change that failed online is not put in the queue; the driver has to try again.
    expect(await queuedBodies()).toEqual([]);
  });

  it('offline is queued, marks the task and its row started and shows it started', async () => {
    const task = new Task();
    await seedTaskRow(task);
    setUp({ online: false });
    await run(new StartTaskEvent(false, '101', task));
    expect(names()).toEqual(['TaskLoadingState', 'TaskStartedState']);
    expect((h.bloc.state as TaskStartedState).statusText).toBe('STARTED');
    expect(task.status).toBe('STARTED');
    expect(await taskRow(7001)).toMatchObject({ taskStatus: 'STARTED' });
    expect(await queuedBodies()).toHaveLength(1);
  });

  // The queue row is the only record of an offline change, so if it cannot be written the task
  // must keep its old status. Otherwise the driver would see a start that the service is never
  // told about.
  it('offline with a queue that cannot be written is refused, not shown as started', async () => {
    const task = new Task();
    setUp({
      online: false,
      database: {
        insertQueuedRequest: async () => {
          throw new Error('disk full');
        },
      },
    });
    await run(new StartTaskEvent(false, '101', task));
    expect(names()).toEqual(['TaskLoadingState', 'TaskInitialState']);
    expect(h.toasts).toEqual(['Task Status was not updated!']);
    expect(task.status).toBe('ASSIGNED');
  });
});

describe('hooking', () => {
  // The confirmation state takes over the first five values; "Off" is not part of it. Cancelling
  // goes to the started state without any request, so asking and changing one's mind costs nothing
  // on the service.
  it('a hook request asks for confirmation with the reefer values, and a cancel returns to started', async () => {
    setUp();
    await run(new RequestHookEvent(true, 35, 'Loaded', 'Fahrenheit', true, 'Off'));
    expect(h.bloc.state).toEqual(new HookConfirmationState(true, 35, 'Loaded', 'Fahrenheit', true));
    await run(new CancelHookEvent());
    expect(h.bloc.state).toBeInstanceOf(TaskStartedState);
    expect(h.posted).toEqual([]);
  });

  // A failed hook falls back to started rather than to the initial state, since the driver can
  // still hook. Its toast shows the service text in full, with the "yms_db.db.errors:" marker that
  // a refused completion would have cut off.
  it.each([
    ['accepted', accepted(), 'TaskHookedState', 'Hooked to Equipment # 3321', 'HOOKED'],
    [
      'refused',
      refused('yms_db.db.errors: trailer busy'),
      'TaskStartedState',
      'Task Status was not updated: yms_db.db.errors: trailer busy',
      'STARTED',
    ],
    ['unanswered', null, 'TaskStartedState', 'Task Status was not updated: Invalid Server Response', 'STARTED'],
  ])('online and %s', async (_label, reply, final, toast, status) => {
    const task = new Task();
    setUp();
    replies = [reply];
    h.bloc.hookTarget = hookTarget(task, '5009', '3321');
    await run(new HookTaskEvent());
    expect(names()).toEqual(['TaskLoadingState', final]);
    expect(h.toasts).toEqual([toast]);
    expect(h.bloc.taskStatus).toBe(status);
    // The screen writes the task once it sees the hooked state; the bloc leaves it alone online.
    expect(task.equipmentName).toBe('48201');
  });

  it('an accepted hook names the hooked equipment with its commodity, type and load status', async () => {
    const task = new Task();
    setUp();
    replies = [accepted()];
    h.bloc.hookTarget = hookTarget(task, '5009', '3321');
    await run(new HookTaskEvent());
    expect(h.bloc.state).toEqual(
      new TaskHookedState('3321', 'NBLT - Northbelt Freight', '5009', false, 'Produce', "53' Dry Van", 'Loaded'),
    );
    // The click and the success are separate events, in that order, and both name the trailer
    // actually hooked, 5009, instead of the assigned 5001.
    expect(h.analytics.records.filter((r) => r.kind === 'event')).toEqual([
      {
        kind: 'event',
        name: 'hookTaskEventClicked',
        params: { status: 'clicked', taskId: 7001, actualEquipmentId: '5009' },
      },
      {
        kind: 'event',
        name: 'hookTaskEventSuccess',
        params: { status: 'successful', taskId: 7001, actualEquipmentId: '5009' },
      },
    ]);
  });

  // Offline there is no answer to wait for, so the bloc itself writes the new trailer to the task
  // and its row. The id is the string "5009" on the task but comes back from the table as the
  // number 5009.
  it('offline is queued and hooks the target on the task and its row', async () => {
    const task = new Task();
    await seedTaskRow(task);
    setUp({ online: false });
    h.bloc.hookTarget = hookTarget(task, '5009', '3321');
    await run(new HookTaskEvent());
    expect(names()).toEqual(['TaskLoadingState', 'TaskHookedState']);
    expect(task).toMatchObject({ status: 'HOOKED', equipmentId: '5009', equipmentName: '3321' });
    expect(await taskRow(7001)).toMatchObject({ taskStatus: 'HOOKED', equip: '3321', equipmentId: 5009 });
    expect(await queuedBodies()).toMatchObject([{ taskStatus: 'HOOKED', actualEquipmentId: '5009' }]);
  });

  // Nothing is posted because the service already knows about the hook. The toast is still shown,
  // as after a fresh hook.
  it('a task reopened hooked shows its trailer without a request', async () => {
    setUp();
    await run(new SetTaskProgressEvent(true, '48201', 'NBLT', '5001', true, false, null, 'Loaded', null));
    expect(h.bloc.state).toEqual(new TaskHookedState('48201', 'NBLT', '5001', false, null, null, 'Loaded'));
    expect(h.toasts).toEqual(['Hooked to Equipment # 48201']);
    expect(h.posted).toEqual([]);
  });
});

describe('UnhookTaskEvent', () => {
  const unhook = (kind: 'DOCK_DOOR' | 'PARKING_SPOT' | null = 'PARKING_SPOT') =>
    new UnhookTaskEvent('101', '7001', 'PULL', '1206', '5001', false, false, kind);

  // The redraw also passes through the loading state. The new hooked state carries the flag but
  // names no equipment, so a reader of the state has to check namesEquipment before using its
  // equipment fields.
  it('flag-only redraws the hooked view without a request', async () => {
    setUp();
    await run(UnhookTaskEvent.flagOnly(true));
    expect(names()).toEqual(['TaskLoadingState', 'TaskHookedState']);
    const state = h.bloc.state as TaskHookedState;
    expect([state.atDropOff, state.namesEquipment]).toEqual([true, false]);
    expect(h.posted).toEqual([]);
  });

  // The last column is null for success, or else the message and the checked-out flag. A refusal
  // puts the mapped text after "not updated! ", so one without a text ends in that trailing space,
  // while an unanswered request uses the wording with a colon.
  it.each([
    ['accepted', accepted(), 'TaskCompletedState', null],
    ['unanswered', null, 'TaskCompleteErrorState', ['Task Status was not updated: Invalid Server Response', false]],
    [
      'refused as not on site',
      refused('Equipment 48201 is not on site'),
      'TaskCompleteErrorState',
      [
        'Task Status was not updated! Equipment has been checked out of system. Please contact your task dispatcher for more details.',
        true,
      ],
    ],
    [
      'refused as an occupied door',
      refused('Door is already occupied or has a move request'),
      'TaskCompleteErrorState',
      ['Task Status was not updated! Door is already occupied or has a move request', false],
    ],
    ['refused without a text', refused(), 'TaskCompleteErrorState', ['Task Status was not updated! ', false]],
  ])('online and %s', async (_label, reply, final, error) => {
    setUp();
    replies = [reply];
    await run(unhook());
    expect(names()).toEqual(['TaskLoadingState', final]);
    if (error !== null) expect(h.bloc.state).toMatchObject({ message: error[0], equipmentCheckedOut: error[1] });
  });

  // The event holds ids and no task object; here the bloc reaches the task through hookTarget,
  // which is why that is set first. The row is gone at the end, so the task leaves the local list
  // before the service has heard of it.
  it('offline after a hook is queued, completes the task row and removes it', async () => {
    const task = new Task();
    await seedTaskRow(task);
    setUp({ online: false });
    h.bloc.hookTarget = hookTarget(task, '5009', '3321');
    await run(unhook('DOCK_DOOR'));
    expect(names()).toEqual(['TaskLoadingState', 'TaskCompletedState']);
    expect(task.status).toBe('COMPLETED');
    expect(await taskRow(7001)).toBeUndefined();
    expect(await queuedBodies()).toMatchObject([
      { taskStatus: 'COMPLETED', actualDockDoorId: '1206', timestamp: '2026-12-26T08:41:18Z' },
    ]);
  });

  // With no hookTarget there is no task object to mark, yet the ids in the event are enough to
  // queue the completion and delete the row.
  it('offline for a task resumed hooked (no hook target) is still queued and completes', async () => {
    await seedTaskRow(new Task());
    setUp({ online: false });
    await run(unhook());
    expect(names()).toEqual(['TaskLoadingState', 'TaskCompletedState']);
    expect(await queuedBodies()).toMatchObject([{ moveTaskId: '7001', taskStatus: 'COMPLETED' }]);
    expect(await taskRow(7001)).toBeUndefined();
  });

  // A lone "-" is what a half-typed negative number looks like. It is stored as null without
  // discarding the set point or the fuel level. The second event replaces it with 36.5, and the
  // completion then sends what was stored last, since the unhook event has no readings of its own.
  it('sends the readings the reefer check stored; an unreadable temperature keeps the other values', async () => {
    setUp();
    replies = [accepted()];
    await run(new SetReeferReadingsEvent('-', 35, '1/2', 'fahrenheit', 'Pre-Cooling'));
    expect(h.bloc.readings).toMatchObject({ currentTemperature: null, setTemperature: 35, fuelLevel: '1/2' });
    await run(new SetReeferReadingsEvent('36.5', 35, '1/2', 'fahrenheit', 'Pre-Cooling'));
    await run(unhook());
    expect(h.posted[0]).toMatchObject({
      currentTemperature: 36.5,
      setTemperature: 35,
      fuelLevel: '50',
      reeferStatus: 'Active',
    });
  });
});

describe('RejectTaskEvent', () => {
  it.each([
    ['accepted', accepted(), 'TaskRejectedState'],
    ['refused', refused('no'), 'TaskRejectErrorState'],
    ['unanswered', null, 'TaskRejectErrorState'],
  ])('online and %s', async (_label, reply, final) => {
    setUp();
    replies = [reply];
    await run(new RejectTaskEvent('101', new Task(), 31));
    expect(names()).toEqual(['TaskLoadingState', final]);
  });

  // The row is removed just as after a completion, and the reason code travels in the queued body
  // so that it is not lost until the replay.
  it('offline is queued with its reason and removes the task row', async () => {
    await seedTaskRow(new Task());
    setUp({ online: false });
    await run(new RejectTaskEvent('101', new Task(), 31));
    expect(names()).toEqual(['TaskLoadingState', 'TaskRejectedState']);
    expect(await queuedBodies()).toMatchObject([{ taskStatus: 'HOLD', spotterReasonCodeId: 31 }]);
    expect(await taskRow(7001)).toBeUndefined();
  });
});

describe('order with the offline queue', () => {
  // Puts a change in the queue as if it had been made offline earlier. The task id inside the body
  // is what ties it to a later change: 7001 matches the default task, 7002 does not.
  async function queueEarlierStart(moveTaskId: string): Promise<void> {
    const body = JSON.stringify({ moveTaskId, driverId: '101', taskType: null, taskStatus: 'STARTED' });
    await AppDatabase.instance.insertQueuedRequest(QueuedApiRequest.post(TASK_URL, body));
  }

  // The service must see STARTED before HOOKED. The queued start goes out through the replay and
  // not through postToEndpoint, so only the hook shows up in posted.
  it('an online change of a task with queued changes sends them first', async () => {
    await queueEarlierStart('7001');
    setUp();
    replies = [accepted()];
    h.bloc.hookTarget = hookTarget(new Task());
    await run(new HookTaskEvent());
    expect(h.replays).toBe(1);
    expect(await queuedBodies()).toEqual([]);
    expect(h.posted).toMatchObject([{ taskStatus: 'HOOKED' }]);
    expect(h.bloc.state).toBeInstanceOf(TaskHookedState);
  });

  // Posting the hook directly would let it overtake the start that is still waiting. It is
  // therefore queued behind it although the device is online, and the driver sees the hooked state
  // as if offline.
  it('when the queued changes cannot be sent, the new change is queued behind them and shown as done', async () => {
    await queueEarlierStart('7001');
    replayAnswer = () => null;
    setUp();
    h.bloc.hookTarget = hookTarget(new Task());
    await run(new HookTaskEvent());
    expect(h.posted).toEqual([]);
    expect((await queuedBodies()).map((b) => b.taskStatus)).toEqual(['STARTED', 'HOOKED']);
    expect(h.bloc.state).toBeInstanceOf(TaskHookedState);
  });

  // The full constructor is used to give the row a user id other than the signed-in 101. Such a
  // row neither triggers a replay nor delays the change, and it must still be in the table
  // afterwards.
  it("another user's row of the same task holds nothing back: the change goes online and that row stays theirs", async () => {
    const body = JSON.stringify({ moveTaskId: '7001', driverId: '102', taskType: null, taskStatus: 'STARTED' });
    await AppDatabase.instance.insertQueuedRequest(
      new QueuedApiRequest(TASK_URL, body, 'POST', '2026-12-26T07:00:00Z', 'someone-else', '2001', null),
    );
    replayAnswer = () => null;
    setUp();
    replies = [accepted()];
    await run(new StartTaskEvent(false, '101', new Task()));
    expect(h.replays).toBe(0);
    expect(h.posted).toMatchObject([{ taskStatus: 'STARTED', driverId: '101' }]);
    expect((await AppDatabase.instance.queuedRequests()).map((r) => r.userId)).toEqual(['someone-else']);
  });

  // The replay would fail here, so this start succeeds only because the bloc does not wait for
  // changes of task 7002.
  it('queued changes of other tasks do not hold a change back', async () => {
    await queueEarlierStart('7002');
    replayAnswer = () => null;
    setUp();
    replies = [accepted()];
    await run(new StartTaskEvent(false, '101', new Task()));
    expect(h.replays).toBe(0);
    expect(h.posted).toHaveLength(1);
  });
});

// The post stays open until release is called. Waiting for the recorded request first makes sure
// that the bloc closes in the middle of the call; the late acceptance then adds no state after the
// loading one.
it('states that arrive after the screen closed are dropped', async () => {
  let release: (r: HttpResponse) => void = () => {};
  setUp({ post: () => new Promise<HttpResponse>((r) => (release = r)) });
  h.bloc.add(new StartTaskEvent(false, '101', new Task()));
  await waitUntil(() => h.posted.length === 1, 'the start on its way');
  await h.bloc.close();
  release(accepted());
  await untilIdle(h.bloc);
  expect(names()).toEqual(['TaskLoadingState']);
  expect(h.posted).toHaveLength(1);
});

describe('against the yard service', () => {
  const svc = yardServiceForSuite();

  // The order matters: the token and the address are in place before the client is reset, and the
  // instance is fetched after the reset, so the bloc gets the new client. In this mode posted
  // stays empty, and the service journal shows what was sent.
  async function blocOverHttp(): Promise<void> {
    registerHttpTestPlatform();
    await LocalStorage.instance.write('authToken', await svc.issueAccessToken('demo'));
    currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
    ApiClient.resetForTests();
    setUp({ http: { apiClient: ApiClient.instance, baseUrl: currentEnvironment.mainApiBaseUrl } });
  }

  // Calls the control routes of the test service, which slow down or drop its answers; these are
  // not part of the address the app uses.
  const yard = (path: string, body: unknown) =>
    fetch(`${svc.mainOrigin()}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  // Lists the statuses the service received for one task, in order. A request counts here even if
  // its answer never reached the app.
  const changesOf = (taskId: string) =>
    svc.journal
      .entries()
      .filter((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask')
      .map((e) => JSON.parse(e.body) as Record<string, unknown>)
      .filter((b) => b.moveTaskId === taskId)
      .map((b) => b.taskStatus);
  /** Waits for the state holder to settle on a state other than the spinner. */
  const settled = async () => {
    // The first check happens at once, so this relies on the bloc entering the loading state
    // before add returns, as the slow-answer test confirms. Otherwise it could settle on the state
    // from before the event.
    await vi.waitFor(() => expect(h.bloc.state).not.toBeInstanceOf(TaskLoadingState), { timeout: 5000 });
  };
  const hooked = async () => {
    h.bloc.add(new StartTaskEvent(false, '101', new Task()));
    await settled();
    h.bloc.hookTarget = hookTarget(new Task());
    h.bloc.add(new HookTaskEvent());
    await settled();
    expect(h.bloc.state).toBeInstanceOf(TaskHookedState);
  };

  // The 400 ms delay keeps the first unhook open while four more events arrive. A spot report
  // handled now would replace the spinner with the hooked view and allow a second tap; the journal
  // has to show COMPLETED exactly once.
  it('under a slow answer keeps the spinner: a second UNHOOK, a REJECT and the spot reports change nothing', async () => {
    await blocOverHttp();
    await hooked();
    await yard('slow', { delayMs: 400 });
    const unhook = new UnhookTaskEvent('101', '7001', 'PULL', '1206', '5001', false, false, 'PARKING_SPOT');
    h.bloc.add(unhook);
    h.bloc.add(UnhookTaskEvent.flagOnly(true));
    h.bloc.add(new SetTaskProgressEvent(false, null, null, null, false, true));
    h.bloc.add(unhook);
    h.bloc.add(new RejectTaskEvent('101', new Task(), 31));
    expect(h.bloc.state).toBeInstanceOf(TaskLoadingState);
    await settled();
    expect(names().slice(-2)).toEqual(['TaskLoadingState', 'TaskCompletedState']);
    expect(changesOf('7001')).toEqual(['STARTED', 'HOOKED', 'COMPLETED']);
  });

  // The service handles the first completion but its answer is dropped, so the bloc can only
  // report an error. The retry reaches a task that is already closed, and that refusal is taken as
  // success. The journal therefore holds COMPLETED twice.
  it('a completion whose answer was lost is done once the retry is refused as already closed', async () => {
    await blocOverHttp();
    await hooked();
    await yard('drop-next-answer', { path: '/moveTask/' });
    const unhook = new UnhookTaskEvent('101', '7001', 'PULL', '1206', '5001', false, false, 'PARKING_SPOT');
    h.bloc.add(unhook);
    await settled();
    expect(h.bloc.state).toBeInstanceOf(TaskCompleteErrorState);
    h.bloc.add(unhook);
    await settled();
    expect(h.bloc.state).toBeInstanceOf(TaskCompletedState);
    expect(changesOf('7001')).toEqual(['STARTED', 'HOOKED', 'COMPLETED', 'COMPLETED']);
  });

  // The facility query and the authorization header can be checked only here, because the scripted
  // client ignores the address and sees no headers. The refusal for door 1101 comes from the
  // service itself, so its real wording is run through the same mapping as the scripted texts.
  it('posts the start with the facility query and the bearer, and shows the service refusal of a busy door', async () => {
    await blocOverHttp();
    await run(new StartTaskEvent(false, '101', new Task()));
    const start = svc.journal.entries().find((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask');
    expect(start).toMatchObject({ method: 'POST', query: '?facility_id=2001' });
    expect(JSON.parse(start?.body ?? '')).toMatchObject({
      moveTaskId: '7001',
      taskType: 'PULL',
      taskStatus: 'STARTED',
    });
    expect(start?.headers.authorization).toMatch(/^Bearer /);
    expect(h.bloc.state).toBeInstanceOf(TaskStartedState);

    await run(new UnhookTaskEvent('101', '7001', 'PULL', '1101', '5001', false, false, 'DOCK_DOOR'));
    expect(h.bloc.state).toMatchObject({
      message: 'Task Status was not updated! Door is already occupied or has a move request',
      equipmentCheckedOut: false,
    });
  });
});
