/*
 * Tests the loading of a site's zones and the zone selection without rendering anything. Zone
 * requests stay pending until a test releases them by site, which lets it decide the order in
 * which answers arrive. The bloc tests add an event, release the answers and poll the state, then
 * look at the requests made and the session's cache. The selection tests call the cubit directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { recordStates } from '../../test-support/bloc-states';
import { InventorySession } from '../inventory-session';
import { DockGroup, ParkingZone } from '../model/inventory-zone';
import {
  FetchZonesEvent,
  InventoryZonesBloc,
  ZoneSelectionCubit,
  ZonesEmptyState,
  ZonesErrorState,
  ZonesLoadedState,
} from './inventory-zones-bloc';

type Answer<T> = ApiResult<T[]>;
const rowA = new ParkingZone(null, 41, 'Row A', '1201', 'A01');
const north = new DockGroup(null, 31, 'North Dock', '1101', 'D01');
const lake = new ParkingZone(null, 51, 'Lake Row', '2201', 'L01');

/** Zone answers per site that a test releases when it likes. */
function deferredZones() {
  // Resolvers waiting per site. It is a list because one load makes two requests for the same
  // site, parking and docks.
  const pending = new Map<string, Array<() => void>>();
  const asked: string[] = [];
  // The answer is fixed when the request is made, so a test must change `answers` before it adds
  // the fetch event.
  const later = <T>(site: string, answer: Answer<T>): Promise<Answer<T>> =>
    new Promise((resolve) => {
      asked.push(site);
      pending.set(site, [...(pending.get(site) ?? []), () => resolve(answer)]);
    });
  const answers: Record<string, { parking: Answer<ParkingZone>; docks: Answer<DockGroup> }> = {
    '2001': { parking: ApiResult.success([rowA]), docks: ApiResult.success([north]) },
    '2002': { parking: ApiResult.success([lake]), docks: ApiResult.success([]) },
  };
  return {
    asked,
    answers,
    // Resolves only requests already made. The tests call this straight after add(), which relies
    // on both fetches having been called by then; a later request needs another release.
    release: (site: string) => {
      for (const r of pending.get(site) ?? []) r();
      pending.delete(site);
    },
    zones: {
      fetchParkingZones: (site: string) => later(site, answers[site]?.parking ?? ApiResult.failure('x', 500)),
      fetchDockGroups: (site: string) => later(site, answers[site]?.docks ?? ApiResult.failure('x', 500)),
    },
  };
}

let session: InventorySession;
beforeEach(() => {
  InventorySession.resetForTests();
  session = InventorySession.instance;
});

function setUp() {
  const d = deferredZones();
  const bloc = new InventoryZonesBloc({ session, zones: d.zones, logger: { logInfo: () => {} } });
  return { d, bloc, ...recordStates(bloc, ['ZonesLoadingState']) };
}
/**
 * A state without zones is returned as it is, so polling goes on through loading and a failed
 * comparison shows the actual state.
 */
const keysOf = (s: unknown) => (s instanceof ZonesLoadedState ? [s.siteId, ...s.zones.keys()] : s);

describe('the zones of a site', () => {
  // Site 2001 is asked first but answered last. Its handler was superseded by the fetch for 2002,
  // so emit.isDone stops it before it emits or caches anything.
  it('never shows a site no longer chosen, whichever answer comes first', async () => {
    const h = setUp();
    h.bloc.add(new FetchZonesEvent('2001'));
    h.bloc.add(new FetchZonesEvent('2002'));
    h.d.release('2002');
    await expect.poll(() => keysOf(h.bloc.state)).toEqual(['2002', 'p-51']);
    h.d.release('2001');
    // Nothing is expected to change, so there is no state to poll for; the pause gives the late
    // answers time to be handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(keysOf(h.bloc.state)).toEqual(['2002', 'p-51']);
    // Checks the recorded states too, as a brief appearance of 2001 would not show in the final
    // state.
    expect(h.states.filter((s) => s instanceof ZonesLoadedState).map(keysOf)).toEqual([['2002', 'p-51']]);
  });

  it('answers a site chosen again from its cache, without a request', async () => {
    const h = setUp();
    h.bloc.add(new FetchZonesEvent('2001'));
    h.d.release('2001');
    // d-31 precedes p-41 because the map is sorted by zone name: North Dock, then Row A.
    await expect.poll(() => keysOf(h.bloc.state)).toEqual(['2001', 'd-31', 'p-41']);
    const asked = h.d.asked.length;
    await h.run(new FetchZonesEvent('2001'));
    // The count stays the same because a cache hit returns before the requests are made.
    expect(h.d.asked).toHaveLength(asked);
  });

  it('offers the zones of the request that answered, and asks again next time', async () => {
    const h = setUp();
    h.d.answers['2001'] = { parking: ApiResult.success([rowA]), docks: ApiResult.failure('down', 500) };
    for (let i = 0; i < 2; i += 1) {
      h.bloc.add(new FetchZonesEvent('2001'));
      h.d.release('2001');
      await expect.poll(() => keysOf(h.bloc.state)).toEqual(['2001', 'p-41']);
    }
    // Two rounds of two requests: a load with one failed request is shown but not cached, so the
    // second round asks for both again.
    expect(h.d.asked).toEqual(['2001', '2001', '2001', '2001']);
    expect(session.zoneCache.size).toBe(0);
  });

  it.each([
    ['both requests failed', ApiResult.failure('a', 500), ApiResult.failure('b', 500), ZonesErrorState],
    [
      'no usable zone',
      ApiResult.success([new ParkingZone(null, 1, null, '1', 'x')]),
      ApiResult.success([]),
      ZonesEmptyState,
    ],
  ])('says so when %s', async (_label, parking, docks, state) => {
    const h = setUp();
    h.d.answers['2001'] = { parking: parking as Answer<ParkingZone>, docks: docks as Answer<DockGroup> };
    h.bloc.add(new FetchZonesEvent('2001'));
    h.d.release('2001');
    await expect.poll(() => h.bloc.state).toBeInstanceOf(state);
    expect(session.zoneCache.size).toBe(0);
  });
});

describe('the zone selection', () => {
  it('keeps the order of the taps, and select-all followed by a tap unchecks it', () => {
    const cubit = new ZoneSelectionCubit();
    // Taps give p-3, p-1, p-2; the second tap on p-1 removes it and the others keep their order.
    for (const key of ['p-3', 'p-1', 'p-2']) cubit.toggle(key);
    cubit.toggle('p-1');
    expect(cubit.state).toEqual({ allSelected: false, keys: ['p-3', 'p-2'] });
    // selectAll reads only the map's keys, so empty objects can stand for the zones.
    const zones = new Map([
      ['a', {}],
      ['b', {}],
    ]) as never;
    cubit.selectAll(true, zones);
    expect(cubit.state).toEqual({ allSelected: true, keys: ['a', 'b'] });
    // Starting from a and b, the tap removes a and also drops the select-all mark, although b
    // remains.
    cubit.toggle('a');
    expect(cubit.state).toEqual({ allSelected: false, keys: ['b'] });
    cubit.selectAll(false, zones);
    expect(cubit.state).toEqual({ allSelected: false, keys: [] });
  });
});
