/*
 * Drives the module's screen state through whole flows with its real blocs, while the network,
 * native bridge, location service, dialogs and toasts are fakes that record what they are asked.
 * `setUp` fills the storage and builds the screen; a test then queues replies, calls `start()`,
 * lets the blocs settle with `flush` and compares the recorded lists. Fake timers move the 30 s
 * heartbeat without waiting. Since the lists keep call order, many expectations check the sequence
 * of steps as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { LocalStorage } from '../../core/local-storage';
import type { SettingsKey } from '../../core/settings-keys';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeNotificationSound } from '../../platform/notification-sound/fake-notification-sound';
import { FakeScreenOrientation } from '../../platform/screen-orientation/fake-screen-orientation';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { TaskCounts } from '../model/driver-task';
import { Spotter } from '../model/spotter';
import { SpotterIdsEmptyState } from '../session/spotter-session-bloc';
import { FetchTaskCountEvent } from '../task-list/task-count-bloc';
import {
  heartBeatPeriodMs,
  type ModuleLocationService,
  type ModuleScreenUi,
  type YardJockeyModuleDeps,
  YardJockeyModuleScreenState,
} from './yard-jockey-module-screen-state';

beforeEach(() => resetAppForTests());

const base = 'http://localhost:8001/mobile/lunavale';
const ok = (body: unknown) => new HttpResponse({ status: 200, body: JSON.stringify(body) });
/**
 * One free vehicle, enough to make the selection dialog open.
 */
const vehicles = ok({ success: true, list: [{ id: 301, name: 'YT-01' }] });

interface Harness {
  screen: YardJockeyModuleScreenState;
  /**
   * Dialog and page calls in the order they were made, as short texts; an empty list proves that
   * nothing was opened or closed.
   */
  ui: string[];
  /** The vehicle selection's callbacks, as the dialog would call them. */
  selection: { onSelect: (s: Spotter) => void; onCancel: () => void } | null;
  /**
   * The callbacks are kept so that a test can press the dialog's button by calling them.
   */
  confirmations: Array<{ message: string; onLogOut: () => void }>;
  reasons: Array<{ onLogOut: (id: number) => void; onReturnHome: (id: number) => void }>;
  /**
   * Answers for the API client, used up from the front. Null stands for a request that got no
   * answer; an empty queue is an error of the test.
   */
  replies: Array<HttpResponse | null>;
  requests: string[];
  /**
   * Heartbeat results, used up from the front; once the queue is empty, each further heartbeat
   * succeeds.
   */
  beats: Array<{ success: boolean; error?: { message: string } }>;
  /**
   * A function, because the count lives in a local variable of `setUp` and a copied number would
   * stay at 0.
   */
  beatCount: () => number;
  metrics: Array<ApiResult<TaskCounts>>;
  toasts: string[];
  /**
   * Native calls, the cache clearing and the session-end logout, by name and in call order.
   */
  steps: string[];
  logs: string[];
  sound: FakeNotificationSound;
  orientation: FakeScreenOrientation;
  location: ModuleLocationService & { calls: string[] };
  online: { value: boolean };
}

let harness: Harness | null = null;

