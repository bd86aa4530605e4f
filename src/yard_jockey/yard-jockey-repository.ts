import { type ApiClient, JsonText, processFailedMessage } from '../core/api-client';
import { ApiResult, isJsonObject, type JsonValue } from '../core/api-result';
import { logInfo } from '../core/app-logger';
import { errorText } from '../core/error-text';
import { realJson } from '../core/json-writer';
import { DriverTask, TaskCounts } from './model/driver-task';

/** A live position as the heartbeat sends it. */
export interface HeartbeatPosition {
  latitude: number;
  longitude: number;
  heading: number;
}

/** The position part of the location service's last live position, when it holds one. */
export function heartbeatPositionOf(value: object | null): HeartbeatPosition | null {
  if (value === null) return null;
  const { latitude, longitude, heading } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude, heading: typeof heading === 'number' && Number.isFinite(heading) ? heading : 0 };
}

/** The heartbeat body: {"location": [longitude, latitude], "heading": h}, or exactly {"heading":0.0} without a position. */
export function heartbeatBody(position: HeartbeatPosition | null): JsonText {
  if (position === null) return new JsonText(`{"heading":${realJson(0)}}`);
  return new JsonText(
    `{"location":[${realJson(position.longitude)},${realJson(position.latitude)}],"heading":${realJson(position.heading)}}`,
  );
}

export const switchersPath = '/api/v1/switchers/';
export const switcherVehiclesPath = '/api/v1/switcher_vehicles/';

/** The yard jockey task queue, task metrics and the switcher vehicle update, over the one `ApiClient`. */
export class YardJockeyRepository {
  constructor(readonly apiClient: Pick<ApiClient, 'getSite' | 'putSite'>) {}

  /**
   * The driver's queue, in server order. A task that cannot be read is left
   * out with a log line, so one bad row does not hide the driver's other work;
   * an answer that is no list at all fails with the site API's mapping message.
   */
  async fetchTaskQueue(driverId: string): Promise<ApiResult<DriverTask[]>> {
    const result = await this.apiClient.getSite(`${switchersPath}${encodeURIComponent(driverId)}/queue`, {
      addSiteId: true,
      extraQuery: { include_details: 'true' },
    });
    if (!result.success) return ApiResult.fromList(result, (json) => DriverTask.fromJson(json));
    const data: JsonValue | undefined = result.data;
    if (!Array.isArray(data)) {
      logInfo(`Task queue answer is ${data === undefined ? 'not JSON' : 'no list'}`);
      return ApiResult.failure(processFailedMessage, 417);
    }
    const tasks: DriverTask[] = [];
    for (const [index, item] of data.entries()) {
      try {
        if (!isJsonObject(item)) throw new TypeError('the task is no JSON object');
        tasks.push(DriverTask.fromJson(item));
      } catch (e) {
        logInfo(`Task ${index} of the queue left out: ${errorText(e)}`);
      }
    }
    return ApiResult.success(tasks);
  }

  /** The driver's three counters; an answer of another shape fails with the site API's mapping message. */
  async fetchTaskMetrics(driverId: string): Promise<ApiResult<TaskCounts>> {
    const result = await this.apiClient.getSite(`${switchersPath}${encodeURIComponent(driverId)}/metrics`, {
      addSiteId: true,
    });
    const counts = ApiResult.convert(result, (json) => TaskCounts.fromJson(json));
    if (result.success && !counts.success) {
      logInfo(`Task metrics answer refused: ${counts.error?.message ?? ''}`);
      return ApiResult.failure(processFailedMessage, 417);
    }
    return counts;
  }

  /** The vehicle heartbeat: the position when there is one, else exactly {"heading":0.0}. */
  updateSwitcherVehicle(position: HeartbeatPosition | null, vehicleId: string): Promise<ApiResult<JsonValue>> {
    return this.apiClient.putSite(`${switcherVehiclesPath}${encodeURIComponent(vehicleId)}`, heartbeatBody(position));
  }
}
