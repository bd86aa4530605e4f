import type { Equipment } from '../../core/equipment';
import { isJsonObject } from '../../core/json-readers';
import type { LocalStorage } from '../../core/local-storage';
import { autoHookCheckTrace, type StartUserTrace, spotTypeLookupTrace } from '../../core/user-trace';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import type { YardSpot } from '../../core/yard-spot';
import { loadStatusLabel, type TrailerDetails } from '../../inventory/inventory-services';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import type { DriverTask } from '../model/driver-task';
import { HookTarget } from '../model/hook-target';
import { type LatestEquipment, LatestEquipmentList } from '../model/latest-equipment';
import { taskScreenFlag } from '../model/task-screen-flag';
import { canStartTask } from '../session/heartbeat-freshness';
import { type CloseTaskButtonBloc, HideCloseTaskButtonEvent, ShowCloseTaskButtonEvent } from './close-task-button-bloc';
import {
  CancelHookEvent,
  type DriverTaskBloc,
  type DriverTaskState,
  HookConfirmationState,
  HookTaskEvent,
  RejectTaskEvent,
  RequestHookEvent,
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
import { InitReeferTaskEvent, type ReeferTaskBloc, type ReeferTaskState } from './reefer-task-bloc';
import { SetTaskEquipmentEvent, type TaskEquipmentBloc } from './task-equipment-bloc';
import {
  checkTag,
  firstPreHookQuestion,
  locationKindByName,
  parseDropOffSpotId,
  type SpotLists,
} from './task-verification';
import { FetchNearestSpotEvent, NearestSpotLoadedState, type UpdateEquipmentState } from './update-equipment-bloc';

// ---- collaborators ----

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shown bold in this colour after the message, followed by " ?". */
  highlighted?: { text: string; color: string };
  onConfirm: () => void;
  onCancel: () => void;
  /** The close icon; without it the close icon acts as cancel. */
  onClose?: () => void;
  /** Read as a bullet list in place of the message. */
  messages?: readonly string[];
}

/** The dialogs the flows open; each closes only through the callbacks that the flows give it, or `closeTop`. */
export interface TaskScreenDialogs {
  confirm(options: ConfirmOptions): void;
  warning(options: {
    title: string;
    message: string;
    yesLabel: string;
    noLabel: string;
    onYes(): void;
    onNo(): void;
  }): void;
  /** An info dialog; resolves when it has gone, however it went. */
  info(options: {
    title: string;
    message: string;
    buttonText: string;
    dismissible: boolean;
    onPressed(): void;
  }): Promise<void>;
  hookMismatch(options: {
    actual: LatestEquipment | null;
    expectedEquipmentName: string;
    onHook(target: HookTarget): void;
    onReject(): void;
  }): void;
  unhookSpot(options: {
    actualSpotName: string | null;
    actualSpotId: number | null;
    expectedSpotName: string | null;
    expectedSpotId: number | null;
    onOtherSpot(): void;
  }): void;
  /** The drop-off spot picker; it closes itself before it calls back. */
  dropOffSpot(onChosen: (spot: { id: string }) => void): void;
  /** The equipment picker; it closes itself before it calls back. */
  selectEquipment(onSelected: (equipment: Equipment) => void): void;
  rejectReasons(onReason: (reasonId: number) => void): void;
  /** The "done" dialog; `onClose` runs once, from its close icon or its own 3 s timer. */
  taskCompleted(message: string, onClose: () => void): void;
  /**
   * Asks whether the reefer of the trailer being hooked is off or on. Resolves
   * when it has gone: true when the dialog itself went on with the hook or
   * cancelled it, false when it went without a word (a tap outside, the back key).
   */
  reeferVerification(): Promise<boolean>;
  /** The pre-cool values before a hook; resolves as `reeferVerification` does. */
  addTemperatureAndFuel(): Promise<boolean>;
  closeTop(): void;
}

