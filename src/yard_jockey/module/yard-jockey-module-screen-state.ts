/*
 * Runs the module screen by turning taps and session states into bloc events, dialogs, toasts and
 * native calls. Handlers add an event to the session bloc; the state it emits comes back to
 * `onSpotterSessionState`, which often adds the next event, so a login runs from the vehicle list
 * through the selection and the driver details to the first heartbeat and the task list. The tab
 * follows the same path: the session state picks it and the tab bloc reports it. The heartbeat
 * timer doubles as the sign that a vehicle session is running.
 */
import { errorText } from '../../core/error-text';
import type { LocalStorage } from '../../core/local-storage';
import type { NativeEventSubscription } from '../../core/native-bridge';
import { ScreenState } from '../../core/screen-state';
import type { SessionEndContext } from '../../core/session-end-logout';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import { allOrientations, type DeviceOrientation } from '../../platform/screen-orientation/screen-orientation';
import type { Spotter } from '../model/spotter';
import {
  DriverDetailsLoadedState,
  FetchDriverDetailsEvent,
  FetchSpotterIdsEvent,
  HeartBeatEvent,
  HeartBeatFailedState,
  HeartBeatOfflineState,
  HeartBeatSuccessState,
  ShowInventoryEvent,
  ShowInventoryState,
  ShowTasksEvent,
  ShowTasksState,
  SpotterIdsEmptyState,
  SpotterIdsLoadedState,
  SpotterLoginOfflineState,
  SpotterLogoutErrorState,
  SpotterLogoutEvent,
  SpotterLogoutSuccessState,
  SpotterSessionBloc,
  type SpotterSessionBlocDeps,
  SpotterSessionInitialState,
  SpotterSessionLoadingState,
  type SpotterSessionState,
} from '../session/spotter-session-bloc';
import { TaskCountBloc, TaskCountLoadedState, type TaskCountState } from '../task-list/task-count-bloc';
import type { YardJockeyRepository } from '../yard-jockey-repository';
import { SelectTabEvent, YardJockeyTabBloc } from './yard-jockey-tab-bloc';

/**
 * Two periods after a first successful heartbeat, three have been sent: the first one and the
 * ticks at 30 s and 60 s.
 */
export const heartBeatPeriodMs = 30_000;
export const diagnosticTapCount = 8;

/** The location service as the module screen drives it. */
export interface ModuleLocationService {
  readonly lastPosition: object | null;
  /**
   * False while an inventory walk must be finished first; the rail's tabs and the back button are
   * then refused. Choosing a logout reason sets it to true.
   */
  moduleSwitchAllowed: boolean;
  resetLocations(): void;
  cancelLocationTimers(): void;
  startDriveByIfIotEnabled(): void;
  startDriveByService(): Promise<void>;
}

/** The dialogs and pages the module screen opens; the screen's view supplies them. */
export interface ModuleScreenUi {
  /**
   * Both callbacks close the dialog through `closeDialog`, so the view must not close it a second
   * time.
   */
  showSpotterSelection(spotters: readonly Spotter[], onSelect: (s: Spotter) => void, onCancel: () => void): void;
  /** Closes the dialog on top (the vehicle selection). */
  closeDialog(): void;
  /**
   * Nothing in the screen state closes this dialog or the one for the reasons; that is left to the
   * view.
   */
  showLogoutConfirmation(message: string, onLogOut: () => void): void;
  showLogoutReasons(onLogOut: (reasonId: number) => void, onReturnHome: (reasonId: number) => void): void;
  openDiagnostics(): void;
  /** Closes the module page with the result false. */
  closeModule(): void;
}

