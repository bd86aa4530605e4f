import type { Equipment } from '../../core/equipment';
import { utcTimestamp } from '../../core/queued-api-request';
import { ScreenState } from '../../core/screen-state';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import { YardSpot } from '../../core/yard-spot';
import type { TrailerSummary } from '../../inventory/inventory-routes';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { DropdownItem, DropOffSpot } from '../lookups/dropdown-item';
import { FetchTaskScreenMapEvent, TaskScreenMapBloc, type TaskScreenMapBlocDeps } from '../map/task-screen-map-bloc';
import type { DropOffKind } from '../model/driver-task-change';
import { taskScreenFlag } from '../model/task-screen-flag';
import {
  CloseTaskButtonBloc,
  type CloseTaskButtonState,
  HideCloseTaskButtonEvent,
  ShowCloseTaskButtonEvent,
} from '../task/close-task-button-bloc';
import { locationKindByName, parseDropOffSpotId, type SpotLists } from '../task/task-verification';
import {
  ChangedEquipmentState,
  FetchNearestSpotEvent,
  HookedEquipment,
  NearestSpotErrorState,
  NearestSpotLoadedState,
  UpdateEquipmentBloc,
  type UpdateEquipmentBlocDeps,
  UpdateEquipmentDetailsEvent,
  UpdateEquipmentEvent,
  UpdateEquipmentInitialState,
  type UpdateEquipmentState,
} from '../task/update-equipment-bloc';
import {
  ConfirmManualUnhookEvent,
  ManualHookEvent,
  ManualHookedState,
  ManualMoveBloc,
  type ManualMoveBlocDeps,
  ManualMoveCompletedState,
  ManualMoveErrorState,
  ManualMoveInfo,
  type ManualMoveState,
  ManualUnhookConfirmState,
  ManualUnhookEvent,
} from './manual-move-bloc';

export interface ConfirmRequest {
  title: string;
  message: string;
  highlighted: string;
  onYes(): void;
  onNo(): void;
}

/** The dialogs and pages the screen asks for; each dialog closes itself before it calls back. */
export interface ManualMoveUi {
  confirm(request: ConfirmRequest): void;
  info(request: { title: string; message: string; buttonText: string }): void;
  /** "Close Task": YES and NO, a tap outside closes it. */
  closeQuestion(onYes: () => void): void;
  pickEquipment(onChosen: (equipment: Equipment) => void): void;
  pickDropOffSpot(onChosen: (spot: DropOffSpot) => void): void;
  verifyStatus(request: {
    commodityName: string | null;
    equipmentStatusId: string | null;
    onConfirm(status: DropdownItem | null, commodity: DropdownItem | null): void;
  }): void;
  moveCompleted(onClose: () => void): void;
  /** Leaves the screen. */
  close(): void;
}

/** The yard location service as the screen reads it. */
export interface ManualMoveLocation extends SpotLists {
  readonly mapDetailsLoaded: boolean;
  listenNearestLocation(): void;
  listenNearestLocationUsingRfid(): void;
  cancelNearestLocation(): void;
}

export interface ManualMoveScreenDeps {
  reasonId: number;
  isFacilityIotEnabled: boolean;
  driverId: string;
  location: ManualMoveLocation;
  /** The status and commodity choices: the end of the move clears them, not the lists. */
  lists: { clearChoices(): void };
  toast(text: string): void;
  /** The task list and its counters are fetched again (every way out). */
  refreshTaskList(): void;
  manualMove: ManualMoveBlocDeps;
  updateEquipment: UpdateEquipmentBlocDeps;
  map: TaskScreenMapBlocDeps;
  now?: () => Date;
}

