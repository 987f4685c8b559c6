// The provider's call factory: every unary and server-streaming call goes
// through here and lands on whatever channel is current when it is made.

import type { Cancel } from "../platform/services";
import type { CoreChannelProvider } from "./channel";
import { channelNotInitializedError } from "./channel";
import { GrpcError, StatusCode } from "./grpcError";

/** Turns a failure from the host into the app's gRPC error, keeping code and message. */
export function toGrpcError(err: unknown): GrpcError | unknown {
  if (err instanceof GrpcError) return err;
  if (err !== null && typeof err === "object") {
    const { code, details } = err as { code?: unknown; details?: unknown };
    // Only a numeric code with text or absent details counts as a gRPC failure. A system error
    // such as { code: "ENOENT" } has a text code and is returned unchanged.
    if (typeof code === "number" && (typeof details === "string" || details === undefined || details === null)) {
      return new GrpcError(code, (details as string | null | undefined) ?? null);
    }
  }
  return err;
}

export type UnaryCall = Promise<Uint8Array>;

export interface StreamCall<T = Uint8Array> extends AsyncIterable<T> {
  cancel(): void;
}

export function createCoreCall(provider: CoreChannelProvider, method: string, kind: "unary", request: Uint8Array): UnaryCall;
export function createCoreCall<T = Uint8Array>(
  provider: CoreChannelProvider,
  method: string,
  kind: "serverStream",
  request: Uint8Array,
  decode?: (bytes: Uint8Array) => T,
): StreamCall<T>;
export function createCoreCall<T>(
  provider: CoreChannelProvider,
  method: string,
  kind: "unary" | "serverStream",
  request: Uint8Array,
  decode: (bytes: Uint8Array) => T = (b) => b as T,
): UnaryCall | StreamCall<T> {
  // Read once per call: a stream keeps the channel that was current when it was created, even if
  // its iteration, which opens it, starts after a replacement.
  const channel = provider.current;
  if (kind === "unary") {
    if (!channel) return Promise.reject(channelNotInitializedError());
    return provider.platform.grpc
      .unary(channel.id, method, request)
      .catch((e: unknown) => {
        throw toGrpcError(e);
      });
  }
  return new StreamQueue<T>((sink) => {
    if (!channel) {
      // The queue buffers this error and the first next() throws it, so a missing channel shows up
      // inside the caller's loop.
      sink.error(channelNotInitializedError());
      return () => {};
    }
    let failed = false;
    const cancel = provider.platform.grpc.serverStream(channel.id, method, request, {
      next: (bytes) => {
        // Messages that arrive between a decode failure and the cancel are dropped before
        // decoding.
        if (failed) return;
        let msg: T;
        try {
          msg = decode(bytes);
        } catch (e) {
          // A message we cannot read ends the call as a failure.
          failed = true;
          sink.error(e);
          // If a message is delivered before serverStream has returned, cancel is not initialised
          // yet and a direct call would throw; the microtask runs after that. The cancel has to
          // come from here, since StreamQueue.cancel does nothing once the error has marked the
          // queue done.
          queueMicrotask(() => cancel());
          return;
        }
        sink.next(msg);
      },
      end: () => sink.end(),
      error: (e) => sink.error(toGrpcError(e)),
    });
    return cancel;
  });
}

type Item<T> = { value: T } | { end: true } | { error: unknown };

/** Buffers pushed events for one async iterator; leaving the loop cancels the stream. */
export class StreamQueue<T> implements AsyncIterable<T> {
  private readonly items: Item<T>[] = [];
  /**
   * Index of the next unread item; the slots before it are already emptied.
   */
  private head = 0;
  /**
   * There is room for one waiting next() call, so a caller must await each one before asking
   * again, as for await does.
   */
  private waiter: ((i: Item<T>) => void) | undefined;
  /**
   * Set by the first end, error or cancel. Later pushes are dropped, but items already buffered
   * can still be read.
   */
  private done = false;
  private started = false;
  private cancelFn: Cancel | undefined;

  constructor(private readonly start: (sink: { next(v: T): void; end(): void; error(e: unknown): void }) => Cancel) {}

  private push(item: Item<T>): void {
    if (this.done) return;
    if (!("value" in item)) this.done = true;
    const w = this.waiter;
    if (w) {
      this.waiter = undefined;
      w(item);
    } else {
      this.items.push(item);
    }
  }

  private begin(): void {
    // The stream is opened once; a further iterator reads from the same buffer.
    if (this.started) return;
    this.started = true;
    this.cancelFn = this.start({
      next: (value) => this.push({ value }),
      end: () => this.push({ end: true }),
      error: (error) => this.push({ error }),
    });
  }

  cancel(): void {
    if (!this.done) {
      this.done = true;
      this.cancelFn?.();
      // A loop already waiting in next() gets an end item, so it finishes normally instead of
      // hanging.
      const w = this.waiter;
      this.waiter = undefined;
      w?.({ end: true });
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    this.begin();
    return {
      next: async (): Promise<IteratorResult<T>> => {
        let item: Item<T>;
        if (this.head < this.items.length) {
          item = this.items[this.head]!;
          this.items[this.head++] = undefined as never;
          // Trimming waits until the read slots pass 1024 and fill over half the array, which
          // avoids shifting the rest on every read. With 2000 items it happens at head 1025 (2050
          // > 2000): 975 items move to the front and head returns to 0.
          if (this.head > 1024 && this.head * 2 > this.items.length) {
            this.items.splice(0, this.head);
            this.head = 0;
          }
        } else if (this.done) {
          return { done: true, value: undefined };
        } else {
          item = await new Promise<Item<T>>((r) => (this.waiter = r));
        }
        if ("value" in item) return { done: false, value: item.value };
        if ("error" in item) throw item.error;
        return { done: true, value: undefined };
      },
      return: async (): Promise<IteratorResult<T>> => {
        this.cancel();
        return { done: true, value: undefined };
      },
    };
  }
}

export { StatusCode };
