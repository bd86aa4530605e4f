/*
 * Drives a ManualMoveScreenState through hook, unhook and back-key sequences, with the service,
 * the native bridge and the dialogs replaced by fakes. Replies are scripted per test, while
 * request bodies, screen toasts and dialog callbacks collect in one harness. A dialog goes no
 * further until the test calls its captured callback, so a flow runs: stand at a spot, press,
 * answer, settle, then check what was posted. setUp must come first in a test, because the other
 * helpers and the clean-up work on the harness it leaves in h.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/app-database';
import { Equipment } from '../../core/equipment';
import { LocalStorage } from '../../core/local-storage';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { YardLocation } from '../../core/yard-location';
import { YardSpot } from '../../core/yard-spot';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { DropdownItem, DropOffSpot } from '../lookups/dropdown-item';
import { taskScreenFlag } from '../model/task-screen-flag';
import { CloseTaskButtonHiddenState, CloseTaskButtonShownState } from '../task/close-task-button-bloc';
import { noMapDetails } from '../task/task-screen-fakes';
import { FetchNearestSpotEvent, NearestSpotLoadedState } from '../task/update-equipment-bloc';
import { ManualHookedState, ManualMoveCompletedState } from './manual-move-bloc';
import { type ConfirmRequest, ManualMoveScreenState } from './manual-move-screen-state';

beforeEach(() => resetAppForTests());

/**
 * The arrays grow for the whole test and are read by index. The hook's question is 0, so the first
 * unhook question is 1 and the one after a refused completion is 2.
 */
interface Harness {
  screen: ManualMoveScreenState;
  posted: Array<Record<string, unknown>>;
  toasts: string[];
  questions: ConfirmRequest[];
  pickedEquipment: Array<(e: Equipment) => void>;
  pickedSpots: Array<(s: DropOffSpot) => void>;
  verify: Array<(status: DropdownItem | null) => void>;
  completed: Array<() => void>;
  closeQuestions: Array<() => void>;
  closes: number;
  refreshes: number;
  nearest: { text: string | null };
  location: { mapDetailsLoaded: boolean; parkingSpots: YardLocation[]; dockDoors: YardLocation[]; calls: string[] };
}

const spot = (id: number, name: string) => new YardLocation({ id, name });
const spotText = (fields: Partial<YardSpot>) => JSON.stringify(new YardSpot(fields));
/**
 * The ids surface in the request body: 5005 as actualEquipmentId, and spot 1211 inside
 * actualFromLocation as PARKINGSPOT-1211.
 */
const trailer9102 = { id: 1211, name: 'A11', equipment: '9102', equipmentId: 5005, carrier: 'Cold Lakes Express' };

let h: Harness;

/**
 * Each post consumes one reply, in order. Once they run out the answer is a plain success without
 * a recordId, which leaves a hook with no move id to complete.
 */
function setUp(replies: Array<Record<string, unknown>> = []): Harness {
  const harness: Harness = {
    screen: null as unknown as ManualMoveScreenState,
    posted: [],
    toasts: [],
    questions: [],
    pickedEquipment: [],
    pickedSpots: [],
    verify: [],
    completed: [],
    closeQuestions: [],
    closes: 0,
    refreshes: 0,
    nearest: { text: null },
    location: {
      mapDetailsLoaded: true,
      // The name of a door that is also a spot's name is the door's.
      parkingSpots: [spot(1211, 'A11'), spot(1209, 'A09'), spot(1299, 'X1')],
      dockDoors: [spot(1104, 'D04'), spot(1199, 'X1')],
      calls: [],
    },
  };
  const location = {
    ...harness.location,
    // The spread above would freeze the flag at its value on construction. This getter reads the
    // harness each time, so a test can unload the map after the screen is built.
    get mapDetailsLoaded() {
      return harness.location.mapDetailsLoaded;
    },
    listenNearestLocation: () => void harness.location.calls.push('listen'),
    listenNearestLocationUsingRfid: () => void harness.location.calls.push('listenRfid'),
    cancelNearestLocation: () => void harness.location.calls.push('cancel'),
  };
  harness.screen = new ManualMoveScreenState(
    {
      reasonId: 5,
      isFacilityIotEnabled: true,
      driverId: '101',
      location,
      lists: { clearChoices: () => {} },
      // These are the screen's own toasts. Those of the manual move bloc go to a separate function
      // that drops them, so a refused completion adds nothing here.
      toast: (t) => harness.toasts.push(t),
      refreshTaskList: () => void harness.refreshes++,
      manualMove: {
        connectivity: { isConnectedToInternet: async () => true },
        analytics: new FakeAnalytics(),
        settings: LocalStorage.instance,
        apiClient: {
          postToEndpoint: async (_url, body) => {
            harness.posted.push(JSON.parse(body) as Record<string, unknown>);
            // A refusal also travels with status 200; what makes it one is success: false in the
            // body.
            return new HttpResponse({ status: 200, body: JSON.stringify(replies.shift() ?? { success: true }) });
          },
          runQueuedRequests: async () => {},
        },
        logger: { logInfo: () => {} },
        toast: { showToast: () => {} },
        database: AppDatabase.instance,
        queue: { manualHookOutcome: () => undefined },
        mainApiBaseUrl: () => 'http://localhost:8001/mobile/lunavale',
      },
      updateEquipment: {
        nativeBridge: {
          // Read afresh on each access, so standAt can move the tractor while the screen is
          // running.
          get lastNearestLocation() {
            return harness.nearest.text;
          },
          // Echoes whatever name is asked for, with A09's id. For another spot the name and the id
          // would not agree with the yard lists.
          fetchNearestLocationtoSpot: async (name) => spotText({ name, id: 1209 }),
        },
        logger: { logInfo: () => {} },
      },
      map: {
        connectivity: { isConnectedToInternet: async () => false },
        location: noMapDetails,
        logger: { logInfo: () => {} },
      },
    },
    {
      confirm: (q) => harness.questions.push(q),
      info: () => {},
      // The tests count these questions and do not answer them.
      closeQuestion: (onYes) => harness.closeQuestions.push(onYes),
      pickEquipment: (onChosen) => harness.pickedEquipment.push(onChosen),
      pickDropOffSpot: (onChosen) => harness.pickedSpots.push(onChosen),
      // Passes null as the commodity, so the completion bodies here carry no commodityId.
      verifyStatus: (o) => harness.verify.push((status) => o.onConfirm(status, null)),
      moveCompleted: (onClose) => harness.completed.push(onClose),
      close: () => void harness.closes++,
    },
  );
  harness.screen.start();
  h = harness;
  return harness;
}