/** What the module screen needs; narrow, so a test hands in plain objects. */
export interface YardJockeyModuleDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  logger: { logInfo(text: string): void };
  settings: LocalStorage;
  apiClient: SpotterSessionBlocDeps['apiClient'] & {
    logoutOnSessionEnd(context: SessionEndContext): Promise<void>;
  };
  nativeBridge: SpotterSessionBlocDeps['nativeBridge'] & {
    loadDriveByFacilityInfo(): Promise<void>;
    disableMessageSync(): Promise<void>;
    disableDriveByMessageSync(): Promise<void>;
    listenStorageLog(): NativeEventSubscription;
  };
  /** Creates the process-wide location service on first use and gives it. */
  locationService(): ModuleLocationService;
  appHelper: SpotterSessionBlocDeps['appHelper'] & { isDriveBySyncEnabledForSite(): boolean };
  repository: Pick<YardJockeyRepository, 'updateSwitcherVehicle' | 'fetchTaskMetrics'>;
  clearSiteDataCache(): void;
  notificationSound: { play(): Promise<void> };
  screenOrientation: { setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> };
  toast(text: string): void;
  cancelToast(): void;
  /** The user logout of the shell (the drawer's), for LOG OUT after the vehicle logout. */
  userLogout(): Promise<boolean>;
  mainApiBaseUrl(): string;
}

export type ModuleTab = 'TASKS' | 'INVENTORY';

/** The states whose content is a tab, a loader or nothing at all; any other leaves the content empty. */
function showsContent(state: SpotterSessionState): boolean {
  // Decides only whether a state is logged as an error state. A refused heartbeat is on the list
  // because the current tab stays visible under its toast.
  return (
    state instanceof ShowTasksState ||
    state instanceof ShowInventoryState ||
    state instanceof HeartBeatFailedState ||
    state instanceof SpotterSessionInitialState
  );
}

/**
 * The state of the mounted module screen: the driver's tractor session and the
 * 30 s heartbeat that keeps it alive, the rail's tab and its task counters
 * (with the sound of a newly assigned task), the native processes and the
 * location service while the module is open.
 */
export class YardJockeyModuleScreenState extends ScreenState {
  readonly spotterSessionBloc: SpotterSessionBloc;
  readonly tabBloc: YardJockeyTabBloc;
  readonly taskCountBloc: TaskCountBloc;
  /**
   * True until a heartbeat succeeds. It keeps later successes from starting a second timer.
   */
  firstHeartBeatPending = true;
  diagnosticTaps = 0;
  lastAssignedCount = 0;
  currentTab: ModuleTab = 'TASKS';
  /**
   * Not null exactly while the heartbeat timer runs; `startSpotterSession` reads it to tell a
   * running session from one still to be started.
   */
  private stopHeartBeat: (() => void) | null = null;
  private stopLogStream: (() => void) | null = null;
  private locationServiceRef: ModuleLocationService | null = null;

  constructor(
    private readonly deps: YardJockeyModuleDeps,
    readonly gotoInventoryFirst: boolean,
    private readonly ui: ModuleScreenUi,
    private readonly l10n: () => AppLocalizations,
  ) {
    // The handlers are arrow fields, set as soon as `super()` returns, so they exist when they are
    // subscribed below and keep their `this`. Subscribing here, before `initState` adds the first
    // event, keeps any state from being missed.
    super();
    this.spotterSessionBloc = this.bloc(
      new SpotterSessionBloc({
        connectivity: deps.connectivity,
        location: {
          // A getter, so each read gives the position of that moment and not the one known when
          // the bloc was built.
          get lastPosition() {
            return deps.locationService().lastPosition;
          },
        },
        analytics: deps.analytics,
        nativeBridge: deps.nativeBridge,
        logger: deps.logger,
        apiClient: deps.apiClient,
        settings: deps.settings,
        appHelper: deps.appHelper,
        repository: deps.repository,
        mainApiBaseUrl: deps.mainApiBaseUrl,
      }),
    );
    this.tabBloc = this.bloc(new YardJockeyTabBloc());
    this.taskCountBloc = this.bloc(
      new TaskCountBloc({ connectivity: deps.connectivity, logger: deps.logger, repository: deps.repository }),
    );
    this.own(() => this.spotterSessionBloc.stream.subscribe(this.onSpotterSessionState));
    this.own(() => this.taskCountBloc.stream.subscribe(this.onTaskCountState));
    this.own(() => this.tabBloc.stream.subscribe((s) => (this.currentTab = s.tab)));
  }

