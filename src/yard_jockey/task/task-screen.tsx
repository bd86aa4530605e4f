import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { StateStream } from '../../core/bloc';
import { useBlocState } from '../../core/bloc-hooks';
import { appNavigator, useWillPop } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { BulletList } from '../../widgets/bullet-list';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { InfoDialog } from '../../widgets/info-dialog';
import { useKeyboardHidden } from '../../widgets/keyboard-visibility';
import { showTaskCompletedDialog } from '../../widgets/task-completed-dialog';
import { WarningConfirmDialog } from '../../widgets/warning-confirm-dialog';
import type { DriverTask } from '../model/driver-task';
import type { CancelHookEvent, HookTaskEvent } from './driver-task-bloc';
import { HookMismatchDialog } from './hook-mismatch-dialog';
import {
  AddTemperatureAndFuelDialog,
  type HookDecisionTarget,
  PreCoolFieldsPanel,
  ReeferVerificationDialog,
  type ReeferWidgetConfig,
} from './reefer-task-widgets';
import { TaskScreenBody } from './task-screen-body';
import {
  type TaskScreenBlocs,
  type TaskScreenDeps,
  type TaskScreenDialogs,
  YardJokeyTaskScreenState,
} from './task-screen-state';
import { UnhookSpotDialog } from './unhook-spot-dialog';
import type { UpdateEquipmentState } from './update-equipment-bloc';

/** What the screen's wiring needs beyond the flows: the views that come from other parts of the module. */
export interface TaskScreenWiring {
  /** The screen's state holders, created when the screen opens. */
  createBlocs(): TaskScreenBlocs & { updateEquipment: TaskScreenBlocs['updateEquipment'] & UpdateStream };
  deps: Omit<TaskScreenDeps, 'dialogs' | 'productProtection'>;
  /** The site's product-protection configuration: its flag, its fuel options and their minimum. */
  productProtection: TaskScreenDeps['productProtection'] & ReeferWidgetConfig & { readonly reeferModeEnabled: boolean };
  /** Dialogs that belong to other parts of the module (the pickers and the reasons). */
  dialogs: Pick<TaskScreenDialogs, 'dropOffSpot' | 'selectEquipment' | 'rejectReasons'>;
  map(task: DriverTask, blocs: TaskScreenBlocs): ReactNode;
  detailsButton(task: DriverTask, onSaved: YardJokeyTaskScreenState['onEquipmentDetailsSaved']): ReactNode;
  refreshButton(task: DriverTask, onRefreshed: YardJokeyTaskScreenState['onTrailerDetailsRefreshed']): ReactNode;
}

interface UpdateStream {
  stream: StateStream<UpdateEquipmentState>;
}

export interface YardJokeyTaskScreenProps {
  task: DriverTask;
  driverId: string;
  wiring: TaskScreenWiring;
}

/** The dialogs of the flows, over the app's navigator. */
export function navigatorDialogs(
  wiring: TaskScreenWiring,
  task: DriverTask,
  driverId: string,
  screen: () => YardJokeyTaskScreenState | null,
): TaskScreenDialogs {
  const { toast, location } = wiring.deps;
  return {
    ...wiring.dialogs,
    confirm: (o) =>
      void appNavigator.showDialog(() => (
        <ConfirmDialog
          title={o.title}
          message={o.message}
          confirmLabel={o.confirmLabel}
          cancelLabel={o.cancelLabel}
          highlightedMessage={o.highlighted !== undefined}
          highlightedText={o.highlighted?.text}
          highlightColor={o.highlighted?.color}
          onConfirm={o.onConfirm}
          onCancel={o.onCancel}
          onClose={o.onClose}
          customBody={o.messages !== undefined}
          body={o.messages === undefined ? undefined : <BulletList texts={o.messages} />}
        />
      )),
    warning: (o) =>
      void appNavigator.showDialog(() => (
        <WarningConfirmDialog
          title={o.title}
          message={o.message}
          confirmLabel={o.yesLabel}
          cancelLabel={o.noLabel}
          onConfirm={o.onYes}
          onCancel={o.onNo}
        />
      )),
    info: async (o) => {
      await appNavigator.showDialog(
        () => (
          <InfoDialog
            title={o.title}
            message={o.message}
            buttonText={o.buttonText}
            onPressed={o.onPressed}
            closeIcon={!o.dismissible}
          />
        ),
        { barrierDismissible: o.dismissible, canPop: o.dismissible },
      );
    },
    hookMismatch: (o) =>
      void appNavigator.showDialog(() => (
        <HookMismatchDialog
          title={AppLocalizations.current.label_equipment_verification}
          message={AppLocalizations.current.message_reader_not_verified_equipment}
          buttonText={AppLocalizations.current.label_continue_cap}
          actual={o.actual}
          expectedEquipmentName={o.expectedEquipmentName}
          task={task}
          driverId={driverId}
          onHook={o.onHook}
          onReject={o.onReject}
          toast={toast}
        />
      )),
    unhookSpot: (o) =>
      void appNavigator.showDialog(() => (
        <UnhookSpotDialog
          title={AppLocalizations.current.label_drop_off_spot_verification}
          message={AppLocalizations.current.message_dropping_off_at}
          buttonText={AppLocalizations.current.label_continue_cap}
          driverTask={{ add: (e) => screen()?.blocs.driverTask.add(e) }}
          actualSpotName={o.actualSpotName}
          actualSpotId={o.actualSpotId}
          expectedSpotName={o.expectedSpotName}
          expectedSpotId={o.expectedSpotId}
          taskId={String(task.id)}
          taskType={task.taskType}
          actualEquipmentId={screen()?.actualEquipmentId ?? task.equipmentId}
          driverId={driverId}
          onOtherSpot={o.onOtherSpot}
          spots={location}
          toast={toast}
          startTrace={wiring.deps.startTrace}
        />
      )),
    taskCompleted: showTaskCompletedDialog,
    reeferVerification: async () => {
      const current = screen();
      if (current === null) return true;
      const told = tellingTarget(current);
      await appNavigator.showDialog(() => (
        <ReeferVerificationDialog
          driverTask={told}
          bloc={current.blocs.reefer}
          config={wiring.productProtection}
          l10n={AppLocalizations.current}
          toast={toast}
          close={() => appNavigator.pop()}
          onClose={() => {}}
        />
      ));
      return told.told;
    },
    addTemperatureAndFuel: async () => {
      const current = screen();
      if (current === null) return true;
      const told = tellingTarget(current);
      await appNavigator.showDialog(() => (
        <AddTemperatureAndFuelDialog
          driverTask={told}
          bloc={current.blocs.reefer}
          config={wiring.productProtection}
          l10n={AppLocalizations.current}
          toast={toast}
          body={preCoolPanel(current, wiring, AppLocalizations.current)}
          close={() => appNavigator.pop()}
          onClose={() => {}}
        />
      ));
      return told.told;
    },
    closeTop: () => {
      appNavigator.pop();
    },
  };
}

