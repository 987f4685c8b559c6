// A message catalogue: the texts of one locale name, by key. A parameterised
// message is a function that joins its own pieces with its arguments' text
// forms, so each language orders them as it needs; no text holds a marker
// for an argument.

export type PlainMessage = string;
export type ParameterisedMessage = ((first: unknown) => string) | ((first: unknown, second: unknown) => string);
export type Message = PlainMessage | ParameterisedMessage;

/** A catalogue's entries as written: key, then message, keys in ascending code-point order. */
export type MessageTable = Readonly<Record<string, Message>>;

export class MessageCatalogue {
  readonly messages: ReadonlyMap<string, Message>;

  constructor(
    readonly catalogueLocaleName: string,
    table: MessageTable,
  ) {
    const messages = new Map<string, Message>();
    for (const [key, message] of Object.entries(table)) {
      if (typeof message !== "string" && message.length !== 1 && message.length !== 2) {
        throw new Error(`Message "${key}" of catalogue "${catalogueLocaleName}" takes ${message.length} arguments; one or two are allowed`);
      }
      messages.set(key, message);
    }
    this.messages = messages;
  }
}

/** The number of arguments a message takes: 0 for a plain one. */
export function argumentCountOf(message: Message): number {
  return typeof message === "string" ? 0 : message.length;
}

/**
 * The message's text: a plain message ignores any arguments; a message with
 * arguments takes exactly its own number of them, and anything else throws.
 */
export function applyMessage(key: string, message: Message, args: readonly unknown[]): string {
  if (typeof message === "string") return message;
  const wanted = argumentCountOf(message);
  if (args.length !== wanted) {
    throw new Error(`Message "${key}" takes ${wanted} argument(s), got ${args.length}`);
  }
  return (message as (...a: unknown[]) => string)(...args);
}
