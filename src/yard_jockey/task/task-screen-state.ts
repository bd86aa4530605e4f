import type { LocalStorage } from '../../core/local-storage';
import { ScreenState } from '../../core/screen-state';
import type { StartUserTrace } from '../../core/user-trace';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import type { YardSpot } from '../../core/yard-spot';
import { loadStatusLabel, type TrailerDetails } from '../../inventory/inventory-services';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import { ShowDropOffMarkerEvent, TaskScreenMapBloc, type TaskScreenMapBlocDeps } from '../map/task-screen-map-bloc';
import type { DriverTask } from '../model/driver-task';
import type { LatestEquipmentList } from '../model/latest-equipment';
import { taskScreenFlag } from '../model/task-screen-flag';
import { canStartTask } from '../session/heartbeat-freshness';
import { CloseTaskButtonBloc, HideCloseTaskButtonEvent, ShowCloseTaskButtonEvent } from './close-task-button-bloc';
import {
  DriverTaskBloc,
  type DriverTaskBlocDeps,
  type DriverTaskState,
  HookConfirmationState,
  RejectTaskEvent,
  SetTaskProgressEvent,
  StartTaskEvent,
  TaskCompletedState,
  TaskCompleteErrorState,
  TaskHookedState,
  TaskRejectErrorState,
  TaskRejectedState,
  TaskStartedState,
  UnhookTaskEvent,
} from './driver-task-bloc';
import { PreCoolFields } from './pre-cool-fields';
import { InitReeferTaskEvent, ReeferTaskBloc, type ReeferTaskConfig, type ReeferTaskState } from './reefer-task-bloc';
import { SetTaskEquipmentEvent, TaskEquipmentBloc } from './task-equipment-bloc';
import { TaskHookFlow } from './task-hook-flow';
import type { TaskScreenUi } from './task-screen-ui';
import { TaskUnhookFlow } from './task-unhook-flow';
import type { SpotLists } from './task-verification';
import {
  FetchNearestSpotEvent,
  NearestSpotLoadedState,
  UpdateEquipmentBloc,
  type UpdateEquipmentBlocDeps,
  type UpdateEquipmentState,
} from './update-equipment-bloc';

// ---- collaborators ----

/** The location service as the task screens read it. */
export interface TaskScreenLocation extends SpotLists {
  listenNearestLocation(): void;
  cancelNearestLocation(): void;
  listenRfidTags(): void;
  cancelRfidTags(): void;
}

export interface TaskScreenDeps {
  driverTask: DriverTaskBlocDeps;
  updateEquipment: UpdateEquipmentBlocDeps;
  map: TaskScreenMapBlocDeps;
  /** The site's product-protection configuration; a task screen going away makes the next one load it again. */
  productProtection: ReeferTaskConfig & { readonly isProductProtectionEnabled: boolean | null; reset(): void };
  settings: Pick<LocalStorage, 'getBool' | 'getInt' | 'getString'>;
  location: TaskScreenLocation & { latestEquipments: LatestEquipmentList | null };
  nativeBridge: { readonly bestTag: string | null; fetchLatestAllEquipmentsResponse(): Promise<unknown> };
  /** The facility's swing-door rule; false when no permissions of the facility are known. */
  swingDoorVerification: () => boolean;
  analytics: Pick<Analytics, 'logEvent'>;
  toast: (text: string) => void;
  logInfo: (text: string) => void;
  /** Starts a named performance trace with the user's id (the spot-type lookup, the auto-hook check). */
  startTrace: StartUserTrace;
  taskList: { add(event: object): void };
  taskCount: { add(event: object): void };
  /** The task list's events, built by the caller so this file does not depend on the list's internals. */
  listEvents: {
    fetchList(driverId: string): object;
    fetchCount(driverId: string): object;
    remove(taskId: number): object;
    /** The driver closed the task unfinished: the list must not reopen it by itself. */
    leftOpen(taskId: number): object;
  };
  dropKeyboardFocus?: () => void;
  now?: () => number;
}

/** The state holders a task screen owns. */
export interface TaskScreenBlocs {
  driverTask: DriverTaskBloc;
  taskEquipment: TaskEquipmentBloc;
  closeButton: CloseTaskButtonBloc;
  reefer: ReeferTaskBloc;
  updateEquipment: UpdateEquipmentBloc;
  map: TaskScreenMapBloc;
}

