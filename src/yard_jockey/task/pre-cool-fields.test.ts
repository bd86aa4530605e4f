/*
 * Checks when PreCoolFields shows the reefer panel, which dialog it asks for at a hook, and when
 * it lets an unhook go ahead. The tests build it through setUp over a real ReeferTaskBloc and a
 * fixture task, and hand it bloc states directly where they need them. Results are read from the
 * fields, the states the bloc emits, the events sent to the driver task and a log of screen
 * callbacks. Assertions placed right after an add rely on the bloc handling these events
 * synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json-readers';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { taskFixture } from '../model/driver-task-fixture';
import { CancelHookEvent, SetReeferReadingsEvent } from './driver-task-bloc';
import { PreCoolFields } from './pre-cool-fields';
import {
  ConfirmSetTemperatureEvent,
  ReeferConfigLoadedState,
  ReeferTaskBloc,
  ReeferTaskInitialState,
  type ReeferTaskState,
  ReeferValuesState,
  ReeferVerificationResultState,
  SetPointTextChangedEvent,
} from './reefer-task-bloc';

beforeEach(() => resetAppForTests());

/**
 * The variances are distances from the set point, so a set point of 3.0 gives thresholds of 3 - 2
 * = 1 and 3 + 3 = 6.
 */
const range: JsonObject = { temperature_display_unit: 'Celsius', lower_variance: 2.0, upper_variance: 3.0 };
/**
 * Door to parking spot makes the task a pull, and with the status 'Off' it meets every condition
 * of the reefer verification. Tests override single keys to break one condition at a time.
 */
const refrigeratedPull = {
  requested_from_location_type: 'Door',
  requested_from_location_name: 'D06',
  requested_to_location_type: 'Parking Spot',
  requested_to_location_name: 'A09',
  refrigerated: true,
  refrigeration_status: 'Off',
  temperature_set_point: 3.0,
  temperature_display_unit: 'Celsius',
  task_status: 'Started',
};

/**
 * A null for enabled reaches the deps as null, because a default parameter replaces undefined
 * alone; the "unknown" case depends on this.
 */
function setUp(taskChanges: Record<string, unknown> = refrigeratedPull, enabled: boolean | null = true) {
  // The site unit is Fahrenheit while the task is in Celsius, so a 'celsius' in the results shows
  // that the task's own unit won.
  const reefer = new ReeferTaskBloc({
    fetchProductProtectionConfig: async () => {},
    fetchFuelSelectionOptions: async () => {},
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    minimumFuelLevel: 0,
    temperatureRanges: [range],
  });
  // This subscription just records. The bloc's states do not reach the fields unless a test passes
  // them on or subscribes them itself.
  const states: ReeferTaskState[] = [];
  reefer.subscribe((s) => states.push(s));
  const driverEvents: Array<SetReeferReadingsEvent | CancelHookEvent> = [];
  // All screen callbacks share one array so that a test can compare their order as well as their
  // presence.
  const log: string[] = [];
  const fields = new PreCoolFields(taskFixture(8, taskChanges), reefer, {
    isProductProtectionEnabled: () => enabled,
    driverTask: { add: (e) => driverEvents.push(e) },
    toast: (t) => log.push(`toast ${t}`),
    incompleteText: () => 'Please complete the required pre-cool fields',
    closeAddTemperatureDialog: () => log.push('closed dialog'),
    showRejectTaskDialog: () => log.push('reject?'),
    dropKeyboardFocus: () => log.push('blur'),
    onChanged: () => log.push('redraw'),
  });
  return { fields, reefer, states, driverEvents, log };
}

