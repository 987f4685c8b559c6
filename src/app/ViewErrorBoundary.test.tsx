// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type RouteResolver } from "./navigator";
import { NavigatorHost } from "./NavigatorHost";
import { markStartupDone, resetStartupDoneForTests } from "./startup/startupState";

/**
 * Throws on each attempt to draw it, so the boundary can't recover by rendering it again and has
 * to show its fallback.
 */
function Broken(): never {
  throw new Error("broken view");
}

/**
 * Only these two paths resolve, and each page carries its path as its label. Both are needed:
 * /home so that leaving after the start-up finds its route, /splash as the launch route.
 */
const routes: RouteResolver = (path) =>
  path === "/home" || path === "/splash" ? () => createElement("main", { "aria-label": path }) : undefined;

async function nextFrame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

// The start-up flag lives in module state, so the case that sets it would otherwise leak into
// later tests.
afterEach(() => {
  cleanup();
  resetStartupDoneForTests();
  vi.restoreAllMocks();
});

describe("a view that fails to draw", () => {
  it.each([
    ["before the start-up has run, back to the launch route", false, "/splash"],
    ["after the start-up, back home", true, "/home"],
  ])("%s", async (_name, startupDone, target) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (startupDone) markStartupDone();
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/splash");
    render(<NavigatorHost navigator={nav} />);
    nav.push(Broken);
    await nextFrame();
    // The page under it stays; only the failed one shows the error state.
    expect(screen.getByRole("alert", { name: "Something went wrong" })).toBeTruthy();
    // The failed view keeps its entry on the stack: /splash plus Broken makes two.
    expect(nav.entries).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    await nextFrame();
    // Leaving replaces the whole stack, so exactly one entry remains.
    expect(nav.entries.map((e) => e.name)).toEqual([target]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
