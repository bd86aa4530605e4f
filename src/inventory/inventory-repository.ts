import type { ApiClient } from '../core/api-client';
import { ApiResult, type JsonValue } from '../core/api-result';
import { logInfo } from '../core/app-logger';
import { currentEnvironment } from '../core/environments';
import { Equipment } from '../core/equipment';
import { errorText } from '../core/error-text';
import { childPath, listAt, objectAt } from '../core/json-readers';
import { TrailerDetails } from './trailer-details/trailer-details';

export const trailersPath = '/api/v1/trailers/';
export const equipmentFilterPath = '/equipment/api/filter?&orderBy=asc&sortBy=name';

/** Equipment lists, trailer details and the trailer update, over the one `ApiClient`. */
export class InventoryRepository {
  constructor(readonly apiClient: Pick<ApiClient, 'getSite' | 'putSite' | 'getResult'>) {}

  /** The trailers with that id, in the order received; on a failure an empty list and the error. */
  async fetchTrailerDetails(trailerId: string): Promise<ApiResult<TrailerDetails[]>> {
    const result = await this.apiClient.getSite(trailersPath, { extraQuery: { trailer_id: trailerId } });
    return ApiResult.fromList(result, TrailerDetails.fromJson);
  }

  /** Replaces the trailer's editable details with `values`, the editor's body. */
  updateTrailer(trailerId: number, values: Readonly<Record<string, JsonValue>>): Promise<ApiResult<JsonValue>> {
    return this.apiClient.putSite(`${trailersPath}${trailerId}`, values);
  }

  /**
   * The facility's equipment by name. With a facility id the request names that
   * facility, else the client appends the stored one: exactly one "facility_id"
   * goes out. Items without a name are left out, and so is an item that cannot be read (with a log line).
   */
  async fetchEquipmentList(facilityId: string | null = null): Promise<ApiResult<Equipment[]>> {
    const facilityPart = facilityId === null ? '' : `&facility_id=${encodeURIComponent(facilityId)}`;
    const url = `${currentEnvironment.mainApiBaseUrl}${equipmentFilterPath}${facilityPart}`;
    const result = await this.apiClient.getResult(url, { appendFacility: facilityId === null });
    return ApiResult.convert(result, (body) => {
      const list = body.list === undefined || body.list === null ? [] : listAt(body.list, 'list');
      return list.flatMap((item, i) => {
        const path = childPath('list', i);
        try {
          const json = objectAt(item, path);
          return json.name === undefined || json.name === null ? [] : [Equipment.fromJson(json, path)];
        } catch (e) {
          // One trailer the app cannot read must not hide the rest of the yard.
          logInfo(`fetchEquipmentList left out ${path}: ${errorText(e)}`);
          return [];
        }
      });
    });
  }
}
