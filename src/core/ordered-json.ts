/*
 * Decodes JSON with a recursive-descent parser and keeps each object's key list in a module-level
 * WeakMap, so the results themselves stay plain objects. One Parser serves one text; its methods
 * share the cursor `pos`, each starting on the first character of its token and leaving the cursor
 * just past it. The key list is found by object identity, so a copy of a decoded object falls back
 * to its own key order.
 */
import type { JsonObject, JsonValue } from './json-readers';

/**
 * JSON decoding that remembers the order in which each object's members were
 * written. `JSON.parse` moves integer-like keys ("12", "7") ahead of the others,
 * which would reorder a map the service lists on purpose (doors along a
 * building, spots in rows); `entriesInOrder` gives them back as written.
 */

const memberOrder = new WeakMap<object, string[]>();

/**
 * Extends SyntaxError so that code catching JSON.parse failures by that type catches these too.
 * The position is a zero-based index into the text.
 */
export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
  constructor(message: string, at: number) {
    super(`${message} at position ${at}`);
  }
}

/** Decodes `text` like `JSON.parse` (a repeated key keeps its last value) and records the member order. */
export function parseJsonKeepingOrder(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  // A complete value may be followed only by whitespace, so "{} x" is refused here with position
  // 3.
  if (!parser.atEnd) throw new JsonSyntaxError('Unexpected text after the JSON value', parser.pos);
  return value;
}

/** The members of an object decoded here in written order; of any other object, in its own key order. */
export function entriesInOrder(object: JsonObject): Array<[string, JsonValue]> {
  // The recorded list is fixed at decoding: a member added to the object later does not appear in
  // it.
  const keys = memberOrder.get(object) ?? Object.keys(object);
  return keys.map((k) => [k, object[k] as JsonValue]);
}

const escapes: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
/**
 * The sticky flag makes a match start exactly at lastIndex; without it the search could skip ahead
 * to a later number.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  skipSpace(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos += 1;
    }
  }

  /**
   * Chooses the reader by the first character, so whitespace must be skipped before the call.
   * Nested values recurse through here, one level of calls per level of nesting.
   */
  value(): JsonValue {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    throw new JsonSyntaxError(c === undefined ? 'Unexpected end of JSON' : `Unexpected character ${c}`, this.pos);
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) throw new JsonSyntaxError(`Expected ${c}`, this.pos);
    this.pos += 1;
  }

  private object(): JsonObject {
    this.expect('{');
    const object: JsonObject = {};
    const keys: string[] = [];
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      memberOrder.set(object, keys);
      return object;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      this.skipSpace();
      const value = this.value();
      // Must run before the member is defined, or the key would always be found. A repeated key
      // keeps its first place but takes its last value: {"a":1,"b":2,"a":3} records a, b with a =
      // 3.
      if (!Object.hasOwn(object, key)) keys.push(key);
      // defineProperty, so a member named "__proto__" stays a member and never becomes the prototype.
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      if (this.text[this.pos] === ',') {
        this.pos += 1;
        // After a comma another key is required, so {"a":1,} fails on the closing brace.
        continue;
      }
      this.expect('}');
      memberOrder.set(object, keys);
      return object;
    }
  }

  private array(): JsonValue[] {
    this.expect('[');
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value());
      this.skipSpace();
      if (this.text[this.pos] === ',') {
        this.pos += 1;
        continue;
      }
      this.expect(']');
      return items;
    }
  }

  private string(): string {
    this.expect('"');
    let out = '';
    // `start` marks the beginning of the plain run not yet copied to `out`; runs are copied whole
    // at an escape or at the closing quote.
    let start = this.pos;
    for (;;) {
      const c = this.text[this.pos];
      if (c === undefined) throw new JsonSyntaxError('Unterminated string', this.pos);
      if (c === '"') {
        out += this.text.slice(start, this.pos);
        this.pos += 1;
        return out;
      }
      if (c < ' ') throw new JsonSyntaxError('Control character in string', this.pos);
      if (c === '\\') {
        out += this.text.slice(start, this.pos);
        const e = this.text[this.pos + 1];
        if (e === 'u') {
          // Near the end of the text the slice is shorter than four characters and fails the test
          // below. A surrogate pair arrives as two escapes, each adding one code unit.
          const hex = this.text.slice(this.pos + 2, this.pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new JsonSyntaxError('Bad unicode escape', this.pos);
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 6;
        } else if (e !== undefined && escapes[e] !== undefined) {
          out += escapes[e];
          this.pos += 2;
        } else {
          throw new JsonSyntaxError('Bad escape', this.pos);
        }
        start = this.pos;
        continue;
      }
      this.pos += 1;
    }
  }

  private number(): number {
    // The pattern is shared by all parsers and keeps its own lastIndex, so it is set before each
    // match.
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) throw new JsonSyntaxError('Bad number', this.pos);
    this.pos += match[0].length;
    return Number(match[0]);
  }
}
