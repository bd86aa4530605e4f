import type { ApiClient } from '../core/api-client';

/** Equipment lists, trailer details and the trailer update, over the one `ApiClient`. */
export class InventoryRepository {
  constructor(readonly apiClient: ApiClient) {}
}
