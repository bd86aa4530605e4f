/*
 * Loads the choices of the drop-off spot picker and reports progress as states. A fetch event
 * makes the bloc emit loading, request the list, and end either in loaded with the spots or in
 * error with a message and code. Another fetch event runs the same path again, which is how the
 * dialog's retry works.
 */
import type { ApiClient } from '../../core/api-client';
import { ApiResult } from '../../core/api-result';
import { Bloc, type Emitter } from '../../core/bloc';
import { type DropOffSpot, dropOffSpotsOf } from './dropdown-item';

export abstract class DocksAndParkingSpotsEvent {}
export class FetchDocksAndParkingSpotsEvent extends DocksAndParkingSpotsEvent {}

export abstract class DocksAndParkingSpotsState {}
export class DocksAndParkingSpotsInitialState extends DocksAndParkingSpotsState {}
export class DocksAndParkingSpotsLoadingState extends DocksAndParkingSpotsState {}
export class DocksAndParkingSpotsLoadedState extends DocksAndParkingSpotsState {
  constructor(readonly spots: readonly DropOffSpot[]) {
    super();
  }
}
export class DocksAndParkingSpotsErrorState extends DocksAndParkingSpotsState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
}

export const docksAndParkingSpotsPath =
  '/location/api/docksAndParkingSpots?fetchAll=true&door-status=active,rules_disabled&spot-status=active&term=';

/** Every active dock door and parking spot, for the drop-off spot picker. */
export class DocksAndParkingSpotsBloc extends Bloc<DocksAndParkingSpotsEvent, DocksAndParkingSpotsState> {
  constructor(private readonly deps: { apiClient: Pick<ApiClient, 'getResult'>; mainApiBaseUrl(): string }) {
    super(new DocksAndParkingSpotsInitialState());
    this.on(FetchDocksAndParkingSpotsEvent, (_e, emit) => this.onFetch(emit));
  }

  private async onFetch(emit: Emitter<DocksAndParkingSpotsState>): Promise<void> {
    emit(new DocksAndParkingSpotsLoadingState());
    // The base URL is read at each fetch, not in the constructor, so an existing bloc follows a
    // changed environment.
    const raw = await this.deps.apiClient.getResult(`${this.deps.mainApiBaseUrl()}${docksAndParkingSpotsPath}`);
    const result = ApiResult.convert(raw, dropOffSpotsOf);
    // A successful answer without data gives an empty list, not an error. A failure without
    // details becomes message '' and code 0, so the error state's fields are never null.
    if (result.success) emit(new DocksAndParkingSpotsLoadedState(result.data ?? []));
    else emit(new DocksAndParkingSpotsErrorState(result.error?.message ?? '', result.error?.code ?? 0));
  }
}
