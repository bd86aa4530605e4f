/*
 * Runs the task screen's state through whole visits, from opening to leaving, with fakes for
 * storage, requests, dialogs, map and clock. `openScreen` builds the screen and stores it with its
 * fakes in the shared `h`, which the other helpers and the tests read. A test then presses what a
 * driver would press, answers the top dialog through its callbacks and calls `settle` before it
 * checks the requests, dialogs, states and list events. Replies are used up in order, so a test
 * that needs a refusal has to count the requests before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equipment } from '../../core/equipment';
import { LocalStorage } from '../../core/local-storage';
import { YardLocation } from '../../core/yard-location';
import { YardSpot } from '../../core/yard-spot';
import { TrailerDetails } from '../../inventory/inventory-services';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { taskFixture } from '../model/driver-task-fixture';
import type { HookTarget } from '../model/hook-target';
import type { LatestEquipment } from '../model/latest-equipment';
import { taskScreenFlag } from '../model/task-screen-flag';
import { heartBeatFreshnessMs } from '../session/heartbeat-freshness';
import { CloseTaskButtonHiddenState, CloseTaskButtonShownState } from './close-task-button-bloc';
import {
  type DriverTaskState,
  HookConfirmationState,
  HookTaskEvent,
  TaskCompleteErrorState,
  TaskHookedState,
  TaskRejectErrorState,
  TaskStartedState,
} from './driver-task-bloc';
import { ConfirmSetTemperatureEvent, SetPointTextChangedEvent } from './reefer-task-bloc';
import { TaskEquipmentUpdatedState } from './task-equipment-bloc';
import { type FakeTaskScreenUi, taskScreenFakes } from './task-screen-fakes';
import { type TaskScreenBlocs, YardJokeyTaskScreenState } from './task-screen-state';
import type { ConfirmOptions } from './task-screen-ui';
import { NearestSpotErrorState, NearestSpotLoadedState } from './update-equipment-bloc';

beforeEach(() => resetAppForTests());

/**
 * The screen's clock stands still at this value, so a heartbeat's age is exactly what a test
 * subtracts from it.
 */
const NOW = 1_800_000_000_000;

const accepted = () => new HttpResponse({ status: 200, body: '{"success": true}' });

/**
 * The fakes plus the screen under test. `dialogs`, `pops` and `blocs` are shortcuts to objects
 * already reachable through `ui` and `screen`, not copies.
 */
type Harness = ReturnType<typeof taskScreenFakes> & {
  screen: YardJokeyTaskScreenState;
  dialogs: FakeTaskScreenUi;
  states: DriverTaskState[];
  pops: string[];
  blocs: TaskScreenBlocs;
};

/**
 * Assigned by `openScreen`; `settle`, `confirmTop` and `started` work on whatever screen was
 * opened last.
 */
let h: Harness;
/** What the flows set going has come to rest. */
const settle = () => untilIdle(...Object.values(h.screen.blocs));

/**
 * Opens a screen on a task that pulls trailer 7001 from door D03 to parking spot A06. `changes`
 * overrides the task's fields, `settings` the stored settings, and `options` the site's rules and
 * the server's replies.
 */
