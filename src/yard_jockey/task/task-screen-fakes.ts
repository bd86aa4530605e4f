import type { JsonObject } from '../../core/json-readers';
import { LocalStorage } from '../../core/local-storage';
import { startUserTrace } from '../../core/user-trace';
import type { YardLocation } from '../../core/yard-location';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { FakePerformance } from '../../platform/performance/fake-performance';
import type { TaskMapLocation } from '../map/task-screen-map-bloc';
import type { LatestEquipmentList } from '../model/latest-equipment';
import { type DriverTaskBlocDeps, HookTaskEvent } from './driver-task-bloc';
import type { TaskScreenDeps, YardJokeyTaskScreenState } from './task-screen-state';
import type { ConfirmOptions, HookDialogOptions, TaskScreenUi } from './task-screen-ui';

/**
 * Test support for the task screens' states: recording fakes of everything a
 * `TaskScreenDeps` holds and a `TaskScreenUi` whose dialogs a test answers
 * through the callbacks the flows gave them.
 */

/** Records what the flows open; a test answers the top dialog through its callbacks. */
export class FakeTaskScreenUi implements TaskScreenUi {
  /** The dialogs open now, the top one last; `closeTop` takes it away. */
  readonly open: Array<{ kind: string; title?: string; options: unknown }> = [];
  /** Every dialog's title (or kind), in the order they were shown. */
  readonly log: string[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly infos: Array<Parameters<TaskScreenUi['info']>[0]> = [];
  readonly reasons: Array<(reasonId: number) => void> = [];
  /** One entry per `closeTop`. */
  readonly closed: string[] = [];
  readonly pops: string[] = [];

  top<T>(): T {
    const entry = this.open.at(-1);
    if (!entry) throw new Error('no dialog is open');
    return entry.options as T;
  }
  get titles(): string[] {
    return this.open.map((d) => d.title ?? d.kind);
  }
  private push(kind: string, options: unknown, title?: string) {
    this.open.push({ kind, options, title });
    this.log.push(title ?? kind);
  }
  confirm(o: ConfirmOptions) {
    this.confirms.push(o);
    this.push('confirm', o, o.title);
  }
  warning(o: Parameters<TaskScreenUi['warning']>[0]) {
    this.push('warning', o, o.title);
  }
  /** The info dialog's promise: resolved when the test says it went (`infoClosed`). */
  readonly infoClosed: Array<() => void> = [];
  info(o: Parameters<TaskScreenUi['info']>[0]) {
    this.infos.push(o);
    this.push('info', o, o.title);
    return new Promise<void>((resolve) => this.infoClosed.push(resolve));
  }
  hookMismatch(o: Parameters<TaskScreenUi['hookMismatch']>[0]) {
    this.push('hookMismatch', o);
  }
  unhookSpot(o: Parameters<TaskScreenUi['unhookSpot']>[0]) {
    this.push('unhookSpot', o);
  }
  dropOffSpot(onChosen: (spot: { id: string }) => void) {
    this.push('dropOffSpot', onChosen);
  }
  selectEquipment(onSelected: Parameters<TaskScreenUi['selectEquipment']>[0]) {
    this.push('selectEquipment', onSelected);
  }
  rejectReasons(onReason: (id: number) => void) {
    this.reasons.push(onReason);
    this.push('rejectReasons', onReason);
  }
  taskCompleted(message: string, onClose: () => void) {
    this.push('taskCompleted', onClose, message);
  }
  /** Ends the open hook dialog: `told` when the dialog itself went on with the hook, false for a tap outside. */
  hookDialogGone: (told: boolean) => void = () => {};
  private hookDialog(kind: string, o: HookDialogOptions) {
    this.push(kind, o);
    return new Promise<void>((resolve) => {
      this.hookDialogGone = (told) => {
        if (told) o.driverTask.add(new HookTaskEvent());
        resolve();
      };
    });
  }
  reeferVerification(o: HookDialogOptions) {
    return this.hookDialog('reeferVerification', o);
  }
  addTemperatureAndFuel(o: HookDialogOptions) {
    return this.hookDialog('addTemperatureAndFuel', o);
  }
  closeTop() {
    this.closed.push('closed');
    this.open.pop();
  }
  popToModule() {
    this.pops.push('module');
  }
  popScreen() {
    this.pops.push('screen');
  }
}

/** A map location with no map details: the map's own work is the map's tests'. */
export const noMapDetails: TaskMapLocation = {
  hasMapDetails: () => false,
  fetchMapDetails: async () => {},
  setUpPolygonsData: () => {
    throw new Error('no map details');
  },
  polygonData: () => null,
  lastPosition: () => null,
};

export interface TaskScreenFakeOptions {
  swingDoorRule?: boolean;
  isProductProtectionEnabled?: boolean | null;
  /** The site's unit and the variances of its set-point thresholds. */
  unit?: { temperatureUnit: string; temperatureUnitSymbol: string };
  temperatureRanges?: readonly JsonObject[];
  parkingSpots?: YardLocation[];
  dockDoors?: YardLocation[];
  /** In place of the recorded posts: a real client and database, for a walk over the stand-in service. */
  driverTask?: Partial<DriverTaskBlocDeps>;
  now?: number;
}

export const acceptedChange = () => new HttpResponse({ status: 200, body: '{"success": true}' });

/** Fakes for a task screen's state; `replies` answers the task's changes in turn, then each is accepted. */
export function taskScreenFakes(options: TaskScreenFakeOptions = {}) {
  const posted: Array<Record<string, unknown>> = [];
  const replies: Array<HttpResponse | null> = [];
  const toasts: string[] = [];
  /** The task list's and the map's events, as the screen added them (the list's as JSON). */
  const listEvents: string[] = [];
  const logged: string[] = [];
  const configResets: string[] = [];
  const analytics = new FakeAnalytics();
  const performance = new FakePerformance();
  const ui = new FakeTaskScreenUi();
  const location = {
    listening: [] as string[],
    latestEquipments: null as LatestEquipmentList | null,
    parkingSpots: options.parkingSpots ?? [],
    dockDoors: options.dockDoors ?? [],
    listenNearestLocation: () => location.listening.push('nearest'),
    cancelNearestLocation: () => location.listening.push('-nearest'),
    listenRfidTags: () => location.listening.push('rfid'),
    cancelRfidTags: () => location.listening.push('-rfid'),
  };
  const native = {
    bestTag: null as string | null,
    fetchLatestAllEquipmentsResponse: async (): Promise<unknown> => ({}),
  };
  const online = { isConnectedToInternet: async () => true };
  const quiet = { logInfo: () => {} };
  const deps: TaskScreenDeps = {
    driverTask: {
      connectivity: online,
      analytics,
      apiClient: {
        postToEndpoint: async (_url, body) => {
          posted.push(JSON.parse(body) as Record<string, unknown>);
          return replies.length > 0 ? (replies.shift() ?? null) : acceptedChange();
        },
        runQueuedRequests: async () => {},
      },
      logger: quiet,
      settings: LocalStorage.instance,
      toast: { showToast: (t) => toasts.push(t) },
      database: {
        insertQueuedRequest: async () => 1,
        queuedRequests: async () => [],
        updateTaskRow: async () => {},
        deleteTaskRow: async () => {},
      },
      fuelOptions: () => [],
      mainApiBaseUrl: () => 'http://localhost:8001/mobile/lunavale',
      ...options.driverTask,
    },
    updateEquipment: {
      nativeBridge: { lastNearestLocation: null, fetchNearestLocationtoSpot: async () => null },
      logger: quiet,
    },
    map: { connectivity: online, location: noMapDetails, logger: quiet },
    productProtection: {
      fetchProductProtectionConfig: async () => {},
      fetchFuelSelectionOptions: async () => {},
      ...(options.unit ?? { temperatureUnit: 'fahrenheit', temperatureUnitSymbol: '℉' }),
      minimumFuelLevel: 0,
      temperatureRanges: options.temperatureRanges ?? [],
      isProductProtectionEnabled: options.isProductProtectionEnabled ?? null,
      reset: () => void configResets.push('reset'),
    },
    settings: LocalStorage.instance,
    location,
    nativeBridge: native,
    swingDoorVerification: () => options.swingDoorRule ?? false,
    analytics,
    toast: (t) => toasts.push(t),
    logInfo: (line) => logged.push(line),
    startTrace: (name) => startUserTrace(name, 'u-42', performance),
    taskList: { add: (e) => listEvents.push(JSON.stringify(e)) },
    taskCount: { add: (e) => listEvents.push(JSON.stringify(e)) },
    listEvents: {
      fetchList: (id) => ({ fetchList: id }),
      fetchCount: (id) => ({ fetchCount: id }),
      remove: (id) => ({ remove: id }),
      leftOpen: (id) => ({ leftOpen: id }),
    },
    now: options.now === undefined ? undefined : () => options.now ?? 0,
  };
  /** Records what the screen asks of its map in `listEvents`, by event name, in place of the map's work. */
  const watchMap = (screen: YardJokeyTaskScreenState) => {
    screen.blocs.map.add = (e) => void listEvents.push(e.constructor.name);
  };
  return {
    deps,
    ui,
    posted,
    replies,
    toasts,
    listEvents,
    logged,
    configResets,
    analytics,
    performance,
    location,
    native,
    watchMap,
  };
}
