/*
 * Joins the state of a task screen to React, the app's navigator and the module's services.
 * `useTaskScreen` builds the state from two adapters, one for its dependencies and one for its
 * dialogs, and subscribes to its blocs; the component passes the results to `TaskScreenBody`.
 * Control comes back through callbacks: the body calls the state or one of its flows, which may
 * ask for a dialog, and the dialog's callbacks return to whoever asked. One map location is taken
 * per visit and shared by the map bloc and the drawn map.
 */
import { type ReactNode, useState } from 'react';
import { useBlocState, useScreenState, useScreenView } from '../../core/bloc-hooks';
import { appNavigator, useWillPop } from '../../core/navigator';
import { EquipmentDetailsButton } from '../../inventory/inventory-routes';
import { TrailerDetailsBloc, TrailerDetailsInitialState } from '../../inventory/inventory-services';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { BulletList } from '../../widgets/bullet-list';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { EquipmentListBloc } from '../../widgets/equipment-list-bloc';
import { InfoDialog } from '../../widgets/info-dialog';
import { useKeyboardHidden } from '../../widgets/keyboard-visibility';
import { SelectEquipmentDialog } from '../../widgets/select-equipment-dialog';
import { showTaskCompletedDialog } from '../../widgets/task-completed-dialog';
import { WarningConfirmDialog } from '../../widgets/warning-confirm-dialog';
import { DropOffSpotSearch } from '../lookups/drop-off-spot-dialog';
import { showReasonCodeDialog } from '../lookups/reason-code-dialog';
import type { TaskMapLocation } from '../map/task-screen-map-bloc';
import { type YardMapLocation, YardMapScreen } from '../map/yard-map-screen';
import { FetchTaskCountEvent } from '../task-list/task-count-bloc';
import { FetchTaskListEvent, RemoveTaskFromListEvent, TaskLeftOpenEvent } from '../task-list/task-list-bloc';
import type { TaskScreenArgs } from '../task-list/task-list-screen-state';
import { yardJockeyScreenRoute } from '../yard-jockey-routes';
import { useYardJockeyServices, type YardJockeyServices } from '../yard-jockey-services';
import { HookMismatchDialog } from './hook-mismatch-dialog';
import { AddTemperatureAndFuelDialog, PreCoolFieldsPanel, ReeferVerificationDialog } from './reefer-task-widgets';
import { RefreshTaskButton } from './refresh-task-button';
import { TaskScreenBody } from './task-screen-body';
import { type TaskScreenDeps, YardJokeyTaskScreenState } from './task-screen-state';
import type { TaskScreenUi } from './task-screen-ui';
import { UnhookSpotDialog } from './unhook-spot-dialog';

/**
 * The same object feeds the map bloc and `YardMapScreen`, so it has to satisfy the types of both.
 */
type MapLocation = TaskMapLocation & YardMapLocation;

/** What a task screen's state takes of the module's services and the route's arguments. */
export function taskScreenDeps(services: YardJockeyServices, args: TaskScreenArgs, map: MapLocation): TaskScreenDeps {
  // Both services are obtained once; the getters and closures below go on reading these two
  // objects, so later changes inside them are still seen.
  const location = services.locationService();
  const productProtection = services.productProtection();
  const { connectivity, logger } = services;
  return {
    driverTask: {
      connectivity,
      analytics: services.analytics,
      apiClient: services.apiClient,
      logger,
      settings: services.settings,
      toast: { showToast: services.toast },
      database: services.database,
      // Read when asked, so fuel options that arrive after these dependencies were built are still
      // found.
      fuelOptions: () => productProtection.fuelOptions,
      mainApiBaseUrl: () => services.mainApiBaseUrl(),
    },
    updateEquipment: { nativeBridge: services.nativeBridge, logger },
    map: { connectivity, location: map, logger },
    productProtection,
    settings: services.settings,
    location: {
      // A getter, not a copied value: if the service replaces its list during the visit, the next
      // lookup by name uses the new one. A plain property would hold the list from the moment the
      // screen was made.
      get parkingSpots() {
        return location.parkingSpots;
      },
      get dockDoors() {
        return location.dockDoors;
      },
      get latestEquipments() {
        return services.latestEquipments.list;
      },
      // Writes go through to the services' own holder, so its other readers see the new list. With
      // the getter alone, an assignment would throw in module code.
      set latestEquipments(list) {
        services.latestEquipments.list = list;
      },
      // The arrow functions keep `location` as the receiver; passing the bare methods would lose
      // their `this`.
      listenNearestLocation: () => location.listenNearestLocation(),
      cancelNearestLocation: () => location.cancelNearestLocation(),
      listenRfidTags: () => location.listenRfidTags(),
      cancelRfidTags: () => location.cancelRfidTags(),
    },
    nativeBridge: services.nativeBridge,
    swingDoorVerification: () => services.swingDoorVerification(),
    analytics: services.analytics,
    toast: services.toast,
    logInfo: (text) => logger.logInfo(text),
    startTrace: services.startTrace,
    taskList: args.taskListBloc,
    taskCount: args.taskCountBloc,
    listEvents: {
      // The state names the list events by meaning and these factories choose the classes. Both
      // fetch events and the other two take an id; the list fetch also has its second argument
      // fixed at false.
      fetchList: (id) => new FetchTaskListEvent(id, false),
      fetchCount: (id) => new FetchTaskCountEvent(id),
      remove: (id) => new RemoveTaskFromListEvent(id),
      leftOpen: (id) => new TaskLeftOpenEvent(id),
    },
    dropKeyboardFocus,
  };
}

