/*
 * Takes the driver from a press on HOOK to a hook request, and later from a request awaiting
 * confirmation to the event that settles it. The trailer comes from a tag check, a YES on the
 * task's own trailer or a pick from the list; the choice then travels as a callback through the
 * dock-light and swing-door questions and ends in requestHook. confirmHook is the second half,
 * entered separately: it opens a reefer dialog where preCool names one and otherwise adds
 * HookTaskEvent at once. Dialogs, blocs and task data all come from the screen object.
 */
import type { Equipment } from '../../core/equipment';
import { isJsonObject } from '../../core/json-readers';
import { autoHookCheckTrace } from '../../core/user-trace';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HookTarget } from '../model/hook-target';
import { type LatestEquipment, LatestEquipmentList } from '../model/latest-equipment';
import { CancelHookEvent, HookTaskEvent, RequestHookEvent } from './driver-task-bloc';
import type { HookDecisionTarget } from './reefer-task-widgets';
import type { TaskFlowScreen } from './task-screen-state';
import { checkTag, firstPreHookQuestion } from './task-verification';

/**
 * Read at each use instead of once at load, so the texts follow the localizations current at that
 * moment; while there are none, the English text after ?? is shown.
 */
const l = () => AppLocalizations.maybeCurrent;

/**
 * HOOK on the task screen: the auto-hook check by RFID on an IoT facility,
 * the trailer's confirmation (or another one picked from the list), the
 * dock-light and swing-door questions, and the reefer questions a
 * refrigerated trailer needs before the hook goes.
 */
export class TaskHookFlow {
  constructor(private readonly screen: TaskFlowScreen) {}

  onHookPressed(): void {
    if (this.screen.isFacilityIotEnabled) void this.checkAutoHook();
    else this.showHookTaskDialog();
  }

  /** The whole check, the native equipment list's first load included, runs in its performance trace. */
  async checkAutoHook(): Promise<void> {
    const { deps, task } = this.screen;
    const trace = deps.startTrace(autoHookCheckTrace);
    try {
      deps.logInfo('Checking for Auto HOOK');
      const tag = deps.nativeBridge.bestTag;
      // The text 'null' counts as no tag, just like null and the empty string. With nothing to
      // compare, the driver is asked directly.
      if (tag === null || tag === '' || tag === 'null') {
        this.showHookTaskDialog();
        return;
      }
      // Loads only while the cache is null, so later presses reuse the list. A failed read leaves
      // it null, and the next press with a tag tries again.
      if (deps.location.latestEquipments === null) await this.fetchLatestEquipments();
      // The screen may have closed during the load, and no dialog should open for it after that.
      if (this.screen.isClosed) return;
      const result = checkTag(tag, deps.location.latestEquipments, task.equipmentId);
      // A match skips the equipment question, because the tag already answered it, but not the
      // safety questions.
      if (result.kind === 'match') this.hookAfterSafetyQuestions(() => this.autoHookTask());
      else if (result.kind === 'mismatch') this.showAutoHookFailedDialog(result.actual);
      else this.showHookTaskDialog();
    } finally {
      // Runs for the early returns and for a throw as well, so the started trace is stopped on
      // every path.
      trace.stop();
    }
  }

