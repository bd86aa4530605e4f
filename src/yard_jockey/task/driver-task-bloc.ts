/*
 * Turns driver actions on one yard task into requests to the service and into states a screen can
 * draw. A handler that changes the task emits a loading state, passes two body builders to
 * deliver, then branches on the result: queued and accepted count as success, anything else ends
 * in a state the driver can act on. Handlers share taskStatus, hookTarget and the reefer readings,
 * so the hook target has to be set before a hook and the readings before a completion. A guard
 * flag drops further changes while one is unanswered. Local task rows are written only when a
 * change was queued.
 */
import type { AppDatabase } from '../../core/app-database';
import { Bloc, type Emitter } from '../../core/bloc';
import type { ReeferMode } from '../../core/enums';
import { errorText } from '../../core/error-text';
import type { JsonObject } from '../../core/json-readers';
import { type BodyValue, writeJson } from '../../core/json-writer';
import { parseTypedDecimal } from '../../core/number-text';
import type { FuelOption } from '../../core/product-protection-config';
import { type SendOrQueueDeps, sendOrQueue } from '../../core/send-or-queue';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics, AnalyticsParams } from '../../platform/analytics/analytics';
import { type ChangeAnswer, type DropOffKind, driverTaskPath, readChangeAnswer } from '../model/driver-task-change';
import type { HookTarget, WorkedTask } from '../model/hook-target';
import {
  buildCompleteTaskBody,
  buildMoveTaskBody,
  type Completion,
  isAlreadyClosed,
  mapCompletionRefusal,
  type ReeferReadings,
} from './driver-task-requests';

// ---- events ----

export abstract class DriverTaskEvent {}

export class StartTaskEvent extends DriverTaskEvent {
  constructor(
    /** The task was already started when the screen opened: restore the view, send nothing. */
    readonly resume: boolean,
    readonly driverId: string | null,
    readonly task: WorkedTask,
  ) {
    super();
  }
}

/**
 * Asks only for the confirmation view: the handler copies these values into HookConfirmationState,
 * sends nothing and leaves taskStatus alone. The request goes out with the later HookTaskEvent.
 */
export class RequestHookEvent extends DriverTaskEvent {
  constructor(
    /** False: the task's own trailer; true: an equipment the driver picked from the list. */
    readonly chosenEquipment: boolean,
    readonly setTemperature: number | null = null,
    readonly equipmentStatusName: string | null = null,
    readonly temperatureUnit: string | null = null,
    readonly reefer: boolean | null = null,
    readonly refrigerationStatus: string | null = null,
  ) {
    super();
  }
}

/**
 * Carries no data because onHook takes the equipment and the task from the bloc's hookTarget
 * field.
 */
export class HookTaskEvent extends DriverTaskEvent {}
export class CancelHookEvent extends DriverTaskEvent {}

/**
 * Restores a view from known progress without a request. hooked wins over started, and atPickup
 * counts only when hooked is false. With both flags false taskStatus stays as it was, yet
 * TaskStartedState is still emitted.
 */
export class SetTaskProgressEvent extends DriverTaskEvent {
  constructor(
    readonly hooked: boolean,
    readonly equipmentName: string | null,
    readonly carrierName: string | null,
    readonly equipmentId: string | null,
    readonly started: boolean,
    readonly atPickup: boolean,
    readonly commodityName: string | null = null,
    readonly equipmentStatusName: string | null = null,
    readonly equipmentTypeName: string | null = null,
  ) {
    super();
  }
}

/**
 * A null temperatureText keeps the stored current temperature, while the other four values
 * overwrite theirs, null included. With 38.5 stored, an event holding only nulls leaves 38.5 in
 * place and clears set temperature, fuel level, unit and status.
 */
export class SetReeferReadingsEvent extends DriverTaskEvent {
  constructor(
    readonly temperatureText: string | null,
    readonly setTemperature: number | null,
    readonly fuelLevel: string | null,
    readonly temperatureUnit: string | null,
    readonly reeferStatus: string | null,
  ) {
    super();
  }
}

