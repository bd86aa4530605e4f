/*
 * Turns a press on UNHOOK into an `UnhookTaskEvent` on the driver task bloc. The press passes the
 * pre-cool check and a lookup of the drop-off name, then goes straight to the event or through a
 * dialog first. The events made here are built in `unhookAt`, with the trailer and driver read
 * from the screen at that moment; the spot dialog also holds the bloc and can add its own.
 */
import { spotTypeLookupTrace } from '../../core/user-trace';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { DropOffKind } from '../model/driver-task-change';
import { UnhookTaskEvent } from './driver-task-bloc';
import type { TaskFlowScreen } from './task-screen-state';
import { locationKindByName, parseDropOffSpotId } from './task-verification';

/**
 * May be undefined while no localization is set, which is why the texts below carry English
 * fallbacks.
 */
const l = () => AppLocalizations.maybeCurrent;

/**
 * UNHOOK on the task screens: a door drop-off is confirmed, a spot drop-off
 * goes at once when the tractor stands at it, else the driver says where the
 * trailer goes down (the expected spot, the one he is at, or another picked).
 */
export class TaskUnhookFlow {
  constructor(private readonly screen: TaskFlowScreen) {}

  onUnhookPressed(): void {
    const { deps, task, preCool } = this.screen;
    // A false answer ends the press here, before the trace starts or a dialog opens.
    if (!preCool.checkPreCoolFields()) return;
    const name = task.toLocationName;
    const trace = deps.startTrace(spotTypeLookupTrace);
    deps.logInfo(`Trying to get location TO type for spot : ${name}`);
    const found = locationKindByName(name, deps.location);
    trace.stop();
    deps.logInfo(`Returning get location TO ,  type : ${found.kind} and id : ${found.id}`);
    // The door test comes first, so a door is confirmed even when `atDropOff` is true. An unknown
    // name has kind null and is treated like a spot: it goes at once at the drop-off, else the
    // dialog opens with a null expected id.
    if (found.kind === 'DOCK_DOOR') this.showUnhookVerificationDialog();
    else if (this.screen.atDropOff) this.startUnhook();
    else this.showChangeUnhookDialog(found.id);
  }

  /** The completion at the task's own drop-off. */
  startUnhook(): void {
    this.screen.deps.logInfo('Starting UNHOOK event. Making bloc call');
    const t = this.screen.task;
    // A missing id is sent as empty text, since `String(null)` would send the word "null".
    this.unhookAt(t.toLocationId === null ? '' : String(t.toLocationId), t.toLocationKind);
  }

  private unhookAt(dropOffId: string, kind: DropOffKind | null): void {
    const { task, driverId } = this.screen;
    this.screen.blocs.driverTask.add(
      new UnhookTaskEvent(
        driverId,
        String(task.id),
        task.taskType,
        dropOffId,
        this.screen.actualEquipmentId,
        false,
        false,
        kind,
      ),
    );
  }

  showUnhookVerificationDialog(): void {
    const { deps, ui } = this.screen;
    deps.logInfo('Showing UNHOOK verification Dialog');
    ui.confirm({
      title: l()?.label_drop_off_spot_verification ?? 'Drop-off Spot Verification',
      message: l()?.label_dropping_at_spot_number ?? 'Are you dropping off at spot # ',
      highlighted: { text: this.screen.task.toLocationName ?? '', color: '#197132' },
      confirmLabel: l()?.label_yes ?? 'YES',
      cancelLabel: l()?.label_no ?? 'NO',
      onConfirm: () => {
        deps.logInfo('Clicking UNHOOK ok button');
        this.startUnhook();
        ui.closeTop();
      },
      // Closing must come first: `closeTop` pops the top route, so a picker opened before it would
      // be the one to vanish.
      onCancel: () => {
        deps.logInfo('Clicking UNHOOK cancel button');
        ui.closeTop();
        this.showDropOffSpotDialog();
      },
    });
  }

  showChangeUnhookDialog(expectedSpotId: number | null): void {
    const { deps, ui, blocs } = this.screen;
    deps.logInfo('Showing CHANGE UNHOOK Dialog');
    ui.unhookSpot({
      actualSpotName: this.screen.currentSpotName,
      actualSpotId: this.screen.currentSpotId,
      expectedSpotName: this.screen.task.toLocationName,
      expectedSpotId,
      actualEquipmentId: this.screen.actualEquipmentId,
      driverTask: blocs.driverTask,
      onOtherSpot: () => this.showDropOffSpotDialog(),
    });
  }

  showDropOffSpotDialog(): void {
    this.screen.deps.logInfo('Showing Drop off Spot Dialog');
    // The picker has already closed itself, so a `closeTop` here would pop the screen. A chosen
    // 'DOCK-12' is sent as id '12' with kind DOCK_DOOR; a code without a known prefix keeps its id
    // and has kind null.
    this.screen.ui.dropOffSpot((spot) => {
      const { id, kind } = parseDropOffSpotId(spot.id);
      this.unhookAt(id, kind);
    });
  }
}
