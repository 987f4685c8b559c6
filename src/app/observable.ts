// A value holder that tells its watchers about new values. Controllers keep
// their state in these; views watch them with useObservable.

import { useEffect, useRef, useState } from "react";

export type Watcher<T> = (value: T) => void;

/** Anything a view can watch for changes. */
export interface Watchable {
  watch(watcher: () => void): () => void;
}

export class ObservableValue<T> implements Watchable {
  private current: T;
  private assigned = false;
  private readonly watchers = new Set<Watcher<T>>();

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /**
   * Watchers hear of a value that differs from the current one, and of the
   * first assignment after creation even when it is equal: controllers rely
   * on that first assignment to announce "the real value has arrived".
   */
  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && this.equals(this.current, next)) return;
    this.current = next;
    this.notify();
  }

  /** Adds a watcher; returns its removal. */
  watch(watcher: Watcher<T>): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  private notify(): void {
    const value = this.current;
    // A copy, so a watcher that removes itself (or another) does not skip anyone.
    for (const w of [...this.watchers]) w(value);
  }
}

type FrameHandle = { cancel(): void };

/** Runs fn before the next frame is painted (or soon, where there are no frames). */
export function onNextFrame(fn: () => void): FrameHandle {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(fn, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Watches observables from a view: the view rebuilds at the next frame after
 * any of them notifies, once however many notified. Returns the first one's value.
 */
export function useObservable<T>(observable: ObservableValue<T>, ...more: Watchable[]): T {
  const [, setTick] = useState(0);
  const all: Watchable[] = [observable, ...more];
  const rendered = all.map((o) => (o instanceof ObservableValue ? (o.value as unknown) : undefined));
  const renderedRef = useRef(rendered);
  renderedRef.current = rendered;
  useEffect(() => {
    let frame: FrameHandle | null = null;
    const schedule = () => {
      if (frame) return;
      frame = onNextFrame(() => {
        frame = null;
        setTick((n) => n + 1);
      });
    };
    const removals = all.map((o) => o.watch(schedule));
    // A change between the render and this subscription told no one.
    if (all.some((o, i) => o instanceof ObservableValue && !Object.is(o.value, renderedRef.current[i]))) schedule();
    return () => {
      for (const r of removals) r();
      frame?.cancel();
    };
    // The list of observables is the dependency, not the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, all);
  return observable.value;
}
