/*
 * Renders YardMapScreen with a real TaskScreenMapBloc over a hand-made location and checks what
 * reaches the page: the message texts when there is no map, and the outlines and name labels when
 * there is one. The drawing tests replace the browser's idle callbacks with a queue that the test
 * empties by hand. That makes it visible how many labels are drawn at a time and that nothing more
 * is drawn after unmounting.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import facility from '../../../yard-service/fixtures/facility.json';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { FacilityMapResponse } from './facility-map';
import { latLng } from './map-geometry';
import { buildMapPolygonData } from './map-polygon-data';
import { TaskScreenMapBloc, type TaskScreenMapLoadedState } from './task-screen-map-bloc';
import { YardMapScreen } from './yard-map-screen';

beforeEach(async () => {
  resetAppForTests();
  // The expected messages below are the English texts, so this language has to be loaded before
  // the screen renders.
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('YardMapScreen', () => {
  // Both rows start without a map and differ only in the connection. Offline the bloc stops before
  // fetching; online the fetch resolves but hasMapDetails() stays false, which ends in the error
  // state.
  it.each([
    ['without internet and no map yet', false, 'Map was not loaded because of poor network connection!'],
    ['when the map cannot be loaded', true, 'Error retrieving the Map Data'],
  ])('asks for the map when it starts and shows %s', async (_label, online, text) => {
    const location = {
      hasMapDetails: () => false,
      fetchMapDetails: async () => {},
      // Not reached in either row, because the bloc gives up before this call while there are no
      // map details.
      setUpPolygonsData: () => {
        throw new Error('no map');
      },
      polygonData: () => null,
      lastPosition: () => null,
      facilityCentre: () => null,
    };
    const bloc = new TaskScreenMapBloc({
      connectivity: { isConnectedToInternet: async () => online },
      location,
      logger: { logInfo: () => {} },
    });
    render(<YardMapScreen pickupName="D01" dropOffName="A05" bloc={bloc} location={location} />);
    expect(await screen.findByText(text)).toBeTruthy();
    await bloc.close();
  });
});

describe('YardMapScreen drawing the yard', () => {
  /** The demo yard, with a count of the label pictures drawn; the map box has a size, as on the tablet. */
  function yard() {
    const map = FacilityMapResponse.fromBody(JSON.stringify({ success: true, map: facility })).map;
    if (map === null) throw new Error('no demo map');
    const pictures: string[] = [];
    const data = buildMapPolygonData(
      map,
      'D01',
      'A02',
      (name) => {
        // Records each call in order, so a name drawn twice or out of turn shows up in the list.
        pictures.push(name);
        return { url: 'data:image/png;base64,', width: 60, height: 40 };
      },
      () => {},
    );
    const location = {
      hasMapDetails: () => true,
      fetchMapDetails: async () => {},
      // Ignores the names it is given: the data was already built for D01 and A02, the same pair
      // the screen is rendered with.
      setUpPolygonsData: () => data,
      polygonData: () => data,
      lastPosition: () => null,
      facilityCentre: () => latLng(Number(map.facility.latitude), Number(map.facility.longitude)),
    };
    const bloc = new TaskScreenMapBloc({
      connectivity: { isConnectedToInternet: async () => true },
      location,
      logger: { logInfo: () => {} },
    });
    const view = render(<YardMapScreen pickupName="D01" dropOffName="A02" bloc={bloc} location={location} />);
    // Functions rather than numbers, so each call counts what is in the page at that moment.
    const drawn = {
      outlines: () => view.container.querySelectorAll('path.yard-map-screen-outline').length,
      labels: () => view.container.querySelectorAll('img.yard-map-screen-label').length,
    };
    return { bloc, view, pictures, drawn };
  }

  /** The browser's quiet moments, run when the test says so. */
  let quiet: Array<(deadline: { timeRemaining(): number; didTimeout: boolean }) => void> = [];
  const quietMoment = () => {
    // splice(0) empties the queue before the callbacks run, so one that asks for another idle
    // moment lands in the next round instead of extending this one.
    for (const callback of quiet.splice(0)) {
      // Successive calls to timeRemaining give 3, 2, 1 and then 0, so a callback that draws one
      // label and goes on while time is left draws at most four.
      let left = 3;
      callback({ timeRemaining: () => left--, didTimeout: false });
    }
  };

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(870);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    quiet = [];
    // push returns the new length, which serves as the id: the first callback waiting gets 1 and
    // sits at index 0.
    vi.stubGlobal('requestIdleCallback', (callback: (typeof quiet)[number]) => quiet.push(callback));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // Cancelling swaps in an empty function and keeps the slot, because removing the entry would
      // shift the others away from their ids.
      quiet[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Globals replaced with stubGlobal are not put back by restoreAllMocks, so they need a call of
    // their own.
    vi.unstubAllGlobals();
  });

  it('draws the outlines first, then every name in view a few at a time, each picture once', async () => {
    const { bloc, view, pictures, drawn } = yard();
    await vi.waitFor(() => expect(drawn.outlines()).toBeGreaterThan(0));
    const state = bloc.state as TaskScreenMapLoadedState;
    expect(drawn.outlines()).toBe(state.polygons.length);
    // Outlines are complete while not a single label picture has been made, so drawing names does
    // not hold up the first view of the yard.
    expect([drawn.labels(), pictures]).toEqual([0, []]);
    await vi.waitFor(() => expect(quiet).toHaveLength(1));
    quietMoment();
    // One quiet moment's worth: the first, and up to three more while it had time left.
    const first = drawn.labels();
    expect(first >= 1 && first <= 4).toBe(true);
    expect(pictures).toHaveLength(first);
    // Ends only when a round queues no further callback, so it also proves that the drawing stops
    // asking once the names are done.
    while (quiet.length > 0) quietMoment();
    // At most four labels fit in one round, so more than ten take at least three and the spreading
    // is really exercised.
    expect(state.labels.length).toBeGreaterThan(10);
    expect(drawn.labels()).toBe(state.labels.length);
    // Same names in the same order and number: each label in view has its picture made exactly
    // once.
    expect(pictures).toEqual(state.labels.map((l) => l.name));
    view.unmount();
    await bloc.close();
  });

  it('a map closed before its names are drawn draws no more of them', async () => {
    const { bloc, view, pictures, drawn } = yard();
    await vi.waitFor(() => expect(quiet).toHaveLength(1));
    quietMoment();
    const drawnBeforeClose = drawn.labels();
    expect(drawnBeforeClose).toBeGreaterThan(0);
    view.unmount();
    // Runs whatever was still queued when the map was unmounted.
    quietMoment();
    // The picture count has not grown and the queue is empty, so the leftover callback neither
    // drew a name nor asked for another moment.
    expect([pictures.length, quiet]).toEqual([drawnBeforeClose, []]);
    await bloc.close();
  });
});
