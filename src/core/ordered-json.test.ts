/*
 * Uses JSON.parse as the reference for the decoder: accepted texts must give equal values, and
 * refused texts must throw a SyntaxError from both. Member order and the "__proto__" key are
 * checked separately, because there a comparison of values alone would not be enough.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from './json-readers';
import { entriesInOrder, parseJsonKeepingOrder } from './ordered-json';

describe('parseJsonKeepingOrder', () => {
  it('keeps integer-like keys where they were written, which JSON.parse does not', () => {
    const text = '{"door-9": 1, "12": 2, "7": 3, "a": {"3": true, "1": false}}';
    const value = parseJsonKeepingOrder(text);
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(entriesInOrder(value).map(([k]) => k)).toEqual(['door-9', '12', '7', 'a']);
    // JSON.parse lists integer-like keys first in ascending order, then the rest as written.
    expect(Object.keys(JSON.parse(text))).toEqual(['7', '12', 'door-9', 'a']);
    const inner = value.a;
    if (!isJsonObject(inner)) throw new Error('not an object');
    expect(entriesInOrder(inner)).toEqual([
      ['3', true],
      ['1', false],
    ]);
  });

  // toEqual ignores key order, so these cases compare values only.
  it.each([
    '{"a": [1, -2.5e3, "x\\n\\u00e9\\"", null, true, false, {}], "b": {"c": []}}',
    '  "text"  ',
    '0',
    '{"a": 1, "a": 2}',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" a plain member', () => {
    const value = parseJsonKeepingOrder('{"__proto__": {"polluted": 1}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value as object, '__proto__')).toBe(true);
  });

  // "01" fails late: the number ends after "0", and the leftover "1" is refused as trailing text.
  it.each(['', '{', '{"a" 1}', '[1,]', '{"a":1,}', '01', '"\t"', 'tru', '{} x', '"\\x"', "{'a':1}"])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
    },
  );
});
