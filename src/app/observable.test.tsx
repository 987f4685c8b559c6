// @vitest-environment jsdom
import { useEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue, useObservable } from "./observable";

// Each row makes a new observable, watches it, then assigns writes in order; heard is what the
// watcher received. The first assignment is told even when it equals the initial value, and later
// ones only when they differ from the current value. For example, writes of 0, 0, 0 over an
// initial 0 are heard once.
describe("ObservableValue notify rules", () => {
  // Shared by several rows so that they assign the very same array. toEqual compares contents, so
  // it is the number of entries heard that tells the same array from an equal copy.
  const same = [1, 2];
  it.each([
    { name: "first assignment, equal to the initial value", initial: 0, writes: [0], heard: [0] },
    { name: "equal assignments after the first", initial: 0, writes: [0, 0, 0], heard: [0] },
    { name: "first assignment, different", initial: 0, writes: [1], heard: [1] },
    { name: "a change, then the same value again", initial: 0, writes: [1, 1], heard: [1] },
    { name: "every change", initial: 0, writes: [1, 2, 1], heard: [1, 2, 1] },
    { name: "back to the initial value", initial: "a", writes: ["b", "a", "a"], heard: ["b", "a"] },
    { name: "the same array again", initial: same as unknown, writes: [same, same], heard: [same] },
    { name: "an equal copy is a new value", initial: same as unknown, writes: [same, [...same]], heard: [same, [1, 2]] },
    { name: "NaN equals NaN", initial: Number.NaN as unknown, writes: [1, Number.NaN, Number.NaN], heard: [1, Number.NaN] },
  ])("$name", ({ initial, writes, heard }) => {
    const o = new ObservableValue<unknown>(initial);
    const got: unknown[] = [];
    o.watch((v) => got.push(v));
    for (const w of writes) o.value = w;
    expect(got).toEqual(heard);
    expect(o.value).toEqual(writes[writes.length - 1]);
  });

  it("uses the given equality", () => {
    const o = new ObservableValue({ id: 1 }, (a, b) => a.id === b.id);
    const got: number[] = [];
    o.watch((v) => got.push(v.id));
    // Told although the ids match, because it is the first; the second { id: 1 } is dropped by the
    // given equality, which leaves 1 and 2.
    o.value = { id: 1 }; // first assignment
    o.value = { id: 1 };
    o.value = { id: 2 };
    expect(got).toEqual([1, 2]);
  });

  it("stops telling a removed watcher, and a watcher removing another mid-notify does not skip anyone", () => {
    const o = new ObservableValue(0);
    const got: string[] = [];
    // Starts as an empty function because the first watcher refers to it before the second is
    // registered; the real removal is assigned below.
    let removeB = () => {};
    const removeA = o.watch(() => {
      got.push("a");
      removeB();
    });
    removeB = o.watch(() => got.push("b"));
    o.value = 1;
    // The second watcher is removed while this value is being told, yet still hears it. Its
    // removal shows from the next assignment on.
    expect(got).toEqual(["a", "b"]);
    removeA();
    o.value = 2;
    expect(got).toEqual(["a", "b"]);
    expect(o.watcherCount).toBe(0);
  });
});

describe("useObservable", () => {
  beforeEach(() => {
    // The listed timer and frame functions are faked, so a frame passes only when a test advances
    // it. Anything not listed stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rebuilds once at the next frame however many values arrived, and stops watching on unmount", () => {
    const count = new ObservableValue(0);
    const label = new ObservableValue("x");
    let builds = 0;
    function View() {
      builds++;
      const n = useObservable(count, label);
      return <p>{`${n} ${label.value}`}</p>;
    }
    const { unmount } = render(<View />);
    // Taken after mounting, so the later difference counts just the rebuilds caused by the three
    // assignments.
    const before = builds;
    expect(screen.getByText("0 x")).toBeTruthy();
    act(() => {
      count.value = 1;
      count.value = 2;
      label.value = "y";
    });
    expect(screen.getByText("0 x")).toBeTruthy(); // not before the frame
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(screen.getByText("2 y")).toBeTruthy();
    expect(builds - before).toBe(1);
    unmount();
    expect(count.watcherCount + label.watcherCount).toBe(0);
  });

  it("rebuilds for a value that changed between its render and its subscription", () => {
    const count = new ObservableValue(0);
    // A child's effect runs before its parent's, so it changes the value before the parent watches.
    function Child() {
      useEffect(() => {
        // Nobody watches yet, so this change is told to no one, and the parent has already
        // rendered 0. The 5 can appear only if the hook notices the difference when it starts
        // watching.
        count.value = 5;
      }, []);
      return null;
    }
    function View() {
      const n = useObservable(count);
      return (
        <p>
          {`n=${n}`}
          <Child />
        </p>
      );
    }
    render(<View />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(screen.getByText("n=5")).toBeTruthy();
  });
});
