/*
 * Runs the JSON readers over one table of accepted values and one of refusals. The readers in both
 * tables fit the one signature `Reader`, so a single test body can call whichever function a row
 * names. Refusals go through `captured`, which hands back the thrown error so that its class,
 * message and path can be checked together. `objectsAt` is tested apart because it takes a reader
 * as a third argument, and `isTrue` because it answers false where others throw.
 */
import { describe, expect, it } from 'vitest';
import {
  flagAt,
  idTextAt,
  integerAt,
  isTrue,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  listAt,
  numberAt,
  objectAt,
  objectsAt,
  optionalBooleanAt,
  optionalFlagAt,
  optionalIntegerAt,
  optionalNumberAt,
  optionalTextAt,
  textAt,
} from './json-readers';

/**
 * The `unknown` result lets readers of different types share a table.
 */
type Reader = (value: JsonValue | undefined, path: string) => unknown;

describe('the JSON readers', () => {
  // Only the type counts, so empty text passes. The text "false" must come out as false, though a
  // plain truthiness test would make it true.
  it.each<[string, Reader, JsonValue | undefined, unknown]>([
    ['text', textAt, 'a', 'a'],
    ['empty text', textAt, '', ''],
    ['an integer', integerAt, 7, 7],
    ['a real', numberAt, 35.5, 35.5],
    ['a whole number as a real', numberAt, 35, 35],
    ['a numeric id', idTextAt, 2001, '2001'],
    ['a text id', idTextAt, 'F-1', 'F-1'],
    ['a flag text', flagAt, 'false', false],
    ['a flag', flagAt, true, true],
    ['a missing optional text', optionalTextAt, undefined, null],
    ['a null optional integer', optionalIntegerAt, null, null],
    ['a null optional flag', optionalFlagAt, null, null],
    ['an optional boolean', optionalBooleanAt, false, false],
    ['a list', listAt, [1], [1]],
    ['an object', objectAt, { a: 1 }, { a: 1 }],
  ])('read %s', (_label, read, value, expected) => {
    expect(read(value, 'x')).toEqual(expected);
  });

  // `JSON.parse('1e400')` gives Infinity, which `typeof` still calls a number; only the finite
  // check turns it away, in the optional reader too.
  it.each<[string, Reader, JsonValue | undefined, string]>([
    ['a number as text', textAt, 5, '"a.b" must be text, is number 5'],
    ['null as text', textAt, null, '"a.b" must be text, is null'],
    ['a missing integer', integerAt, undefined, '"a.b" must be an integer, is missing'],
    ['a real as an integer', integerAt, 1.5, '"a.b" must be an integer, is number 1.5'],
    ['a numeric text as a number', numberAt, '35', '"a.b" must be a number, is string "35"'],
    [
      'a raw 1e400, decoded as Infinity',
      optionalNumberAt,
      JSON.parse('1e400'),
      '"a.b" must be a number, is number Infinity',
    ],
    ['a negative overflow', numberAt, JSON.parse('-1e999'), '"a.b" must be a number, is number -Infinity'],
    ['an object as an id', idTextAt, { n: 1 }, '"a.b" must be text or a number, is an object'],
    ['"yes" as a flag', flagAt, 'yes', '"a.b" must be true or false, is string "yes"'],
    ['a flag text as a strict boolean', optionalBooleanAt, 'true', '"a.b" must be true or false, is string "true"'],
    ['an object as a list', listAt, {}, '"a.b" must be a list, is an object'],
    ['a list as an object', objectAt, [], '"a.b" must be an object, is a list'],
  ])('refuse %s, naming the path', (_label, read, value, message) => {
    const error = captured(() => read(value, 'a.b'));
    expect(error).toBeInstanceOf(JsonShapeError);
    expect(error).toMatchObject({ message, path: 'a.b' });
  });

  it('cuts a long refused text so the log line stays short', () => {
    const error = captured(() => integerAt('x'.repeat(500), 'id'));
    // The quoted text of 502 characters is cut to 57 plus three dots, which makes the whole
    // message 95 characters long.
    expect(error.message.length).toBeLessThan(100);
  });

  it('reads a list of objects in order and names the first bad item', () => {
    const read = (item: JsonObject, path: string) => textAt(item.name, `${path}.name`);
    expect(objectsAt([{ name: 'a' }, { name: 'b' }], 'list', read)).toEqual(['a', 'b']);
    // The 3 is refused by `objectsAt` before `read` runs, so the path ends at the index; in the
    // next case `read` itself refuses and adds `.name`.
    expect(captured(() => objectsAt([{ name: 'a' }, 3], 'list', read)).message).toBe(
      '"list.1" must be an object, is number 3',
    );
    expect(captured(() => objectsAt([{ name: 'a' }, { name: 1 }], 'list', read)).message).toBe(
      '"list.1.name" must be text, is number 1',
    );
  });

  // The match is exact: `TRUE` and 1 count as false, where `flagAt` would throw.
  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('isTrue(%j) is %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

/**
 * Returns the error `run` throws, and fails the test if `run` finishes, so a reader that accepts a
 * bad value is noticed.
 */
function captured(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    if (e instanceof Error) return e;
    throw e;
  }
  // Stands outside the `try`; inside, the `catch` would return this error as if it were the
  // refusal.
  throw new Error('expected a refusal');
}
