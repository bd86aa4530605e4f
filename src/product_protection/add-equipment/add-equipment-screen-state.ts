import type { Equipment } from '../../core/equipment';
import { ScreenState } from '../../core/screen-state';
import { AddEquipmentCubit, type AddEquipmentDeps } from './add-equipment-cubit';
import { ProgressOverlayCubit } from './progress-overlay-cubit';
import { SearchEquipmentCubit, type SearchEquipmentDeps } from './search-equipment-cubit';

/** Where the search leads; the screen's view supplies it. */
export interface SearchEquipmentUi {
  /** Pushes the add form for the reefer found; the search stays below it. */
  openAddEquipment(equipment: Equipment): void;
  /** Replaces the search with a fresh reefer list. */
  backToList(): void;
}

/** The search's state: its busy indicator and its state holder; every way back builds a fresh list. */
export class SearchEquipmentScreenState extends ScreenState {
  readonly overlay: ProgressOverlayCubit;
  readonly search: SearchEquipmentCubit;

  constructor(
    deps: Omit<SearchEquipmentDeps, 'overlay'>,
    initialText: string,
    private readonly ui: SearchEquipmentUi,
  ) {
    super();
    this.overlay = this.bloc(new ProgressOverlayCubit());
    this.search = this.bloc(new SearchEquipmentCubit({ ...deps, overlay: this.overlay }, initialText));
  }

  async onAddPressed(): Promise<void> {
    if (this.overlay.state.busy) return;
    const equipment = await this.search.search();
    if (equipment !== null && !this.isClosed) this.ui.openAddEquipment(equipment);
  }

  goBack(): void {
    this.ui.backToList();
  }
}

export interface AddEquipmentUi {
  /** "Confirmation" with its note; Confirm runs `onConfirm`. */
  confirm(onConfirm: () => void): void;
  /** A fresh reefer list right above the home screen. */
  landOnList(): void;
}

/** The add form's state: its busy indicator and form, and the landing on the list after an add. */
export class AddEquipmentScreenState extends ScreenState {
  readonly overlay: ProgressOverlayCubit;
  readonly form: AddEquipmentCubit;

  constructor(
    equipment: Equipment,
    deps: Omit<AddEquipmentDeps, 'overlay'>,
    private readonly ui: AddEquipmentUi,
  ) {
    super();
    this.overlay = this.bloc(new ProgressOverlayCubit());
    this.form = this.bloc(new AddEquipmentCubit(equipment, { ...deps, overlay: this.overlay }));
  }

  onAddPressed(): void {
    if (!this.form.canAdd || this.overlay.state.busy) return;
    this.ui.confirm(() => void this.onConfirm());
  }

  private async onConfirm(): Promise<void> {
    const added = await this.form.addToProductProtection();
    if (added && !this.isClosed) this.ui.landOnList();
  }
}
