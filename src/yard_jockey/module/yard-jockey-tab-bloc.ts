/*
 * Starts on TASKS and then takes the tab named by each SelectTabEvent. Each event builds a new
 * state object, so selecting the same tab twice gives states alike in value but not in identity.
 */
import { Bloc } from '../../core/bloc';

export class SelectTabEvent {
  constructor(readonly tab: 'TASKS' | 'INVENTORY') {}
}

export abstract class YardJockeyTabState {
  abstract readonly tab: 'TASKS' | 'INVENTORY';
}
export class YardJockeyTabInitialState extends YardJockeyTabState {
  readonly tab = 'TASKS' as const;
}
export class TabSelectedState extends YardJockeyTabState {
  constructor(readonly tab: 'TASKS' | 'INVENTORY') {
    super();
  }
}

/** Which tab of the module's rail is selected. */
export class YardJockeyTabBloc extends Bloc<SelectTabEvent, YardJockeyTabState> {
  constructor() {
    super(new YardJockeyTabInitialState());
    this.on(SelectTabEvent, (e, emit) => emit(new TabSelectedState(e.tab)));
  }
}
