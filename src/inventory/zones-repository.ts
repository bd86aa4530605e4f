import type { ApiClient } from '../core/api-client';

/** Dock groups and parking zones of the inventory walk, over the one `ApiClient`. */
export class ZonesRepository {
  constructor(readonly apiClient: ApiClient) {}
}
