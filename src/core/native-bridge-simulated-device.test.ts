/*
 * Runs the real NativeBridge on top of the simulated device, so that positions, spots, trailers,
 * tags and recorded routes go through the bridge as the app would see them. A test loads spots and
 * request details through the bridge, subscribes, moves the device with setPosition or
 * loadPosition, and reads the result back from the bridge's fields. Recorded routes come from the
 * yard service started for the suite, while the equipment request gets a fixed answer and is
 * recorded. Lines from the log channels are gathered to check what is written there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { parseRoute, SimulatedNativeDevice } from '../platform/native-device/simulated-native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import { YardSpot } from './yard-spot';

const yard = yardServiceForSuite();
let device: SimulatedNativeDevice;
let bridge: NativeBridge;
let requests: Array<{ url: string; headers: Record<string, string> }>;
/** Everything the layer wrote on any channel. */
let lines: string[];

const logChannels = [
  'app.lunavale/s3_log_stream',
  'app.lunavale/tcp_log_stream',
  'app.lunavale/rfid_log_stream',
  'app.lunavale/tagData_log_stream',
  'app.lunavale/driveBy_log_stream',
];

/**
 * A01 and A02 share a latitude and lie 0.00019 degrees of longitude apart, roughly 16 metres, so a
 * small move changes the nearest spot. D01 is much farther north.
 */
const spots = [
  new YardSpot({ id: 1, name: 'A01', latitude: 41.52441, longitude: -88.08269 }),
  new YardSpot({ id: 2, name: 'A02', latitude: 41.52441, longitude: -88.0825 }),
  new YardSpot({ id: 3, name: 'D01', latitude: 41.5252, longitude: -88.0815 }),
];

/**
 * The two rows differ on purpose: the first stands at a parking spot and has a text tag, the
 * second stands at a dock door and has a number as its tag.
 */
const equipmentAnswer = {
  success: true,
  list: [
    {
      id: 501,
      name: 'TRL-501',
      carrierName: 'Northbelt Freight',
      equipmentStatusName: 'Loaded',
      equipmentStatusId: 2,
      parkingSpotName: 'A02',
      rfid: 'E2000017221101441890ABCD',
    },
    { id: 502, name: 'TRL-502', dockDoorName: 'D01', rfid: 123 },
  ],
};

/**
 * Repeats the check every 10 ms until it stops throwing, and after the time limit throws its last
 * error, so a failure shows the real assertion. It relies on real setTimeout and Date.
 */
