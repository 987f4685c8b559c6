/*
 * Drives runStreamLoop and firstElement with scripted streams under fake timers. Each scripted
 * stream yields its numbers on later microtasks, then ends or throws, and counts its cancellation
 * in an object the test passes in. The loop tests step the clock to just before and then onto the
 * end of a pause, so the number of opens shows which pause was taken. They finish by aborting and
 * awaiting the loop, which otherwise would not complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreStream } from "../core_client/client";
import { firstElement, runStreamLoop, StreamEndedError } from "./streamLoop";

type Script = { values: number[]; fail?: Error };

/** A stream that yields its values on later ticks, then ends or fails. */
function scripted(script: Script, cancels: { n: number }): CoreStream<number> {
  let cancelled = false;
  return {
    cancel() {
      // Counts the first cancel only, since the loop may cancel one stream from several places,
      // such as its abort listener and its normal end.
      if (!cancelled) cancels.n++;
      cancelled = true;
    },
    async *[Symbol.asyncIterator]() {
      for (const v of script.values) {
        await Promise.resolve();
        if (cancelled) return;
        yield v;
      }
      if (script.fail) throw script.fail;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("runStreamLoop", () => {
  it("pauses by the stream's own end and failure pauses before subscribing again", async () => {
    const scripts: (Script | Error)[] = [
      { values: [1, 2] }, // ends normally
      new Error("refused"), // opening fails
      { values: [3], fail: new Error("cut") }, // fails while reading
      { values: [4] },
    ];
    const cancels = { n: 0 };
    const seen: string[] = [];
    let opens = 0;
    const controller = new AbortController();
    const done = runStreamLoop<number>({
      open: async () => {
        const s = scripts[opens++];
        // With the scripts used up, an open stays pending, so the loop cannot spin.
        if (!s) return new Promise<never>(() => {});
        if (s instanceof Error) throw s;
        return scripted(s, cancels);
      },
      onElement: (v) => void seen.push(`value ${v}`),
      onEnd: () => void seen.push("end"),
      onError: (e) => void seen.push(`error ${(e as Error).message}`),
      pauseAfterEndMs: 20,
      pauseAfterErrorMs: 2000,
      signal: controller.signal,
    });

    // Advancing by 0 ms still flushes microtasks, so the first stream runs to its end without the
    // clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["value 1", "value 2", "end"]);
    expect(opens).toBe(1);

    // 19 ms is one short of the 20 ms end pause; the next millisecond triggers the second open,
    // whose refusal starts the 2000 ms pause instead.
    await vi.advanceTimersByTimeAsync(19);
    expect(opens).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens).toBe(2);
    expect(seen.at(-1)).toBe("error refused");

    await vi.advanceTimersByTimeAsync(1999);
    expect(opens).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens).toBe(3);
    expect(seen.slice(-2)).toEqual(["value 3", "error cut"]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(opens).toBe(4);
    expect(seen.slice(-2)).toEqual(["value 4", "end"]);
    // Every subscription that was opened has been cancelled once.
    expect(cancels.n).toBe(3);

    // The loop now sits in the 20 ms pause after the fourth stream. Aborting ends that pause
    // early, and the loop condition prevents a fifth open.
    controller.abort();
    await vi.advanceTimersByTimeAsync(20);
    await done;
  });

  it("treats a failing element handler as a stream failure and keeps going", async () => {
    const cancels = { n: 0 };
    let opens = 0;
    const errors: string[] = [];
    const controller = new AbortController();
    const done = runStreamLoop<number>({
      open: () => (opens++ < 2 ? scripted({ values: [1, 2, 3] }, cancels) : new Promise<never>(() => {})),
      onElement: (v) => {
        if (v === 2) throw new Error("bad element");
      },
      onError: (e) => {
        errors.push((e as Error).message);
        // runStreamLoop swallows a throw from onError; if it escaped, the loop would reject and
        // the second error would never be recorded.
        throw new Error("logging broke");
      },
      pauseAfterEndMs: 0,
      pauseAfterErrorMs: 2000,
      signal: controller.signal,
    });
    // Failures fall at 0 ms and 2000 ms, each on value 2, so value 3 is not handled. A third open
    // would come only at 4000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual(["bad element", "bad element"]);
    expect(cancels.n).toBe(2);
    controller.abort();
    await done;
  });
});

describe("firstElement", () => {
  it("takes the first element and cancels the subscription", async () => {
    const cancels = { n: 0 };
    await expect(firstElement(() => scripted({ values: [7, 8] }, cancels))).resolves.toBe(7);
    expect(cancels.n).toBe(1);
  });

  it("fails when the stream ends before any element", async () => {
    const cancels = { n: 0 };
    // An empty stream leaves the for-await without a value and gets StreamEndedError, while the
    // stream's own error passes through unchanged.
    await expect(firstElement(() => scripted({ values: [] }, cancels))).rejects.toBeInstanceOf(StreamEndedError);
    await expect(firstElement(() => scripted({ values: [], fail: new Error("x") }, cancels))).rejects.toThrow("x");
  });
});
