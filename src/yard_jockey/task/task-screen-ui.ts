import type { Equipment } from '../../core/equipment';
import type { HookTarget } from '../model/hook-target';
import type { LatestEquipment } from '../model/latest-equipment';
import type { DriverTaskEvent } from './driver-task-bloc';
import type { ReeferTaskBloc } from './reefer-task-bloc';
import type { HookDecisionTarget } from './reefer-task-widgets';

/** What a hook dialog works with: where its decision goes and the reefer values it shows. */
export interface HookDialogOptions {
  driverTask: HookDecisionTarget;
  reefer: ReeferTaskBloc;
}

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

/**
 * The dialogs and pages the task screens ask for by meaning; the screen file
 * opens them on the app's navigator. Each dialog closes only through the
 * callbacks that the flows give it, or `closeTop`.
 */
export interface TaskScreenUi {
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
    /** The trailer that goes down: the one hooked. */
    actualEquipmentId: string;
    /** The dialog's own unhook. */
    driverTask: { add(event: DriverTaskEvent): void };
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
   * Asks whether the reefer of the trailer being hooked is off or on; the
   * dialog tells `driverTask` whether the hook goes on. Resolves when it has gone.
   */
  reeferVerification(options: HookDialogOptions): Promise<void>;
  /** The pre-cool values before a hook; NO on the set temperature runs `onDecline`. Resolves when it has gone. */
  addTemperatureAndFuel(options: HookDialogOptions & { onDecline(): void }): Promise<void>;
  closeTop(): void;
  /** Leaves the screen for the task list (pops every route above the module screen). */
  popToModule(): void;
  /** Leaves the screen only. */
  popScreen(): void;
}