export interface TaskScreenBlocs {
  driverTask: DriverTaskBloc;
  taskEquipment: TaskEquipmentBloc;
  closeButton: CloseTaskButtonBloc;
  reefer: ReeferTaskBloc;
  updateEquipment: { add(event: FetchNearestSpotEvent): void; close(): Promise<void> };
  map: { add(event: object): void; close(): Promise<void> };
}

export interface TaskScreenDeps {
  settings: Pick<LocalStorage, 'getBool' | 'getInt' | 'getString'>;
  location: SpotLists & {
    latestEquipments: LatestEquipmentList | null;
    listenNearestLocation(): void;
    cancelNearestLocation(): void;
    listenRfidTags(): void;
    cancelRfidTags(): void;
  };
  nativeBridge: { readonly bestTag: string | null; fetchLatestAllEquipmentsResponse(): Promise<unknown> };
  /** The facility's swing-door rule; false when no permissions of the facility are known. */
  swingDoorVerification: () => boolean;
  analytics: Pick<Analytics, 'logEvent'>;
  dialogs: TaskScreenDialogs;
  toast: (text: string) => void;
  logInfo: (text: string) => void;
  /** Starts a named performance trace with the user's id (the spot-type lookup, the auto-hook check). */
  startTrace: StartUserTrace;
  /** Leaves the screen for the task list (pops every route above the module screen). */
  popToModule: () => void;
  /** Leaves the screen only. */
  popScreen: () => void;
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
  showDropOffMarker: () => object;
  /** The site's product-protection configuration; a task screen going away makes the next one load it again. */
  productProtection: { readonly isProductProtectionEnabled: boolean | null; reset(): void };
  dropKeyboardFocus?: () => void;
  now?: () => number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

const l = () => AppLocalizations.maybeCurrent;

/** A refused completion's message, with the invitation to try again. */
export const retryText = (message: string) =>
  l()?.message_error_completing_task(message) ?? `${message} \n Please try again.`;

/**
 * The working state of one task screen: the state holders it owns, the 3 s
 * nearest-spot tick, the listeners of the location service, and the flows
 * behind START, HOOK, UNHOOK, REJECT and close. `open()` starts them and
 * `dispose()` releases every one of them, whatever way the screen was left.
 */
export class YardJokeyTaskScreenState {
  closeControlShown = true;
  /** The close control was hidden once, as the task was seen started or hooked. */
  private closeHiddenOnce = false;
  actualEquipmentId: string;
  currentSpotId: number | null = null;
  currentSpotName: string | null = null;
  /** The at-drop-off flag of the last hooked view, for UNHOOK's choice. */
  atDropOff = false;
  instructionsAcknowledged = false;
  /** Told when a value the view draws without a state holder (the instructions' dot) changed. */
  onChanged: () => void = () => {};
  readonly isFacilityIotEnabled: boolean;
  readonly greenLightVerification: boolean;
  /** The reefer readings of a refrigerated pull. */
  readonly preCool: PreCoolFields;

  private timer: unknown = null;
  private readonly unsubscribes: Array<() => void> = [];
  private disposed = false;
  private left = false;

  constructor(
    readonly task: DriverTask,
    readonly driverId: string,
    readonly blocs: TaskScreenBlocs,
    private readonly deps: TaskScreenDeps,
  ) {
    this.actualEquipmentId = task.equipmentId;
    this.isFacilityIotEnabled = deps.settings.getBool('isFacilityIotEnabled');
    this.greenLightVerification = deps.settings.getBool('greenLightVerification');
    this.preCool = new PreCoolFields(task, blocs.reefer, {
      isProductProtectionEnabled: () => deps.productProtection.isProductProtectionEnabled,
      driverTask: blocs.driverTask,
      toast: deps.toast,
      incompleteText: () =>
        l()?.message_complete_required_pre_cool_fields ?? 'Please complete the required pre-cool fields',
      closeAddTemperatureDialog: () => deps.dialogs.closeTop(),
      showRejectTaskDialog: () => this.showRejectTaskDialog(),
      dropKeyboardFocus: () => deps.dropKeyboardFocus?.(),
      onChanged: () => this.onChanged(),
    });
  }