  get locationService(): ModuleLocationService {
    // Fetched on first use and then kept, so the whole life of the screen works on one service
    // object.
    this.locationServiceRef ??= this.deps.locationService();
    return this.locationServiceRef;
  }

  get heartBeatRunning(): boolean {
    return this.stopHeartBeat !== null;
  }

  protected override initState(): void {
    const { deps } = this;
    // Comes before the session starts, because a resumed session may start the drive-by at once
    // and the reset must not follow it.
    this.locationService.resetLocations();
    if (this.gotoInventoryFirst) this.spotterSessionBloc.add(new ShowInventoryEvent());
    else this.startSpotterSession();
    this.native('loadPostApiDetails', deps.nativeBridge.loadPostApiDetails());
    this.native('loadDriveByFacilityInfo', deps.nativeBridge.loadDriveByFacilityInfo());
    this.stopLogStream = this.own(() => {
      const subscription = deps.nativeBridge.listenStorageLog();
      return () => subscription.cancel();
    });
    deps.logger.logInfo('Opened Yard Jockey Module');
  }

  protected override dispose(): void {
    const { deps } = this;
    // Read once at the top, so both IoT branches below decide on the same value.
    const iot = deps.settings.getBool('isFacilityIotEnabled');
    this.stopLogStream?.();
    // Needed here as well as in `leaveModule`: when the back button closes the page, `leaveModule`
    // is not called.
    this.cancelHeartBeat();
    this.locationService.cancelLocationTimers();
    deps.clearSiteDataCache();
    // The native calls are started in this order but not awaited, so a slow or failing one does
    // not hold up the rest of the closing.
    if (iot) this.native('stopDriveByProcess', deps.nativeBridge.stopDriveByProcess());
    this.native('stopEquipmentsRefreshing', deps.nativeBridge.stopEquipmentsRefreshing());
    this.locationService.resetLocations();
    if (iot) {
      this.native('disableMessageSync', deps.nativeBridge.disableMessageSync());
      if (deps.appHelper.isDriveBySyncEnabledForSite()) {
        this.native('disableDriveByMessageSync', deps.nativeBridge.disableDriveByMessageSync());
      }
    }
    this.native('loadPostApiDetails', deps.nativeBridge.loadPostApiDetails());
    deps.logger.logInfo('Closed Yard Jockey Module');
  }

  // ---- the vehicle session ----

  startSpotterSession(): void {
    // Three cases: with a running heartbeat the list is just shown; with a stored login the
    // session is resumed by a first heartbeat; otherwise the free vehicles are fetched for
    // selection. After a refused first heartbeat no timer runs, so tapping TASKS again takes the
    // second case and tries once more.
    if (this.stopHeartBeat !== null) {
      this.spotterSessionBloc.add(new ShowTasksEvent(false));
    } else if (this.deps.settings.getBool('yardJockeyLoggedIn')) {
      this.locationService.startDriveByIfIotEnabled();
      this.spotterSessionBloc.add(new HeartBeatEvent(true));
    } else {
      this.spotterSessionBloc.add(new FetchSpotterIdsEvent());
    }
  }

