// The accessor object of the app's texts: one accessor per key of the
// English catalogue, named by the key. A plain accessor is a getter, a
// parameterised one a method taking the key's arguments. Accessors carry no
// state: every instance gives the text of the current message locale.

import { lookupMessage } from "./lookup";
import { messagesEn } from "./tables/messagesEn";

type EnglishTable = typeof messagesEn;
type Accessors = {
  readonly [K in keyof EnglishTable]: EnglishTable[K] extends string ? string : EnglishTable[K];
};

// Declaration merging gives the class the accessors defined on its prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppMessages extends Accessors {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppMessages {
  /**
   * The instance of the last completed load, for code without a view. Before
   * the first load it is an instance made at start, which gives the English
   * texts, so early toasts and errors never fail for want of a catalogue.
   */
  static current: AppMessages = new AppMessages();
}

for (const [key, message] of Object.entries(messagesEn)) {
  if (typeof message === "string") {
    Object.defineProperty(AppMessages.prototype, key, {
      get: () => lookupMessage(message, key, []),
    });
  } else {
    const build = message as (...args: unknown[]) => string;
    Object.defineProperty(AppMessages.prototype, key, {
      value: (...args: unknown[]) => lookupMessage(build(...args), key, args),
    });
  }
}
