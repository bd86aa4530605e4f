/*
 * Drives the inventory walk bloc with events against fake services and checks the lists, the spot
 * names and the request it posts. Before a test, Row A and North Dock are chosen; helpers then
 * load Row A with four pieces of equipment, and events run one after another. Assertions mostly
 * read the shared session, because the emitted states carry no more than a busy flag. Answers must
 * be queued before the event that consumes them, and tests that need to hold an answer back
 * replace the post call instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { YardSpot } from '../../core/yard-spot';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { recordStates } from '../../test-support/bloc-states';
import type { InventorySession } from '../inventory-session';
import { InventoryFlowBloc } from '../inventory-start/inventory-flow-bloc';
import { type InventoryFakes, inventoryFakes } from '../inventory-test-kit';
import { buildZoneMap, DockGroup, ParkingZone } from '../model/inventory-zone';
import type { WalkRow } from '../model/walk-row';
import { equipmentAt } from '../model/walk-row-fixture';
import {
  AddFoundEquipmentEvent,
  CancelInventoryEvent,
  GetInventoryClosestSpot,
  InventorySubmittedState,
  InventoryWalkBloc,
  InventoryWalkCancelledState,
  InventoryWalkErrorState,
  InventoryWalkUpdatedState,
  LoadInventoryZoneEvent,
  ReconcileEquipmentEvent,
  RemoveFoundEquipmentEvent,
  SortInventoryListEvent,
  SubmitInventoryEvent,
  UpdateEquipmentCarrierEvent,
} from './inventory-walk-bloc';
import { walkScreenDeps } from './inventory-walk-screen-state';

/**
 * Ids and names pair up by position, so 1202 is A02 and 1204 is A04. The tests address the zones
 * as p-41 and d-31: a prefix for parking or dock, then the zone's own id.
 */
const zones = () =>
  buildZoneMap(
    [new ParkingZone(null, 41, 'Row A', '1201,1202,1204', 'A01,A02,A04')],
    [new DockGroup(null, 31, 'North Dock', '1101,1102,1103', 'D01,D02,D03')],
    () => {},
  );
/**
 * Two pieces stand on Row A and two on North Dock. Spot 1201 (A01) stays empty, which makes it the
 * target when a test moves something. The dock pair is listed with D03 before D01, so an expected
 * order of D01, D03 shows that the list was sorted.
 */
const yard = () => [
  equipmentAt(5001, '48201', { dock: [1103, 'D03'] }),
  equipmentAt(5002, '48217', { parking: [1202, 'A02'] }),
  equipmentAt(5003, '7730', { parking: [1204, 'A04'] }),
  equipmentAt(5009, '3321', { dock: [1101, 'D01'] }),
];

let f: InventoryFakes;
let l10n: AppLocalizations;
let session: InventorySession;

beforeEach(async () => {
  f = await inventoryFakes();
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  session = f.services.session;
  // Both zones are chosen before a bloc exists, since loading a zone selects among the chosen
  // ones. A key outside this pair, such as p-99, makes the load fail.
  session.selectZones(['p-41', 'd-31'], '2001', zones());
});

function walk() {
  const bloc = new InventoryWalkBloc(walkScreenDeps(f.services, new InventoryFlowBloc(), () => l10n));
  const h = recordStates(bloc, ['InventoryWalkLoadingState']);
  // What the walk screen does on the first update: the lists are built once per walk.
  bloc.subscribe((s) => {
    // The bloc reads this flag but does not clear it. Left true, the next zone load would build
    // the expected lists again, and the test that returns to Row A could not find its reconciled
    // row where it left it.
    if (s instanceof InventoryWalkUpdatedState) session.firstLoad = false;
  });
  return { bloc, ...h };
}

/** A walk on its first zone, Row A, with the yard's equipment loaded. */
async function walkOnRowA() {
  // One answer is queued, and the fake throws on a request without one. A second equipment request
  // would therefore end in the error state instead of passing unnoticed.
  f.equipmentAnswers.push(ApiResult.success(yard()));
  const h = walk();
  expect(await h.run(new LoadInventoryZoneEvent('p-41', '2001'))).toBeInstanceOf(InventoryWalkUpdatedState);
  return h;
}

/**
 * Writes a row as name@spot, for example 48217@A02. The dock door name wins when it is not empty,
 * otherwise the parking spot name is used.
 */
const names = (rows: readonly WalkRow[]) => rows.map((r) => `${r.name}@${r.dockDoorName || r.parkingSpotName}`);
/**
 * Returns the position together with the row because row events carry both. Lists re-sort after
 * changes, so look a row up right before acting on it; a position kept from earlier may hold
 * another row.
 */
