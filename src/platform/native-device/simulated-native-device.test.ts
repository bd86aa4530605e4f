/*
 * Checks the simulated device through its public methods: route text goes in and points come out,
 * and position reports go in and tag reads come out on a listener. A stubbed fetch supplies the
 * equipment list, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, SimulatedNativeDevice } from './simulated-native-device';

describe('parseRoute', () => {
  it('reads points, defaults heading and speed, and skips what is not a point', () => {
    // "41.7" has no longitude and "not" becomes NaN, so both lines are dropped whole, whereas a
    // missing heading or speed falls back to 0.
    expect(parseRoute('# comment\n41.5,-88.1,90,5\n\n41.6,-88.2\nnot,a point\n41.7')).toEqual([
      { latitude: 41.5, longitude: -88.1, heading: 90, speed: 5 },
      { latitude: 41.6, longitude: -88.2, heading: 0, speed: 0 },
    ]);
  });
});

describe('the simulated reader', () => {
  const d01 = { latitude: 41.5249589, longitude: -88.0825931 };

  /** A device that knows door D01 with the tagged trailer 3321 on it, and the tags it reports. */
  async function deviceAtTheYard() {
    const latestEquipments = { list: [{ id: 5009, name: '3321', dockDoorName: 'D01', rfid: 'TAG-3321' }] };
    const device = new SimulatedNativeDevice({
      gpsRouteBaseUrl: () => 'http://routes',
      fetchFn: async () => new Response(JSON.stringify(latestEquipments)),
    });
    await device.nativeLoadSpots({ allSpotsList: JSON.stringify([{ name: 'D01', ...d01 }]) });
    // Must come before the fetch: without request details the refresh returns early and the
    // equipment list stays empty, so no trailer could be read.
    await device.nativeLoadPostApiDetails({ userId: '103', selectedApiPrefix: 'http://api/', postApiHeaders: '{}' });
    await device.fetchLatestEquipmentsResponse();
    const reads: unknown[] = [];
    // Subscribed before the first move, because a tag reported while nobody listens is not kept
    // for later.
    await device.addListener('rfidListenerStream', (event: { value: unknown }) => reads.push(event.value));
    return { device, reads };
  }

  it("keeps a test's read where the tractor stands, and reads the trailer there again once it has moved", async () => {
    const { device, reads } = await deviceAtTheYard();
    device.setPosition(d01.latitude, d01.longitude);
    device.emitTag('TAG-OTHER');
    // The app reports the unchanged position every 3 s; the driver presses HOOK meanwhile.
    await device.nativeLoadPosition({ latitude: String(d01.latitude), longitude: String(d01.longitude) });
    // A new position object with equal coordinates still counts as the same place, so no third
    // read appears.
    device.setPosition(d01.latitude, d01.longitude);
    expect(reads).toEqual(['TAG-3321', 'TAG-OTHER']);
    expect(await device.nativeGetRearTag()).toEqual({ value: 'TAG-OTHER' });

    // 0.00005 degrees of latitude is about 5.6 m: enough to end the hold, yet within the 30 m read
    // range of D01.
    device.setPosition(d01.latitude + 0.00005, d01.longitude);
    expect(reads).toEqual(['TAG-3321', 'TAG-OTHER', 'TAG-3321']);
    await device.nativeLoadPosition({ latitude: String(d01.latitude + 0.00005), longitude: String(d01.longitude) });
    // With the hold gone, even an unchanged position reads the trailer again.
    expect(reads).toEqual(['TAG-3321', 'TAG-OTHER', 'TAG-3321', 'TAG-3321']);
  });
});
