// A stream of the core for unit tests: yields its values, then ends, hangs
// until cancelled, or fails with the given error.

import type { CoreStream } from "../client";

export interface StreamScript<T> {
  values: T[];
  then: "end" | "hang" | Error;
}

export function scriptedStream<T>(script: StreamScript<T>): CoreStream<T> {
  let wake = () => {};
  return {
    cancel: () => wake(),
    async *[Symbol.asyncIterator]() {
      yield* script.values;
      if (script.then === "hang") await new Promise<void>((r) => (wake = r));
      else if (script.then instanceof Error) throw script.then;
    },
  };
}
