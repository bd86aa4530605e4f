/*
 * Turns a fetch event into one request for the counters and emits the outcome as a loaded, error
 * or offline state. The connectivity check comes first and ends the handling when offline. Fetches
 * may overlap, so two sequence counters shared between handler runs decide whether an answer is
 * still new enough to show.
 */
import type { ApiResult } from '../../core/api-result';
import { Bloc, type Emitter } from '../../core/bloc';
import type { TaskCounts } from '../model/driver-task';

// ---- events ----

export abstract class TaskCountEvent {}
export class FetchTaskCountEvent extends TaskCountEvent {
  constructor(readonly driverId: string) {
    super();
  }
}
export class TaskCountOfflineEvent extends TaskCountEvent {}

// ---- states ----

export abstract class TaskCountState {}
export class TaskCountInitialState extends TaskCountState {}
export class TaskCountLoadedState extends TaskCountState {
  constructor(readonly counts: TaskCounts) {
    super();
  }
}
export class TaskCountErrorState extends TaskCountState {}
export class TaskCountOfflineState extends TaskCountState {}

// ---- collaborators ----

export interface TaskCountBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  logger: { logInfo(text: string): void };
  repository: { fetchTaskMetrics(driverId: string): Promise<ApiResult<TaskCounts>> };
}

// ---- bloc ----

/**
 * The driver's three task counters, read by the TASKS rail icon (its badge and
 * the new-task sound) and the list's counter row. As with the list, an answer
 * older than one already shown is dropped, so the counters never step back.
 */
export class TaskCountBloc extends Bloc<TaskCountEvent, TaskCountState> {
  private fetchSeq = 0;
  private answeredSeq = 0;

  constructor(private readonly deps: TaskCountBlocDeps) {
    super(new TaskCountInitialState());
    this.on(TaskCountOfflineEvent, (_e, emit) => emit(new TaskCountOfflineState()));
    this.on(FetchTaskCountEvent, (e, emit) => this.onFetchTaskCount(e, emit));
  }

  private async onFetchTaskCount(event: FetchTaskCountEvent, emit: Emitter<TaskCountState>): Promise<void> {
    const { logger } = this.deps;
    logger.logInfo('Fetching Task Count Event');
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      logger.logInfo('Fetching Task Count Event Offline');
      emit(new TaskCountOfflineState());
      return;
    }
    // Taken before the await, so numbers follow the order in which requests start. An offline
    // fetch takes no number.
    const seq = ++this.fetchSeq;
    const result = await this.deps.repository.fetchTaskMetrics(event.driverId);
    // With fetches 1 and 2 waiting, answer 2 sets answeredSeq to 2, and a later answer 1 is
    // dropped as 1 < 2. If 1 arrives first, both are shown.
    if (seq < this.answeredSeq) return;
    // Set before the result is examined, so a failure also outdates older answers.
    this.answeredSeq = seq;
    // A success without data is handled as an error.
    if (result.success && result.data !== undefined) {
      logger.logInfo('Fetching Task Count Event Successful');
      emit(new TaskCountLoadedState(result.data));
    } else {
      logger.logInfo('Fetching Task Count Event Error');
      emit(new TaskCountErrorState());
    }
  }
}
