import type { ApiClient } from '../core/api-client';
import { ApiResult, type JsonValue } from '../core/api-result';
import type { TranslationOverrideSource } from '../l10n/translation-overrides';
import { CustomField } from './site-lookups';

export const translationOverridesPath = '/api/v1/translation_overrides/';
export const carriersPath = '/api/v1/carriers/';
export const tagTypesPath = '/api/v1/tag_types/';
export const trailerTypesPath = '/api/v1/trailer_types/';
export const yardPropertiesPath = '/api/v1/yard_properties/';
export const customFieldsPath = '/api/v1/custom_fields/';

/**
 * Site-API data of the current site, over the one `ApiClient`. The service knows
 * the site from the session, so none of these requests carries a site id.
 */
export class SiteDataRepository implements TranslationOverrideSource {
  constructor(private readonly apiClient: ApiClient) {}

  /** The site's label overrides. */
  fetchTranslationOverrides(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(translationOverridesPath);
  }

  fetchCarriers(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(carriersPath);
  }

  fetchTagTypes(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(tagTypesPath);
  }

  fetchTrailerTypes(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(trailerTypesPath);
  }

  fetchYardProperties(): Promise<ApiResult<JsonValue>> {
    return this.apiClient.getSite(yardPropertiesPath);
  }

  /** On a failure, or an item it cannot read, the result carries an empty list. */
  async fetchCustomFields(): Promise<ApiResult<CustomField[]>> {
    return ApiResult.fromList(await this.apiClient.getSite(customFieldsPath), CustomField.fromJson);
  }
}
