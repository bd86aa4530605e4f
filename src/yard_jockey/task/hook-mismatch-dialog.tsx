import type { ReactNode } from 'react';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HookTarget, type WorkedTask } from '../model/hook-target';
import type { LatestEquipment } from '../model/latest-equipment';
import { hookMismatchOptions, hookToActual, rejectTaskOption } from './task-verification';
import { VerificationChoiceDialog } from './verification-choice-dialog';

/** What the mismatch dialog reads of the task: its own trailer and the values the card keeps for it. */
export interface HookedTaskFields extends WorkedTask {
  readonly commodityName: string | null;
  readonly trailerTypeName: string | null;
  readonly loadStatus: string;
}

export interface HookMismatchDialogProps {
  title: string;
  message: string;
  buttonText: string;
  /** The equipment whose tag the reader read, when the cache knows it. */
  actual: LatestEquipment | null;
  expectedEquipmentName: string;
  task: HookedTaskFields;
  driverId: string;
  /** The screen goes on with the hook of this target (its safety questions first). */
  onHook: (target: HookTarget) => void;
  /** The screen opens the reject reasons. */
  onReject: () => void;
  toast: (text: string) => void;
}

const l10n = () => AppLocalizations.maybeCurrent;

/**
 * The reader read a tag that is not the task trailer's: hook the expected
 * trailer anyway, hook the one read (when it is known), or reject the task.
 */
export function HookMismatchDialog(props: HookMismatchDialogProps): ReactNode {
  const { actual, task, driverId } = props;
  const onConfirm = (choice: string | null) => {
    if (choice === null) {
      props.toast(l10n()?.message_select_reason_to_continue ?? 'Please select a reason to continue!');
      return;
    }
    if (choice === rejectTaskOption) {
      appNavigator.pop();
      props.onReject();
      return;
    }
    const target =
      choice === hookToActual && actual !== null
        ? new HookTarget(
            actual.id === null ? '' : String(actual.id),
            actual.name ?? '',
            actual.carrierName ?? '',
            driverId,
            task,
            null,
            null,
            '',
          )
        : // Hooking the expected trailer keeps what the card shows of it.
          new HookTarget(
            task.equipmentId,
            task.equipmentName,
            task.carrier,
            driverId,
            task,
            task.commodityName,
            task.trailerTypeName,
            task.loadStatus,
          );
    appNavigator.pop();
    props.onHook(target);
  };
  return (
    <VerificationChoiceDialog
      title={props.title}
      message={props.message}
      columns={[
        { caption: l10n()?.label_expected_cap ?? 'EXPECTED', value: props.expectedEquipmentName },
        { caption: l10n()?.label_actual_cap ?? 'ACTUAL', value: actual === null ? null : (actual.name ?? '') },
      ]}
      options={hookMismatchOptions(actual).map((value) => ({ value, label: value }))}
      buttonText={props.buttonText}
      onConfirm={onConfirm}
    />
  );
}
