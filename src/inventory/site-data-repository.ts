import type { ApiClient } from '../core/api-client';
import type { ApiResult, JsonValue } from '../core/api-result';
import type { TranslationOverrideSource } from '../l10n/translation-overrides';

export const translationOverridesPath = '/api/v1/translation_overrides/';

/** Site-API data of the current site, over the one `ApiClient`. */
export class SiteDataRepository implements TranslationOverrideSource {
  constructor(private readonly apiClient: ApiClient) {}

  /** The site's label overrides; the service knows the site from the session, so no site id is sent. */
  fetchTranslationOverrides(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(translationOverridesPath);
  }
}
