import { Cubit } from '../../core/bloc';

export const defaultOverlayMessage = 'Loading please wait..';

export class ProgressOverlayState {
  constructor(
    readonly busy: boolean,
    readonly message: string,
  ) {}
}

/** The busy indicator of the equipment search and the add form: its button shows the message meanwhile. */
export class ProgressOverlayCubit extends Cubit<ProgressOverlayState> {
  constructor() {
    super(new ProgressOverlayState(false, defaultOverlayMessage));
  }

  show(message: string): void {
    this.emit(new ProgressOverlayState(true, message));
  }

  hide(): void {
    this.emit(new ProgressOverlayState(false, defaultOverlayMessage));
  }
}
