// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentToast } from "../toast";
import { showDebugApiToast } from "./debugOutput";

// The fake clock must be in place before a toast is shown, or its timer would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws the custom toast directly, without its host. The rendered element therefore stays after a
 * dismissal, and the tests read currentToast to see whether the toast is gone.
 */
function shown() {
  const entry = currentToast.value;
  if (!entry?.build) throw new Error("no custom toast");
  render(<>{entry.build()}</>);
}

describe("showDebugApiToast", () => {
  it("shows the labelled answer for 8 s", () => {
    showDebugApiToast("{}", "getUser");
    shown();
    expect(screen.getByRole("status").textContent).toBe("接口名称:getUser\n 返回数据: {}");
    // 7999 ms is the last moment the toast must still be there; one more makes 8000 and ends it.
    act(() => void vi.advanceTimersByTime(7999));
    expect(currentToast.value).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(currentToast.value).toBeNull();
  });

  // The swipe threshold is 40 px: 60 sideways or -60 vertically passes it, while +60 is downwards
  // and 5 is too short.
  it.each([
    ["sideways", 60, 0, true],
    ["upwards", 0, -60, true],
    ["downwards", 0, 60, false],
    ["a tap", 5, 5, false],
  ])("a swipe %s dismisses it: %s", (_n, dx, dy, dismissed) => {
    showDebugApiToast("{}", "getUser");
    shown();
    const toast = screen.getByRole("status");
    fireEvent.pointerDown(toast, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(toast, { clientX: 100 + dx, clientY: 100 + dy });
    expect(currentToast.value === null).toBe(dismissed);
  });
});

