/*
 * Asks the driver where the trailer is being dropped when the tractor is away from the task's
 * drop-off, and turns the answer into an unhook event or a hand-over to the caller's own spot
 * choice. A confirmed expected or actual spot is looked up in the spot lists by id and name, and
 * the kind found there travels with the id in the event. A refusal shows a toast and leaves the
 * dialog open, so the driver can choose again. The dialog closes only after the event is added or,
 * for another spot, just before the caller takes over.
 */
import type { ReactNode } from 'react';
import { logInfo } from '../../core/app-logger';
import { appNavigator } from '../../core/navigator';
import { type StartUserTrace, spotTypeLookupTrace } from '../../core/user-trace';
import { AppLocalizations } from '../../l10n/app-localizations';
import { type DriverTaskEvent, UnhookTaskEvent } from './driver-task-bloc';
import {
  actualSpotOption,
  expectedSpotOption,
  locationKindByIdAndName,
  otherSpotOption,
  type SpotLists,
  unhookSpotOptions,
} from './task-verification';
import { VerificationChoiceDialog } from './verification-choice-dialog';

export interface UnhookSpotDialogProps {
  title: string;
  message: string;
  buttonText: string;
  /**
   * Only `add` is needed, so a plain object that collects events can stand in for the bloc.
   */
  driverTask: { add(event: DriverTaskEvent): void };
  actualSpotName: string | null;
  actualSpotId: number | null;
  expectedSpotName: string | null;
  taskId: string;
  onOtherSpot: () => void;
  taskType: string;
  actualEquipmentId: string;
  /**
   * May be null while the name is known; the option is then still offered, and refused on
   * confirmation.
   */
  expectedSpotId: number | null;
  driverId: string;
  /** The yard location service's spot lists, read when the driver confirms. */
  spots: SpotLists;
  toast: (text: string) => void;
  /** Starts the spot-type lookup's performance trace. */
  startTrace: StartUserTrace;
}

/**
 * Read anew at each use; without loaded localizations every text falls back to its English
 * literal.
 */
const l10n = () => AppLocalizations.maybeCurrent;

/**
 * The spot's kind by id and name, in its performance trace, logged the way the
 * drop-off checks are read back from the file log.
 */
function spotKind(id: number | null, name: string | null, spots: SpotLists, startTrace: StartUserTrace) {
  const trace = startTrace(spotTypeLookupTrace);
  logInfo(`Trying to get location TO type for spotId : ${id} and spotName : ${name}`);
  const found = locationKindByIdAndName(id, name, spots);
  trace.stop();
  logInfo(`Returning get location TO ,  type : ${found.kind} and id : ${found.id}`);
  return found;
}

/**
 * The tractor is not at the task's drop-off: is the trailer dropped at the
 * expected spot, the spot the tractor is at, or another one?
 */
export function UnhookSpotDialog(props: UnhookSpotDialogProps): ReactNode {
  // Keyed by the fixed option values, which `onConfirm` compares, so a translated label does not
  // change which branch runs.
  const labels: Record<string, string> = {
    [expectedSpotOption]: l10n()?.label_expected_spot ?? 'Expected Spot',
    [actualSpotOption]: l10n()?.label_actual_spot ?? 'Actual Spot',
    [otherSpotOption]: l10n()?.label_other_spot ?? 'Other Spot',
  };
  const unhookAt = (id: number | null, name: string | null, notFound: string, logLine: string): void => {
    // Id and name must belong to the same location: id 1206 with name "A6" finds nothing when the
    // list holds 1206 as "A06".
    const { kind } = spotKind(id, name, props.spots, props.startTrace);
    if (kind === null) {
      props.toast(notFound);
      return;
    }
    logInfo(logLine);
    // The id goes out as bare text, such as "17", so `kind` is what tells a parking spot from a
    // dock door.
    props.driverTask.add(
      new UnhookTaskEvent(
        props.driverId,
        props.taskId,
        props.taskType,
        String(id),
        props.actualEquipmentId,
        false,
        false,
        kind,
      ),
    );
    appNavigator.pop();
  };
  const onConfirm = (choice: string | null) => {
    if (choice === null) {
      props.toast(l10n()?.message_select_option_to_continue ?? 'Please select an option to continue!');
      return;
    }
    logInfo('Trying to UNHOOK after selecting an option');
    if (choice === expectedSpotOption) {
      // `unhookSpotOptions` offers the expected spot on its name alone, so the id is checked here.
      // The actual spot needs no such check, being offered only with both id and name.
      if (props.expectedSpotId === null) {
        props.toast(l10n()?.message_expected_spot_id_not_found ?? 'Expected spot id was not found');
        return;
      }
      unhookAt(
        props.expectedSpotId,
        props.expectedSpotName,
        l10n()?.message_expected_spot_type_not_found ?? 'Expected spot type was not found.',
        'Trying to UNHOOK for EXPECTED SPOT',
      );
    } else if (choice === actualSpotOption) {
      unhookAt(
        props.actualSpotId,
        props.actualSpotName,
        l10n()?.message_actual_spot_type_not_found ?? 'Actual spot type was not found.',
        'Trying to UNHOOK for ACTUAL SPOT',
      );
    } else {
      // Closed first, so that a dialog opened by the callback is not the one popped.
      appNavigator.pop();
      props.onOtherSpot();
    }
  };
  return (
    <VerificationChoiceDialog
      title={props.title}
      message={props.message}
      columns={[
        { caption: l10n()?.label_expected_cap ?? 'EXPECTED', value: props.expectedSpotName },
        { caption: l10n()?.label_actual_gps_cap ?? 'ACTUAL (GPS)', value: props.actualSpotName },
      ]}
      options={unhookSpotOptions(props.expectedSpotName, props.actualSpotId, props.actualSpotName).map((value) => ({
        value,
        label: labels[value] ?? value,
      }))}
      buttonText={props.buttonText}
      onConfirm={onConfirm}
    />
  );
}
