import type { JsonObject, JsonValue } from '../../core/api-result';

/*
 * The few JSON readers the module's records need, each naming the JSON path it
 * refuses. They match the shared readers of core in name and behaviour, so the
 * records move over to those by changing one import.
 */

/** A value of the wrong shape: where it is, what was expected there, and what was found. */
export class JsonShapeError extends Error {
  override name = 'JsonShapeError';

  constructor(
    readonly path: string,
    readonly expected: string,
    found: JsonValue | undefined,
  ) {
    super(`"${path}" must be ${expected}, is ${describeJson(found)}`);
  }
}

function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value);
  return `${typeof value} ${text.length > 60 ? `${text.slice(0, 57)}...` : text}`;
}

const absent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

export function textAt(value: JsonValue | undefined, path: string): string {
  if (typeof value !== 'string') throw new JsonShapeError(path, 'text', value);
  return value;
}

export function optionalTextAt(value: JsonValue | undefined, path: string): string | null {
  return absent(value) ? null : textAt(value, path);
}

export function numberAt(value: JsonValue | undefined, path: string): number {
  if (typeof value !== 'number') throw new JsonShapeError(path, 'a number', value);
  return value;
}

export function optionalNumberAt(value: JsonValue | undefined, path: string): number | null {
  return absent(value) ? null : numberAt(value, path);
}

export function integerAt(value: JsonValue | undefined, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonShapeError(path, 'an integer', value);
  return value;
}

export function optionalIntegerAt(value: JsonValue | undefined, path: string): number | null {
  return absent(value) ? null : integerAt(value, path);
}

export function booleanAt(value: JsonValue | undefined, path: string): boolean {
  if (typeof value !== 'boolean') throw new JsonShapeError(path, 'true or false', value);
  return value;
}

export function optionalBooleanAt(value: JsonValue | undefined, path: string): boolean | null {
  return absent(value) ? null : booleanAt(value, path);
}

export function objectAt(value: JsonValue | undefined, path: string): JsonObject {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonShapeError(path, 'an object', value);
  }
  return value;
}

export function listAt(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonShapeError(path, 'a list', value);
  return value;
}

/** A real rounded half away from zero to one decimal place (2.25 -> 2.3, -2.25 -> -2.3). */
export function roundToOneDecimal(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9);
  return rounded / 10;
}