async function openScreen(
  changes: Record<string, unknown> = {},
  settings: Record<string, string> = {},
  options: { swingDoorRule?: boolean; replies?: Array<HttpResponse | null>; productProtection?: boolean | null } = {},
): Promise<Harness> {
  // Storage has to be ready before the fakes are made, because they take `LocalStorage.instance`
  // while they are built. The heartbeat is one second old by default, fresh enough to start a
  // task; `settings` is spread last so a test can age it.
  await LocalStorage.init(
    new FakeSecureStorage({
      facilityId: '2001',
      yardJockeyDriverId: '101',
      lastHeartBeatApiHit: String(NOW - 1000),
      ...settings,
    }),
  );
  const fakes = taskScreenFakes({
    swingDoorRule: options.swingDoorRule,
    isProductProtectionEnabled: options.productProtection,
    temperatureRanges: [{ temperature_display_unit: 'Celsius', lower_variance: 2.0, upper_variance: 3.0 }],
    parkingSpots: [new YardLocation({ id: 1206, name: 'A06' }), new YardLocation({ id: 1207, name: 'A07' })],
    dockDoors: [new YardLocation({ id: 1103, name: 'D03' }), new YardLocation({ id: 1105, name: 'D05' })],
    now: NOW,
  });
  // The first reply answers the first change posted, which is usually the start. Once the list is
  // empty, each further change is accepted.
  fakes.replies.push(...(options.replies ?? []));
  // Two trailers are known by tag: the task's own and a stranger, 3321. The IoT tests choose
  // between them by setting `bestTag`.
  fakes.native.fetchLatestAllEquipmentsResponse = async () => ({
    list: [
      { id: 7001, name: 'T7001', rfid: 'TAG-OWN' },
      { id: 5009, name: '3321', carrierName: 'Heartland Lines', rfid: 'TAG-OTHER' },
    ],
  });
  const task = taskFixture(7001, {
    requested_from_location_type: 'Door',
    requested_from_location_name: 'D03',
    requested_to_location_type: 'Parking Spot',
    requested_to_location_name: 'A06',
    requested_to_location_id: 1206,
    ...changes,
  });
  // The screen comes before `watchMap`, which replaces `add` on the map bloc the screen has just
  // made. Doing so before `start` means that no map event of the opening reaches the real bloc.
  const screen = new YardJokeyTaskScreenState(task, '101', fakes.deps, fakes.ui);
  fakes.watchMap(screen);
  const driverTask = screen.blocs.driverTask;
  const states: DriverTaskState[] = [];
  // Subscribed before `start`, so the states passed through while opening are recorded too.
  driverTask.stream.subscribe((s) => states.push(s));
  // Set before the first `settle`, which reads the blocs from `h`.
  h = { ...fakes, screen, dialogs: fakes.ui, states, pops: fakes.ui.pops, blocs: screen.blocs };
  screen.start();
  await settle();
  return h;
}

/**
 * Presses the confirm button of the top dialog. Closing it is left to the flow, which calls
 * `closeTop` itself, so the titles checked afterwards show what the flow left open.
 */
const confirmTop = async () => {
  h.dialogs.top<ConfirmOptions>().onConfirm();
  await settle();
};
/**
 * Brings the task to STARTED and forgets that request, so a test sees just the requests that
 * follow. The array is emptied in place because the fake client keeps pushing to this same one.
 * The start uses up the first of any given replies.
 */
const started = async () => {
  h.screen.onStartTaskPressed();
  await settle();
  h.posted.length = 0;
};

beforeEach(() => {
  taskScreenFlag.resetForTests();
});

// Real timers come back first, so that closing does not depend on a faked clock. `h?.` covers a
// failure before any screen was opened.
afterEach(async () => {
  vi.useRealTimers();
  await h?.screen.close();
  LocalStorage.resetForTests();
});

