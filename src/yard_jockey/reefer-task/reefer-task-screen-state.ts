import { AppLocalizations } from '../../l10n/app-localizations';
import type { DriverTask } from '../model/driver-task';
import type { TaskCompleteErrorState, TaskHookedState } from '../task/driver-task-bloc';
import {
  type ReeferTaskState,
  ReeferValuesState,
  SetRefuelLevelEvent,
  StartReeferTaskEvent,
} from '../task/reefer-task-bloc';
import { retryText, type TaskScreenDeps, YardJokeyTaskScreenState } from '../task/task-screen-state';
import type { TaskScreenUi } from '../task/task-screen-ui';
import { confirmPreCoolCompletion, confirmRefuelCompletion } from './reefer-task-completion';

export interface ReeferTaskScreenDeps extends TaskScreenDeps {
  /** The site asks for the reefer's mode of operation. */
  reeferModeEnabled: () => boolean;
}

/**
 * The reefer task screen of a PRE-COOL or REFUEL task: the task screen's
 * start, reject, close and completion flows, with the reefer values filled at
 * START and checked and confirmed at SUBMIT. The reefer stays where it is, so
 * nothing here follows the tractor's position.
 */
export class ReeferTaskScreenState extends YardJokeyTaskScreenState {
  constructor(
    task: DriverTask,
    driverId: string,
    private readonly reeferDeps: ReeferTaskScreenDeps,
    ui: TaskScreenUi,
  ) {
    // The reefer screen's own steps (open, close, reject, the completion) write
    // no file-log lines: its task's state holder and the completed dialog log
    // what support reads of it, and the task screen's lines would misname it.
    super(task, driverId, { ...reeferDeps, logInfo: () => {} }, ui);
  }

  get isPreCool(): boolean {
    return this.task.taskType === 'PRE-COOL';
  }

  /** START puts the task's set point, unit and "Pre-Cooling", or its fuel level, into the values panel. */
  override startReeferValues(): void {
    const t = this.task;
    if (this.isPreCool) this.blocs.reefer.add(new StartReeferTaskEvent(t.setPoint, t.displayUnit, 'Pre-Cooling'));
    else if (t.taskType === 'REFUEL') this.blocs.reefer.add(new SetRefuelLevelEvent(t.fuelLevel));
  }

  /** The panel stays empty until START; only the keyboard follows the values. */
  protected override onReeferTaskState(state: ReeferTaskState): void {
    if (state instanceof ReeferValuesState && state.dismissKeyboard) this.reeferDeps.dropKeyboardFocus?.();
  }

  /** The reefer is serviced where it stands: nothing here follows the tractor's position. */
  protected override get followsTractor(): boolean {
    return false;
  }

  /** The screen opens on START TASK whatever the task's status: a task started elsewhere is started again. */
  protected override restoreProgress(): void {}

  /** Acknowledging the instructions is no event of its own here. */
  protected override recordInstructionsRead(): void {}

  /** Whatever the refusal, the driver is asked to try again. */
  protected override completeErrorMessage(state: TaskCompleteErrorState): string {
    return retryText(state.message);
  }

  /**
   * The reefer is not moved: the map stays on it, and the task stays listed
   * unless the hook named an equipment (the flag-only hook after a refused
   * completion names none).
   */
  protected override afterHooked(state: TaskHookedState): void {
    if (state.namesEquipment) this.reeferDeps.taskList.add(this.reeferDeps.listEvents.remove(this.task.id));
  }

  /** SUBMIT and RE-SUBMIT: the values are checked, stored with the task and confirmed before the completion goes. */
  onSubmitPressed(): void {
    const l10n = AppLocalizations.current;
    const r = this.blocs.reefer;
    const values = {
      currentTemperature: r.currentTemperature,
      currentFuelLevel: r.currentFuelLevel,
      temperatureUnit: r.temperatureUnit,
      reeferStatus: r.reeferStatus,
    };
    const modeMissing = this.reeferDeps.reeferModeEnabled() && this.blocs.driverTask.reeferMode === null;
    const check = this.isPreCool
      ? confirmPreCoolCompletion(this.task, values, modeMissing, l10n)
      : confirmRefuelCompletion(values, l10n);
    if (check.kind === 'refused') {
      this.reeferDeps.toast(check.toast);
      return;
    }
    this.blocs.driverTask.add(check.readings);
    const { ui } = this;
    ui.confirm({
      title: check.title,
      message: check.message,
      messages: check.messages,
      confirmLabel: l10n.label_confirm_cap,
      cancelLabel: l10n.label_cancel_caps,
      onConfirm: () => {
        ui.closeTop();
        this.unhook.startUnhook();
      },
      onCancel: () => ui.closeTop(),
    });
  }
}