async function setUp(
  options: { settings?: Partial<Record<SettingsKey, string>>; gotoInventoryFirst?: boolean } = {},
): Promise<Harness> {
  // The storage is a shared instance, so it is emptied and filled before the screen's dependencies
  // pick up `LocalStorage.instance` below. A test's own settings win over the default user and
  // facility.
  LocalStorage.resetForTests();
  await LocalStorage.init(
    new FakeSecureStorage({ userEmailId: 'demo@yard.test', facilityId: '2001', ...(options.settings ?? {}) }),
  );
  // The harness exists before the screen because the fakes write into it. `screen` and `location`
  // are empty until they are assigned further down, before `setUp` returns.
  const h: Harness = {
    screen: null as never,
    ui: [],
    selection: null,
    confirmations: [],
    reasons: [],
    replies: [],
    requests: [],
    beats: [],
    beatCount: () => 0,
    metrics: [],
    toasts: [],
    steps: [],
    logs: [],
    sound: new FakeNotificationSound(),
    orientation: new FakeScreenOrientation(),
    location: null as never,
    online: { value: true },
  };
  let beatCalls = 0;
  h.beatCount = () => beatCalls;
  const calls: string[] = [];
  h.location = {
    calls,
    lastPosition: null,
    moduleSwitchAllowed: true,
    // The location calls are recorded in one list, so a test can check that old locations are
    // reset before the drive-by starts.
    resetLocations: () => void calls.push('resetLocations'),
    cancelLocationTimers: () => void calls.push('cancelLocationTimers'),
    startDriveByIfIotEnabled: () => void calls.push('startDriveByIfIotEnabled'),
    startDriveByService: async () => void calls.push('startDriveByService'),
  };
  // Makes a native call that records its name and then resolves at once.
  const step = (name: string) => async () => void h.steps.push(name);
  const next = (url: string) => {
    h.requests.push(url);
    const reply = h.replies.shift();
    // Only undefined, the result of shifting an empty queue, throws. A queued null passes through
    // as the missing answer, so the two cases stay apart.
    if (reply === undefined) throw new Error(`no reply queued for ${url}`);
    return reply;
  };
  const deps: YardJockeyModuleDeps = {
    analytics: new FakeAnalytics(),
    connectivity: { isConnectedToInternet: async () => h.online.value },
    logger: { logInfo: (text) => h.logs.push(text) },
    settings: LocalStorage.instance,
    apiClient: {
      // This call has to give a response, so a queued null becomes a 417 with an empty object; the
      // post below hands the null on as it is.
      getResponse: async (url) => next(url) ?? new HttpResponse({ status: 417, body: '{}' }),
      postToEndpoint: async (url) => next(url),
      logoutOnSessionEnd: async () => void h.steps.push('logoutOnSessionEnd'),
    },
    nativeBridge: {
      loadPostApiDetails: step('loadPostApiDetails'),
      loadDriveByFacilityInfo: step('loadDriveByFacilityInfo'),
      stopDriveByProcess: step('stopDriveByProcess'),
      stopEquipmentsRefreshing: step('stopEquipmentsRefreshing'),
      disableMessageSync: step('disableMessageSync'),
      disableDriveByMessageSync: step('disableDriveByMessageSync'),
      // Opening and cancelling the log stream are both recorded, so the closing tests can see that
      // the subscription is given up and at which point.
      listenStorageLog: () => {
        h.steps.push('listenStorageLog');
        return {
          cancel: () => void h.steps.push('cancelStorageLog'),
          pause: () => {},
          resume: () => {},
          isPaused: false,
          isCancelled: false,
        };
      },
    },
    locationService: () => h.location,
    appHelper: {
      clearYardJockeySession: () => void LocalStorage.instance.write('yardJockeyLoggedIn', false),
      // Fixed to true, so on an IoT site closing the module is expected to stop the drive-by
      // message sync too.
      isDriveBySyncEnabledForSite: () => true,
    },
    repository: {
      updateSwitcherVehicle: async () => {
        beatCalls += 1;
        // The cast is needed because the queue holds a looser type than the repository's result.
        return (h.beats.shift() ?? ApiResult.success(null)) as ApiResult<never>;
      },
      // Without a queued result the task count fails, which plays no sound because the screen
      // reacts to loaded counts alone.
      fetchTaskMetrics: async () => h.metrics.shift() ?? ApiResult.failure('none queued', 500),
    },
    clearSiteDataCache: () => void h.steps.push('clearSiteDataCache'),
    notificationSound: h.sound,
    screenOrientation: h.orientation,
    toast: (text) => h.toasts.push(text),
    // Cancels go into the same list as the texts, so a test can check that the old toast goes
    // before the new one comes.
    cancelToast: () => h.toasts.push('(cancel)'),
    userLogout: async () => true,
    mainApiBaseUrl: () => base,
  };
  const ui: ModuleScreenUi = {
    // The dialog does not answer by itself: the test calls `onSelect` or `onCancel` later, as a
    // driver would.
    showSpotterSelection: (spotters, onSelect, onCancel) => {
      h.ui.push(`select ${spotters.map((s) => s.name).join(',')}`);
      h.selection = { onSelect, onCancel };
    },
    closeDialog: () => void h.ui.push('close dialog'),
    showLogoutConfirmation: (message, onLogOut) => {
      h.ui.push('confirm');
      h.confirmations.push({ message, onLogOut });
    },
    showLogoutReasons: (onLogOut, onReturnHome) => {
      h.ui.push('reasons');
      h.reasons.push({ onLogOut, onReturnHome });
    },
    openDiagnostics: () => void h.ui.push('diagnostics'),
    closeModule: () => void h.ui.push('close module'),
  };
  h.screen = new YardJockeyModuleScreenState(
    deps,
    options.gotoInventoryFirst ?? false,
    ui,
    () => AppLocalizations.current,
  );
  // Remembered for `flush` and for the clean-up after each test. Just the latest harness is held,
  // so a test that sets up twice must close the first screen itself.
  harness = h;
  return h;
}