  private async fetchLatestEquipments(): Promise<void> {
    const { deps } = this.screen;
    try {
      const answer = await deps.nativeBridge.fetchLatestAllEquipmentsResponse();
      // An answer that is not a JSON object is ignored and leaves the cache as it was.
      if (isJsonObject(answer)) deps.location.latestEquipments = LatestEquipmentList.fromJson(answer);
    } catch (e) {
      // No cache: the check goes on with an empty list and asks the driver.
      deps.logInfo(`Latest equipment list could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  showAutoHookFailedDialog(actual: LatestEquipment | null): void {
    this.screen.deps.logInfo('Showing Auto HOOK Dialog');
    this.screen.ui.hookMismatch({
      actual,
      expectedEquipmentName: this.screen.task.equipmentName,
      // The trailer handed back by the mismatch dialog passes the same safety questions as any
      // other; its request carries no reefer values.
      onHook: (target) => this.hookAfterSafetyQuestions(() => this.requestHook(target, new RequestHookEvent(false))),
      onReject: () => this.screen.showRejectReasonDialog(),
    });
  }

  showHookTaskDialog(): void {
    this.screen.deps.logInfo('Showing HOOK TASK Dialog');
    const { ui } = this.screen;
    ui.confirm({
      title: l()?.label_equipment_verification ?? 'Equipment Verification',
      message: l()?.message_are_you_picking_equipment_no ?? 'Are you picking up Equipment # ',
      highlighted: { text: this.screen.task.equipmentName, color: '#0E65E5' },
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        // Closing comes first: once the next question is open, closeTop would act on that one
        // instead.
        ui.closeTop();
        this.hookAfterSafetyQuestions(() => this.autoHookTask());
      },
      onCancel: () => {
        ui.closeTop();
        ui.selectEquipment((equipment) => this.requestHookForEquipment(equipment));
      },
      onClose: () => ui.closeTop(),
    });
  }

  /**
   * The dock-light and swing-door questions come before every hook, whichever
   * way the trailer was chosen; their YES goes on with that same trailer.
   */
  hookAfterSafetyQuestions(hook: () => void): void {
    const { task } = this.screen;
    const question = firstPreHookQuestion({
      taskType: task.taskType,
      isSwingDoor: task.isSwingDoor,
      greenLightVerification: this.screen.greenLightVerification,
      swingDoorVerification: this.screen.deps.swingDoorVerification(),
    });
    if (question === 'dockLight') this.showDockCautionDialog(hook);
    else if (question === 'swingDoor') this.showSwingDoorDialog(hook);
    else hook();
  }

  /**
   * firstPreHookQuestion names a single question, so the dock-light dialog needs this to learn
   * whether the swing-door one still follows. Both the setting and the task must call for it.
   */
  private get swingDoorCheckRequired(): boolean {
    return this.screen.deps.swingDoorVerification() && this.screen.task.isSwingDoor;
  }

  private showDockCautionDialog(hook: () => void): void {
    this.screen.deps.logInfo('Showing Dock Caution Dialog');
    const { ui } = this.screen;
    ui.warning({
      title: l()?.label_caution ?? 'Caution!',
      message: l()?.message_dock_light_is_green ?? 'Are you sure the dock light is green?',
      yesLabel: l()?.label_yes ?? 'YES',
      noLabel: l()?.label_no ?? 'NO',
      onYes: () => {
        ui.closeTop();
        // With both questions due, YES here opens the swing-door dialog, and hook runs only after
        // YES there too.
        if (this.swingDoorCheckRequired) this.showSwingDoorDialog(hook);
        else hook();
      },
      onNo: () => {
        ui.closeTop();
        this.screen.showRejectTaskDialog();
      },
    });
  }

  private showSwingDoorDialog(hook: () => void): void {
    this.screen.deps.logInfo('Showing Swing door dialog');
    const { ui } = this.screen;
    ui.confirm({
      title: l()?.swing_doors_secured ?? 'Have swing doors been secured?',
      message: l()?.are_you_sure_swing_door_secure ?? 'Are you sure swing doors are closed?',
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        ui.closeTop();
        hook();
      },
      // NO drops the hook callback without adding an event, whereas NO on the dock light leads on
      // to the reject dialog.
      onCancel: () => ui.closeTop(),
    });
  }

  /** Hooks the task's own trailer. */
  autoHookTask(): void {
    const { task: t, driverId } = this.screen;
    this.screen.startReeferValues(this.screen.blocs.reefer.currentTemperature);
    const target = new HookTarget(
      t.equipmentId,
      t.equipmentName,
      t.carrier,
      driverId,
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
      this.screen.driverId,
      this.screen.task,
      equipment.commodityName,
      equipment.equipmentTypeName,
      equipment.equipmentStatusName,
    );
    this.screen.preCool.refreshReeferFields({
      setPoint: equipment.setTemperature,
      loadStatus: equipment.equipmentStatusName,
      unit: equipment.temperatureUnit,
      refrigerated: equipment.reefer,
    });
    // The request is built only once the questions are through, while the reefer fields above are
    // refreshed as soon as the trailer is picked. Its first argument is true on this path alone;
    // the other callers pass false.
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
    // The target is stored before the event is added, so a handler that starts at once already
    // finds it.
    this.screen.blocs.driverTask.hookTarget = target;
    this.screen.blocs.driverTask.add(request);
  }

  /** A hook waiting for the driver: the reefer questions first where the trailer needs them. */
  confirmHook(): void {
    const { preCool, ui, blocs } = this.screen;
    const dialog = preCool.hookDialog();
    if (dialog === 'reeferVerification') {
      const driverTask = this.tellingTarget();
      void ui
        .reeferVerification({ driverTask, reefer: blocs.reefer })
        .then(() => this.afterHookDialog(driverTask.told));
    } else if (dialog === 'addTemperatureAndFuel') {
      // Raised for as long as the dialog is open. Finding it already lowered when the dialog's
      // promise settles is how a decline is recognised.
      preCool.addTemperatureDialogOpen = true;
      const driverTask = this.tellingTarget();
      void ui
        .addTemperatureAndFuel({ driverTask, reefer: blocs.reefer, onDecline: () => preCool.declineSetTemperature() })
        .then(() => {
          // "NO" on the set temperature cancelled the hook itself and closed the dialog.
          const declined = !preCool.addTemperatureDialogOpen;
          // Lowered only after declined has been read from it; in the other order every close
          // would count as a decline.
          preCool.addTemperatureDialogOpen = false;
          // After a decline told may still be false, but false || true gives true, so no second
          // CancelHookEvent follows.
          this.afterHookDialog(driverTask.told || declined);
        });
    } else {
      blocs.driverTask.add(new HookTaskEvent());
    }
  }

  /** The task's state holder as a hook dialog gets it, remembering whether the dialog told it anything. */
  private tellingTarget(): HookDecisionTarget & { told: boolean } {
    const target = {
      told: false,
      add: (event: HookTaskEvent | CancelHookEvent) => {
        // Written to the very object the caller holds, so confirmHook reads the final value after
        // the dialog has gone. A copy would stay at false.
        target.told = true;
        this.screen.blocs.driverTask.add(event);
      },
    };
    return target;
  }

  /** A hook dialog that went without a word leaves the hook undecided: HOOK and REJECT are offered again. */
  private afterHookDialog(told: boolean): void {
    // When told is true a decision has already gone out, and a cancel on top of it would
    // contradict it. A closed screen gets no event either.
    if (!told && !this.screen.isClosed) this.screen.blocs.driverTask.add(new CancelHookEvent());
  }
}
