/*
 * Checks how raw back-end answers turn into typed results: one object through `convert`, a list
 * through `fromList`, and an error into the support text. The cases hand both functions ready-made
 * successes and failures together with the same small converter, and look at the value that comes
 * back. Bad data is expected as a failure value with code 417, not as an exception. The text case
 * depends on language tables shared by the whole module, so it starts without them and loads them
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { ApiResult, apiErrorMessage, type JsonObject } from './api-result';

interface Trailer {
  id: number;
  name: string;
}

/**
 * Refuses by throwing, which `convert` and `fromList` catch and turn into their message. For `{
 * id: '1' }` the id is a string, so the first half of the test is enough to throw.
 */
function readTrailer(json: JsonObject): Trailer {
  if (typeof json.id !== 'number' || typeof json.name !== 'string') throw new Error('a trailer needs "id" and "name"');
  return { id: json.id, name: json.name };
}

describe('ApiResult.convert', () => {
  it('converts the data of a success and carries a failure over', () => {
    expect(ApiResult.convert(ApiResult.success({ id: 1, name: 'T1' }), readTrailer)).toEqual(
      ApiResult.success({ id: 1, name: 'T1' }),
    );
    // The code stays 401 because a failed input is carried over before the converter is called;
    // 417 is for data that could not be read.
    const failed = ApiResult.convert(
      ApiResult.failure('Session Expired, Please log-out and log-in again', 401),
      readTrailer,
    );
    expect([failed.success, failed.data, failed.error]).toEqual([
      false,
      undefined,
      { message: 'Session Expired, Please log-out and log-in again', code: 401 },
    ]);
  });

  it.each([
    { name: 'no data', data: undefined, message: /no data instead of a JSON object/ },
    { name: 'a list', data: [{ id: 1, name: 'T1' }], message: /a list instead of a JSON object/ },
    { name: 'an object the converter refuses', data: { id: '1' }, message: /a trailer needs "id" and "name"/ },
  ])('a success with $name becomes a failure with code 417', ({ data, message }) => {
    // Only the third row reaches the converter; undefined and the array are turned down by the
    // object check before it.
    const result = ApiResult.convert(ApiResult.success(data), readTrailer);
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.code).toBe(417);
    expect(result.error?.message).toMatch(message);
  });
});

describe('ApiResult.fromList', () => {
  it('reads every item in order; a failure gives an empty list', () => {
    const list = ApiResult.fromList(
      ApiResult.success([
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ]),
      readTrailer,
    );
    expect(list.data).toEqual([
      { id: 2, name: 'B' },
      { id: 1, name: 'A' },
    ]);
    // A failed list carries an empty array where a failed `convert` carries undefined, so a caller
    // can loop over it without a check.
    const failed = ApiResult.fromList(ApiResult.failure('Oops! We are unable to process data', 500), readTrailer);
    expect([failed.success, failed.data, failed.error?.code]).toEqual([false, [], 500]);
  });

  it.each([
    { name: 'data that is no list', data: { items: [] }, message: /an object instead of a JSON list/ },
    { name: 'an item that is no object', data: [{ id: 1, name: 'A' }, 'B'], message: /item 1 is a string/ },
    { name: 'an item the reader refuses', data: [{ id: 1 }], message: /item 0: a trailer needs/ },
  ])('$name fails the whole list with code 417', ({ data, message }) => {
    // Items count from 0, so 'B' in second place is item 1. The good first item of that row is
    // dropped too: the expected data is empty.
    const result = ApiResult.fromList(ApiResult.success(data), readTrailer);
    expect([result.success, result.data, result.error?.code]).toEqual([false, [], 417]);
    expect(result.error?.message).toMatch(message);
  });
});

describe('apiErrorMessage', () => {
  afterEach(() => AppLocalizations.resetForTests());

  it('puts message and code into the support text, before and after the tables are loaded', async () => {
    const expected =
      'Error Occurred while fetching data, Message:Request timed out, Taking too long to process, Code:408. If you see this again, please reach out to support team.';
    // With no table loaded the text comes from the template inside `apiErrorMessage`, and after
    // the load from the English table. Both are held to one string, so a change of wording has to
    // be made in both places.
    expect(apiErrorMessage('Request timed out, Taking too long to process', 408)).toBe(expected);
    await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
    expect(apiErrorMessage('Request timed out, Taking too long to process', 408)).toBe(expected);
  });
});
