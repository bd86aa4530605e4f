/*
 * Connects the task screens to the running app: it gathers the singletons, the module's services
 * and the list's blocs into one `TaskScreenWiring` and hands that to the screen.
 * `taskScreenWiring` does the gathering, and the two route components call it when they mount and
 * keep the result for their lifetime. Values that can change during a visit are passed as getters
 * or functions, so the screen reads them when it needs them. The yard location service has to
 * exist before either route is rendered.
 */
import { type ReactNode, useState } from 'react';
import { ApiClient } from '../../core/api-client';
import { AppDatabase } from '../../core/app-database';
import { currentEnvironment } from '../../core/environments';
import { NativeBridge } from '../../core/native-bridge';
import { appNavigator } from '../../core/navigator';
import { ProductProtectionConfig } from '../../core/product-protection-config';
import { startUserTrace } from '../../core/user-trace';
import { YardLocationService } from '../../core/yard-location-service';
import { EquipmentDetailsButton } from '../../inventory/inventory-routes';
import { appTrailerSources, TrailerDetailsBloc, TrailerDetailsInitialState } from '../../inventory/inventory-services';
import { AppLocalizations } from '../../l10n/app-localizations';
import { OAuthService } from '../../shell/oauth-service';
import { EquipmentListBloc } from '../../widgets/equipment-list-bloc';
import { SelectEquipmentDialog } from '../../widgets/select-equipment-dialog';
import { taskMapLocationOf } from '../location/yard-location-setup';
import { DocksAndParkingSpotsBloc } from '../lookups/docks-and-parking-spots-bloc';
import { DropOffSpotSearch } from '../lookups/drop-off-spot-dialog';
import { showReasonCodeDialog } from '../lookups/reason-code-dialog';
import { ShowDropOffMarkerEvent, TaskScreenMapBloc } from '../map/task-screen-map-bloc';
import { YardMapScreen } from '../map/yard-map-screen';
import type { DriverTask } from '../model/driver-task';
import { latestEquipmentCache } from '../model/latest-equipment';
import { ReeferTaskScreen } from '../reefer-task/reefer-task-screen';
import { FetchTaskCountEvent } from '../task-list/task-count-bloc';
import { FetchTaskListEvent, RemoveTaskFromListEvent, TaskLeftOpenEvent } from '../task-list/task-list-bloc';
import type { TaskScreenArgs } from '../task-list/task-list-screen-state';
import { useYardJockeyServices, type YardJockeyServices } from '../yard-jockey-services';
import { CloseTaskButtonBloc } from './close-task-button-bloc';
import { DriverTaskBloc } from './driver-task-bloc';
import { ReeferTaskBloc } from './reefer-task-bloc';
import { RefreshTaskButton } from './refresh-task-button';
import { TaskEquipmentBloc } from './task-equipment-bloc';
import { type TaskScreenWiring, YardJokeyTaskScreen } from './task-screen';
import { UpdateEquipmentBloc } from './update-equipment-bloc';

/**
 * The wiring of both task screens' routes: the screen over the app's
 * singletons and the module's own views (the yard map, the pickers, the
 * reasons).
 */
