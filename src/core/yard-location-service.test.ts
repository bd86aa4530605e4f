/*
 * Runs the yard location service against a yard service over real HTTP, with fakes for the native
 * device, analytics, remote configuration and the log. Each test starts from fresh singletons and
 * a newly created service, whose map part the test steers through `outcome` and `mapAnswer`.
 * Results are read mostly from three sides: the calls the fake device recorded, the request
 * journal of the yard service, and the timers that run. Interval timers are faked and moved by
 * hand while HTTP stays real, so the effect of a tick is awaited with `eventually`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { YardService } from '../../yard-service/src/app';
import type { JournalEntry } from '../../yard-service/src/journal';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCertificatePinning } from '../platform/certificate-pinning/fake-certificate-pinning';
import { FakeConnectivity, FakeHostLookup } from '../platform/connectivity/fake-connectivity';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FetchHttpTransport } from '../platform/http-transport/fetch-http-transport';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import type { NativeMethod } from '../platform/native-device/native-device';
import { FakePerformance } from '../platform/performance/fake-performance';
import { FakeRemoteConfig } from '../platform/remote-config/fake-remote-config';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { ApiClient } from './api-client';
import { AppHelper } from './app-helper';
import { AppLogger } from './app-logger';
import { ConnectivityChecker } from './connectivity-checker';
import { YardJockeyModuleType } from './enums';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import { registerPlatform, resetPlatformForTests } from './platform-services';
import { RemoteConfigService } from './remote-config-service';
import { YardLocation } from './yard-location';
import {
  driveByConfigRefreshMs,
  garbageCollectionMs,
  type YardLocationPart,
  YardLocationService,
  type YardLocationServices,
} from './yard-location-service';
import { YardSpot } from './yard-spot';

/**
 * The service derives the site API from the main API by replacing "8001" with
 * "8000", so the yard service listens on a pair of ports that differ exactly there.
 */
async function startYardOnPortPair(): Promise<YardService> {
  // Prefix 4 gives 48001 and 48000, and so on down; 5 comes last and is the highest that fits, as
  // 68001 would exceed the largest port, 65535.
  for (const prefix of [4, 3, 2, 1, 5]) {
    const svc = new YardService({ mainPort: prefix * 10000 + 8001, sitePort: prefix * 10000 + 8000 });
    try {
      // The `await` keeps a failed start inside this `try`; a bare `return` would hand the
      // rejection to the caller and the next pair would not be tried.
      return await svc.start();
    } catch {
      await svc.stop();
    }
  }
  throw new Error('no free port pair ending in 8001/8000');
}

/**
 * Retries a check on the real clock. vi.waitFor would move the faked interval
 * clock on each retry and run extra ticks.
 */