describe('opening and leaving', () => {
  it.each([
    ['ASSIGNED', 'Assigned', 'TaskInitialState', CloseTaskButtonShownState],
    ['STARTED', 'Started', 'TaskStartedState', CloseTaskButtonHiddenState],
  ])('a task %s shows its phase without a request', async (_label, status, phase, closeState) => {
    await openScreen({ task_status: status });
    expect(h.blocs.driverTask.state.constructor.name).toBe(phase);
    expect(h.blocs.closeButton.state).toBeInstanceOf(closeState);
    // The phase has to come from the task's own status: opening a started task must not post
    // STARTED again.
    expect(h.posted).toEqual([]);
    expect(taskScreenFlag.isTaskScreenOpen).toBe(true);
  });

  it('releases the flag, the tick, the listeners and the state holders however it is left', async () => {
    // Faked before the screen opens, as an interval made earlier would not be counted. Only the
    // interval functions are replaced, so timeouts and promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openScreen();
    expect(vi.getTimerCount()).toBe(1);
    // Closed twice because leaving can be reported more than once. The exact list of listener
    // calls below would show a second '-nearest' or '-rfid' if the second close did the work
    // again.
    await h.screen.close();
    await h.screen.close();
    expect(taskScreenFlag.isTaskScreenOpen).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.location.listening).toEqual(['nearest', 'rfid', '-nearest', '-rfid']);
    expect([h.blocs.driverTask.isClosed, h.blocs.taskEquipment.isClosed, h.blocs.closeButton.isClosed]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('Refresh Task', () => {
  it('shows the reloaded trailer on the card and leaves the task as it was', async () => {
    await openScreen({ requested_carrier_code: 'OLDC', requested_carrier_name: 'Old Carrier' });
    // The reloaded details carry a carrier id but no carrier name, which is why the card's carrier
    // is expected to be empty and not 'Old Carrier'.
    h.screen.onTrailerDetailsRefreshed(
      TrailerDetails.fromJson({ carrier_id: 301, load_status: 'Partial', trailer_id: 7001, trailer_name: 'T7001-R' }),
    );
    await settle();
    expect(h.blocs.taskEquipment.state).toEqual(new TaskEquipmentUpdatedState('T7001-R', '', 'Partial', null));
    // The refresh touches the card's state only; the task keeps its name and carrier.
    expect([h.screen.task.equipmentName, h.screen.task.carrier]).toEqual(['T7001', 'OLDC - Old Carrier']);
  });
});

describe('START TASK', () => {
  // Pins the edge of the freshness limit: an age equal to `heartBeatFreshnessMs` is already too
  // old, and one millisecond less still starts.
  it.each([
    ['exactly 15 minutes old', heartBeatFreshnessMs, false],
    ['a millisecond younger', heartBeatFreshnessMs - 1, true],
  ])('with a heartbeat %s', async (_label, age, starts) => {
    await openScreen({}, { lastHeartBeatApiHit: String(NOW - age) });
    h.screen.onStartTaskPressed();
    await settle();
    expect(h.posted.length > 0).toBe(starts);
    expect(h.toasts).toEqual(starts ? [] : ['Please check your network connection and come online to execute tasks!']);
  });

  it('shows the instructions first; ACKNOWLEDGE starts the task and records the read', async () => {
    await openScreen({ requestor_comments: 'Check the seal' });
    h.screen.onStartTaskPressed();
    expect(h.dialogs.top<{ message: string }>().message).toBe('Check the seal');
    // Showing the instructions must not start the task; the request goes out only after the
    // acknowledgement.
    expect(h.posted).toEqual([]);
    h.dialogs.top<{ onPressed(): void }>().onPressed();
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'STARTED' }]);
    expect(h.analytics.eventNames).toContain('onMessageRead');
    expect(h.blocs.closeButton.state).toBeInstanceOf(CloseTaskButtonHiddenState);
  });
});

describe('HOOK', () => {
  // Three questions in a row: the hook confirmation, the dock light and the swing doors. The
  // titles are checked as a complete list, so a dialog left open beneath the next one would fail
  // the test.
  it('a PULL at a green-light site with swing doors asks both questions, then hooks the task trailer', async () => {
    await openScreen({ is_swing_door: true }, { greenLightVerification: 'true' }, { swingDoorRule: true });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    expect(h.dialogs.titles).toEqual(['Caution!']);
    h.dialogs.top<{ onYes(): void }>().onYes();
    expect(h.dialogs.titles).toEqual(['Have swing doors been secured?']);
    // Two of the three answers are in, and still nothing may have been sent.
    expect(h.posted).toEqual([]);
    await confirmTop();
    expect(h.posted).toMatchObject([{ taskStatus: 'HOOKED', actualEquipmentId: '7001' }]);
    expect(h.blocs.driverTask.state).toBeInstanceOf(TaskHookedState);
    // The task the list holds is hooked too, so reopening it resumes the hooked view.
    expect(h.screen.task.status).toBe('HOOKED');
  });

  // The dock light question comes after the hook was confirmed, so this NO has to stop a hook
  // already on its way.
  it('NO on the dock light leads to the reject question, and nothing is hooked', async () => {
    await openScreen({}, { greenLightVerification: 'true' });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    h.dialogs.top<{ onNo(): void }>().onNo();
    expect(h.dialogs.titles).toEqual(['Reject Task']);
    expect(h.posted).toEqual([]);
  });

  it('an equipment picked instead is hooked after the questions, and the card takes it', async () => {
    await openScreen({}, { greenLightVerification: 'true' });
    await started();
    h.screen.hook.onHookPressed();
    // Cancelling the confirmation means that another trailer is to be hooked, and opens the
    // picker.
    h.dialogs.top<ConfirmOptions>().onCancel();
    // The picker's entry holds the callback itself, not an options object, so `top` returns a
    // function here.
    const pick = h.dialogs.top<(e: Equipment) => void>();
    // The test closes the picker before it reports the choice, so that the next titles show just
    // what the choice led to.
    h.dialogs.closeTop();
    pick(new Equipment({ id: 5009, name: '3321', carrierName: 'Heartland Lines', equipmentStatusName: 'Empty' }));
    expect(h.dialogs.titles).toEqual(['Caution!']);
    h.dialogs.top<{ onYes(): void }>().onYes();
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'HOOKED', actualEquipmentId: '5009' }]);
    expect(h.screen.actualEquipmentId).toBe('5009');
    // The type is null because the picked equipment was given none; the task's own type must not
    // show through for another trailer.
    expect(h.blocs.taskEquipment.state).toEqual(
      new TaskEquipmentUpdatedState('3321', 'Heartland Lines', 'Empty', null),
    );
    // `watchMap` records map events by class name, which is why this entry is no JSON like the
    // list's events.
    expect(h.listEvents).toContain('ShowDropOffMarkerEvent');
  });

  describe('on an IoT facility', () => {
    // The task trailer's own tag answers the verification, so HOOK posts without a dialog. Without
    // a tag the driver is asked and nothing is posted.
    it.each([
      ["the task trailer's tag read", 'TAG-OWN', [], '7001'],
      ['no tag read', null, ['Equipment Verification'], null],
    ])('HOOK with %s', async (_label, tag, dialogs, hooked) => {
      await openScreen({}, { isFacilityIotEnabled: 'true' });
      await started();
      // Set before the press, since the tag is looked up when HOOK is pressed.
      h.native.bestTag = tag;
      h.screen.hook.onHookPressed();
      await settle();
      expect(h.dialogs.titles).toEqual(dialogs);
      expect(h.posted.map((p) => p.actualEquipmentId)).toEqual(hooked === null ? [] : [hooked]);
      // The check ran in its own trace, stopped whichever way it ended, with the user's id.
      expect(h.performance.traces).toEqual([
        { name: 'autoHookCheck', attributes: { userId: 'u-42' }, durationMs: expect.any(Number) },
      ]);
    });

    // A read tag settles which trailer is hooked, not whether hooking is safe, so the dock light
    // question must still come before the request.
    it('a tag of another trailer opens the mismatch dialog; hooking the one read still asks the safety questions', async () => {
      await openScreen({}, { isFacilityIotEnabled: 'true', greenLightVerification: 'true' });
      await started();
      h.native.bestTag = 'TAG-OTHER';
      h.screen.hook.onHookPressed();
      await settle();
      const mismatch = h.dialogs.top<{ actual: LatestEquipment | null; onHook(t: HookTarget): void }>();
      expect(mismatch.actual?.name).toBe('3321');
      h.dialogs.closeTop();
      // Loaded here as a value because the import at the top is for the type alone and is gone at
      // run time.
      const { HookTarget: Target } = await import('../model/hook-target');
      // Plays the dialog's part: it builds the target from the trailer that was read, 5009, while
      // the task still names 7001.
      mismatch.onHook(new Target('5009', '3321', 'Heartland Lines', '101', h.screen.task, null, null, ''));
      expect(h.dialogs.titles).toEqual(['Caution!']);
      h.dialogs.top<{ onYes(): void }>().onYes();
      await settle();
      expect(h.posted).toMatchObject([{ actualEquipmentId: '5009' }]);
    });
  });
});

