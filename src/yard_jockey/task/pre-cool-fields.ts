import type { DriverTask } from '../model/driver-task';
import { CancelHookEvent, SetReeferReadingsEvent } from './driver-task-bloc';
import {
  LoadReeferTaskEvent,
  ReeferConfigLoadedState,
  type ReeferTaskBloc,
  type ReeferTaskState,
  ReeferValuesState,
  ReeferVerificationResultState,
  ResetReeferTaskEvent,
  SetReeferActivityEvent,
  StartReeferTaskEvent,
} from './reefer-task-bloc';
import { isTemperatureEntered } from './reefer-task-widgets';

/** The values of an equipment the driver chose instead of the task's trailer. */
export interface ChosenReeferValues {
  setPoint: number | null;
  loadStatus: string | null;
  unit: string | null;
  refrigerated: boolean | null;
}

export interface PreCoolFieldsDeps {
  /** The site's product-protection flag; null while unknown. */
  isProductProtectionEnabled: () => boolean | null;
  driverTask: { add(event: SetReeferReadingsEvent | CancelHookEvent): void };
  toast: (text: string) => void;
  /** The localised "Please complete the required pre-cool fields". */
  incompleteText: () => string;
  /** Closes the open "Add Temperature and Fuel" dialog. */
  closeAddTemperatureDialog: () => void;
  /** The task screen's "Reject Task" question. */
  showRejectTaskDialog: () => void;
  dropKeyboardFocus: () => void;
  /** Told whenever `reeferFieldsShown` changes, so the screen redraws. */
  onChanged: () => void;
}

export type HookDialogKind = 'reeferVerification' | 'addTemperatureAndFuel' | null;

/**
 * The reefer readings of a refrigerated pull on the task screen: whether the
 * pre-cool fields are in use, which dialog a hook needs, and the check that
 * guards the unhook. The values themselves live in `ReeferTaskBloc`.
 */
export class PreCoolFields {
  reeferFieldsShown = false;
  addTemperatureDialogOpen = false;

  constructor(
    readonly task: DriverTask,
    readonly reefer: ReeferTaskBloc,
    private readonly deps: PreCoolFieldsDeps,
  ) {}

  /** The listener of `ReeferTaskBloc`. */
  onReeferTaskState(state: ReeferTaskState): void {
    if (state instanceof ReeferConfigLoadedState) this.refreshReeferFields();
    else if (state instanceof ReeferVerificationResultState) this.applyReeferVerification(state.turnedOn);
    else if (state instanceof ReeferValuesState && state.dismissKeyboard) this.deps.dropKeyboardFocus();
  }

  /** Without values: the task's own; with values: an equipment the driver chose instead. */
  refreshReeferFields(chosen?: ChosenReeferValues): void {
    const enabled = this.deps.isProductProtectionEnabled() === true;
    if (chosen === undefined) {
      if (this.task.setPoint === null) return;
      if (enabled && this.task.refrigerated === true) this.load();
      else this.reset();
      return;
    }
    if (chosen.setPoint === null || chosen.loadStatus === null) {
      this.reset();
    } else if (enabled && chosen.refrigerated === true) {
      this.reefer.add(new LoadReeferTaskEvent(chosen.setPoint, chosen.unit, 'STARTED'));
      this.setShown(true);
    }
  }

  applyReeferVerification(turnedOn: boolean): void {
    if (!turnedOn) this.reset();
    else if (!this.reeferFieldsShown) this.load();
  }

  /** A pull of a loaded reefer whose unit the service reports off (or does not name) is verified at the hook. */
  isReeferVerificationRequired(): boolean {
    const { refrigerated, taskType, loadStatus, refrigerationStatus } = this.task;
    return (
      this.deps.isProductProtectionEnabled() === true &&
      refrigerated === true &&
      taskType === 'PULL' &&
      loadStatus !== 'Empty' &&
      (refrigerationStatus === '' || refrigerationStatus === 'Off')
    );
  }

  /** The dialog a hook confirmation opens, if any. */
  hookDialog(): HookDialogKind {
    if (this.isReeferVerificationRequired()) return 'reeferVerification';
    return this.reeferFieldsShown ? 'addTemperatureAndFuel' : null;
  }

  /** START (and the automatic hook) carry the set point and unit when the fields are in use. */
  startEvent(setPointText: string | null = null): StartReeferTaskEvent | null {
    if (!this.reeferFieldsShown) return null;
    return new StartReeferTaskEvent(this.task.setPoint, this.task.displayUnit, null, setPointText);
  }

  /** Before every unhook: a typed temperature and a confirmed set point, then the readings go with the completion. */
  checkPreCoolFields(): boolean {
    if (!this.reeferFieldsShown) return true;
    const r = this.reefer;
    if (!isTemperatureEntered(r.currentTemperature) || r.isSetTempSetTo !== true) {
      this.deps.toast(this.deps.incompleteText());
      return false;
    }
    r.add(new SetReeferActivityEvent('Pre-Cooling'));
    this.deps.driverTask.add(
      new SetReeferReadingsEvent(
        r.currentTemperature,
        r.setTemperature,
        r.currentFuelLevel,
        r.temperatureUnit,
        'Pre-Cooling',
      ),
    );
    return true;
  }

  /** "NO" on the set temperature: a set point the driver does not confirm leads to rejecting the task. */
  declineSetTemperature(): void {
    if (this.addTemperatureDialogOpen) {
      this.addTemperatureDialogOpen = false;
      this.deps.driverTask.add(new CancelHookEvent());
      this.deps.closeAddTemperatureDialog();
    }
    this.deps.showRejectTaskDialog();
  }

  private load(): void {
    this.reefer.add(new LoadReeferTaskEvent(this.task.setPoint, this.task.displayUnit, this.task.status));
    this.setShown(true);
  }

  private reset(): void {
    this.reefer.add(new ResetReeferTaskEvent());
    this.setShown(false);
  }

  private setShown(shown: boolean): void {
    if (this.reeferFieldsShown === shown) return;
    this.reeferFieldsShown = shown;
    this.deps.onChanged();
  }
}
