/*
 * Drives ReeferTaskScreenState from opening to closing against fakes, and checks what it posts,
 * asks, toasts and logs. open() fills the storage, starts the screen and returns the fakes
 * together with its blocs. A test then presses a button, answers the recorded dialogs through
 * their callbacks and waits with settle() before it looks at the results. The screen variable is
 * shared by open(), settle() and the closing hook, so a test should open one screen only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuelLevel, ReeferMode } from '../../core/enums';
import { LocalStorage } from '../../core/local-storage';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { taskFixture } from '../model/driver-task-fixture';
import { taskScreenFlag } from '../model/task-screen-flag';
import { TaskInitialState, TaskStartedState } from '../task/driver-task-bloc';
import {
  ChangeCurrentTemperatureUnitEvent,
  SetPointTextChangedEvent,
  SetReeferActivityEvent,
  SetRefuelLevelEvent,
} from '../task/reefer-task-bloc';
import { taskScreenFakes } from '../task/task-screen-fakes';
import { ReeferTaskScreenState } from './reefer-task-screen-state';

/**
 * The clock given to the fakes, in milliseconds. The stored last heartbeat is derived from it, so
 * the two must move together.
 */
const NOW = 1_800_000_000_000;
/** What the flows set going has come to rest. */
const settle = () => untilIdle(...(screen === null ? [] : Object.values(screen.blocs)));

beforeEach(async () => {
  resetAppForTests();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});
beforeEach(() => taskScreenFlag.resetForTests());

/**
 * Set by open() and not put back to null, so the hook below also closes a screen that its test has
 * already closed; close() has to bear a second call.
 */
let screen: ReeferTaskScreenState | null = null;
afterEach(async () => {
  // Closing comes before the real timers return, so that intervals started on the fake clock are
  // also cleared there.
  await screen?.close();
  vi.useRealTimers();
  LocalStorage.resetForTests();
});

/**
 * The set point arrives in Celsius while the display unit is Fahrenheit: 1.7 × 9 / 5 + 32 = 35.06,
 * which the tests below expect as "35.1".
 */
const preCoolTask = {
  task_type: 'Pre_Cool',
  requested_from_location_type: 'Parking Spot',
  requested_from_location_name: 'A12',
  requested_to_location_type: null,
  requested_to_location_name: null,
  temperature_set_point: 1.7,
  temperature_display_unit: 'Fahrenheit',
  refrigerated: true,
};
/**
 * The level 75 is expected as "3/4" once the task is started.
 */
const refuelTask = { ...preCoolTask, task_type: 'Refuel', fuel_level: 75 };

/**
 * The changes are laid over the task fixture. With reeferModeEnabled left at true, a pre-cool
 * SUBMIT is refused until a mode is set.
 */
async function open(changes: Record<string, unknown>, reeferModeEnabled = true) {
  await LocalStorage.init(
    new FakeSecureStorage({ facilityId: '2001', yardJockeyDriverId: '101', lastHeartBeatApiHit: String(NOW - 1000) }),
  );
  const fakes = taskScreenFakes({ isProductProtectionEnabled: true, now: NOW });
  // Only intervals are faked. Timeouts and promises run for real, so settle() can finish, and the
  // timer count below is a count of intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  screen = new ReeferTaskScreenState(
    taskFixture(7004, changes),
    '101',
    { ...fakes.deps, reeferModeEnabled: () => reeferModeEnabled },
    fakes.ui,
  );
  // Attached before start(), so that nothing the start sets off is missed.
  fakes.watchMap(screen);
  screen.start();
  await settle();
  return {
    ...fakes,
    screen,
    driverTask: screen.blocs.driverTask,
    reefer: screen.blocs.reefer,
    /** The service's answers to the task changes (their bodies, with HTTP 200), taken in turn; then success. */
    answer: (body: string) => fakes.replies.push(new HttpResponse({ status: 200, body })),
    confirms: fakes.ui.confirms,
    infos: fakes.ui.infos,
    closed: fakes.ui.closed,
    reasons: fakes.ui.reasons,
    intervals: () => vi.getTimerCount(),
  };
}

