/*
 * Draws a yard move task's screen from its props alone, keeping no state of its own. The task and
 * the bloc states come in, `instanceof` checks on those states choose the card's values, the
 * action buttons and the close button, and each press goes back out through a callback.
 * `TaskScreenBody` lays out the page and falls back to `TaskCard` and `ActionArea` where the
 * caller gives no card or action area of its own. `equipmentValues` and `EquipmentRows` are
 * exported so that another task screen's card can show the same equipment rows.
 */
import type { ReactNode } from 'react';
import { realText } from '../../core/number-text';
import { temperatureUnitSymbolOf } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { brokerCarrierLabel } from '../../l10n/translation-overrides';
import { LabelValueRow } from '../../widgets/label-value-row';
import { Spinner } from '../../widgets/spinner';
import type { DriverTask } from '../model/driver-task';
import { CloseTaskButtonShownState, type CloseTaskButtonState } from './close-task-button-bloc';
import {
  type DriverTaskState,
  TaskHookedState,
  TaskInitialState,
  TaskLoadingState,
  TaskStartedState,
} from './driver-task-bloc';
import { TaskEquipmentInitialState, type TaskEquipmentState, TaskEquipmentUpdatedState } from './task-equipment-bloc';
import './task-screen.css';

/**
 * The states are read as they are passed, so a change shows only when the owner renders again with
 * the new state. The callbacks are required even when the current state draws no button for them.
 */
export interface TaskScreenBodyProps {
  task: DriverTask;
  l10n: AppLocalizations;
  taskState: DriverTaskState;
  equipmentState: TaskEquipmentState;
  closeState: CloseTaskButtonState;
  /**
   * Controls just the unread dot on the instructions button. The button itself stays after the
   * acknowledgement, so the driver can read the comments again.
   */
  instructionsAcknowledged: boolean;
  /** The yard map of the task. */
  map: ReactNode;
  /** The button that opens the trailer's details page. */
  detailsButton: ReactNode;
  /** The Refresh Task button over the map's bottom-left corner. */
  refreshButton?: ReactNode;
  /** The reefer readings of a refrigerated pull, while they are in use. */
  preCoolPanel?: ReactNode;
  /** An action area of the screen's own in place of START, HOOK and UNHOOK. */
  actionArea?: ReactNode;
  /** A task card of the screen's own in place of the move task's card. */
  card?: ReactNode;
  onClose: () => void;
  onInstructions: () => void;
  onStart: () => void;
  onHook: () => void;
  onReject: () => void;
  onUnhook: () => void;
}

/** The card's equipment values: the task's own until a hook or an edit names others; nothing in any other state. */
export function equipmentValues(task: DriverTask, state: TaskEquipmentState) {
  // Before any hook or edit the bloc holds no names, so the four values are read from the task.
  if (state instanceof TaskEquipmentInitialState) {
    return { name: task.equipmentName, carrier: task.carrier, status: task.loadStatus, type: task.trailerTypeName };
  }
  // The four values replace the task's as a set and are not merged with them. An update of
  // 'T7001-R', '', 'Partial' and null gives an empty carrier and no type, even when the task has
  // both.
  if (state instanceof TaskEquipmentUpdatedState) {
    return {
      name: state.equipmentName,
      carrier: state.carrierName,
      status: state.equipmentStatusName,
      type: state.equipmentTypeName,
    };
  }
  // Callers have to handle null: `TaskCard` then draws no card at all.
  return null;
}

/** The card rows both task screens open with: the equipment, its carrier and the broker when there is one. */
export function EquipmentRows({
  task,
  l10n,
  values,
}: {
  task: DriverTask;
  l10n: AppLocalizations;
  /**
   * Names just the two fields the rows need, so the larger object from `equipmentValues` fits as
   * well.
   */
  values: { name: string | null; carrier: string | null };
}): ReactNode {
  // The broker row depends on the code alone. With code 'ABC' and no broker name it reads 'ABC -
  // ', because the missing name becomes an empty string.
  return (
    <>
      <LabelValueRow label={l10n.label_equipment_number} value={values.name} />
      <LabelValueRow label={l10n.label_carrier} value={values.carrier} />
      {task.brokerCode !== null && (
        <LabelValueRow
          label={brokerCarrierLabel(l10n.broker_carrier)}
          value={`${task.brokerCode} - ${task.brokerName ?? ''}`}
        />
      )}
    </>
  );
}

/**
 * Combines two sources: route, set point, broker and commodity come from the task, while equipment
 * name, carrier, status and type come from the equipment state and so follow a hook or an edit.
 */