describe('nearest spot and UNHOOK', () => {
  // Reports a nearest spot straight to the screen, as if the location service had just found it.
  const at = (name: string, id: number) =>
    h.screen.onNearestSpot(new NearestSpotLoadedState(Object.assign(new YardSpot(), { id, name }), false));

  // Brings the task to hooked and clears the requests so far, so the tests below see the
  // completion alone.
  async function hooked(changes: Record<string, unknown> = {}) {
    await openScreen(changes);
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    h.posted.length = 0;
  }

  it('highlights HOOK at the pick-up and UNHOOK at the drop-off', async () => {
    await openScreen();
    await started();
    // D03 is the task's pick-up, so the report marks HOOK. After the hook the same kind of report
    // is compared with the drop-off, A06.
    at('D03', 1103);
    await settle();
    expect((h.blocs.driverTask.state as TaskStartedState).atPickup).toBe(true);
    h.screen.hook.onHookPressed();
    await confirmTop();
    at('A06', 1206);
    await settle();
    expect((h.blocs.driverTask.state as TaskHookedState).atDropOff).toBe(true);
  });

  it('at a parking-spot drop-off completes without asking; away from it asks where', async () => {
    await hooked();
    // A07 is a known parking spot but not the expected A06, so UNHOOK has to ask before it
    // completes.
    at('A07', 1207);
    await settle();
    h.screen.unhook.onUnhookPressed();
    await settle();
    // The lookup of the spot's type runs in a trace of its own, and one press leaves exactly one.
    expect(h.performance.traces).toEqual([
      { name: 'spotTypeLookup', attributes: { userId: 'u-42' }, durationMs: expect.any(Number) },
    ]);
    expect(h.dialogs.top<{ actualSpotName: string; expectedSpotId: number }>()).toMatchObject({
      actualSpotName: 'A07',
      expectedSpotId: 1206,
    });
    h.dialogs.closeTop();
    // The driver moves to the right spot. The new report replaces A07, and the second press
    // completes without a question.
    at('A06', 1206);
    await settle();
    h.screen.unhook.onUnhookPressed();
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'COMPLETED', actualParkingSpotId: '1206' }]);
    expect(h.dialogs.titles).toEqual(['Task Completed']);
  });

  // A report without a name. It returns a function, as the table rows do, because `h` does not
  // exist yet when the table is built.
  const nameless = (id: number | null) => () =>
    h.screen.onNearestSpot(new NearestSpotLoadedState(Object.assign(new YardSpot(), { id, name: null }), false));
  // The rule for the actual spot: the latest report with a name wins, and a nameless, empty or
  // failed one leaves it standing. A07 followed by a nameless report with id 5 still offers A07
  // with 1207, never a mix of the two.
  it.each([
    ['a named spot', [() => at('A07', 1207)], 'A07', 1207],
    ['the latest named spot', [() => at('A07', 1207), () => at('A08', 1208)], 'A08', 1208],
    ['a named spot over a nameless report', [() => at('A07', 1207), nameless(5)], 'A07', 1207],
    ['a named spot over an empty name', [() => at('A07', 1207), () => at('', 6)], 'A07', 1207],
    [
      'a named spot over a failed read',
      [() => at('A07', 1207), () => h.screen.onNearestSpot(new NearestSpotErrorState())],
      'A07',
      1207,
    ],
    ['no spot after nameless reports only', [nameless(5), nameless(null)], null, null],
  ])('UNHOOK away from the drop-off offers %s as the actual spot', async (_label, reports, name, id) => {
    await hooked();
    // The reports go in back to back without settling, so their order alone decides.
    for (const report of reports) report();
    await settle();
    h.screen.unhook.onUnhookPressed();
    expect(h.dialogs.top<{ actualSpotName: string | null; actualSpotId: number | null }>()).toMatchObject({
      actualSpotName: name,
      actualSpotId: id,
    });
  });

  // Standing at D05, the expected door, does not spare the question; that shortcut belongs to
  // parking spots.
  it('at a dock-door drop-off always asks; NO picks another spot, whose kind prefix is removed', async () => {
    await hooked({
      requested_to_location_type: 'Door',
      requested_to_location_name: 'D05',
      requested_to_location_id: 1105,
    });
    at('D05', 1105);
    await settle();
    h.screen.unhook.onUnhookPressed();
    expect(h.dialogs.titles).toEqual(['Drop-off Spot Verification']);
    h.dialogs.top<ConfirmOptions>().onCancel();
    // The picker's ids carry the kind in front, and the request wants the bare number:
    // 'PARKINGSPOT-1207' is posted as '1207'.
    h.dialogs.top<(spot: { id: string }) => void>()({ id: 'PARKINGSPOT-1207' });
    await settle();
    expect(h.posted).toMatchObject([{ actualParkingSpotId: '1207' }]);
  });

  it('the completed dialog leads back to the list, which drops the task and refreshes', async () => {
    await hooked();
    at('A06', 1206);
    await settle();
    h.screen.unhook.onUnhookPressed();
    await settle();
    // Drops the events of starting and completing, so the check sees only what closing the dialog
    // adds.
    h.listEvents.length = 0;
    h.dialogs.top<() => void>()();
    expect(h.pops).toEqual(['module']);
    // The removal comes before both fetches, so the finished task leaves the list without waiting
    // for the reload.
    expect(h.listEvents).toEqual(['{"remove":7001}', '{"fetchList":"101"}', '{"fetchCount":"101"}']);
  });

  it.each([
    ['acknowledged', true],
    ['closed by its close icon', false],
  ])('a completion error %s brings back a highlighted UNHOOK', async (_label, acknowledge) => {
    // The start and the hook are accepted, and the third request, the completion, fails with
    // status 500.
    await openScreen({}, {}, { replies: [accepted(), accepted(), new HttpResponse({ status: 500, body: '' })] });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    // Completes directly, without the spot question, as the test is about the error that follows.
    h.screen.unhook.startUnhook();
    await settle();
    expect(h.blocs.driverTask.state).toBeInstanceOf(TaskCompleteErrorState);
    if (acknowledge) h.dialogs.top<{ onPressed(): void }>().onPressed();
    else h.dialogs.closeTop();
    // The info dialog's promise resolves whichever way the dialog goes. After an acknowledgement
    // this is the second signal for the same dialog, and the outcome has to be the same.
    for (const close of h.dialogs.infoClosed) close();
    await settle();
    // No spot was ever reported here, so the highlight comes from the failed completion and not
    // from the location.
    expect((h.blocs.driverTask.state as TaskHookedState).atDropOff).toBe(true);
  });
});

