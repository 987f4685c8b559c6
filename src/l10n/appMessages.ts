// The accessor object of the app's texts: one accessor per key of the
// English catalogue, named by the key. A plain accessor is a getter, a
// parameterised one a method taking the key's arguments (a wrong number of
// them is a type error). Accessors carry no state: every instance gives the
// text of the current message locale.
//
// The English table is fetched with the first load, like every table, so the
// accessors are put in place when it arrives. Code that may run before the
// first load asks lookupMessage with its own English default instead.

import { lookupMessage } from "./lookup";
import type { MessageTable } from "./catalogue";
import type { EnglishTable } from "./tables/messagesEn";

type Accessors = {
  readonly [K in keyof EnglishTable]: EnglishTable[K] extends string ? string : EnglishTable[K];
};

// Declaration merging gives the class the accessors defined on its prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppMessages extends Accessors {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppMessages {
  /** The instance of the last completed load, for code without a view. */
  static current: AppMessages = new AppMessages();
}

let installed = false;

/** Defines one accessor per key of the English table; once. */
export function installEnglishAccessors(english: MessageTable): void {
  if (installed) return;
  installed = true;
  for (const [key, message] of Object.entries(english)) {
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
}
