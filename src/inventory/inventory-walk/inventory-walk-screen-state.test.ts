/*
 * Drives the walk screen's state object without rendering, against fake services and a fake Ui
 * that answers dialogs at once. openWalk() selects zones, queues the equipment answer, starts the
 * flow and the screen, and resolves when the first update has arrived. Tests then call the
 * screen's handlers and check the session lists, the dialogs asked for, the analytics events, the
 * module switch lock and the flow state. Handlers finish asynchronously, so results are mostly
 * awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api-result';
import type { Equipment } from '../../core/equipment';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { InventoryFlowBloc, InventoryStartShownState } from '../inventory-start/inventory-flow-bloc';
import { type InventoryFakes, inventoryFakes } from '../inventory-test-kit';
import { buildZoneMap, DockGroup, ParkingZone } from '../model/inventory-zone';
import { equipmentAt } from '../model/walk-row-fixture';
import { InventoryWalkUpdatedState } from './inventory-walk-bloc';
import {
  InventoryWalkScreenState,
  type InventoryWalkUi,
  type MissingReason,
  walkScreenDeps,
} from './inventory-walk-screen-state';

let f: InventoryFakes;
let l10n: AppLocalizations;

/** A Ui that records what it was asked and answers each dialog as the test says. */
function fakeUi() {
  // Keeps the requests in the order they were made, which lets a test check the sequence of
  // dialogs and not just their presence.
  const asked: string[] = [];
  // Read when a dialog is asked for, not when the Ui is built, so a test can change an answer
  // after openWalk() has returned.
  const answers: { reason: MissingReason; spot: string; equipment: Equipment; confirm: boolean } = {
    reason: 0,
    spot: '1201',
    equipment: equipmentAt(5008, '3310', { parking: [1227, 'B07'] }, 'Heartland Lines'),
    confirm: true,
  };
  const ui: InventoryWalkUi = {
    // The question is recorded for both answers; only YES runs the callback, so NO shows up as a
    // record without any effect.
    confirm: (title, _m, onYes) => {
      asked.push(`confirm ${title}`);
      if (answers.confirm) onYes();
    },
    showMissingEquipment: (spot, name, onReason) => {
      asked.push(`missing ${spot} ${name}`);
      onReason(answers.reason);
    },
    // Records the names offered but answers with an id, as the real dialog does.
    chooseSpot: (spots, onChosen) => {
      asked.push(`spot of ${[...spots.values()].join(',')}`);
      onChosen(answers.spot);
    },
    addEquipment: (_spots, siteId, onAdded) => {
      asked.push(`add at ${siteId}`);
      onAdded(answers.spot, answers.equipment);
    },
    selectEquipment: (siteId, onSelected) => {
      asked.push(`select at ${siteId}`);
      onSelected(answers.equipment);
    },
    // push returns the new length; void discards it so that the arrow function returns nothing.
    showCompleted: () => void asked.push('completed'),
    openTrailerDetails: (id) => void asked.push(`details ${id}`),
    toast: (text) => void asked.push(`toast ${text}`),
  };
  return { ui, asked, answers };
}