describe('REJECT and close', () => {
  it('a refused reject shows a toast and offers HOOK and REJECT again', async () => {
    // The refusal arrives with status 200, so it has to be read from `success` in the body.
    await openScreen({}, {}, { replies: [accepted(), new HttpResponse({ status: 200, body: '{"success": false}' })] });
    await started();
    h.screen.showRejectTaskDialog();
    await confirmTop();
    h.dialogs.top<(id: number) => void>()(31);
    await settle();
    // The error state is passed through on the way back to STARTED, so it is looked for in the
    // recorded states and not in the current one.
    expect(h.states.some((s) => s instanceof TaskRejectErrorState)).toBe(true);
    expect(h.toasts).toEqual(['Task Status was not updated!']);
    expect(h.blocs.driverTask.state).toBeInstanceOf(TaskStartedState);
    expect(h.pops).toEqual([]);
  });

  it('an accepted reject leaves for the list', async () => {
    await openScreen();
    await started();
    // Opens the reasons directly, without the question whether to reject. The chosen reason id 31
    // goes into the request, which puts the task on HOLD.
    h.screen.showRejectReasonDialog();
    h.dialogs.top<(id: number) => void>()(31);
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'HOLD', spotterReasonCodeId: 31 }]);
    expect(h.pops).toEqual(['module']);
  });

  it('back before the start asks to close, YES leaves and refreshes; after the start back does nothing', async () => {
    await openScreen();
    // False tells the caller that the page is not to be left yet; leaving waits for the answer to
    // the dialog.
    expect(h.screen.onBackPressed()).toBe(false);
    expect(h.dialogs.titles).toEqual(['Close Task']);
    await confirmTop();
    expect(h.pops).toEqual(['screen']);
    expect(h.listEvents).toEqual(['{"fetchList":"101"}', '{"fetchCount":"101"}']);

    // A second, fresh screen with fakes of its own, so the titles below start from an empty list.
    await openScreen();
    await started();
    h.screen.onBackPressed();
    expect(h.dialogs.titles).toEqual([]);
  });

  const refused = () => new HttpResponse({ status: 200, body: '{"success": false, "meta": {"message": "no"}}' });
  // The first reply accepts the start and the second refuses the action. The actions are functions
  // so that they find the screen opened by the test, not an `h` still unset.
  it.each([
    ['a hook', [accepted(), refused()], () => h.screen.hook.onHookPressed()],
    ['a reject', [accepted(), refused()], () => h.screen.showRejectReasonDialog()],
  ])(
    'after a refused %s the driver has a way off: close and back ask, and the list keeps the task closed',
    async (_label, replies, act) => {
      await openScreen({}, {}, { replies });
      await started();
      expect(h.blocs.closeButton.state).toBeInstanceOf(CloseTaskButtonHiddenState);
      act();
      // The two rows lead to different dialogs: a reject asks for a reason id, while a hook asks
      // for confirmation.
      const top = h.dialogs.open.at(-1);
      if (top?.kind === 'rejectReasons') h.dialogs.top<(id: number) => void>()(31);
      else await confirmTop();
      await settle();
      expect(h.blocs.closeButton.state).toEqual(new CloseTaskButtonShownState(false));
      // A spot report redraws HOOK and REJECT; the way off stays.
      h.screen.onNearestSpot(
        new NearestSpotLoadedState(Object.assign(new YardSpot(), { id: 1103, name: 'D03' }), false),
      );
      await settle();
      expect(h.blocs.closeButton.state).toBeInstanceOf(CloseTaskButtonShownState);
      // Clears what the refusal left open, so the titles show the answer to the back press alone.
      h.dialogs.open.length = 0;
      h.screen.onBackPressed();
      expect(h.dialogs.titles).toEqual(['Close Task']);
      h.listEvents.length = 0;
      await confirmTop();
      expect(h.pops).toEqual(['screen']);
      // Leaving a started task adds `leftOpen` ahead of the fetches, which leaving before the
      // start does not. It has to come first so that the reloaded list does not open the task
      // again at once.
      expect(h.listEvents).toEqual(['{"leftOpen":7001}', '{"fetchList":"101"}', '{"fetchCount":"101"}']);
    },
  );

  it('a hook taken after a refused one hides the close control again', async () => {
    // Accepted start, refused first hook, accepted second hook: the loop below presses HOOK once
    // for each of the last two.
    await openScreen({}, {}, { replies: [accepted(), refused(), accepted()] });
    await started();
    for (let i = 0; i < 2; i++) {
      h.screen.hook.onHookPressed();
      await confirmTop();
    }
    expect(h.blocs.driverTask.state).toBeInstanceOf(TaskHookedState);
    expect(h.blocs.closeButton.state).toBeInstanceOf(CloseTaskButtonHiddenState);
  });
});

