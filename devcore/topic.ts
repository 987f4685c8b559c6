// A value that streams watch: subscribers get the current value at once and
// every change after. Values are copied in and out, so no reader can change
// what the core holds.

import { clone, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

export class Topic<T> {
  #value: T;
  readonly #subs = new Set<(v: T) => void>();
  constructor(
    value: T,
    private readonly copy: (v: T) => T,
  ) {
    this.#value = copy(value);
  }
  get value(): T {
    return this.copy(this.#value);
  }
  /** Replaces the value and pushes it. */
  set(v: T): void {
    this.#value = this.copy(v);
    this.publish();
  }
  /** Pushes the current value again, changed or not. */
  publish(): void {
    for (const fn of [...this.#subs]) fn(this.copy(this.#value));
  }
  /** Calls `fn` with the current value now and with every later one. */
  subscribe(fn: (v: T) => void): () => void {
    this.#subs.add(fn);
    fn(this.copy(this.#value));
    return () => this.#subs.delete(fn);
  }
  get subscribers(): number {
    return this.#subs.size;
  }
}

export function messageTopic<D extends DescMessage>(schema: D, value: MessageShape<D>): Topic<MessageShape<D>> {
  return new Topic(value, (v) => clone(schema, v));
}
