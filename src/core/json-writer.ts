import type { JsonValue } from './json-readers';
import { realText } from './number-text';

/**
 * A real number of a request body. The service reads how a number is written:
 * a temperature of 35 goes out as 35.0, which `JSON.stringify` writes as 35.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** What a request body may hold: JSON values, with reals marked. */
export type BodyValue = JsonValue | JsonReal | readonly BodyValue[] | { readonly [key: string]: BodyValue };

/** A real as JSON with its decimal point kept ("0.0", "41.0", "-0.0"); a value JSON cannot hold is null. */
export function realJson(value: number): string {
  return Number.isFinite(value) ? realText(value) : 'null';
}

/** The body as JSON text, as `JSON.stringify` writes it except that each `JsonReal` keeps its decimal point. */
export function writeJson(value: BodyValue): string {
  if (value instanceof JsonReal) return realJson(value.value);
  if (Array.isArray(value)) return `[${value.map((v: BodyValue) => writeJson(v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as { readonly [key: string]: BodyValue }).map(
      ([key, v]) => `${JSON.stringify(key)}:${writeJson(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
