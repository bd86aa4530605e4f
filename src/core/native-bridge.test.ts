/*
 * Checks the contract between NativeBridge and the native side, using a fake device that records
 * calls and plays back answers, errors and events. Commands are compared by method name and
 * argument map, queries by how a raw answer is turned into a result, and failures by which ones
 * become a fallback value and which reach the caller. The last group covers subscriptions: who
 * holds a slot, what cancelling does, and how events are kept while paused. Settings come from a
 * fresh LocalStorage before each test, because the bridge reads several arguments from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileLog } from '../platform/file-log/file-log';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import type { NativeMethod } from '../platform/native-device/native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { AppLogger } from './app-logger';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';

/**
 * The values are distinct so that a swapped argument shows up. spotterIdSelected, for example, is
 * sent as vehicleId in the request headers.
 */
const settings = {
  simulateGPS: 'YES',
  simulationFile: 'rom-sim.txt',
  facilityId: '7',
  facilityCode: 'ROM',
  userId: '101',
  authToken: 'tok-123',
  deviceId: 'android-abc',
  spotterIdSelected: '55',
};

let device: FakeNativeDevice;
let bridge: NativeBridge;
let debug: ReturnType<typeof vi.spyOn>;
const logged: string[] = [];

beforeEach(async () => {
  LocalStorage.resetForTests();
  await LocalStorage.init(new FakeSecureStorage(settings));
  AppLogger.resetForTests();
  // The array is shared by the whole file and captured by the logger stub, so it is emptied in
  // place.
  logged.length = 0;
  // The stub has just the info method, hence the cast. A call to another FileLog method would
  // throw.
  AppLogger.instance.configure({ info: (t: string) => logged.push(t) } as unknown as FileLog);
  currentEnvironment.mainApiBaseUrl = 'http://localhost:8001/mobile/lunavale';
  device = new FakeNativeDevice();
  bridge = new NativeBridge(device);
  // Keeps the output quiet and records the debug lines that the failure tests compare.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

/** Lets the listener registrations (promises) settle. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('commands send the exact method and argument map', () => {
  // JSON.stringify uses an object's toJSON, so the list argument holds what toJSON returns and not
  // the object's own fields.
  const spot = { toJSON: () => ({ id: 1, name: 'P1' }) };
  // Each row gives the test name, the bridge call, the native method and its arguments. Bridge and
  // native names differ in places, such as loadSpots and nativeLoadSpots. Coordinates travel as
  // text ("51.5"), while the sync interval and record limit stay numbers.
  const cases: Array<[string, (b: NativeBridge) => Promise<void>, NativeMethod, unknown]> = [
    [
      'startDriveByProcess',
      (b) => b.startDriveByProcess(),
      'startDriveByProcess',
      { simulate: 'YES', simFile: 'rom-sim.txt' },
    ],
    [
      'startTCPConnector',
      (b) => b.startTCPConnector(),
      'startTCPConnector',
      { simulate: 'YES', simFile: 'rom-sim.txt' },
    ],
    ['stopDriveByProcess', (b) => b.stopDriveByProcess(), 'stopDriveByProcess', undefined],
    ['stopTCPConnector', (b) => b.stopTCPConnector(), 'stopTCPConnector', undefined],
    [
      'loadDriveByFacilityInfo',
      (b) => b.loadDriveByFacilityInfo(),
      'nativeLoadDriveByFacilityInfo',
      { facilityId: '7', facilityCode: 'ROM' },
    ],
    [
      'loadDriveByParkingSpots',
      (b) => b.loadDriveByParkingSpots([spot]),
      'nativeLoadDriveByParkingSpots',
      { parkingSpotsList: '[{"id":1,"name":"P1"}]' },
    ],
    ['loadDriveByDockDoors', (b) => b.loadDriveByDockDoors([]), 'nativeLoadDriveByDockDoors', { dockDoorsList: '[]' }],
    [
      'loadDriveByConfig',
      (b) => b.loadDriveByConfig('{"a":1}'),
      'nativeLoadDriveByConfig',
      { driveByConfig: '{"a":1}' },
    ],
    [
      'loadRfidReaderConfig',
      (b) => b.loadRfidReaderConfig('{"r":2}'),
      'nativeLoadRfidReaderConfig',
      { rfidReaderConfig: '{"r":2}' },
    ],
    [
      'enableDriveByMessageSync',
      (b) => b.enableDriveByMessageSync(300, 50),
      'enableDriveByMessageSync',
      { timeInterval: 300, maxRecords: 50 },
    ],
    ['loadSpots', (b) => b.loadSpots([spot]), 'nativeLoadSpots', { allSpotsList: '[{"id":1,"name":"P1"}]' }],
    [
      'loadPosition',
      (b) => b.loadPosition(51.5, -0.25),
      'nativeLoadPosition',
      { latitude: '51.5', longitude: '-0.25' },
    ],
    ['startGarbageCollection', (b) => b.startGarbageCollection(), 'startGarbageCollection', undefined],
    ['showNotification', (b) => b.showNotification(), 'showNotification', undefined],
    ['removeNotification', (b) => b.removeNotification(), 'removeNotification', undefined],
    ['stopEquipmentsRefreshing', (b) => b.stopEquipmentsRefreshing(), 'stopEquipmentsRefreshing', undefined],
    ['enableMessageSync', (b) => b.enableMessageSync(), 'enableMessageSync', undefined],
    ['disableMessageSync', (b) => b.disableMessageSync(), 'disableMessageSync', undefined],
    ['disableDriveByMessageSync', (b) => b.disableDriveByMessageSync(), 'disableDriveByMessageSync', undefined],
  ];
  it.each(cases)('%s', async (_name, run, method, args) => {
    await run(bridge);
    // Comparing the whole list also proves that one call was made and no more. toEqual treats an
    // undefined args like a missing one, so rows without arguments do not tell the two apart.
    expect(device.calls).toEqual([{ method, args }]);
  });

  it('sends the map details body encoded once more as a JSON string', async () => {
    // The body contains escaped quotes itself, so a missing or doubled encoding step would change
    // the text.
    const body = '{"success":true,"map":{"name":"Yard \\"A\\""}}';
    await bridge.loadMapDetailsResponse(body);
    const sent = device.calls[0]?.args as { mapDetailsResponse: string };
    expect(sent.mapDetailsResponse).toBe(JSON.stringify(body));
    expect(sent.mapDetailsResponse.startsWith('"{\\"success')).toBe(true);
    // One parse has to give back the body as text, not as an object.
    expect(JSON.parse(sent.mapDetailsResponse)).toBe(body);
  });

  it('sends the request details with the header object in its fixed order', async () => {
    await bridge.loadPostApiDetails();
    const sent = device.calls[0]?.args as Record<string, string>;
    expect(sent.userId).toBe('101');
    expect(sent.selectedApiPrefix).toBe('http://localhost:8001/mobile/lunavale/');
    // Compared as text because toEqual on a parsed object would ignore the order of keys. The base
    // address is configured without a closing slash and the prefix above is sent with one.
    expect(sent.postApiHeaders).toBe(
      '{"authToken":"Bearer tok-123","contentType":"application/json; charset=UTF-8","deviceId":"android-abc","userId":"101","vehicleId":"55"}',
    );
  });

  it('sends "Bearer " and empty texts when the settings are missing', async () => {
    // Clearing removes the settings from memory at once, so both calls below read empty texts.
    // They still send their maps, with empty values instead of missing keys.
    await LocalStorage.instance.clear();
    await bridge.loadPostApiDetails();
    await bridge.startDriveByProcess();
    const sent = device.calls[0]?.args as { postApiHeaders: string } | undefined;
    // The fallbacks satisfy the type checker; if no call was made, the checks below fail on
    // undefined.
    const headers = JSON.parse(sent?.postApiHeaders ?? '{}');
    expect(headers.authToken).toBe('Bearer ');
    expect(headers.vehicleId).toBe('');
    expect(device.calls[1]?.args).toEqual({ simulate: '', simFile: '' });
  });

  // Both null and undefined suppress the call altogether, instead of sending an empty
  // configuration.
  it('sends no configuration when there is none', async () => {
    await bridge.loadDriveByConfig(null);
    await bridge.loadRfidReaderConfig(undefined);
    expect(device.calls).toEqual([]);
  });

  it('lets a JSON encoding error of a list reach the caller as a rejection, with nothing sent', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Called without await so that an error thrown directly would fail the test on this line. The
    // error has to arrive as a rejected promise.
    const started = bridge.loadSpots([cyclic]);
    await expect(started).rejects.toThrow(TypeError);
    await expect(bridge.loadDriveByDockDoors([cyclic])).rejects.toThrow(TypeError);
    expect(device.calls).toEqual([]);
  });
});

describe('queries', () => {
  // A status is passed on just when it is a text: the number 3 becomes an empty text and not "3".
  it.each([
    ['a text', { value: 'Running' }, 'Running'],
    ['a number', { value: 3 }, ''],
    ['nothing', undefined, ''],
    ['null', { value: null }, ''],
  ])('the RFID and TCP status of %s', async (_name, raw, expected) => {
    device.answerRaw('nativeGetRFIDStatus', raw).answerRaw('nativeGetTcpStatus', raw);
    expect(await bridge.getstatusFromRFID()).toBe(expected);
    expect(await bridge.getstatusFromTcp()).toBe(expected);
  });

  it('passes the spot name, or null, to the nearest-spot lookup', async () => {
    device.answer('fetchNearestLocationtoSpot', '{"name":"P1"}');
    expect(await bridge.fetchNearestLocationtoSpot('P1')).toBe('{"name":"P1"}');
    await bridge.fetchNearestLocationtoSpot(undefined);
    // toEqual tells null from undefined, so this proves that a missing name is sent as null.
    expect(device.callsOf('fetchNearestLocationtoSpot').map((c) => c.args)).toEqual([{ name: 'P1' }, { name: null }]);
  });

  it('decodes the equipment cache and fails on a text that is not JSON', async () => {
    device.answer('fetchLatestEquipmentsResponse', '{"list":[{"id":1,"rfid":123}]}');
    expect(await bridge.fetchLatestAllEquipmentsResponse()).toEqual({ list: [{ id: 1, rfid: 123 }] });
    device.answer('fetchLatestEquipmentsResponse', 'not json');
    // A broken answer is not treated like a platform error: that one gives null for this query,
    // while the parse error goes through to the caller.
    await expect(bridge.fetchLatestAllEquipmentsResponse()).rejects.toThrow(SyntaxError);
  });

  it('reads the TCP position, none when the device answers nothing, and fails on a reply that is no object', async () => {
    device.answer('nativeGetCurrentLocationFromTcp', '{"heading":90,"latitude":1.5,"longitude":2.5,"speed":3}');
    expect(await bridge.getCurrentPositionFromTcp()).toEqual({ heading: 90, latitude: 1.5, longitude: 2.5, speed: 3 });
    // A reply without a value means there is no position yet, which is a normal result and gives
    // null.
    device.answerRaw('nativeGetCurrentLocationFromTcp', {});
    expect(await bridge.getCurrentPositionFromTcp()).toBeNull();
    // Valid JSON, but a list instead of an object, so the query rejects instead of giving a
    // position with missing fields.
    device.answer('nativeGetCurrentLocationFromTcp', '[1,2]');
    await expect(bridge.getCurrentPositionFromTcp()).rejects.toThrow(TypeError);
  });

  // Unlike the status queries, which turn a number into an empty text, the configuration query
  // rejects it.
  it('lets an answer of the wrong kind reach the caller', async () => {
    device.answer('nativeGetRfidReaderConfig', 42);
    await expect(bridge.getRfidReaderConfig()).rejects.toThrow(/not a text/);
  });
});

describe('failure handling', () => {
  // Each row gives a name, the call, the native method made to fail, the expected result and the
  // start of the debug line. Commands resolve to undefined, the two statuses to an empty text and
  // the other queries to null. The labels are compared exactly as printed and do not follow the
  // method names in each case, as "jsonEncode(" for the spot list shows.
  it.each<[string, (b: NativeBridge) => Promise<unknown>, NativeMethod, unknown, string]>([
    ['a command', (b) => b.stopDriveByProcess(), 'stopDriveByProcess', undefined, 'stopDriveByProcess'],
    ['drive-by sync', (b) => b.enableDriveByMessageSync(1, 2), 'enableDriveByMessageSync', undefined, 'MethodChannel'],
    ['the spot list', (b) => b.loadSpots([]), 'nativeLoadSpots', undefined, 'jsonEncode('],
    ['the RFID status', (b) => b.getstatusFromRFID(), 'nativeGetRFIDStatus', '', 'getstatusFromRFID'],
    ['the TCP status', (b) => b.getstatusFromTcp(), 'nativeGetTcpStatus', '', 'getstatusFromTcp'],
    ['the drive-by config', (b) => b.getDriveByConfig(), 'nativeGetDriveByConfig', null, 'getDriveByConfigexception'],
    ['the rear tag', (b) => b.getstatusRearTag(), 'nativeGetRearTag', null, 'getstatusRearTag'],
    [
      'the equipment cache',
      (b) => b.fetchLatestAllEquipmentsResponse(),
      'fetchLatestEquipmentsResponse',
      null,
      'fetchLatestAllEquipmentsResponse',
    ],
    [
      'the TCP position',
      (b) => b.getCurrentPositionFromTcp(),
      'nativeGetCurrentLocationFromTcp',
      null,
      'getCurrentPositionFromTcp',
    ],
  ])(
    '%s: a platform error gives its failure value after the debug line',
    async (_n, run, method, failureValue, label) => {
      device.fail(method, 'reader offline');
      await expect(run(bridge)).resolves.toBe(failureValue);
      expect(debug).toHaveBeenCalledWith(`${label} exception reader offline`);
      // These failures go to the debug console alone; nothing may reach the file log.
      expect(logged).toEqual([]);
    },
  );

  // A missing handler is kept apart from a platform error. Even the status query, which answers a
  // platform error with an empty text, rejects here.
  it('lets a missing native handler reach the caller', async () => {
    device.unimplement('startGarbageCollection').unimplement('nativeGetRFIDStatus');
    await expect(bridge.startGarbageCollection()).rejects.toThrow(/not implemented/);
    await expect(bridge.getstatusFromRFID()).rejects.toThrow(/not implemented/);
  });

  // loadPosition is the exception among the commands: a platform error rejects instead of being
  // written as a debug line, so callers have to handle it.
  it('does not swallow a failure of the live position (its caller logs it)', async () => {
    device.fail('nativeLoadPosition', 'bad position');
    await expect(bridge.loadPosition(1, 2)).rejects.toThrow('bad position');
  });
});

describe('event channels', () => {
  it('keeps one RFID subscription and the last tag', async () => {
    bridge.listenRfidTags();
    bridge.listenRfidTags();
    await settle();
    // subscriptions is a history that keeps cancelled entries, so one entry after two calls shows
    // the second was ignored. listenerCount gives the listeners still attached.
    expect(device.subscriptions).toEqual(['rfidListenerStream']);
    device.emit('rfidListenerStream', 'E200-1');
    device.emit('rfidListenerStream', 'E200-2');
    expect(bridge.bestTag).toBe('E200-2');
    expect(debug).toHaveBeenCalledWith('Best Tag RFID: E200-2');
    bridge.cancelRfidTags();
    expect(device.listenerCount('rfidListenerStream')).toBe(0);
    // Cancelling has to free the slot, otherwise this call would be ignored like the repeated one
    // above.
    bridge.listenRfidTags();
    await settle();
    expect(device.subscriptions).toEqual(['rfidListenerStream', 'rfidListenerStream']);
  });

  it('shares one nearest-location slot between the two channels', async () => {
    bridge.listenNearestLocation();
    bridge.listenNearestLocation();
    // Ignored although it names another channel, because the plain channel already holds the slot.
    // The event sent on the RFID channel below therefore changes nothing.
    bridge.listenNearestLocationUsingRfid();
    await settle();
    expect(device.subscriptions).toEqual(['nearestLocationStream']);
    device.emit('nearestLocationStream', '{"name":"P1"}');
    device.emit('nearestLocationStreamUsingRFID', '{"name":"ignored"}');
    expect(bridge.lastNearestLocation).toBe('{"name":"P1"}');

    bridge.cancelNearestLocation();
    // After the cancel the order is reversed: the RFID channel is asked for first and takes the
    // slot, so the plain one is now ignored.
    bridge.listenNearestLocationUsingRfid();
    bridge.listenNearestLocation();
    await settle();
    expect(device.subscriptions).toEqual(['nearestLocationStream', 'nearestLocationStreamUsingRFID']);
    expect(device.listenerCount('nearestLocationStream')).toBe(0);
    device.emit('nearestLocationStreamUsingRFID', '{"name":"D4"}');
    expect(bridge.lastNearestLocation).toBe('{"name":"D4"}');
    // The last value outlives the subscription.
    bridge.cancelNearestLocation();
    expect(bridge.lastNearestLocation).toBe('{"name":"D4"}');
  });

  it('removes a listener cancelled before the platform confirmed it', async () => {
    bridge.listenNearestLocation();
    // Runs before the registration promise has settled, so there is no confirmed listener to
    // remove yet. The cancel has to be remembered and carried out on confirmation, or the listener
    // would leak.
    bridge.cancelNearestLocation();
    await settle();
    expect(device.listenerCount('nearestLocationStream')).toBe(0);
  });

  it('writes the storage log lines to the file log as text', async () => {
    const sub = bridge.listenStorageLog();
    await settle();
    device.emit('app.lunavale/s3_log_stream', 'drive-by synced 3');
    // An event that is not a text is converted, giving the line "42".
    device.emit('app.lunavale/s3_log_stream', 42);
    // Cancelling takes effect at once, with no wait before the next event, which must not be
    // logged.
    sub.cancel();
    device.emit('app.lunavale/s3_log_stream', 'after cancel');
    expect(logged).toEqual(['drive-by synced 3', '42']);
  });

  it('holds events while paused and delivers them in order on resume, within a bound', async () => {
    const seen: unknown[] = [];
    const sub = bridge.listen('app.lunavale/tcp_log_stream', (v) => seen.push(v));
    await settle();
    device.emit('app.lunavale/tcp_log_stream', 'a');
    sub.pause();
    // Sends 0 to 1004, five more than the pause holds. The oldest five, 0 to 4, are dropped, so
    // the held events start at 5.
    for (let i = 0; i < 1005; i++) device.emit('app.lunavale/tcp_log_stream', i);
    expect(seen).toEqual(['a']);
    sub.resume();
    // The "a" delivered before the pause plus the 1000 held events. Resuming delivers them at
    // once, with no wait in between.
    expect(seen).toHaveLength(1001);
    expect(seen[1]).toBe(5);
    expect(seen.at(-1)).toBe(1004);
  });
});
