import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppDatabase } from '../../core/app-database';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { YardLocation } from '../../core/yard-location';
import { YardSpot } from '../../core/yard-spot';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle } from '../../test-support/wait';
import { filterTemperatureInput } from '../../widgets/reefer-texts';
import { taskFixture } from '../model/driver-task-fixture';
import { taskScreenFlag } from '../model/task-screen-flag';
import { type DriverTaskBloc, TaskCompletedState, TaskStartedState } from '../task/driver-task-bloc';
import { type ReeferTaskBloc, SetPointTextChangedEvent } from '../task/reefer-task-bloc';
import { taskScreenFakes } from '../task/task-screen-fakes';
import { YardJokeyTaskScreenState } from '../task/task-screen-state';
import type { TaskScreenUi } from '../task/task-screen-ui';
import { NearestSpotLoadedState } from '../task/update-equipment-bloc';
import { type ReeferTaskScreenDeps, ReeferTaskScreenState } from './reefer-task-screen-state';

/**
 * What the driver types into the temperature field is what the service gets:
 * the field's filter, the screen's check and the completion read one text the
 * same way, on the task screen (a refrigerated PULL) and on the reefer task
 * screen (a PRE-COOL), over the stand-in service.
 */

const svc = yardServiceForSuite();
const NOW = 1_800_000_000_000;
const incomplete = 'Please complete the required pre-cool fields';
/** What the flows set going has come to rest, over the stand-in service too. */
const settle = () => untilIdle(...(opened === null ? [] : Object.values(opened.blocs)));
/**
 * Waits until the state holder has reached `state`. Waiting for "not loading" is not enough: on a
 * busy machine the change may not have left yet when the wait starts, and then it passes at once.
 */
const reached = (bloc: DriverTaskBloc, state: abstract new (...args: never[]) => object) =>
  vi.waitFor(() => expect(bloc.state).toBeInstanceOf(state), { timeout: 5_000 });

beforeEach(async () => {
  resetAppForTests();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(async () => {
  taskScreenFlag.resetForTests();
  registerHttpTestPlatform();
  await LocalStorage.init(
    new FakeSecureStorage({
      facilityId: '2001',
      yardJockeyDriverId: '101',
      userId: 'demo',
      lastHeartBeatApiHit: String(NOW - 1000),
    }),
  );
  await LocalStorage.instance.write('authToken', await svc.issueAccessToken('demo'));
  currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
  ApiClient.resetForTests();
  AppDatabase.resetForTests(createMemoryEngine());
});

let opened: YardJokeyTaskScreenState | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
  AppDatabase.resetForTests();
  LocalStorage.resetForTests();
});

