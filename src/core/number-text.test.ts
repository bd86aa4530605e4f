/*
 * Pins down the number helpers at their edges: whole numbers are written with '.0', halves round
 * away from zero, and parsing accepts only plain decimal text. The sign of zero counts throughout.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, realText, roundToOneDecimal } from './number-text';

describe('realText', () => {
  it.each([
    [35, '35.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-0.3, '-0.3'],
    [1.7 - 2.0, '-0.30000000000000004'],
    [35.5, '35.5'],
    [-12, '-12.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
  ])('%s is written %s', (x, text) => {
    expect(realText(x)).toBe(text);
  });
});

describe('roundToOneDecimal', () => {
  it.each([
    [0.25, 0.3],
    [-0.25, -0.3],
    [0.05, 0.1],
    [1.45, 1.4], // the double lies below 1.45
    [35.0, 35],
    [98.66, 98.7],
    [-0.04, -0],
    [0.04, 0],
  ])('%s rounds to %s', (x, rounded) => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(roundToOneDecimal(x), rounded)).toBe(true);
  });

  it('keeps the sign of a negative value that rounds to zero, so its text is -0.0', () => {
    expect(realText(roundToOneDecimal(-0.04))).toBe('-0.0');
  });
});

describe('parseDecimal', () => {
  it.each([
    ['5', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['-3.25', -3.25],
    ['+7', 7],
    ['-0', -0],
    ['007.10', 7.1],
  ])('reads %j as %s', (text, value) => {
    expect(Object.is(parseDecimal(text), value)).toBe(true);
  });

  // JavaScript's own conversions are looser: Number turns '' into 0 and '0x10' into 16, and
  // parseFloat reads '12abc' as 12.
  it.each(['', '-', '+', '.', '-.', '0x10', ' 12', '12 ', '12abc', '1e5', 'Infinity', 'NaN', '1,5', '1.2.3'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});