const row = (list: readonly WalkRow[], name: string) => {
  const i = list.findIndex((r) => r.name === name);
  const found = list[i];
  if (found === undefined) throw new Error(`no row ${name}`);
  return { i, row: found };
};

describe('loading a zone', () => {
  it("loads the walked site's equipment once and builds every zone's lists on the first load only", async () => {
    const h = await walkOnRowA();
    expect(f.equipmentRequests).toEqual(['2001']);
    expect(names(session.expectedList)).toEqual(['48217@A02', '7730@A04']);
    expect(session.spotNames).toEqual(['A02', 'A04']);
    const { i, row: r } = row(session.expectedList, '48217');
    // This move on Row A is the trace the test looks for later: if the lists were rebuilt on the
    // way to North Dock and back, 48217 would be in EXPECTED again.
    await h.run(new ReconcileEquipmentEvent('FOUND_FROM_EXPECTED', i, r.id, 'PARKING_SPOT'));
    await h.run(new LoadInventoryZoneEvent('d-31', '2001'));
    expect(names(session.expectedList)).toEqual(['3321@D01', '48201@D03']);
    await h.run(new LoadInventoryZoneEvent('p-41', '2001'));
    // Back on Row A as it was left, no second request.
    expect([names(session.expectedList), names(session.foundList)]).toEqual([['7730@A04'], ['48217@A02']]);
    expect(f.equipmentRequests).toEqual(['2001']);
    // The fake starts with an empty object as its map details, which is not null, so no map is
    // requested.
    expect(f.location.calls).not.toContain('fetchMapDetails');
  });

  it('asks for the facility map when there is none yet, without waiting for it', async () => {
    // The fake's fetch only records the call and leaves the details null, yet the walk helper
    // still expects an updated state. A zone can thus be shown while no map is there.
    f.location.mapDetails = null;
    await walkOnRowA();
    expect(f.location.calls).toContain('fetchMapDetails');
  });

  it.each([
    ['a failed equipment list', ApiResult.failure('Oops', 500), 'p-41'],
    ['a zone that was not chosen', ApiResult.success(yard()), 'p-99'],
  ])('ends in the error state on %s, nothing of the walk built', async (_label, answer, key) => {
    // The cast lets one table hold a failure and a success with different data types and still fit
    // the equipment queue.
    f.equipmentAnswers.push(answer as ApiResult<never>);
    const h = walk();
    // The two cases reach the error state by different paths: a failed answer returns early with
    // the cache still empty, while the unknown key gets past the equipment load and fails when the
    // zone is selected.
    expect(await h.run(new LoadInventoryZoneEvent(key, '2001'))).toBeInstanceOf(InventoryWalkErrorState);
    // Only an updated state clears the flag in these tests, so after an error the next load would
    // still build the lists.
    expect(session.firstLoad).toBe(true);
  });
});

