/** One argument slot of a formatter: its index in the getter's argument list. */
export type MessagePiece = string | number;

export interface FormatterMessage {
  readonly args: readonly string[];
  readonly pieces: readonly MessagePiece[];
}

/** A plain text, or a formatter built from fixed pieces and argument slots. */
export type Message = string | FormatterMessage;

/** Why a table entry cannot be used, or null when it can. */
function entryFault(value: unknown): string | null {
  if (typeof value === 'string') return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'is neither a text nor a formatter';
  const extra = Object.keys(value).filter((k) => k !== 'args' && k !== 'pieces');
  if (extra.length > 0) return `has the unknown field "${extra[0]}"`;
  const { args, pieces } = value as { args?: unknown; pieces?: unknown };
  if (!Array.isArray(args) || args.length < 1 || args.length > 4) return 'needs one to four arguments';
  if (!args.every((a) => typeof a === 'string' && a !== '')) return 'has an argument that is not a name';
  if (!Array.isArray(pieces) || pieces.length < 1) return 'needs at least one piece';
  for (const [i, piece] of pieces.entries()) {
    if (typeof piece === 'string') continue;
    if (typeof piece !== 'number' || !Number.isInteger(piece) || piece < 0) {
      return `piece ${i} is neither a text nor an argument slot`;
    }
    if (piece >= args.length) return `piece ${i} points past the argument list`;
  }
  return null;
}

/** The table's entries, checked; throws naming the first key that cannot be used. */
function readTable(localeName: string, source: unknown): Map<string, Message> {
  const malformed = (why: string) => new Error(`Message table "${localeName}" is malformed: ${why}`);
  if (typeof source !== 'object' || source === null || Array.isArray(source)) throw malformed('it is not an object');
  const map = new Map<string, Message>();
  for (const [key, value] of Object.entries(source)) {
    if (key === '') throw malformed('a key is empty');
    const fault = entryFault(value);
    if (fault !== null) throw malformed(`"${key}" ${fault}`);
    map.set(key, value as Message);
  }
  return map;
}

/** The text form of one argument, as string interpolation would give it. */
function textOf(value: unknown): string {
  return String(value);
}

/**
 * Fills a message with its arguments. A plain message takes none; a formatter takes
 * exactly as many as it declares. Any other count gives null, so the caller falls back
 * to its own English text rather than showing a half-built sentence.
 */
export function applyMessage(message: Message, args: readonly unknown[]): string | null {
  if (typeof message === 'string') return args.length === 0 ? message : null;
  if (args.length !== message.args.length) return null;
  let text = '';
  for (const piece of message.pieces) text += typeof piece === 'string' ? piece : textOf(args[piece]);
  return text;
}

/** One language's key-to-message map, read from its JSON table the first time it is used. */
export class MessageTable {
  private map: ReadonlyMap<string, Message> | null = null;

  constructor(
    readonly localeName: string,
    private readonly source: unknown,
  ) {}

  get messages(): ReadonlyMap<string, Message> {
    this.map ??= readTable(this.localeName, this.source);
    return this.map;
  }

  /** Adds the entries of another table of the same language (checked first: a malformed one changes nothing). */
  addEntries(source: unknown): void {
    const more = readTable(this.localeName, source);
    this.map = new Map([...this.messages, ...more]);
  }

  /** The message of a key filled with its arguments, or null when the table has no usable entry. */
  lookupMessage(key: string, args: readonly unknown[]): string | null {
    const message = this.messages.get(key);
    return message === undefined ? null : applyMessage(message, args);
  }
}