  // ---- set-up and release ----

  open(): void {
    const { location } = this.deps;
    location.listenNearestLocation();
    location.listenRfidTags();
    taskScreenFlag.screenOpened();
    const { driverTask } = this.blocs;
    this.unsubscribes.push(driverTask.stream.subscribe((s) => this.onDriverTaskState(s)));
    this.unsubscribes.push(this.blocs.reefer.stream.subscribe((s) => this.onReeferTaskState(s)));
    this.blocs.reefer.add(new InitReeferTaskEvent());
    this.restoreProgress();
    if (this.followsTractor) {
      const every = this.deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
      this.timer = every(
        () => this.blocs.updateEquipment.add(new FetchNearestSpotEvent(null, false)),
        nearestSpotTickMs,
      );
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

  /** The nearest-spot listener; the screen subscribes it to `UpdateEquipmentBloc`. */
  watchNearestSpot(stream: { subscribe(listener: (s: UpdateEquipmentState) => void): () => void }): void {
    this.unsubscribes.push(stream.subscribe((s) => this.onNearestSpot(s)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    taskScreenFlag.screenClosed();
    if (this.timer !== null) (this.deps.clearInterval ?? ((h) => clearInterval(h as number)))(this.timer);
    this.timer = null;
    this.deps.location.cancelNearestLocation();
    this.deps.location.cancelRfidTags();
    for (const stop of this.unsubscribes.splice(0)) stop();
    for (const bloc of [
      this.blocs.updateEquipment,
      this.blocs.map,
      this.blocs.taskEquipment,
      this.blocs.driverTask,
      this.blocs.closeButton,
      this.blocs.reefer,
    ]) {
      void bloc.close();
    }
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
    return this.deps.dialogs.info({
      title: l()?.label_spotter_instructions ?? 'Spotter Instructions',
      message: this.task.requestorComments ?? '',
      buttonText: l()?.label_acknowledge ?? 'ACKNOWLEDGE',
      dismissible: true,
      onPressed: () => {
        this.deps.dialogs.closeTop();
        this.instructionsAcknowledged = true;
        this.onChanged();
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
  protected startReeferValues(setPointText: string | null): void {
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

  // ---- hook ----

  onHookPressed(): void {
    if (this.isFacilityIotEnabled) void this.checkAutoHook();
    else this.showHookTaskDialog();
  }

  /** The whole check, the native equipment list's first load included, runs in its performance trace. */
  async checkAutoHook(): Promise<void> {
    const trace = this.deps.startTrace(autoHookCheckTrace);
    try {
      this.deps.logInfo('Checking for Auto HOOK');
      const tag = this.deps.nativeBridge.bestTag;
      if (tag === null || tag === '' || tag === 'null') {
        this.showHookTaskDialog();
        return;
      }
      if (this.deps.location.latestEquipments === null) await this.fetchLatestEquipments();
      if (this.disposed) return;
      const result = checkTag(tag, this.deps.location.latestEquipments, this.task.equipmentId);
      if (result.kind === 'match') this.hookAfterSafetyQuestions(() => this.autoHookTask());
      else if (result.kind === 'mismatch') this.showAutoHookFailedDialog(result.actual);
      else this.showHookTaskDialog();
    } finally {
      trace.stop();
    }
  }

  private async fetchLatestEquipments(): Promise<void> {
    try {
      const answer = await this.deps.nativeBridge.fetchLatestAllEquipmentsResponse();
      if (isJsonObject(answer)) this.deps.location.latestEquipments = LatestEquipmentList.fromJson(answer);
    } catch (e) {
      // No cache: the check goes on with an empty list and asks the driver.
      this.deps.logInfo(`Latest equipment list could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  showAutoHookFailedDialog(actual: LatestEquipment | null): void {
    this.deps.logInfo('Showing Auto HOOK Dialog');
    this.deps.dialogs.hookMismatch({
      actual,
      expectedEquipmentName: this.task.equipmentName,
      onHook: (target) => this.hookAfterSafetyQuestions(() => this.requestHook(target, new RequestHookEvent(false))),
      onReject: () => this.showRejectReasonDialog(),
    });
  }

  showHookTaskDialog(): void {
    this.deps.logInfo('Showing HOOK TASK Dialog');
    const { dialogs } = this.deps;
    dialogs.confirm({
      title: l()?.label_equipment_verification ?? 'Equipment Verification',
      message: l()?.message_are_you_picking_equipment_no ?? 'Are you picking up Equipment # ',
      highlighted: { text: this.task.equipmentName, color: '#0E65E5' },
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        dialogs.closeTop();
        this.hookAfterSafetyQuestions(() => this.autoHookTask());
      },
      onCancel: () => {
        dialogs.closeTop();
        dialogs.selectEquipment((equipment) => this.requestHookForEquipment(equipment));
      },
      onClose: () => dialogs.closeTop(),
    });
  }

  /**
   * The dock-light and swing-door questions come before every hook, whichever
   * way the trailer was chosen; their YES goes on with that same trailer.
   */
  hookAfterSafetyQuestions(hook: () => void): void {
    const question = firstPreHookQuestion({
      taskType: this.task.taskType,
      isSwingDoor: this.task.isSwingDoor,
      greenLightVerification: this.greenLightVerification,
      swingDoorVerification: this.deps.swingDoorVerification(),
    });
    if (question === 'dockLight') this.showDockCautionDialog(hook);
    else if (question === 'swingDoor') this.showSwingDoorDialog(hook);
    else hook();
  }

  private get swingDoorCheckRequired(): boolean {
    return this.deps.swingDoorVerification() && this.task.isSwingDoor;
  }

  private showDockCautionDialog(hook: () => void): void {
    this.deps.logInfo('Showing Dock Caution Dialog');
    const { dialogs } = this.deps;
    dialogs.warning({
      title: l()?.label_caution ?? 'Caution!',
      message: l()?.message_dock_light_is_green ?? 'Are you sure the dock light is green?',
      yesLabel: l()?.label_yes ?? 'YES',
      noLabel: l()?.label_no ?? 'NO',
      onYes: () => {
        dialogs.closeTop();
        if (this.swingDoorCheckRequired) this.showSwingDoorDialog(hook);
        else hook();
      },
      onNo: () => {
        dialogs.closeTop();
        this.showRejectTaskDialog();
      },
    });
  }

  private showSwingDoorDialog(hook: () => void): void {
    this.deps.logInfo('Showing Swing door dialog');
    const { dialogs } = this.deps;
    dialogs.confirm({
      title: l()?.swing_doors_secured ?? 'Have swing doors been secured?',
      message: l()?.are_you_sure_swing_door_secure ?? 'Are you sure swing doors are closed?',
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        dialogs.closeTop();
        hook();
      },
      onCancel: () => dialogs.closeTop(),
    });
  }

  /** Hooks the task's own trailer. */
  autoHookTask(): void {
    const t = this.task;
    this.startReeferValues(this.blocs.reefer.currentTemperature);
    const target = new HookTarget(
      t.equipmentId,
      t.equipmentName,
      t.carrier,
      this.driverId,
      t,
      t.commodityName,
      t.trailerTypeName ?? '',
      t.loadStatus,
    );
    this.requestHook(
      target,
      new RequestHookEvent(false, t.setPoint, t.loadStatus, t.displayUnit, t.refrigerated, t.refrigerationStatus),
    );
  }

  requestHookForEquipment(equipment: Equipment): void {
    const target = new HookTarget(
      String(equipment.id),
      equipment.name,
      equipment.carrierName ?? '',
      this.driverId,
      this.task,
      equipment.commodityName,
      equipment.equipmentTypeName,
      equipment.equipmentStatusName,
    );
    this.preCool.refreshReeferFields({
      setPoint: equipment.setTemperature,
      loadStatus: equipment.equipmentStatusName,
      unit: equipment.temperatureUnit,
      refrigerated: equipment.reefer,
    });
    this.hookAfterSafetyQuestions(() =>
      this.requestHook(
        target,
        new RequestHookEvent(
          true,
          equipment.setTemperature,
          equipment.equipmentStatusName,
          equipment.temperatureUnit,
          equipment.reefer,
        ),
      ),
    );
  }

  private requestHook(target: HookTarget, request: RequestHookEvent): void {
    this.blocs.driverTask.hookTarget = target;
    this.blocs.driverTask.add(request);
  }

  // ---- states of the task ----

  onDriverTaskState(state: DriverTaskState): void {
    if (this.disposed) return;
    const { driverTask } = this.blocs;
    if (state instanceof TaskCompletedState) {
      this.deps.dialogs.taskCompleted(l()?.message_task_completed ?? 'Task Completed', () =>
        this.onTaskCompletedAcknowledged(),
      );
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
      this.confirmHook();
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
    this.blocs.map.add(this.deps.showDropOffMarker());
    this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
  }

  protected onReeferTaskState(state: ReeferTaskState): void {
    this.preCool.onReeferTaskState(state);
  }

  /** A hook waiting for the driver: the reefer questions first where the trailer needs them. */
  private confirmHook(): void {
    const dialog = this.preCool.hookDialog();
    if (dialog === 'reeferVerification') {
      void this.deps.dialogs.reeferVerification().then((told) => this.afterHookDialog(told));
    } else if (dialog === 'addTemperatureAndFuel') {
      this.preCool.addTemperatureDialogOpen = true;
      void this.deps.dialogs.addTemperatureAndFuel().then((told) => {
        // "NO" on the set temperature cancelled the hook itself and closed the dialog.
        const declined = !this.preCool.addTemperatureDialogOpen;
        this.preCool.addTemperatureDialogOpen = false;
        this.afterHookDialog(told || declined);
      });
    } else {
      this.blocs.driverTask.add(new HookTaskEvent());
    }
  }

  /** A hook dialog that went without a word leaves the hook undecided: HOOK and REJECT are offered again. */
  private afterHookDialog(told: boolean): void {
    if (!told && !this.disposed) this.blocs.driverTask.add(new CancelHookEvent());
  }

  private async showCompleteError(state: TaskCompleteErrorState): Promise<void> {
    const message = this.completeErrorMessage(state);
    let acknowledged = false;
    await this.deps.dialogs.info({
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
    if (!acknowledged && !this.disposed && !this.left) {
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
    this.deps.dialogs.closeTop();
    this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
    this.backToTaskList();
  }

  onCompleteErrorAcknowledged(checkedOut: boolean): void {
    if (checkedOut) {
      this.deps.taskList.add(this.deps.listEvents.remove(this.task.id));
      this.backToTaskList();
      return;
    }
    this.deps.dialogs.closeTop();
    this.blocs.driverTask.add(UnhookTaskEvent.flagOnly(true));
  }

  backToTaskList(): void {
    this.leave(() => this.deps.popToModule());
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
    if (this.disposed) return;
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

  // ---- unhook ----

  onUnhookPressed(): void {
    if (!this.preCool.checkPreCoolFields()) return;
    const name = this.task.toLocationName;
    const trace = this.deps.startTrace(spotTypeLookupTrace);
    this.deps.logInfo(`Trying to get location TO type for spot : ${name}`);
    const found = locationKindByName(name, this.deps.location);
    trace.stop();
    this.deps.logInfo(`Returning get location TO ,  type : ${found.kind} and id : ${found.id}`);
    if (found.kind === 'DOCK_DOOR') this.showUnhookVerificationDialog();
    else if (this.atDropOff) this.startUnhook();
    else this.showChangeUnhookDialog(found.id);
  }

  startUnhook(): void {
    this.deps.logInfo('Starting UNHOOK event. Making bloc call');
    const t = this.task;
    this.blocs.driverTask.add(
      new UnhookTaskEvent(
        this.driverId,
        String(t.id),
        t.taskType,
        t.toLocationId === null ? '' : String(t.toLocationId),
        this.actualEquipmentId,
        false,
        false,
        t.toLocationKind,
      ),
    );
  }

  showUnhookVerificationDialog(): void {
    this.deps.logInfo('Showing UNHOOK verification Dialog');
    const { dialogs } = this.deps;
    const no = () => {
      this.deps.logInfo('Clicking UNHOOK cancel button');
      dialogs.closeTop();
      this.showDropOffSpotDialog();
    };
    dialogs.confirm({
      title: l()?.label_drop_off_spot_verification ?? 'Drop-off Spot Verification',
      message: l()?.label_dropping_at_spot_number ?? 'Are you dropping off at spot # ',
      highlighted: { text: this.task.toLocationName ?? '', color: '#197132' },
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        this.deps.logInfo('Clicking UNHOOK ok button');
        this.startUnhook();
        dialogs.closeTop();
      },
      onCancel: no,
    });
  }

  showChangeUnhookDialog(expectedSpotId: number | null): void {
    this.deps.logInfo('Showing CHANGE UNHOOK Dialog');
    this.deps.dialogs.unhookSpot({
      actualSpotName: this.currentSpotName,
      actualSpotId: this.currentSpotId,
      expectedSpotName: this.task.toLocationName,
      expectedSpotId,
      onOtherSpot: () => this.showDropOffSpotDialog(),
    });
  }

  showDropOffSpotDialog(): void {
    this.deps.logInfo('Showing Drop off Spot Dialog');
    this.deps.dialogs.dropOffSpot((spot) => {
      const { id, kind } = parseDropOffSpotId(spot.id);
      this.blocs.driverTask.add(
        new UnhookTaskEvent(
          this.driverId,
          String(this.task.id),
          this.task.taskType,
          id,
          this.actualEquipmentId,
          false,
          false,
          kind,
        ),
      );
    });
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
    const { dialogs } = this.deps;
    dialogs.confirm({
      title: l()?.label_reject_task ?? 'Reject Task',
      message:
        l()?.message_want_to_reject_task ??
        'Rejected task will be sent back to the open queue. Are you sure you want to Reject the task?',
      confirmLabel: l()?.label_reject_cap ?? 'REJECT',
      cancelLabel: l()?.label_cancel_caps ?? 'CANCEL',
      onConfirm: () => {
        dialogs.closeTop();
        this.showRejectReasonDialog();
      },
      onCancel: () => dialogs.closeTop(),
    });
  }

  showRejectReasonDialog(): void {
    this.deps.logInfo('Showing Reason code Dialog');
    this.deps.dialogs.rejectReasons((reasonId) =>
      this.blocs.driverTask.add(new RejectTaskEvent(this.driverId, this.task, reasonId)),
    );
  }

  showCloseTaskDialog(): void {
    this.deps.logInfo('Showing CLOSE Task Screen Dialog');
    const { dialogs } = this.deps;
    dialogs.confirm({
      title: l()?.label_close_task ?? 'Close Task',
      message: l()?.message_want_to_close_task ?? 'Are you sure to close the task?',
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        dialogs.closeTop();
        const status = this.blocs.driverTask.taskStatus;
        if (status === 'STARTED' || status === 'HOOKED') {
          this.deps.taskList.add(this.deps.listEvents.leftOpen(this.task.id));
        }
        this.leave(() => this.deps.popScreen());
      },
      onCancel: () => dialogs.closeTop(),
    });
  }

  /** The system back action: asks to close while the close control is shown, else does nothing. */
  onBackPressed(): boolean {
    if (this.closeControlShown) this.showCloseTaskDialog();
    return false;
  }
}