/** What the hook and unhook flows work with of their screen. */
export interface TaskFlowScreen {
  readonly task: DriverTask;
  readonly driverId: string;
  readonly blocs: TaskScreenBlocs;
  readonly deps: TaskScreenDeps;
  readonly ui: TaskScreenUi;
  readonly preCool: PreCoolFields;
  readonly isClosed: boolean;
  readonly isFacilityIotEnabled: boolean;
  readonly greenLightVerification: boolean;
  readonly actualEquipmentId: string;
  readonly currentSpotId: number | null;
  readonly currentSpotName: string | null;
  readonly atDropOff: boolean;
  startReeferValues(setPointText: string | null): void;
  showRejectTaskDialog(): void;
  showRejectReasonDialog(): void;
}

const l = () => AppLocalizations.maybeCurrent;

/** A refused completion's message, with the invitation to try again. */
export const retryText = (message: string) =>
  l()?.message_error_completing_task(message) ?? `${message} \n Please try again.`;

/**
 * The working state of one task screen: the state holders it owns, the 3 s
 * nearest-spot tick, the listeners of the location service, and the flows
 * behind START, HOOK (task-hook-flow.ts), UNHOOK (task-unhook-flow.ts),
 * REJECT and close. What it owns is let go when the screen goes, whatever way
 * it was left.
 */
export class YardJokeyTaskScreenState extends ScreenState implements TaskFlowScreen {
  closeControlShown = true;
  /** The close control was hidden once, as the task was seen started or hooked. */
  private closeHiddenOnce = false;
  actualEquipmentId: string;
  currentSpotId: number | null = null;
  currentSpotName: string | null = null;
  /** The at-drop-off flag of the last hooked view, for UNHOOK's choice. */
  atDropOff = false;
  instructionsAcknowledged = false;
  readonly isFacilityIotEnabled: boolean;
  readonly greenLightVerification: boolean;
  readonly blocs: TaskScreenBlocs;
  /** The reefer readings of a refrigerated pull. */
  readonly preCool: PreCoolFields;
  readonly hook: TaskHookFlow;
  readonly unhook: TaskUnhookFlow;
  private left = false;

  constructor(
    readonly task: DriverTask,
    readonly driverId: string,
    readonly deps: TaskScreenDeps,
    readonly ui: TaskScreenUi,
  ) {
    super();
    this.actualEquipmentId = task.equipmentId;
    this.isFacilityIotEnabled = deps.settings.getBool('isFacilityIotEnabled');
    this.greenLightVerification = deps.settings.getBool('greenLightVerification');
    this.blocs = {
      driverTask: this.bloc(new DriverTaskBloc(deps.driverTask)),
      taskEquipment: this.bloc(new TaskEquipmentBloc()),
      closeButton: this.bloc(new CloseTaskButtonBloc()),
      reefer: this.bloc(new ReeferTaskBloc(deps.productProtection)),
      updateEquipment: this.bloc(new UpdateEquipmentBloc(deps.updateEquipment)),
      map: this.bloc(new TaskScreenMapBloc(deps.map)),
    };
    this.preCool = new PreCoolFields(task, this.blocs.reefer, {
      isProductProtectionEnabled: () => deps.productProtection.isProductProtectionEnabled,
      driverTask: this.blocs.driverTask,
      toast: deps.toast,
      incompleteText: () =>
        l()?.message_complete_required_pre_cool_fields ?? 'Please complete the required pre-cool fields',
      closeAddTemperatureDialog: () => ui.closeTop(),
      showRejectTaskDialog: () => this.showRejectTaskDialog(),
      dropKeyboardFocus: () => deps.dropKeyboardFocus?.(),
      onChanged: () => this.changed(),
    });
    this.hook = new TaskHookFlow(this);
    this.unhook = new TaskUnhookFlow(this);
    this.own(() => this.blocs.driverTask.stream.subscribe((s) => this.onDriverTaskState(s)));
    this.own(() => this.blocs.reefer.stream.subscribe((s) => this.onReeferTaskState(s)));
  }

  // ---- set-up and release ----

  protected override initState(): void {
    const { location } = this.deps;
    location.listenNearestLocation();
    location.listenRfidTags();
    taskScreenFlag.screenOpened();
    this.blocs.reefer.add(new InitReeferTaskEvent());
    this.restoreProgress();
    if (this.followsTractor) {
      this.own(() => this.blocs.updateEquipment.stream.subscribe((s) => this.onNearestSpot(s)));
      this.every(nearestSpotTickMs, () => this.blocs.updateEquipment.add(new FetchNearestSpotEvent(null, false)));
    }
    this.deps.logInfo('Opened Yard Jockey Task Screen');
  }

