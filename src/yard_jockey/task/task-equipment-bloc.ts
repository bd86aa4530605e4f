import { Bloc } from '../../core/bloc';

// ---- events ----

export abstract class TaskEquipmentEvent {}
export class SetTaskEquipmentEvent extends TaskEquipmentEvent {
  constructor(
    readonly equipmentName: string | null,
    readonly carrierName: string | null,
    readonly equipmentStatusName: string | null,
    readonly equipmentTypeName: string | null = null,
  ) {
    super();
  }
}

// ---- states ----

export abstract class TaskEquipmentState {}
/** The task card shows the task's own trailer. */
export class TaskEquipmentInitialState extends TaskEquipmentState {}
export class TaskEquipmentUpdatedState extends TaskEquipmentState {
  constructor(
    readonly equipmentName: string | null,
    readonly carrierName: string | null,
    readonly equipmentStatusName: string | null,
    readonly equipmentTypeName: string | null,
  ) {
    super();
  }
}

// ---- bloc ----

/** Which equipment values the task card shows: the task's own, or those of the trailer hooked or refreshed. */
export class TaskEquipmentBloc extends Bloc<TaskEquipmentEvent, TaskEquipmentState> {
  constructor() {
    super(new TaskEquipmentInitialState());
    this.on(SetTaskEquipmentEvent, (e, emit) =>
      emit(new TaskEquipmentUpdatedState(e.equipmentName, e.carrierName, e.equipmentStatusName, e.equipmentTypeName)),
    );
  }
}