/** The task screens' dialogs and pages, over the app's navigator. */
export function taskScreenUi(services: YardJockeyServices, args: TaskScreenArgs): TaskScreenUi {
  // A function, not a stored object, so a dialog takes the texts that are current when it is
  // built.
  const l10n = () => AppLocalizations.current;
  const { toast } = services;
  return {
    // Text and colour of the highlight travel in one optional object, so they are given together
    // or not at all. For `messages` it is presence that counts, not length: an empty array still
    // switches to the bullet list, which then has no items, and the plain body is used when the
    // field is undefined.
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
    // `dismissible` sets three things at once. With false, the barrier does not dismiss, `canPop`
    // is false and the close icon is shown; with true, all three are reversed. The await makes the
    // caller's promise settle when the navigator's dialog promise does.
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
    // The caller passes what was read, what was expected and the two callbacks; task and driver
    // come from the route's arguments, so the dialog belongs to the task this screen was opened
    // with.
    hookMismatch: (o) =>
      void appNavigator.showDialog(() => (
        <HookMismatchDialog
          title={l10n().label_equipment_verification}
          message={l10n().message_reader_not_verified_equipment}
          buttonText={l10n().label_continue_cap}
          actual={o.actual}
          expectedEquipmentName={o.expectedEquipmentName}
          task={args.task}
          driverId={args.driverId}
          onHook={o.onHook}
          onReject={o.onReject}
          toast={toast}
        />
      )),
    // The spots arrive as names and ids that may each be null. The task id is turned into text
    // here, and the location service itself is passed as the source of spots, not a copy of its
    // lists.
    unhookSpot: (o) =>
      void appNavigator.showDialog(() => (
        <UnhookSpotDialog
          title={l10n().label_drop_off_spot_verification}
          message={l10n().message_dropping_off_at}
          buttonText={l10n().label_continue_cap}
          driverTask={o.driverTask}
          actualSpotName={o.actualSpotName}
          actualSpotId={o.actualSpotId}
          expectedSpotName={o.expectedSpotName}
          expectedSpotId={o.expectedSpotId}
          taskId={String(args.task.id)}
          taskType={args.task.taskType}
          actualEquipmentId={o.actualEquipmentId}
          driverId={args.driverId}
          onOtherSpot={o.onOtherSpot}
          spots={services.locationService()}
          toast={toast}
          startTrace={services.startTrace}
        />
      )),
    dropOffSpot: (onChosen) => void appNavigator.showDialog(() => <DropOffSpotSearch onChosen={onChosen} />),
    // The dialog gets a factory, so no equipment list bloc is kept here from one opening to the
    // next.
    selectEquipment: (onSelected) =>
      void appNavigator.showDialog(() => (
        <SelectEquipmentDialog
          createBloc={() => new EquipmentListBloc(services.trailerSources.equipmentList)}
          useCache={false}
          analytics={services.analytics}
          onSelected={onSelected}
        />
      )),
    // Unlike the dialogs above, this one takes its texts when it is requested, not inside a
    // builder function.
    rejectReasons: (onReason) =>
      void showReasonCodeDialog({
        title: l10n().label_reject_reason,
        hint: l10n().message_choose_task_reject_reasons,
        buttonText: l10n().label_reject_cap,
        mode: 'reject_task',
        reasonTypeQuery: '&type=HOLD',
        rejectTask: onReason,
      }),
    taskCompleted: showTaskCompletedDialog,
    // `close` pops the dialog, which lets the awaited promise settle; `onClose` is required but
    // has nothing to add here.
    reeferVerification: async (o) => {
      await appNavigator.showDialog(() => (
        <ReeferVerificationDialog
          driverTask={o.driverTask}
          bloc={o.reefer}
          config={services.productProtection()}
          l10n={l10n()}
          toast={toast}
          close={() => appNavigator.pop()}
          onClose={() => {}}
        />
      ));
    },
    addTemperatureAndFuel: async (o) => {
      // The dialog and the panel in its body share this config and the same reefer bloc, so both
      // work on one set of values. The caller's `onDecline` goes to the panel, not to the dialog.
      const config = services.productProtection();
      await appNavigator.showDialog(() => (
        <AddTemperatureAndFuelDialog
          driverTask={o.driverTask}
          bloc={o.reefer}
          config={config}
          l10n={l10n()}
          toast={toast}
          body={<PreCoolFieldsPanel bloc={o.reefer} config={config} l10n={l10n()} onDecline={o.onDecline} />}
          close={() => appNavigator.pop()}
          onClose={() => {}}
        />
      ));
    },
    // Pops whatever route is on top, so it may be called only while the dialog meant is still the
    // top one. Called after the dialog has gone, it would take the task screen; called after
    // another dialog was opened, it would close that one instead.
    closeTop: () => {
      appNavigator.pop();
    },
    popToModule: () => {
      appNavigator.popUntil((name) => name === yardJockeyScreenRoute);
    },
    popScreen: () => {
      appNavigator.pop(true);
    },
  };
}

