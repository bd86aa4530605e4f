/*
 * Drives the bloc of a manual trailer move from hook to drop-off and checks the states it emits,
 * the bodies it posts or queues, the toasts, the log lines and the analytics events. One group
 * calls the body builder directly with fixed arguments. The middle groups use a scripted client
 * that takes its answers from a shared list, an in-memory database and a fixed clock. The last
 * group puts the real client in its place and talks to a yard service over HTTP, so replays of the
 * offline queue are covered too. Storage, database and answers are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppDatabase } from '../../core/app-database';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { OfflineQueue } from '../../core/offline-queue';
import { QueuedApiRequest } from '../../core/queued-api-request';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { setUiMessagePresenter } from '../../core/ui-messages';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { DropdownItem } from '../lookups/dropdown-item';
import {
  ConfirmManualUnhookEvent,
  ManualHookEvent,
  ManualMoveBloc,
  type ManualMoveBlocDeps,
  ManualMoveCompletedState,
  type ManualMoveEvent,
  ManualMoveInfo,
  ManualMoveLoadingState,
  type ManualMoveState,
  ManualUnhookEvent,
  manualMoveBody,
} from './manual-move-bloc';

beforeEach(() => resetAppForTests());

const BASE = 'http://localhost:8001/mobile/lunavale';
/**
 * Months count from zero in Date.UTC, so 11 is December. The clock stands 78 seconds after START,
 * which lets an assertion tell a `timestamp` taken from the clock from a time copied from the
 * hook.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 8, 41, 18));
const START = '2026-12-26T08:40:00Z';

/**
 * A string goes out unchanged, so a case can send an empty or an HTML body; run through
 * JSON.stringify it would gain quotes and become valid JSON.
 */