  /** The task screen's HOOK and UNHOOK follow the spot the tractor is at. */
  protected get followsTractor(): boolean {
    return true;
  }

  /** A task already started or hooked elsewhere opens where it stands. */
  protected restoreProgress(): void {
    const { driverTask, closeButton } = this.blocs;
    const task = this.task;
    if (task.status === 'ASSIGNED') {
      closeButton.add(new ShowCloseTaskButtonEvent(false));
    } else if (task.status === 'STARTED') {
      driverTask.taskStatus = 'STARTED';
      driverTask.add(new StartTaskEvent(true, null, task));
    } else if (task.status === 'HOOKED') {
      driverTask.taskStatus = 'HOOKED';
      driverTask.add(
        new SetTaskProgressEvent(
          true,
          task.equipmentName,
          task.carrier,
          task.equipmentId,
          true,
          false,
          task.commodityName,
          task.loadStatus,
          task.trailerTypeName,
        ),
      );
    }
  }

  /** Only the screen's own closing steps: its blocs, timer and subscriptions stop by themselves. */
  protected override dispose(): void {
    taskScreenFlag.screenClosed();
    this.deps.location.cancelNearestLocation();
    this.deps.location.cancelRfidTags();
    this.deps.productProtection.reset();
    this.deps.logInfo('Closed Yard Jockey Task Screen');
  }

  // ---- start ----

  get hasInstructions(): boolean {
    return this.task.requestorComments !== null && this.task.requestorComments !== '';
  }

  onStartTaskPressed(): void {
    if (this.hasInstructions && !this.instructionsAcknowledged)
      void this.showSpotterInstructions(() => this.startTaskIfHeartbeatFresh());
    else this.startTaskIfHeartbeatFresh();
  }

  /** Resolves once the dialog has gone; `acknowledged` tells the caller to redraw the dot. */
  showSpotterInstructions(onAcknowledged?: () => void): Promise<void> {
    return this.ui.info({
      title: l()?.label_spotter_instructions ?? 'Spotter Instructions',
      message: this.task.requestorComments ?? '',
      buttonText: l()?.label_acknowledge ?? 'ACKNOWLEDGE',
      dismissible: true,
      onPressed: () => {
        this.ui.closeTop();
        this.instructionsAcknowledged = true;
        this.changed();
        if (onAcknowledged) {
          onAcknowledged();
          this.recordInstructionsRead();
        }
      },
    });
  }

  /** The task screen counts the instructions read before a start. */
  protected recordInstructionsRead(): void {
    this.deps.analytics.logEvent('onMessageRead').catch(() => {});
  }

  startTaskIfHeartbeatFresh(): void {
    if (!canStartTask(this.deps.settings, this.deps.now?.())) {
      this.deps.toast(
        l()?.message_heartbeat_timeout ?? 'Please check your network connection and come online to execute tasks!',
      );
      return;
    }
    this.blocs.driverTask.add(new StartTaskEvent(false, this.driverId, this.task));
    this.startReeferValues(null);
  }

  /** START and the automatic hook carry the set point and unit while the pre-cool fields are in use. */
  startReeferValues(setPointText: string | null): void {
    const start = this.preCool.startEvent(setPointText);
    if (start !== null) this.blocs.reefer.add(start);
  }

  /** The action area's first sight of the started task hides the close control; a failed hook brings it back. */
  onStartedShown(state: TaskStartedState): void {
    if (state.statusText !== null) this.task.status = state.statusText;
    if (state.afterFailedHook) this.showCloseControl();
    else if (!this.closeHiddenOnce) this.hideCloseControl();
  }

  private hideCloseControl(): void {
    this.closeHiddenOnce = true;
    if (!this.closeControlShown) return;
    this.closeControlShown = false;
    this.blocs.closeButton.add(new HideCloseTaskButtonEvent());
  }

  /**
   * After a refused change the driver is never held on the screen: the close
   * control (and the back key) offer "Close Task" until a change is taken again.
   */
  private showCloseControl(): void {
    if (this.closeControlShown) return;
    this.closeControlShown = true;
    this.blocs.closeButton.add(new ShowCloseTaskButtonEvent(false));
  }

