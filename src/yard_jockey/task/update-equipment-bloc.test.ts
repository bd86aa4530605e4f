/*
 * Checks how `UpdateEquipmentBloc` answers its events, first against small hand-written bridges
 * and then against a real `NativeBridge` on a simulated device. The first group covers timer
 * ticks, lookups by name, picked equipment and edits, comparing the emitted state and often the
 * log lines. The second group runs the whole path under fake timers: a fake geolocation feeds the
 * location service, the device receives the position, and the bloc reads the nearest spot the
 * bridge then holds. `setUp` records states and log lines, and `next` sends one event and returns
 * the latest state once the bloc is idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api-client';
import { AppHelper } from '../../core/app-helper';
import { AppLogger } from '../../core/app-logger';
import type { ConnectivityChecker } from '../../core/connectivity-checker';
import { Equipment } from '../../core/equipment';
import { LocalStorage } from '../../core/local-storage';
import { NativeBridge } from '../../core/native-bridge';
import { YardLocationService } from '../../core/yard-location-service';
import { YardSpot } from '../../core/yard-spot';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { SimulatedNativeDevice } from '../../platform/native-device/simulated-native-device';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { YardJockeyLocationPart } from '../location/yard-location-part';
import {
  ChangedEquipmentState,
  FetchNearestSpotEvent,
  HookedEquipment,
  NearestSpotErrorState,
  NearestSpotLoadedState,
  UpdateEquipmentBloc,
  type UpdateEquipmentBlocDeps,
  UpdateEquipmentDetailsEvent,
  UpdateEquipmentEvent,
  type UpdateEquipmentState,
} from './update-equipment-bloc';

beforeEach(() => resetAppForTests());

/**
 * Takes the bridge alone, because the logger is replaced by one that collects lines. The returned
 * arrays are live: they keep growing as the bloc handles more events.
 */
function setUp(nativeBridge: UpdateEquipmentBlocDeps['nativeBridge']) {
  const lines: string[] = [];
  const bloc = new UpdateEquipmentBloc({ nativeBridge, logger: { logInfo: (l) => lines.push(l) } });
  const states: UpdateEquipmentState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, lines };
}

/** Adds the event and waits for the state it leads to. */
async function next(h: ReturnType<typeof setUp>, event: Parameters<UpdateEquipmentBloc['add']>[0]) {
  const before = h.states.length;
  h.bloc.add(event);
  // The fake clock of the location test does not move meanwhile.
  await untilIdle(h.bloc);
  // Without this check, an event that emitted nothing would hand back the previous event's state,
  // and the test could pass on it.
  expect(h.states.length).toBeGreaterThan(before);
  return h.states.at(-1);
}

/**
 * The bridge reports a spot as JSON text, which the bloc parses, so the fixture is serialized as
 * well.
 */
const spotText = JSON.stringify(new YardSpot({ id: 1201, name: 'A01', latitude: 41.5, longitude: -88.1 }));

describe('UpdateEquipmentBloc', () => {
  // The third column lists only the fields that differ from an empty spot; `{}` therefore expects
  // both id and name to be null.
  it.each([
    ['no nearest location yet', null, {}],
    ['a nearest location', spotText, { id: 1201, name: 'A01' }],
    ['an unreadable one', '{oops', {}],
  ])('a timer tick with %s gives that spot', async (_label, last, fields) => {
    // The lookup by name returns null here, so a spot such as A01 can only have come from
    // `lastNearestLocation`.
    const h = setUp({ lastNearestLocation: last, fetchNearestLocationtoSpot: async () => null });
    const state = await next(h, new FetchNearestSpotEvent());
    expect(state).toBeInstanceOf(NearestSpotLoadedState);
    expect((state as NearestSpotLoadedState).spot).toMatchObject({ id: null, name: null, ...fields });
    // The same two lines are expected for the unreadable text: it parses to an empty spot instead
    // of throwing, so the bloc does not enter its error branch.
    expect(h.lines).toEqual(['Fetching Nearest Spot Event', 'Fetching Nearest Spot Event Successful']);
  });

  it('asks the native layer for a spot by name, and turns its failure into the error state', async () => {
    const asked: Array<string | null> = [];
    const h = setUp({
      lastNearestLocation: null,
      // Any name but "bad" gets the same A01 text; `asked` is what proves that the requested name
      // reached the bridge.
      fetchNearestLocationtoSpot: async (name) => {
        asked.push(name);
        if (name === 'bad') throw new Error('native bridge broke');
        return spotText;
      },
    });
    const found = (await next(h, new FetchNearestSpotEvent('A01', true))) as NearestSpotLoadedState;
    expect([found.spot.name, found.byName, asked]).toEqual(['A01', true, ['A01']]);
    // The rejected promise is caught inside the handler, so the bloc stays usable and the failure
    // arrives as a state.
    expect(await next(h, new FetchNearestSpotEvent('bad', true))).toBeInstanceOf(NearestSpotErrorState);
    expect(h.lines.at(-1)).toBe('Fetching Nearest Spot Event Error');
  });

  it('turns a picked equipment into the record the screen shows', async () => {
    const h = setUp({ lastNearestLocation: null, fetchNearestLocationtoSpot: async () => null });
    const equipment = new Equipment({
      id: 5001,
      name: '48201',
      carrierId: 301,
      dockDoorName: 'D03',
      equipmentStatusName: 'Loaded',
      equipmentStatusId: 2,
      companyId: 9001,
      shipmentNumber: 'SHP-1',
    });
    const changed = (await next(
      h,
      new UpdateEquipmentEvent('Northbelt', 'D03', equipment, true),
    )) as ChangedEquipmentState;
    expect(changed).toBeInstanceOf(ChangedEquipmentState);
    // The equipment has no parking spot name, so the text falls back to its dock door name, D03.
    expect(changed.locationText).toBe('D03');
    // `name` is the location passed in the event, while the trailer's own name goes to
    // `equipment`. `shipmentId` is filled from the equipment's `companyId`, hence 9001, and
    // `parkingSpotId` stays null because the bloc does not set it.
    expect(changed.record).toMatchObject({
      name: 'D03',
      equipment: '48201',
      carrier: 'Northbelt',
      equipmentStatusId: 2,
      shipmentId: 9001,
      equipmentId: 5001,
      parkingSpotId: null,
    });
    // The same equipment with `changed` false leads to the hooked state instead.
    expect(await next(h, new UpdateEquipmentEvent('N', null, equipment, false))).toBeInstanceOf(HookedEquipment);

    const record = changed.record;
    const edited = (await next(
      h,
      new UpdateEquipmentDetailsEvent('PRWY - Prairie', "53' Reefer", 'Empty', record),
    )) as ChangedEquipmentState;
    // Identity, not equality: the bloc edits the record in place, so a holder of the earlier
    // state's record sees the edit too.
    expect(edited.record).toBe(record);
    // The first three fields come from the edit; the last two show that the rest of the record is
    // left alone.
    expect(record).toMatchObject({
      carrier: 'PRWY - Prairie',
      equipmentTypeName: "53' Reefer",
      equipmentStatusName: 'Empty',
      name: 'D03',
      equipmentId: 5001,
    });
    // An edit carries no location, so null is sent in place of the earlier D03.
    expect(edited.locationText).toBeNull();
  });
});