/**
 * Two uses in one event: with flagOnly true only atDropOff is read, with flagOnly false the
 * remaining fields become the completion request.
 */
export class UnhookTaskEvent extends DriverTaskEvent {
  constructor(
    readonly driverId: string,
    readonly taskId: string,
    readonly taskType: string,
    readonly dropOffId: string,
    readonly actualEquipmentId: string,
    readonly atDropOff: boolean,
    /** Only redraws the hooked view with the new at-drop-off flag; nothing is sent. */
    readonly flagOnly: boolean,
    readonly dropOffKind: DropOffKind | null,
  ) {
    super();
  }

  /** The redraw the nearest-spot listener and the completion error's OK ask for. */
  static flagOnly(atDropOff: boolean): UnhookTaskEvent {
    // The id arguments are not read on this path, because onUnhook returns before it builds a
    // request when flagOnly is true.
    return new UnhookTaskEvent('', '', '', '', '', atDropOff, true, null);
  }
}

/**
 * A null reasonId still goes to the body builder as null, but it is left out of the analytics
 * parameters.
 */
export class RejectTaskEvent extends DriverTaskEvent {
  constructor(
    readonly driverId: string,
    readonly task: WorkedTask,
    readonly reasonId: number | null,
  ) {
    super();
  }
}

// ---- states ----

export abstract class DriverTaskState {}
export class TaskInitialState extends DriverTaskState {}
export class TaskLoadingState extends DriverTaskState {}
/**
 * statusText is 'STARTED' only after a start was accepted or queued; a resume, a cancelled hook, a
 * failed hook and a progress restore leave it null. atPickup can be true only when it comes from
 * SetTaskProgressEvent.
 */
export class TaskStartedState extends DriverTaskState {
  constructor(
    readonly atPickup: boolean,
    readonly statusText: string | null = null,
    /** The hook was refused or got no answer: the screen offers a way off as well as HOOK again. */
    readonly afterFailedHook = false,
  ) {
    super();
  }
}
export class HookConfirmationState extends DriverTaskState {
  constructor(
    readonly chosenEquipment: boolean,
    readonly setTemperature: number | null,
    readonly equipmentStatusName: string | null,
    readonly temperatureUnit: string | null,
    readonly reefer: boolean | null,
  ) {
    super();
  }
}
/**
 * Emitted with full equipment data after a successful hook, but with null names and ids after a
 * flag-only redraw or a refused repeat of a hook. Check namesEquipment before replacing equipment
 * details already on display.
 */
export class TaskHookedState extends DriverTaskState {
  constructor(
    readonly equipmentName: string | null,
    readonly carrierName: string | null,
    readonly equipmentId: string | null,
    readonly atDropOff: boolean,
    readonly commodityName: string | null,
    readonly equipmentTypeName: string | null,
    readonly equipmentStatusName: string | null,
  ) {
    super();
  }

  /** Whether the state names the equipment hooked (a flag-only redraw does not). */
  get namesEquipment(): boolean {
    // One non-null value is enough, so a state with only an equipmentId counts.
    // equipmentStatusName is not tested because the redraws pass it as empty text rather than
    // null.
    return this.equipmentName !== null || this.equipmentId !== null || this.carrierName !== null;
  }
}
export class TaskCompletedState extends DriverTaskState {}
/**
 * equipmentCheckedOut comes from mapCompletionRefusal and so can be true only for a refusal by the
 * service. An invalid answer or a failed queue write reports false.
 */
export class TaskCompleteErrorState extends DriverTaskState {
  constructor(
    readonly message: string,
    readonly equipmentCheckedOut: boolean,
  ) {
    super();
  }
}
export class TaskRejectedState extends DriverTaskState {}
export class TaskRejectErrorState extends DriverTaskState {}

// ---- collaborators ----

/** What the task's state holder needs; narrow, so a test hands in plain objects. */
export interface DriverTaskBlocDeps extends SendOrQueueDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  toast: { showToast(text: string): void };
  database: SendOrQueueDeps['database'] & Pick<AppDatabase, 'updateTaskRow' | 'deleteTaskRow'>;
  /** The fuel choices of the site's product-protection configuration, read at the completion. */
  fuelOptions: () => readonly FuelOption[];
  /**
   * Optional clock; without it the current system time is used.
   */
  now?: () => Date;
}

