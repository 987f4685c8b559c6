// The one shape of every long-lived core stream: subscribe, read every
// element, and when the stream ends or fails, say so, pause and subscribe
// again. Each stream brings its own pauses and its own logging.

import type { CoreStream } from "../core_client/client";

/** Resolves after ms, or at once when the signal aborts. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
}

export interface StreamLoop<T> {
  /** Opens a new subscription (it may fail). */
  open(): Promise<CoreStream<T>> | CoreStream<T>;
  /** Handles one element; a throw counts as a failure of the stream. */
  onElement(value: T): void | Promise<void>;
  /** The stream ended without an error. */
  onEnd?(): void | Promise<void>;
  /** Opening, reading or handling failed: log and report as this stream does. */
  onError(error: unknown): void | Promise<void>;
  /** Pause before subscribing again after a normal end. */
  pauseAfterEndMs: number;
  /** Pause before subscribing again after a failure. */
  pauseAfterErrorMs: number;
  /** Ends the loop (tests, and views that own a loop). */
  signal?: AbortSignal;
}

/** Runs the loop until its signal aborts; without one it never completes. */
export async function runStreamLoop<T>(loop: StreamLoop<T>): Promise<void> {
  while (!loop.signal?.aborted) {
    let stream: CoreStream<T> | undefined;
    let failed = false;
    const abort = () => stream?.cancel();
    loop.signal?.addEventListener("abort", abort);
    try {
      stream = await orAbort(loop.open(), loop.signal);
      if (!stream) break;
      if (loop.signal?.aborted) stream.cancel();
      for await (const value of stream) {
        if (loop.signal?.aborted) break;
        await loop.onElement(value);
      }
      stream.cancel();
      if (loop.signal?.aborted) break;
      await loop.onEnd?.();
    } catch (e) {
      stream?.cancel();
      if (loop.signal?.aborted) break;
      failed = true;
      try {
        await loop.onError(e);
      } catch {
        // Logging must not stop the loop.
      }
    } finally {
      loop.signal?.removeEventListener("abort", abort);
    }
    const pause = failed ? loop.pauseAfterErrorMs : loop.pauseAfterEndMs;
    if (pause > 0) await delay(pause, loop.signal);
  }
}

const ABORTED = Symbol("aborted");

/** The stream being opened, or undefined when the signal aborts first (a late stream is cancelled). */
async function orAbort<T>(
  opening: Promise<CoreStream<T>> | CoreStream<T>,
  signal: AbortSignal | undefined,
): Promise<CoreStream<T> | undefined> {
  if (!signal) return opening;
  const pending = Promise.resolve(opening);
  let onAbort = () => {};
  const aborted = new Promise<typeof ABORTED>((resolve) => {
    onAbort = () => resolve(ABORTED);
    signal.addEventListener("abort", onAbort, { once: true });
  });
  try {
    const winner = await Promise.race([pending, aborted]);
    if (winner === ABORTED) {
      pending.then((s) => s.cancel(), () => undefined);
      return undefined;
    }
    return winner;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}

export class StreamEndedError extends Error {
  constructor() {
    super("stream ended before its first element");
    this.name = "StreamEndedError";
  }
}

/** The first element of a new subscription, which is then cancelled. */
export async function firstElement<T>(open: () => Promise<CoreStream<T>> | CoreStream<T>): Promise<T> {
  const stream = await open();
  try {
    for await (const value of stream) return value;
    throw new StreamEndedError();
  } finally {
    stream.cancel();
  }
}
