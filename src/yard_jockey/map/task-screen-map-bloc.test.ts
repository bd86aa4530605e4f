/*
 * Drives TaskScreenMapBloc through its three events and checks the states it emits, the fetches it
 * asks for and the camera moves it makes. setUp wires the bloc to a stand-alone location object
 * built from the demo yard and to a recorder of states, and FakeController stands in for the map
 * view, writing each move down instead of making it. Tests about the waits before a camera move
 * run on a fake clock, which has to be in place before the event is added.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../test-support/bloc-states';
import { untilIdle, waitUntil } from '../../test-support/wait';
import { FacilityMapResponse } from './facility-map';
import { boundsOfPoints, isInRegion, type LatLng, type LatLngBounds, latLng } from './map-geometry';
import { buildMapPolygonData, type MapPolygonData, recolourMapPolygonData } from './map-polygon-data';
import {
  FetchTaskScreenMapEvent,
  type MapController,
  RefreshVisibleMapItemsEvent,
  ShowDropOffMarkerEvent,
  TaskScreenMapBloc,
  type TaskScreenMapLoadedState,
} from './task-screen-map-bloc';

const fixture = readFileSync(new URL('../../../yard-service/fixtures/facility.json', import.meta.url), 'utf8');
const demoMap = FacilityMapResponse.fromBody(`{"success": true, "map": ${fixture}}`).map;

/** The yard as the location service holds it; `mapOnFetch` says what a fetch brings. */
function demoLocation(options: { loaded?: boolean; mapOnFetch?: 'map' | 'nothing' | 'refused' } = {}) {
  // A yard counts as already loaded unless the test says otherwise, so a plain demoLocation()
  // skips the connectivity check and the fetch.
  let loaded = options.loaded ?? true;
  let data: MapPolygonData | null = null;
  const lines: string[] = [];
  return {
    lines,
    fetches: 0,
    position: null as LatLng | null,
    hasMapDetails: () => loaded,
    async fetchMapDetails() {
      // Counted before the refusal is thrown, so a refused fetch still shows up as one attempt.
      this.fetches += 1;
      if (options.mapOnFetch === 'refused') throw new Error('Could not load map details');
      // With 'nothing' the promise resolves but hasMapDetails() stays false. That drives the
      // bloc's second check after the fetch, which ends in the error state without any exception.
      if (options.mapOnFetch !== 'nothing') loaded = true;
    },
    setUpPolygonsData(a: string | null, b: string | null) {
      if (!demoMap) throw new Error('no map');
      const log = (l: string) => lines.push(l);
      // The first call builds the data and later calls recolour what is already kept, so a second
      // task in the same test goes down the recolouring path.
      data =
        data === null
          ? buildMapPolygonData(demoMap, a, b, (t) => ({ url: t, width: 1, height: 1 }), log)
          : recolourMapPolygonData(data, demoMap, a, b, log);
      return data;
    },
    polygonData: () => data,
    lastPosition() {
      return this.position;
    },
  };
}

class FakeController implements MapController {
  moves: Array<{ bounds: LatLngBounds; padding: number }> = [];
  constructor(
    public zoom: number,
    public region: LatLngBounds,
  ) {}
  zoomLevel() {
    return this.zoom;
  }
  visibleRegion() {
    return this.region;
  }
  /**
   * Returns undefined rather than a promise, so the bloc's handling of a rejected move is not
   * entered here.
   */
  animateToBounds(bounds: LatLngBounds, padding: number) {
    this.moves.push({ bounds, padding });
  }
}

/**
 * Wide enough that the first point of each demo outline and each label lies inside it, which the
 * zoom test below depends on.
 */
const wholeYard: LatLngBounds = { southWest: latLng(41.52, -88.09), northEast: latLng(41.53, -88.07) };

function setUp(location = demoLocation(), online = true) {
  const lines: string[] = [];
  const bloc = new TaskScreenMapBloc({
    connectivity: { isConnectedToInternet: async () => online },
    location,
    logger: { logInfo: (l) => lines.push(l) },
  });
  return { bloc, location, lines, ...recordStates(bloc, ['TaskScreenMapLoadingState']) };
}

// Without this, a test after a fake-clock one would wait on timers that nobody advances.
afterEach(() => vi.useRealTimers());

const within = (bounds: LatLngBounds | undefined, p: LatLng) => bounds !== undefined && isInRegion(bounds, p);

