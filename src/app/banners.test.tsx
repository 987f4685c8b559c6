// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerItem, BannerQueue, NetworkBanner, pushPopup } from "./banners";
import { RocketBanner, rocketBannerWidth, type RocketBannerConfig } from "./rocketBanner";
import { ObservableValue } from "./observable";
import { ScreenContext, screenInfo } from "./screen";

afterEach(cleanup);

/**
 * Lets one animation frame pass inside act, so that updates waiting for it are drawn before the
 * next check.
 */
async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

describe("banner queue", () => {
  // The first pair differs in image and later arguments but shares title T, so it is equal; the
  // second shares the image but not the title, so it is not.
  it.each([
    [new BannerItem("a.webp", undefined, "T", "one"), new BannerItem("b.webp", undefined, "T", "two", "Go"), true],
    [new BannerItem("a.webp", undefined, "T"), new BannerItem("a.webp", undefined, "U"), false],
    [new BannerItem("a.webp"), new BannerItem("b.webp"), true], // both without title
  ])("equality by title only (%#)", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Checked in both directions, since equality has to be symmetric.
    expect(b.equals(a)).toBe(equal);
  });

  it("is not equal to a non-banner with the same title", () => {
    // A plain object with a matching title is not enough; the other side must be a banner item.
    expect(new BannerItem("a", undefined, "T").equals({ title: "T" })).toBe(false);
  });

  it("pushPopup appends a copy, notifying watchers, and queues an equal item a second time", () => {
    const queue = new BannerQueue();
    const seen: number[] = [];
    queue.banners.watch((list) => seen.push(list.length));
    // Keeps the list from before the first push, to show later that pushing replaces the list and
    // leaves this one empty.
    const first = queue.banners.value;
    const item = new BannerItem("a.webp", undefined, "Sale");
    pushPopup(item, queue);
    // Found despite the different image, because the lookup goes by title.
    expect(queue.hasEqual(new BannerItem("other.webp", undefined, "Sale"))).toBe(true);
    // An equal item is already queued, yet this one is appended too: pushPopup does not filter
    // duplicates, so a caller that wants none has to ask hasEqual first.
    pushPopup(new BannerItem("b.webp", undefined, "Sale"), queue);
    expect(queue.banners.value.map((b) => b.image)).toEqual(["a.webp", "b.webp"]);
    // One call per push, with the new length. The initial empty list is not reported, or the array
    // would start with 0.
    expect(seen).toEqual([1, 2]);
    expect(first).toEqual([]); // the earlier list was not changed in place
    expect(queue.hasEqual(new BannerItem("c", undefined, "Other"))).toBe(false);
  });
});

/**
 * A complete configuration in which each test overrides only what it is about. Width 0 asks for
 * the computed width, and progress -1 means no download is running, so the buttons show.
 */
function config(over: Partial<RocketBannerConfig> = {}): RocketBannerConfig {
  return {
    width: 0,
    title: "New version",
    titleSize: 16,
    titleTopPadding: 10,
    spacerSize: 10,
    buttonTextSize: 14,
    mainLabel: "Confirm Upgrade",
    mainAction: vi.fn(),
    showSecond: true,
    secondLabel: "download from browser",
    secondAction: vi.fn(),
    progress: -1,
    closeAction: vi.fn(),
    hideClose: false,
    ...over,
  };
}

describe("RocketBanner", () => {
  // A width of zero or less falls back to 0.618 of the shorter screen side: 400 * 0.618 = 247.2,
  // the same in portrait and landscape. A positive width, such as 300, is taken as it is.
  it.each([
    [0, 400, 800, 247.2],
    [-5, 800, 400, 247.2],
    [300, 400, 800, 300],
  ])("width %d on a %d x %d screen is %d", (w, sw, sh, expected) => {
    // The width is a floating-point product, so an exact comparison could fail on rounding.
    expect(rocketBannerWidth(w, sw, sh)).toBeCloseTo(expected, 10);
  });

  it("shows the buttons while there is no progress, and runs their actions", () => {
    const c = config();
    // The banner reads the screen size from this context; 400 x 800 makes the expected width
    // 247.2px.
    render(
      <ScreenContext.Provider value={screenInfo(400, 800)}>
        <RocketBanner config={c} />
      </ScreenContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm Upgrade" }));
    fireEvent.click(screen.getByRole("button", { name: "download from browser" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Each button must run its own action exactly once, so swapped or doubled handlers would show
    // here.
    expect([c.mainAction, c.secondAction, c.closeAction].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The width is set on the heading's grandparent, so this check depends on the banner's
    // nesting.
    expect((screen.getByRole("heading", { name: "New version" }).parentElement!.parentElement as HTMLElement).style.width).toBe("247.2px");
  });

  it("shows a progress bar instead of the buttons, and no close icon when hidden", () => {
    // The progress is a fraction, while the bar reports a percentage: 0.42 becomes 42.
    render(<RocketBanner config={config({ progress: 0.42, hideClose: true })} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("42");
    // Progress removes the two action buttons and hideClose removes the close icon, so no button
    // is left.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("NetworkBanner", () => {
  // Covers all four flag combinations. Being offline takes precedence: with both problems present,
  // the offline text is shown and not the unstable one.
  it.each([
    { available: true, unstable: false, text: null, kind: null },
    { available: false, unstable: false, text: "No internet connection", kind: "network-offline" },
    { available: false, unstable: true, text: "No internet connection", kind: "network-offline" },
    { available: true, unstable: true, text: "Network connection is unstable.\nLoading time might be longer", kind: "network-unstable" },
  ])("available $available, unstable $unstable", ({ available, unstable, text, kind }) => {
    const flags = { networkAvailable: new ObservableValue(available), networkUnstable: new ObservableValue(unstable) };
    render(<NetworkBanner flags={flags} />);
    const banner = screen.queryByRole("status");
    // With no banner there is no element, and the missing text is turned into null to match the
    // table.
    expect(banner?.textContent ?? null).toBe(text);
    if (kind) expect(banner!.classList.contains(kind)).toBe(true);
  });

  it("follows the monitor's flags", async () => {
    // The test keeps the flag objects so that it can change them after the first draw, as a
    // monitor would.
    const flags = { networkAvailable: new ObservableValue(true), networkUnstable: new ObservableValue(false) };
    render(<NetworkBanner flags={flags} />);
    act(() => {
      flags.networkUnstable.value = true;
    });
    // The change is checked a frame later, when the banner has had time to redraw.
    await frame();
    expect(screen.getByRole("status").textContent).toContain("unstable");
    act(() => {
      // Clearing the flag must remove the banner altogether, not just empty its text.
      flags.networkUnstable.value = false;
    });
    await frame();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
