import { Bloc } from '../../core/bloc';

export abstract class CloseTaskButtonEvent {}
/** `closeAtOnce`: the close button leaves without asking. */
export class ShowCloseTaskButtonEvent extends CloseTaskButtonEvent {
  constructor(readonly closeAtOnce: boolean) {
    super();
  }
}
export class HideCloseTaskButtonEvent extends CloseTaskButtonEvent {}

export abstract class CloseTaskButtonState {}
export class CloseTaskButtonShownState extends CloseTaskButtonState {
  constructor(readonly closeAtOnce: boolean) {
    super();
  }
}
export class CloseTaskButtonHiddenState extends CloseTaskButtonState {}

/** Whether a task screen shows its close (X) button, and whether closing asks first. */
export class CloseTaskButtonBloc extends Bloc<CloseTaskButtonEvent, CloseTaskButtonState> {
  constructor() {
    super(new CloseTaskButtonShownState(false));
    this.on(ShowCloseTaskButtonEvent, (e, emit) => emit(new CloseTaskButtonShownState(e.closeAtOnce)));
    this.on(HideCloseTaskButtonEvent, (_e, emit) => emit(new CloseTaskButtonHiddenState()));
  }
}
