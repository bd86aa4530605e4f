import { AppLocalizations } from '../l10n/app-localizations';
import { errorText } from './error-text';
import { isJsonObject, type JsonObject } from './json-readers';

// Kept here too: the results and the readers speak the same JSON.
export { isJsonObject, type JsonObject, type JsonValue } from './json-readers';

/** Why a request failed: the message for the log or the screen, and a code (see `ApiClient`). */
export class ApiError {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {}
}

/** Code of an exception raised while sending or mapping a request. */
export const exceptionCode = 417;

/**
 * The answer of one back-end request as a value: either success with data, or
 * failure with an `ApiError`. Callers never see an exception from the client.
 */
export class ApiResult<T> {
  private constructor(
    readonly success: boolean,
    /** Present only on success (a site-API success without a decodable body has none). */
    readonly data: T | undefined,
    /** Present only on failure. */
    readonly error: ApiError | undefined,
  ) {}

  static success<T>(data: T | undefined): ApiResult<T> {
    return new ApiResult<T>(true, data, undefined);
  }

  static failure<T = never>(message: string, code: number): ApiResult<T> {
    return new ApiResult<T>(false, undefined, new ApiError(message, code));
  }

  /**
   * The converting constructor: success and error carry over; on success the
   * data, which must be a JSON object, becomes `fromJson` of it. Data that is no
   * object, or that `fromJson` refuses, is a failure with code 417 rather than an
   * exception or a success without data.
   */
  static convert<T>(result: ApiResult<unknown>, fromJson: (json: JsonObject) => T): ApiResult<T> {
    if (!result.success) return ApiResult.carryFailure(result);
    const data = result.data;
    if (!isJsonObject(data))
      return ApiResult.failure(`Unexpected response: ${describe(data)} instead of a JSON object`, exceptionCode);
    try {
      return ApiResult.success(fromJson(data));
    } catch (e) {
      return ApiResult.failure(`Unexpected response: ${errorText(e)}`, exceptionCode);
    }
  }

  /**
   * Reads a result whose data is a JSON list of objects into a typed list, in
   * order. A failure gives an empty list. Data that is no list, or an item that is
   * no object or that `readItem` refuses, fails the whole list with code 417.
   */
  static fromList<T>(result: ApiResult<unknown>, readItem: (json: JsonObject) => T): ApiResult<T[]> {
    if (!result.success) return new ApiResult<T[]>(false, [], result.error);
    const data = result.data;
    if (!Array.isArray(data))
      return ApiResult.listFailure(`Unexpected response: ${describe(data)} instead of a JSON list`);
    const items: T[] = [];
    for (const [index, item] of data.entries()) {
      if (!isJsonObject(item)) return ApiResult.listFailure(`Unexpected response: item ${index} is ${describe(item)}`);
      try {
        items.push(readItem(item));
      } catch (e) {
        return ApiResult.listFailure(`Unexpected response: item ${index}: ${errorText(e)}`);
      }
    }
    return ApiResult.success(items);
  }

  private static carryFailure<T>(result: ApiResult<unknown>): ApiResult<T> {
    return new ApiResult<T>(false, undefined, result.error ?? new ApiError('Unknown error', exceptionCode));
  }

  private static listFailure<T>(message: string): ApiResult<T[]> {
    return new ApiResult<T[]>(false, [], new ApiError(message, exceptionCode));
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no data';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Raised by the client's response check on HTTP 401 and 403; never leaves the client. */
export class UnauthorisedException extends Error {
  readonly detail = '';
  constructor() {
    super('Session Expired');
    this.name = 'UnauthorisedException';
  }
}

/** The text a screen shows for an `ApiError`, in the current language (English before the first load). */
export function apiErrorMessage(message: string, code: number | string): string {
  const localized = AppLocalizations.maybeCurrent;
  if (localized) return localized.error_occurred_api(message, code);
  return `Error Occurred while fetching data, Message:${message}, Code:${code}. If you see this again, please reach out to support team.`;
}
