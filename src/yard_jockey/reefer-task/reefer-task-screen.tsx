/*
 * Draws the screen of a reefer task by filling the slots of the shared task screen body: a card
 * for the reefer's place, a values panel and an action area. useTaskScreen creates the
 * ReeferTaskScreenState and hands back the current task, equipment and close states, which go down
 * as props. Button presses travel the other way, as calls on that screen object, and their effect
 * comes back as a new state. The card and the action area keep no state of their own, so what they
 * show follows from their props.
 */
import type { ReactNode } from 'react';
import { realText } from '../../core/number-text';
import { temperatureUnitSymbolOf } from '../../core/temperature-thresholds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { LabelValueRow } from '../../widgets/label-value-row';
import { Spinner } from '../../widgets/spinner';
import type { DriverTask } from '../model/driver-task';
import {
  type DriverTaskState,
  TaskHookedState,
  TaskInitialState,
  TaskLoadingState,
  TaskStartedState,
} from '../task/driver-task-bloc';
import type { TaskEquipmentState } from '../task/task-equipment-bloc';
import { useTaskScreen } from '../task/task-screen';
import { EquipmentRows, equipmentValues, TaskScreenBody } from '../task/task-screen-body';
import type { TaskScreenArgs } from '../task-list/task-list-screen-state';
import { ReeferTaskScreenState } from './reefer-task-screen-state';
import { ReeferValuesPanel } from './reefer-values-panel';

/** START TASK; REJECT and SUBMIT once started; RE-SUBMIT after a refused completion. */
export function ReeferTaskActions({
  l10n,
  taskState,
  onStart,
  onReject,
  onSubmit,
}: {
  l10n: AppLocalizations;
  taskState: DriverTaskState;
  onStart: () => void;
  onReject: () => void;
  onSubmit: () => void;
}): ReactNode {
  if (taskState instanceof TaskInitialState) {
    return (
      <button type="button" className="yk-button-reset task-screen-start" onClick={onStart}>
        {l10n.label_start_task_cap}
      </button>
    );
  }
  // The spinner takes the place of the buttons, so START, REJECT or SUBMIT cannot be pressed again
  // from here while the task is loading.
  if (taskState instanceof TaskLoadingState) {
    return (
      <div className="task-screen-actions task-screen-actions--busy">
        <Spinner />
      </div>
    );
  }
  // SUBMIT and RE-SUBMIT share this button and the same onSubmit, so a repeated completion passes
  // the same checks and confirmation as the first one.
  const main = (caption: string, highlighted: boolean) => (
    <button
      type="button"
      className={`yk-button-reset task-screen-action${highlighted ? ' task-screen-action--highlighted' : ''}`}
      data-highlighted={highlighted}
      onClick={onSubmit}
    >
      {caption}
    </button>
  );
  if (taskState instanceof TaskStartedState) {
    return (
      <div className="task-screen-actions">
        <button type="button" className="yk-button-reset task-screen-action" onClick={onReject}>
          {l10n.label_reject_cap}
        </button>
        {main(l10n.label_submit_cap, true)}
      </div>
    );
  }
  // REJECT is gone in this state. The atDropOff flag changes just the highlighting: the button can
  // be pressed either way.
  if (taskState instanceof TaskHookedState) {
    return <div className="task-screen-actions">{main(l10n.label_re_submit_cap, taskState.atDropOff)}</div>;
  }
  // A state matched by none of the tests above leaves the action area without buttons.
  return null;
}

/** The reefer stays where it stands: the card names that place, and the set point even when the task has none. */
export function ReeferTaskCard({
  task,
  l10n,
  equipmentState,
  detailsButton,
}: {
  task: DriverTask;
  l10n: AppLocalizations;
  equipmentState: TaskEquipmentState;
  detailsButton: ReactNode;
}): ReactNode {
  const values = equipmentValues(task, equipmentState);
  // Without equipment values the whole card is left out, the details button included.
  if (values === null) return null;
  // Only null counts as no set point. A set point of 0 is a real temperature and keeps its number
  // and unit symbol, which a plain truthiness test would drop.
  const setTemp =
    task.setPoint === null ? null : `${realText(task.setPoint)} ${temperatureUnitSymbolOf(task.displayUnit)}`;
  return (
    <div className="task-screen-card">
      <div className="task-screen-current-location">
        <div className="task-screen-route-caption">{l10n.label_current_location}</div>
        <div className="task-screen-route-name task-screen-route-name--pickup">{task.fromLocationName ?? ''}</div>
      </div>
      <EquipmentRows task={task} l10n={l10n} values={values} />
      <LabelValueRow label={l10n.label_set_temp} value={setTemp} />
      <LabelValueRow label={l10n.label_status} value={values.status} />
      <div className="task-screen-details-button">{detailsButton}</div>
    </div>
  );
}

/** The screen of a PRE-COOL or REFUEL task: the yard map and the task panel with the reefer values. */
export function ReeferTaskScreen({ args }: { args: TaskScreenArgs }): ReactNode {
  const l10n = useAppLocalizations();
  // The mode setting is passed as a function, so the screen state asks for it anew at each SUBMIT
  // instead of keeping the value from its creation.
  const { screen, services, taskState, equipmentState, closeState, map, detailsButton } = useTaskScreen(
    args,
    (deps, ui, services) =>
      new ReeferTaskScreenState(
        args.task,
        args.driverId,
        { ...deps, reeferModeEnabled: () => services.productProtection().reeferModeEnabled },
        ui,
      ),
  );
  const { task } = screen;
  // The body gets no details button of its own because the card carries it. Hooking and unhooking
  // are no steps of this screen, so those callbacks do nothing; the completion starts from SUBMIT,
  // whose confirmation calls startUnhook. The preCoolPanel slot serves REFUEL tasks too, since the
  // values panel picks its content from the bloc's state.
  return (
    <TaskScreenBody
      task={task}
      l10n={l10n}
      taskState={taskState}
      equipmentState={equipmentState}
      closeState={closeState}
      instructionsAcknowledged={screen.instructionsAcknowledged}
      map={map}
      detailsButton={null}
      card={<ReeferTaskCard task={task} l10n={l10n} equipmentState={equipmentState} detailsButton={detailsButton} />}
      preCoolPanel={
        <ReeferValuesPanel
          bloc={screen.blocs.reefer}
          modeHolder={screen.blocs.driverTask}
          reeferModeEnabled={services.productProtection().reeferModeEnabled}
          targetFuelLevel={task.fuelLevel}
          l10n={l10n}
        />
      }
      actionArea={
        <ReeferTaskActions
          l10n={l10n}
          taskState={taskState}
          onStart={() => screen.onStartTaskPressed()}
          onReject={() => screen.showRejectTaskDialog()}
          onSubmit={() => screen.onSubmitPressed()}
        />
      }
      onClose={() => screen.showCloseTaskDialog()}
      onInstructions={() => void screen.showSpotterInstructions()}
      onStart={() => screen.onStartTaskPressed()}
      onHook={() => {}}
      onReject={() => screen.showRejectTaskDialog()}
      onUnhook={() => {}}
    />
  );
}