const answer = (body: unknown, status = 200) =>
  new HttpResponse({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

interface Harness {
  bloc: ManualMoveBloc;
  states: ManualMoveState[];
  toasts: string[];
  /**
   * Filled by the scripted client only. The tests over HTTP replace that client, so they read the
   * service's journal instead.
   */
  posted: Array<Record<string, unknown>>;
  logs: string[];
  analytics: FakeAnalytics;
  /**
   * An object rather than a plain boolean: the connectivity stub reads `value` at each call, so a
   * test can go back online between two steps.
   */
  online: { value: boolean };
}

/**
 * Answers for the scripted client, taken from the front, one for each post. A test sets them
 * before it runs the event; once the list is used up, a post gets null, the same as no answer.
 */
let replies: Array<HttpResponse | null>;

/**
 * `deps` is spread last and replaces whole members: a test that passes its own `apiClient` must
 * bring both of its methods and record into `posted` itself.
 */
function setUp(options: { online?: boolean; deps?: Partial<ManualMoveBlocDeps> } = {}): Harness {
  // The harness has to exist before the bloc, because the stubs below write into its arrays;
  // `bloc` is filled in right after.
  const h: Harness = {
    bloc: null as unknown as ManualMoveBloc,
    states: [],
    toasts: [],
    posted: [],
    logs: [],
    analytics: new FakeAnalytics(),
    online: { value: options.online ?? true },
  };
  h.bloc = new ManualMoveBloc({
    connectivity: { isConnectedToInternet: async () => h.online.value },
    analytics: h.analytics,
    settings: LocalStorage.instance,
    apiClient: {
      postToEndpoint: async (_url, body) => {
        h.posted.push(JSON.parse(body) as Record<string, unknown>);
        return replies.shift() ?? null;
      },
      // A replay does nothing here, so queued rows stay in the database. The offline test needs
      // this to find the hook still waiting when the completion is made.
      runQueuedRequests: async () => {},
    },
    logger: { logInfo: (t) => h.logs.push(t) },
    toast: { showToast: (t) => h.toasts.push(t) },
    database: AppDatabase.instance,
    queue: OfflineQueue.instance,
    mainApiBaseUrl: () => BASE,
    now: () => NOW,
    ...options.deps,
  });
  h.bloc.stream.subscribe((s) => h.states.push(s));
  // A hooked trailer without a drop-off: kind and id stay null until `dropAt` sets them, and the
  // last null is the task id, which is not known before the hook is answered.
  h.bloc.info = new ManualMoveInfo(START, 5005, null, null, 'PARKINGSPOT-1211', 3, null);
  return h;
}

/** Adds the event and waits until its step has its answer (the spinner is gone), real requests included. */
async function run(h: Harness, event: ManualMoveEvent): Promise<void> {
  h.bloc.add(event);
  await untilIdle(h.bloc);
  // Stops here if the step settled with the spinner still showing, instead of letting a later
  // assertion fail for a less obvious reason.
  expect(h.bloc.state).not.toBeInstanceOf(ManualMoveLoadingState);
}

const eventNames = (h: Harness) => h.analytics.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
/**
 * States are compared by class name, so a renamed state class must be renamed in the expected
 * lists as well.
 */
const names = (h: Harness) => h.states.map((s) => s.constructor.name);
/**
 * Sets the drop-off by building a new info; the other five fields, the task id among them, are
 * copied from the info as it stands at the call.
 */
const dropAt = (h: Harness, kind: 'PARKING_SPOT' | 'DOCK_DOOR', id: number) => {
  const i = h.bloc.info;
  h.bloc.info = new ManualMoveInfo(
    i.startTime,
    i.actualEquipmentId,
    kind,
    id,
    i.fromLocation,
    i.reasonId,
    i.moveTaskId,
  );
};
const loaded = new DropdownItem('2', 'Loaded');

async function queuedBodies(): Promise<Array<Record<string, unknown>>> {
  return (await AppDatabase.instance.queuedRequests()).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

beforeEach(async () => {
  // User `u1` at facility `2001` owns what the bloc queues. The stale row in the offline group has
  // the same facility but user `u2`, so the user alone tells them apart.
  await LocalStorage.init(new FakeSecureStorage({ yardJockeyDriverId: '101', userId: 'u1', facilityId: '2001' }));
  AppDatabase.resetForTests(createMemoryEngine());
  replies = [];
});

afterEach(() => {
  AppDatabase.resetForTests();
  LocalStorage.resetForTests();
});

describe('the body of a manual step', () => {
  it('of a hook names no task and no drop-off, and starts and schedules at the hook time', () => {
    const info = new ManualMoveInfo(START, 5005, null, null, null, 3, null);
    const body = manualMoveBody(info, '101', { status: 'HOOKED' }, NOW, () => {});
    // Comparing entries also pins the order of the keys and would show a key whose value is
    // undefined; `toEqual` on the plain object lets both pass.
    expect(Object.entries(body)).toEqual([
      ['driverId', '101'],
      ['priority', false],
      ['inspectionRequired', false],
      ['taskStatus', 'HOOKED'],
      ['taskType', 'MANUAL'],
      ['scheduledMoveTime', START],
      ['actualEquipmentId', 5005],
      ['actualFromLocation', ''],
      ['startTime', START],
      ['spotterReasonCodeId', 3],
    ]);
  });

  // The id is 7 in all three cases, so only the kind decides which key carries it. Without a kind
  // the id is not sent at all.
  it.each([
    ['a door', 'DOCK_DOOR', { actualDockDoorId: 7 }],
    ['a parking spot', 'PARKING_SPOT', { actualParkingSpotId: 7 }],
    ['no known kind', null, {}],
  ] as const)('of a completion at %s names the drop-off by its kind', (_case, kind, dropOff) => {
    const info = new ManualMoveInfo(START, 5005, kind, 7, 'DOCK-1101', 3, 41);
    // `queued` is what adds the `timestamp`, taken from the clock; the hook body above is built
    // without it and has none. The status id "2" is sent as the number 2.
    const body = manualMoveBody(
      info,
      '101',
      { status: 'COMPLETED', moveTaskId: 41, equipmentStatus: loaded, queued: true },
      NOW,
      () => {},
    );
    expect(body).toEqual({
      moveTaskId: 41,
      driverId: '101',
      priority: false,
      inspectionRequired: false,
      taskStatus: 'COMPLETED',
      taskType: 'MANUAL',
      scheduledMoveTime: START,
      equipmentStatusId: 2,
      actualEquipmentId: 5005,
      ...dropOff,
      actualFromLocation: 'DOCK-1101',
      startTime: START,
      spotterReasonCodeId: 3,
      timestamp: '2026-12-26T08:41:18Z',
    });
  });

  // Each bad id must cost only its own key: with status "2.5" and commodity "9", the body has
  // `commodityId` 9 and no `equipmentStatusId`.
  it.each([
    ['a commodity id', loaded, new DropdownItem('x7', 'Frozen'), { equipmentStatusId: 2 }],
    ['a status id', new DropdownItem('2.5', 'Odd'), new DropdownItem('9', 'Frozen'), { commodityId: 9 }],
  ])('leaves out only %s that is not an integer, with a log line', (_case, status, commodity, kept) => {
    const logs: string[] = [];
    const info = new ManualMoveInfo(START, 5005, 'DOCK_DOOR', 7, null, 3, null);
    const body = manualMoveBody(info, '101', { status: 'COMPLETED', equipmentStatus: status, commodity }, NOW, (t) =>
      logs.push(t),
    );
    expect(body).toMatchObject({ ...kept, actualEquipmentId: 5005, actualDockDoorId: 7 });
    // `toMatchObject` accepts extra keys, so the absence of the bad id needs this check of its
    // own.
    expect(Object.keys(body).filter((k) => k === 'equipmentStatusId' || k === 'commodityId')).toEqual(
      Object.keys(kept),
    );
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^getBodyJsonForManualCompleteTask /);
  });
});

describe('hooking', () => {
  it('online takes the record id, toasts and keeps it for the completion, even after a failed completion', async () => {
    const h = setUp();
    replies = [answer({ success: true, recordId: 41 })];
    await run(h, new ManualHookEvent());
    expect(names(h)).toEqual(['ManualMoveLoadingState', 'ManualHookedState']);
    expect(h.states[1]).toMatchObject({ moveTaskId: 41 });
    expect(h.toasts).toEqual(['Hooked to Equipment # 5005']);
    // The hook is posted before any record exists; the id 41 comes with its answer.
    expect(h.posted[0]).not.toHaveProperty('moveTaskId');

    dropAt(h, 'DOCK_DOOR', 1106);
    await run(h, new ConfirmManualUnhookEvent());
    // The refusal arrives with HTTP 200 and `success: false`. It takes the bloc back to the hooked
    // state, from which the same event can be sent again.
    replies = [answer({ success: false, meta: { message: 'Door is busy' } }), answer({ success: true })];
    await run(h, new ManualUnhookEvent(loaded, null));
    expect(h.toasts.at(-1)).toBe('Manual task was not completed: Door is busy');
    await run(h, new ManualUnhookEvent(loaded, null));
    expect(names(h).slice(2)).toEqual([
      'ManualUnhookConfirmState',
      'ManualMoveLoadingState',
      'ManualHookedState',
      'ManualMoveLoadingState',
      'ManualMoveCompletedState',
    ]);
    // Both attempts carry the record id and the door, so the refused one has used up neither.
    expect(h.posted.slice(1).map((b) => [b.moveTaskId, b.actualDockDoorId, b.taskStatus])).toEqual([
      [41, 1106, 'COMPLETED'],
      [41, 1106, 'COMPLETED'],
    ]);
    // Two names for the hook and two for each completion attempt; the confirmation step in between
    // logs none. Names are matched letter for letter.
    expect(eventNames(h)).toEqual([
      'manualHookTaskEventClicked',
      'manualHookTaskEventSuccess',
      'manualUnhookTaskEventClicked',
      'manualUnhookTaskEventFailed',
      'manualUnhookTaskEventClicked',
      'manualUnhookTaskEventSucces',
    ]);
  });

  // The first message is replaced by a text of its own. The second loses its database prefix but
  // keeps the space after it, hence the two spaces before "Gate closed". The third is shown as it
  // came.
  it.each([
    [
      'an open task or move',
      'yms_db.db.errors: There is already an uncompleted task or move request for equipment 9102',
      'Task Status was not updated. An active task already exists for the equipment.',
    ],
    ['another database refusal', 'yms_db.db.errors: Gate closed', 'Task Status was not updated.  Gate closed'],
    ['a plain refusal', 'Equipment 9999 is not on site', 'Task Status was not updated. Equipment 9999 is not on site'],
  ])('refused for %s gives the error state with the driver’s text', async (_case, message, shown) => {
    const h = setUp();
    replies = [answer({ success: false, meta: { message } })];
    await run(h, new ManualHookEvent());
    expect(names(h)).toEqual(['ManualMoveLoadingState', 'ManualMoveErrorState']);
    expect(h.states[1]).toMatchObject({ message: shown });
    expect(h.logs.some((l) => l.startsWith('Manual Task HOOK Event, error response: , '))).toBe(true);
  });

  // None of these answers says whether the hook was accepted, so the bloc returns to its initial
  // state with a toast; a refusal with a message ends in the error state instead.
  it.each([
    ['no answer', null],
    ['HTTP 502', answer('', 502)],
    ['a page that is not the service', answer('<html>login</html>')],
  ])('with %s toasts and offers the hook again', async (_case, reply) => {
    const h = setUp();
    replies = [reply];
    await run(h, new ManualHookEvent());
    expect(names(h)).toEqual(['ManualMoveLoadingState', 'ManualMoveInitialState']);
    expect(h.toasts).toEqual(['Task Status was not updated: Invalid Server Response']);
  });

  // A missing record id does not block the drop: the key is left out of the completion rather than
  // sent as null.
  it('accepted without a record id sends the completion without "moveTaskId"', async () => {
    const h = setUp();
    replies = [answer({ success: true }), answer({ success: true })];
    await run(h, new ManualHookEvent());
    expect(h.states[1]).toMatchObject({ moveTaskId: null });
    dropAt(h, 'PARKING_SPOT', 1230);
    await run(h, new ManualUnhookEvent(loaded, null));
    expect(h.posted[1]).not.toHaveProperty('moveTaskId');
    expect(h.posted[1]).toMatchObject({ actualParkingSpotId: 1230 });
  });
});

describe('offline', () => {
  it('queues the hook and the completion, shows both done, and a completion made back online waits behind the hook', async () => {
    const h = setUp({ online: false });
    await run(h, new ManualHookEvent());
    expect(names(h)).toEqual(['ManualMoveLoadingState', 'ManualHookedState']);
    expect(h.toasts).toEqual([]);
    h.online.value = true;
    dropAt(h, 'DOCK_DOOR', 1106);
    // The bloc is online by now, but the hook of this equipment still waits in the queue. Posting
    // directly would let the completion overtake it, so it is queued too and `posted` stays empty.
    await run(h, new ManualUnhookEvent(loaded, null));
    expect(names(h).at(-1)).toBe('ManualMoveCompletedState');
    expect(h.posted).toEqual([]);
    const rows = await queuedBodies();
    expect(rows.map((b) => [b.taskStatus, b.moveTaskId, b.actualDockDoorId, typeof b.timestamp])).toEqual([
      ['HOOKED', undefined, undefined, 'string'],
      ['COMPLETED', undefined, 1106, 'string'],
    ]);
    // Queued steps log only their success events, not the "Clicked" ones seen when a step is
    // posted online.
    expect(eventNames(h)).toEqual(['manualHookTaskEventSuccess', 'manualUnhookTaskEventSucces']);
  });

  it("another user's stale row of the same equipment does not hold this driver's hook in the queue", async () => {
    // Same task type, status and equipment as this driver's own hook would have; a check that
    // ignored the user would take it for a hook still waiting.
    const stale = JSON.stringify({ taskType: 'MANUAL', taskStatus: 'HOOKED', actualEquipmentId: 5005 });
    await AppDatabase.instance.insertQueuedRequest(
      new QueuedApiRequest(
        `${BASE}/moveTask/api/driverTask`,
        stale,
        'POST',
        '2026-12-26T07:00:00Z',
        'u2',
        '2001',
        null,
      ),
    );
    let replays = 0;
    const h = setUp({
      deps: {
        apiClient: {
          postToEndpoint: async (_url, body) => {
            // `h` is declared by this very statement, which works because the bloc posts only
            // after `setUp` has returned.
            h.posted.push(JSON.parse(body) as Record<string, unknown>);
            return answer({ success: true, recordId: 8 });
          },
          runQueuedRequests: async () => {
            replays += 1;
          },
        },
      },
    });
    await run(h, new ManualHookEvent());
    // No replay was started and the hook was posted at once.
    expect([replays, h.posted.length]).toEqual([0, 1]);
    expect(h.states.at(-1)).toMatchObject({ moveTaskId: 8 });
  });

  it('shows nothing as hooked when the change cannot be queued either', async () => {
    const h = setUp({
      online: false,
      deps: {
        database: {
          insertQueuedRequest: async () => {
            throw new Error('disk full');
          },
          // The queue can still be read and is empty, so the failing insert is the only thing that
          // goes wrong.
          queuedRequests: async () => [],
        },
      },
    });
    await run(h, new ManualHookEvent());
    expect(names(h)).toEqual(['ManualMoveLoadingState', 'ManualMoveInitialState']);
    expect(h.toasts).toEqual(['Task Status was not updated!']);
  });
});

describe('against the yard service', () => {
  const svc = yardServiceForSuite();

  afterEach(() => {
    setUiMessagePresenter(null);
    OfflineQueue.resetForTests();
  });

  // Messages raised through the app-wide presenter, as during a replay, land here; the bloc's own
  // toasts go to `h.toasts`.
  let replayToasts: string[];
  async function overHttp(): Promise<{ h: Harness; client: ApiClient }> {
    registerHttpTestPlatform();
    replayToasts = [];
    setUiMessagePresenter({
      showToast: (t) => replayToasts.push(t.text),
      cancelToast: () => {},
      showSnackBar: () => {},
    });
    await LocalStorage.instance.write('authToken', await svc.issueAccessToken('demo'));
    currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
    ApiClient.resetForTests();
    const client = ApiClient.instance;
    // Offline concerns only the bloc, which therefore queues its steps.
    // `client.runQueuedRequests()` does not look at this flag and reaches the service all the
    // same.
    const h = setUp({
      online: false,
      deps: { apiClient: client, mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl },
    });
    return { h, client };
  }
  // What the service received, in order, including a request whose answer was dropped on the way
  // back.
  const manualChanges = () =>
    svc.journal
      .entries()
      .filter((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask')
      .map((e) => JSON.parse(e.body) as Record<string, unknown>);

  it('a move hooked offline and replayed before the unhook completes the record of that hook', async () => {
    const { h, client } = await overHttp();
    await run(h, new ManualHookEvent());
    // The connection is back: the task list below the screen replays the hook alone.
    h.online.value = true;
    await client.runQueuedRequests();
    expect(await queuedBodies()).toEqual([]);
    dropAt(h, 'DOCK_DOOR', 1106);
    // The bloc got no answer when it queued the hook, so the record id 1 expected below can only
    // stem from the replay.
    await run(h, new ManualUnhookEvent(loaded, null));
    expect(h.bloc.state).toBeInstanceOf(ManualMoveCompletedState);
    expect(manualChanges().map((b) => [b.taskStatus, b.moveTaskId])).toEqual([
      ['HOOKED', undefined],
      ['COMPLETED', 1],
    ]);
    // Closed: the trailer may be moved by hand again.
    h.bloc.info = new ManualMoveInfo(START, 5005, null, null, 'DOCK-1106', 3, null);
    await run(h, new ManualHookEvent());
    // A new record, 2, shows that the first one was closed; the service refuses a second hook
    // while a move of the trailer is open.
    expect(h.bloc.state).toMatchObject({ moveTaskId: 2 });
  });

  it('a hook sent again after its answer was lost costs nothing of its completion', async () => {
    const { h, client } = await overHttp();
    await run(h, new ManualHookEvent());
    dropAt(h, 'DOCK_DOOR', 1106);
    await run(h, new ManualUnhookEvent(loaded, null));
    // The service handles the next request on this path, but its answer never reaches the client.
    await fetch(`${svc.mainOrigin()}/__test/drop-next-answer`, {
      method: 'POST',
      body: JSON.stringify({ path: '/moveTask/' }),
    });
    await client.runQueuedRequests();
    // Without an answer the hook stays queued, and the completion behind it is held back to keep
    // the order.
    expect((await queuedBodies()).map((b) => b.taskStatus)).toEqual(['HOOKED', 'COMPLETED']);

    await client.runQueuedRequests();
    expect(await queuedBodies()).toEqual([]);
    const changes = manualChanges();
    // The second hook is refused as a duplicate and brings no record id, so the completion goes
    // out without one but still with its door.
    expect(changes.map((b) => [b.taskStatus, b.moveTaskId, b.actualDockDoorId])).toEqual([
      ['HOOKED', undefined, undefined],
      ['HOOKED', undefined, undefined],
      ['COMPLETED', undefined, 1106],
    ]);
    // The duplicate hook's refusal is logged, not shown: the drop reached the service.
    expect(replayToasts).toEqual([]);
  });

  it('an offline move reaches the service linked: the completion closes the record the hook made', async () => {
    const { h, client } = await overHttp();
    await run(h, new ManualHookEvent());
    dropAt(h, 'DOCK_DOOR', 1106);
    await run(h, new ManualUnhookEvent(loaded, null));

    // One replay sends both rows. The completion was queued without a record id and gets the 1
    // from the hook's answer before it is sent.
    await client.runQueuedRequests();

    expect(await queuedBodies()).toEqual([]);
    const changes = svc.journal
      .entries()
      .filter((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask')
      .map((e) => JSON.parse(e.body) as Record<string, unknown>);
    expect(changes.map((b) => [b.taskStatus, b.moveTaskId])).toEqual([
      ['HOOKED', undefined],
      ['COMPLETED', 1],
    ]);
    // The move is closed: the trailer can be hooked again.
    h.online.value = true;
    await run(h, new ManualHookEvent());
    expect(h.bloc.state).toMatchObject({ moveTaskId: 2 });
  });
});