describe('the nearest spot follows the live position', () => {
  // Fake timers and the service singleton outlive a test, so both are undone here even when an
  // assertion fails.
  afterEach(() => {
    vi.useRealTimers();
    YardLocationService.resetForTests();
  });

  it('sends the position to the native layer every 3 s and the next tick reads the spot it reports', async () => {
    // Installed before the location stream starts, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001' }));
    const device = new SimulatedNativeDevice({ gpsRouteBaseUrl: () => 'http://localhost:1' });
    const bridge = new NativeBridge(device, () => LocalStorage.instance);
    // Exactly the coordinates of spot A01 below, which makes it the nearest at distance zero.
    const geolocation = new FakeGeolocation().at(41.52441, -88.08269);
    YardLocationService.resetForTests();
    const service = YardLocationService.createInstance({
      analytics: new FakeAnalytics(),
      appHelper: new AppHelper(),
      connectivityChecker: {} as ConnectivityChecker,
      locationHelper: {},
      logger: AppLogger.instance,
      nativeBridge: bridge,
      apiClient: {} as ApiClient,
      storage: LocalStorage.instance,
      locationPart: (s) => new YardJockeyLocationPart(s, { geolocation: () => geolocation, log: () => {} }),
    });
    // The two spots share a latitude and differ by 0.00089 degrees of longitude, so moving the
    // position from one to the other changes which is nearest.
    service.allSpots = [
      new YardSpot({ id: 1201, name: 'A01', latitude: 41.52441, longitude: -88.08269 }),
      new YardSpot({ id: 1205, name: 'A05', latitude: 41.52441, longitude: -88.0818 }),
    ];
    service.sendSpotsToNative();
    service.listenNearestLocation();
    // The cast reaches a member that the service's type does not expose, so that the test can
    // start the stream itself.
    const part = (service as unknown as { locationPart: YardJockeyLocationPart }).locationPart;
    part.startLiveLocationStream();
    // The real bridge is passed as the bloc's dependency, so a tick reads whatever the device last
    // reported.
    const h = setUp(bridge);

    await vi.advanceTimersByTimeAsync(3000);
    expect(device.snapshot().position).toMatchObject({ latitude: 41.52441, longitude: -88.08269 });
    expect(JSON.parse(bridge.lastNearestLocation ?? 'null')).toMatchObject({ name: 'A01' });
    expect(((await next(h, new FetchNearestSpotEvent())) as NearestSpotLoadedState).spot.name).toBe('A01');

    geolocation.at(41.52441, -88.0818);
    // The clock goes from 3000 to 5999 ms, one short of the next report, so the device must still
    // hold the old longitude. The single millisecond after that reaches 6000 and delivers the new
    // one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(device.snapshot().position?.longitude).toBe(-88.08269);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.snapshot().position?.longitude).toBe(-88.0818);
    expect(((await next(h, new FetchNearestSpotEvent())) as NearestSpotLoadedState).spot.name).toBe('A05');
    expect(service.lastPosition?.longitude).toBe(-88.0818);
    await h.bloc.close();
    device.dispose();
  });
});
