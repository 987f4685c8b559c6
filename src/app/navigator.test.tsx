// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, UnknownRouteError, bindBrowserHistory, type RouteResolver } from "./navigator";
import { NavigatorHost, useRefuseBack, useViewContext } from "./NavigatorHost";

/**
 * The count is part of the button's text, so finding "a 2" later proves that the component kept
 * its state and was not mounted afresh.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <main aria-label={label}>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
    </main>
  );
}

function StayPage() {
  useRefuseBack();
  return <main aria-label="stay" />;
}

/**
 * Keys are full paths, so "/a/b" is an entry of its own and plain "/b" is unknown. The values are
 * builders, because the navigator calls one for a fresh view at each opening.
 */
const table: Record<string, () => ReactNode> = {
  "/a": () => <Counter label="a" />,
  "/a/b": () => <Counter label="b" />,
  "/c": () => <Counter label="c" />,
  "/stay": () => <StayPage />,
};
const resolver: RouteResolver = (path) => table[path];

/**
 * The host redraws at an animation frame after the stack changes, not at once. Tests wait here
 * before they look at the screen, and act lets React finish the work that frame started.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

afterEach(cleanup);

// The browser delivers history moves later, as popstate events.
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

/**
 * The wait is set up before back() so the event cannot be missed. A navigator bound earlier has
 * its own listener called first, so its pop or refusal is done by the time this resolves.
 */
async function pressBack() {
  const arrived = nextPopState();
  window.history.back();
  await act(async () => {
    await arrived;
  });
}

describe("navigator stack", () => {
  it("gives a pushed route's promise the result it is popped with", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    const result = nav.pushNamed<string>("/a/b");
    expect(nav.currentRoute).toBe("/a/b");
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(nav.currentRoute).toBe("/a");
    expect(nav.pop()).toBe(false); // the last entry stays
  });

  it("refuses an unknown route name", () => {
    const nav = new AppNavigator(resolver);
    // The route is looked up before anything is added, and the error is thrown synchronously
    // rather than through the promise, so the stack stays empty.
    expect(() => nav.pushNamed("/b")).toThrow(UnknownRouteError);
    expect(nav.entries).toHaveLength(0);
  });

  it("replaces the whole stack and ends every earlier entry's promise", async () => {
    const nav = new AppNavigator(resolver);
    const first = nav.pushNamed("/a");
    const dialog = nav.openModal("dialog", <p>d</p>);
    nav.replaceAll("/c");
    expect(nav.entries.map((e) => e.name)).toEqual(["/c"]);
    await expect(first).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(dialog.isActive).toBe(false);
  });

  it("removes a page from under the top", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    const b = nav.pushNamed("/a/b");
    nav.pushNamed("/c");
    // The entry is held in a variable because removal goes by identity: the second removeRoute
    // call no longer finds it in the stack and returns false.
    const under = nav.entries[1];
    expect(nav.removeRoute(under)).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "/c"]);
    await expect(b).resolves.toBeUndefined();
    expect(nav.removeRoute(under)).toBe(false);
  });

  it("names the current route by the topmost page, not by a dialog over it", () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    nav.openModal("sheet", <p>s</p>);
    expect(nav.currentRoute).toBe("/a");
  });

  it("pushes a view without a route, named after it, and not twice on top", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    function HelpPage() {
      return <main aria-label="help" />;
    }
    nav.push(HelpPage);
    // The view is compared by component identity with the page on top. A repeat adds no entry, and
    // its promise resolves at once instead of waiting for a pop.
    await expect(nav.push(HelpPage)).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "/HelpPage"]);
    expect(nav.currentRoute).toBe("/HelpPage");
  });

  it("lets the system back pop only entries that allow it", () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    // backDismissible governs maybePop, the system back, and nothing else. pop does not ask the
    // entry; it refuses only when one entry is left, and here there are two.
    const locked = nav.openModal("dialog", <p>x</p>, { backDismissible: false });
    expect(nav.maybePop()).toBe(false);
    expect(nav.top).toBe(locked);
    expect(nav.pop()).toBe(true); // code may still close it
  });
});

