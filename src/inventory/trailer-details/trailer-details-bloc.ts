import { noDataMessage } from '../../core/api-client';
import type { ApiResult } from '../../core/api-result';
import { Bloc, type Emitter, restartable } from '../../core/bloc';
import type { TrailerDetails } from './trailer-details';

// ---- events ----

export abstract class TrailerDetailsEvent {}
export class FetchTrailerDetailsEvent extends TrailerDetailsEvent {
  constructor(readonly trailerId: string) {
    super();
  }
}

// ---- states ----

export abstract class TrailerDetailsState {}
export class TrailerDetailsInitialState extends TrailerDetailsState {}
export class TrailerDetailsLoadingState extends TrailerDetailsState {}
export class TrailerDetailsLoadedState extends TrailerDetailsState {
  constructor(readonly details: TrailerDetails) {
    super();
  }
}
export class TrailerDetailsErrorState extends TrailerDetailsState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
}

// ---- collaborators ----

export interface TrailerDetailsBlocDeps {
  repository: { fetchTrailerDetails(trailerId: string): Promise<ApiResult<TrailerDetails[]>> };
}

/** Loads one trailer from the site API for the details page. */
export class TrailerDetailsBloc extends Bloc<TrailerDetailsEvent, TrailerDetailsState> {
  constructor(
    private readonly deps: TrailerDetailsBlocDeps,
    initialState: TrailerDetailsState = new TrailerDetailsLoadingState(),
  ) {
    super(initialState);
    // A Retry pressed while a load still runs replaces it: only the newest answer is shown.
    this.on(FetchTrailerDetailsEvent, (e, emit) => this.onFetchTrailerDetails(e, emit), restartable());
  }

  private async onFetchTrailerDetails(event: FetchTrailerDetailsEvent, emit: Emitter<TrailerDetailsState>) {
    if (!(this.state instanceof TrailerDetailsLoadingState)) emit(new TrailerDetailsLoadingState());
    const result = await this.deps.repository.fetchTrailerDetails(event.trailerId);
    const first = result.data?.[0];
    if (result.success && first) {
      emit(new TrailerDetailsLoadedState(first));
    } else if (result.success) {
      // An empty list would leave the page fetching for ever; it is an answer without the trailer.
      emit(new TrailerDetailsErrorState(noDataMessage, 200));
    } else {
      emit(new TrailerDetailsErrorState(result.error?.message ?? noDataMessage, result.error?.code ?? 417));
    }
  }
}