/**
 * Functions rather than constants, so the localization is looked up when a message is shown. The
 * English fallback applies while no localization is available.
 */
const texts = {
  invalidResponse: () =>
    AppLocalizations.maybeCurrent?.message_task_status_not_updated_invalid_response ??
    'Task Status was not updated: Invalid Server Response',
  notUpdated: () => AppLocalizations.maybeCurrent?.message_task_status_not_updated ?? 'Task Status was not updated!',
  notUpdatedWith: (text: string) =>
    AppLocalizations.maybeCurrent?.message_task_status_not_updated_with_param(text) ??
    `Task Status was not updated: ${text}`,
  hookedTo: (name: string) =>
    AppLocalizations.maybeCurrent?.message_hooked_to_equipment(name) ?? `Hooked to Equipment # ${name}`,
};

/** The moveTaskId of a queued body, as text. */
function moveTaskIdOf(body: JsonObject): string | null {
  // The id may be stored as a number or as text, so both are turned into text: 42 and "42" match
  // the same task. Any other type gives null, which equals no task id, so such a body is not
  // counted as an earlier change of this task.
  const id = body.moveTaskId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

// ---- bloc ----

type Delivery = { kind: 'queued' } | { kind: 'queueFailed' } | { kind: 'sent'; answer: ChangeAnswer };

/**
 * Carries one task through start, hook, unhook (which completes it) and
 * reject on a task screen. Every change is either confirmed by the service,
 * queued durably (and then shown as done), or visibly refused; a change of a
 * task whose earlier changes still wait in the offline queue never overtakes
 * them.
 */
export class DriverTaskBloc extends Bloc<DriverTaskEvent, DriverTaskState> {
  /** The status the screens show; the handlers and the screens both write it. */
  taskStatus = 'ASSIGNED';
  /** The equipment about to be hooked; the screens set it before `RequestHookEvent`. */
  hookTarget: HookTarget | null = null;

  /**
   * These fields outlive a single event: onSetReadings fills them and the readings getter hands
   * them to a later completion.
   */
  private currentTemperature: number | null = null;
  private setTemperature: number | null = null;
  private fuelLevel: string | null = null;
  private temperatureUnit: string | null = null;
  private reeferStatus: string | null = null;
  #reeferMode: ReeferMode | null = null;
  /**
   * Being a Set, it keeps a listener registered twice only once, and the first stop function
   * called removes it.
   */
  private readonly reeferModeListeners = new Set<(mode: ReeferMode | null) => void>();

  constructor(private readonly deps: DriverTaskBlocDeps) {
    super(new TaskInitialState());
    // One tap, one change: while a change is on its way its spinner stays; a second change, a
    // hook request or cancel, and the nearest-spot redraws are dropped until its answer is in.
    this.on(StartTaskEvent, (e, emit) => this.oneAtATime('START', emit, (settle) => this.onStart(e, settle)));
    this.on(RequestHookEvent, (e, emit) => this.unlessChanging(() => this.onRequestHook(e, emit)));
    this.on(HookTaskEvent, (_e, emit) => this.oneAtATime('HOOK', emit, (settle) => this.onHook(settle)));
    this.on(CancelHookEvent, (_e, emit) => this.unlessChanging(() => this.onCancelHook(emit)));
    this.on(SetTaskProgressEvent, (e, emit) => this.unlessChanging(() => this.onSetProgress(e, emit)));
    // Not guarded by the changing flag, so readings entered while a request is on its way are
    // still stored. It emits no state.
    this.on(SetReeferReadingsEvent, (e) => this.onSetReadings(e));
    this.on(UnhookTaskEvent, (e, emit) =>
      e.flagOnly
        ? this.unlessChanging(() => this.onUnhook(e, emit))
        : this.oneAtATime('UNHOOK', emit, (settle) => this.onUnhook(e, settle)),
    );
    this.on(RejectTaskEvent, (e, emit) => this.oneAtATime('REJECT', emit, (settle) => this.onReject(e, settle)));
  }

  /** A start, hook, completion or reject is on its way. */
  #changing = false;

  /**
   * Runs a change unless another one is on its way. The change counts as
   * answered from its first state after the spinner, so what a listener adds
   * in answer to that state is taken.
   */
  private async oneAtATime(
    name: string,
    emit: Emitter<DriverTaskState>,
    change: (settle: Emitter<DriverTaskState>) => void | Promise<void>,
  ): Promise<void> {
    // The second change is dropped, not postponed: nothing is emitted for it and it does not run
    // later. A double tap on HOOK therefore produces one request as long as the first is
    // unanswered.
    if (this.#changing) {
      this.log(`Task ${name} Event ignored: another change of the task is on its way`);
      return;
    }
    this.#changing = true;
    const settle = ((state: DriverTaskState) => {
      // The loading state keeps the guard up; the first other state lowers it. The flag is cleared
      // before emit, because a listener may add its next event while emit is still running and
      // that event would otherwise be dropped.
      if (!(state instanceof TaskLoadingState)) this.#changing = false;
      emit(state);
    }) as Emitter<DriverTaskState>;
    // A plain arrow function lacks the extra members of an Emitter, so they are attached here.
    // isDone is a getter because its value can change while the request is pending; a copy would
    // go stale.
    Object.defineProperties(settle, {
      isDone: { get: () => emit.isDone },
      signal: { value: emit.signal },
    });
    try {
      await change(settle);
    } finally {
      // Covers a handler that throws before it emits an answer. Without this the flag would stay
      // set and later changes of the task would be ignored.
      this.#changing = false;
    }
  }

  private unlessChanging(apply: () => void | Promise<void>): void | Promise<void> {
    // While a change is pending the call does nothing and returns undefined, without a log entry.
    if (!this.#changing) return apply();
  }

  get reeferMode(): ReeferMode | null {
    return this.#reeferMode;
  }

  set reeferMode(mode: ReeferMode | null) {
    // Setting the mode it already has notifies nobody, which also stops a listener that writes the
    // same mode back from looping.
    if (mode === this.#reeferMode) return;
    // Stored before the listeners run, so one that reads reeferMode or readings sees the new mode.
    this.#reeferMode = mode;
    for (const listener of this.reeferModeListeners) listener(mode);
  }

  /** Observes the mode of operation; the returned function stops it. */
  watchReeferMode(listener: (mode: ReeferMode | null) => void): () => void {
    // The listener is not called with the present mode on registration; a caller that needs it
    // reads reeferMode itself.
    this.reeferModeListeners.add(listener);
    return () => this.reeferModeListeners.delete(listener);
  }

  /** The readings a completion would send now. */
  get readings(): ReeferReadings {
    // A new object on each read, so a body built from it is not altered by readings that arrive
    // later.
    return {
      currentTemperature: this.currentTemperature,
      setTemperature: this.setTemperature,
      fuelLevel: this.fuelLevel,
      temperatureUnit: this.temperatureUnit,
      reeferStatus: this.reeferStatus,
      reeferMode: this.#reeferMode,
    };
  }

  override async close(): Promise<void> {
    this.reeferModeListeners.clear();
    await super.close();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private get url(): string {
    return `${this.deps.mainApiBaseUrl()}${driverTaskPath}`;
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private track(name: string, params: AnalyticsParams): void {
    // Analytics calls are not awaited and their rejections are swallowed, so a failed event cannot
    // disturb the change being made.
    this.deps.analytics.logEvent(name, params).catch(() => {});
  }

  /**
   * Sends the change, or queues it when there is no internet or when earlier
   * changes of the same task still wait in the queue and cannot be sent first.
   */
  private async deliver(
    moveTaskId: string,
    onlineBody: () => Record<string, BodyValue>,
    queuedBody: () => Record<string, BodyValue>,
  ): Promise<Delivery> {
    // Both bodies are passed as builders, so facility id, time and readings are taken when the
    // body is written, not when the button was tapped. follows tells sendOrQueue which waiting
    // bodies belong to this task, which is what keeps a HOOKED from being sent ahead of its own
    // queued STARTED.
    const delivery = await sendOrQueue(this.deps, {
      name: `Task ${moveTaskId} change`,
      url: this.url,
      body: (queued) => writeJson(queued ? queuedBody() : onlineBody()),
      follows: (queued) => moveTaskIdOf(queued) === moveTaskId,
    });
    // Only a sent change has a response to interpret; the queued and queueFailed results pass
    // through unchanged for the handler to branch on.
    return delivery.kind === 'sent' ? { kind: 'sent', answer: readChangeAnswer(delivery.response) } : delivery;
  }

  private facilityId(): string {
    return this.deps.settings.getString('facilityId');
  }

  private async updateRow(task: WorkedTask): Promise<void> {
    // The callers await this before they emit their final state. If the error escaped, the handler
    // would end with the loading state still showing although the change is already queued.
    try {
      await this.deps.database.updateTaskRow(task);
    } catch (e) {
      // The change itself is queued; a stale local row is put right by the next list fetch.
      this.log(`Task row ${task.id} could not be updated: ${errorText(e)}`);
    }
  }

  /**
   * Like updateRow, it logs a failure and carries on so that the caller still reaches its final
   * state.
   */
  private async deleteRow(id: number): Promise<void> {
    try {
      await this.deps.database.deleteTaskRow(id);
    } catch (e) {
      this.log(`Task row ${id} could not be deleted: ${errorText(e)}`);
    }
  }

  private async onStart(event: StartTaskEvent, emit: Emitter<DriverTaskState>): Promise<void> {
    const { task } = event;
    const ids = { taskId: task.id, actualEquipmentId: task.equipmentId };
    this.track('startTaskEventClicked', { status: 'clicked', ...ids });
    this.log('Task Started Event');
    emit(new TaskLoadingState());
    // A resumed task was started earlier, so only the status and the view are restored. The click
    // has already been tracked and logged by then, but no success event follows.
    if (event.resume) {
      this.taskStatus = 'STARTED';
      emit(new TaskStartedState(false));
      return;
    }
    const change = { status: 'STARTED' as const, moveTaskId: String(task.id), driverId: event.driverId ?? '' };
    // The online body includes the task type; the queued one leaves it out and sets the queued
    // flag instead.
    const delivery = await this.deliver(
      change.moveTaskId,
      () => buildMoveTaskBody({ ...change, taskType: task.taskType }, this.facilityId(), this.now()),
      () => buildMoveTaskBody({ ...change, queued: true }, this.facilityId(), this.now()),
    );
    switch (delivery.kind) {
      case 'queued':
        // The service does not know about the start yet, so the local row has to carry the new
        // status itself. The task object from the event is changed in place.
        task.status = 'STARTED';
        await this.updateRow(task);
        this.taskStatus = 'STARTED';
        this.track('startTaskEventSuccess', { status: 'successful', ...ids });
        emit(new TaskStartedState(false, 'STARTED'));
        return;
      // Neither sent nor stored, so the change is lost. taskStatus keeps its value and the initial
      // state returns, which lets the driver start again.
      case 'queueFailed':
        this.deps.toast.showToast(texts.notUpdated());
        emit(new TaskInitialState());
        return;
      case 'sent':
        break;
    }
    const answer = delivery.answer;
    if (answer.kind === 'invalid') {
      this.deps.toast.showToast(texts.invalidResponse());
      this.log('Task Started Event Error: : Invalid Server Response');
      emit(new TaskInitialState());
    } else if (answer.kind === 'accepted') {
      this.taskStatus = 'STARTED';
      this.log('Task Started Event Successfull');
      emit(new TaskStartedState(false, 'STARTED'));
      this.track('startTaskEventSuccess', { status: 'successful', ...ids });
    } else {
      this.log('Task Started Event Error');
      // A refusal with a reason shows it: with the English fallback, "Gate closed" becomes "Task
      // Status was not updated: Gate closed". Without a reason the general message is used.
      this.deps.toast.showToast(answer.text === null ? texts.notUpdated() : texts.notUpdatedWith(answer.text));
      this.track('startTaskEventFailed', { status: 'failed', ...ids, ...errorParam(answer.text) });
      emit(new TaskInitialState());
    }
  }

  private onRequestHook(event: RequestHookEvent, emit: Emitter<DriverTaskState>): void {
    emit(
      new HookConfirmationState(
        event.chosenEquipment,
        event.setTemperature,
        event.equipmentStatusName,
        event.temperatureUnit,
        event.reefer,
      ),
    );
  }

  private hookedState(target: HookTarget): TaskHookedState {
    return new TaskHookedState(
      target.equipmentName,
      target.carrierName,
      target.equipmentId,
      false,
      target.commodityName,
      target.equipmentTypeName,
      target.equipmentStatusName,
    );
  }

  private async onHook(emit: Emitter<DriverTaskState>): Promise<void> {
    // Held in a local because screens can replace hookTarget during the request; the answer must
    // be applied to the equipment that was sent.
    const target = this.hookTarget;
    if (target === null) {
      // Screens always set the target first; without one there is nothing to hook.
      this.log('Task HOOK Event without a hook target');
      this.taskStatus = 'STARTED';
      emit(new TaskStartedState(false));
      return;
    }
    const ids = { taskId: target.task.id, actualEquipmentId: target.equipmentId };
    this.track('hookTaskEventClicked', { status: 'clicked', ...ids });
    this.log('Task HOOK Event');
    emit(new TaskLoadingState());
    const change = {
      status: 'HOOKED' as const,
      moveTaskId: String(target.task.id),
      driverId: target.driverId,
      actualEquipmentId: target.equipmentId,
    };
    const delivery = await this.deliver(
      change.moveTaskId,
      () => buildMoveTaskBody(change, this.facilityId(), this.now()),
      () => buildMoveTaskBody({ ...change, queued: true }, this.facilityId(), this.now()),
    );
    // Tells a repeated hook from a first one. If taskStatus is already HOOKED, a failure keeps the
    // hooked view; if it is STARTED, the driver goes back to the started view with afterFailedHook
    // set.
    const hookedBefore = this.taskStatus === 'HOOKED';
    const failed = (toast: string, params: AnalyticsParams) => {
      this.deps.toast.showToast(toast);
      this.log('Task HOOK Event Error');
      this.track('hookTaskEventFailed', { status: 'failed', ...ids, ...params });
      // A duplicate refused after the first hook was taken leaves the trailer hooked.
      if (hookedBefore) {
        emit(new TaskHookedState(null, null, null, false, null, null, ''));
        return;
      }
      this.taskStatus = 'STARTED';
      emit(new TaskStartedState(false, null, true));
    };
    switch (delivery.kind) {
      case 'queued': {
        // The row takes over the equipment actually hooked, which can differ from the one the task
        // was created with when the driver picked another from the list.
        const task = target.task;
        task.status = 'HOOKED';
        task.carrier = target.carrierName;
        task.equipmentName = target.equipmentName;
        task.equipmentId = target.equipmentId;
        await this.updateRow(task);
        this.deps.toast.showToast(texts.hookedTo(target.equipmentName));
        this.taskStatus = 'HOOKED';
        this.track('hookTaskEventSuccess', { status: 'successful', ...ids });
        emit(this.hookedState(target));
        return;
      }
      case 'queueFailed':
        failed(texts.notUpdated(), {});
        return;
      case 'sent':
        break;
    }
    const answer = delivery.answer;
    if (answer.kind === 'invalid') {
      failed(texts.invalidResponse(), {});
    } else if (answer.kind === 'accepted') {
      this.log('Task HOOK Event Successfull');
      this.deps.toast.showToast(texts.hookedTo(target.equipmentName));
      this.taskStatus = 'HOOKED';
      emit(this.hookedState(target));
      this.track('hookTaskEventSuccess', { status: 'successful', ...ids });
    } else {
      failed(answer.text === null ? texts.notUpdated() : texts.notUpdatedWith(answer.text), errorParam(answer.text));
    }
  }

  private onCancelHook(emit: Emitter<DriverTaskState>): void {
    // Nothing is sent, because the confirmation step made no change on the service; only the local
    // status and view go back.
    this.taskStatus = 'STARTED';
    this.log('Task HOOK Event Cancelled by User');
    emit(new TaskStartedState(false));
  }

  private onSetProgress(event: SetTaskProgressEvent, emit: Emitter<DriverTaskState>): void {
    if (event.hooked) {
      // A restored hook shows the same toast as a new one, with an empty name if the equipment
      // name is null.
      this.deps.toast.showToast(texts.hookedTo(event.equipmentName ?? ''));
      this.taskStatus = 'HOOKED';
      emit(
        new TaskHookedState(
          event.equipmentName,
          event.carrierName,
          event.equipmentId,
          false,
          event.commodityName,
          event.equipmentTypeName,
          event.equipmentStatusName ?? '',
        ),
      );
      return;
    }
    if (event.started) this.taskStatus = 'STARTED';
    emit(new TaskStartedState(event.atPickup));
  }

  private onSetReadings(event: SetReeferReadingsEvent): void {
    // Read as the field and its check read it; a text that is no number (a lone "-", "Unspecified")
    // clears the reading, so an earlier one is never sent in its place. The other values still count.
    if (event.temperatureText !== null) this.currentTemperature = parseTypedDecimal(event.temperatureText);
    this.fuelLevel = event.fuelLevel;
    this.temperatureUnit = event.temperatureUnit;
    this.setTemperature = event.setTemperature;
    this.reeferStatus = event.reeferStatus;
  }

  private async onUnhook(event: UnhookTaskEvent, emit: Emitter<DriverTaskState>): Promise<void> {
    this.log('Task UNHOOK Event');
    emit(new TaskLoadingState());
    // This path is run through unlessChanging with the plain emitter, so it neither sets nor
    // clears the changing flag. The loading state is emitted first here too, then the hooked view
    // with the new flag.
    if (event.flagOnly) {
      emit(new TaskHookedState(null, null, null, event.atDropOff, null, null, ''));
      return;
    }
    const ids = { taskId: event.taskId, actualEquipmentId: event.actualEquipmentId, dropOffId: event.dropOffId };
    this.track('unHookTaskEventClicked', { status: 'clicked', ...ids });
    const completion: Completion = {
      moveTaskId: event.taskId,
      driverId: event.driverId,
      taskType: event.taskType,
      dropOffId: event.dropOffId,
      actualEquipmentId: event.actualEquipmentId,
      dropOffKind: event.dropOffKind,
      queued: false,
    };
    // Called by deliver with false for an immediate send and true for the queue. Each call reads
    // the readings, fuel options and time again, and the spread overrides the queued: false given
    // above.
    const body = (queued: boolean) =>
      buildCompleteTaskBody(
        { ...completion, queued },
        this.readings,
        this.facilityId(),
        this.deps.fuelOptions(),
        this.now(),
      );
    const delivery = await this.deliver(
      event.taskId,
      () => body(false),
      () => body(true),
    );
    switch (delivery.kind) {
      case 'queued': {
        const target = this.hookTarget;
        // A task resumed in HOOKED has no hook target: its row simply goes.
        if (target !== null) {
          const task = target.task;
          // The row is marked before it is deleted below. Should the delete fail, which is only
          // logged, a row that was updated still reads COMPLETED rather than looking like open
          // work.
          task.status = 'COMPLETED';
          task.carrier = target.carrierName;
          task.equipmentName = target.equipmentName;
          task.equipmentId = target.equipmentId;
          await this.updateRow(task);
        }
        // Rows are keyed by number while the event carries text: "118" deletes row 118. Text that
        // does not start with a number gives NaN, and the delete is skipped.
        const rowId = Number.parseInt(event.taskId, 10);
        if (Number.isFinite(rowId)) await this.deleteRow(rowId);
        this.track('unHookTaskEventSuccess', { status: 'successful', ...ids });
        emit(new TaskCompletedState());
        return;
      }
      // A failed completion ends in the error state with its message and shows no toast, unlike a
      // failed start or hook.
      case 'queueFailed':
        emit(new TaskCompleteErrorState(texts.notUpdated(), false));
        return;
      case 'sent':
        break;
    }
    const answer = delivery.answer;
    if (answer.kind === 'invalid') {
      const error = 'Task UNHOOK Event Error: Invalid Server Response';
      this.log(error);
      emit(new TaskCompleteErrorState(texts.invalidResponse(), false));
      this.track('unHookTaskEventFailed', { status: 'failed', ...ids, error });
    } else if (answer.kind === 'refused' && isAlreadyClosed(answer.text)) {
      // An earlier send of this completion landed and its answer was lost: every retry is refused so.
      this.log(`Task UNHOOK Event: the task was already closed, counted as done (${answer.text})`);
      this.track('unHookTaskEventSuccess', { status: 'successful', ...ids });
      emit(new TaskCompletedState());
    } else if (answer.kind === 'refused') {
      this.log('Task UNHOOK Event Error, not success');
      if (answer.text !== null) this.log(`Task UNHOOK Event Error, ${answer.text}`);
      const mapped = mapCompletionRefusal(answer.text ?? '');
      // The general message comes first, followed by the mapped reason. The raw refusal text goes
      // to the log and to analytics.
      emit(new TaskCompleteErrorState(`${texts.notUpdated()} ${mapped.text}`, mapped.checkedOut));
      this.track('unHookTaskEventFailed', { status: 'failed', ...ids, error: answer.text ?? '' });
    } else {
      this.track('unHookTaskEventSuccess', { status: 'successful', ...ids });
      this.log('Task UNHOOK Event Successfull');
      emit(new TaskCompletedState());
    }
  }

  private async onReject(event: RejectTaskEvent, emit: Emitter<DriverTaskState>): Promise<void> {
    const { task } = event;
    emit(new TaskLoadingState());
    this.log('Task REJECT Event');
    const ids: AnalyticsParams = { taskId: task.id, actualEquipmentId: task.equipmentId };
    if (event.reasonId !== null) ids.rejectReasonId = event.reasonId;
    this.track('rejectTaskEventClicked', { status: 'clicked', ...ids });
    // A reject is sent as status HOLD along with the chosen reason; the task is not closed by a
    // status of its own.
    const change = {
      status: 'HOLD' as const,
      moveTaskId: String(task.id),
      driverId: event.driverId,
      reasonId: event.reasonId,
    };
    const delivery = await this.deliver(
      change.moveTaskId,
      () => buildMoveTaskBody(change, this.facilityId(), this.now()),
      () => buildMoveTaskBody({ ...change, queued: true }, this.facilityId(), this.now()),
    );
    // A queued reject removes the local row at once, so the task leaves the local data before the
    // service has heard of it. When the service accepts directly, the row is not touched here.
    if (delivery.kind === 'queued') {
      await this.deleteRow(task.id);
      emit(new TaskRejectedState());
      this.track('rejectTaskEventSuccess', { status: 'successful', ...ids });
    } else if (delivery.kind === 'sent' && delivery.answer.kind === 'accepted') {
      this.log('Task REJECT Event Successfull');
      emit(new TaskRejectedState());
      this.track('rejectTaskEventSuccess', { status: 'successful', ...ids });
    } else {
      // A refusal, an invalid answer and a failed queue write all end here. The state carries no
      // message, so the reason for the refusal is not passed to the screen.
      this.log('Task REJECT Event Error');
      emit(new TaskRejectErrorState());
      this.track('rejectTaskEventFailed', { status: 'failed', ...ids });
    }
  }
}

/** Analytics take no null: an absent refusal text is left out. */
function errorParam(text: string | null): AnalyticsParams {
  // The result is spread into a larger parameter object, where an empty object adds no key.
  return text === null ? {} : { error: text };
}
