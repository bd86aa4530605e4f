/*
 * Runs the location part inside a real yard location service, with requests going over HTTP to a
 * test yard service and fakes in place of the device, storage, network lookup and phone position.
 * The suite's setUp builds a fresh set of these, so what a test arranges on a fake has to come
 * after it. Results are then read from three places: the fields of the service, the calls the fake
 * device recorded, and the two arrays that collect log and debug lines. The tests go from fetching
 * a map, through setting it up, to live positions, spot texts and the drawing data.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppHelper } from '../../core/app-helper';
import { AppLogger } from '../../core/app-logger';
import { ConnectivityChecker } from '../../core/connectivity-checker';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { NativeBridge } from '../../core/native-bridge';
import { Position } from '../../core/position';
import { YardLocationService } from '../../core/yard-location-service';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeConnectivity, FakeHostLookup } from '../../platform/connectivity/fake-connectivity';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { FakeNativeDevice } from '../../platform/native-device/fake-native-device';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { waitUntil } from '../../test-support/wait';
import { FacilityMapResponse } from '../map/facility-map';
import { LatestEquipmentList, latestEquipmentCache } from '../model/latest-equipment';
import { MapDetailsError, YardJockeyLocationPart, type YardLocationPartDeps } from './yard-location-part';

beforeEach(() => resetAppForTests());

/**
 * Read once and shared by the whole file, both as the source of changed maps and for the expected
 * counts, so a test must not alter it in place.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../../../yard-service/fixtures/facility.json', import.meta.url), 'utf8'),
);
/**
 * Works on a deep clone, so a change made for one test does not leak into the next. The result is
 * text because setupMapDetails hands the raw body on to the native layer.
 */
const demoBody = (change: (map: typeof fixture) => void = () => {}) => {
  const map = structuredClone(fixture);
  change(map);
  return JSON.stringify({ success: true, map });
};

