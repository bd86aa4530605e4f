import { z } from 'zod';

/** One argument slot of a formatter: its index in the getter's argument list. */
export type MessagePiece = string | number;

export interface FormatterMessage {
  readonly args: readonly string[];
  readonly pieces: readonly MessagePiece[];
}

/** A plain text, or a formatter built from fixed pieces and argument slots. */
export type Message = string | FormatterMessage;

const formatterSchema = z
  .object({
    args: z.array(z.string().min(1)).min(1).max(4),
    pieces: z.array(z.union([z.string(), z.number().int().nonnegative()])).min(1),
  })
  .strict()
  .refine((f) => f.pieces.every((p) => typeof p === 'string' || p < f.args.length), {
    message: 'a piece points past the argument list',
  });

const tableSchema = z.record(z.string().min(1), z.union([z.string(), formatterSchema]));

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
    if (this.map === null) {
      const parsed = tableSchema.safeParse(this.source);
      if (!parsed.success) {
        throw new Error(`Message table "${this.localeName}" is malformed: ${z.prettifyError(parsed.error)}`);
      }
      this.map = new Map(Object.entries(parsed.data));
    }
    return this.map;
  }

  /** The message of a key filled with its arguments, or null when the table has no usable entry. */
  lookupMessage(key: string, args: readonly unknown[]): string | null {
    const message = this.messages.get(key);
    return message === undefined ? null : applyMessage(message, args);
  }
}
