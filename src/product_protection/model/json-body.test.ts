/*
 * Compares the exact text, because parsing it back would hide the difference between 35 and 35.0.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody, Real } from './json-body';

describe('jsonBody', () => {
  it('keeps the member order and the decimal point of reals', () => {
    const text = jsonBody([
      ['b', 5006],
      ['a', new Real(35)],
      ['t', '45.0'],
      ['n', new Real(-0)],
      ['f', false],
      ['x', new Real(Number.NaN)],
    ]);
    // `JSON.stringify` alone would write the negative zero as 0; as a `Real` it keeps sign and
    // point.
    expect(text).toBe('{"b":5006,"a":35.0,"t":"45.0","n":-0.0,"f":false,"x":null}');
    expect(Object.keys(JSON.parse(text))).toEqual(['b', 'a', 't', 'n', 'f', 'x']);
  });
});