  /**
   * Reacts to each session state, mostly by adding the event that moves the flow on. The second
   * `if` block stands apart from the chain so that it also sees states already handled above.
   */
  onSpotterSessionState = (state: SpotterSessionState): void => {
    const text = this.l10n();
    if (state instanceof SpotterIdsLoadedState) {
      this.showSpotterSelection(state.spotters);
    } else if (state instanceof SpotterIdsEmptyState) {
      this.deps.toast(text.message_no_spotter_found);
      this.leaveModule();
    } else if (state instanceof DriverDetailsLoadedState) {
      this.locationService.startDriveByIfIotEnabled();
      // The login alone does not show the tasks; that waits for the answer to this heartbeat.
      this.spotterSessionBloc.add(new HeartBeatEvent(true));
    } else if (state instanceof SpotterLoginOfflineState) {
      // The dialog was closed when the vehicle was chosen, so it is opened again with the vehicles
      // the state carries, and the driver can retry without a new fetch.
      this.showSpotterSelection(state.spotters);
      this.deps.toast(text.message_no_internet);
    } else if (state instanceof HeartBeatSuccessState) {
      // The two checks differ: this one guards the timer for the whole life of the screen, while
      // `isFirst` belongs to the single heartbeat. Without the guard each success would add
      // another interval.
      if (this.firstHeartBeatPending) {
        this.stopHeartBeat = this.every(heartBeatPeriodMs, () =>
          this.spotterSessionBloc.add(new HeartBeatEvent(false)),
        );
        this.firstHeartBeatPending = false;
      }
      if (state.isFirst) {
        // Only a first heartbeat switches to the tasks. If ticks did so too, a driver on the
        // inventory would be thrown back to the list every 30 s.
        this.spotterSessionBloc.add(new ShowTasksEvent(true));
        this.locationService
          .startDriveByService()
          .catch((e: unknown) => this.deps.logger.logInfo(`startDriveByService ${errorText(e)}`));
      }
    } else if (state instanceof HeartBeatFailedState) {
      // The timer is left running, so while the server keeps refusing, the message comes back with
      // each tick.
      this.deps.toast(state.message);
    } else if (state instanceof HeartBeatOfflineState) {
      // Without a connection the task list is still shown, but no timer is started from here.
      this.spotterSessionBloc.add(new ShowTasksEvent(true));
    } else if (state instanceof SpotterLogoutErrorState) {
      // A state without a message gets the general network text; the state itself says whether the
      // module has to be left.
      this.deps.toast(state.message ?? text.message_network_problem);
      if (state.leaveModule) this.leaveModule();
    } else if (state instanceof SpotterLogoutSuccessState) {
      this.deps.toast(state.message ?? text.message_logged_out_yj);
      // The module closes before the app logout starts, which is why `closeTopRoute` below has
      // nothing left to do.
      this.leaveModule();
      if (state.appLogout) {
        this.deps.apiClient
          .logoutOnSessionEnd({ closeTopRoute: () => {}, userLogout: () => this.deps.userLogout() })
          .catch((e: unknown) => this.deps.logger.logInfo(`Logout after the vehicle logout failed: ${errorText(e)}`));
      }
    } else if (state instanceof ShowInventoryState) {
      this.tabBloc.add(new SelectTabEvent('INVENTORY'));
    } else if (state instanceof ShowTasksState) {
      this.tabBloc.add(new SelectTabEvent('TASKS'));
    }
    if (state instanceof SpotterSessionLoadingState) {
      // The stored count is dropped whenever the session starts working, so a logout confirmation
      // does not quote tasks of an earlier state.
      void this.deps.settings.delete('totalOpenTasks');
    } else if (!showsContent(state)) {
      // The state's own text form is used and not its class name, which a minified build changes.
      this.deps.logger.logInfo(`YJ Base screen, error state: ${state.toString()}`);
    }
  };

  private showSpotterSelection(spotters: readonly Spotter[]): void {
    this.ui.showSpotterSelection(
      spotters,
      (spotter) => {
        // The list travels with the event, next to the id as text (301 becomes '301'), because an
        // offline login needs the vehicles again to reopen the dialog.
        this.spotterSessionBloc.add(new FetchDriverDetailsEvent(String(spotter.id), spotters));
        this.ui.closeDialog();
      },
      this.onSpotterSelectionCancel,
    );
  }

  onSpotterSelectionCancel = (): void => {
    this.ui.closeDialog();
    // A driver who came for the inventory goes back to it; for anyone else there is nothing to
    // show without a vehicle, so the module closes.
    if (this.gotoInventoryFirst) {
      this.spotterSessionBloc.add(new ShowInventoryEvent());
    } else {
      void this.deps.screenOrientation.setAllowed(allOrientations);
      this.ui.closeModule();
    }
  };

  leaveModule(): void {
    // All orientations are allowed again before the page goes, so a restriction does not outlast
    // the module.
    void this.deps.screenOrientation.setAllowed(allOrientations);
    this.cancelHeartBeat();
    this.locationService.cancelLocationTimers();
    this.ui.closeModule();
  }