/** What the screen's actions set going has come to rest. */
const settle = () => untilIdle(h.screen.manualMove, h.screen.updateEquipment, h.screen.closeButton, h.screen.map);

/** The tractor stands at a spot: the next 3 s tick reads it. */
async function standAt(fields: Partial<YardSpot>): Promise<void> {
  // The text has to be in place before the event is added, because handling the event reads it.
  h.nearest.text = spotText(fields);
  h.screen.updateEquipment.add(new FetchNearestSpotEvent());
  await settle();
}

function answer(index: number, yes: boolean): void {
  const q = h.questions[index];
  // Without this check a dialog that did not open would show up as an unclear error on undefined
  // instead of the missing index.
  if (!q) throw new Error(`no question ${index}`);
  if (yes) q.onYes();
  else q.onNo();
}

// Has to be done before setUp, which takes the LocalStorage and AppDatabase instances as they are
// at that moment. The stored driver id is the one the bloc puts in its request bodies.
beforeEach(async () => {
  await LocalStorage.init(new FakeSecureStorage({ yardJockeyDriverId: '101' }));
  AppDatabase.resetForTests(createMemoryEngine());
  taskScreenFlag.resetForTests();
});

afterEach(async () => {
  // The screen is closed before the storage and database it was given are reset.
  await h.screen.close();
  AppDatabase.resetForTests();
  LocalStorage.resetForTests();
});

describe('the hook actions', () => {
  it('follow the spot the driver looks at: an empty spot offers no hook, a trailer there is hooked from that spot', async () => {
    setUp([{ success: true, recordId: 41 }]);
    await standAt(trailer9102);
    expect(h.screen.actionRecord?.equipment).toBe('9102');
    await standAt({ id: 1209, name: 'A09' });
    expect(h.screen.actionRecord).toBeNull();
    expect(h.screen.cardRecord.equipment).toBeNull();

    await standAt(trailer9102);
    h.screen.showManualHookConfirmation();
    expect(h.questions[0]?.highlighted).toBe('9102');
    answer(0, true);
    await settle();
    expect(h.posted[0]).toMatchObject({
      taskStatus: 'HOOKED',
      actualEquipmentId: 5005,
      actualFromLocation: 'PARKINGSPOT-1211',
      spotterReasonCodeId: 5,
    });
    expect(h.screen.manualMove.state).toBeInstanceOf(ManualHookedState);
    // 41 is the recordId of the scripted reply, kept for the completion.
    expect(h.screen.moveTaskId).toBe(41);
    expect(h.screen.closeButton.state).toBeInstanceOf(CloseTaskButtonHiddenState);
    // From the hook on, the nearest location comes from the stream that does not need the reader.
    expect(h.location.calls).toEqual(['listenRfid', 'cancel', 'listen']);
  });

  it('NO to the question opens the list, and the equipment picked there is hooked at once from a door named like a spot', async () => {
    setUp();
    // X1 names both parking spot 1299 and dock door 1199. The door wins, hence DOCK-1199 below.
    await standAt({ ...trailer9102, name: 'X1' });
    h.screen.showManualHookConfirmation();
    answer(0, false);
    const equipment = Object.assign(new Equipment(), { id: 5010, name: '3334', carrierName: 'Heartland Lines' });
    h.pickedEquipment[0]?.(equipment);
    await settle();
    // Mapping the whole list also proves that exactly one request went out, with the picked 5010
    // and not the 5005 standing at the spot.
    expect(h.posted.map((b) => [b.actualEquipmentId, b.actualFromLocation])).toEqual([[5010, 'DOCK-1199']]);
  });
});