const l10n = () => AppLocalizations.maybeCurrent;
const texts = {
  verification: () => l10n()?.label_equipment_verification ?? 'Equipment Verification',
  pickingUp: () => l10n()?.message_are_you_picking_equipment_no ?? 'Are you picking up Equipment # ',
  dropOffVerification: () => l10n()?.label_drop_off_spot_verification ?? 'Drop-off Spot Verification',
  droppingAt: () => l10n()?.label_dropping_at_spot_number ?? 'Are you dropping off at spot # ',
  waitForMap: () => l10n()?.message_wait_for_map_to_load ?? 'Please wait for the map to load',
  selectLocation: () => l10n()?.message_select_location_before_unhooking ?? 'Please select a location before unhooking',
  spotUnknown: () => l10n()?.label_not_fetch_info_on_current_spot ?? 'Could not fetch information on current spot',
  updateError: () => l10n()?.label_task_update_error ?? 'Error Updating Task',
  updateErrorMessage: (m: string) => l10n()?.message_task_update_error(m) ?? `${m} \nPlease select another equipment.`,
  ok: () => l10n()?.label_ok ?? 'Ok',
};

/**
 * A move without a task: the card shows the equipment where the tractor
 * stands (or the one picked from the list), the driver hooks it, drives, and
 * drops it at the spot he is at or one he picks; the equipment status is
 * verified before the completion goes out.
 */
export class ManualMoveScreenState extends ScreenState {
  readonly updateEquipment: UpdateEquipmentBloc;
  readonly map: TaskScreenMapBloc;
  readonly manualMove: ManualMoveBloc;
  readonly closeButton: CloseTaskButtonBloc;

  currentLocation: string | null = null;
  startTime: string | null = null;
  fromLocation: string | null = null;
  currentRecord = new YardSpot();
  hookedRecord: YardSpot | null = null;
  isHooked = false;
  isEquipmentChosen = false;
  lockedLocationName: string | null = null;
  moveTaskId: number | null = null;
  closeButtonShown = true;
  closeWithoutConfirmation = false;
  /** The record the card draws now; the view reads it. */
  drawnRecord: YardSpot | null = null;
  /** The record the hook actions follow: the one on the card, or none for an empty spot. */
  actionRecord: YardSpot | null = null;

  private stopNearestTimer: () => void = () => {};
  private closed = false;

  constructor(
    private readonly deps: ManualMoveScreenDeps,
    private readonly ui: ManualMoveUi,
  ) {
    super();
    this.updateEquipment = this.bloc(new UpdateEquipmentBloc(deps.updateEquipment));
    this.manualMove = this.bloc(new ManualMoveBloc(deps.manualMove));
    this.closeButton = this.bloc(new CloseTaskButtonBloc());
    this.map = this.bloc(new TaskScreenMapBloc(deps.map));
    this.own(() => this.updateEquipment.stream.subscribe((s) => this.onEquipmentState(s)));
    this.own(() => this.manualMove.stream.subscribe((s) => this.onManualMoveState(s)));
  }

  protected override initState(): void {
    taskScreenFlag.screenOpened();
    if (this.deps.isFacilityIotEnabled) this.deps.location.listenNearestLocationUsingRfid();
    else this.deps.location.listenNearestLocation();
    this.stopNearestTimer = this.every(nearestSpotTickMs, () =>
      this.updateEquipment.add(new FetchNearestSpotEvent(null, false)),
    );
    this.closeButtonShown = true;
    this.closeWithoutConfirmation = false;
  }

  protected override dispose(): void {
    taskScreenFlag.screenClosed();
    this.deps.location.cancelNearestLocation();
    this.deps.lists.clearChoices();
    this.stopNearestTimer();
  }

  /** The card's record for an equipment state, or none to leave the card as it is. */
  recordFor(state: UpdateEquipmentState): YardSpot | null {
    if (state instanceof ChangedEquipmentState) {
      this.isEquipmentChosen = true;
      this.currentRecord = state.record;
      return state.record;
    }
    if (state instanceof HookedEquipment) return state.record;
    if (state instanceof NearestSpotErrorState || state instanceof UpdateEquipmentInitialState) return new YardSpot();
    if (state instanceof NearestSpotLoadedState) {
      if (!this.isEquipmentChosen) this.currentRecord = state.spot;
      if (this.isEquipmentChosen && state.byName) {
        this.stopNearestTimer();
        this.lockedLocationName = state.spot.name;
      }
      this.currentRecord.name =
        this.isEquipmentChosen && this.lockedLocationName !== null ? this.lockedLocationName : state.spot.name;
      return this.currentRecord;
    }
    return null;
  }

