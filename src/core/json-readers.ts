/**
 * Readers for values taken out of decoded JSON. Each one is handed the value and
 * the JSON path it came from, and refuses a value of the wrong shape with a
 * `JsonShapeError` that names that path, so a log line says which field of which
 * answer was wrong. Whole documents with a fixed shape are better read by a zod
 * schema; these are for the models that walk an answer field by field.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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

/** A short description of a value for an error text; long texts are cut so a log line stays small. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  // JSON has no text for Infinity: String names it.
  const text = typeof value === 'number' ? String(value) : JSON.stringify(value);
  return `${typeof value} ${text.length > 60 ? `${text.slice(0, 57)}...` : text}`;
}

/** The path of a key or an index below `path`; the root has the empty path. */
export function childPath(path: string, key: string | number): string {
  return path === '' ? String(key) : `${path}.${key}`;
}

const absent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

export function objectAt(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object', value);
  return value;
}

export function optionalObjectAt(value: JsonValue | undefined, path: string): JsonObject | null {
  return absent(value) ? null : objectAt(value, path);
}

export function listAt(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonShapeError(path, 'a list', value);
  return value;
}

/** Every item of a list of objects, read in order; the first bad item fails the whole list. */
export function objectsAt<T>(
  value: JsonValue | undefined,
  path: string,
  read: (item: JsonObject, itemPath: string) => T,
): T[] {
  return listAt(value, path).map((item, i) => {
    const itemPath = childPath(path, i);
    return read(objectAt(item, itemPath), itemPath);
  });
}

export function textAt(value: JsonValue | undefined, path: string): string {
  if (typeof value !== 'string') throw new JsonShapeError(path, 'text', value);
  return value;
}

export function optionalTextAt(value: JsonValue | undefined, path: string): string | null {
  return absent(value) ? null : textAt(value, path);
}

/** An id or a code, which the services send as text or as a number. */
export function idTextAt(value: JsonValue | undefined, path: string): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw new JsonShapeError(path, 'text or a number', value);
}

export function optionalIdTextAt(value: JsonValue | undefined, path: string): string | null {
  return absent(value) ? null : idTextAt(value, path);
}

/** Any finite JSON number: 35 and 35.0 are the same real; a 1e400 that decoded as Infinity is none. */
export function numberAt(value: JsonValue | undefined, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonShapeError(path, 'a number', value);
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

/** A JSON true or false, nothing else. */
export function booleanAt(value: JsonValue | undefined, path: string): boolean {
  if (typeof value !== 'boolean') throw new JsonShapeError(path, 'true or false', value);
  return value;
}

export function optionalBooleanAt(value: JsonValue | undefined, path: string): boolean | null {
  return absent(value) ? null : booleanAt(value, path);
}

/** A flag as the main API sends them: JSON true/false or the texts "true"/"false". */
export function flagAt(value: JsonValue | undefined, path: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new JsonShapeError(path, 'true or false', value);
}

export function optionalFlagAt(value: JsonValue | undefined, path: string): boolean | null {
  return absent(value) ? null : flagAt(value, path);
}

/** True only for JSON true and the text "true"; anything else, missing included, is false. */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true || value === 'true';
}