describe('the unhook', () => {
  async function hooked(): Promise<void> {
    // The replies serve the hook, a first completion that is refused and a second that is
    // accepted.
    setUp([{ success: true, recordId: 41 }, { success: false, meta: { message: 'Busy' } }, { success: true }]);
    await standAt(trailer9102);
    h.screen.showManualHookConfirmation();
    answer(0, true);
    await settle();
  }

  it.each([
    ['the map is not loaded', { mapDetailsLoaded: false }, 'D04', 'Please wait for the map to load'],
    ['the spot is not in the yard', {}, 'Z9', 'Could not fetch information on current spot'],
  ])('refuses with a toast while %s, and sends nothing', async (_case, location, name, toast) => {
    await hooked();
    // The second case passes an empty object, so the map stays loaded and the unknown name Z9
    // alone causes the refusal.
    Object.assign(h.location, location);
    await standAt({ name, id: 1 });
    h.screen.onUnhookPressed();
    answer(1, true);
    await settle();
    expect(h.toasts).toEqual([toast]);
    // The one request is the hook itself.
    expect(h.posted).toHaveLength(1);
    expect(h.verify).toEqual([]);
  });

  it('at the current spot verifies the status, keeps the hook after a refusal and completes with the record id', async () => {
    await hooked();
    await standAt({ name: 'D04', id: 1104 });
    h.screen.onUnhookPressed();
    expect(h.questions[1]?.highlighted).toBe('D04');
    answer(1, true);
    await settle();
    // Without a chosen status nothing is sent.
    h.verify[0]?.(null);
    await settle();
    expect(h.posted).toHaveLength(1);
    // The id is text in the list item and becomes the number 2 in the body; text that is not a
    // whole number would leave the key out.
    h.verify[0]?.(new DropdownItem('2', 'Loaded'));
    await settle();
    expect(h.screen.manualMove.state).toBeInstanceOf(ManualHookedState);
    // Refused: the driver may try again, or leave ("Close Task" asks first).
    expect(h.screen.closeButton.state).toEqual(new CloseTaskButtonShownState(false));
    // After a refused completion the back key asks about closing, whereas during an untroubled
    // hook it asks nothing.
    h.screen.onManualMoveBack();
    expect(h.closeQuestions).toHaveLength(1);
    h.screen.onUnhookPressed();
    answer(2, true);
    await settle();
    h.verify[1]?.(new DropdownItem('2', 'Loaded'));
    await settle();
    // slice(1) skips the hook. The retry still carries 41, because a refusal leaves the move id in
    // place.
    expect(h.posted.slice(1).map((b) => [b.moveTaskId, b.actualDockDoorId, b.equipmentStatusId])).toEqual([
      [41, 1104, 2],
      [41, 1104, 2],
    ]);
    expect(h.screen.manualMove.state).toBeInstanceOf(ManualMoveCompletedState);
    expect(h.screen.closeButton.state).toEqual(new CloseTaskButtonShownState(true));

    // The dialog's timer and its close icon both lead out; the screen closes once and the list refreshes.
    h.completed[0]?.();
    h.completed[0]?.();
    h.screen.onClosePressed();
    expect([h.closes, h.refreshes]).toEqual([1, 1]);
  });

  it('at a spot picked from the list locks that spot and stops following the tractor', async () => {
    await hooked();
    await standAt({ name: 'D04', id: 1104 });
    h.screen.onUnhookPressed();
    answer(1, false);
    h.pickedSpots[0]?.(new DropOffSpot('PARKINGSPOT-1209', 'A09', false));
    await settle();
    expect(h.screen.currentLocation).toBe('A09');
    expect(h.screen.updateEquipment.state).toEqual(expect.any(NearestSpotLoadedState));
    // The tractor reports D04 again, which would replace A09 if the picked spot were not locked.
    await standAt({ name: 'D04', id: 1104 });
    expect(h.screen.currentLocation).toBe('A09');
    h.verify[0]?.(new DropdownItem('1', 'Empty'));
    await settle();
    // This completion receives the scripted "Busy" refusal, so the test checks what was sent and
    // not that the move ended.
    expect(h.posted[1]).toMatchObject({ moveTaskId: 41, actualParkingSpotId: 1209 });
  });
});

it('the back key asks before the hook, is refused while hooked, and never pops the screen itself', async () => {
  setUp([{ success: true, recordId: 41 }]);
  expect(h.screen.onManualMoveBack()).toBe(false);
  expect(h.closeQuestions).toHaveLength(1);
  await standAt(trailer9102);
  h.screen.showManualHookConfirmation();
  answer(0, true);
  await settle();
  // The result is false both times. What tells the two apart is the question count, which stays at
  // the 1 from before the hook.
  expect(h.screen.onManualMoveBack()).toBe(false);
  expect([h.closeQuestions.length, h.closes]).toEqual([1, 0]);
});
