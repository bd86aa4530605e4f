import type { ApiClient } from '../core/api-client';
import { currentEnvironment } from '../core/environments';
import { isJsonObject, type JsonValue } from '../core/json-readers';
import type { HttpResponse } from '../platform/http-transport/http-response';

export const reeferListPath =
  '/equipment/api/filter?&orderBy=asc&sortBy=arrivalTime&pSize=100&type=global&global=&fromValue=0&productProtection=true&organizationCode=';
export const getByRfidPath = '/equipment/api/getByRfid?rfid=';
export const readingPath = '/equipment/api/productProtection';
export const equipmentSearchPath =
  '/equipment/api/filter?type=global&global=&fromValue=0&productProtection=true&get_all_trailers=true&include_product_protection_info=true&name=';

/**
 * The main-API requests of product protection over the one `ApiClient`. The
 * answers come back raw: each state holder reads them as its screen needs
 * (the list keeps its rows on a failed refresh, the lookup toasts its own texts).
 */
export class ProductProtectionRepository {
  constructor(
    readonly apiClient: Pick<ApiClient, 'getResponse' | 'postToEndpoint'>,
    private readonly mainApiBaseUrl: () => string = () => currentEnvironment.mainApiBaseUrl,
  ) {}

  /** The site's reefers, at most 100; the client appends the facility. */
  fetchReeferList(companyId: string): Promise<HttpResponse> {
    return this.apiClient.getResponse(`${this.mainApiBaseUrl()}${reeferListPath}${encodeURIComponent(companyId)}`);
  }

  /** The equipment whose tag ends with these six characters. */
  getByRfid(lastSix: string): Promise<HttpResponse> {
    return this.apiClient.getResponse(`${this.mainApiBaseUrl()}${getByRfidPath}${encodeURIComponent(lastSix)}`);
  }

  /** The site's equipment of that number, product protection or not; the client appends the facility. */
  searchEquipment(name: string): Promise<HttpResponse> {
    return this.apiClient.getResponse(`${this.mainApiBaseUrl()}${equipmentSearchPath}${encodeURIComponent(name)}`);
  }

  /** Posts a reading (a JSON text); null when the client gave up on it (pin check, session, exception). */
  postReading(body: string): Promise<HttpResponse | null> {
    return this.apiClient.postToEndpoint(`${this.mainApiBaseUrl()}${readingPath}`, body);
  }
}

/** An answer the service took: HTTP 200 with a JSON body whose "success" is true; anything else is a refusal. */
export function reportsSuccess(response: HttpResponse | null): boolean {
  if (response === null || response.status !== 200) return false;
  try {
    const decoded = JSON.parse(response.body) as JsonValue;
    return isJsonObject(decoded) && decoded.success === true;
  } catch {
    return false;
  }
}
