/*
 * Draws the manual move screen and connects ManualMoveScreenState to the app: its dialogs go to
 * the navigator, its blocs get the module's services. Presses go to the screen state, which
 * decides what they mean; the results come back through the screen view and the two bloc states
 * read here, and each redraw picks the card rows and the buttons from them. The yard map, the
 * close button and the panel share that one screen state, so nothing about the move is kept in the
 * component itself.
 */
import { type ReactNode, useState } from 'react';
import { useBlocState, useScreenState, useScreenView } from '../../core/bloc-hooks';
import { appNavigator, useWillPop } from '../../core/navigator';
import { EquipmentDetailsButton } from '../../inventory/inventory-routes';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { ConnectivityBanner } from '../../widgets/connectivity-banner';
import { EquipmentListBloc } from '../../widgets/equipment-list-bloc';
import { InfoDialog } from '../../widgets/info-dialog';
import { LabelValueRow } from '../../widgets/label-value-row';
import { PrimaryButton } from '../../widgets/primary-button';
import { SelectEquipmentDialog } from '../../widgets/select-equipment-dialog';
import { Spinner } from '../../widgets/spinner';
import { showTaskCompletedDialog } from '../../widgets/task-completed-dialog';
import { TextActionButton } from '../../widgets/text-action-button';
import { DropOffSpotSearch } from '../lookups/drop-off-spot-dialog';
import { showVerifyEquipmentStatusDialog } from '../lookups/verify-equipment-status-dialog';
import type { TaskMapLocation } from '../map/task-screen-map-bloc';
import { YardMapScreen } from '../map/yard-map-screen';
import { CloseTaskButtonShownState } from '../task/close-task-button-bloc';
import { FetchTaskCountEvent, type TaskCountBloc } from '../task-list/task-count-bloc';
import { FetchTaskListEvent, type TaskListBloc } from '../task-list/task-list-bloc';
import { useYardJockeyServices, type YardJockeyServices } from '../yard-jockey-services';
import {
  ManualHookedState,
  ManualMoveErrorState,
  ManualMoveInitialState,
  ManualMoveLoadingState,
  ManualUnhookConfirmState,
} from './manual-move-bloc';
import { type ManualMoveScreenDeps, ManualMoveScreenState, type ManualMoveUi } from './manual-move-screen-state';
import './manual-move-screen.css';

export interface ManualMoveScreenProps {
  /**
   * Without this bloc, or the count bloc below, the refresh on leaving skips that part and the
   * screen still closes.
   */
  taskListBloc: TaskListBloc | null;
  taskCountBloc: TaskCountBloc | null;
  reasonId: number;
}

