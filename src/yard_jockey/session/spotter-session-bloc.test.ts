/*
 * Runs the session bloc against in-memory fakes and checks the states it emits, the requests it
 * sends and the settings it leaves behind. Each test calls setUp with the server answers it needs,
 * feeds events through run, and then reads the recorders of the harness. Settings go through the
 * real LocalStorage on top of a fake secure store, so stored values are read back as the app would
 * read them. The last block tests canStartTask, which depends on the heartbeat time that the bloc
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../../core/local-storage';
import type { SettingsKey } from '../../core/settings-keys';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { Spotter } from '../model/spotter';
import { canStartTask } from './heartbeat-freshness';
import {
  FetchDriverDetailsEvent,
  FetchSpotterIdsEvent,
  HeartBeatEvent,
  ShowInventoryEvent,
  ShowTasksEvent,
  SpotterLogoutErrorState,
  SpotterLogoutEvent,
  SpotterLogoutSuccessState,
  SpotterSessionBloc,
  type SpotterSessionEvent,
  type SpotterSessionState,
} from './spotter-session-bloc';

beforeEach(() => resetAppForTests());

const base = 'http://localhost:8001/mobile/lunavale';
/**
 * Date.UTC counts months from zero, so 11 is December. A fixed time makes the stored heartbeat
 * time and the freshness limits exact.
 */
const now = Date.UTC(2026, 11, 26, 22, 0, 0);

/**
 * A string goes out as it stands, so "<html>" reaches the bloc as broken JSON; other values are
 * encoded first.
 */