  /** What each equipment state does: the card, the hook actions, the map and a hook without question. */
  onEquipmentState(state: UpdateEquipmentState): void {
    const record = this.recordFor(state);
    if (record !== null) {
      this.drawnRecord = record;
      this.currentLocation = record.name;
    }
    // The hook actions follow the record the driver looks at; an empty spot offers only the picker.
    if (state instanceof ChangedEquipmentState || state instanceof NearestSpotLoadedState) {
      this.actionRecord = (this.currentRecord.equipmentId ?? 0) >= 1 ? this.currentRecord : null;
    } else if (state instanceof NearestSpotErrorState) {
      this.actionRecord = null;
    }
    if (state instanceof ChangedEquipmentState && state.locationText) {
      this.map.add(new FetchTaskScreenMapEvent(state.locationText, null));
    }
    if (state instanceof HookedEquipment) this.startManualHook(state.record.name, state.record);
    this.changed();
  }

  /** The rows of the card: the hooked record once hooked, else the one drawn. */
  get cardRecord(): YardSpot {
    return (this.isHooked ? this.hookedRecord : this.drawnRecord) ?? new YardSpot();
  }

  onManualMoveState(state: ManualMoveState): void {
    if (state instanceof ManualHookedState) {
      this.isHooked = true;
      this.isEquipmentChosen = true;
      if (state.moveTaskId !== null) this.moveTaskId = state.moveTaskId;
      if (state.afterFailedCompletion) {
        // A completion that was refused (or got no answer) never holds the driver here: "Close Task" is offered.
        if (!this.closeButtonShown) {
          this.closeButton.add(new ShowCloseTaskButtonEvent(false));
          this.closeButtonShown = true;
        }
      } else if (this.closeButtonShown) {
        this.closeButton.add(new HideCloseTaskButtonEvent());
        this.closeButtonShown = false;
      }
    } else if (state instanceof ManualUnhookConfirmState) {
      const hooked = this.hookedRecord;
      this.ui.verifyStatus({
        commodityName: hooked?.commodityName ?? null,
        equipmentStatusId: hooked?.equipmentStatusId == null ? null : String(hooked.equipmentStatusId),
        onConfirm: (status, commodity) => {
          // Nothing goes out without a status: the dialog keeps CONFIRM off until one is chosen.
          if (status !== null) this.manualMove.add(new ManualUnhookEvent(status, commodity));
        },
      });
    } else if (state instanceof ManualMoveCompletedState) {
      // Shown and closing at once, also when a refused completion had brought it back asking first.
      if (!this.closeWithoutConfirmation) {
        this.closeButton.add(new ShowCloseTaskButtonEvent(true));
        this.closeButtonShown = true;
      }
      this.closeWithoutConfirmation = true;
      taskScreenFlag.clear();
      this.ui.moveCompleted(() => this.closeManualMove());
    } else if (state instanceof ManualMoveErrorState) {
      this.ui.info({
        title: texts.updateError(),
        message: texts.updateErrorMessage(state.message),
        buttonText: texts.ok(),
      });
    }
  }

  openEquipmentPicker(changed: boolean): void {
    this.ui.pickEquipment((equipment) =>
      this.updateEquipment.add(
        new UpdateEquipmentEvent(equipment.carrierName ?? '', this.currentLocation, equipment, changed),
      ),
    );
  }

  /** "HOOK TO EQUIPMENT": YES hooks the record on the card; NO picks another one and hooks it at once. */
  showManualHookConfirmation(): void {
    const record = this.currentRecord;
    const location = this.currentLocation;
    this.ui.confirm({
      title: texts.verification(),
      message: texts.pickingUp(),
      highlighted: record.equipment ?? '',
      onYes: () => this.startManualHook(location, record),
      onNo: () => this.openEquipmentPicker(false),
    });
  }