const completions = () =>
  svc.journal
    .entries()
    .filter((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask')
    .map((e) => JSON.parse(e.body) as Record<string, unknown>)
    .filter((b) => b.taskStatus === 'COMPLETED');

/** A task screen's state over the stand-in service; the dialogs are recorded and answered by the test. */
function openOver<S extends YardJokeyTaskScreenState>(make: (deps: ReeferTaskScreenDeps, ui: TaskScreenUi) => S) {
  const fakes = taskScreenFakes({
    isProductProtectionEnabled: true,
    unit: { temperatureUnit: 'celsius', temperatureUnitSymbol: '℃' },
    parkingSpots: [new YardLocation({ id: 1208, name: 'A08' })],
    driverTask: {
      apiClient: ApiClient.instance,
      database: AppDatabase.instance,
      mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
    },
    now: NOW,
  });
  const screen = make({ ...fakes.deps, reeferModeEnabled: () => false }, fakes.ui);
  fakes.watchMap(screen);
  opened = screen;
  screen.start();
  return {
    screen,
    driverTask: screen.blocs.driverTask,
    reefer: screen.blocs.reefer,
    toasts: fakes.toasts,
    confirms: fakes.ui.confirms,
  };
}

/** The field's text after the driver typed `typed` into it, as the field hands it on. */
const type = (reefer: ReeferTaskBloc, typed: string) =>
  reefer.add(new SetPointTextChangedEvent(filterTemperatureInput(typed)));

// [typed, what the completion carries; null: the check refuses and nothing is sent]
const readings: Array<[string, number | null]> = [
  ['36.', 36],
  ['.5', 0.5],
  ['-.5', -0.5],
  ['5,5', 5.5],
  ['35', 35],
  ['-0', -0],
  ['', null],
  ['-', null],
  ['.', null],
];

describe('a typed reading', () => {
  it.each(readings)('%j on the task screen of a refrigerated PULL', async (typed, sent) => {
    const task = taskFixture(7008, {
      requested_trailer_id: 5007,
      requested_from_location_name: 'D06',
      requested_to_location_type: 'Parking Spot',
      requested_to_location_id: 1208,
      requested_to_location_name: 'A08',
      temperature_set_point: 3.0,
      temperature_display_unit: 'Celsius',
      refrigerated: true,
      refrigeration_status: 'Off',
    });
    task.status = 'HOOKED';
    const h = openOver((deps, ui) => new YardJokeyTaskScreenState(task, '101', deps, ui));
    await settle();
    // Hooked with the set point confirmed; the tractor stands at the drop-off.
    expect(h.reefer.isSetTempSetTo).toBe(true);
    h.screen.onNearestSpot(new NearestSpotLoadedState(new YardSpot({ id: 1208, name: 'A08' }), false));
    await settle();
    type(h.reefer, typed);
    h.screen.unhook.onUnhookPressed();
    if (sent === null) {
      await vi.waitFor(() => expect(h.toasts.at(-1)).toBe(incomplete));
      await settle();
      expect(completions()).toEqual([]);
      return;
    }
    await reached(h.driverTask, TaskCompletedState);
    const [body] = completions();
    expect(body).toMatchObject({ moveTaskId: '7008', actualParkingSpotId: '1208', setTemperature: 3 });
    expect(Object.is(body?.currentTemperature, sent)).toBe(true);
  });

  it.each(readings)(
    '%j on the reefer task screen of a PRE-COOL, after a SUBMIT of 35 was cancelled',
    async (typed, sent) => {
      const task = taskFixture(7004, {
        task_type: 'Pre_Cool',
        requested_trailer_id: 5006,
        requested_from_location_name: 'A12',
        requested_to_location_type: null,
        requested_to_location_name: null,
        current_location_id: 1212,
        current_location_name: 'A12',
        temperature_set_point: 1.7,
        temperature_display_unit: 'Fahrenheit',
        refrigerated: true,
      });
      const h = openOver((deps, ui) => new ReeferTaskScreenState(task, '101', deps, ui));
      h.screen.onStartTaskPressed();
      await reached(h.driverTask, TaskStartedState);
      type(h.reefer, '35');
      h.screen.onSubmitPressed();
      await settle();
      expect(h.confirms).toHaveLength(1);
      h.confirms[0]?.onCancel();

      type(h.reefer, typed);
      h.screen.onSubmitPressed();
      await settle();
      if (sent === null) {
        expect(h.toasts).toEqual([incomplete]);
        expect(h.confirms).toHaveLength(1);
        expect(completions()).toEqual([]);
        return;
      }
      const confirmation = h.confirms[1];
      // The confirmation names what the field holds, and the service gets that number.
      expect(confirmation?.messages?.join(' ')).toContain(`${filterTemperatureInput(typed)} ℉`);
      confirmation?.onConfirm();
      await reached(h.driverTask, TaskCompletedState);
      const [body] = completions();
      expect(body).toMatchObject({ moveTaskId: '7004', taskStatus: 'COMPLETED', temperatureUnit: 'Fahrenheit' });
      expect(Object.is(body?.setTemperature, sent)).toBe(true);
    },
  );
});