/** The screen's dialogs and its way out, over the app's navigator; each dialog closes before it calls back. */
function manualMoveUi(services: YardJockeyServices): ManualMoveUi {
  // Looked up when a dialog is built, so its texts follow the localizations in force at that
  // moment.
  const l10n = () => AppLocalizations.current;
  // The pop has to come first, because the callback may open the next dialog or leave the screen.
  // NO on the hook question opens the equipment picker: popping afterwards would take away that
  // picker and leave the question standing.
  const closeThen = (act: () => void) => () => {
    appNavigator.pop();
    act();
  };
  return {
    confirm: (o) =>
      void appNavigator.showDialog(() => (
        <ConfirmDialog
          title={o.title}
          message={o.message}
          confirmLabel={l10n().label_yes}
          cancelLabel={l10n().label_no}
          highlightedMessage
          highlightedText={o.highlighted}
          onConfirm={closeThen(o.onYes)}
          onCancel={closeThen(o.onNo)}
        />
      )),
    info: (o) =>
      void appNavigator.showDialog(() => (
        <InfoDialog
          title={o.title}
          message={o.message}
          buttonText={o.buttonText}
          onPressed={() => appNavigator.pop()}
        />
      )),
    // NO only takes the question away and the move goes on; YES closes the question first and then
    // leaves the screen.
    closeQuestion: (onYes) =>
      void appNavigator.showDialog(
        () => (
          <ConfirmDialog
            title={l10n().label_close_task}
            message={l10n().message_want_to_close_task}
            confirmLabel={l10n().label_yes}
            cancelLabel={l10n().label_no}
            onConfirm={closeThen(onYes)}
            onCancel={() => appNavigator.pop()}
          />
        ),
        { barrierDismissible: true },
      ),
    pickEquipment: (onChosen) =>
      void appNavigator.showDialog(
        () => (
          <SelectEquipmentDialog
            createBloc={() => new EquipmentListBloc(services.trailerSources.equipmentList)}
            useCache={false}
            analytics={services.analytics}
            onSelected={onChosen}
          />
        ),
        { barrierDismissible: true },
      ),
    pickDropOffSpot: (onChosen) =>
      void appNavigator.showDialog(() => <DropOffSpotSearch onChosen={onChosen} />, { barrierDismissible: true }),
    verifyStatus: (o) =>
      void showVerifyEquipmentStatusDialog({
        commodityName: o.commodityName,
        equipmentStatusId: o.equipmentStatusId,
        onConfirm: o.onConfirm,
      }),
    moveCompleted: (onClose) =>
      showTaskCompletedDialog(l10n().label_move_completed, () => {
        // Two pops follow each other here: this one removes the dialog, and closeManualMove(),
        // reached through onClose, removes the screen. In the other order the screen state would
        // ask to leave while its dialog is still on top.
        appNavigator.pop();
        onClose();
      }),
    close: () => void appNavigator.pop(),
  };
}

/** What the screen's state takes of the module's services and the route's arguments. */
function manualMoveDeps(
  services: YardJockeyServices,
  props: ManualMoveScreenProps,
  map: TaskMapLocation,
): ManualMoveScreenDeps {
  const { settings, connectivity, logger } = services;
  // The same id serves the hook and the refresh on leaving, so both speak of the driver who was
  // set when the screen state was built.
  const driverId = settings.getString('yardJockeyDriverId');
  return {
    reasonId: props.reasonId,
    isFacilityIotEnabled: settings.getBool('isFacilityIotEnabled'),
    driverId,
    location: services.locationService(),
    lists: services.equipmentItemLists,
    toast: services.toast,
    refreshTaskList: () => {
      props.taskListBloc?.add(new FetchTaskListEvent(driverId, false));
      props.taskCountBloc?.add(new FetchTaskCountEvent(driverId));
    },
    manualMove: {
      connectivity,
      analytics: services.analytics,
      settings,
      apiClient: services.apiClient,
      logger,
      toast: { showToast: services.toast },
      database: services.database,
      queue: services.offlineQueue,
      // Handed over as a function, so the address is asked for at the time of use and not fixed
      // when the screen opens.
      mainApiBaseUrl: () => services.mainApiBaseUrl(),
    },
    updateEquipment: { nativeBridge: services.nativeBridge, logger },
    map: { connectivity, location: map, logger },
  };
}

