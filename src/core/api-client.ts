import { HttpResponse } from '../platform/http-transport/http-response';
import { type HttpRequest, HttpTimeoutError } from '../platform/http-transport/http-transport';
import type { Trace } from '../platform/performance/performance';
import {
  ApiResult,
  exceptionCode,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  UnauthorisedException,
} from './api-result';
import { logExcerpt, logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { HttpMetricTrace } from './http-metric-trace';
import { LocalStorage } from './local-storage';
import { OfflineQueue } from './offline-queue';
import { platform } from './platform-services';
import { RemoteConfigService } from './remote-config-service';
import {
  defaultSessionEndDeps,
  forcedSpotterLogout,
  logoutOnSessionEnd,
  type SessionEndContext,
} from './session-end-logout';
import { pinnedHostKey } from './settings-keys';
import { cancelCurrentToast, presentSnackBar, presentToast } from './ui-messages';

export const sessionExpiredMessage = 'Session Expired, Please log-out and log-in again';
export const requestTimedOutMessage = 'Request timed out, Taking too long to process';
export const retrieveFailedMessage = 'Oops! We are unable to retrieve data';
export const processFailedMessage = 'Oops! We are unable to process data';
export const noDataMessage = 'API completed with 200 however, no data found';
export const sslFailedMessage = 'SSL verification failed.';
export const pinFailedSnackBarText =
  'Sorry, you don’t have an access to the application. Please contact your site administrator.';

export const pinFailedCode = 525;
/** Only the site-API PUT (the vehicle heartbeat among others) has a time limit. */
export const putTimeoutMs = 25_000;
export const pinCheckTimeoutMs = 60_000;

const sessionToastColor = '#DA1E28';
const pinSnackBarColor = '#F44336';

/** What the offline replay adds to a POST; the task screens pass none of it. */
export interface PostOptions {
  /** The facility the change was queued in; the stored one when absent. */
  facilityId?: string;
  /** Asked right before the header set is read: false sends nothing and gives null. */
  mayStillSend?: () => boolean;
  /** Cancels the request; nothing goes out once it is aborted. */
  signal?: AbortSignal;
  /** False: a redirect is an answer that was not delivered, never followed. */
  followRedirects?: boolean;
  /** Told after the red session-expired toast, so the caller can tell that null from a lost answer. */
  onSessionExpired?: () => void;
}

type RawGet =
  | { kind: 'response'; response: HttpResponse }
  | { kind: 'pinFailed' }
  | { kind: 'unauthorised'; finalUrl: string }
  | { kind: 'error'; error: unknown };

/**
 * The one HTTP client of both back ends. Every helper reads the header set from
 * the settings store at the moment of its call, passes the certificate-pin gate
 * for the host, and turns every outcome into a value: nothing throws to a caller.
 */
export class ApiClient {
  private static current: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** Test support: forgets the singleton. */
  static resetForTests(): void {
    ApiClient.current = null;
  }

  /** "facility_id=" and the stored facility, read now; encoded so a stored value cannot add parameters. */
  get facilityQuery(): string {
    return facilityQueryFor(LocalStorage.instance.getString('facilityId'));
  }

  /** The fixed header set, built anew for every request; a missing setting gives an empty value. */
  headers(): Record<string, string> {
    const store = LocalStorage.instance;
    return {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-QuillmoorDeviceId': store.getString('deviceId'),
      'X-QuillmoorUserId': store.getString('userId'),
      'X-QuillmoorVehicleId': store.getString('spotterIdSelected'),
      Authorization: `Bearer ${store.getString('authToken')}`,
    };
  }

  /** Main-API GET of a URL that already carries a query, mapped to a result. */
  async getResult(url: string, options: { appendFacility?: boolean } = {}): Promise<ApiResult<JsonObject>> {
    let finalUrl = url;
    try {
      finalUrl = this.withFacility(url, options.appendFacility ?? true);
      logInfo(`API Request, URL : ${finalUrl} , type : GET`);
      if (!(await this.pinGate(finalUrl))) return ApiResult.failure(sslFailedMessage, pinFailedCode);
      const response = await this.send({ method: 'GET', url: finalUrl, headers: this.headers() });
      logInfo(`API Request Completed, URL : ${finalUrl} , statusCode: ${response.status}`);
      return this.toResult(response);
    } catch (e) {
      logInfo(`Exception in API Request: ${finalUrl}, Error: ${errorText(e)}`);
      return ApiResult.failure(errorText(e), exceptionCode);
    }
  }

  /** Main-API GET that always gives a response: non-200 answers become small error responses. */
  async getResponse(url: string, options: { appendFacility?: boolean } = {}): Promise<HttpResponse> {
    const outcome = await this.rawGet(url, options.appendFacility ?? true);
    switch (outcome.kind) {
      case 'response':
        return outcome.response;
      case 'pinFailed':
        return this.pinFailedResponse();
      case 'unauthorised':
        return this.errorResponse(sessionExpiredMessage, 401);
      case 'error':
        logInfo(`Exception in Network Call: ${url}, Error: ${errorText(outcome.error)}`);
        return this.errorResponse(errorText(outcome.error), exceptionCode);
    }
  }

  /** As `getResponse`, but a failed pin check, a 401/403 (after the red toast) or an exception give null. */
  async get(url: string, options: { appendFacility?: boolean } = {}): Promise<HttpResponse | null> {
    const outcome = await this.rawGet(url, options.appendFacility ?? true);
    switch (outcome.kind) {
      case 'response':
        return outcome.response;
      case 'pinFailed':
        return null;
      case 'unauthorised':
        this.sessionExpiredToast(
          `Session Expired: received UnauthorisedException from mobileproxy for get from url: ${outcome.finalUrl}`,
        );
        return null;
      case 'error':
        console.debug(`network error ${errorText(outcome.error)}`);
        return null;
    }
  }

  /**
   * Main-API POST of a JSON text to a URL without query; the facility goes in the query.
   * The options serve the offline replay only; the task screens call it without them.
   */
  async postToEndpoint(url: string, body: string, options: PostOptions = {}): Promise<HttpResponse | null> {
    const metric = new HttpMetricTrace(url, 'POST');
    await metric.start();
    try {
      logInfo(`Performing Network Request, URL : ${url} , type : POST`);
      if (!(await this.pinGate(url))) return null;
      // Checked in the same turn as the headers are read, so no sign-in can come between.
      if (options.mayStillSend && !options.mayStillSend()) return null;
      const response = await this.send({
        method: 'POST',
        url: `${url}?${options.facilityId === undefined ? this.facilityQuery : facilityQueryFor(options.facilityId)}`,
        headers: this.headers(),
        body,
        signal: options.signal,
        followRedirects: options.followRedirects,
      });
      metric.setResponse(response);
      return this.checkResponse(response, url);
    } catch (e) {
      if (e instanceof UnauthorisedException) {
        const text = `Session Expired: received UnauthorisedException from mobileproxy for post to url: ${url}`;
        logInfo(text);
        this.sessionExpiredToast(text);
        options.onSessionExpired?.();
      } else {
        console.debug(`postToEndpoint ${errorText(e)}`);
      }
      return null;
    } finally {
      await metric.stop();
    }
  }

  /** Logs the driver out of the vehicle with the reason "Session Timeout"; reports nothing. */
  forcedSpotterLogout(): Promise<void> {
    return forcedSpotterLogout(defaultSessionEndDeps((url, body) => this.postToEndpoint(url, body)));
  }

  /** The logout after an expired session (native processes, vehicle, then the user logout). */
  logoutOnSessionEnd(context: SessionEndContext): Promise<void> {
    return logoutOnSessionEnd(
      context,
      defaultSessionEndDeps((url, body) => this.postToEndpoint(url, body)),
    );
  }

  /**
   * Sends the offline queue: the rows of the signed-in user in id order, each
   * with its own facility, and only while that user's session lasts. A replayed
   * change follows no redirect: only the service's own answer may remove it.
   */
  runQueuedRequests(): Promise<void> {
    return OfflineQueue.instance.replay({
      send: async (request, { facilityId, signal, ownerSignedIn }) => {
        const response = await this.postToEndpoint(request.url, request.body, {
          facilityId,
          signal,
          mayStillSend: ownerSignedIn,
          followRedirects: false,
        });
        return response && { status: response.status, body: response.body };
      },
    });
  }

  /** Site-API GET; "site_id" comes first when asked, an "site_id" in `extraQuery` wins. */
  async getSite(
    path: string,
    options: { extraQuery?: Record<string, string>; addSiteId?: boolean } = {},
  ): Promise<ApiResult<JsonValue>> {
    let uri = path;
    try {
      const query: Record<string, string> = options.addSiteId
        ? { site_id: LocalStorage.instance.getString('facilityId'), ...(options.extraQuery ?? {}) }
        : { ...(options.extraQuery ?? {}) };
      const built = siteUri(path, query);
      uri = built.href;
      logInfo(`API Request, URL : ${uri} , type : GET`);
      if (!(await this.checkCertificatePin(built.origin))) return ApiResult.failure(sslFailedMessage, pinFailedCode);
      const response = await this.send({ method: 'GET', url: uri, headers: this.headers() });
      logInfo(`API Request Completed, URL : ${uri} , statusCode: ${response.status}`);
      return this.toSiteResult(response);
    } catch (e) {
      logInfo(`Exception in API Request: ${uri}, Error: ${errorText(e)}`);
      return ApiResult.failure(errorText(e), exceptionCode);
    }
  }

  /**
   * Site-API PUT of a JSON-encodable value (or of a `JsonText` sent as it is
   * written), without query, with a 25 s limit.
   * It carries the bearer token like every other request, so it passes the pin
   * gate for its origin as `getSite` does.
   */
  async putSite(path: string, body: unknown | JsonText): Promise<ApiResult<JsonValue>> {
    let uri = path;
    try {
      const built = siteUri(path, {});
      uri = built.href;
      logInfo(`API Request, URL : ${uri} , type : PUT`);
      if (!(await this.checkCertificatePin(built.origin))) return ApiResult.failure(sslFailedMessage, pinFailedCode);
      const encoded = body instanceof JsonText ? body.text : JSON.stringify(body);
      if (encoded === undefined) throw new TypeError('The request body cannot be encoded as JSON');
      let response: HttpResponse;
      try {
        response = await this.send({
          method: 'PUT',
          url: uri,
          headers: this.headers(),
          body: encoded,
          timeoutMs: putTimeoutMs,
        });
      } catch (e) {
        if (!(e instanceof HttpTimeoutError)) throw e;
        response = this.clientTimeoutResponse();
      }
      logInfo(`API Request Completed, URL : ${uri} , statusCode: ${response.status}`);
      return this.toSiteResult(response);
    } catch (e) {
      logInfo(`Exception in API Request: ${uri}, Error: ${errorText(e)}`);
      return ApiResult.failure(errorText(e), exceptionCode);
    }
  }

  // ---- response mapping ----

  /** Main API: only HTTP 200 whose body reports "success": true is a success; throws on a body it cannot map. */
  toResult(response: HttpResponse): ApiResult<JsonObject> {
    switch (response.status) {
      case 200: {
        const decoded: unknown = JSON.parse(response.body);
        if (!isJsonObject(decoded)) throw new Error('Response body is not a JSON object');
        const success = decoded.success;
        if (success !== undefined && success !== null && typeof success !== 'boolean') {
          throw new Error(`Response "success" is not a flag: ${JSON.stringify(success)}`);
        }
        if (success === true) return ApiResult.success(decoded);
        const meta = decoded.meta;
        const message = isJsonObject(meta) && typeof meta.message === 'string' ? meta.message : noDataMessage;
        return ApiResult.failure(message, 200);
      }
      case 401:
      case 403:
        logInfo('Session Expired');
        return ApiResult.failure(sessionExpiredMessage, 401);
      case 408:
        return ApiResult.failure(requestTimedOutMessage, 408);
      default:
        return ApiResult.failure(retrieveFailedMessage, response.status);
    }
  }

  /** Site API: the body is decoded first; an undecodable body never prevents a result. */
  toSiteResult(response: HttpResponse): ApiResult<JsonValue> {
    let decoded: JsonValue | undefined;
    try {
      decoded = JSON.parse(response.body) as JsonValue;
    } catch (e) {
      logInfo(`Error on api response decode ${errorText(e)}`);
    }
    switch (response.status) {
      case 200:
        return ApiResult.success(decoded);
      case 401:
      case 403:
        logInfo('Session Expired');
        return ApiResult.failure(sessionExpiredMessage, 401);
      case 408:
        return ApiResult.failure(requestTimedOutMessage, 408);
      default: {
        const message =
          isJsonObject(decoded) && typeof decoded.error_message === 'string'
            ? decoded.error_message
            : processFailedMessage;
        return ApiResult.failure(message, response.status);
      }
    }
  }

  /** Raw responses: 200 as received, 401/403 raise `UnauthorisedException`, others become error responses. */
  checkResponse(response: HttpResponse, url: string): HttpResponse {
    logInfo(`Network Request Completed, URL : ${url} , statusCode: ${response.status}`);
    switch (response.status) {
      case 200:
        console.debug(`DEBUG Network Request Completed, URL : ${url} , response: ${response.body}`);
        return response;
      case 401:
      case 403:
        throw new UnauthorisedException();
      case 408:
        return this.errorResponse(requestTimedOutMessage, 408);
      default:
        logInfo(`Network request error, URL : ${url} , Response: ${logExcerpt(response.body)}`);
        return this.errorResponse(retrieveFailedMessage, response.status);
    }
  }

  /** A small answer of our own: body "{}", the message in the reason phrase. */
  errorResponse(message: string | null, status: number): HttpResponse {
    return new HttpResponse({
      status,
      body: '{}',
      headers: { 'content-type': 'application/json' },
      reasonPhrase: message,
    });
  }

  pinFailedResponse(): HttpResponse {
    return this.errorResponse(null, pinFailedCode);
  }

  clientTimeoutResponse(): HttpResponse {
    return this.errorResponse('Client Timeout', 408);
  }

  // ---- certificate-pin gate ----

  /** The pinned SHA-1 fingerprints from remote configuration; empty when the value is unusable. */
  get pinnedFingerprints(): string[] {
    try {
      const decoded: unknown = JSON.parse(RemoteConfigService.instance.sslHashKeys);
      if (!Array.isArray(decoded)) return [];
      const hashes: string[] = [];
      for (const item of decoded) {
        if (!isJsonObject(item) || typeof item.hashValue !== 'string') return [];
        hashes.push(item.hashValue);
      }
      return hashes;
    } catch {
      return [];
    }
  }

  /**
   * Passes a host once its certificate matched a pinned fingerprint; the pass is
   * remembered in the settings store (under the host name) until the next clear.
   * Never throws: a failure is reported and gives false.
   */
  async checkCertificatePin(url: string): Promise<boolean> {
    let host: string;
    try {
      host = new URL(url).hostname;
    } catch {
      // No host, no certificate to check: that is not a pinning failure to report.
      logInfo(`Not checked for its certificate, not a valid URL: ${url}`);
      return false;
    }
    try {
      if (LocalStorage.instance.getString(pinnedHostKey(host)) !== '') return true;
      await platform('certificatePinning').check({
        url,
        method: 'GET',
        headers: {},
        fingerprintType: 'SHA1',
        fingerprints: this.pinnedFingerprints,
        timeoutMs: pinCheckTimeoutMs,
      });
      void LocalStorage.instance.write(pinnedHostKey(host), 'true');
      return true;
    } catch (e) {
      await this.reportPinFailure(url, host, e);
      return false;
    }
  }

  private async reportPinFailure(url: string, host: string, error: unknown): Promise<void> {
    await quietly(() => platform('crashReporting').log('SSL Pinning Exception'));
    await quietly(() =>
      platform('crashReporting').recordError(error, error instanceof Error ? error.stack : undefined),
    );
    await quietly(() => platform('analytics').logEvent('ssl_pinning_error', { error: errorText(error) }));
    logInfo(`SSL Pinning Error for url ${url}`);
    presentSnackBar({ text: pinFailedSnackBarText, backgroundColor: pinSnackBarColor, durationSeconds: 4 });
    if (host !== '' && LocalStorage.isInitialised) void LocalStorage.instance.delete(pinnedHostKey(host));
  }

  // ---- internals ----

  /**
   * The gate as the helpers pass it. A URL that cannot be parsed is an error of
   * the call (417 or nothing, as any exception), not a failed certificate.
   */
  private pinGate(url: string): Promise<boolean> {
    if (!URL.canParse(url)) throw new TypeError(`Invalid URL: ${url}`);
    return this.checkCertificatePin(url);
  }

  private withFacility(url: string, appendFacility: boolean): string {
    return appendFacility ? `${url}&${this.facilityQuery}` : url;
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    return platform('httpTransport').send(request);
  }

  /** The shared road of `getResponse` and `get`: metric, log, gate, send, check. */
  private async rawGet(url: string, appendFacility: boolean): Promise<RawGet> {
    const metric = new HttpMetricTrace(url, 'GET');
    await metric.start();
    let finalUrl = url;
    try {
      finalUrl = this.withFacility(url, appendFacility);
      logInfo(`Performing Network Request, URL : ${finalUrl} , type : GET`);
      if (!(await this.pinGate(finalUrl))) return { kind: 'pinFailed' };
      const response = await this.send({ method: 'GET', url: finalUrl, headers: this.headers() });
      metric.setResponse(response);
      return { kind: 'response', response: this.checkResponse(response, finalUrl) };
    } catch (e) {
      if (e instanceof UnauthorisedException) {
        logInfo(`Session Expired: received UnauthorisedException from mobileproxy for get from url: ${finalUrl}`);
        return { kind: 'unauthorised', finalUrl };
      }
      return { kind: 'error', error: e };
    } finally {
      await metric.stop();
    }
  }

  private sessionExpiredToast(text: string): void {
    cancelCurrentToast();
    presentToast({
      text,
      backgroundColor: sessionToastColor,
      textColor: '#FFFFFF',
      fontSize: 20,
      length: 'long',
      gravity: 'bottom',
      durationSeconds: 1,
    });
  }
}

/**
 * A request body already written as JSON text, for a peer that reads how a
 * number is written (a real as "0.0", which `JSON.stringify` writes as "0").
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Scheme from `siteApiScheme` ("https" when it says so), authority `siteApiHost`, the path and the query. */
function siteUri(path: string, query: Record<string, string>): URL {
  const scheme = currentEnvironment.siteApiScheme.includes('https') ? 'https' : 'http';
  const host = currentEnvironment.siteApiHost;
  if (host === '') throw new Error('The site API host is not set yet');
  const uri = new URL(`${scheme}://${host}`);
  uri.pathname = path;
  for (const [key, value] of Object.entries(query)) uri.searchParams.append(key, value);
  return uri;
}

function facilityQueryFor(facilityId: string): string {
  return `facility_id=${encodeURIComponent(facilityId)}`;
}

/** Sets the trace's "userId" attribute when the value fits and the trace has room. */
export function putUserIdAttribute(trace: Trace, value: string): void {
  if (value.length > 100) return;
  if (Object.keys(trace.getAttributes()).length >= 5) return;
  trace.putAttribute('userId', value);
}

async function quietly(fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.debug(`pin failure report ${errorText(e)}`);
  }
}
