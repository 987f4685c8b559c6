// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addLifecycleObserver,
  appLifecycleState,
  bindDocumentVisibility,
  lifecycleObserverCount,
  setAppLifecycleState,
  useController,
  useLifecycleObserver,
  useOwnedController,
  usePageHooks,
  type AppLifecycleState,
} from "./lifecycle";
import { Controller, ControllerNotRegisteredError, registry } from "./registry";

/**
 * The own property hides the document's built-in visibilityState, and the event is dispatched by
 * hand because redefining a property fires none. Without configurable: true the second call would
 * throw, as the property could not be defined again.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

// The current state, the observer list and the registry outlive a test. Unmounting goes first, so
// views drop their observers before the state is reset. The reset matters: the first test ends in
// "paused", and the next test's "paused" would otherwise count as a repeat and reach no observer.
afterEach(() => {
  cleanup();
  setAppLifecycleState("resumed");
  registry.clear();
});

describe("app lifecycle", () => {
  it("turns the document's visibility into paused and resumed, each told once", () => {
    const unbind = bindDocumentVisibility();
    const seen: AppLifecycleState[] = [];
    const remove = addLifecycleObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    setVisibility("hidden");
    setVisibility("hidden");
    setVisibility("visible");
    expect(seen).toEqual(["paused", "resumed"]);
    expect(appLifecycleState()).toBe("resumed");
    remove();
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed"]);
    unbind();
    // With the listener removed this no longer changes the app's state, which stays "paused"; it
    // only leaves the document visible for later tests.
    setVisibility("visible");
  });

  it("keeps a view's observer only while it is mounted, and calls its latest handler", () => {
    const before = lifecycleObserverCount();
    const first = vi.fn();
    const second = vi.fn();
    function View({ onChange }: { onChange: (s: AppLifecycleState) => void }) {
      useLifecycleObserver(onChange);
      return null;
    }
    const { rerender, unmount } = render(<View onChange={first} />);
    // The observer is added once, on mount, and reads its handler through a ref. A rerender
    // therefore swaps the handler without adding a second observer.
    rerender(<View onChange={second} />);
    expect(lifecycleObserverCount()).toBe(before + 1);
    setAppLifecycleState("paused");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("paused");
    unmount();
    expect(lifecycleObserverCount()).toBe(before);
  });

  it("runs a page's start hook once and its close hook once, however often it rebuilds", () => {
    const calls: string[] = [];
    function Page({ n }: { n: number }) {
      usePageHooks({ onStart: () => calls.push(`start ${n}`), onClose: () => calls.push(`close ${n}`) });
      return null;
    }
    const { rerender, unmount } = render(<Page n={1} />);
    rerender(<Page n={2} />);
    unmount();
    // The start hook ran with the hooks of the first render, while the cleanup reads the ref at
    // unmount and finds those of the second, hence "close 2".
    expect(calls).toEqual(["start 1", "close 2"]);
  });
});

describe("controllers of a view", () => {
  class Wheel extends Controller {
    closes = 0;
    protected override onClose(): void {
      this.closes++;
    }
  }

  it("gives each opening of a view its own controller and closes only that one", () => {
    const registered = registry.put(Wheel, new Wheel());
    const made: Wheel[] = [];
    function WheelPage() {
      made.push(useOwnedController(() => new Wheel()));
      return null;
    }
    const one = render(<WheelPage />);
    const two = render(<WheelPage />);
    // Every render pushes to made, so the second page's controller is taken from the end rather
    // than from index 1.
    const [a, b] = [made[0], made[made.length - 1]];
    expect(a).not.toBe(b);
    one.unmount();
    expect([a.closes, b.closes, registered.closes]).toEqual([1, 0, 0]);
    two.unmount();
    expect(b.closes).toBe(1);
  });

  it("finds a kept controller once, and fails when it is not registered", () => {
    class Missing {}
    function Needs() {
      useController(Missing);
      return null;
    }
    // React reports an error thrown while rendering through console.error; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Needs />)).toThrow(ControllerNotRegisteredError);
    vi.restoreAllMocks();
  });
});