/** What the module's flows set going has come to rest, on the fake clock without moving it. */
const flush = () => {
  // Waits for all three blocs, because an event on the session bloc can lead to one on the tab
  // bloc. The clock stands still meanwhile, so no heartbeat tick slips in.
  const screen = harness?.screen;
  return screen === undefined
    ? Promise.resolve()
    : untilIdle(screen.spotterSessionBloc, screen.tabBloc, screen.taskCountBloc);
};

beforeEach(async () => {
  // Must be in place before a screen starts its heartbeat, or the interval would run on the real
  // clock and advancing the fake one would do nothing.
  vi.useFakeTimers();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

afterEach(async () => {
  // Closed while the fake timers still hold, so that the heartbeat interval ends with its test.
  await harness?.screen.close();
  harness = null;
  vi.useRealTimers();
  LocalStorage.resetForTests();
});

describe('opening the module', () => {
  it('asks for the free vehicles, logs in to the chosen one and keeps it alive every 30 s', async () => {
    const h = await setUp();
    // Both replies are queued up front: the first request takes the vehicle list, the login after
    // the selection takes the second.
    h.replies.push(vehicles, ok({ success: true, driverId: 101 }));
    h.screen.start();
    await flush();
    expect(h.ui).toEqual(['select YT-01']);
    h.selection?.onSelect(new Spotter(301, 'YT-01'));
    await flush();
    expect(h.requests).toEqual([
      `${base}/spotter/api/filter?hasDriver=false&global=&pSize=10&fromValue=0`,
      `${base}/driverSpotter/api/login`,
    ]);
    // One heartbeat follows the login at once. Two periods of 30 s then add two ticks, which gives
    // the 3 expected below.
    expect(h.beatCount()).toBe(1);
    expect(h.screen.tabBloc.state.tab).toBe('TASKS');
    // The drive-by service comes last because it waits for the first heartbeat to succeed.
    expect(h.location.calls).toEqual(['resetLocations', 'startDriveByIfIotEnabled', 'startDriveByService']);
    await vi.advanceTimersByTimeAsync(heartBeatPeriodMs * 2);
    expect(h.beatCount()).toBe(3);
    expect(h.logs).toContain('Opened Yard Jockey Module');
  });

  it('resumes a vehicle session from an earlier visit with a first heartbeat, and TASKS then only shows the list', async () => {
    // With a stored login the screen skips the selection, so no reply is queued and no request may
    // be made.
    const h = await setUp({ settings: { yardJockeyLoggedIn: 'true', spotterIdSelected: '301' } });
    h.screen.start();
    await flush();
    expect(h.requests).toEqual([]);
    expect(h.beatCount()).toBe(1);
    expect(h.location.calls).toContain('startDriveByIfIotEnabled');
    // The heartbeat timer runs by now, so the tap shows the list and sends no extra heartbeat: the
    // count stays at 1.
    h.screen.onRailItemTap('TASKS');
    await flush();
    expect(h.beatCount()).toBe(1);
    expect(h.screen.spotterSessionBloc.state.constructor.name).toBe('ShowTasksState');
  });

  it('with gotoInventoryFirst shows the inventory, asks nothing, and a cancelled selection goes back to it', async () => {
    const h = await setUp({ gotoInventoryFirst: true });
    h.screen.start();
    await flush();
    expect(h.screen.tabBloc.state.tab).toBe('INVENTORY');
    expect(h.requests).toEqual([]);
    // The reply is needed only now: without a stored login or a running heartbeat, the tap on
    // TASKS asks for the free vehicles.
    h.replies.push(vehicles);
    h.screen.onRailItemTap('TASKS');
    await flush();
    h.selection?.onCancel();
    await flush();
    expect(h.ui).toEqual(['select YT-01', 'close dialog']);
    expect(h.screen.tabBloc.state.tab).toBe('INVENTORY');
  });

  it('without gotoInventoryFirst a cancelled selection leaves the module with every orientation allowed', async () => {
    const h = await setUp();
    h.replies.push(vehicles);
    h.screen.start();
    await flush();
    // No `flush` is needed after this: the cancel closes the dialog and the module directly, not
    // through a bloc event.
    h.selection?.onCancel();
    expect(h.ui).toEqual(['select YT-01', 'close dialog', 'close module']);
    expect(h.orientation.last).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });

  // Each row holds the reply, the toast, whether the module closes, and the state named in the
  // log. The third row has a list that is not an array: it is reported as a network problem and
  // the module stays open.
  it.each([
    ['no free vehicle', ok({ success: true, list: [] }), 'No Spotters found!', true, 'SpotterIdsEmptyState'],
    [
      'a refusal with a message',
      ok({ success: false, meta: { message: 'Site closed' } }),
      'Site closed',
      true,
      'SpotterLogoutErrorState',
    ],
    [
      'a vehicle list of the wrong shape',
      ok({ success: true, list: 'none' }),
      'Network Problem. Please try again!',
      false,
      'SpotterLogoutErrorState',
    ],
  ])('with %s toasts it and leaves the module only when told', async (_label, reply, toast, leaves, state) => {
    const h = await setUp();
    h.replies.push(reply);
    h.screen.start();
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(h.ui.includes('close module')).toBe(leaves);
    // Comparing the whole filtered list proves that the flow logged just one such line, so the
    // loading state on the way wrote none.
    expect(h.logs.filter((l) => l.startsWith('YJ Base screen'))).toEqual([`YJ Base screen, error state: ${state}`]);
  });

  it('names the state in the log by its own text form, which survives the build renaming its class', async () => {
    // The production build's minifier renames classes ("ra"); the line must not follow it.
    Object.defineProperty(SpotterIdsEmptyState, 'name', { value: 'ra', configurable: true });
    // A class's name cannot be changed by plain assignment, hence `defineProperty`. The `finally`
    // puts it back even when an expectation fails, so later tests see the usual name.
    try {
      const h = await setUp();
      h.replies.push(ok({ success: true, list: [] }));
      h.screen.start();
      await flush();
      expect(h.logs).toContain('YJ Base screen, error state: SpotterIdsEmptyState');
    } finally {
      Object.defineProperty(SpotterIdsEmptyState, 'name', { value: 'SpotterIdsEmptyState', configurable: true });
    }
  });
});

describe('heartbeats', () => {
  it('a refused later heartbeat toasts at every tick; a refused first one starts no timer', async () => {
    const h = await setUp({ settings: { yardJockeyLoggedIn: 'true', spotterIdSelected: '301' } });
    // The success starts the timer; the two refusals are then used up by the ticks at 30 s and 60
    // s, each with its own toast. A refusal does not stop the timer.
    h.beats.push(
      ApiResult.success(null),
      ApiResult.failure('Vehicle 301 not found', 404),
      ApiResult.failure('Vehicle 301 not found', 404),
    );
    h.screen.start();
    await flush();
    await vi.advanceTimersByTimeAsync(heartBeatPeriodMs * 2);
    expect(h.toasts).toEqual(['Vehicle 301 not found', 'Vehicle 301 not found']);

    // The clean-up after the test knows only the second harness, so the first screen is closed
    // here.
    await h.screen.close();
    const again = await setUp({ settings: { yardJockeyLoggedIn: 'true', spotterIdSelected: '301' } });
    again.beats.push(ApiResult.failure('Client Timeout', 408));
    again.screen.start();
    await flush();
    // Three periods pass, yet the count stays at 1: the timer starts on a success, and the only
    // heartbeat was refused.
    await vi.advanceTimersByTimeAsync(heartBeatPeriodMs * 3);
    expect(again.beatCount()).toBe(1);
    expect(again.screen.heartBeatRunning).toBe(false);
  });
});

describe('the rail', () => {
  it('plays the sound once per rise of the assigned count', async () => {
    // Starting on the inventory keeps vehicle requests and heartbeats out of the test, so it needs
    // no queued replies.
    const h = await setUp({ gotoInventoryFirst: true });
    h.screen.start();
    // From 0, the rises are 0 to 3, 3 to 5 and, after the drop, 2 to 3: three sounds. The repeated
    // 5 and the fall to 2 are silent.
    for (const assigned of [3, 5, 5, 2, 3]) {
      h.metrics.push(ApiResult.success(new TaskCounts(9, 0, assigned)));
      h.screen.taskCountBloc.add(new FetchTaskCountEvent('101'));
      // Settled inside the loop, so that each count is compared with the one before it.
      await flush();
    }
    expect(h.sound.playCount).toBe(3);
  });

  it('opens the diagnostics at the 8th tap and again at the 16th', async () => {
    const h = await setUp({ gotoInventoryFirst: true });
    h.screen.start();
    // The counter starts again after each opening, so 16 taps open the page twice.
    for (let i = 0; i < 16; i++) h.screen.onYardJockeyIconTap();
    expect(h.ui).toEqual(['diagnostics', 'diagnostics']);
  });

  it.each([
    ['no open tasks', undefined, 'Are you sure you want to logout?'],
    ['four open tasks', '4', '4 Open Tasks will be sent back to the queue. Are you sure you want to logout?'],
  ])('asks to confirm the logout with %s, then for a reason', async (_label, open, message) => {
    // Storage holds texts, so the count is given as '4'. Without the setting the count reads as 0
    // and the plain question is asked.
    const h = await setUp({ gotoInventoryFirst: true, settings: open ? { totalOpenTasks: open } : {} });
    h.screen.start();
    h.screen.showLogoutConfirmation();
    expect(h.confirmations[0]?.message).toBe(message);
    h.confirmations[0]?.onLogOut();
    expect(h.ui).toEqual(['confirm', 'reasons']);
  });

  it('while an inventory walk runs, TASKS, INVENTORY and the back button only ask to finish it', async () => {
    // The stored login matters: without the refusal, TASKS would send a heartbeat and the back
    // button would ask to confirm the logout. The empty lists at the end rule out both.
    const h = await setUp({ gotoInventoryFirst: true, settings: { yardJockeyLoggedIn: 'true' } });
    h.screen.start();
    await flush();
    h.location.moduleSwitchAllowed = false;
    h.screen.onRailItemTap('TASKS');
    h.screen.onRailItemTap('INVENTORY');
    expect(h.screen.onWillPop()).toBe(false);
    await flush();
    const refusal = 'Please CANCEL or COMPLETE INVENTORY to continue';
    // Three refused actions give three pairs, each cancelling the earlier toast before showing its
    // own.
    expect(h.toasts).toEqual(['(cancel)', refusal, '(cancel)', refusal, '(cancel)', refusal]);
    expect(h.beatCount()).toBe(0);
    expect(h.ui).toEqual([]);
  });

  it.each([
    ['with a vehicle session asks to confirm and keeps the page', 'true', false, ['confirm']],
    ['without one lets the page close', 'false', true, []],
  ])('the back button %s', async (_label, loggedIn, closes, ui) => {
    const h = await setUp({ gotoInventoryFirst: true, settings: { yardJockeyLoggedIn: loggedIn } });
    h.screen.start();
    // The answer comes back at once, so nothing has to settle before the check.
    expect(h.screen.onWillPop()).toBe(closes);
    expect(h.ui).toEqual(ui);
  });
});

describe('the vehicle logout', () => {
  const session = { yardJockeyLoggedIn: 'true', spotterIdSelected: '301' } as const;

  it('LOG OUT leaves the module and logs the user out of the app', async () => {
    const h = await setUp({ gotoInventoryFirst: true, settings: session });
    h.screen.start();
    h.replies.push(ok({ success: true, Message: 'Vehicle 301 logged out' }));
    // Set to false as during an inventory walk, to show that choosing a reason lifts the block at
    // once, before the server has answered.
    h.location.moduleSwitchAllowed = false;
    h.screen.onLogOutReason(11);
    expect(h.location.moduleSwitchAllowed).toBe(true);
    await flush();
    expect(h.toasts).toEqual(['Vehicle 301 logged out']);
    expect(h.ui).toEqual(['close module']);
    // The reason was given through LOG OUT, so the app logout follows the vehicle logout.
    expect(h.steps).toContain('logoutOnSessionEnd');
  });

  it('a logout without an answer says so and keeps the module with its rail', async () => {
    const h = await setUp({ gotoInventoryFirst: true, settings: session });
    h.screen.start();
    // Null is the missing answer. The module must stay open, since the vehicle may still be logged
    // in.
    h.replies.push(null);
    h.screen.onReturnHomeReason(11);
    await flush();
    expect(h.toasts).toEqual(['Network Problem. Please try again!']);
    expect(h.ui).toEqual([]);
    expect(h.steps).not.toContain('logoutOnSessionEnd');
  });
});

describe('closing the module', () => {
  it.each([
    [
      'without IoT stops the equipment refreshing but neither the drive-by nor the message sync',
      {},
      ['cancelStorageLog', 'clearSiteDataCache', 'stopEquipmentsRefreshing', 'loadPostApiDetails'],
    ],
    [
      'on IoT also stops the drive-by process and both message syncs',
      { isFacilityIotEnabled: 'true' },
      [
        'cancelStorageLog',
        'clearSiteDataCache',
        'stopDriveByProcess',
        'stopEquipmentsRefreshing',
        'disableMessageSync',
        'disableDriveByMessageSync',
        'loadPostApiDetails',
      ],
    ],
  ])('on a site %s', async (_label, settings, steps) => {
    // The empty settings of the first row leave the IoT setting unset, which counts as a site
    // without IoT.
    const h = await setUp({ gotoInventoryFirst: true, settings });
    h.screen.start();
    await flush();
    // Opening the module has recorded steps of its own, among them `loadPostApiDetails`, which
    // closing calls again; they are dropped so that the list shows closing alone.
    h.steps.length = 0;
    await h.screen.close();
    await flush();
    // The comparison fixes the order too, so moving a call within `dispose` fails here.
    expect(h.steps).toEqual(steps);
    expect(h.logs.at(-1)).toBe('Closed Yard Jockey Module');
  });
});
