import type { ApiResult } from '../../core/api-result';
import { Bloc, type Emitter } from '../../core/bloc';
import type { DriverTask } from '../model/driver-task';

// ---- events ----

export abstract class TaskListEvent {}
export class FetchTaskListEvent extends TaskListEvent {
  constructor(
    readonly driverId: string,
    readonly showSpinner: boolean,
  ) {
    super();
  }
}
export class TaskListOfflineEvent extends TaskListEvent {}
export class RemoveTaskFromListEvent extends TaskListEvent {
  constructor(readonly taskId: number) {
    super();
  }
}
/** The driver closed a task in progress: the list does not reopen it by itself while it lists it. */
export class TaskLeftOpenEvent extends TaskListEvent {
  constructor(readonly taskId: number) {
    super();
  }
}

// ---- states ----

export abstract class TaskListState {}
export class TaskListInitialState extends TaskListState {}
/** A silent fetch runs: the table keeps what it shows. */
export class TaskListRefreshingState extends TaskListState {}
export class TaskListLoadingState extends TaskListState {}
export class TasksLoadedState extends TaskListState {
  constructor(
    readonly priorityTasks: readonly DriverTask[],
    readonly otherTasks: readonly DriverTask[],
  ) {
    super();
  }
}
export class TaskListEmptyState extends TaskListState {}
export class TaskListErrorState extends TaskListState {
  constructor(
    readonly message: string,
    readonly flag = false,
  ) {
    super();
  }
}
export class TaskListNoInternetState extends TaskListState {}
/** A silent fetch failed: the table keeps the last rows, the label says they are not synced. */
export class TaskListRefreshFailedState extends TaskListState {}

// ---- collaborators ----

export interface TaskListBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  logger: { logInfo(text: string): void };
  repository: { fetchTaskQueue(driverId: string): Promise<ApiResult<DriverTask[]>> };
  now?: () => Date;
}

/** The priority tasks, then the others, each in server order. */
export function splitTasksByPriority(tasks: readonly DriverTask[]): TasksLoadedState {
  return new TasksLoadedState(
    tasks.filter((t) => t.isPriority),
    tasks.filter((t) => !t.isPriority),
  );
}

// ---- bloc ----

/**
 * The driver's task queue behind the task list. Fetches are not queued behind
 * each other (a tick may start one while another waits), so an answer that
 * arrives after the answer of a later fetch is stale and dropped: it would put
 * back tasks the newer answer no longer has.
 */
export class TaskListBloc extends Bloc<TaskListEvent, TaskListState> {
  /** The last fetched list; none before the first success. */
  lastTasks: DriverTask[] | null = null;
  /** The time of the last successful fetch; the creation time until then. */
  lastSyncTime: Date;
  /** Tasks in progress that the driver closed unfinished; kept while the queue lists them. */
  readonly leftOpen = new Set<number>();
  private readonly now: () => Date;
  private fetchSeq = 0;
  private answeredSeq = 0;

  constructor(private readonly deps: TaskListBlocDeps) {
    super(new TaskListInitialState());
    this.now = deps.now ?? (() => new Date());
    this.lastSyncTime = this.now();
    this.on(TaskListOfflineEvent, (_e, emit) => emit(new TaskListNoInternetState()));
    this.on(FetchTaskListEvent, (e, emit) => this.onFetchTaskList(e, emit));
    this.on(RemoveTaskFromListEvent, (e, emit) => this.onRemoveTaskFromList(e, emit));
    this.on(TaskLeftOpenEvent, (e) => {
      this.leftOpen.add(e.taskId);
    });
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private async onFetchTaskList(event: FetchTaskListEvent, emit: Emitter<TaskListState>): Promise<void> {
    this.log('Fetching task list Event');
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      this.log('Fetching task list No Internet');
      emit(new TaskListNoInternetState());
      return;
    }
    emit(event.showSpinner ? new TaskListLoadingState() : new TaskListRefreshingState());
    const seq = ++this.fetchSeq;
    const reportErrors = event.showSpinner || this.lastTasks === null;
    const result = await this.deps.repository.fetchTaskQueue(event.driverId);
    if (seq < this.answeredSeq) {
      this.log('Fetching task list Event answer dropped, a newer one has arrived');
      return;
    }
    this.answeredSeq = seq;
    if (result.success && result.data !== undefined) {
      this.lastSyncTime = this.now();
      this.lastTasks = [...result.data];
      const listed = new Set(this.lastTasks.map((t) => t.id));
      for (const id of this.leftOpen) if (!listed.has(id)) this.leftOpen.delete(id);
      if (this.lastTasks.length > 0) {
        this.log('Fetching task list Event Successful');
        emit(splitTasksByPriority(this.lastTasks));
      } else {
        this.log('Fetching task list Event Empty');
        emit(new TaskListEmptyState());
      }
      return;
    }
    const message = result.error?.message ?? '';
    this.log(`Fetching task list Event Failed ${message}`);
    // A silent refresh keeps the last rows, but must not go on saying it syncs.
    emit(reportErrors ? new TaskListErrorState(message, false) : new TaskListRefreshFailedState());
  }

  private onRemoveTaskFromList(event: RemoveTaskFromListEvent, emit: Emitter<TaskListState>): void {
    this.log('RemoveTaskFromListEvent');
    if (this.lastTasks === null) {
      this.log('RemoveTask taskListResponse is null');
      emit(new TaskListEmptyState());
      return;
    }
    this.lastTasks = this.lastTasks.filter((t) => t.id !== event.taskId);
    if (this.lastTasks.length === 0) {
      this.log('RemoveTask TaskListEmptyState');
      emit(new TaskListEmptyState());
    } else {
      this.log('RemoveTask TasksLoadedState');
      emit(splitTasksByPriority(this.lastTasks));
    }
  }
}
