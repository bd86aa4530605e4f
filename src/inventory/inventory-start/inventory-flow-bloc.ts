/*
 * Switches the inventory between its start screen and its walk. Each event leads to a newly
 * created state that carries no data, whatever the current state is. Until the first event is
 * handled the initial state holds, for which neither screen is drawn.
 */
import { Bloc } from '../../core/bloc';

export abstract class InventoryFlowEvent {}
export class ShowInventoryStartEvent extends InventoryFlowEvent {}
export class ShowInventoryWalkEvent extends InventoryFlowEvent {}

export abstract class InventoryFlowState {}
export class InventoryFlowInitialState extends InventoryFlowState {}
export class InventoryStartShownState extends InventoryFlowState {}
export class InventoryWalkShownState extends InventoryFlowState {}

/** Which of the inventory's two screens is shown: the start (site and zones) or the walk. */
export class InventoryFlowBloc extends Bloc<InventoryFlowEvent, InventoryFlowState> {
  constructor() {
    super(new InventoryFlowInitialState());
    this.on(ShowInventoryStartEvent, (_e, emit) => emit(new InventoryStartShownState()));
    this.on(ShowInventoryWalkEvent, (_e, emit) => emit(new InventoryWalkShownState()));
  }
}