describe('PreCoolFields', () => {
  it('loads the task values into the panel once the configuration says product protection is on', () => {
    const { fields, reefer, states, log } = setUp();
    fields.onReeferTaskState(new ReeferConfigLoadedState());
    expect(fields.reeferFieldsShown).toBe(true);
    expect(states.at(-1)).toBeInstanceOf(ReeferValuesState);
    // The panel holds the set point as text with one decimal and the unit in lower case, although
    // the task spells it 'Celsius'.
    expect([reefer.currentTemperature, reefer.temperatureUnit, reefer.minThreshold, reefer.maxThreshold]).toEqual([
      '3.0',
      'celsius',
      1,
      6,
    ]);
    expect(log).toContain('redraw');
  });

  // The flag must be exactly true, so an unknown flag (null) hides the panel just as false does.
  it.each([
    ['product protection off', refrigeratedPull, false],
    ['product protection unknown', refrigeratedPull, null],
    ['a task that is not refrigerated', { ...refrigeratedPull, refrigerated: false }, true],
  ])('hides the panel for %s', (_label, changes, enabled) => {
    const { fields, states } = setUp(changes, enabled);
    fields.onReeferTaskState(new ReeferConfigLoadedState());
    expect(fields.reeferFieldsShown).toBe(false);
    // The reset is sent even though the panel was never shown, which is why the bloc still emits
    // its initial state.
    expect(states.at(-1)).toBeInstanceOf(ReeferTaskInitialState);
  });

  it('leaves the panel alone for a task without a set point', () => {
    const { fields, states } = setUp({ ...refrigeratedPull, temperature_set_point: null });
    fields.onReeferTaskState(new ReeferConfigLoadedState());
    // The empty list shows that neither a load nor a reset was sent: without a set point the
    // refresh returns before it looks at the flag.
    expect([fields.reeferFieldsShown, states]).toEqual([false, []]);
  });

  // An empty status counts as off but a null one does not, since the check compares strictly with
  // '' and 'Off'.
  it.each([
    ['a refrigerated pull of a loaded reefer reported off', refrigeratedPull, 'reeferVerification'],
    ['one whose status is empty text', { ...refrigeratedPull, refrigeration_status: '' }, 'reeferVerification'],
    ['one whose status is missing', { ...refrigeratedPull, refrigeration_status: null }, null],
    ['one reported running', { ...refrigeratedPull, refrigeration_status: 'Running' }, null],
    ['an empty reefer', { ...refrigeratedPull, requested_load_status: 'Empty' }, null],
    [
      'a spot move',
      { ...refrigeratedPull, requested_from_location_type: 'Parking Spot', requested_to_location_type: 'Door' },
      null,
    ],
  ])('asks for the reefer verification at the hook of %s', (_label, changes, dialog) => {
    // No configuration state is handed over here, so the panel is hidden and a task that needs no
    // verification gets null instead of 'addTemperatureAndFuel'.
    expect(setUp(changes).fields.hookDialog()).toBe(dialog);
  });

  it('asks for the temperature and fuel at the hook once the fields are in use without a verification', () => {
    const { fields } = setUp({ ...refrigeratedPull, refrigeration_status: 'Running' });
    fields.onReeferTaskState(new ReeferConfigLoadedState());
    expect(fields.hookDialog()).toBe('addTemperatureAndFuel');
    // The unit keeps the task's spelling because the start event is built from the task, not from
    // the bloc's lower-case value.
    expect(fields.startEvent()).toMatchObject({ setPoint: 3, unit: 'Celsius', reeferStatus: null });
  });

  it('follows the verification: on loads the panel, off hides it', () => {
    const { fields } = setUp({ ...refrigeratedPull, temperature_set_point: 3.0 }, true);
    fields.onReeferTaskState(new ReeferVerificationResultState(true));
    expect(fields.reeferFieldsShown).toBe(true);
    fields.onReeferTaskState(new ReeferVerificationResultState(false));
    expect(fields.reeferFieldsShown).toBe(false);
    // Hiding the panel also takes the set point and unit out of the start, as there is no start
    // event while the fields are not in use.
    expect(fields.startEvent()).toBeNull();
  });

  it('guards the unhook with a typed temperature and a confirmed set point, then hands over the readings', () => {
    const { fields, reefer, driverEvents, log } = setUp();
    // While the panel is hidden the guard lets the unhook pass and sends no readings.
    expect(fields.checkPreCoolFields()).toBe(true);
    fields.onReeferTaskState(new ReeferConfigLoadedState());
    // The load has already filled in '3.0', so what stops the unhook here is the missing
    // confirmation of the set point.
    expect(fields.checkPreCoolFields()).toBe(false);
    reefer.add(new ConfirmSetTemperatureEvent(true));
    // Empty text and a lone minus sign, as left by a half-typed negative number, do not count as
    // an entered temperature.
    for (const text of ['', '-']) {
      reefer.add(new SetPointTextChangedEvent(text));
      expect(fields.checkPreCoolFields()).toBe(false);
    }
    expect(driverEvents).toEqual([]);
    // A text that was no number took the confirmation with it: the new reading is confirmed anew.
    reefer.add(new SetPointTextChangedEvent('4.5'));
    expect(fields.checkPreCoolFields()).toBe(false);
    // One toast for each refusal: unconfirmed after the load, '', '-', and '4.5' before it is
    // confirmed again.
    expect(log.filter((l) => l.startsWith('toast'))).toHaveLength(4);
    reefer.add(new ConfirmSetTemperatureEvent(true));
    expect(fields.checkPreCoolFields()).toBe(true);
    expect(reefer.reeferStatus).toBe('Pre-Cooling');
    // The typed 4.5 travels as the current temperature while the set point stays the task's 3. The
    // fuel level is null because none was chosen.
    expect(driverEvents).toEqual([new SetReeferReadingsEvent('4.5', 3, null, 'celsius', 'Pre-Cooling')]);
  });

  it('drops the keyboard on a values change but not while typing', () => {
    const { fields, reefer, log } = setUp();
    // Here the fields listen to the bloc as on the screen, so the dismissKeyboard flag of each
    // values state decides whether focus is dropped.
    reefer.subscribe((s) => fields.onReeferTaskState(s));
    reefer.add(new SetPointTextChangedEvent('4'));
    expect(log).not.toContain('blur');
    reefer.add(new ConfirmSetTemperatureEvent(true));
    expect(log).toContain('blur');
  });

  it('on "NO" cancels a waiting hook and closes its dialog before it offers to reject', () => {
    const { fields, driverEvents, log } = setUp();
    fields.declineSetTemperature();
    // With no temperature dialog open there is no hook to cancel, so the reject question is all
    // that happens.
    expect([driverEvents, log]).toEqual([[], ['reject?']]);
    fields.addTemperatureDialogOpen = true;
    fields.declineSetTemperature();
    expect(driverEvents).toEqual([new CancelHookEvent()]);
    expect(log).toEqual(['reject?', 'closed dialog', 'reject?']);
  });

  it('takes the values of another equipment the driver chose', () => {
    const { fields, reefer } = setUp();
    fields.refreshReeferFields({ setPoint: 35, loadStatus: 'Loaded', unit: 'Fahrenheit', refrigerated: true });
    expect([fields.reeferFieldsShown, reefer.setTemperature, reefer.temperatureUnit]).toEqual([true, 35, 'fahrenheit']);
    fields.refreshReeferFields({ setPoint: 10, loadStatus: 'Loaded', unit: null, refrigerated: false });
    // A set point and load status without refrigeration match neither branch, so the panel and the
    // earlier 35 stay. The missing set point in the next call is what resets it.
    expect([fields.reeferFieldsShown, reefer.setTemperature]).toEqual([true, 35]);
    fields.refreshReeferFields({ setPoint: null, loadStatus: 'Loaded', unit: null, refrigerated: true });
    expect(fields.reeferFieldsShown).toBe(false);
  });
});