const ok = (body: unknown) =>
  new HttpResponse({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
const refused = (status: number, reasonPhrase: string) => new HttpResponse({ status, body: '{}', reasonPhrase });

/**
 * The shape of a heartbeat result, as the fake repository returns it.
 */
type Beat = { success: boolean; error?: { message: string } };

/**
 * What a test can inspect or change. The online and location members are objects, not plain
 * values, so a test can change them after setUp and the running bloc sees the change at its next
 * event.
 */
interface Harness {
  bloc: SpotterSessionBloc;
  states: SpotterSessionState[];
  requests: Array<{ method: string; url: string; body?: string }>;
  beats: Array<{ position: unknown; vehicleId: string }>;
  logs: string[];
  steps: string[];
  analytics: FakeAnalytics;
  online: { value: boolean };
  location: { lastPosition: object | null };
}

/**
 * Kept outside the tests so that afterEach can close the bloc even when a test has failed halfway.
 */
let harness: Harness | null = null;

async function setUp(
  options: { answers?: Array<HttpResponse | null>; beats?: Beat[]; settings?: Record<string, string> } = {},
): Promise<Harness> {
  // The old instance has to go before init builds one on this test's values. Settings given by the
  // test come last in the spread and so replace the defaults.
  LocalStorage.resetForTests();
  await LocalStorage.init(
    new FakeSecureStorage({ userEmailId: 'demo@yard.test', facilityId: '2001', ...(options.settings ?? {}) }),
  );
  // Copies, because shift empties the queues and would otherwise change the arrays the test passed
  // in.
  const answers = [...(options.answers ?? [])];
  const beatAnswers = [...(options.beats ?? [])];
  const requests: Harness['requests'] = [];
  const beats: Harness['beats'] = [];
  const logs: string[] = [];
  const steps: string[] = [];
  const analytics = new FakeAnalytics();
  const online = { value: true };
  const location = { lastPosition: null as object | null };
  // A queued null is a real answer meaning "no response", while undefined means the queue is
  // empty. The latter throws, so a request the test did not plan for stands out.
  const next = () => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('no answer queued');
    return answer;
  };
  const bloc = new SpotterSessionBloc({
    connectivity: { isConnectedToInternet: async () => online.value },
    location,
    analytics,
    nativeBridge: {
      // push returns the new length; void drops it so that the fake resolves to nothing, as the
      // bridge type demands. The shared steps list shows the order across the bridge and the app
      // helper.
      loadPostApiDetails: async () => void steps.push('loadPostApiDetails'),
      stopDriveByProcess: async () => void steps.push('stopDriveByProcess'),
      stopEquipmentsRefreshing: async () => void steps.push('stopEquipmentsRefreshing'),
    },
    logger: { logInfo: (text) => logs.push(text) },
    apiClient: {
      getResponse: async (url) => {
        requests.push({ method: 'GET', url });
        // getResponse has no null in its type, so a queued null becomes a 417 response here, while
        // postToEndpoint below passes it on.
        return next() ?? refused(417, 'no answer');
      },
      postToEndpoint: async (url, body) => {
        requests.push({ method: 'POST', url, body });
        return next();
      },
    },
    settings: LocalStorage.instance,
    appHelper: {
      clearYardJockeySession: () => {
        steps.push('clearYardJockeySession');
        // Writes the flag to the settings as well, so a test can tell a cleared session ("false")
        // from one that was never stored ("").
        void LocalStorage.instance.write('yardJockeyLoggedIn', false);
      },
    },
    repository: {
      updateSwitcherVehicle: async (position, vehicleId) => {
        beats.push({ position, vehicleId });
        // With nothing queued a beat is accepted, so only tests about refusals need to list
        // results.
        return beatAnswers.shift() ?? { success: true };
      },
    },
    mainApiBaseUrl: () => base,
    now: () => now,
  });
  const states: SpotterSessionState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  harness = { bloc, states, requests, beats, logs, steps, analytics, online, location };
  return harness;
}

/** Adds the event and lets its handler run to its end (every fake answers at once). */
async function run(h: Harness, event: SpotterSessionEvent): Promise<string[]> {
  // Remembers how many states came before, so the result holds just the names of those this event
  // caused.
  const before = h.states.length;
  h.bloc.add(event);
  // Without this wait the slice below would be taken while the handler is still awaiting its
  // fakes.
  await untilIdle(h.bloc);
  return h.states.slice(before).map((s) => s.constructor.name);
}

const setting = (key: SettingsKey) => LocalStorage.instance.getString(key);

afterEach(async () => {
  // Closes the bloc before the settings are reset, so it is no longer in use when its storage
  // goes.
  await harness?.bloc.close();
  harness = null;
  LocalStorage.resetForTests();
});

describe('tab events', () => {
  it('show the tasks and the inventory', async () => {
    const h = await setUp();
    expect(await run(h, new ShowTasksEvent(true))).toEqual(['ShowTasksState']);
    expect(await run(h, new ShowInventoryEvent())).toEqual(['ShowInventoryState']);
    expect(h.logs).toEqual(['Moving to Tasks Screen', 'Moving to Inventory Screen']);
  });
});

describe('FetchSpotterIdsEvent', () => {
  it('asks for the first page of free vehicles and lists them in server order', async () => {
    const h = await setUp({
      answers: [
        ok({
          success: true,
          list: [
            { id: 302, name: 'YT-02' },
            { id: 301, name: 'YT-01' },
          ],
        }),
      ],
    });
    expect(await run(h, new FetchSpotterIdsEvent())).toEqual(['SpotterSessionLoadingState', 'SpotterIdsLoadedState']);
    expect(h.requests).toEqual([
      { method: 'GET', url: `${base}/spotter/api/filter?hasDriver=false&global=&pSize=10&fromValue=0` },
    ]);
    // The server sent 302 before 301, and the list must not be sorted on the way.
    expect(h.bloc.state).toMatchObject({ spotters: [new Spotter(302, 'YT-02'), new Spotter(301, 'YT-01')] });
  });

  // Each row gives the answer, the last state, its message and whether the module is left.
  // Undefined as message skips the detailed check, since the empty state has none. Of the refusals
  // with status 200, just the one that carries a server message leaves the module.
  it.each([
    ['an empty list', ok({ success: true, list: [] }), 'SpotterIdsEmptyState', undefined, undefined],
    [
      'a non-200 answer',
      refused(500, 'Oops! We are unable to retrieve data'),
      'SpotterLogoutErrorState',
      'Oops! We are unable to retrieve data',
      false,
    ],
    [
      'a refusal with a message',
      ok({ success: false, meta: { message: 'Site closed' } }),
      'SpotterLogoutErrorState',
      'Site closed',
      true,
    ],
    ['a refusal without a message', ok({ success: false }), 'SpotterLogoutErrorState', null, false],
    ['a body that is not JSON', ok('<html>'), 'SpotterLogoutErrorState', null, false],
    [
      'a list of the wrong shape',
      ok({ success: true, list: [{ id: '302', name: 'YT-02' }] }),
      'SpotterLogoutErrorState',
      null,
      false,
    ],
    ['no list at all', ok({ success: true }), 'SpotterLogoutErrorState', null, false],
  ])('with %s gives %s', async (_label, answer, final, message, leave) => {
    const h = await setUp({ answers: [answer] });
    // Loading comes first in each case, so only the last state is compared.
    expect((await run(h, new FetchSpotterIdsEvent())).at(-1)).toBe(final);
    if (message !== undefined) expect(h.bloc.state).toEqual(new SpotterLogoutErrorState(message, leave as boolean));
  });

  it('without internet leaves the module with the no-internet message and asks nothing', async () => {
    const h = await setUp();
    h.online.value = false;
    await run(h, new FetchSpotterIdsEvent());
    expect(h.bloc.state).toEqual(
      new SpotterLogoutErrorState('No Internet! Please check your network connection.', true),
    );
    expect(h.requests).toEqual([]);
  });
});

describe('FetchDriverDetailsEvent', () => {
  const spotters = [new Spotter(302, 'YT-02')];

  it('logs the driver in and keeps the session in the settings', async () => {
    const h = await setUp({ answers: [ok({ success: true, driverId: 101 })] });
    expect(await run(h, new FetchDriverDetailsEvent('302', spotters))).toEqual([
      'SpotterSessionLoadingState',
      'DriverDetailsLoadedState',
    ]);
    // The vehicle id travels as text, "302", just as the event carries it.
    expect(h.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/driverSpotter/api/login`,
        body: '{"userMail":"demo@yard.test","spotterId":"302"}',
      },
    ]);
    // Settings are read back as text: the number 101 becomes "101" and the flag true becomes
    // "true".
    expect([setting('yardJockeyDriverId'), setting('spotterIdSelected'), setting('yardJockeyLoggedIn')]).toEqual([
      '101',
      '302',
      'true',
    ]);
    expect(h.analytics.records).toContainEqual({ kind: 'event', name: 'spotterLogin', params: { driverId: '101' } });
    expect(h.steps).toEqual(['loadPostApiDetails']);
  });

  // In the last row the id "101" is text where a number is required, so it gets the same message
  // as a missing id.
  it.each([
    ['no answer', null, null, false],
    ['a non-200 answer', refused(500, 'x'), null, false],
    [
      'a refusal with a message',
      ok({ success: false, meta: { message: 'Vehicle YT-02 already has a driver' } }),
      'Vehicle YT-02 already has a driver',
      true,
    ],
    ['a refusal without a message', ok({ success: false }), null, false],
    ['no driver id', ok({ success: true }), 'Driver details were not fetched. Please try later.', false],
    [
      'a driver id as text',
      ok({ success: true, driverId: '101' }),
      'Driver details were not fetched. Please try later.',
      false,
    ],
  ])('with %s stores nothing', async (_label, answer, message, leave) => {
    const h = await setUp({ answers: [answer] });
    await run(h, new FetchDriverDetailsEvent('302', spotters));
    expect(h.bloc.state).toEqual(new SpotterLogoutErrorState(message, leave));
    // An empty string is what getString gives for a key that was not written, so this proves that
    // the failed login left no trace.
    expect(setting('yardJockeyLoggedIn')).toBe('');
    expect(setting('spotterIdSelected')).toBe('');
  });

  it('offline hands back the vehicles to show again', async () => {
    const h = await setUp();
    h.online.value = false;
    expect((await run(h, new FetchDriverDetailsEvent('302', spotters))).at(-1)).toBe('SpotterLoginOfflineState');
    // The vehicles come from the event itself, which lets the screen show the list again without
    // another request.
    expect(h.bloc.state).toMatchObject({ spotters });
  });
});

describe('HeartBeatEvent', () => {
  it('sends the last live position, or none, and records the accepted beat', async () => {
    const h = await setUp({ settings: { spotterIdSelected: '302' } });
    expect(await run(h, new HeartBeatEvent(true))).toEqual(['SpotterSessionLoadingState', 'HeartBeatSuccessState']);
    h.location.lastPosition = { latitude: 41.8, longitude: -87.9, heading: 45 };
    // A later beat that succeeds emits nothing, so it cannot disturb the tab the driver is on.
    expect(await run(h, new HeartBeatEvent(false))).toEqual([]);
    // The first beat went out before a position was set, hence null; it is still sent, because the
    // vehicle id is what counts.
    expect(h.beats).toEqual([
      { position: null, vehicleId: '302' },
      { position: { latitude: 41.8, longitude: -87.9, heading: 45 }, vehicleId: '302' },
    ]);
    expect(setting('lastHeartBeatApiHit')).toBe(String(now));
  });

  // The loading state belongs to the first beat alone, but a refusal is reported for both kinds.
  it.each([
    ['a first beat', true, ['SpotterSessionLoadingState', 'HeartBeatFailedState']],
    ['a later beat', false, ['HeartBeatFailedState']],
  ])('refused as %s toasts the message and keeps the last accepted time', async (_label, first, states) => {
    const h = await setUp({
      beats: [
        { success: false, error: { message: 'Vehicle 302 not found' } },
        { success: false, error: { message: '' } },
      ],
      settings: { lastHeartBeatApiHit: '5' },
    });
    // The first refusal brings its own text. The second has an empty one, so the fallback message
    // takes its place. The stored time "5" has to survive both.
    expect(await run(h, new HeartBeatEvent(first))).toEqual(states);
    expect(h.bloc.state).toMatchObject({ message: 'Vehicle 302 not found' });
    await run(h, new HeartBeatEvent(first));
    expect(h.bloc.state).toMatchObject({ message: 'Error getting heart Beat Response' });
    expect(setting('lastHeartBeatApiHit')).toBe('5');
  });

  it('offline shows the tasks after a first beat and stays quiet after a later one', async () => {
    const h = await setUp();
    h.online.value = false;
    expect(await run(h, new HeartBeatEvent(true))).toEqual(['SpotterSessionLoadingState', 'HeartBeatOfflineState']);
    expect(await run(h, new HeartBeatEvent(false))).toEqual([]);
    expect(h.beats).toEqual([]);
  });
});

describe('SpotterLogoutEvent', () => {
  // A session as a successful login leaves it: vehicle 302 with driver 101.
  const session = { spotterIdSelected: '302', yardJockeyLoggedIn: 'true', yardJockeyDriverId: '101' };

  it('logs out with the reason id as a number, stops the native processes and ends the session', async () => {
    const h = await setUp({ answers: [ok({ success: true, Message: 'Vehicle 302 logged out' })], settings: session });
    await run(h, new SpotterLogoutEvent(12, true));
    // The reason id 12 stands without quotes in the body, unlike the vehicle and the facility,
    // which come from the settings as text.
    expect(h.requests[0]).toEqual({
      method: 'POST',
      url: `${base}/driverSpotter/api/logout`,
      body: '{"userMail":"demo@yard.test","spotterId":"302","facilityId":"2001","spotterReasonCodeId":12}',
    });
    expect(h.bloc.state).toEqual(new SpotterLogoutSuccessState('Vehicle 302 logged out', true));
    // Order matters here: both native processes are stopped before the session is cleared.
    expect(h.steps).toEqual(['stopDriveByProcess', 'stopEquipmentsRefreshing', 'clearYardJockeySession']);
    expect(h.analytics.records).toContainEqual({ kind: 'event', name: 'spotterLogout', params: { reasonId: 12 } });
  });

  // The last column is the login flag afterwards. It stays "true" without a server message, so the
  // driver can try again, and turns "false" once the server gives one.
  it.each([
    ['no answer', null, new SpotterLogoutErrorState(null, false), 'true'],
    ['a refusal without a message', ok({ success: false }), new SpotterLogoutErrorState(null, false), 'true'],
    [
      'a refusal with a message',
      ok({ success: false, meta: { message: 'Unknown vehicle' } }),
      new SpotterLogoutErrorState('Unknown vehicle', true),
      'false',
    ],
  ])('with %s', async (_label, answer, final, loggedIn) => {
    const h = await setUp({ answers: [answer], settings: session });
    await run(h, new SpotterLogoutEvent(12, false));
    expect(h.bloc.state).toEqual(final);
    expect(setting('yardJockeyLoggedIn')).toBe(loggedIn);
  });
});

describe('canStartTask', () => {
  // The limit is 15 minutes and excludes its end: 899,999 ms is still fresh, 900,000 ms is not. A
  // missing or unreadable time counts as no beat.
  it.each([
    ['a beat 899,999 ms ago', String(now - 899_999), true],
    ['a beat exactly 900,000 ms ago', String(now - 900_000), false],
    ['no beat at all', undefined, false],
    ['a stored value that is no number', 'soon', false],
  ])('with %s', async (_label, stored, allowed) => {
    // With no stored time the key is left out altogether instead of being set to an empty value.
    await setUp({ settings: stored === undefined ? {} : { lastHeartBeatApiHit: stored } });
    expect(canStartTask(LocalStorage.instance, now)).toBe(allowed);
  });
});