export function taskScreenWiring(services: YardJockeyServices, args: TaskScreenArgs): TaskScreenWiring {
  // Checked up front because the closures below use `location` throughout; failing here names the
  // cause, where a later null would surface in some listener or map call.
  const location = YardLocationService.instance;
  if (location === null) throw new Error('The task screen opened before the yard location service was made');
  const native = NativeBridge.instance;
  const apiClient = ApiClient.instance;
  const inventory = appTrailerSources();
  // Accessors in place of copied values: each read goes to the service or the cache, so a list
  // replaced after the wiring was made is still seen. Spreading this object would freeze the lists
  // as they were at that moment.
  const spotLists = {
    get parkingSpots() {
      return location.parkingSpots;
    },
    get dockDoors() {
      return location.dockDoors;
    },
    get latestEquipments() {
      return latestEquipmentCache.list;
    },
    // Writes through to the shared cache, not to this object, so the list fetched during one visit
    // is there for the next.
    set latestEquipments(list) {
      latestEquipmentCache.list = list;
    },
    // Wrapped in arrows so that the methods run with the service as `this`; passing them bare
    // would lose it.
    listenNearestLocation: () => location.listenNearestLocation(),
    cancelNearestLocation: () => location.cancelNearestLocation(),
    listenRfidTags: () => location.listenRfidTags(),
    cancelRfidTags: () => location.cancelRfidTags(),
  };
  // Made once and used twice, by the map bloc and by the map view below, so both work on the same
  // location object.
  const mapLocation = taskMapLocationOf(location);
  // Has to run before the next line, which captures the singleton. In the other order the blocs
  // and the screen would hold whatever `instance` was before the call.
  services.createProductProtectionConfig();
  const productProtection = ProductProtectionConfig.instance;
  return {
    // A factory, so that the blocs come into being when the screen asks for them; every call gives
    // a new set. The reefer bloc gets the same configuration object that the screen receives as
    // `productProtection`.
    createBlocs: () => ({
      driverTask: new DriverTaskBloc({
        connectivity: services.connectivity,
        analytics: services.analytics,
        apiClient,
        logger: services.logger,
        settings: services.settings,
        toast: { showToast: services.toast },
        database: AppDatabase.instance,
        // Read at each call, so fuel options that arrive after the bloc was built are still found.
        fuelOptions: () => productProtection.fuelOptions,
        mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
      }),
      taskEquipment: new TaskEquipmentBloc(),
      reefer: new ReeferTaskBloc(productProtection),
      closeButton: new CloseTaskButtonBloc(),
      updateEquipment: new UpdateEquipmentBloc({ nativeBridge: native, logger: services.logger }),
      map: new TaskScreenMapBloc({
        connectivity: services.connectivity,
        location: mapLocation,
        logger: services.logger,
      }),
    }),
    productProtection,
    deps: {
      settings: services.settings,
      location: spotLists,
      nativeBridge: native,
      // `exists` is tested before `instance` is touched. The `=== true` turns missing permissions
      // into false, so the swing door question is asked only where the facility plainly turns it
      // on.
      swingDoorVerification: () =>
        OAuthService.exists &&
        OAuthService.instance.facilityPermissions?.appConfiguration.swingDoorVerification === true,
      analytics: services.analytics,
      toast: services.toast,
      logInfo: (t) => services.logger.logInfo(t),
      startTrace: (name) => startUserTrace(name),
      // Pops by route name, however many pages lie above the module's page. A rename of that route
      // has to be made here too.
      popToModule: () => appNavigator.popUntil((name) => name === '/yard_jockey_screen'),
      // Leaves just this page and hands `true` to whoever opened it.
      popScreen: () => appNavigator.pop(true),
      taskList: args.taskListBloc,
      taskCount: args.taskCountBloc,
      listEvents: {
        // The events are built here, so the screen's state can name what it wants by id without
        // importing the list's event classes.
        fetchList: (id) => new FetchTaskListEvent(id, false),
        fetchCount: (id) => new FetchTaskCountEvent(id),
        remove: (id) => new RemoveTaskFromListEvent(id),
        leftOpen: (id) => new TaskLeftOpenEvent(id),
      },
      showDropOffMarker: () => new ShowDropOffMarkerEvent(),
    },
    dialogs: {
      // The dialog's answer comes through `onChosen`, so the promise from `showDialog` is dropped
      // on purpose with `void`. The two dialogs below do the same.
      dropOffSpot: (onChosen) =>
        void appNavigator.showDialog(() => (
          <DropOffSpotSearch createBloc={() => new DocksAndParkingSpotsBloc({ apiClient })} onChosen={onChosen} />
        )),
      selectEquipment: (onSelected) =>
        void appNavigator.showDialog(() => (
          <SelectEquipmentDialog
            createBloc={() => new EquipmentListBloc(inventory.equipmentList)}
            useCache={false}
            analytics={services.analytics}
            onSelected={onSelected}
          />
        )),
      rejectReasons: (onReason) => {
        // Read when the dialog opens and not when the wiring is made, so the texts follow the
        // language in use at that time.
        const l10n = AppLocalizations.current;
        void showReasonCodeDialog({
          title: l10n.label_reject_reason,
          hint: l10n.message_choose_task_reject_reasons,
          buttonText: l10n.label_reject_cap,
          mode: 'reject_task',
          reasonTypeQuery: '&type=HOLD',
          rejectTask: onReason,
        });
      },
    },
    // The cast holds because `createBlocs` above puts a `TaskScreenMapBloc` in `map`. A change to
    // that factory has to keep this true, as the compiler no longer checks it.
    map: (task: DriverTask, blocs) => (
      <YardMapScreen
        pickupName={task.fromLocationName}
        dropOffName={task.toLocationName}
        bloc={blocs.map as TaskScreenMapBloc}
        location={mapLocation}
      />
    ),
    // The details button takes a numeric id, so the task's id is converted: '7001' becomes 7001.
    detailsButton: (task: DriverTask, onSaved): ReactNode => (
      <EquipmentDetailsButton equipmentId={Number(task.equipmentId)} onSummary={onSaved} />
    ),
    // The text falls back to English when no localizations are loaded, since `maybeCurrent` may be
    // empty.
    refreshButton: (task: DriverTask, onRefreshed): ReactNode => (
      <RefreshTaskButton
        trailerId={task.equipmentId}
        createBloc={() => new TrailerDetailsBloc({ repository: inventory.trailers }, new TrailerDetailsInitialState())}
        onRefreshed={onRefreshed}
        toast={services.toast}
        refreshedText={AppLocalizations.maybeCurrent?.refresh_complete ?? 'Refresh completed'}
      />
    ),
  };
}

/** The route's page: the screen with its wiring, made once per visit. */
export function YardJokeyTaskScreenRoute({ args }: { args: TaskScreenArgs }): ReactNode {
  const services = useYardJockeyServices();
  // The initializer is passed as a function, so later renders reuse the first wiring. Calling
  // `taskScreenWiring` directly would build another on each render and create the protection
  // configuration again. New `args` change the task and driver passed below, but not the list
  // blocs held in the wiring.
  const [wiring] = useState(() => taskScreenWiring(services, args));
  return <YardJokeyTaskScreen task={args.task} driverId={args.driverId} wiring={wiring} />;
}

/** The reefer task screen's page, wired as the task screen is. */
export function ReeferTaskScreenRoute({ args }: { args: TaskScreenArgs }): ReactNode {
  const services = useYardJockeyServices();
  // Kept in state for the same reason as in the route above; both screens take an identical
  // wiring.
  const [wiring] = useState(() => taskScreenWiring(services, args));
  return <ReeferTaskScreen task={args.task} driverId={args.driverId} wiring={wiring} />;
}
