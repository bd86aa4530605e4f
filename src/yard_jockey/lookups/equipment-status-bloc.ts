import type { ApiClient } from '../../core/api-client';
import { Bloc, type Emitter } from '../../core/bloc';
import type { ItemType } from '../../core/enums';
import { currentEnvironment } from '../../core/environments';
import { errorText } from '../../core/error-text';
import { isJsonObject } from '../../core/json-readers';
import { dropdownItemsOf } from './dropdown-item';
import type { EquipmentItemLists } from './equipment-item-lists';

export abstract class EquipmentStatusEvent {}
/**
 * Loads the statuses unless they are loaded; `statusId` is the trailer's
 * current status, chosen whenever no status is chosen yet.
 */
export class FetchEquipmentStatusEvent extends EquipmentStatusEvent {
  constructor(readonly statusId: string | null) {
    super();
  }
}
/** The driver chose an entry of the dropdown. */
export class SelectListItemEvent extends EquipmentStatusEvent {
  constructor(
    readonly itemType: ItemType,
    readonly id: string,
  ) {
    super();
  }
}

/** The lists and choices are read from `EquipmentItemLists`; the states carry nothing. */
export abstract class EquipmentStatusState {}
export class EquipmentStatusInitialState extends EquipmentStatusState {}
export class EquipmentStatusLoadingState extends EquipmentStatusState {}
export class EquipmentStatusLoadedState extends EquipmentStatusState {}
export class EquipmentStatusErrorState extends EquipmentStatusState {}

export interface EquipmentStatusBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  lists: EquipmentItemLists;
  apiClient: Pick<ApiClient, 'get'>;
  debug?: (line: string) => void;
}

export const equipmentStatusPath = '/equipmentStatus/api/equipmentStatus?term=';

/** Loads the site's equipment statuses once per process and records the driver's choice. */
export class EquipmentStatusBloc extends Bloc<EquipmentStatusEvent, EquipmentStatusState> {
  constructor(private readonly deps: EquipmentStatusBlocDeps) {
    super(new EquipmentStatusInitialState());
    this.on(FetchEquipmentStatusEvent, (e, emit) => this.onFetchEquipmentStatus(e, emit));
    this.on(SelectListItemEvent, (e, emit) => {
      this.deps.lists.selectById(e.itemType, e.id);
      emit(new EquipmentStatusLoadedState());
    });
  }

  private async onFetchEquipmentStatus(
    event: FetchEquipmentStatusEvent,
    emit: Emitter<EquipmentStatusState>,
  ): Promise<void> {
    const lists = this.deps.lists;
    emit(new EquipmentStatusLoadingState());
    if (lists.statuses.length > 0) {
      // The list outlives a manual move, its choice does not: a later move's
      // trailer opens with its own status chosen, as the first one did. A dialog
      // opened again within the same move keeps the status chosen there.
      if (lists.chosenStatus === null) lists.chooseStatusOrFirst(event.statusId);
      emit(new EquipmentStatusLoadedState());
      return;
    }
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      emit(new EquipmentStatusErrorState());
      return;
    }
    const response = await this.deps.apiClient.get(`${currentEnvironment.mainApiBaseUrl}${equipmentStatusPath}`);
    // Another dialog's load may have filled the lists meanwhile: keep its list and choice.
    if (lists.statuses.length > 0) {
      emit(new EquipmentStatusLoadedState());
      return;
    }
    try {
      if (response === null || response.status !== 200) throw new Error(`no answer or HTTP ${response?.status}`);
      const body: unknown = JSON.parse(response.body);
      if (!isJsonObject(body) || body.success !== true) throw new Error('the answer does not report success');
      const items = dropdownItemsOf(body);
      if (items.length === 0) throw new Error('no statuses');
      lists.statuses = items;
      lists.chooseStatusOrFirst(event.statusId);
      emit(new EquipmentStatusLoadedState());
    } catch (e) {
      (this.deps.debug ?? ((l: string) => console.debug(l)))(`equipmentStatus ${errorText(e)}`);
      emit(new EquipmentStatusErrorState());
    }
  }
}