  // ---- states of the task ----

  onDriverTaskState(state: DriverTaskState): void {
    if (this.isClosed) return;
    const { driverTask } = this.blocs;
    if (state instanceof TaskCompletedState) {
      this.ui.taskCompleted(l()?.message_task_completed ?? 'Task Completed', () => this.onTaskCompletedAcknowledged());
      taskScreenFlag.clear();
    } else if (state instanceof TaskCompleteErrorState) {
      if (!state.equipmentCheckedOut) this.showCloseControl();
      void this.showCompleteError(state);
    } else if (state instanceof TaskRejectErrorState) {
      this.deps.toast(l()?.message_task_status_not_updated ?? 'Task Status was not updated!');
      this.showCloseControl();
      this.offerActionsAgain();
    } else if (state instanceof TaskRejectedState) {
      this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
      this.backToTaskList();
    } else if (state instanceof HookConfirmationState) {
      this.hook.confirmHook();
    } else if (state instanceof TaskHookedState) {
      driverTask.taskStatus = 'HOOKED';
      this.atDropOff = state.atDropOff;
      // A hook taken (or the task seen hooked) hides it; a redraw of the hooked view leaves it as it is.
      if (state.namesEquipment || !this.closeHiddenOnce) this.hideCloseControl();
      if (state.namesEquipment) {
        this.actualEquipmentId = state.equipmentId ?? '';
        this.task.commodityName = state.commodityName;
        this.task.trailerTypeName = state.equipmentTypeName;
        this.task.loadStatus = state.equipmentStatusName ?? '';
        this.blocs.taskEquipment.add(
          new SetTaskEquipmentEvent(
            state.equipmentName,
            state.carrierName,
            state.equipmentStatusName,
            state.equipmentTypeName,
          ),
        );
      }
      this.afterHooked(state);
    } else if (state instanceof TaskStartedState) {
      this.onStartedShown(state);
    }
  }

  /**
   * Hooked: the task the list holds says so (online as offline), the map turns
   * to the drop-off and the task leaves the list, as the trailer is on its way.
   */
  protected afterHooked(_state: TaskHookedState): void {
    this.task.status = 'HOOKED';
    this.blocs.map.add(new ShowDropOffMarkerEvent());
    this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
  }

  protected onReeferTaskState(state: ReeferTaskState): void {
    this.preCool.onReeferTaskState(state);
  }

  private async showCompleteError(state: TaskCompleteErrorState): Promise<void> {
    const message = this.completeErrorMessage(state);
    let acknowledged = false;
    await this.ui.info({
      title: l()?.label_error_completing_task ?? 'Error Completing Task',
      message,
      buttonText: l()?.label_ok ?? 'Ok',
      dismissible: false,
      onPressed: () => {
        acknowledged = true;
        this.onCompleteErrorAcknowledged(state.equipmentCheckedOut);
      },
    });
    // Closed by its close icon: the hooked view comes back all the same.
    if (!acknowledged && !this.isClosed && !this.left) {
      this.blocs.driverTask.add(UnhookTaskEvent.flagOnly(true));
    }
  }

  /** A trailer checked out of the system ends the task: there is nothing to try again. */
  protected completeErrorMessage(state: TaskCompleteErrorState): string {
    return state.equipmentCheckedOut ? state.message : retryText(state.message);
  }

  /** After a refused change the action area would stay empty until the next spot report: bring it back now. */
  private offerActionsAgain(): void {
    const { driverTask } = this.blocs;
    if (driverTask.taskStatus === 'HOOKED') driverTask.add(UnhookTaskEvent.flagOnly(this.atDropOff));
    else if (driverTask.taskStatus === 'STARTED') {
      driverTask.add(new SetTaskProgressEvent(false, null, null, null, true, false));
    } else driverTask.add(new StartTaskEvent(true, null, this.task));
  }

  onTaskCompletedAcknowledged(): void {
    this.ui.closeTop();
    this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
    this.backToTaskList();
  }

  onCompleteErrorAcknowledged(checkedOut: boolean): void {
    if (checkedOut) {
      this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
      this.backToTaskList();
      return;
    }
    this.ui.closeTop();
    this.blocs.driverTask.add(UnhookTaskEvent.flagOnly(true));
  }

  backToTaskList(): void {
    this.leave(() => this.ui.popToModule());
  }

