import type { ApiClient } from '../core/api-client';

/** The yard jockey task queue, task metrics and the switcher vehicle update, over the one `ApiClient`. */
export class YardJockeyRepository {
  constructor(readonly apiClient: ApiClient) {}
}
