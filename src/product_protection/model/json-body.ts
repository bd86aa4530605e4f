import { realText } from '../../core/number-text';

/** A number the service reads as a real: written with its decimal point (35 as 35.0). */
export class Real {
  constructor(readonly value: number) {}
}

export type BodyValue = string | boolean | number | null | Real;

/**
 * A JSON object text with its members in the given order; a `Real` keeps its
 * decimal point, which `JSON.stringify` drops. A number that is no finite
 * value is written as null.
 */
export function jsonBody(members: ReadonlyArray<readonly [string, BodyValue]>): string {
  const text = (value: BodyValue): string => {
    if (value instanceof Real) return Number.isFinite(value.value) ? realText(value.value) : 'null';
    if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
    return JSON.stringify(value);
  };
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${text(value)}`).join(',')}}`;
}