  private leave(pop: () => void): void {
    if (this.left) return;
    this.left = true;
    taskScreenFlag.clear();
    pop();
    const driverId = this.deps.settings.getString('yardJockeyDriverId');
    this.deps.taskList.add(this.deps.listEvents.fetchList(driverId));
    this.deps.taskCount.add(this.deps.listEvents.fetchCount(driverId));
  }

  // ---- nearest spot ----

  onNearestSpot(state: UpdateEquipmentState): void {
    if (this.isClosed) return;
    // Only a named spot counts: while the native layer briefly has no location
    // (a nameless report, a failed read) the driver keeps the last spot as the
    // "Actual Spot" of the unhook, and the buttons keep their look.
    if (!(state instanceof NearestSpotLoadedState)) return;
    const spot: YardSpot = state.spot;
    if (spot.name === null || spot.name === '') return;
    this.currentSpotId = spot.id;
    this.currentSpotName = spot.name;
    const { driverTask } = this.blocs;
    if (driverTask.taskStatus === 'STARTED') {
      driverTask.add(
        new SetTaskProgressEvent(false, null, null, null, false, spot.name === this.task.fromLocationName),
      );
    } else if (driverTask.taskStatus === 'HOOKED') {
      driverTask.add(UnhookTaskEvent.flagOnly(spot.name === this.task.toLocationName));
    }
  }

  // ---- equipment details ----

  /** The details page saved the trailer: the task and the card both take its values. */
  onEquipmentDetailsSaved(summary: {
    trailerName: string;
    carrier: { displayText: string } | null;
    loadStatusLabel: string;
    trailerType: string | null;
  }): void {
    const carrier = summary.carrier?.displayText ?? '';
    this.task.carrier = carrier;
    this.task.loadStatus = summary.loadStatusLabel;
    this.task.equipmentName = summary.trailerName;
    this.task.trailerTypeName = summary.trailerType;
    this.blocs.taskEquipment.add(
      new SetTaskEquipmentEvent(summary.trailerName, carrier, summary.loadStatusLabel, summary.trailerType),
    );
  }

  /** Refresh Task reloaded the trailer: the card shows its values; the task keeps its own. */
  onTrailerDetailsRefreshed(details: TrailerDetails): void {
    const labels = l() ?? { empty_label: 'Empty', partial_label: 'Partial', full_label: 'Full' };
    this.blocs.taskEquipment.add(
      new SetTaskEquipmentEvent(
        details.trailerName,
        details.carrierName ?? '',
        loadStatusLabel(details.loadStatus, labels),
        details.trailerType,
      ),
    );
  }

  // ---- reject and close ----

  showRejectTaskDialog(): void {
    this.deps.logInfo('Showing REJECT task Dialog');
    const { ui } = this;
    ui.confirm({
      title: l()?.label_reject_task ?? 'Reject Task',
      message:
        l()?.message_want_to_reject_task ??
        'Rejected task will be sent back to the open queue. Are you sure you want to Reject the task?',
      confirmLabel: l()?.label_reject_cap ?? 'REJECT',
      cancelLabel: l()?.label_cancel_caps ?? 'CANCEL',
      onConfirm: () => {
        ui.closeTop();
        this.showRejectReasonDialog();
      },
      onCancel: () => ui.closeTop(),
    });
  }

  showRejectReasonDialog(): void {
    this.deps.logInfo('Showing Reason code Dialog');
    this.ui.rejectReasons((reasonId) =>
      this.blocs.driverTask.add(new RejectTaskEvent(this.driverId, this.task, reasonId)),
    );
  }

  showCloseTaskDialog(): void {
    this.deps.logInfo('Showing CLOSE Task Screen Dialog');
    const { ui } = this;
    ui.confirm({
      title: l()?.label_close_task ?? 'Close Task',
      message: l()?.message_want_to_close_task ?? 'Are you sure to close the task?',
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        ui.closeTop();
        const status = this.blocs.driverTask.taskStatus;
        if (status === 'STARTED' || status === 'HOOKED') {
          this.deps.taskList.add(this.deps.listEvents.leftOpen(this.task.id));
        }
        this.leave(() => this.ui.popScreen());
      },
      onCancel: () => ui.closeTop(),
    });
  }

  /** The system back action: asks to close while the close control is shown, else does nothing. */
  onBackPressed(): boolean {
    if (this.closeControlShown) this.showCloseTaskDialog();
    return false;
  }
}