function TaskCard({
  task,
  l10n,
  equipmentState,
  detailsButton,
}: Pick<TaskScreenBodyProps, 'task' | 'l10n' | 'equipmentState' | 'detailsButton'>): ReactNode {
  const values = equipmentValues(task, equipmentState);
  if (values === null) return null;
  // The set point is compared with null and not tested for truth, so a set point of 0 still gets
  // its row. The type row goes when there is no type, while the status and commodity rows are
  // drawn whatever their value.
  return (
    <div className="task-screen-card">
      <div className="task-screen-route">
        <div>
          <div className="task-screen-route-caption">{l10n.label_pickup}</div>
          <div className="task-screen-route-name task-screen-route-name--pickup">{task.fromLocationName ?? ''}</div>
        </div>
        <span className="task-screen-route-arrow" aria-hidden="true">
          →
        </span>
        <div>
          <div className="task-screen-route-caption">{l10n.label_dropoff}</div>
          <div className="task-screen-route-name task-screen-route-name--dropoff">{task.toLocationName ?? ''}</div>
        </div>
      </div>
      <EquipmentRows task={task} l10n={l10n} values={values} />
      {task.setPoint !== null && (
        <LabelValueRow
          label={l10n.label_set_temp}
          value={`${realText(task.setPoint)} ${temperatureUnitSymbolOf(task.displayUnit)}`}
        />
      )}
      <LabelValueRow label={l10n.label_status} value={values.status} />
      <LabelValueRow label={l10n.label_commodity} value={task.commodityName} />
      {values.type !== null && <LabelValueRow label={l10n.label_type} value={values.type} />}
      <div className="task-screen-details-button">{detailsButton}</div>
    </div>
  );
}

/**
 * Picks the buttons by the class of the task state, testing from top to bottom. A state that is an
 * instance of none of the four classes leaves the area empty.
 */
function ActionArea(props: TaskScreenBodyProps): ReactNode {
  const { l10n, taskState } = props;
  if (taskState instanceof TaskInitialState) {
    return (
      <button type="button" className="yk-button-reset task-screen-start" onClick={props.onStart}>
        {l10n.label_start_task_cap}
      </button>
    );
  }
  // The spinner takes the place of the buttons, so nothing can be pressed a second time while a
  // change is under way.
  if (taskState instanceof TaskLoadingState) {
    return (
      <div className="task-screen-actions task-screen-actions--busy">
        <Spinner />
      </div>
    );
  }
  // REJECT is offered beside HOOK only here; once the task is hooked that choice is gone.
  if (taskState instanceof TaskStartedState) {
    return (
      <div className="task-screen-actions">
        <button type="button" className="yk-button-reset task-screen-action" onClick={props.onReject}>
          {l10n.label_reject_cap}
        </button>
        <ActionButton caption={l10n.label_hook_cap} highlighted={taskState.atPickup} onPressed={props.onHook} />
      </div>
    );
  }
  if (taskState instanceof TaskHookedState) {
    return (
      <div className="task-screen-actions">
        <ActionButton caption={l10n.label_unhook_cap} highlighted={taskState.atDropOff} onPressed={props.onUnhook} />
      </div>
    );
  }
  return null;
}

/**
 * The highlight is a hint and not a lock: it changes the class and `data-highlighted`, and the
 * button can be pressed either way. HOOK away from the pick-up therefore still calls `onHook`.
 */
function ActionButton({
  caption,
  highlighted,
  onPressed,
}: {
  caption: string;
  highlighted: boolean;
  onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`yk-button-reset task-screen-action${highlighted ? ' task-screen-action--highlighted' : ''}`}
      data-highlighted={highlighted}
      onClick={onPressed}
    >
      {caption}
    </button>
  );
}

/** The task screen as its states draw it: the map on the left, the task panel on the right. */
export function TaskScreenBody(props: TaskScreenBodyProps): ReactNode {
  const { task, l10n } = props;
  // Null and the empty string both count as no instructions, so the envelope button is left out
  // for either.
  const comments = task.requestorComments;
  // `card` and `actionArea` fall back through `??`, so null brings the default just as undefined
  // does. `refreshButton` is compared with undefined only, so passing null would still draw its
  // empty slot.
  return (
    <div className="task-screen">
      {/* The page's main region: the map's drawn names, too, are read inside a landmark. */}
      <main className="task-screen-map">
        {props.map}
        <div className="task-screen-map-controls">
          {props.closeState instanceof CloseTaskButtonShownState && (
            <button
              type="button"
              className="yk-button-reset task-screen-round"
              aria-label={l10n.label_close_task}
              onClick={props.onClose}
            >
              ‹
            </button>
          )}
          {comments !== null && comments !== '' && (
            <button
              type="button"
              className="yk-button-reset task-screen-round"
              aria-label={l10n.label_spotter_instructions}
              onClick={props.onInstructions}
            >
              ✉{!props.instructionsAcknowledged && <span className="task-screen-unread" data-testid="unread-dot" />}
            </button>
          )}
        </div>
        {props.refreshButton !== undefined && <div className="task-screen-refresh-slot">{props.refreshButton}</div>}
      </main>
      <div className="task-screen-divider" />
      <aside className="task-screen-panel">
        <h2 className="task-screen-header">{l10n.label_task_info_cap}</h2>
        {props.card ?? <TaskCard {...props} />}
        {props.preCoolPanel}
        <hr className="task-screen-rule" />
        {props.actionArea ?? <ActionArea {...props} />}
      </aside>
    </div>
  );
}
