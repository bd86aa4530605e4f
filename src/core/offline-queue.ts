import { AppLocalizations } from '../l10n/app-localizations';
import { AppDatabase } from './app-database';
import { logExcerpt, logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import { QueuedApiRequest } from './queued-api-request';
import { presentToast } from './ui-messages';

/** The answer of one replayed POST: the status and the body text. */
export interface ReplayAnswer {
  status: number;
  body: string;
}

/** What the replay hands the sender with each row. */
export interface ReplaySendOptions {
  /** The facility the row was queued in (the one stored now for rows from before that was kept). */
  facilityId: string;
  /** Aborted when the row's time is up: from then on nothing of it may go out. */
  signal: AbortSignal;
  /**
   * True while the driver the replay runs for is still signed in, in the same
   * session. The sender asks it once more in the very turn it reads the header set.
   */
  ownerSignedIn: () => boolean;
}

/** How the replay sends one row; the ApiClient provides it with its `postToEndpoint`. Null: no answer. */
export interface ReplaySender {
  send(request: QueuedApiRequest, options: ReplaySendOptions): Promise<ReplayAnswer | null>;
}

/** The native layer's notification while a replay runs. */
export interface ReplayNotifier {
  showNotification(): Promise<void>;
  removeNotification(): Promise<void>;
}

/** What the service answered a manual hook the replay sent. */
export type ManualHookOutcome = { accepted: true; recordId: number | null } | { accepted: false; text: string };

/** How many manual hooks' answers the queue remembers for the manual move screens of this process. */
const rememberedManualHooks = 20;

/** How long one replayed row may take before the replay gives up on it and ends. */
export const replayRowTimeoutMs = 30_000;

const DB_ERRORS_PREFIX = 'yms_db.db.errors:';

/** The signed-in user and the sign-in they are in; a token refresh keeps it, a new sign-in does not. */
interface Session {
  userId: string;
  authTime: string;
}

type Outcome = { kind: 'answer'; answer: ReplayAnswer | null } | { kind: 'timeout' };

interface Eligible {
  row: QueuedApiRequest & { id: number };
  task: string;
  body: Record<string, unknown>;
}

/**
 * Replays the offline queue: task changes made without internet, sent later.
 *
 * What it guarantees: every change is delivered at least once, in id order per
 * task, and only under the session of the driver who made it. It cannot promise
 * exactly once: when the app dies after the service took a row and before the
 * row's delete committed, the next replay sends that row again. Each delete is
 * committed before the next row is sent, so only that one row can repeat. A
 * resent change carries the "timestamp" it was queued with, so the service can
 * recognise it.
 *
 * - Only the rows of the user now signed in are sent, each with the facility
 *   it was queued in; other users' rows wait untouched for their owner. A row
 *   stored without an owner (from before owners were recorded, or queued while
 *   none was known) goes with whoever replays it.
 * - The replay belongs to the session it started in: before each row it checks
 *   that the same user is still signed in with the same sign-in, and ends when
 *   not, leaving the rest queued.
 * - A row is deleted only when the service's answer is HTTP 200 with a JSON
 *   object whose "success" is a boolean. True: delivered. False: a refusal that
 *   sending again cannot mend, so the row goes, but the driver is told and the
 *   log keeps it. Any other 200 (a login page, a proxy's page, a cut body) is
 *   not the service's verdict: the row stays and the replay ends.
 * - A row that gets no answer or another status stays queued, and the later
 *   rows of the same task wait behind it, so a later change never overtakes an
 *   earlier one. Other tasks go on.
 * - Each row has 30 s. When that passes, its request is cancelled, the row
 *   stays queued and the replay ends, so tasks become executable again and the
 *   next trigger tries afresh.
 * - Two replays never overlap: a replay asked for while one runs starts after
 *   it and reads the queue afresh.
 * - Every row it leaves queued is logged with the reason.
 * - A manual move hooked offline has no record id yet, so its queued
 *   completion names no move task. The two rows are linked: once the hook is
 *   accepted, its "recordId" is written into the completion (committed before
 *   the hook's row goes), so the completion reaches the service as the end of
 *   that move. A hook replayed before its completion was queued keeps its
 *   answer here (`manualHookOutcome`), where the manual move screen finds the
 *   record id for the completion it is about to send.
 * - A completion is never dropped for its hook's sake. When the hook is
 *   refused (a hook sent again after its first answer was lost is refused as
 *   "already an uncompleted task or move request"), or taken without a record
 *   id, the completion goes as queued, without "moveTaskId": the service
 *   records the drop as a move of its own, or refuses it, and that answer is
 *   what the driver is told. The hook's refusal itself is only logged then.
 */
export class OfflineQueue {
  private static current: OfflineQueue | null = null;

  private running: Promise<void> | null = null;
  private waiting: Promise<void> | null = null;
  /** Rows delivered whose deletion failed: never sent again, only deleted again. */
  private readonly delivered = new Set<number>();
  /** The answers of the last manual hooks the replay sent, by their row id. */
  private readonly manualHooks = new Map<number, ManualHookOutcome>();

  constructor(
    private readonly database: () => AppDatabase = () => AppDatabase.instance,
    private readonly notifier: () => ReplayNotifier = () => NativeBridge.instance,
  ) {}

  static get instance(): OfflineQueue {
    OfflineQueue.current ??= new OfflineQueue();
    return OfflineQueue.current;
  }

  static resetForTests(): void {
    OfflineQueue.current = null;
  }

  /** What the service answered the manual hook queued as row `rowId`, once a replay got its answer. */
  manualHookOutcome(rowId: number): ManualHookOutcome | undefined {
    return this.manualHooks.get(rowId);
  }

  /** Completes when every eligible row has been tried or the replay had to end; never rejects. */
  replay(sender: ReplaySender): Promise<void> {
    if (!this.running) {
      this.running = this.replayOnce(sender).finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.waiting ??= this.running.then(() => {
      this.waiting = null;
      return this.replay(sender);
    });
    return this.waiting;
  }

  private async replayOnce(sender: ReplaySender): Promise<void> {
    console.debug('Running yard jockey apis from storage');
    const settings = LocalStorage.instance;
    const session = currentSession(settings);
    const ownerSignedIn = () => sameSession(session, currentSession(settings));
    try {
      const rows = await this.database().queuedRequests();
      const toSend = this.eligible(rows, session.userId);
      if (toSend.length === 0) return;
      this.notify(() => this.notifier().showNotification());
      void settings.write('canExecuteTasks', 'false');
      await this.sendAll(toSend, sender, settings.getString('facilityId'), ownerSignedIn);
    } catch (e) {
      logInfo(`Offline queue replay failed: ${errorText(e)}`);
    } finally {
      this.notify(() => this.notifier().removeNotification());
      void settings.write('canExecuteTasks', 'true');
    }
  }

  /**
   * The rows the replay would send now for the user signed in, in id order:
   * what holds that user's later changes of a task back. Other users' rows,
   * and rows no replay can send, hold nothing back.
   */
  async sendableRows(): Promise<QueuedApiRequest[]> {
    const rows = await this.database().queuedRequests();
    return rowsSendableBy(rows, LocalStorage.instance.getString('userId'), currentEnvironment.mainApiBaseUrl);
  }

  /** The move tasks whose changes the user signed in still has queued. */
  async queuedTaskIds(): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const row of await this.sendableRows()) {
      const id = parseObject(row.body)?.moveTaskId;
      if (typeof id === 'string' || typeof id === 'number') ids.add(String(id));
    }
    return ids;
  }

  /** The rows of this user that can be sent at all; every other row is logged and left alone. */
  private eligible(rows: QueuedApiRequest[], userId: string): Eligible[] {
    if (userId === '') {
      if (rows.length > 0) logLeft(rows, 'no user is signed in');
      return [];
    }
    const out: Eligible[] = [];
    for (const row of rows) {
      const why = whyNotSendable(row, userId, currentEnvironment.mainApiBaseUrl);
      if (why !== null) {
        if (why !== '') logInfo(`Offline queue row ${row.id} ${why}`);
        continue;
      }
      const body = parseObject(row.body) as Record<string, unknown>;
      out.push({ row: row as Eligible['row'], task: taskKey(body), body });
    }
    return out;
  }

  private async sendAll(
    rows: Eligible[],
    sender: ReplaySender,
    currentFacility: string,
    ownerSignedIn: () => boolean,
  ): Promise<void> {
    const held = new Set<string>();
    for (let i = 0; i < rows.length; i++) {
      const { row, task } = rows[i] as Eligible;
      const id = row.id;
      if (this.delivered.has(id)) {
        await this.delete(id);
        continue;
      }
      if (held.has(task)) {
        logInfo(`Offline queue row ${id} kept: an earlier change of its task was not delivered`);
        continue;
      }
      const rest = () => rows.slice(i).map((r) => r.row);
      if (!ownerSignedIn()) {
        logLeft(rest(), 'the user it was started for is no longer signed in');
        break;
      }
      const facilityId = row.facilityId === null || row.facilityId === '' ? currentFacility : row.facilityId;
      const outcome = await this.sendOne(row, sender, { facilityId, ownerSignedIn });
      if (outcome.kind === 'timeout') {
        logLeft(rest(), `row ${id} got no answer within ${replayRowTimeoutMs / 1000} s`);
        break;
      }
      const answer = outcome.answer;
      if (answer === null && !ownerSignedIn()) {
        logLeft(rest(), 'the user it was started for is no longer signed in');
        break;
      }
      if (answer?.status !== 200) {
        logInfo(`Offline queue row ${id} not delivered (${answer ? `HTTP ${answer.status}` : 'no answer'}); kept`);
        held.add(task);
        continue;
      }
      const reply = parseObject(answer.body);
      if (typeof reply?.success !== 'boolean') {
        logInfo(`Offline queue row ${id}: HTTP 200 without the service's verdict: ${logExcerpt(answer.body)}`);
        logLeft(rest(), 'an answer that did not come from the service');
        break;
      }
      this.delivered.add(id);
      const manualHook = isUnlinkedManual(rows[i]?.body ?? {}, 'HOOKED');
      const completionBehind = manualHook && (await this.settleLinkedCompletion(rows, i, reply));
      if (manualHook) this.rememberManualHook(id, reply);
      if (!reply.success) this.reportRefusal(rows[i] as Eligible, reply, completionBehind);
      // Committed before the next row goes out: a crash can then cost at most one
      // repeat, of the row that was on the wire, never of one answered before it.
      await this.delete(id);
    }
  }

  private rememberManualHook(rowId: number, reply: Record<string, unknown>): void {
    const recordId = reply.recordId;
    this.manualHooks.set(
      rowId,
      reply.success === true
        ? { accepted: true, recordId: isRecordId(recordId) ? recordId : null }
        : { accepted: false, text: refusalMessage(reply) },
    );
    for (const old of this.manualHooks.keys()) {
      if (this.manualHooks.size <= rememberedManualHooks) break;
      this.manualHooks.delete(old);
    }
  }

  /**
   * The completion queued after an offline manual hook, for the same
   * equipment, gets the hook's record id. Without one (the hook refused, or
   * taken without a record id) it goes as it was queued. True when such a
   * completion waits behind the hook.
   */
  private async settleLinkedCompletion(
    rows: Eligible[],
    hookAt: number,
    reply: Record<string, unknown>,
  ): Promise<boolean> {
    const hook = rows[hookAt] as Eligible;
    const at = rows.findIndex((r, j) => j > hookAt && r.task === hook.task && isUnlinkedManual(r.body, 'COMPLETED'));
    if (at < 0) return false;
    const completion = rows[at] as Eligible;
    const recordId = reply.recordId;
    if (reply.success === true && isRecordId(recordId)) {
      const body = { moveTaskId: recordId, ...completion.body };
      const text = JSON.stringify(body);
      try {
        await this.database().updateQueuedRequestBody(completion.row.id, text);
      } catch (e) {
        // Still sent linked in this replay; only a crash before it goes could lose the link.
        logInfo(`Offline queue row ${completion.row.id} could not be linked to its hook: ${errorText(e)}`);
      }
      completion.body = body;
      rows[at] = { ...completion, row: withBody(completion.row, text) };
      logInfo(`Offline queue row ${completion.row.id} completes the manual move ${recordId} of row ${hook.row.id}`);
      return true;
    }
    logInfo(
      `Offline queue row ${completion.row.id} goes without a move task: the manual hook of row ${hook.row.id} was ${
        reply.success === true ? 'accepted without a record id' : 'refused'
      }`,
    );
    return true;
  }

  /** One row, within its time: the deadline cancels the request and ends the wait even if the sender hangs. */
  private async sendOne(
    row: QueuedApiRequest,
    sender: ReplaySender,
    options: Omit<ReplaySendOptions, 'signal'>,
  ): Promise<Outcome> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => {
        abort.abort(new Error(`No answer within ${replayRowTimeoutMs} ms`));
        resolve({ kind: 'timeout' });
      }, replayRowTimeoutMs);
    });
    const sending = (async (): Promise<Outcome> => {
      try {
        return { kind: 'answer', answer: await sender.send(row, { ...options, signal: abort.signal }) };
      } catch (e) {
        logInfo(`Offline queue row ${row.id} was not sent: ${errorText(e)}`);
        return { kind: 'answer', answer: null };
      }
    })();
    try {
      return await Promise.race([sending, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Logs a refusal and tells the driver, unless the completion behind a manual hook speaks for the move. */
  private reportRefusal({ row, body }: Eligible, reply: Record<string, unknown>, completionBehind = false): void {
    const message = refusalMessage(reply);
    logInfo(
      `Offline queue row ${row.id} refused by the server: ${message || 'no message'}, body: ${logExcerpt(row.body)}`,
    );
    if (completionBehind) return;
    if (body.taskStatus === 'COMPLETED' && message.includes('already closed')) {
      // A completion sent again after its first send landed (its answer lost): done, nothing to tell.
      logInfo(`Offline queue row ${row.id}: its task was already closed; counted as delivered`);
      return;
    }
    const shown = message.includes(DB_ERRORS_PREFIX)
      ? message.slice(message.lastIndexOf(DB_ERRORS_PREFIX) + DB_ERRORS_PREFIX.length).trim()
      : message;
    presentToast({ text: refusalText(shown) });
  }

  private async delete(id: number): Promise<void> {
    try {
      await this.database().deleteQueuedRequest(id);
      this.delivered.delete(id);
    } catch (e) {
      logInfo(`Offline queue row ${id} was delivered but could not be deleted: ${errorText(e)}`);
    }
  }

  private notify(call: () => Promise<void>): void {
    try {
      call().catch((e: unknown) => console.debug(`replay notification ${errorText(e)}`));
    } catch (e) {
      console.debug(`replay notification ${errorText(e)}`);
    }
  }
}

/** The task screens' refusal text, in the driver's language (English before the first load). */
function refusalText(message: string): string {
  const localized = AppLocalizations.maybeCurrent;
  if (message === '') return localized?.message_task_status_not_updated ?? 'Task Status was not updated!';
  return localized?.message_task_status_not_updated_with_param(message) ?? `Task Status was not updated: ${message}`;
}

/**
 * Why the replay of `userId` would leave this row alone, or null when it
 * sends it: "" for a row without an id, else the log line's reason. A row
 * stored without an owner goes with whoever replays it.
 */
function whyNotSendable(row: QueuedApiRequest, userId: string, mainApiBaseUrl: string): string | null {
  if (row.id === undefined || !Number.isInteger(row.id)) return '';
  if (userId === '') return 'kept: no user is signed in';
  const owner = row.userId ?? '';
  if (owner !== '' && owner !== userId) return 'kept for the user who queued it';
  if (row.requestType !== 'POST') return `kept back: its request type is ${row.requestType}, not POST`;
  if (!row.url.startsWith(`${mainApiBaseUrl}/`)) return `kept back: its URL is not the main API's (${row.url})`;
  if (!parseObject(row.body)) return `kept back: its body is not a JSON object: ${logExcerpt(row.body)}`;
  return null;
}

/** The rows of `rows` that the replay would send for `userId`: the ones that hold that user's changes back. */
export function rowsSendableBy(
  rows: readonly QueuedApiRequest[],
  userId: string,
  mainApiBaseUrl: string,
): QueuedApiRequest[] {
  return rows.filter((row) => whyNotSendable(row, userId, mainApiBaseUrl) === null);
}

function refusalMessage(reply: Record<string, unknown>): string {
  const meta = reply.meta;
  return meta !== null && typeof meta === 'object' && typeof (meta as Record<string, unknown>).message === 'string'
    ? ((meta as Record<string, unknown>).message as string)
    : '';
}

function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function currentSession(settings: LocalStorage): Session {
  return { userId: settings.getString('userId'), authTime: settings.getString('authTime') };
}

function sameSession(a: Session, b: Session): boolean {
  return a.userId !== '' && a.userId === b.userId && a.authTime === b.authTime;
}

function logLeft(rows: readonly QueuedApiRequest[], reason: string): void {
  if (rows.length === 0) return;
  const ids = rows.map((r) => r.id).join(', ');
  logInfo(`Offline queue ${rows.length === 1 ? 'row' : 'rows'} ${ids} left queued: ${reason}`);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A manual move's change of that status that names no move task yet: queued before its hook was answered. */
function isUnlinkedManual(body: Record<string, unknown>, status: string): boolean {
  return body.taskType === 'MANUAL' && body.taskStatus === status && body.moveTaskId === undefined;
}

function withBody(row: Eligible['row'], body: string): Eligible['row'] {
  return new QueuedApiRequest(
    row.url,
    body,
    row.requestType,
    row.requestTime,
    row.userId,
    row.facilityId,
    row.vehicleId,
    row.id,
  ) as Eligible['row'];
}

/** Which task a change belongs to: the move task, else (manual moves) the equipment. */
function taskKey(body: Record<string, unknown>): string {
  const idText = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : null);
  const task = idText(body.moveTaskId);
  if (task !== null) return `task:${task}`;
  const equipment = idText(body.actualEquipmentId);
  if (equipment !== null) return `equipment:${equipment}`;
  return 'untracked';
}