describe('reconciling', () => {
  // Names in `missing` must match exactly. Each entry of `foundRows` lists just the fields that
  // matter to its case, though the number of found rows must match too. `spotId` and `found` are
  // merged into the event's details.
  type Case = {
    transition: string;
    from: 'expectedList' | 'missingList' | 'foundList';
    name: string;
    spotId?: string;
    found?: { equipmentName: string; carrierName: string; equipmentId: string };
    missing: string[];
    foundRows: Array<Partial<WalkRow>>;
  };
  // Every case takes 48217 away from A02, so 7730@A04 is what remains in EXPECTED whichever
  // transition runs. The spot name in the last case comes from the session's map: the event passes
  // only 1201, and the found row must read A01.
  const cases: Array<[string, Case]> = [
    [
      'a check keeps its status and spot',
      {
        transition: 'FOUND_FROM_EXPECTED',
        from: 'expectedList',
        name: '48217',
        missing: [],
        foundRows: [{ id: '5002', parkingSpotName: 'A02', inventoryStatus: 'null' }],
      },
    ],
    [
      'SPOT IS EMPTY makes it MISSING',
      {
        transition: 'MISSING_FROM_EXPECTED',
        from: 'expectedList',
        name: '48217',
        missing: ['48217@A02'],
        foundRows: [],
      },
    ],
    [
      'another equipment found there leaves a MISSING copy and finds that one at the spot',
      {
        transition: 'DISCOVERED_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND',
        from: 'expectedList',
        name: '48217',
        found: { equipmentName: '3310', carrierName: 'Heartland Lines', equipmentId: '5008' },
        missing: ['48217@A02'],
        foundRows: [
          {
            id: '5008',
            name: '3310',
            carrierName: 'Heartland Lines',
            parkingSpotId: '1202',
            parkingSpotName: 'A02',
            locationType: 'PARKINGSPOT',
            inventoryStatus: 'DISCOVERED_FROM_EXPECTED',
          },
        ],
      },
    ],
    [
      'found at another spot moves it there',
      {
        transition: 'FOUND_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND',
        from: 'expectedList',
        name: '48217',
        spotId: '1201',
        missing: [],
        foundRows: [
          { id: '5002', parkingSpotId: '1201', parkingSpotName: 'A01', inventoryStatus: 'DISCOVERED_FROM_EXPECTED' },
        ],
      },
    ],
  ];

  it.each(cases)('%s', async (_label, c) => {
    const h = await walkOnRowA();
    const { i, row: r } = row(session[c.from], c.name);
    await h.run(new ReconcileEquipmentEvent(c.transition, i, r.id, 'PARKING_SPOT', { spotId: c.spotId, ...c.found }));
    expect(names(session.missingList)).toEqual(c.missing);
    // An empty list passes this check, so it says something only for the cases that expect a
    // missing row.
    expect(session.missingList.every((m) => m.inventoryStatus === 'MISSING')).toBe(true);
    expect(session.foundList).toEqual(c.foundRows.map((fr) => expect.objectContaining(fr)));
    expect(names(session.expectedList)).toEqual(['7730@A04']);
    // The spot of the row that left EXPECTED is no longer searched for.
    expect(session.spotNames).toEqual(['A04']);
  });

  it('finds a MISSING one at a spot of the zone, and sends a FOUND one back to EXPECTED under its identity', async () => {
    const h = await walkOnRowA();
    const a = row(session.expectedList, '48217');
    await h.run(new ReconcileEquipmentEvent('MISSING_FROM_EXPECTED', a.i, a.row.id, 'PARKING_SPOT'));
    const m = row(session.missingList, '48217');
    // The row went missing at A02 and is found at 1201, so both its spot and its status change
    // while its id stays 5002.
    await h.run(new ReconcileEquipmentEvent('FOUND_FROM_MISSING', m.i, m.row.id, 'PARKING_SPOT', { spotId: '1201' }));
    expect(session.missingList).toEqual([]);
    expect(session.foundList).toEqual([
      expect.objectContaining({ parkingSpotName: 'A01', inventoryStatus: 'DISCOVERED_FROM_MISSING' }),
    ]);
    // Position 0 is right because the FOUND list holds a single row. Matching on 5002 also proves
    // that the id survived two moves.
    await h.run(new ReconcileEquipmentEvent('EXPECTED_FROM_FOUND', 0, '5002', 'PARKING_SPOT'));
    expect(session.foundList).toEqual([]);
    // The returned row keeps A01, the spot where it was found, and therefore sorts ahead of 7730
    // at A04.
    expect(session.expectedList).toEqual([
      expect.objectContaining({ id: '5002', parkingSpotName: 'A01', inventoryStatus: 'EXPECTED' }),
      expect.objectContaining({ name: '7730' }),
    ]);
  });

  it('does nothing when the row has moved since the action was drawn', async () => {
    const h = await walkOnRowA();
    const before = names(session.expectedList);
    // Position 0 holds 48217, not 7730: the action was drawn for a row that is now elsewhere.
    const state = await h.run(new ReconcileEquipmentEvent('MISSING_FROM_EXPECTED', 0, '5003', 'PARKING_SPOT'), 300);
    // With 5002 at position 0 and 5003 in the event, the handler stops before touching the session
    // and emits nothing, so there is no state to return.
    expect(state).toBeUndefined();
    expect([names(session.expectedList), session.missingList]).toEqual([before, []]);
  });

  it('adds a find of "+" in place of its EXPECTED and MISSING rows, and "back" drops it for good', async () => {
    const h = await walkOnRowA();
    const a = row(session.expectedList, '7730');
    await h.run(new ReconcileEquipmentEvent('MISSING_FROM_EXPECTED', a.i, a.row.id, 'PARKING_SPOT'));
    // 7730 sits in MISSING at this point and 48217 still in EXPECTED, so the two additions cover
    // the removal from each list. The zone shown is a parking zone, which is why both finds get a
    // parking location type.
    await h.run(new AddFoundEquipmentEvent('1201', '7730', 'Prairie Way Transport', '5003'));
    await h.run(new AddFoundEquipmentEvent('1204', '48217', 'Northbelt Freight', '5002'));
    expect([session.expectedList, session.missingList]).toEqual([[], []]);
    expect(session.foundList.map((r) => [r.name, r.parkingSpotName, r.locationType, r.inventoryStatus])).toEqual([
      ['7730', 'A01', 'PARKINGSPOT', 'DISCOVERED_NEW'],
      ['48217', 'A04', 'PARKINGSPOT', 'DISCOVERED_NEW'],
    ]);
    // Removal does not put the equipment back: its earlier row was deleted when the find was
    // added, so EXPECTED stays empty.
    await h.run(new RemoveFoundEquipmentEvent(0, '5003'));
    expect(names(session.foundList)).toEqual(['48217@A04']);
    expect(session.expectedList).toEqual([]);
  });

  it('gives a row the carrier its details page reports, keeping the open strips', async () => {
    const h = await walkOnRowA();
    const flags = session.expectedRowFlags;
    await h.run(new UpdateEquipmentCarrierEvent('Heartland Lines', 'EXPECTED', 1, '5003'));
    expect(session.expectedList[1]?.carrierName).toBe('Heartland Lines');
    // Compares identity, not content: the carrier update must leave the very same flags object in
    // place, because a rebuilt one would close the strips.
    expect(session.expectedRowFlags).toBe(flags);
  });

  it("flips a list's order at each sort tap, first to descending, and closes the open strips", async () => {
    const h = await walkOnRowA();
    const flags = session.expectedRowFlags;
    await h.run(new SortInventoryListEvent('EXPECTED'));
    // The list starts ascending by spot, A02 then A04, so the first tap turns it round.
    expect(names(session.expectedList)).toEqual(['7730@A04', '48217@A02']);
    expect(session.expectedRowFlags).not.toBe(flags);
  });
});