describe("navigator host", () => {
  it("keeps lower pages mounted with their state, hidden, and unmounts popped ones", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByRole("button", { name: "a 0" }));
    fireEvent.click(screen.getByRole("button", { name: "a 1" }));
    // void drops the returned promise. It stays pending until the page is popped, and act would
    // wait for it if the callback returned it.
    act(() => void nav.pushNamed("/a/b"));
    await nextFrame();
    expect(screen.getByRole("main", { name: "b" })).toBeTruthy();
    expect(screen.queryByRole("main", { name: "a" })).toBeNull(); // hidden from the accessibility tree
    // Role queries skip elements outside the accessibility tree, so the covered page needs hidden:
    // true to be found.
    const hiddenA = screen.getByRole("button", { hidden: true, name: "a 2" });
    expect(hiddenA.closest("[hidden]")).not.toBeNull();
    act(() => void nav.pop());
    await nextFrame();
    expect(screen.getByRole("button", { name: "a 2" })).toBeTruthy(); // same state, never remounted
    expect(screen.queryByRole("main", { hidden: true, name: "b" })).toBeNull();
  });

  it("shows a dialog over a visible but inert page, and its barrier closes it", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.openModal("dialog", <p>hello</p>, { label: "Greeting" }));
    await nextFrame();
    expect(screen.getByRole("dialog", { name: "Greeting" })).toBeTruthy();
    const page = screen.getByRole("button", { hidden: true, name: "a 0" }).closest(".nav-entry")!;
    expect(page.hasAttribute("hidden")).toBe(false);
    expect(page.hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByTestId("modal-barrier"));
    await nextFrame();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives a view the entry it sits in, and mounted turns false once it is removed", async () => {
    const nav = new AppNavigator(resolver);
    let seen: ReturnType<typeof useViewContext> | null = null;
    function Probe() {
      seen = useViewContext();
      return null;
    }
    nav.pushNamed("/a");
    const entry = nav.openModal("sheet", <Probe />);
    render(<NavigatorHost navigator={nav} />);
    expect(seen!.route).toBe(entry);
    expect(seen!.mounted).toBe(true);
    act(() => void nav.pop());
    await nextFrame();
    // The removed view does not render again, so seen is still the context from its last render,
    // and that same object has to report the change.
    expect(seen!.mounted).toBe(false);
  });
});

describe("browser back button", () => {
  // All tests here share one window history, and binding starts from the depth stored in its
  // current state. The second test ends at depth 1; clearing the state makes a following binding
  // start from 0.
  afterEach(() => {
    window.history.replaceState(null, "");
  });

  it("adds a history entry per push, pops the top on back, keeps a page that refuses back", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    render(<NavigatorHost navigator={nav} />);
    const unbind = bindBrowserHistory(nav);
    const start = window.history.length;
    act(() => void nav.pushNamed("/a/b"));
    act(() => void nav.pushNamed("/stay"));
    expect(window.history.length).toBe(start + 2);
    // The refusal comes from the mounted page, so it has to be rendered before Back is pressed;
    // until then the entry would allow the pop.
    await nextFrame();

    // Back arrives at depth 1 while three entries are still in the stack. maybePop returns false,
    // so the sync that follows wants depth 2 and pushes one history entry again.
    await pressBack();
    expect(nav.currentRoute).toBe("/stay"); // the page refuses back
    expect(window.history.state?.appNavDepth).toBe(2); // and its history entry is put back

    // Two entries remain after the pop, so the binding goes back by one. That move raises a
    // popstate too, which is awaited here so that the next press is not mistaken for the binding's
    // own travel.
    const travelled = nextPopState();
    act(() => void nav.pop()); // the app's own pop takes its history entry along
    await travelled;
    expect(window.history.state?.appNavDepth).toBe(1);
    expect(nav.currentRoute).toBe("/a/b");

    // This time the popstate is the user's: depth falls from 1 to 0, one step, which pops "/a/b".
    // The stack and the history then agree, and no further move is made.
    await pressBack();
    expect(nav.currentRoute).toBe("/a");
    expect(window.history.state?.appNavDepth).toBe(0);
    unbind();
  });

  it("replacing the stack goes back to the base history entry", async () => {
    const nav = new AppNavigator(resolver);
    nav.pushNamed("/a");
    const unbind = bindBrowserHistory(nav);
    nav.pushNamed("/a/b");
    nav.pushNamed("/c");
    expect(window.history.state?.appNavDepth).toBe(2);
    // One entry wants depth 0, so the binding makes a single jump of -2 and one popstate is enough
    // to wait for. Until it arrives, stack changes are not copied to the history.
    const travelled = nextPopState();
    nav.replaceAll("/a");
    await travelled;
    expect(window.history.state?.appNavDepth).toBe(0);
    // Depth counts from the base again, so this push gets 1 and not 3.
    nav.pushNamed("/c");
    expect(window.history.state?.appNavDepth).toBe(1);
    unbind();
  });
});

describe("the navigator's log writer", () => {
  it("gets one short line per push, pop, removal and replacement", () => {
    const lines: [string, boolean | undefined][] = [];
    const nav = new AppNavigator(resolver);
    nav.setLogWriter((text, opts) => lines.push([text, opts?.isError]));
    void nav.pushNamed("/a");
    void nav.pushNamed("/c");
    // A modal has no name, so its log line uses its kind and, when given, its label in quotes.
    const sheet = nav.openModal("sheet", <p />, { label: "Routing" });
    nav.removeRoute(sheet);
    nav.pop();
    void nav.replaceAll("/c");
    // The failed lookup writes its line before throwing, and it is the one line here with isError
    // true.
    expect(() => nav.pushNamed("/missing")).toThrow(UnknownRouteError);
    expect(lines).toEqual([
      ["push /a", false],
      ["push /c", false],
      ['push sheet "Routing"', false],
      ['remove sheet "Routing"', false],
      ["pop /c", false],
      ["replace all with /c", false],
      ["no route /missing", true],
    ]);
  });
});