/**
 * Blurs the focused field, if there is one. `activeElement` can be null or an element that is not
 * an `HTMLElement`; the `instanceof` test lets both pass without a call.
 */
export function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * A task screen's state over the seam's services, made once per visit: made
 * in render, started when shown and released when it goes. The back key asks
 * the state; a keyboard the driver put away takes the focus of its field with it.
 */
export function useTaskScreen<S extends YardJokeyTaskScreenState>(
  args: TaskScreenArgs,
  make: (deps: TaskScreenDeps, ui: TaskScreenUi, services: YardJockeyServices) => S,
) {
  const services = useYardJockeyServices();
  // The initializer runs on the first render, so re-renders keep the same location object. The
  // state's map bloc and `YardMapScreen` below must share it; calling `taskMapLocation()` straight
  // in the render could hand them different ones.
  const [mapLocation] = useState(() => services.taskMapLocation());
  // `args` and `make` are used when the state is made. Since that happens once per visit, a new
  // `make` closure on a later render does not rebuild the state.
  const screen = useScreenState(() =>
    make(taskScreenDeps(services, args, mapLocation), taskScreenUi(services, args), services),
  );
  useWillPop(() => screen.onBackPressed());
  useKeyboardHidden(dropKeyboardFocus, true);
  // Subscribes the calling screen to three of the state's blocs, so a change in one of them
  // redraws it with current values. The map bloc is not subscribed to here but handed to
  // `YardMapScreen`.
  const taskState = useBlocState(screen.blocs.driverTask);
  const equipmentState = useBlocState(screen.blocs.taskEquipment);
  const closeState = useBlocState(screen.blocs.closeButton);
  useScreenView(screen);
  // The map's names and the details button read the state's task, not `args.task`, so they follow
  // along if the state comes to hold another task object.
  const { task } = screen;
  return {
    screen,
    services,
    taskState,
    equipmentState,
    closeState,
    map: (
      <YardMapScreen
        pickupName={task.fromLocationName}
        dropOffName={task.toLocationName}
        bloc={screen.blocs.map}
        location={mapLocation}
      />
    ),
    detailsButton: (
      <EquipmentDetailsButton
        equipmentId={Number(task.equipmentId)}
        onSummary={(summary) => screen.onEquipmentDetailsSaved(summary)}
      />
    ),
  };
}

/** The task screen of a PULL, SPOT or YARD_MOVE task. */
export function YardJokeyTaskScreen({ args }: { args: TaskScreenArgs }): ReactNode {
  const l10n = useAppLocalizations();
  // The third argument of `make`, the services, is left unused: this state needs the dependencies
  // and the dialogs alone. The component itself still uses `services` for the refresh button and
  // the pre-cool config.
  const { screen, services, taskState, equipmentState, closeState, map, detailsButton } = useTaskScreen(
    args,
    (deps, ui) => new YardJokeyTaskScreenState(args.task, args.driverId, deps, ui),
  );
  const { task } = screen;
  // Body events reach the state through arrow functions, which keep the right receiver for
  // `screen`, `screen.hook` and `screen.unhook`. The pre-cool panel is drawn while
  // `reeferFieldsShown` is true and is null otherwise; it edits the same reefer bloc that the
  // state holds, so the fields need no copying back.
  return (
    <TaskScreenBody
      task={task}
      l10n={l10n}
      taskState={taskState}
      equipmentState={equipmentState}
      closeState={closeState}
      instructionsAcknowledged={screen.instructionsAcknowledged}
      map={map}
      detailsButton={detailsButton}
      refreshButton={
        <RefreshTaskButton
          trailerId={task.equipmentId}
          createBloc={() =>
            new TrailerDetailsBloc({ repository: services.trailerSources.trailers }, new TrailerDetailsInitialState())
          }
          onRefreshed={(details) => screen.onTrailerDetailsRefreshed(details)}
          toast={services.toast}
          refreshedText={l10n.refresh_complete}
        />
      }
      preCoolPanel={
        screen.preCool.reeferFieldsShown ? (
          <PreCoolFieldsPanel
            bloc={screen.blocs.reefer}
            config={services.productProtection()}
            l10n={l10n}
            onDecline={() => screen.preCool.declineSetTemperature()}
          />
        ) : null
      }
      onClose={() => screen.showCloseTaskDialog()}
      onInstructions={() => void screen.showSpotterInstructions()}
      onStart={() => screen.onStartTaskPressed()}
      onHook={() => screen.hook.onHookPressed()}
      onReject={() => screen.showRejectTaskDialog()}
      onUnhook={() => screen.unhook.onUnhookPressed()}
    />
  );
}
