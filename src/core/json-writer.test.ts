/*
 * Pins the exact text writeJson gives for marked reals, plain integers and nested bodies.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, writeJson } from './json-writer';

describe('writeJson', () => {
  it.each([
    [new JsonReal(35), '35.0'],
    [new JsonReal(-0.5), '-0.5'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(0.1 + 0.2), '0.30000000000000004'],
    [new JsonReal(Number.NaN), 'null'],
    [new JsonReal(Number.POSITIVE_INFINITY), 'null'],
    // Integers that are no real stay as they are.
    [35, '35'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes objects and lists as JSON.stringify does, keeping key order and escapes', () => {
    const plain = { a: 'x"y', b: [1, true, null, { c: 'ü\n' }], d: {} };
    expect(writeJson(plain)).toBe(JSON.stringify(plain));
    // A marked real must keep its point at the top of an object and inside a list, since writeJson
    // calls itself for both.
    const text = writeJson({ moveTaskId: '7001', currentTemperature: new JsonReal(35), list: [new JsonReal(2)] });
    expect(text).toBe('{"moveTaskId":"7001","currentTemperature":35.0,"list":[2.0]}');
    // Parsing turns 35.0 back into 35, so the string comparison alone proves the point was kept;
    // this line proves the text is valid JSON.
    expect(JSON.parse(text)).toEqual({ moveTaskId: '7001', currentTemperature: 35, list: [2] });
  });
});
