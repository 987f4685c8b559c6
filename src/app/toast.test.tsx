// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentToast, dismissToast, showCustomToast, showToast } from "./toast";
import { ToastHost } from "./ToastHost";

beforeEach(() => {
  // Faking animation frames along with timeouts lets advance drive both on one clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => {
  // The current toast and its hide timer live at module level and outlast a test. Dismissing comes
  // before the real timers return, so that the fake clearTimeout clears the timer the fake
  // setTimeout made.
  dismissToast();
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs inside act so that React applies the updates the timers cause before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("toasts", () => {
  it.each([
    { name: "default", duration: undefined, shownFor: 2000 },
    { name: "the reporter's 5 s", duration: 5000, shownFor: 5000 },
    { name: "8 s", duration: 8000, shownFor: 8000 },
  ])("stays for its time: $name", ({ duration, shownFor }) => {
    showToast("hi", duration);
    advance(shownFor - 1);
    expect(currentToast.value?.text).toBe("hi");
    advance(1);
    expect(currentToast.value).toBeNull();
  });

  it("a new toast replaces the one on screen and keeps its own full time", () => {
    showToast("first", 5000);
    advance(4000);
    showToast("second");
    // The clock reaches 5999 ms, past the 5000 ms at which the first toast was due to go. The
    // second, shown at 4000 ms, ends at 6000 ms.
    advance(1999);
    expect(currentToast.value?.text).toBe("second");
    advance(1);
    expect(currentToast.value).toBeNull();
  });

  it("is drawn above the page by the host, in a live region", () => {
    render(
      <ToastHost>
        <main aria-label="page" />
      </ToastHost>,
    );
    act(() => showToast("Copied"));
    advance(16);
    expect(screen.getByRole("status").textContent).toBe("Copied");
    expect(screen.getByRole("main", { name: "page" })).toBeTruthy();
    advance(2000);
    // The status element itself stays in the page; only its content goes.
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("shows a custom view for its duration", () => {
    render(<ToastHost />);
    act(() => showCustomToast(3000, () => <strong>custom</strong>));
    advance(16);
    expect(screen.getByText("custom").tagName).toBe("STRONG");
    advance(3000);
    expect(screen.queryByText("custom")).toBeNull();
  });
});
