import type { HttpResponse } from '../platform/http-transport/http-response';
import type { AppDatabase } from './app-database';
import { errorText } from './error-text';
import { isJsonObject, type JsonObject } from './json-readers';
import type { LocalStorage } from './local-storage';
import { rowsSendableBy } from './offline-queue';
import { QueuedApiRequest } from './queued-api-request';

/** What the road needs; narrow, so a test hands in plain objects. */
export interface SendOrQueueDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  apiClient: {
    postToEndpoint(url: string, body: string): Promise<HttpResponse | null>;
    /** Sends what the offline queue holds; never rejects. */
    runQueuedRequests(): Promise<void>;
  };
  database: Pick<AppDatabase, 'insertQueuedRequest' | 'queuedRequests'>;
  settings: Pick<LocalStorage, 'getString'>;
  /** The main API base URL of the current environment, read at each request. */
  mainApiBaseUrl: () => string;
  logger: { logInfo(text: string): void };
}

/** One change a driver made, as the road sends or queues it. */
export interface QueueableChange {
  /** The change's name in log lines ("Task 7001 change", "Manual move change"). */
  name: string;
  url: string;
  /** The body as sent now (`queued` false) or as queued, which carries when the change was made. */
  body(queued: boolean): string;
  /** Whether a queued body is an earlier change of the same task or equipment, which this one must not overtake. */
  follows(queuedBody: JsonObject): boolean;
  /** Queued whatever the connection: the change it follows is known to wait in the queue. */
  mustQueue?: boolean;
}

/** What became of a change: queued durably (its row id), not even that, or sent with the service's answer. */
export type Delivery = { online: boolean } & (
  | { kind: 'queued'; rowId: number }
  | { kind: 'queueFailed' }
  | { kind: 'sent'; response: HttpResponse | null }
);

/**
 * The one road of a driver's change: sent now when online and nothing it
 * follows waits in the offline queue, else queued behind what does. Only the
 * signed-in user's own sendable rows hold a change back; when some do, the
 * queue is replayed first and the change goes online only if they went. A
 * queue that cannot be read counts as holding something: sending could
 * overtake it.
 */
export async function sendOrQueue(deps: SendOrQueueDeps, change: QueueableChange): Promise<Delivery> {
  const online = await deps.connectivity.isConnectedToInternet();
  let send = online && !change.mustQueue;
  if (send && (await waitsInQueue(deps, change))) {
    await deps.apiClient.runQueuedRequests();
    if (await waitsInQueue(deps, change)) {
      deps.logger.logInfo(`${change.name}: earlier changes are queued and could not be sent; queuing it behind them`);
      send = false;
    }
  }
  if (send)
    return { online, kind: 'sent', response: await deps.apiClient.postToEndpoint(change.url, change.body(false)) };
  try {
    const rowId = await deps.database.insertQueuedRequest(QueuedApiRequest.post(change.url, change.body(true)));
    return { online, kind: 'queued', rowId };
  } catch (e) {
    deps.logger.logInfo(`${change.name} could not be queued: ${errorText(e)}`);
    return { online, kind: 'queueFailed' };
  }
}

/** Whether one of the user's own queued rows is a change this one follows. */
async function waitsInQueue(deps: SendOrQueueDeps, change: QueueableChange): Promise<boolean> {
  try {
    const rows = rowsSendableBy(
      await deps.database.queuedRequests(),
      deps.settings.getString('userId'),
      deps.mainApiBaseUrl(),
    );
    return rows.some((row) => {
      const body = parsedBody(row.body);
      return body !== null && change.follows(body);
    });
  } catch (e) {
    deps.logger.logInfo(`Offline queue could not be read: ${errorText(e)}`);
    return true;
  }
}

function parsedBody(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