describe('ReeferTaskScreenState', () => {
  it('opens a task started elsewhere on START TASK with no spot tick, and releases its holders and the flag', async () => {
    const h = await open({ ...preCoolTask, task_status: 'Started' });
    expect(h.driverTask.state).toBeInstanceOf(TaskInitialState);
    // A task already started on the service's side is not posted again just by being opened.
    expect(h.posted).toEqual([]);
    expect(h.intervals()).toBe(0);
    expect(taskScreenFlag.isTaskScreenOpen).toBe(true);
    await h.screen.close();
    await settle();
    expect(taskScreenFlag.isTaskScreenOpen).toBe(false);
    expect([h.driverTask.isClosed, h.reefer.isClosed]).toEqual([true, true]);
  });

  it('keeps the values panel empty until START, then fills it with the task set point and unit', async () => {
    const h = await open(preCoolTask);
    expect(h.reefer.reeferStatus).toBeNull();
    h.screen.onStartTaskPressed();
    await settle();
    expect(h.driverTask.state).toBeInstanceOf(TaskStartedState);
    expect([h.reefer.currentTemperature, h.reefer.temperatureUnit, h.reefer.reeferStatus]).toEqual([
      '35.1',
      'fahrenheit',
      'Pre-Cooling',
    ]);
    expect(h.posted).toMatchObject([{ taskStatus: 'STARTED' }]);
  });

  it('refuses SUBMIT without a mode where the site asks for one, then completes with set point, unit, status and mode', async () => {
    const h = await open(preCoolTask);
    h.screen.onStartTaskPressed();
    await settle();
    // Emptied in place, because h.posted is the array the fake adds to. The STARTED post goes, and
    // the later check sees the completion alone.
    h.posted.length = 0;
    h.screen.onSubmitPressed();
    // The refusal comes within the press itself, so no settle() is needed before looking.
    expect(h.toasts).toEqual(['Please complete the required pre-cool fields']);
    expect(h.confirms).toEqual([]);
    h.driverTask.reeferMode = ReeferMode.Start_Stop_Method;
    // Changing the unit does not convert the number: "35.1" still equals the task's text, so the
    // two questions appear instead of the mismatch warning.
    h.reefer.add(new ChangeCurrentTemperatureUnitEvent('celsius'));
    h.reefer.add(new SetReeferActivityEvent('Active'));
    h.screen.onSubmitPressed();
    expect(h.confirms.map((c) => [c.title, c.messages])).toEqual([
      [
        'Confirm Pre-Cool Complete',
        [
          'Are you sure you want to update the display unit to ℃?',
          'Are you sure you want to update the set point to 35.1 ℃?',
        ],
      ],
    ]);
    h.confirms[0]?.onConfirm();
    await settle();
    // Matching an array also fixes its length, so exactly one post is expected. The unit goes out
    // as "Celsius" although the bloc was given "celsius".
    expect(h.posted).toMatchObject([
      {
        taskStatus: 'COMPLETED',
        setTemperature: 35.1,
        temperatureUnit: 'Celsius',
        reeferStatus: 'Active',
        reeferMode: 'Start_Stop_Method',
      },
    ]);
  });

  it('sends "Pre_Cooling" for the status it starts with, and nothing on CANCEL', async () => {
    const h = await open(preCoolTask, false);
    h.screen.onStartTaskPressed();
    await settle();
    h.posted.length = 0;
    // "36" differs from the task's "35.1", which leads to the single mismatch warning.
    h.reefer.add(new SetPointTextChangedEvent('36'));
    h.screen.onSubmitPressed();
    expect(h.confirms[0]?.messages).toEqual([
      'Set point entered 36 ℉ does not match the set point provided along with the task 35.1 ℉. Are you sure you want to proceed?',
    ]);
    h.confirms[0]?.onCancel();
    await settle();
    expect(h.posted).toEqual([]);
    h.screen.onSubmitPressed();
    // The cancelled dialog stays recorded at index 0, so the second SUBMIT is found at index 1.
    h.confirms[1]?.onConfirm();
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'COMPLETED', setTemperature: 36, reeferStatus: 'Pre_Cooling' }]);
    // Where the site asks for no mode, the key is absent from the body, not sent as null.
    expect(h.posted[0]).not.toHaveProperty('reeferMode');
  });

  it('starts a REFUEL task on its fuel level and completes with the level chosen', async () => {
    const h = await open(refuelTask);
    h.screen.onStartTaskPressed();
    await settle();
    expect(h.reefer.currentFuelLevel).toBe('3/4');
    h.posted.length = 0;
    // Replaces the "3/4" taken from the task, so the confirmation and the post must both show the
    // new choice.
    h.reefer.add(new SetRefuelLevelEvent(FuelLevel.full));
    h.screen.onSubmitPressed();
    expect(h.confirms.map((c) => [c.title, c.messages])).toEqual([
      ['Confirm Refuel Complete', ['Are you sure you want to update the fuel level to Full?']],
    ]);
    h.confirms[0]?.onConfirm();
    await settle();
    expect(h.posted).toMatchObject([{ taskStatus: 'COMPLETED', fuelLevel: 'Full' }]);
  });

  // Starts a task and has its completion refused in the body of an HTTP 200 answer.
  async function refusedCompletion(refusal: string) {
    const h = await open(preCoolTask, false);
    h.screen.onStartTaskPressed();
    await settle();
    // Queued only after START has settled. Answers are taken in turn, so an earlier one would be
    // used up by the STARTED post.
    h.answer(JSON.stringify({ success: false, meta: { message: refusal } }));
    h.screen.onSubmitPressed();
    h.confirms[0]?.onConfirm();
    await settle();
    return h;
  }

  it.each([
    ['an occupied door', 'Door is already occupied or has a move request'],
    ['a trailer checked out of the system', 'Equipment 5006 is not on-site'],
  ])('asks to try again after a completion refused for %s', async (_label, refusal) => {
    const h = await refusedCompletion(refusal);
    // Only the ending is matched, so the wording before it may differ between refusals.
    expect(h.infos.map((i) => i.message)).toEqual([expect.stringMatching(/ \n Please try again\.$/)]);
  });

  it('after Ok on a refused completion offers RE-SUBMIT and leaves the map and the task list alone', async () => {
    const h = await refusedCompletion('Door is already occupied or has a move request');
    h.infos[0]?.onPressed();
    await settle();
    expect(h.driverTask.state).toMatchObject({ atDropOff: true });
    expect(h.listEvents).toEqual([]);
  });

  it('starts after the instructions are acknowledged without counting them read', async () => {
    const h = await open({ ...preCoolTask, requestor_comments: 'Pre-cool to 35 F' });
    h.screen.onStartTaskPressed();
    // The start waits for this acknowledgement. The dialog is already recorded when the press
    // returns, so it can be answered without settling first.
    h.infos[0]?.onPressed();
    await settle();
    expect(h.driverTask.state).toBeInstanceOf(TaskStartedState);
    expect(h.analytics.eventNames).not.toContain('onMessageRead');
  });

  // The confirmations are numbered across the whole run: 0 is the rejection, 1 the closing and 2
  // the completion. A new dialog in between would shift the later indexes.
  it('writes no line of its own to the file log: open, reject with a reason, close, completion and release', async () => {
    const h = await open(preCoolTask, false);
    h.screen.onStartTaskPressed();
    await settle();
    h.screen.showRejectTaskDialog();
    h.confirms[0]?.onConfirm();
    expect(h.reasons).toHaveLength(1);
    // Meant for the HOLD post that follows the chosen reason. That post is refused but still
    // recorded, and the task can be completed afterwards.
    h.answer(JSON.stringify({ success: false }));
    h.reasons[0]?.(2);
    await settle();
    expect(h.posted.map((p) => p.taskStatus)).toEqual(['STARTED', 'HOLD']);
    h.screen.showCloseTaskDialog();
    // Cancelling the closing posts nothing, so HOLD is followed directly by COMPLETED.
    h.confirms[1]?.onCancel();
    h.screen.onSubmitPressed();
    h.confirms[2]?.onConfirm();
    await settle();
    expect(h.posted.map((p) => p.taskStatus)).toEqual(['STARTED', 'HOLD', 'COMPLETED']);
    await h.screen.close();
    // Checked after close(), so that lines written during the release would be caught too.
    expect(h.logged).toEqual([]);
  });

  it('refuses SUBMIT of a REFUEL task that names no level until one is chosen', async () => {
    // The null overrides the 75 of refuelTask, so START has no level to fill in and SUBMIT stops
    // at the toast without a confirmation.
    const h = await open({ ...refuelTask, fuel_level: null });
    h.screen.onStartTaskPressed();
    await settle();
    h.screen.onSubmitPressed();
    expect([h.toasts, h.confirms]).toEqual([['Please complete the required pre-cool fields'], []]);
  });
});