/** A move the driver makes without a task: hook a trailer where it stands, drop it at a spot or door. */
export function ManualMoveScreen(props: ManualMoveScreenProps): ReactNode {
  const services = useYardJockeyServices();
  // The initializer form makes one map location per mounted screen. The map bloc, through the
  // deps, and YardMapScreen below must get this same object, so it may not be created anew on a
  // redraw.
  const [mapLocation] = useState(() => services.taskMapLocation());
  const screen = useScreenState(
    () => new ManualMoveScreenState(manualMoveDeps(services, props, mapLocation), manualMoveUi(services)),
  );
  const l10n = useAppLocalizations();
  // The card and its actions follow the equipment the screen state decided on.
  useScreenView(screen);
  // onManualMoveState() sets isHooked and its companions without calling changed(), so the redraw
  // after a hook or a refused completion rests on this subscription.
  const moveState = useBlocState(screen.manualMove);
  const closeState = useBlocState(screen.closeButton);
  // onManualMoveBack() answers false in both cases, so the back key does not pop the screen by
  // itself. It can only raise the close question or, once the move is completed, run
  // closeManualMove().
  useWillPop(() => screen.onManualMoveBack());

  // Before the first equipment state this is a blank YardSpot. Null values turn into the "not
  // found" label when the rows are drawn; an empty text would be shown as it is.
  const record = screen.cardRecord;
  const notFound = l10n.label_not_found;
  const rows: Array<[string, string | null]> = [
    [l10n.label_equipment_number, record.equipment],
    [l10n.label_carrier, record.carrier],
    [l10n.label_set_temp, 'N/A'],
    [l10n.label_status, record.equipmentStatusName],
    [l10n.label_commodity, record.commodityName],
    [l10n.label_type, record.equipmentTypeName],
  ];

  // A state that matches none of the branches below leaves the panel without buttons.
  let actions: ReactNode = null;
  // An error shares the branch of the untouched screen, so after a failed hook the driver can try
  // again or pick another trailer.
  if (moveState instanceof ManualMoveInitialState || moveState instanceof ManualMoveErrorState) {
    // Null for a spot without equipment, which makes the id 0 and leaves only the picker, labelled
    // as a selection. With equipment 5010 the details and hook buttons appear as well, and the
    // same picker button offers a change.
    const target = screen.actionRecord;
    const id = target?.equipmentId ?? 0;
    actions = (
      <div className="manual-move-actions">
        {id >= 1 && (
          <>
            <EquipmentDetailsButton equipmentId={id} onSummary={(s) => screen.onManualEquipmentDetailsSaved(s)} />
            <PrimaryButton
              label={l10n.label_hook_to_equipment}
              style={{ width: '100%' }}
              onPressed={() => screen.showManualHookConfirmation()}
            />
          </>
        )}
        <TextActionButton
          label={id >= 1 ? l10n.label_change_equipment : l10n.btn_select_eqp}
          onPressed={() => screen.openEquipmentPicker(true)}
        />
      </div>
    );
  } else if (moveState instanceof ManualMoveLoadingState) {
    // The buttons give way to the spinner while a request runs, so a second press cannot send the
    // hook or the drop-off twice.
    actions = (
      <div className="manual-move-spinner">
        <Spinner size={32} />
      </div>
    );
  } else if (moveState instanceof ManualHookedState || moveState instanceof ManualUnhookConfirmState) {
    // Taken from hookedRecord and not from actionRecord, which a nearest-spot error on the way
    // sets to null although the trailer is still hooked. The confirm state belongs to this branch
    // too, so UNHOOK stays in place behind the status dialog.
    const id = screen.hookedRecord?.equipmentId ?? 0;
    actions = (
      <div className="manual-move-actions">
        {id >= 1 && (
          <EquipmentDetailsButton equipmentId={id} onSummary={(s) => screen.onManualEquipmentDetailsSaved(s)} />
        )}
        <button type="button" className="manual-move-unhook" onClick={() => screen.onUnhookPressed()}>
          {l10n.label_unhook_cap}
        </button>
      </div>
    );
  }

  // The map gets no pickup or drop-off name, as there is no task to take them from; a picked
  // trailer's location reaches it as an event on screen.map. The close button is drawn only in its
  // shown state: a hook hides it, and a refused completion or the end of the move brings it back.
  return (
    <ConnectivityBanner>
      <div className="manual-move-screen">
        <main className="manual-move-map">
          <YardMapScreen pickupName={null} dropOffName={null} bloc={screen.map} location={mapLocation} />
          {closeState instanceof CloseTaskButtonShownState && (
            <button
              type="button"
              className="manual-move-close"
              aria-label={l10n.label_close_task}
              onClick={() => screen.onClosePressed()}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
              </svg>
            </button>
          )}
        </main>
        <div className="manual-move-divider" />
        <section className="manual-move-panel" aria-label={l10n.label_manual_move_info}>
          <h2 className="manual-move-header">{l10n.label_manual_move_info}</h2>
          <div className="manual-move-card" data-testid="manual-move-card">
            {rows.map(([label, value]) => (
              <LabelValueRow key={label} label={label} value={value ?? notFound} />
            ))}
          </div>
          {actions}
        </section>
      </div>
    </ConnectivityBanner>
  );
}