describe('a refrigerated pull', () => {
  // A refrigerated trailer with its unit off and a set point of 3 Celsius. Tests that need the
  // unit on override the status with 'Running'.
  const reeferPull = {
    refrigerated: true,
    refrigeration_status: 'Off',
    temperature_set_point: 3.0,
    temperature_display_unit: 'Celsius',
  };
  const atDropOff = async () => {
    h.screen.onNearestSpot(new NearestSpotLoadedState(Object.assign(new YardSpot(), { id: 1206, name: 'A06' }), false));
    await settle();
  };

  it('at a product-protection site asks for the reefer verification before the hook goes ahead', async () => {
    await openScreen(reeferPull, {}, { productProtection: true });
    expect(h.screen.preCool.reeferFieldsShown).toBe(true);
    await started();
    // The fields are filled from the task: the number 3 becomes the text '3.0', and 'Celsius' is
    // stored in lower case.
    expect([h.blocs.reefer.currentTemperature, h.blocs.reefer.temperatureUnit]).toEqual(['3.0', 'celsius']);
    h.screen.hook.onHookPressed();
    await confirmTop();
    // The unit is off, so the verification is the dialog that opens; with 'Running' the next test
    // gets the temperature and fuel dialog.
    expect(h.dialogs.titles).toEqual(['reeferVerification']);
    expect(h.posted).toEqual([]);
  });

  it('asks for temperature and fuel at the hook, guards the unhook, and completes with the readings', async () => {
    await openScreen({ ...reeferPull, refrigeration_status: 'Running' }, {}, { productProtection: true });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    expect(h.dialogs.titles).toEqual(['addTemperatureAndFuel']);
    expect(h.screen.preCool.addTemperatureDialogOpen).toBe(true);
    // These three steps do what the dialog does when it goes on with the hook: it goes away,
    // clears its flag and adds the hook event.
    h.dialogs.closeTop();
    h.screen.preCool.addTemperatureDialogOpen = false;
    h.blocs.driverTask.add(new HookTaskEvent());
    await settle();
    h.posted.length = 0;
    await atDropOff();
    h.blocs.reefer.add(new SetPointTextChangedEvent('4.5'));
    // The new reading of 4.5 has been typed but the set temperature is not confirmed, so the first
    // UNHOOK is stopped with a toast and posts nothing.
    h.screen.unhook.onUnhookPressed();
    await settle();
    expect(h.toasts).toContain('Please complete the required pre-cool fields');
    expect(h.posted).toEqual([]);
    h.blocs.reefer.add(new ConfirmSetTemperatureEvent(true));
    h.screen.unhook.onUnhookPressed();
    await settle();
    // The typed text '4.5' is sent as a number, beside the task's own set point of 3 and its unit.
    expect(h.posted).toMatchObject([
      { taskStatus: 'COMPLETED', currentTemperature: 4.5, setTemperature: 3, temperatureUnit: 'Celsius' },
    ]);
  });

  it.each([
    ['the reefer verification', { ...reeferPull }, 'reeferVerification'],
    ['"Add Temperature and Fuel"', { ...reeferPull, refrigeration_status: 'Running' }, 'addTemperatureAndFuel'],
  ])('gone without a word, %s offers HOOK and REJECT again', async (_label, changes, dialog) => {
    await openScreen(changes, {}, { productProtection: true });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    expect(h.dialogs.titles).toEqual([dialog]);
    // While the dialog is open the hook is neither done nor dropped. If its disappearance went
    // unnoticed, the driver would stay in this state without HOOK or REJECT.
    expect(h.blocs.driverTask.state).toBeInstanceOf(HookConfirmationState);
    h.dialogs.closeTop();
    // False ends the dialog's promise without a hook event, as a tap outside the dialog would.
    h.dialogs.hookDialogGone(false);
    await settle();
    expect(h.blocs.driverTask.state).toBeInstanceOf(TaskStartedState);
    expect(h.posted).toEqual([]);
  });

  it('"NO" on the set temperature in "Add Temperature and Fuel" cancels the hook once and offers to reject', async () => {
    await openScreen({ ...reeferPull, refrigeration_status: 'Running' }, {}, { productProtection: true });
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    // Marks the place in the recorded states, so that those after the NO can be counted exactly.
    const before = h.states.length;
    h.screen.preCool.declineSetTemperature();
    // The NO has already cancelled the hook, and now the dialog's promise ends as well. Both paths
    // lead to a cancel, and the check below allows a single `TaskStartedState`.
    h.dialogs.hookDialogGone(false);
    await settle();
    expect(h.states.slice(before).map((s) => s.constructor.name)).toEqual(['TaskStartedState']);
    expect(h.dialogs.titles).toEqual(['Reject Task']);
  });

  it('without product protection shows no pre-cool fields and hooks at once; leaving resets the configuration', async () => {
    await openScreen(reeferPull, {}, { productProtection: false });
    expect(h.screen.preCool.reeferFieldsShown).toBe(false);
    await started();
    h.screen.hook.onHookPressed();
    await confirmTop();
    expect(h.dialogs.titles).toEqual([]);
    expect(h.posted).toMatchObject([{ taskStatus: 'HOOKED' }]);
    // Closed within the test because the reset happens on leaving; exactly one 'reset' is
    // expected.
    await h.screen.close();
    expect([h.configResets, h.blocs.reefer.isClosed]).toEqual([['reset'], true]);
  });
});