async function eventually(check: () => unknown | Promise<unknown>, timeoutMs = 2000): Promise<void> {
  // `Date` and `setTimeout` are left real by the fake timer setup, so this deadline passes while
  // the faked intervals stand still.
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      // The time is looked at after a failure, so the check runs at least once and the caller sees
      // its last error instead of a bare timeout.
      if (Date.now() - started > timeoutMs) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

type MapOutcome = 'spots' | 'noSpots' | 'noMap' | 'refused';

/** Stands in for the yard jockey module's location part: the map details it would load. */
class TestLocationPart implements YardLocationPart {
  outcome: MapOutcome = 'spots';
  liveStarts = 0;
  resets = 0;
  /** When set, the map answer waits for it. */
  mapAnswer: Promise<void> | null = null;
  constructor(private readonly service: YardLocationService) {}

  async fetchMapDetails(): Promise<void> {
    // Waits before it reads `outcome`, and leaves `service` untouched until then, so a test can
    // close the visit while the map is pending.
    if (this.mapAnswer) await this.mapAnswer;
    if (this.outcome === 'refused') throw new Error('Could not load map details');
    if (this.outcome === 'noMap') return;
    // Set for 'noSpots' as well: a map that loaded but is empty differs from 'noMap', where
    // `mapDetails` keeps its former value.
    this.service.mapDetails = { success: true };
    if (this.outcome === 'spots') {
      this.service.parkingSpots = [new YardLocation({ id: 1201, name: 'A01', latitude: '41.5', longitude: '-88.0' })];
      this.service.dockDoors = [new YardLocation({ id: 1001, name: 'D01', inService: true })];
      this.service.allSpots = [new YardSpot({ id: 1201, name: 'A01', latitude: 41.5, longitude: -88.0 })];
    }
  }

  startLiveLocationStream(): void {
    this.liveStarts += 1;
    this.service.startLiveLocationTimer(() => {});
  }

  resetLocations(): void {
    this.resets += 1;
  }

  forgetLatestEquipments(): void {}
}

let yard: YardService;
let device: FakeNativeDevice;
let analytics: FakeAnalytics;
let remote: FakeRemoteConfig;
let log: FakeFileLog;
let part: TestLocationPart;
let service: YardLocationService;

/**
 * Requests for site settings since the last `yard.reset()`, found by the end of their path; their
 * number shows how often the configuration was fetched.
 */
const siteSettingsRequests = async (): Promise<JournalEntry[]> => {
  const res = await fetch(`${yard.mainOrigin()}/__test/journal`);
  const { requests } = (await res.json()) as { requests: JournalEntry[] };
  return requests.filter((r) => r.path.endsWith('/settings'));
};

async function setSiteSettings(body: unknown): Promise<void> {
  const res = await fetch(`${yard.mainOrigin()}/__test/site-settings/2001`, {
    method: 'PUT',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * Reads `device` and `analytics` at the time of the call, so it has to run after `beforeEach` has
 * assigned them. Overrides are spread last and win.
 */
function services(overrides: Partial<YardLocationServices> = {}): YardLocationServices {
  return {
    analytics,
    appHelper: new AppHelper(),
    connectivityChecker: new ConnectivityChecker(new FakeConnectivity(), new FakeHostLookup()),
    locationHelper: {},
    logger: AppLogger.instance,
    nativeBridge: new NativeBridge(device),
    apiClient: ApiClient.instance,
    storage: LocalStorage.instance,
    locationPart: (s) => {
      part = new TestLocationPart(s);
      return part;
    },
    ...overrides,
  };
}

const methods = (): NativeMethod[] => device.methods();
/**
 * The calls of one configuration push in the order expected; the tests compare whole lists, so a
 * swapped or repeated call fails them.
 */
const configPush: NativeMethod[] = [
  'nativeLoadDriveByParkingSpots',
  'nativeLoadDriveByDockDoors',
  'nativeLoadDriveByFacilityInfo',
  'nativeLoadDriveByConfig',
  'nativeLoadRfidReaderConfig',
  'enableMessageSync',
];

beforeAll(async () => {
  yard = await startYardOnPortPair();
});

afterAll(async () => {
  await yard.stop();
});

beforeEach(async () => {
  // Fakes the two interval functions alone. With `setTimeout` faked too, the waits in `eventually`
  // would hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await yard.reset();
  resetPlatformForTests();
  ApiClient.resetForTests();
  RemoteConfigService.resetForTests();
  YardLocationService.resetForTests();
  LocalStorage.resetForTests();
  AppLogger.resetForTests();
  await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', facilityCode: 'RVL01', authToken: 't' }));
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
  analytics = new FakeAnalytics();
  remote = new FakeRemoteConfig();
  registerPlatform({
    httpTransport: new FetchHttpTransport(),
    certificatePinning: new FakeCertificatePinning(),
    crashReporting: new FakeCrashReporting(),
    performance: new FakePerformance(),
    analytics,
    remoteConfig: remote,
  });
  currentEnvironment.mainApiBaseUrl = `${yard.mainOrigin()}/mobile/lunavale`;
  device = new FakeNativeDevice();
  // `services()` picks up the singletons as they are now, so creation follows their resets; before
  // them the service would hold the instances of the previous test.
  service = YardLocationService.createInstance(services());
});

afterEach(() => {
  YardLocationService.resetForTests();
  vi.useRealTimers();
});

const iot = (on: boolean) => LocalStorage.instance.write('isFacilityIotEnabled', on ? 'true' : 'false');

describe('the drive-by start sequence', () => {
  it('on an IoT facility: facility info, map, site settings, configuration push, both timers', async () => {
    await iot(true);
    // Remote configuration delivers this value as JSON text, keyed by environment. Its 120 and 20
    // come out below as `timeInterval` and `maxRecords`.
    remote.activate({
      driveby_sync_config: JSON.stringify({
        production: { isDriveBySyncEnabled: true, config: { max_records: 20, time_interval_in_sec: 120 } },
      }),
    });
    await service.startDriveByService();

    expect(part.liveStarts).toBe(1);
    // The facility info goes out once at the start and is no part of the push, which is why the
    // refresh below expects the list without it.
    expect(methods()).toEqual(['nativeLoadDriveByFacilityInfo', ...configPush, 'enableDriveByMessageSync']);
    expect(device.callsOf('nativeLoadDriveByFacilityInfo')[0]?.args).toEqual({
      facilityId: '2001',
      facilityCode: 'RVL01',
    });
    expect(device.callsOf('nativeLoadDriveByParkingSpots')[0]?.args).toEqual({
      parkingSpotsList:
        '[{"inService":null,"id":1201,"parentId":null,"geofence":null,"latitude":"41.5","longitude":"-88.0","name":"A01"}]',
    });
    const pushed = device.callsOf('nativeLoadDriveByConfig')[0]?.args as { driveByConfig: string } | undefined;
    const driveBy = JSON.parse(pushed?.driveByConfig ?? 'null');
    expect(driveBy).toMatchObject({ enabled: true, dwell_seconds: 20 });
    expect(service.rfidReaderConfig).toContain('"reader_host":"192.168.0.20"');
    expect(device.callsOf('enableDriveByMessageSync')[0]?.args).toEqual({ timeInterval: 120, maxRecords: 20 });
    expect(analytics.eventNames).toEqual(['fetchDriveByConfigEvent']);
    expect(log.texts).toContain('fetchDriveByConfig');
    expect(service.runningTimers).toEqual({ driveByConfig: true, garbageCollection: true, liveLocation: true });

    // The site settings come from the site API: port 8001 became 8000, and no facility query.
    const [request] = await siteSettingsRequests();
    expect(request).toMatchObject({ api: 'site', method: 'GET', path: '/api/v1/sites/2001/settings', query: '' });
    expect(service.siteSettingsUrl()).toBe(`http://localhost:${yard.sitePort}/api/v1/sites/2001/settings`);

    // Every 15 minutes the settings are fetched again and pushed again.
    device.calls.length = 0;
    // The tick runs inside this call, but the fetch it starts goes over real HTTP, so the push
    // arrives later.
    vi.advanceTimersByTime(driveByConfigRefreshMs);
    await eventually(() => expect(methods()).toEqual([...configPush, 'enableDriveByMessageSync']));
    expect(await siteSettingsRequests()).toHaveLength(2);

    // Every 60 minutes the native layer collects its garbage (and the four 15-minute ticks run).
    device.calls.length = 0;
    // 15 of the 60 minutes have passed; the remaining 45 bring ticks at 30, 45 and 60. With the
    // first fetch and the first refresh that makes the 5 requests counted below.
    vi.advanceTimersByTime(garbageCollectionMs - driveByConfigRefreshMs);
    await eventually(() => expect(device.callsOf('startGarbageCollection')).toHaveLength(1));
    // Let the three further 15-minute fetches land before the next test resets the journal.
    await eventually(async () => expect(await siteSettingsRequests()).toHaveLength(5));
  });

  it('on a facility that is not IoT: facility info, map and settings, timers, but no push and no collection', async () => {
    await iot(false);
    await service.startDriveByService();
    expect(methods()).toEqual(['nativeLoadDriveByFacilityInfo']);
    expect(service.hasDriveByConfig).toBe(true);
    expect(service.runningTimers).toMatchObject({ driveByConfig: true, garbageCollection: true });

    // Four ticks in 60 minutes plus the fetch at the start give 5 requests: the settings are
    // refreshed here too, though nothing is pushed.
    vi.advanceTimersByTime(garbageCollectionMs);
    await eventually(async () => expect(await siteSettingsRequests()).toHaveLength(5));
    expect(methods()).toEqual(['nativeLoadDriveByFacilityInfo']);
  });

  // The last two columns are the timers expected and the number of settings requests. The second
  // column is a function because `part` and `yard` do not exist yet when the table is built.
  it.each<[string, () => Promise<void>, { driveByConfig: boolean; garbageCollection: boolean }, number]>([
    [
      'site settings without a drive-by configuration',
      () => setSiteSettings({ settings: { site_id: 2001 } }),
      { driveByConfig: false, garbageCollection: true },
      1,
    ],
    [
      'a facility map without spots or doors',
      async () => {
        part.outcome = 'noSpots';
      },
      { driveByConfig: false, garbageCollection: false },
      1,
    ],
    [
      'no facility map (no internet or a failed request)',
      async () => {
        part.outcome = 'noMap';
      },
      { driveByConfig: false, garbageCollection: false },
      1,
    ],
    ['a failing site settings request', () => failNextSettings(), { driveByConfig: false, garbageCollection: true }, 1],
    [
      'a map answer that does not report success',
      async () => {
        part.outcome = 'refused';
      },
      { driveByConfig: false, garbageCollection: false },
      0,
    ],
    [
      'site settings that are not a JSON object',
      () => setSiteSettings({ raw: '[1,2]' }),
      { driveByConfig: false, garbageCollection: false },
      1,
    ],
  ])('%s', async (_name, arrange, timers, settingsRequests) => {
    await iot(true);
    await arrange();
    await service.startDriveByService();
    expect(service.runningTimers).toMatchObject(timers);
    // Zero belongs to the refused map, whose error ends the sequence before the settings are asked
    // for; a missing or empty map does not hold that request back.
    expect(await siteSettingsRequests()).toHaveLength(settingsRequests);
  });

  it('skips the configuration push when the map is refused or the settings cannot be read', async () => {
    await iot(true);
    part.outcome = 'refused';
    await service.startDriveByService();
    await setSiteSettings({ raw: 'not json' });
    part.outcome = 'spots';
    await service.startDriveByService();
    // The first start stops at the refused map, the second at the unreadable settings, so the
    // facility info of each is all the device sees.
    expect(methods()).toEqual(['nativeLoadDriveByFacilityInfo', 'nativeLoadDriveByFacilityInfo']);
    expect(log.texts).not.toContain('fetchDriveByConfig');
  });

  it('writes the log line after a failed request and keeps what it had', async () => {
    await service.fetchDriveByConfig();
    const config = service.driveByConfig;
    await failNextSettings();
    await service.fetchDriveByConfig();
    // `toBe` asks for the same object, so the failed request must neither clear nor rebuild the
    // configuration.
    expect(service.driveByConfig).toBe(config);
    expect(log.texts.filter((t) => t === 'fetchDriveByConfig')).toHaveLength(2);
  });
});

async function failNextSettings(): Promise<void> {
  await fetch(`${yard.mainOrigin()}/__test/fail-next`, {
    method: 'POST',
    body: JSON.stringify({ status: 500, path: '/settings' }),
  });
}

describe('timers and reset', () => {
  it('leaves no timer running after a reset, and a new start does not double them', async () => {
    await iot(true);
    await service.startDriveByService();
    // The three are the configuration refresh, the garbage collection and the live location.
    // Timers of `eventually` are not faked and do not count.
    expect(vi.getTimerCount()).toBe(3);

    service.resetLocations();
    expect(vi.getTimerCount()).toBe(0);
    expect(part.resets).toBe(1);
    expect(service).toMatchObject({
      mapDetails: null,
      allSpots: [],
      hasDriveByConfig: false,
      driveByConfigTimerPending: true,
    });
    // The reader configuration survives the reset.
    expect(service.rfidReaderConfig).not.toBeNull();

    await service.startDriveByService();
    await service.startDriveByService();
    expect(vi.getTimerCount()).toBe(3);
    service.cancelLocationTimers();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing for a visit that ended while the map was still loading', async () => {
    await iot(true);
    let answerMap = () => {};
    // The executor runs at once, so `answerMap` holds the real resolver before the sequence
    // starts.
    part.mapAnswer = new Promise((resolve) => {
      answerMap = resolve;
    });
    // Not awaited: the sequence now hangs on the map answer, and the two calls below end the visit
    // in the meantime.
    const sequence = service.startDriveByService();
    // The module closes before the map answer arrives.
    service.cancelLocationTimers();
    service.resetLocations();
    answerMap();
    await sequence;

    expect(vi.getTimerCount()).toBe(0);
    expect(methods()).toEqual(['nativeLoadDriveByFacilityInfo']);
    expect(await siteSettingsRequests()).toHaveLength(0);

    // The next visit runs the whole sequence again.
    part.mapAnswer = null;
    await service.startDriveByService();
    expect(service.runningTimers).toEqual({ driveByConfig: true, garbageCollection: true, liveLocation: true });

    // A refresh whose answer arrives after the module closed pushes nothing (no message sync enabled again).
    device.calls.length = 0;
    // The tick sets off its refresh within this call; the timers are cancelled before its answer
    // can arrive, since no await lies between.
    vi.advanceTimersByTime(driveByConfigRefreshMs);
    service.cancelLocationTimers();
    // Two log lines are the fetch of the second visit and this refresh; the visit that was broken
    // off wrote none. Waiting for them makes the empty call list below meaningful.
    await eventually(() => expect(log.texts.filter((t) => t === 'fetchDriveByConfig')).toHaveLength(2));
    await eventually(async () => expect(await siteSettingsRequests()).toHaveLength(2));
    expect(methods()).toEqual([]);
  });

  it('keeps the services of the first creation', () => {
    const other = YardLocationService.createInstance(services({ locationHelper: { other: true } }));
    expect(other).toBe(service);
    expect(other.locationHelper).toEqual({});
  });
});

describe('spots and streams', () => {
  it('sends the spot list of the current module', async () => {
    service.allSpots = [new YardSpot({ name: 'A01' })];
    service.inventorySpots = () => [new YardSpot({ name: 'B07' })];
    service.sendSpotsToNative();
    service.currentModule = YardJockeyModuleType.INVENTORY;
    service.sendSpotsToNative();
    // Three calls give two lists: the module set at creation sends `allSpots`, inventory sends
    // `inventorySpots()`, and this module sends nothing.
    service.currentModule = YardJockeyModuleType.UNUSED;
    service.sendSpotsToNative();
    await Promise.resolve();
    const lists = device
      .callsOf('nativeLoadSpots')
      .map((c) => JSON.parse((c.args as { allSpotsList: string }).allSpotsList));
    expect(lists.map((l) => l[0].name)).toEqual(['A01', 'B07']);
    // A spot with just a name is still written with all 15 keys.
    expect(Object.keys(lists[0][0])).toHaveLength(15);
  });

  it('listens to RFID tags and starts the drive-by process only on an IoT facility', async () => {
    // `isFacilityIotEnabled` has not been stored yet, so these first two calls must do nothing;
    // the single subscription and the single process start come from the pair after `iot(true)`.
    service.listenRfidTags();
    service.startDriveByIfIotEnabled();
    await iot(true);
    service.listenRfidTags();
    service.startDriveByIfIotEnabled();
    await eventually(() => expect(device.subscriptions).toEqual(['rfidListenerStream']));
    expect(device.callsOf('startDriveByProcess')).toHaveLength(1);
  });
});