describe('TaskScreenMapBloc', () => {
  it('loads with the start pin only, then moves the camera over the driver and the task 3 s later', async () => {
    // The bloc's default delay looks up setTimeout when it is called, so the fake clock must be
    // there before the fetch event reaches its 3 s wait.
    vi.useFakeTimers();
    const h = setUp();
    h.location.position = latLng(41.5243, -88.081);
    const controller = new FakeController(19, wholeYard);
    h.bloc.controller = controller;
    h.bloc.add(new FetchTaskScreenMapEvent('D01', 'A02'));
    // Advancing by zero lets pending promises settle without time passing: the loaded state has to
    // arrive before the camera wait, not after it.
    await vi.advanceTimersByTimeAsync(0);
    const loaded = h.states.at(-1) as TaskScreenMapLoadedState;
    expect(h.names()).toEqual(['TaskScreenMapLoadingState', 'TaskScreenMapLoadedState']);
    // The fetch emits the pin alone. Outlines and labels come from a RefreshVisibleMapItemsEvent,
    // which this test never sends.
    expect([loaded.markers.map((m) => m.id), loaded.labels, loaded.polygons]).toEqual([['start'], [], []]);
    // 2999 ms and then 1 ms more pin the wait to exactly 3000 ms: no move before it, one straight
    // after.
    await vi.advanceTimersByTimeAsync(2999);
    expect(controller.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [move] = controller.moves;
    expect(move?.padding).toBe(100);
    // The driver, both pins and the whole of both outlines: a spot's far end is not left out of view.
    const data = h.location.polygonData();
    const outlines = data?.polygons.filter((p) => p.kind !== 'outline').flatMap((p) => p.points) ?? [];
    // Eight corners for the pick-up and drop-off outlines together. The count also keeps the check
    // below from passing on an empty list.
    expect(outlines).toHaveLength(8);
    const inside = [h.location.position, data?.pickupLabelPoint, data?.dropOffLabelPoint, ...outlines];
    // Keeps points that are missing as well as points outside the bounds, so an unknown driver
    // position or label point fails the test too.
    expect(inside.filter((p) => !p || !within(move?.bounds, p))).toEqual([]);
    // Equality is stricter than the containment above: a camera fitted over additional, farther
    // points would pass that one and fail here.
    expect(move?.bounds).toEqual(boundsOfPoints(inside.filter((p): p is LatLng => !!p)));
    expect(h.lines).toEqual([
      'FetchTaskScreenMapEvent start',
      'TaskScreenMapLoadedState completed',
      'FetchTaskScreenMapEvent completed',
    ]);
  });

  // Each row gives the location's options, whether there is internet, the final state and the
  // number of fetches. The offline row with a kept map still loads, because connectivity is asked
  // only when hasMapDetails() is false.
  it.each([
    ['without internet and no map', { loaded: false }, false, 'TaskScreenMapNoNetworkState', 0],
    [
      'when the fetch brings no map',
      { loaded: false, mapOnFetch: 'nothing' as const },
      true,
      'TaskScreenMapErrorState',
      1,
    ],
    [
      'when the answer is refused',
      { loaded: false, mapOnFetch: 'refused' as const },
      true,
      'TaskScreenMapErrorState',
      1,
    ],
    ['offline with the map already kept', { loaded: true }, false, 'TaskScreenMapLoadedState', 0],
    ['with a map fetched first', { loaded: false }, true, 'TaskScreenMapLoadedState', 1],
  ])('ends %s in %s', async (_label, options, online, final, fetches) => {
    const h = setUp(demoLocation(options), online);
    expect((await h.run(new FetchTaskScreenMapEvent('D01', 'A02')))?.constructor.name).toBe(final);
    expect(h.location.fetches).toBe(fetches);
  });

  it('draws outlines whose first point is in view, and names only from zoom 19', async () => {
    const h = setUp();
    await h.run(new FetchTaskScreenMapEvent('D01', 'A02'));
    // 18.9 is just under labelZoom, so the labels are left out while the outlines are drawn. At
    // exactly 19 further down they all appear, since the limit is inclusive.
    const controller = new FakeController(18.9, wholeYard);
    h.bloc.controller = controller;
    const far = (await h.run(new RefreshVisibleMapItemsEvent())) as TaskScreenMapLoadedState;
    const all = h.location.polygonData();
    // The refresh replaces labels and polygons but carries the markers over from the state before
    // it, so the start pin must still be there.
    expect([far.polygons.length, far.labels.length, far.markers[0]?.id]).toEqual([all?.polygons.length, 0, 'start']);
    controller.zoom = 19;
    const near = (await h.run(new RefreshVisibleMapItemsEvent())) as TaskScreenMapLoadedState;
    // No array has length -1, so missing polygon data fails here instead of matching by accident.
    expect(near.labels).toHaveLength(all?.labels.length ?? -1);

    // Just north of D01's first corner: D01 is cut off although the rest of it is in view.
    const d01 = all?.polygons.find((p) => p.kind === 'pickup');
    const first = d01?.points[0] ?? latLng(0, 0);
    // The region's north edge lies 1e-9 degrees south of that corner. The bloc tests only
    // points[0] of an outline, so this tiny step is enough to drop the whole of D01.
    controller.region = { southWest: latLng(41.52, -88.09), northEast: latLng(first.latitude - 1e-9, -88.07) };
    const cut = (await h.run(new RefreshVisibleMapItemsEvent())) as TaskScreenMapLoadedState;
    expect(cut.polygons.some((p) => p.kind === 'pickup')).toBe(false);
    // Other outlines remain, which shows that D01 went because of its own corner and not because
    // the region matched nothing.
    expect(cut.polygons.length).toBeGreaterThan(0);
  });

  it('lets the newest of a fast series of refreshes win', async () => {
    const h = setUp();
    // A refresh returns before asking the controller for anything unless the state is already
    // loaded, so the fetch has to come first. No task names are needed.
    await h.run(new FetchTaskScreenMapEvent(null, null));
    const releases: Array<() => void> = [];
    const slow: MapController = {
      // Each zoom request parks its resolver in releases, which lets the test choose the order of
      // the answers: index 0 belongs to the older refresh, index 1 to the newer.
      zoomLevel: () => new Promise<number>((r) => releases.push(() => r(19))),
      visibleRegion: () => wholeYard,
      animateToBounds: () => {},
    };
    h.bloc.controller = slow;
    const before = h.states.length;
    h.bloc.add(new RefreshVisibleMapItemsEvent());
    h.bloc.add(new RefreshVisibleMapItemsEvent());
    // Both refreshes wait on the map; the newer one's answer comes first, then the older one's.
    await waitUntil(() => releases.length === 2, 'both refreshes asking for the zoom');
    releases[1]?.();
    releases[0]?.();
    await untilIdle(h.bloc);
    // Only one state is added. The refresh handler is registered as restartable, so the older run
    // finds emit.isDone set after its awaits and returns without emitting.
    expect(h.states.length).toBe(before + 1);
  });

  it('swaps the start pin for the end pin when the trailer is hooked, and a second task recolours', async () => {
    vi.useFakeTimers();
    const h = setUp();
    const controller = new FakeController(19, wholeYard);
    h.bloc.controller = controller;
    h.bloc.add(new FetchTaskScreenMapEvent('D01', 'A02'));
    // Runs through the fetch's own 3 s wait, so its camera move is already counted in moves before
    // the hooking adds another.
    await vi.advanceTimersByTimeAsync(3000);
    const moves = controller.moves.length;
    h.bloc.add(new ShowDropOffMarkerEvent());
    await vi.advanceTimersByTimeAsync(0);
    const hooked = h.states.at(-1) as TaskScreenMapLoadedState;
    // The whole marker list is replaced, so the start pin is gone rather than joined by the end
    // pin.
    expect(hooked.markers).toEqual([{ id: 'end', position: h.location.polygonData()?.dropOffLabelPoint }]);
    // Hooking the trailer waits 1 s before the camera moves, not the 3 s of a fetch. With no
    // driver position set, that move covers just the drop-off's label point and outline.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.moves).toHaveLength(moves + 1);
    const dropOff = h.location.polygonData()?.polygons.find((p) => p.kind === 'dropOff')?.points ?? [];
    expect(dropOff.filter((p) => !within(controller.moves.at(-1)?.bounds, p))).toEqual([]);

    // A task without names has no pick-up label point, hence no pin, and recolouring must turn the
    // earlier pick-up and drop-off back into plain outlines.
    h.bloc.add(new FetchTaskScreenMapEvent(null, null));
    await vi.advanceTimersByTimeAsync(0);
    const manual = h.states.at(-1) as TaskScreenMapLoadedState;
    expect(manual.markers).toEqual([]);
    expect(h.location.polygonData()?.polygons.every((p) => p.kind === 'outline')).toBe(true);
    // Closed while the second fetch is still in its 3 s wait; the isClosed check after the wait is
    // what keeps such a run from moving the camera.
    await h.bloc.close();
  });

  it('does not move the camera with nothing to show or without a map', () => {
    const h = setUp();
    const controller = new FakeController(19, wholeYard);
    h.bloc.fitCameraToTask(null, null);
    h.bloc.controller = controller;
    h.bloc.fitCameraToTask(null, null);
    h.bloc.fitCameraToPointAndPosition(latLng(1, 2));
    // Only the third call moves the camera. The first has neither points nor controller, the
    // second has a controller but no points, as the driver's position is null here.
    expect(controller.moves).toHaveLength(1);
  });
});
