/*
 * Answers a fetch event with a list of equipment, from the session's cache when allowed and
 * filled, otherwise from the repository. A load publishes a loading state first and then either
 * the list or an error, while a cache hit goes straight to the loaded state. The cache lives in
 * the session object passed in, so it outlasts this bloc.
 */
import type { ApiResult } from '../core/api-result';
import { Bloc, type Emitter } from '../core/bloc';
import type { Equipment } from '../core/equipment';

export abstract class EquipmentListEvent {}
/** `useCache`: a filled cache answers at once, and a load fills it. */
export class FetchEquipmentListEvent extends EquipmentListEvent {
  constructor(
    readonly useCache: boolean,
    readonly facilityId: string | null = null,
  ) {
    super();
  }
}

export abstract class EquipmentListState {}
export class EquipmentListInitialState extends EquipmentListState {}
export class EquipmentListLoadingState extends EquipmentListState {}
export class EquipmentListLoadedState extends EquipmentListState {
  constructor(readonly list: readonly Equipment[]) {
    super();
  }
}
export class EquipmentListErrorState extends EquipmentListState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
}

export interface EquipmentListBlocDeps {
  /** The inventory session, whose equipment cache the pickers share. */
  session: { equipmentCache: Equipment[] };
  repository: { fetchEquipmentList(facilityId: string | null): Promise<ApiResult<Equipment[]>> };
}

/** The facility's equipment for the equipment pickers. */
export class EquipmentListBloc extends Bloc<EquipmentListEvent, EquipmentListState> {
  constructor(private readonly deps: EquipmentListBlocDeps) {
    super(new EquipmentListInitialState());
    this.on(FetchEquipmentListEvent, (e, emit) => this.onFetchEquipmentList(e, emit));
  }

  private async onFetchEquipmentList(event: FetchEquipmentListEvent, emit: Emitter<EquipmentListState>): Promise<void> {
    const { session } = this.deps;
    // An empty cache counts as not filled, so an empty result is fetched again next time.
    if (event.useCache && session.equipmentCache.length > 0) {
      emit(new EquipmentListLoadedState(session.equipmentCache));
      return;
    }
    emit(new EquipmentListLoadingState());
    const result = await this.deps.repository.fetchEquipmentList(event.facilityId);
    if (result.success) {
      // A success without data is treated as an empty list, not as an error.
      const list = result.data ?? [];
      // Stored before the emit, so a listener that reacts to the loaded state finds the cache
      // filled.
      if (event.useCache) session.equipmentCache = list;
      emit(new EquipmentListLoadedState(list));
    } else {
      emit(new EquipmentListErrorState(result.error?.message ?? '', result.error?.code ?? 0));
    }
  }
}
