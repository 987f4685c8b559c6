// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableValue } from "./observable";
import { AppNavigator } from "./navigator";
import { RootApp } from "./RootApp";
import { clearRouteViews, registerRouteView } from "./routes";
import type { ThemeMode } from "./theme";

/**
 * The tap count lives in component state, so it survives a re-render but falls back to 0 if the
 * page is mounted anew.
 */
function Splash() {
  const [taps, setTaps] = useState(0);
  return (
    <main aria-label="splash">
      <button onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
    </main>
  );
}

/**
 * Changes the sizes without firing a resize event; an app already mounted keeps its old size until
 * the test dispatches one.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/**
 * Waits one animation frame inside act, so updates due by that frame are rendered before the next
 * assertion.
 */
async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

function flags() {
  return { networkAvailable: new ObservableValue(true), networkUnstable: new ObservableValue(false) };
}

// The views appear once the device locale's catalogue has loaded, a moment after the first render.
async function mount(props: { initialRoute?: string; themeMode?: ObservableValue<ThemeMode> } = {}) {
  // A navigator per mount keeps tests apart: RootApp pushes its initial route just when the stack
  // is empty, so entries left by an earlier test would make it ignore initialRoute.
  const navigator = new AppNavigator();
  const themeMode = props.themeMode ?? new ObservableValue<ThemeMode>("light");
  const network = flags();
  const view = render(
    <RootApp
      themeMode={themeMode}
      network={network}
      navigator={navigator}
      browserBack={false}
      initialRoute={props.initialRoute}
    />,
  );
  // Read straight after render, before any waiting; once waitFor has passed, the host is there and
  // this would tell nothing.
  const shownAtFirst = view.container.querySelector(".nav-host") !== null;
  await waitFor(() => expect(view.container.querySelector(".nav-host")).not.toBeNull());
  const root = view.container.querySelector(".app-root") as HTMLElement;
  return { navigator, themeMode, network, root, shownAtFirst };
}

beforeEach(() => {
  // Set before the test body mounts, because the first render already reads the window size. It
  // also undoes a size set by the previous test.
  setWindow(360, 640);
  registerRouteView("SplashView", Splash);
});
afterEach(() => {
  cleanup();
  clearRouteViews();
});

describe("RootApp", () => {
  it("scales a 360 x 640 screen: width 0.96, height and text 700/750", async () => {
    const { root } = await mount();
    // The design width is 375, so 360 / 375 = 0.96. For height, 640 / 750 would give about 0.853;
    // the expected factor counts 700 instead, while the root element below still measures the real
    // 640px.
    expect(root.style.getPropertyValue("--w")).toBe("0.96px");
    expect(root.style.getPropertyValue("--h")).toBe(`${700 / 750}px`);
    expect(root.style.getPropertyValue("--t")).toBe(`${700 / 750}px`);
    expect(root.style.width).toBe("360px");
    expect(root.style.height).toBe("640px");
  });

  it("scales again when the window changes", async () => {
    const { root } = await mount();
    // The new size goes in before the event, since the resize listener measures the window when it
    // fires. Width 750 / 375 gives 2.
    act(() => {
      setWindow(750, 1500);
      window.dispatchEvent(new Event("resize"));
    });
    expect(root.style.getPropertyValue("--w")).toBe("2px");
  });

  it.each([
    [undefined, "/splash"],
    ["/", "/splash"],
    ["/home/login", "/home/login"],
  ])("the platform's route %j opens %s", async (initialRoute, opened) => {
    const { navigator } = await mount({ initialRoute });
    expect(navigator.currentRoute).toBe(opened);
  });

  it("opens a route whose view is not registered as an empty page, named by its path", async () => {
    await mount({ initialRoute: "/home/login" });
    const page = screen.getByRole("main", { name: "/home/login" });
    // Nothing but its name and a way back.
    expect(page.childElementCount).toBe(1);
    expect(screen.getByRole("heading", { name: "/home/login" }).textContent).toBe("/home/login");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("repaints the open page with the dark theme without leaving it", async () => {
    const { themeMode, root, navigator } = await mount();
    // Raises the count to 1 before the theme changes, so a remounted page would show "taps 0" and
    // fail the last check.
    fireEvent.click(screen.getByRole("button", { name: "taps 0" }));
    expect(root.dataset.theme).toBe("light");
    expect(root.style.getPropertyValue("--surfaceColor")).toBe("#ffffff");
    act(() => {
      themeMode.value = "dark";
    });
    await frame();
    expect(root.dataset.theme).toBe("dark");
    expect(root.style.getPropertyValue("--surfaceColor")).toBe("#1b222e");
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy(); // same page, same state
    expect(navigator.entries).toHaveLength(1);
  });

  it("lays the network banner over the page, once the catalogue has loaded", async () => {
    const { network, shownAtFirst } = await mount();
    expect(shownAtFirst).toBe(false);
    expect(screen.getByRole("main", { name: "splash" })).toBeTruthy();
    // queryByText returns null for missing text, where getByText would throw.
    expect(screen.queryByText("No internet connection")).toBeNull();
    act(() => {
      network.networkAvailable.value = false;
    });
    await frame();
    expect(screen.getByText("No internet connection")).toBeTruthy();
    // The banner is a layer of its own beside the page, so the page must still be found while the
    // banner shows.
    expect(screen.getByRole("main", { name: "splash" })).toBeTruthy();
  });
});