beforeEach(async () => {
  f = await inventoryFakes();
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

// One test fakes the interval functions; restoring them here works even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

async function openWalk(keys = ['p-41', 'd-31']) {
  const zones = buildZoneMap(
    [new ParkingZone(null, 41, 'Row A', '1201,1202', 'A01,A02')],
    [new DockGroup(null, 31, 'North Dock', '1101', 'D01')],
    () => {},
  );
  f.services.session.selectZones(keys, '2001', zones);
  // Queued before screen.start(), which triggers the load that consumes it. It puts 48217 in Row A
  // and 3321 at the dock.
  f.equipmentAnswers.push(
    ApiResult.success([
      equipmentAt(5002, '48217', { parking: [1202, 'A02'] }),
      equipmentAt(5009, '3321', { dock: [1101, 'D01'] }),
    ]),
  );
  const flow = new InventoryFlowBloc();
  const { ui, asked, answers } = fakeUi();
  // The texts are passed as a getter, so the screen asks for them when it needs them.
  const screen = new InventoryWalkScreenState(
    walkScreenDeps(f.services, flow, () => l10n),
    ui,
    () => l10n,
  );
  flow.start();
  screen.start();
  // With both zones chosen the walk opens on d-31, although p-41 comes first in the keys, so
  // expectedList[0] is then 3321 at D01.
  await vi.waitFor(() => expect(screen.walk.state).toBeInstanceOf(InventoryWalkUpdatedState));
  return { screen, flow, ui, asked, answers, session: f.services.session };
}

/**
 * Reduces the records to [name, params] pairs, dropping other kinds and using an empty object
 * where an event has no params.
 */
const events = () => f.analytics.records.flatMap((r) => (r.kind === 'event' ? [[r.name, r.params ?? {}]] : []));

describe('the walk screen', () => {
  it('locks the rail while the walk is shown and frees it when the screen goes', async () => {
    const { screen } = await openWalk();
    expect(f.location.moduleSwitchAllowed).toBe(false);
    await screen.close();
    expect(f.location.moduleSwitchAllowed).toBe(true);
  });

  it('starts the 3 s nearest spot with the first update, once', async () => {
    // Only the interval functions are faked; setTimeout and promises go on in real time, so the
    // asynchronous load can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { screen, session } = await openWalk();
    expect(session.firstLoad).toBe(false);
    vi.advanceTimersByTime(nearestSpotTickMs * 2);
    await vi.waitFor(() => expect(f.location.sentSpots).toHaveLength(2));
    // Changing the zone brings another update. Had that started a second interval, the single tick
    // that follows would send two spots and make four in total instead of three.
    screen.onZoneChosen('d-31');
    await vi.waitFor(() => expect(session.currentZone?.key).toBe('d-31'));
    vi.advanceTimersByTime(nearestSpotTickMs);
    await vi.waitFor(() => expect(f.location.sentSpots).toHaveLength(3));
    await screen.close();
    // Three more ticks after close() must add nothing, which shows that the interval was cleared.
    vi.advanceTimersByTime(nearestSpotTickMs * 3);
    expect(f.location.sentSpots).toHaveLength(3);
  });

  it('shows the next zone on COMPLETE ZONE, after the last the first, and marks the one left completed', async () => {
    const { screen, session } = await openWalk();
    expect(screen.currentZoneKey).toBe('d-31');
    // From d-31 this goes to p-41, and the second call, made on the last zone, wraps round to
    // d-31.
    screen.onCompleteZone();
    await vi.waitFor(() => expect(session.currentZone?.key).toBe('p-41'));
    screen.onCompleteZone();
    await vi.waitFor(() => expect(session.currentZone?.key).toBe('d-31'));
    expect([...session.chosenZones.values()].map((z) => z.completed)).toEqual([true, true]);
    // The event carries the key of the zone moved to, not of the one completed: leaving d-31 logs
    // p-41 first.
    expect(events().filter(([name]) => name === 'completeZone')).toEqual([
      ['completeZone', { zoneId: 'p-41' }],
      ['completeZone', { zoneId: 'd-31' }],
    ]);
  });

  // With reason 0 the row only moves to MISSING. Reason 1 also asks which equipment stood there
  // and puts the answer, 3310, in FOUND.
  it.each([
    [0 as const, 'MISSING_FROM_EXPECTED', [], ['3321']],
    [1 as const, 'the equipment found there', ['select at 2001'], ['3321']],
  ])('marks a row missing with reason %s (%s)', async (reason, _label, extraDialogs, missing) => {
    const { screen, session, asked, answers } = await openWalk();
    // Must be set before onMarkMissing(), since the fake dialog answers during that call.
    answers.reason = reason;
    screen.onMarkMissing(0, session.expectedList[0] as never);
    await vi.waitFor(() => expect(session.missingList.map((r) => r.name)).toEqual(missing));
    expect(asked).toEqual(['missing D01 3321', ...extraDialogs]);
    expect(session.foundList.map((r) => r.name)).toEqual(reason === 1 ? ['3310'] : []);
    expect(events()).toContainEqual(['inventoryMissing', { expectedTrailerName: '3321', reasonId: reason }]);
  });

  it('adds a find at the spot chosen, with its analytics', async () => {
    // Only Row A is chosen, so it is the current zone and spot 1201 of the fake answer belongs to
    // it.
    const { screen, session, asked } = await openWalk(['p-41']);
    screen.onAddPressed();
    // The equipment comes with spot B07 of its own; the row has to show A01, the name that goes
    // with the chosen id 1201.
    await vi.waitFor(() =>
      expect(session.foundList.map((r) => [r.name, r.parkingSpotName])).toEqual([['3310', 'A01']]),
    );
    expect(asked).toEqual(['add at 2001']);
    expect(events()).toContainEqual([
      'foundNewInventory',
      { selectedSpotId: '1201', carrierId: 301, equipmentId: 5008 },
    ]);
  });

  it('asks before it cancels; YES frees the rail and shows the start again', async () => {
    const { screen, flow, asked, answers } = await openWalk();
    // First a NO, which must leave the rail locked, then a YES on the same screen; hence two
    // confirmations in the record.
    answers.confirm = false;
    screen.onCancelPressed();
    expect(f.location.moduleSwitchAllowed).toBe(false);
    answers.confirm = true;
    screen.onCancelPressed();
    await vi.waitFor(() => expect(flow.state).toBeInstanceOf(InventoryStartShownState));
    expect(asked).toEqual(['confirm Cancel', 'confirm Cancel']);
    expect(f.location.moduleSwitchAllowed).toBe(true);
  });

  it('after a submission: the walk forgotten, the rail free, the start and the completion shown', async () => {
    const { screen, flow, session, asked } = await openWalk();
    // Queued before the press, so that the submission finds its reply waiting.
    f.replies.push(new HttpResponse({ status: 200, body: '{"success":true}' }));
    screen.onCompletePressed();
    // The completion dialog is the signal to wait for; the checks after it do not wait, so the
    // reset of the walk must be done by then.
    await vi.waitFor(() => expect(asked).toContain('completed'));
    expect(flow.state).toBeInstanceOf(InventoryStartShownState);
    expect([session.chosenZones.size, f.location.moduleSwitchAllowed]).toEqual([0, true]);
  });

  it('toasts a refused submission once and keeps the walk', async () => {
    const { screen, session, asked } = await openWalk();
    // A null reply stands for a request that got no response, which the user sees as the network
    // message.
    f.replies.push(null);
    screen.onCompletePressed();
    await vi.waitFor(() => expect(asked).toContain('toast Network Problem. Please try again!'));
    expect(session.errorText).toBe('');
    // Counts toasts of any text, so a second one with other wording would fail as well.
    expect(asked.filter((a) => a.startsWith('toast'))).toHaveLength(1);
    expect(f.location.moduleSwitchAllowed).toBe(false);
  });

  it('opens the dialogs of no action while a submission is on its way', async () => {
    const { screen, session, asked } = await openWalk();
    // A promise that never settles holds the walk in its submitting state for the rest of the
    // test.
    f.services.apiClient.postToEndpoint = () => new Promise(() => {});
    screen.onCompletePressed();
    await vi.waitFor(() => expect(screen.walk.isSubmitting).toBe(true));
    // Empties the array in place, because the fake Ui keeps pushing to this same one. What the
    // submission itself asked is thereby left out of the check.
    asked.length = 0;
    screen.onCancelPressed();
    screen.onCompletePressed();
    screen.onAddPressed();
    screen.onMarkMissing(0, session.expectedList[0] as never);
    screen.onCompleteZone();
    expect(asked).toEqual([]);
    // The zone is unchanged, so onCompleteZone() was ignored too, which the list of dialogs alone
    // would not show.
    expect(screen.currentZoneKey).toBe('d-31');
  });
});