  startManualHook(locationName: string | null, record: YardSpot): void {
    this.startTime = utcTimestamp(this.deps.now?.() ?? new Date());
    const { kind, id } = this.findSpotByName(locationName);
    if (kind === 'DOCK_DOOR') this.fromLocation = `DOCK-${id}`;
    else if (kind === 'PARKING_SPOT') this.fromLocation = `PARKINGSPOT-${id}`;
    this.hookedRecord = record;
    this.manualMove.info = new ManualMoveInfo(
      this.startTime,
      record.equipmentId ?? 0,
      null,
      null,
      this.fromLocation,
      this.deps.reasonId,
      null,
    );
    this.manualMove.add(new ManualHookEvent());
    if (this.deps.isFacilityIotEnabled) {
      this.deps.location.cancelNearestLocation();
      this.deps.location.listenNearestLocation();
    }
  }

  findSpotByName(name: string | null): { kind: DropOffKind | null; id: number | null } {
    return locationKindByName(name, this.deps.location);
  }

  /** UNHOOK: asks whether the drop-off is the spot the tractor is at. */
  onUnhookPressed(): void {
    if (this.currentLocation === null) {
      this.deps.toast(texts.selectLocation());
      return;
    }
    this.ui.confirm({
      title: texts.dropOffVerification(),
      message: texts.droppingAt(),
      highlighted: this.currentLocation,
      onYes: () => this.onManualUnhookPressed(),
      onNo: () => this.ui.pickDropOffSpot((spot) => this.onManualDropOffSpotChosen(spot)),
    });
  }

  onManualUnhookPressed(): void {
    if (!this.deps.location.mapDetailsLoaded) {
      this.deps.toast(texts.waitForMap());
      return;
    }
    if (this.currentLocation === null) {
      this.deps.toast(texts.selectLocation());
      return;
    }
    const { kind, id } = this.findSpotByName(this.currentLocation);
    if (kind === null || id === null) {
      this.deps.toast(texts.spotUnknown());
      return;
    }
    this.confirmDropOff(kind, id, this.moveTaskId);
  }

  onManualDropOffSpotChosen(spot: DropOffSpot): void {
    const { id, kind } = parseDropOffSpotId(spot.id);
    this.updateEquipment.add(new FetchNearestSpotEvent(spot.text, true));
    const number = /^\d{1,15}$/.test(id) ? Number(id) : null;
    this.confirmDropOff(kind, number, this.manualMove.info.moveTaskId);
  }

  private confirmDropOff(kind: DropOffKind | null, id: number | null, moveTaskId: number | null): void {
    this.manualMove.info = new ManualMoveInfo(
      this.startTime ?? '',
      this.hookedRecord?.equipmentId ?? 0,
      kind,
      id,
      this.fromLocation,
      this.deps.reasonId,
      moveTaskId,
    );
    this.manualMove.add(new ConfirmManualUnhookEvent());
  }

  /** The close button and the back key. */
  onClosePressed(): void {
    if (this.closeWithoutConfirmation) {
      this.closeManualMove();
      return;
    }
    this.ui.closeQuestion(() => this.closeManualMove());
  }

  /** The back key: like the close button while it is shown; refused while the equipment is hooked. */
  onManualMoveBack(): boolean {
    if (this.closeButtonShown) this.onClosePressed();
    return false;
  }

  closeManualMove(): void {
    if (this.closed) return;
    this.closed = true;
    taskScreenFlag.clear();
    this.ui.close();
    this.deps.refreshTaskList();
  }

  onManualEquipmentDetailsSaved(summary: TrailerSummary): void {
    const c = summary.carrier;
    const carrier = c === null ? '' : c.code === '' ? c.name : `${c.code} - ${c.name}`;
    const record = this.isHooked && this.hookedRecord ? this.hookedRecord : this.currentRecord;
    this.updateEquipment.add(
      new UpdateEquipmentDetailsEvent(carrier, summary.trailerType ?? '', summary.loadStatusLabel ?? '', record),
    );
  }

  closeButtonState(): CloseTaskButtonState {
    return this.closeButton.state;
  }
}
