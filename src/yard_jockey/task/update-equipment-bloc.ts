import { Bloc, type Emitter } from '../../core/bloc';
import type { Equipment } from '../../core/equipment';
import { parseSpot } from '../../core/parse-spot';
import { YardSpot } from '../../core/yard-spot';

// ---- events ----

/** The events of `UpdateEquipmentBloc`. */
export abstract class UpdateEquipmentBlocEvent {}

/** The nearest spot: of the live position (a timer tick), or the spot of that name. */
export class FetchNearestSpotEvent extends UpdateEquipmentBlocEvent {
  constructor(
    readonly spotName: string | null = null,
    readonly byName = false,
  ) {
    super();
  }
}

/** The driver picked an equipment; `changed` tells a new choice from the one the task named. */
export class UpdateEquipmentEvent extends UpdateEquipmentBlocEvent {
  constructor(
    readonly carrierName: string,
    readonly locationName: string | null,
    readonly equipment: Equipment,
    readonly changed: boolean,
  ) {
    super();
  }
}

/** The trailer details page reported an edit of the record's carrier, type and status. */
export class UpdateEquipmentDetailsEvent extends UpdateEquipmentBlocEvent {
  constructor(
    readonly carrierText: string,
    readonly equipmentTypeName: string,
    readonly loadStatusLabel: string,
    readonly record: YardSpot,
  ) {
    super();
  }
}

// ---- states ----

export abstract class UpdateEquipmentState {}
export class UpdateEquipmentInitialState extends UpdateEquipmentState {}
export class NearestSpotLoadedState extends UpdateEquipmentState {
  constructor(
    readonly spot: YardSpot,
    readonly byName: boolean,
  ) {
    super();
  }
}
export class NearestSpotErrorState extends UpdateEquipmentState {}
export class ChangedEquipmentState extends UpdateEquipmentState {
  constructor(
    readonly record: YardSpot,
    readonly locationText: string | null,
  ) {
    super();
  }
}
export class HookedEquipment extends UpdateEquipmentState {
  constructor(readonly record: YardSpot) {
    super();
  }
}

// ---- collaborators ----

export interface UpdateEquipmentBlocDeps {
  nativeBridge: {
    readonly lastNearestLocation: string | null;
    fetchNearestLocationtoSpot(name: string | null): Promise<string | null>;
  };
  logger: { logInfo(text: string): void };
}

// ---- bloc ----

/**
 * Where the tractor is and which equipment the driver deals with, for the task
 * screens: the nearest spot every 3 s (the native layer works it out from the
 * live position), a spot by name, the equipment the driver picked and its edits.
 */
export class UpdateEquipmentBloc extends Bloc<UpdateEquipmentBlocEvent, UpdateEquipmentState> {
  constructor(private readonly deps: UpdateEquipmentBlocDeps) {
    super(new UpdateEquipmentInitialState());
    this.on(FetchNearestSpotEvent, (e, emit) => this.onFetchNearestSpot(e, emit));
    this.on(UpdateEquipmentEvent, (e, emit) => this.onUpdateEquipment(e, emit));
    this.on(UpdateEquipmentDetailsEvent, (e, emit) => this.onUpdateEquipmentDetails(e, emit));
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private async onFetchNearestSpot(event: FetchNearestSpotEvent, emit: Emitter<UpdateEquipmentState>): Promise<void> {
    this.log('Fetching Nearest Spot Event');
    try {
      const text = event.byName
        ? await this.deps.nativeBridge.fetchNearestLocationtoSpot(event.spotName)
        : this.deps.nativeBridge.lastNearestLocation;
      const spot = parseSpot(text);
      this.log('Fetching Nearest Spot Event Successful');
      emit(new NearestSpotLoadedState(spot, event.byName));
    } catch {
      this.log('Fetching Nearest Spot Event Error');
      emit(new NearestSpotErrorState());
    }
  }

  private onUpdateEquipment(event: UpdateEquipmentEvent, emit: Emitter<UpdateEquipmentState>): void {
    this.log('Update Equipment Event');
    const e = event.equipment;
    const record = new YardSpot({
      name: event.locationName,
      equipment: e.name,
      carrier: event.carrierName,
      equipmentStatusName: e.equipmentStatusName,
      commodityName: e.commodityName,
      equipmentTypeName: e.equipmentTypeName,
      shipmentNumber: e.shipmentNumber,
      equipmentStatusId: e.equipmentStatusId,
      commodityId: e.commodityId,
      shipmentId: e.companyId,
      equipmentId: e.id,
    });
    if (event.changed) {
      this.log('Update Equipment Event ChangedEquipmentState');
      emit(new ChangedEquipmentState(record, e.parkingSpotName ?? e.dockDoorName));
    } else {
      this.log('Update Equipment Event HookedEquipment');
      emit(new HookedEquipment(record));
    }
  }

  private onUpdateEquipmentDetails(event: UpdateEquipmentDetailsEvent, emit: Emitter<UpdateEquipmentState>): void {
    // Changed in place: the screen that holds the record sees the edit.
    event.record.carrier = event.carrierText;
    event.record.equipmentStatusName = event.loadStatusLabel;
    event.record.equipmentTypeName = event.equipmentTypeName;
    emit(new ChangedEquipmentState(event.record, null));
  }
}
