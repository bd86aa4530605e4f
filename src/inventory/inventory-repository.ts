import type { ApiClient } from '../core/api-client';
import { ApiResult, type JsonValue } from '../core/api-result';
import { TrailerDetails } from './trailer-details/trailer-details';

export const trailersPath = '/api/v1/trailers/';

/** Equipment lists, trailer details and the trailer update, over the one `ApiClient`. */
export class InventoryRepository {
  constructor(readonly apiClient: Pick<ApiClient, 'getSite' | 'putSite'>) {}

  /** The trailers with that id, in the order received; on a failure an empty list and the error. */
  async fetchTrailerDetails(trailerId: string): Promise<ApiResult<TrailerDetails[]>> {
    const result = await this.apiClient.getSite(trailersPath, { extraQuery: { trailer_id: trailerId } });
    return ApiResult.fromList(result, TrailerDetails.fromJson);
  }

  /** Replaces the trailer's editable details with `values`, the editor's body. */
  updateTrailer(trailerId: number, values: Readonly<Record<string, JsonValue>>): Promise<ApiResult<JsonValue>> {
    return this.apiClient.putSite(`${trailersPath}${trailerId}`, values);
  }
}