describe('the nearest spot', () => {
  it('hands the native layer the spots still expected and reads the nearest back', async () => {
    const h = await walkOnRowA();
    // A01 belongs to Row A but nothing is expected there, so it must be filtered out before the
    // spots are sent.
    f.location.allSpots = ['A02', 'A04', 'A01'].map((name) => new YardSpot({ name }));
    // A function, not a fixed list, so the fake reads the zone spots at the moment of sending,
    // after the bloc has filtered them.
    f.location.inventorySpots = () => session.zoneSpots;
    f.nativeBridge.lastNearestLocation = JSON.stringify({ id: 1204, name: 'A04' });
    await h.run(new GetInventoryClosestSpot());
    expect(f.location.sentSpots.at(-1)?.map((s) => s.name)).toEqual(['A02', 'A04']);
    expect(session.nearestSpot.name).toBe('A04');
    // Unreadable text must clear the nearest spot and not leave A04 standing from the tick before.
    f.nativeBridge.lastNearestLocation = 'not json';
    await h.run(new GetInventoryClosestSpot());
    expect(session.nearestSpot.name).toBeNull();
  });
});

describe('submitting', () => {
  const ok = () => new HttpResponse({ status: 200, body: '{"success":true}' });

  /** Submits and waits for the walk to settle again (submitted, or idle with its message). */
  async function submit(h: Awaited<ReturnType<typeof walkOnRowA>>) {
    // A submission emits a busy updated state before its final one, so the next state is not the
    // result; polling on `busy` passes over it.
    h.bloc.add(new SubmitInventoryEvent('2001'));
    await expect.poll(() => !(h.bloc.state instanceof InventoryWalkUpdatedState && h.bloc.state.busy)).toBe(true);
    return h.bloc.state;
  }

  // Leaves 48217 in MISSING and 7730 in EXPECTED, with North Dock untouched. Only the missing row
  // has anything to report.
  async function reconciledWalk() {
    const h = await walkOnRowA();
    const a = row(session.expectedList, '48217');
    await h.run(new ReconcileEquipmentEvent('MISSING_FROM_EXPECTED', a.i, a.row.id, 'PARKING_SPOT'));
    return h;
  }

  it("posts every zone's rows to the stored facility's endpoint and ends submitted", async () => {
    const h = await reconciledWalk();
    f.replies.push(ok());
    expect(await submit(h)).toBeInstanceOf(InventorySubmittedState);
    // The body is compared as text, so key order counts as well. Ids go out as numbers although
    // rows hold them as strings, and 7730 is absent because rows still in EXPECTED are not sent.
    expect(f.requests).toEqual([
      {
        method: 'POST',
        url: 'https://yard.test/mobile/lunavale/inventory/api/submitManualInventory',
        body: JSON.stringify({
          equipmentList: [
            {
              id: 5002,
              parkingSpotId: null,
              name: '48217',
              carrierName: 'Northbelt Freight',
              locationType: 'PARKING_SPOT',
              inventoryStatus: 'MISSING',
            },
          ],
          facilityId: '2001',
        }),
      },
    ]);
  });

  // Each case takes its own branch: a status other than 200 shows the reason phrase, a body
  // without success shows itself, a parse failure shows the error's text, and a null answer shows
  // the localized network message.
  it.each([
    [
      'a refused request',
      new HttpResponse({ status: 500, body: '{}', reasonPhrase: 'Oops! We are unable to retrieve data' }),
      'Oops! We are unable to retrieve data',
    ],
    ['a 200 that is no success', new HttpResponse({ status: 200, body: '{"success":false}' }), '{"success":false}'],
    ['a 200 that is no JSON', new HttpResponse({ status: 200, body: '<html>' }), expect.stringContaining('JSON')],
    ['no answer at all', null, 'Network Problem. Please try again!'],
  ])('keeps the walk after %s, with its message to show once', async (_label, reply, message) => {
    const h = await reconciledWalk();
    f.replies.push(reply);
    // Not busy again, so the checker can submit the same rows once more.
    expect(await submit(h)).toEqual(new InventoryWalkUpdatedState(false));
    expect(session.errorText).toEqual(message);
    expect(names(session.missingList)).toEqual(['48217@A02']);
  });

  it("adds nothing to the client's session-expired toast", async () => {
    const h = await reconciledWalk();
    f.services.apiClient.postToEndpoint = async (_url, _body, options) => {
      // The callback runs before null is returned. That order is how the bloc tells an expired
      // session from a network failure, since both give null.
      options?.onSessionExpired?.();
      return null;
    };
    await submit(h);
    expect(session.errorText).toBeNull();
  });

  it('refuses a walk with a row whose id is not a number, sending nothing', async () => {
    const h = await reconciledWalk();
    // The copy is made from 7730, the only row left in EXPECTED, which is why the message names
    // that equipment.
    session.foundList.push({ ...session.expectedList[0], id: 'x' } as WalkRow);
    await submit(h);
    expect(session.errorText).toBe('Inventory was not sent: equipment 7730 has an id or spot that is not a number');
    // The body is built, and its ids are checked, before the post call, so a bad row stops the
    // whole submission.
    expect(f.requests).toEqual([]);
  });

  it('is busy while the answer is on its way: no row changes, no second submission', async () => {
    const h = await reconciledWalk();
    let answer: (r: HttpResponse) => void = () => {};
    let posts = 0;
    f.services.apiClient.postToEndpoint = () => {
      posts += 1;
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    h.bloc.add(new SubmitInventoryEvent('2001'));
    // Gives the handler a turn to reach the post, which then stays pending until `answer` is
    // called.
    await Promise.resolve();
    expect(h.bloc.state).toEqual(new InventoryWalkUpdatedState(true));
    h.bloc.add(new SubmitInventoryEvent('2001'));
    // Position 0 really holds 5003 here, so the row check would let this pass; only the pending
    // submission keeps 7730 in EXPECTED.
    h.bloc.add(new ReconcileEquipmentEvent('FOUND_FROM_EXPECTED', 0, '5003', 'PARKING_SPOT'));
    h.bloc.add(new CancelInventoryEvent());
    // The nearest spot still follows the device.
    h.bloc.add(new GetInventoryClosestSpot());
    // The tick emits an updated state of its own, and that one must still say busy or the rows
    // would become active too early.
    expect(h.bloc.state).toEqual(new InventoryWalkUpdatedState(true));
    answer(ok());
    await expect.poll(() => h.bloc.state).toBeInstanceOf(InventorySubmittedState);
    expect(posts).toBe(1);
    expect(names(session.expectedList)).toEqual(['7730@A04']);
  });

  it('drops a late answer after the walk has closed', async () => {
    const h = await reconciledWalk();
    let answer: (r: HttpResponse) => void = () => {};
    f.services.apiClient.postToEndpoint = () => new Promise((resolve) => (answer = resolve));
    h.bloc.add(new SubmitInventoryEvent('2001'));
    // Closing completes although the post is still pending; the answer arrives only afterwards.
    await h.bloc.close();
    answer(ok());
    // Leaves time for the late answer to run through the handler, so a wrongly emitted state would
    // have been recorded by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(h.names().includes('InventorySubmittedState')).toBe(false);
  });
});

describe('cancelling', () => {
  it('resets the walk and says so', async () => {
    const h = await walkOnRowA();
    expect(await h.run(new CancelInventoryEvent())).toBeInstanceOf(InventoryWalkCancelledState);
    // With zones and equipment gone, a new walk has to choose its zones and load the equipment
    // afresh.
    expect([session.chosenZones.size, session.equipmentCache.length]).toEqual([0, 0]);
    expect(f.location.calls).toContain('forgetLatestEquipments');
  });
});
