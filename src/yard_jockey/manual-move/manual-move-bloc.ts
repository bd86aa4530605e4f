import { logExcerpt } from '../../core/app-logger';
import { Bloc, type Emitter } from '../../core/bloc';
import { errorText } from '../../core/error-text';
import type { JsonValue } from '../../core/json-readers';
import type { ManualHookOutcome } from '../../core/offline-queue';
import { utcTimestamp } from '../../core/queued-api-request';
import { type Delivery, type SendOrQueueDeps, sendOrQueue } from '../../core/send-or-queue';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics, AnalyticsParams } from '../../platform/analytics/analytics';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import type { DropdownItem } from '../lookups/dropdown-item';
import { type DropOffKind, driverTaskPath, readChangeAnswer } from '../model/driver-task-change';

/** What the screen knows of the move before each step. */
export class ManualMoveInfo {
  constructor(
    readonly startTime: string = '',
    readonly actualEquipmentId: number = 0,
    readonly dropOffKind: DropOffKind | null = null,
    readonly dropOffId: number | null = null,
    readonly fromLocation: string | null = null,
    readonly reasonId: number = 0,
    readonly moveTaskId: number | null = null,
  ) {}

  withMoveTaskId(moveTaskId: number | null): ManualMoveInfo {
    const { startTime, actualEquipmentId, dropOffKind, dropOffId, fromLocation, reasonId } = this;
    return new ManualMoveInfo(startTime, actualEquipmentId, dropOffKind, dropOffId, fromLocation, reasonId, moveTaskId);
  }
}

// ---- events ----

export abstract class ManualMoveEvent {}
export class ManualHookEvent extends ManualMoveEvent {}
export class ConfirmManualUnhookEvent extends ManualMoveEvent {}
export class ManualUnhookEvent extends ManualMoveEvent {
  constructor(
    readonly equipmentStatus: DropdownItem,
    readonly commodity: DropdownItem | null,
  ) {
    super();
  }
}

// ---- states ----

export abstract class ManualMoveState {}
export class ManualMoveInitialState extends ManualMoveState {}
export class ManualMoveLoadingState extends ManualMoveState {}
export class ManualHookedState extends ManualMoveState {
  constructor(
    readonly moveTaskId: number | null = null,
    /** The completion was refused or got no answer: the screen offers a way off as well as UNHOOK again. */
    readonly afterFailedCompletion = false,
  ) {
    super();
  }
}
export class ManualUnhookConfirmState extends ManualMoveState {}
export class ManualMoveCompletedState extends ManualMoveState {}
export class ManualMoveErrorState extends ManualMoveState {
  constructor(readonly message: string) {
    super();
  }
}

// ---- collaborators ----

export interface ManualMoveBlocDeps extends SendOrQueueDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  toast: { showToast(text: string): void };
  /** What the replay learnt of a manual hook it sent from the queue. */
  queue: { manualHookOutcome(rowId: number): ManualHookOutcome | undefined };
  now?: () => Date;
}

const dbErrorsMarker = 'yms_db.db.errors:';
const alreadyOpen = 'already an uncompleted task or move request';

const texts = {
  l10n: () => AppLocalizations.maybeCurrent,
  hookInvalid: () =>
    texts.l10n()?.message_task_status_not_updated_invalid_response ??
    'Task Status was not updated: Invalid Server Response',
  wasNotUpdated: () => texts.l10n()?.message_task_status_was_not_updated ?? 'Task Status was not updated.',
  notUpdated: () => texts.l10n()?.message_task_status_not_updated ?? 'Task Status was not updated!',
  alreadyExists: () =>
    texts.l10n()?.message_task_update_error_already_exist ?? 'An active task already exists for the equipment.',
  hookedTo: (id: string) => texts.l10n()?.message_hooked_to_equipment(id) ?? `Hooked to Equipment # ${id}`,
  completeInvalid: () =>
    texts.l10n()?.message_manual_task_not_completed_invalid_response ??
    'Manual task was not completed: Invalid Server Response',
  notCompleted: (text: string) =>
    texts.l10n()?.message_manual_task_not_completed(text) ?? `Manual task was not completed: ${text}`,
};