async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - started > timeoutMs) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/**
 * A timer callback runs after the pending promise callbacks, which gives a listener's registration
 * time to complete.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  LocalStorage.resetForTests();
  // The bridge takes user, token and facility from this store, so the store has to be filled
  // before a test calls the bridge.
  await LocalStorage.init(
    new FakeSecureStorage({ userId: '101', authToken: 'secret-token', facilityId: '2001', deviceId: 'dev-1' }),
  );
  currentEnvironment.mainApiBaseUrl = `${yard.mainOrigin()}/mobile/lunavale`;
  requests = [];
  lines = [];
  device = new SimulatedNativeDevice({
    gpsRouteBaseUrl: () => `${yard.mainOrigin()}/__gps-routes`,
    routeStepMs: 1000,
    // Route files are fetched for real from the yard service. Any other request is recorded with a
    // copy of its headers and answered with the fixed equipment list.
    fetchFn: async (input, init) => {
      const url = String(input);
      if (url.includes('/__gps-routes/')) return fetch(url);
      requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
      return new Response(JSON.stringify(equipmentAnswer), { status: 200 });
    },
  });
  bridge = new NativeBridge(device);
  for (const channel of logChannels) bridge.listen(channel, (v) => lines.push(String(v)));
  await settle();
});

afterEach(() => {
  device.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the simulated device layer', () => {
  it('reports the spot nearest to the position while someone listens', async () => {
    await bridge.loadSpots(spots);
    bridge.listenNearestLocation();
    await settle();
    // The position is 0.00002 degrees from A02 and 0.00017 from A01, so A02 is reported.
    await bridge.loadPosition(41.52441, -88.08252);
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'A02', id: 2 });
    device.setPosition(41.5252, -88.0816);
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'D01' });

    bridge.cancelNearestLocation();
    // This is A01's exact centre, yet the last value stays D01 because the subscription has been
    // cancelled.
    device.setPosition(41.52441, -88.08269);
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'D01' });
    // The lookup goes by name, not by position, and gives null for a name that was not loaded.
    expect(await bridge.fetchNearestLocationtoSpot('A01')).toBe(JSON.stringify(spots[0]));
    expect(await bridge.fetchNearestLocationtoSpot('Z99')).toBeNull();
  });

  it('reports the spot whose outline holds the position before one whose centre is nearer', async () => {
    await bridge.loadSpots(spots);
    // A01 reaches east up to A02's centre: a tractor at its east end stands in A01.
    const outline = (name: string, geofence: string) => ({ name, geofence });
    // A01's outline is a rectangle from longitude -88.0828 to -88.08252. A02's outline is
    // unreadable, so A02 can be found by its centre alone.
    const map = {
      map: {
        dockDoors: {},
        gates: [],
        parkingSpots: {
          a: outline('A01', '41.5245 -88.0828,41.5245 -88.08252,41.5243 -88.08252,41.5243 -88.0828'),
          b: outline('A02', 'bad'),
        },
      },
    };
    await bridge.loadMapDetailsResponse(JSON.stringify(map));
    bridge.listenNearestLocation();
    await settle();
    // Just inside A01's east edge: A02's centre is 0.00003 degrees away and A01's 0.00016, yet the
    // outline decides.
    await bridge.loadPosition(41.52441, -88.08253);
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'A01' });
    // Just outside that edge, so no outline holds the position and the nearest centre, A02, is
    // reported.
    await bridge.loadPosition(41.52441, -88.08249);
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'A02' });
    bridge.cancelNearestLocation();
  });

  it('reports the trailer standing at the spot with the spot, and a free spot bare', async () => {
    await bridge.loadSpots(spots);
    // Request details and facility are loaded before the fetch, because the equipment request
    // carries the token and the facility id.
    await bridge.loadPostApiDetails();
    await bridge.loadDriveByFacilityInfo();
    await bridge.fetchLatestAllEquipmentsResponse();
    bridge.listenNearestLocation();
    await settle();
    device.setPosition(41.52441, -88.0825);
    // The trailer is matched to the spot by parkingSpotName, and its fields arrive renamed: name
    // as equipment, id as equipmentId, carrierName as carrier.
    const standing = { equipment: 'TRL-501', equipmentId: 501, carrier: 'Northbelt Freight', equipmentStatusId: 2 };
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'A02', ...standing });
    expect(JSON.parse((await bridge.fetchNearestLocationtoSpot('A02')) ?? 'null')).toMatchObject(standing);
    expect(JSON.parse((await bridge.fetchNearestLocationtoSpot('A01')) ?? 'null')).toMatchObject({ equipmentId: null });
  });

  it('answers the status queries and the TCP reading', async () => {
    expect(await bridge.getstatusFromRFID()).toBe('Running');
    expect(await bridge.getstatusFromTcp()).toBe('connected');
    expect(await bridge.getCurrentPositionFromTcp()).toBeNull();
    device.setReaderStatus('Stopped');
    // The third and fourth arguments are heading and speed, as the reading below shows.
    device.setPosition(41.5, -88.1, 90, 4);
    expect(await bridge.getstatusFromRFID()).toBe('Stopped');
    expect(await bridge.getCurrentPositionFromTcp()).toEqual({
      heading: 90,
      latitude: 41.5,
      longitude: -88.1,
      speed: 4,
    });
  });

  it('keeps what it is loaded with and gives it back', async () => {
    await bridge.loadDriveByConfig('{"enabled":true}');
    await bridge.loadRfidReaderConfig('{"antennas":[1]}');
    await bridge.loadMapDetailsResponse('{"success":true}');
    await bridge.loadDriveByFacilityInfo();
    expect(await bridge.getDriveByConfig()).toBe('{"enabled":true}');
    expect(await bridge.getRfidReaderConfig()).toBe('{"antennas":[1]}');
    expect(device.snapshot()).toMatchObject({ facilityId: '2001', mapDetailsLoaded: true });
  });

  it('reads the tag of a trailer standing near the tractor from its equipment cache', async () => {
    await bridge.loadSpots(spots);
    await bridge.loadPostApiDetails();
    await bridge.loadDriveByFacilityInfo();
    const cache = (await bridge.fetchLatestAllEquipmentsResponse()) as { list: Array<Record<string, unknown>> };
    // The cache keeps the second tag as the number 123, while the tag reported later is the text
    // "123".
    expect(cache.list.map((e) => e.rfid)).toEqual(['E2000017221101441890ABCD', 123]);
    expect(requests[0]?.url).toBe(`${yard.mainOrigin()}/mobile/lunavale/rfid/api/latestEquipments?facility_id=2001`);
    expect(requests[0]?.headers.Authorization).toBe('Bearer secret-token');

    bridge.listenRfidTags();
    await settle();
    // 0.00001 degrees from A02, less than a metre, so the trailer parked there is read.
    device.setPosition(41.52441, -88.08251);
    expect(bridge.bestTag).toBe('E2000017221101441890ABCD');
    device.setPosition(41.5252, -88.0815);
    expect(bridge.bestTag).toBe('123');
    expect(await bridge.getstatusRearTag()).toBe('123');
    // Far from every trailer nothing new is read.
    device.setPosition(41.6, -88.2);
    expect(bridge.bestTag).toBe('123');
  });

  // The user id may appear in the lines, which also proves that lines were collected; otherwise
  // the negative check could pass on an empty list.
  it('never writes the request headers or the token to a log line', async () => {
    await bridge.loadPostApiDetails();
    await bridge.startDriveByProcess();
    await bridge.fetchLatestAllEquipmentsResponse();
    expect(lines.some((l) => l.includes('user 101'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-token|Bearer|dev-1/);
    expect(JSON.stringify(device.snapshot())).not.toMatch(/secret-token|Bearer/);
  });

  it('fails a method on demand as the native side reports a failure', async () => {
    // The failure applies to one call: the first query gives the bridge's empty text and a debug
    // line, the second answers normally.
    device.failNext('nativeGetRFIDStatus', 'reader unplugged');
    expect(await bridge.getstatusFromRFID()).toBe('');
    expect(console.debug).toHaveBeenCalledWith('getstatusFromRFID exception reader unplugged');
    expect(await bridge.getstatusFromRFID()).toBe('Running');
  });

  it('plays the recorded route while a process runs with the simulation on, and stops with it', async () => {
    // Just the interval functions are faked. The route is fetched over the network and eventually
    // polls with setTimeout, and both would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await LocalStorage.instance.write('simulateGPS', 'YES');
    await LocalStorage.instance.write('simulationFile', 'rom-sim.txt');
    const route = parseRoute(await (await fetch(`${yard.mainOrigin()}/__gps-routes/rom-sim.txt`)).text());
    // Guards the indexes used below: with an empty route, the comparisons would be made against
    // undefined.
    expect(route.length).toBeGreaterThan(10);

    await bridge.startTCPConnector();
    await eventually(() => expect(device.snapshot().position).toEqual(route[0]));
    // With a step of 1000 ms, 2000 ms are two steps, so playback moves from point 0 to point 2.
    // Point 1 shows up just in the log lines.
    vi.advanceTimersByTime(2000);
    expect(device.snapshot().position).toEqual(route[2]);
    expect(await bridge.getCurrentPositionFromTcp()).toMatchObject({ latitude: route[2]?.latitude });
    expect(lines).toContain(`GPS ${route[1]?.latitude},${route[1]?.longitude}`);

    await bridge.stopTCPConnector();
    // No timer left means the playback interval was cleared together with the process.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a route file that does not exist and plays nothing', async () => {
    await LocalStorage.instance.write('simulateGPS', 'YES');
    await LocalStorage.instance.write('simulationFile', 'nowhere.txt');
    await bridge.startDriveByProcess();
    // The load fails after startDriveByProcess has returned, so the log line has to be polled for.
    await eventually(() =>
      expect(lines.some((l) => l.startsWith('Simulation nowhere.txt could not be loaded'))).toBe(true),
    );
    expect(device.snapshot().position).toBeNull();
  });
});
