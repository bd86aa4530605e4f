import { AppLocalizations } from '../l10n/app-localizations';
import { AppDatabase } from './app-database';
import { logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import type { QueuedApiRequest } from './queued-api-request';
import { presentToast } from './ui-messages';

/** The answer of one replayed POST: the status and the body text, or null when none came. */
export interface ReplayAnswer {
  status: number;
  body: string;
}

/** How the replay sends one row; the ApiClient provides it with its `postToEndpoint`. */
export interface ReplaySender {
  send(request: QueuedApiRequest, facilityId: string): Promise<ReplayAnswer | null>;
}

/** The native layer's notification while a replay runs. */
export interface ReplayNotifier {
  showNotification(): Promise<void>;
  removeNotification(): Promise<void>;
}

const DB_ERRORS_PREFIX = 'yms_db.db.errors:';

/**
 * Replays the offline queue: task changes made without internet, sent later
 * exactly once, in id order, for the driver and facility that made them.
 *
 * - Only the rows of the user now signed in are sent, each with the facility
 *   it was queued in; other users' rows wait untouched for their owner.
 * - A row that gets no answer or a status other than 200 stays queued, and
 *   the later rows of the same task wait behind it, so a later change never
 *   overtakes an earlier one. Other tasks go on.
 * - HTTP 200 with "success" not true is a refusal: sending it again cannot
 *   help, so the row is deleted, but the driver is told and the log keeps it.
 * - Two replays never overlap: a replay asked for while one runs starts after
 *   it and reads the queue afresh.
 */
export class OfflineQueue {
  private static current: OfflineQueue | null = null;

  private running: Promise<void> | null = null;
  private waiting: Promise<void> | null = null;
  /** Rows delivered whose deletion failed: never sent again, only deleted again. */
  private readonly delivered = new Set<number>();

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

  /** Completes when every eligible row has been tried; never rejects. */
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
    try {
      const rows = await this.database().queuedRequests();
      const toSend = this.eligible(rows, settings.getString('userId'));
      if (toSend.length === 0) return;
      this.notify(() => this.notifier().showNotification());
      void settings.write('canExecuteTasks', 'false');
      await this.sendAll(toSend, sender, settings.getString('facilityId'));
    } catch (e) {
      logInfo(`Offline queue replay failed: ${errorText(e)}`);
    } finally {
      this.notify(() => this.notifier().removeNotification());
      void settings.write('canExecuteTasks', 'true');
    }
  }

  /** The rows of this user that can be sent at all; bad rows are logged and left alone. */
  private eligible(rows: QueuedApiRequest[], userId: string): Array<{ row: QueuedApiRequest; task: string }> {
    if (userId === '') return [];
    const mainApi = `${currentEnvironment.mainApiBaseUrl}/`;
    const out: Array<{ row: QueuedApiRequest; task: string }> = [];
    for (const row of rows) {
      // Rows from before owners were recorded belong to whoever replays them, as they always did.
      if (row.userId !== null && row.userId !== userId) continue;
      if (row.requestType !== 'POST') continue;
      if (!row.url.startsWith(mainApi)) {
        logInfo(`Offline queue row ${row.id} kept back: its URL is not the main API's (${row.url})`);
        continue;
      }
      const body = parseObject(row.body);
      if (!body) {
        logInfo(`Offline queue row ${row.id} kept back: its body is not a JSON object: ${row.body}`);
        continue;
      }
      out.push({ row, task: taskKey(body) });
    }
    return out;
  }

  private async sendAll(
    rows: Array<{ row: QueuedApiRequest; task: string }>,
    sender: ReplaySender,
    currentFacility: string,
  ): Promise<void> {
    const held = new Set<string>();
    // Deletions run while the next row is on the wire; the worker applies them in
    // order before any later read, and the replay ends only when all are done.
    const deletions: Promise<void>[] = [];
    for (const { row, task } of rows) {
      const id = row.id;
      if (id === undefined) continue;
      if (this.delivered.has(id)) {
        deletions.push(this.delete(id));
        continue;
      }
      if (held.has(task)) continue;
      let answer: ReplayAnswer | null = null;
      try {
        answer = await sender.send(row, row.facilityId ?? currentFacility);
      } catch (e) {
        logInfo(`Offline queue row ${id} was not sent: ${errorText(e)}`);
      }
      if (answer?.status !== 200) {
        held.add(task);
        continue;
      }
      this.delivered.add(id);
      const reply = parseObject(answer.body);
      if (reply?.success !== true) this.reportRefusal(row, reply);
      deletions.push(this.delete(id));
    }
    await Promise.all(deletions);
  }

  private reportRefusal(row: QueuedApiRequest, reply: Record<string, unknown> | null): void {
    const meta = reply?.meta;
    const message =
      meta !== null && typeof meta === 'object' && typeof (meta as Record<string, unknown>).message === 'string'
        ? ((meta as Record<string, unknown>).message as string)
        : '';
    logInfo(`Offline queue row ${row.id} refused by the server: ${message || 'no message'}, body: ${row.body}`);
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

/** Which task a change belongs to: the move task, else (manual moves) the equipment. */
function taskKey(body: Record<string, unknown>): string {
  const idText = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : null);
  const task = idText(body.moveTaskId);
  if (task !== null) return `task:${task}`;
  const equipment = idText(body.actualEquipmentId);
  if (equipment !== null) return `equipment:${equipment}`;
  return 'untracked';
}