describe('the yard jockey location part', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  let device: FakeNativeDevice;
  let hostLookup: FakeHostLookup;
  let geolocation: FakeGeolocation;
  let analytics: FakeAnalytics;
  let lines: string[];
  let debug: string[];
  let service: YardLocationService;
  let part: YardJockeyLocationPart;

  // The resets come before the instances are read, and storage is filled before the service is
  // built on it. The settings are spread last, so a test can replace facility 2001 with its own.
  async function setUp(settings: Record<string, string> = {}, deps: YardLocationPartDeps = {}) {
    registerHttpTestPlatform();
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', ...settings }));
    AppLogger.resetForTests();
    ApiClient.resetForTests();
    YardLocationService.resetForTests();
    // fetchMapDetails reads this base URL at the time of each call, so setting it here is enough
    // to send the part to the test service.
    currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
    device = new FakeNativeDevice();
    hostLookup = new FakeHostLookup();
    geolocation = new FakeGeolocation();
    analytics = new FakeAnalytics();
    lines = [];
    debug = [];
    service = YardLocationService.createInstance({
      analytics,
      appHelper: new AppHelper(),
      connectivityChecker: new ConnectivityChecker(new FakeConnectivity('wifi'), hostLookup),
      locationHelper: {},
      logger: AppLogger.instance,
      nativeBridge: new NativeBridge(device, () => LocalStorage.instance),
      apiClient: ApiClient.instance,
      storage: LocalStorage.instance,
      // The factory is the one place where the tests get hold of the part, so it must have run by
      // the time setUp ends. The test's own deps are spread last and win over the defaults here.
      locationPart: (s) => {
        part = new YardJockeyLocationPart(s, {
          geolocation: () => geolocation,
          log: (l) => lines.push(l),
          debug: (l) => debug.push(l),
          // Stands in for the canvas drawing and puts the text into the url, so an assertion can
          // tell which name a label was drawn for.
          renderLabel: (text) => ({ url: `label:${text}`, width: text.length * 10, height: 20 }),
          ...deps,
        });
        return part;
      },
    });
  }

  // Looks up the device at each call, because setUp replaces it.
  const calls = (method: string) => device.calls.filter((c) => c.method === method);

  describe('fetchMapDetails', () => {
    beforeEach(() => setUp());

    it('asks for the map with its two "?" and sets up the spot lists for the native layer', async () => {
      await part.fetchMapDetails();
      // A URL's query starts at its first "?", so the second one stays inside the spot-status
      // value. The part's own URL ends with facilityId=2001; the facility_id parameter is added
      // after the URL has left the part.
      const request = svc.journal.entries().find((e) => e.path.endsWith('/getMapDetails'));
      expect(request?.query).toBe(
        '?door-status=active,rules_disabled&spot-status=active?facilityId=2001&facility_id=2001',
      );
      expect(service.mapDetailsLoaded).toBe(true);
      expect(service.dockDoors.map((d) => d.name).slice(0, 3)).toEqual(['D01', 'D02', 'D03']);
      expect(service.parkingSpots).toHaveLength(Object.keys(fixture.parkingSpots).length);
      // D09 is out of service, and the map asks for active doors only.
      expect(service.dockDoors.some((d) => d.name === 'D09')).toBe(false);
      // The minus one is D09. Gates are in neither the door list nor the parking list, yet they
      // count among the located spots.
      const located =
        Object.keys(fixture.dockDoors).length - 1 + fixture.gates.length + Object.keys(fixture.parkingSpots).length;
      expect(service.allSpots).toHaveLength(located);
      expect(service.facilityCentre).toEqual({ latitude: 41.5246085, longitude: -88.0815402 });
      // The native call carries the list as JSON text inside its arguments, hence the second
      // parse. Without a recorded call the list is empty, and the check on its first entry fails.
      const loaded = JSON.parse(
        (calls('nativeLoadSpots')[0]?.args as { allSpotsList: string } | undefined)?.allSpotsList ?? '[]',
      );
      expect(loaded[0]).toMatchObject({ name: 'D01', latitude: 41.5249588 });
      expect(calls('nativeLoadMapDetailsResponse')).toHaveLength(1);
      expect(analytics.eventNames).toContain('fetchMapDetailsEvent');
      expect(lines).toEqual(['fetchMapDetails start', 'fetchMapDetails response success', 'fetchMapDetails completed']);
    });

    // Left unencoded, the "&" would end the facility id and turn x=1 into a parameter of its own.
    // Only the request matters here, so a rejected answer is swallowed.
    it('encodes the stored facility in the query', async () => {
      await LocalStorage.instance.write('facilityId', '2001&x=1');
      await part.fetchMapDetails().catch(() => {});
      const request = svc.journal.entries().find((e) => e.path.endsWith('/getMapDetails'));
      expect(request?.query).toContain('facilityId=2001%26x%3D1&facility_id=2001%26x%3D1');
    });

    // The answer has status 200 and is refused for its missing success flag. The part throws
    // before it stores the decoded map, so mapDetails stays null.
    it('refuses an answer without success and keeps no map', async () => {
      await LocalStorage.instance.write('facilityId', '9');
      await expect(part.fetchMapDetails()).rejects.toThrow(new MapDetailsError('Could not load map details'));
      expect(service.mapDetails).toBeNull();
      expect(lines).toContain('fetchMapDetails 200 ');
    });

    // The first case stops at the connectivity check, the second at the check for status 200. Both
    // fall through to the closing log line, so the fetch resolves rather than rejects.
    it.each([
      [
        'without internet',
        async () => {
          hostLookup.addresses = [];
        },
      ],
      [
        'on a failed request',
        async () => {
          await fetch(`${svc.mainOrigin()}/__test/fail-next`, { method: 'POST', body: '{"status": 500}' });
        },
      ],
    ])('changes nothing %s', async (_label, arrange) => {
      await arrange();
      await part.fetchMapDetails();
      expect([service.mapDetails, service.mapDetailsLoaded, service.allSpots]).toEqual([null, false, []]);
      expect(lines.at(-1)).toBe('fetchMapDetails completed');
    });

    // The cache belongs to a module and not to the service, so a new service alone would not empty
    // it; the reset has to reach it through the part.
    it('lets go of the latest RFID equipment list with every reset, so a trailer tagged later is found', async () => {
      await setUp();
      latestEquipmentCache.list = LatestEquipmentList.fromJson({ list: [{ id: 5001, name: '48201', rfid: 'TAG-1' }] });
      service.resetLocations();
      expect(latestEquipmentCache.list).toBeNull();
    });

    // The decoder is held at a gate so that the reset falls between the answer and its use. The
    // fetch noted the generation when it started; the reset raises it by one, and the mismatch
    // makes the fetch return before it writes to the service or calls the native layer.
    it('drops an answer that arrives after the locations were reset', async () => {
      let release = () => {};
      let answered = false;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      await setUp(
        {},
        {
          decodeMapDetails: async (body) => {
            answered = true;
            await gate;
            return FacilityMapResponse.fromBody(body);
          },
        },
      );
      const pending = part.fetchMapDetails();
      await waitUntil(() => answered, 'the map details answer');
      service.resetLocations();
      release();
      await pending;
      expect([service.mapDetails, service.allSpots.length, calls('nativeLoadSpots').length]).toEqual([null, 0, 0]);
    });
  });

  describe('setupMapDetails', () => {
    beforeEach(() => setUp());
    // The map has to be on the service first: setupMapDetails reads it from there and uses the
    // body only for the native call.
    const setUpWith = (body: string) => {
      service.mapDetails = FacilityMapResponse.fromBody(body);
      part.setupMapDetails(body);
    };

    // Longitudes move by a full turn: 190 - 360 = -170 and -200 + 360 = 160. Latitudes do not
    // wrap, so 95 stops at 90.
    it.each([
      ['190', '-170'],
      ['-200', '160'],
    ])('wraps a facility longitude of %s to %s and clamps a latitude of 95', (lng, wrapped) => {
      setUpWith(
        demoBody((m) => {
          m.facility.latitude = '95';
          m.facility.longitude = lng;
        }),
      );
      expect(service.facilityCentre).toEqual({ latitude: 90, longitude: Number(wrapped) });
    });

    // The whole text must be a number: "41.5x" is refused, where parseFloat would read 41.5. The
    // loaded flag is set only after the centre has been parsed, so it stays false in both cases.
    it('fails without a map or with a facility centre that is no number, before it counts as loaded', () => {
      service.mapDetails = new FacilityMapResponse(true, null);
      expect(() => part.setupMapDetails('{}')).toThrow('Map details are not loaded');
      expect(() => setUpWith(demoBody((m) => (m.facility.latitude = '41.5x')))).toThrow('Invalid double');
      expect(service.mapDetailsLoaded).toBe(false);
    });

    // Unlike a bad facility centre, which ends the set-up, a bad spot costs only itself.
    it('leaves out a spot whose centre is no number, with a log line, and keeps the others', () => {
      setUpWith(demoBody((m) => (m.parkingSpots['spot-A01'].latitude = '')));
      expect(service.allSpots.some((s) => s.name === 'A01')).toBe(false);
      expect(service.allSpots.some((s) => s.name === 'A02')).toBe(true);
      expect(lines).toContain('setupMapDetails left out A01: Invalid double ""');
    });
  });

  describe('live position', () => {
    const full = { heading: 90.5, latitude: 41.5244, longitude: -88.0826, speed: 3 };
    // The columns after the name are the stored IoT setting, the TCP reading, whether the phone
    // has a fix, the arguments expected at the native layer, and the source of the position. Only
    // a null reading falls back to the phone; an incomplete one gives no position, even though a
    // fix is at hand.
    it.each([
      ['a complete TCP reading', 'true', full, true, { latitude: '41.5244', longitude: '-88.0826' }, 'tcp'],
      ['a TCP reading without heading', 'true', { ...full, heading: undefined }, true, null, 'none'],
      ['a TCP reading with a text latitude', 'true', { ...full, latitude: '41.5' }, true, null, 'none'],
      [
        'no TCP reading, falling back to the phone',
        'true',
        null,
        true,
        { latitude: '41.1', longitude: '-88.2' },
        'phone',
      ],
      ['the phone on other sites', 'false', full, true, { latitude: '41.1', longitude: '-88.2' }, 'phone'],
      ['no phone fix', 'false', null, false, null, 'none'],
    ])('%s', async (_label, iot, reading, phoneFix, sent, source) => {
      await setUp({ isFacilityIotEnabled: iot });
      device.answer('nativeGetCurrentLocationFromTcp', reading === null ? null : JSON.stringify(reading));
      if (phoneFix) geolocation.at(41.1, -88.2);
      await part.onLiveLocationTick();
      // The position holds numbers, but the native layer receives them as text.
      expect(calls('nativeLoadPosition').map((c) => c.args)).toEqual(sent === null ? [] : [sent]);
      const last = service.lastPosition;
      if (source === 'none') expect(last).toBeNull();
      if (source === 'tcp') {
        expect(last).toMatchObject({
          latitude: 41.5244,
          heading: 90.5,
          speed: 3,
          accuracy: 0,
          altitude: 0,
          speedAccuracy: 0,
        });
        expect(Math.abs((last?.timestamp ?? 0) - Date.now())).toBeLessThan(1000);
      }
      if (source === 'phone') expect(last).toMatchObject({ latitude: 41.1, accuracy: 5 });
      // The phone is asked once, with the 1000 ms limit, also when it has no fix to give. An
      // incomplete TCP reading must not lead to a request.
      expect(geolocation.requests).toEqual(source === 'phone' || !phoneFix ? [1000] : []);
      if (reading !== null && source === 'none') expect(debug[0]).toMatch(/^startLiveLocationStream /);
    });

    // Unreadable text ends the tick before the position is assigned, so the same object remains. A
    // readable but incomplete reading differs: it sets the last position to null.
    it('keeps the last position and sends nothing when the TCP device answers no JSON', async () => {
      await setUp({ isFacilityIotEnabled: 'true' });
      const before = new Position(1, 2, 0, 0, 0, 0, 0, 0, false);
      service.lastPosition = before;
      device.answer('nativeGetCurrentLocationFromTcp', 'garbage');
      await part.onLiveLocationTick();
      expect(service.lastPosition).toBe(before);
      expect(calls('nativeLoadPosition')).toEqual([]);
    });

    // The refusal is caught inside the part, so the tick still resolves and the timer's callback
    // does not reject.
    it('logs a position the native layer refuses', async () => {
      await setUp();
      geolocation.at(41.1, -88.2);
      device.fail('nativeLoadPosition', 'refused');
      await part.onLiveLocationTick();
      expect(lines.some((l) => l.startsWith('sendToNativePosition '))).toBe(true);
    });
  });

  describe('parseSpot', () => {
    beforeEach(() => setUp());
    // Null and the text "null" mean that there is no spot and stay quiet. Broken JSON, a list or
    // an id of the wrong type also give an empty spot, but leave a debug line.
    it.each([
      [null, {}, false],
      ['null', {}, false],
      ['not json', {}, true],
      ['[1]', {}, true],
      ['{"id": "x"}', {}, true],
      ['{"id": 1201, "name": "A01", "latitude": 41.5}', { id: 1201, name: 'A01', latitude: 41.5 }, false],
    ])('%j', (text, fields, logged) => {
      const spot = part.parseSpot(text);
      expect(spot).toMatchObject({ id: null, name: null, ...fields });
      expect(debug.some((l) => l.startsWith('parseSpot '))).toBe(logged);
    });
  });

  describe('setUpPolygonsData', () => {
    beforeEach(() => setUp());
    const load = (body = demoBody()) => {
      service.mapDetails = FacilityMapResponse.fromBody(body);
      part.setupMapDetails(body);
    };
    // Counted from the raw fixture, so D09 is included here, unlike in the map fetched with the
    // active-door filter.
    const doors = Object.keys(fixture.dockDoors).length;
    const spots = Object.keys(fixture.parkingSpots).length;
    const summary = () => {
      const data = part.polygonData;
      return {
        highlights: data?.polygons.filter((p) => p.kind !== 'outline').map((p) => `${p.kind}:${p.id}`),
        outlines: data?.polygons.filter((p) => p.kind === 'outline').length,
        hasOutline: (name: string) => data?.polygons.some((p) => p.kind === 'outline' && p.id === name),
      };
    };

    // The first call leaves D01 and A02 out of the outlines, hence the minus two, but still labels
    // them. The second call reuses the same label array and gives both their outlines back.
    it('colours the pick-up red and the drop-off green, labels every door and spot, and recolours later tasks', () => {
      load();
      const first = part.setUpPolygonsData('D01', 'A02');
      expect(summary().highlights).toEqual(['pickup:fromto', 'dropOff:fromto']);
      expect(summary().outlines).toBe(doors + spots - 2);
      expect(first.labels).toHaveLength(doors + spots);
      expect(first.labels[0]).toMatchObject({
        id: 'door-D01',
        icon: { url: 'label:D01' },
        anchor: { x: -0.1, y: 0.5 },
      });
      // D01 itself lies at latitude 41.5249588, so this places the label point north of it.
      expect(first.pickupLabelPoint?.latitude).toBeGreaterThan(41.525);
      expect(first.polygons[0]).toMatchObject({ strokeColor: '#F44336', strokeWidth: 2, fillColor: '#FFCDD2' });

      const second = part.setUpPolygonsData('D02', 'A03');
      expect(second.labels).toBe(first.labels);
      expect(second.fromTo.pickup?.name).toBe('D02');
      expect([summary().hasOutline('D01'), summary().hasOutline('A02'), summary().hasOutline('D02')]).toEqual([
        true,
        true,
        true,
      ]);
      expect(summary().highlights).toEqual(['pickup:fromto', 'dropOff:fromto']);

      // Repeated calls must not add outlines again. The total is now the full count, because a
      // spot highlighted by a later call keeps its outline as well.
      for (let i = 0; i < 5; i += 1) part.setUpPolygonsData('D02', 'A03');
      expect(summary().outlines).toBe(doors + spots);

      const none = part.setUpPolygonsData(null, null);
      expect([none.pickupLabelPoint, none.dropOffLabelPoint, summary().highlights]).toEqual([null, null, []]);
    });

    it('leaves a door whose outline cannot be read out of the drawing, with a log line, and draws the rest', () => {
      load(demoBody((m) => (m.dockDoors['door-D02'].geofence = '41.5 -88.1, 41.6 -88.2')));
      const data = part.setUpPolygonsData('D01', null);
      expect(data.labels.some((l) => l.id === 'door-D02')).toBe(false);
      expect(data.labels).toHaveLength(doors + spots - 1);
      // One outline is missing because D02 cannot be read, the other because D01 is drawn as the
      // pick-up.
      expect(summary().outlines).toBe(doors + spots - 2);
      // The log array has been filling since setUp, so the count of two covers the map set-up as
      // well as the drawing.
      expect(lines.filter((l) => l.includes('D02') && l.includes('Invalid double'))).toHaveLength(2);
    });
  });
});