/** A whole number written as one, or none: "12" is 12, "12.5", "" or "x" are not ids. */
function integerOf(text: string): number | null {
  return /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

export interface ManualStep {
  status: 'HOOKED' | 'COMPLETED';
  moveTaskId?: number | null;
  equipmentStatus?: DropdownItem | null;
  commodity?: DropdownItem | null;
  queued?: boolean;
}

/**
 * The body of a manual hook or completion, keys in the order the service
 * logs them. An id of the status or commodity lists that is not a whole
 * number leaves out only its own key.
 */
export function manualMoveBody(
  info: ManualMoveInfo,
  driverId: string,
  step: ManualStep,
  now: Date,
  log: (text: string) => void,
): Record<string, JsonValue> {
  const body: Record<string, JsonValue> = {};
  if (step.moveTaskId != null && step.moveTaskId > 0) body.moveTaskId = step.moveTaskId;
  body.driverId = driverId;
  body.priority = false;
  body.inspectionRequired = false;
  body.taskStatus = step.status;
  body.taskType = 'MANUAL';
  body.scheduledMoveTime = info.startTime;
  const idKey = (key: string, item: DropdownItem | null | undefined) => {
    if (!item) return;
    const id = integerOf(item.id);
    if (id === null) log(`getBodyJsonForManualCompleteTask FormatException: ${key} "${item.id}" is not an integer`);
    else body[key] = id;
  };
  idKey('equipmentStatusId', step.equipmentStatus);
  idKey('commodityId', step.commodity);
  body.actualEquipmentId = info.actualEquipmentId;
  if (info.dropOffKind === 'PARKING_SPOT') body.actualParkingSpotId = info.dropOffId;
  else if (info.dropOffKind === 'DOCK_DOOR') body.actualDockDoorId = info.dropOffId;
  body.actualFromLocation = info.fromLocation ?? '';
  body.startTime = info.startTime;
  body.spotterReasonCodeId = info.reasonId;
  if (step.queued) body.timestamp = utcTimestamp(now);
  return body;
}

/** A refused hook's text as the driver reads it. */
export function manualHookRefusalText(text: string | null): string {
  let shown = text ?? '';
  const at = shown.lastIndexOf(dbErrorsMarker);
  if (at >= 0) {
    shown = shown.slice(at + dbErrorsMarker.length);
    if (shown.includes(alreadyOpen)) shown = texts.alreadyExists();
  }
  return `${texts.wasNotUpdated()} ${shown}`;
}

/**
 * A move without a task: the hook makes the service create a manual move
 * task, the unhook completes it. Each step is confirmed by the service,
 * queued durably (and shown as done), or visibly refused. A move hooked
 * offline is completed through the queue too, behind its hook, so the replay
 * can give the completion the hook's record id.
 */
export class ManualMoveBloc extends Bloc<ManualMoveEvent, ManualMoveState> {
  /** Replaced by the screen before each step. */
  info = new ManualMoveInfo();
  /** The queue row of a hook made offline: its record id is known once a replay delivered it. */
  private queuedHookRow: number | null = null;
  /** The record id of a hook delivered from the queue, for the completion (the screen never saw it). */
  private replayedMoveTaskId: number | null = null;
  /** A hook or completion is on its way: one tap, one step. */
  private stepping = false;

  constructor(private readonly deps: ManualMoveBlocDeps) {
    super(new ManualMoveInitialState());
    this.on(ManualHookEvent, (_e, emit) => this.oneStep(() => this.onHook(emit)));
    this.on(ConfirmManualUnhookEvent, (_e, emit) => emit(new ManualUnhookConfirmState()));
    this.on(ManualUnhookEvent, (e, emit) => this.oneStep(() => this.onUnhook(e, emit)));
  }

  private async oneStep(step: () => Promise<void>): Promise<void> {
    if (this.stepping) {
      this.log('Manual move step ignored: another one is on its way');
      return;
    }
    this.stepping = true;
    try {
      await step();
    } finally {
      this.stepping = false;
    }
  }

  private get url(): string {
    return `${this.deps.mainApiBaseUrl()}${driverTaskPath}`;
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private track(name: string, params: AnalyticsParams): void {
    this.deps.analytics.logEvent(name, params).catch(() => {});
  }

  private body(step: ManualStep): string {
    const now = this.deps.now?.() ?? new Date();
    const driverId = this.deps.settings.getString('yardJockeyDriverId');
    return JSON.stringify(manualMoveBody(this.info, driverId, step, now, (t) => this.log(t)));
  }

  /** Sends the step, or queues it behind this equipment's manual changes still queued. */
  private async deliver(step: ManualStep, mustQueue: boolean): Promise<Delivery> {
    const equipmentId = this.info.actualEquipmentId;
    const delivery = await sendOrQueue(this.deps, {
      name: 'Manual move change',
      url: this.url,
      body: (queued) => this.body({ ...step, queued }),
      follows: (queued) => queued.taskType === 'MANUAL' && queued.actualEquipmentId === equipmentId,
      mustQueue,
    });
    // Back online: the queue sends it in its turn, behind what it already holds.
    if (delivery.kind === 'queued' && delivery.online) void this.deps.apiClient.runQueuedRequests();
    return delivery;
  }

  /**
   * Where the hook made offline stands when its completion is about to go:
   * still queued (the completion queues behind it and the replay links the
   * two), or delivered, with the record id the service gave it (none when it
   * was refused or answered without one: the completion then goes without).
   */
  private async queuedHookFate(online: boolean): Promise<'queued' | { recordId: number | null }> {
    const rowId = this.queuedHookRow;
    if (rowId === null) return { recordId: null };
    try {
      // The hook goes first; a replay running now is waited for.
      if (online) await this.deps.apiClient.runQueuedRequests();
      const outcome = this.deps.queue.manualHookOutcome(rowId);
      if (outcome !== undefined) return { recordId: outcome.accepted ? outcome.recordId : null };
      const rows = await this.deps.database.queuedRequests();
      return rows.some((row) => row.id === rowId) ? 'queued' : { recordId: null };
    } catch (e) {
      this.log(`Offline queue could not be read: ${errorText(e)}`);
      return 'queued';
    }
  }

  private async onHook(emit: Emitter<ManualMoveState>): Promise<void> {
    emit(new ManualMoveLoadingState());
    const actualEquipmentId = this.info.actualEquipmentId;
    const online = await this.deps.connectivity.isConnectedToInternet();
    if (online) this.track('manualHookTaskEventClicked', { status: 'clicked', actualEquipmentId });
    const delivery = await this.deliver({ status: 'HOOKED' }, false);
    if (delivery.kind === 'queued') {
      this.queuedHookRow = delivery.rowId;
      this.replayedMoveTaskId = null;
      this.info = this.info.withMoveTaskId(null);
      emit(new ManualHookedState(null));
      this.track('manualHookTaskEventSuccess', { status: 'successful', actualEquipmentId });
      return;
    }
    if (delivery.kind === 'queueFailed') {
      this.deps.toast.showToast(texts.notUpdated());
      emit(new ManualMoveInitialState());
      return;
    }
    const answer = readChangeAnswer(delivery.response);
    if (answer.kind === 'invalid') {
      this.deps.toast.showToast(texts.hookInvalid());
      emit(new ManualMoveInitialState());
      this.track('manualHookTaskEventFailed', { status: 'failed', actualEquipmentId, error: 'Invalid Response' });
      return;
    }
    if (answer.kind === 'refused') {
      this.log(`Manual Task HOOK Event, error response: , ${logExcerpt(delivery.response?.body ?? '')}`);
      emit(new ManualMoveErrorState(manualHookRefusalText(answer.text)));
      this.track('manualHookTaskEventFailed', {
        status: 'failed',
        actualEquipmentId,
        ...(answer.text === null ? {} : { error: answer.text }),
      });
      return;
    }
    const recordId = recordIdOf(delivery.response);
    this.queuedHookRow = null;
    this.replayedMoveTaskId = null;
    this.info = this.info.withMoveTaskId(recordId);
    emit(new ManualHookedState(recordId));
    this.deps.toast.showToast(texts.hookedTo(String(actualEquipmentId)));
    this.track('manualHookTaskEventSuccess', {
      status: 'successful',
      actualEquipmentId,
      ...(recordId === null ? {} : { moveTaskId: recordId }),
    });
  }

  private async onUnhook(event: ManualUnhookEvent, emit: Emitter<ManualMoveState>): Promise<void> {
    emit(new ManualMoveLoadingState());
    const { actualEquipmentId, dropOffId } = this.info;
    const ids: AnalyticsParams = { actualEquipmentId, ...(dropOffId === null ? {} : { dropOffId }) };
    const online = await this.deps.connectivity.isConnectedToInternet();
    let hookQueued = false;
    if (this.queuedHookRow !== null) {
      const fate = await this.queuedHookFate(online);
      if (fate === 'queued') {
        hookQueued = true;
      } else {
        this.queuedHookRow = null;
        this.replayedMoveTaskId = fate.recordId;
        if (fate.recordId !== null) this.log(`Manual move completes move ${fate.recordId}, hooked from the queue`);
      }
    }
    const moveTaskId = this.info.moveTaskId ?? this.replayedMoveTaskId;
    const step: ManualStep = {
      status: 'COMPLETED',
      moveTaskId,
      equipmentStatus: event.equipmentStatus,
      commodity: event.commodity,
    };
    if (online && !hookQueued) this.track('manualUnhookTaskEventClicked', { status: 'clicked', ...ids });
    const delivery = await this.deliver(step, hookQueued);
    if (delivery.kind === 'queued') {
      emit(new ManualMoveCompletedState());
      this.track('manualUnhookTaskEventSucces', { status: 'successful', ...ids });
      return;
    }
    if (delivery.kind === 'queueFailed') {
      this.deps.toast.showToast(texts.notCompleted(texts.notUpdated()));
      emit(new ManualHookedState(moveTaskId, true));
      return;
    }
    const answer = readChangeAnswer(delivery.response);
    if (answer.kind === 'invalid') {
      this.deps.toast.showToast(texts.completeInvalid());
      emit(new ManualHookedState(moveTaskId, true));
      this.track('manualUnhookTaskEventFailed', { status: 'failed', ...ids, error: 'Invalid Response' });
      return;
    }
    if (answer.kind === 'refused') {
      this.log(`Manual Task UNHOOK Event, error response: ${logExcerpt(delivery.response?.body ?? '')}`);
      this.deps.toast.showToast(texts.notCompleted(answer.text ?? ''));
      emit(new ManualHookedState(moveTaskId, true));
      this.track('manualUnhookTaskEventFailed', {
        status: 'failed',
        ...ids,
        ...(answer.text === null ? {} : { error: answer.text }),
      });
      return;
    }
    emit(new ManualMoveCompletedState());
    this.track('manualUnhookTaskEventSucces', { status: 'successful', ...ids });
  }
}

function recordIdOf(response: HttpResponse | null): number | null {
  try {
    const id = (JSON.parse(response?.body ?? '') as Record<string, unknown>).recordId;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}