  private cancelHeartBeat(): void {
    // Does nothing when no timer runs, so `leaveModule` and `dispose` may both call it.
    this.stopHeartBeat?.();
    this.stopHeartBeat = null;
  }

  // ---- the rail ----

  /** The notification sound plays once per rise of the assigned count. */
  onTaskCountState = (state: TaskCountState): void => {
    // Other states leave the last count alone, so a failed fetch between two equal counts does not
    // make the second one sound like a rise.
    if (!(state instanceof TaskCountLoadedState)) return;
    const assigned = state.counts.assignedTasks;
    if (this.lastAssignedCount < assigned) {
      this.deps.notificationSound.play().catch((e: unknown) => console.debug(`notification sound ${errorText(e)}`));
    }
    // Stored on a fall as well: after 5, 2, 3 the last step is a rise again and plays.
    this.lastAssignedCount = assigned;
  };

  onYardJockeyIconTap = (): void => {
    // The counter holds the taps so far: seven taps bring it to 7, and the eighth finds 7, resets
    // it and opens the page. Time between taps does not matter.
    if (this.diagnosticTaps === diagnosticTapCount - 1) {
      this.diagnosticTaps = 0;
      this.ui.openDiagnostics();
    } else {
      this.diagnosticTaps += 1;
    }
  };

  /**
   * Answers true when the action is refused, after telling the driver why; callers must then stop.
   */
  private refuseWhileInventory(): boolean {
    if (this.locationService.moduleSwitchAllowed) return false;
    this.deps.cancelToast();
    this.deps.toast(this.l10n().message_cancel_or_complete_inventory);
    return true;
  }

  onRailItemTap = (tab: ModuleTab): void => {
    if (this.refuseWhileInventory()) return;
    if (tab === 'TASKS') this.startSpotterSession();
    else this.spotterSessionBloc.add(new ShowInventoryEvent());
  };

  showLogoutConfirmation = (): void => {
    const text = this.l10n();
    // A missing count reads as 0 and gives the plain question; with 4 the text says that four open
    // tasks go back to the queue.
    const count = this.deps.settings.getInt('totalOpenTasks');
    this.deps.logger.logInfo('Clicked on Yard Jockey Logout Button');
    const message = count === 0 ? text.message_want_to_logout : text.message_open_task_logout(count);
    this.ui.showLogoutConfirmation(message, () => {
      this.deps.logger.logInfo('Showing Logout Reason Codes Dialog');
      this.ui.showLogoutReasons(this.onLogOutReason, this.onReturnHomeReason);
    });
  };

  onLogOutReason = (reasonId: number): void => {
    // True asks for the app logout after the vehicle logout; `onReturnHomeReason` passes false and
    // ends with the module closed.
    this.spotterSessionBloc.add(new SpotterLogoutEvent(reasonId, true));
    // Set without waiting for the server, so the rail works again even if the logout fails.
    this.locationService.moduleSwitchAllowed = true;
  };

  onReturnHomeReason = (reasonId: number): void => {
    this.spotterSessionBloc.add(new SpotterLogoutEvent(reasonId, false));
    this.locationService.moduleSwitchAllowed = true;
  };

  /** The back button: answers whether the page may close. */
  onWillPop = (): boolean => {
    // The inventory check comes first, so during a walk the driver gets the reminder and not the
    // logout question.
    if (this.refuseWhileInventory()) return false;
    if (this.deps.settings.getBool('yardJockeyLoggedIn')) {
      // The page stays open for now; with a vehicle logged in, it closes only once the logout has
      // succeeded.
      this.showLogoutConfirmation();
      return false;
    }
    return true;
  };

  /** Native calls started without waiting: the bridge swallows native failures; anything else is logged. */
  private native(label: string, pending: Promise<void>): void {
    // The label names the call in the log, since the error text alone may not tell which one
    // failed. Without the catch a failure would become an unhandled rejection.
    pending.catch((e: unknown) => this.deps.logger.logInfo(`${label} ${errorText(e)}`));
  }
}