/** The task's state holder as a hook dialog gets it, remembering whether the dialog told it anything. */
function tellingTarget(screen: YardJokeyTaskScreenState): HookDecisionTarget & { told: boolean } {
  const target = {
    told: false,
    add: (event: HookTaskEvent | CancelHookEvent) => {
      target.told = true;
      screen.blocs.driverTask.add(event);
    },
  };
  return target;
}

/** The pre-cool fields over the screen's reefer values; the same panel stands in the add-temperature dialog. */
function preCoolPanel(screen: YardJokeyTaskScreenState, wiring: TaskScreenWiring, l10n: AppLocalizations): ReactNode {
  return (
    <PreCoolFieldsPanel
      bloc={screen.blocs.reefer}
      config={wiring.productProtection}
      l10n={l10n}
      onDecline={() => screen.preCool.declineSetTemperature()}
    />
  );
}

export function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The task screen of a PULL, SPOT or YARD_MOVE task. Its state is made when
 * the screen is shown and released when it goes (a render React throws away
 * makes none).
 */
export function YardJokeyTaskScreen({ task, driverId, wiring }: YardJokeyTaskScreenProps): ReactNode {
  const screen = useTaskScreenState(task, driverId, wiring, (blocs, deps) => {
    const made = new YardJokeyTaskScreenState(task, driverId, blocs, deps);
    made.watchNearestSpot(blocs.updateEquipment.stream);
    return made;
  });
  if (screen === null) return null;
  return <TaskScreenView screen={screen} wiring={wiring} />;
}

/**
 * Makes a task screen's state when the screen is shown and releases it when it
 * goes (a render React throws away makes none); the back key asks the state.
 */
export function useTaskScreenState<S extends YardJokeyTaskScreenState>(
  task: DriverTask,
  driverId: string,
  wiring: TaskScreenWiring,
  create: (blocs: ReturnType<TaskScreenWiring['createBlocs']>, deps: TaskScreenDeps) => S,
): S | null {
  const [screen, setScreen] = useState<S | null>(null);
  // The maker is a fresh closure each render; the state belongs to the task, driver and wiring.
  const make = useRef(create);
  make.current = create;
  useEffect(() => {
    let current: S | null = null;
    const dialogs = navigatorDialogs(wiring, task, driverId, () => current);
    current = make.current(wiring.createBlocs(), {
      ...wiring.deps,
      productProtection: wiring.productProtection,
      dropKeyboardFocus,
      dialogs,
    });
    current.open();
    setScreen(current);
    return () => current?.dispose();
  }, [task, driverId, wiring]);
  useWillPop(() => screen?.onBackPressed() ?? false);
  return screen;
}

/** The states a task screen draws from; a change the state announces redraws it. */
export function useTaskScreenView(screen: YardJokeyTaskScreenState) {
  const taskState = useBlocState(screen.blocs.driverTask);
  const equipmentState = useBlocState(screen.blocs.taskEquipment);
  const closeState = useBlocState(screen.blocs.closeButton);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    screen.onChanged = redraw;
    return () => {
      screen.onChanged = () => {};
    };
  }, [screen]);
  return { taskState, equipmentState, closeState };
}

function TaskScreenView({ screen, wiring }: { screen: YardJokeyTaskScreenState; wiring: TaskScreenWiring }): ReactNode {
  const l10n = useAppLocalizations();
  const { taskState, equipmentState, closeState } = useTaskScreenView(screen);
  // A keyboard the driver put away takes the focus of its field with it.
  useKeyboardHidden(dropKeyboardFocus, true);
  const { task } = screen;
  return (
    <TaskScreenBody
      task={task}
      l10n={l10n}
      taskState={taskState}
      equipmentState={equipmentState}
      closeState={closeState}
      instructionsAcknowledged={screen.instructionsAcknowledged}
      map={wiring.map(task, screen.blocs)}
      detailsButton={wiring.detailsButton(task, (summary) => screen.onEquipmentDetailsSaved(summary))}
      refreshButton={wiring.refreshButton(task, (details) => screen.onTrailerDetailsRefreshed(details))}
      preCoolPanel={screen.preCool.reeferFieldsShown ? preCoolPanel(screen, wiring, l10n) : null}
      onClose={() => screen.showCloseTaskDialog()}
      onInstructions={() => void screen.showSpotterInstructions()}
      onStart={() => screen.onStartTaskPressed()}
      onHook={() => screen.onHookPressed()}
      onReject={() => screen.showRejectTaskDialog()}
      onUnhook={() => screen.onUnhookPressed()}
    />
  );
}
