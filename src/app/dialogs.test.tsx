// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheetScaffold, dialogRequesters, showAppBottomSheet, showAppDialog } from "./dialogs";
import { rootNavigator } from "./navigator";
import { NavigatorHost, rootViewContext, useViewContext, type ViewContext } from "./NavigatorHost";

/**
 * The latest context of each Probe by its name, so that a test can ask for a dialog as if from
 * inside that view.
 */
const contexts: Record<string, ViewContext> = {};
function Probe({ name }: { name: string }) {
  contexts[name] = useViewContext();
  return <p>{name}</p>;
}

/**
 * Replaced when Removable renders. Calling it unmounts the inner Probe while the sheet around it
 * stays open.
 */
let hideInner = () => {};
function Removable() {
  const [shown, setShown] = useState(true);
  hideInner = () => setShown(false);
  return shown ? <Probe name="inner" /> : null;
}

const pages: Record<string, () => ReactNode> = {
  "/home": () => <Probe name="home" />,
  "/lossprevention": () => <Probe name="recovery" />,
};

/**
 * Lets one animation frame pass inside act, so that React has applied the pending updates before
 * the test looks at the screen.
 */
async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

/**
 * Tells a refused dialog from a shown one without hanging: a refusal has its value within two
 * microtask turns, while a shown dialog waits for its route to close and so gives "pending".
 */
async function settle<T>(p: Promise<T>): Promise<T | "pending"> {
  let out: T | "pending" = "pending";
  void p.then((v) => (out = v));
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
  return out;
}

beforeEach(() => {
  rootNavigator.setRoutes((path) => pages[path]);
  // The root navigator is shared by all tests here, so its stack is put back to home alone before
  // the host is rendered.
  rootNavigator.replaceAll("/home");
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  // Emptied in place, because dialogs.tsx keeps using this same array. A requester left over could
  // block dialogs in the next test.
  dialogRequesters.splice(0);
});

/**
 * Asks for a dialog whose message derives from its title: "Hello" gives the message "Hello text".
 * The title is also the dialog's accessible name, which the queries below rely on.
 */
function ask(context: ViewContext, title: string, extra: Parameters<typeof showAppDialog>[5] = {}) {
  const onConfirm = vi.fn();
  const result = showAppDialog(context, `${title} text`, onConfirm, "OK", title, extra);
  return { result, onConfirm };
}

describe("showAppDialog", () => {
  it("refuses on the account-recovery page, even under a dialog there, and shows nothing", async () => {
    act(() => void rootNavigator.pushNamed("/lossprevention"));
    await frame();
    const { result } = ask(contexts.recovery, "Nope");
    expect(await settle(result)).toBe(false);
    // The root context belongs to no view, yet it is refused too, since the check looks at the
    // navigator's current route and not at the caller.
    const fromOutside = ask(rootViewContext, "Nope either");
    expect(await settle(fromOutside.result)).toBe(false);
    await frame();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with confirm: the dialog goes, then onConfirm runs, and the result is true", async () => {
    const { result, onConfirm } = ask(contexts.home, "Hello");
    await frame();
    expect(screen.getByRole("dialog", { name: "Hello" })).toBeTruthy();
    expect(screen.getByText("Hello text")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Needs no waiting, since the click handler closes the route and calls onConfirm in one go.
    // The promise settles only afterwards.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(await result).toBe(true);
    await frame();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each(["sheet", "dialog"] as const)(
    "from inside an open %s: shows its dialog, refuses every further one until that modal is gone and unmounted",
    async (kind) => {
      // Opened straight on the navigator, so this modal records no requester and blocks nothing by
      // itself. Asking from inside it, as below, is what starts the blocking.
      const modal = rootNavigator.openModal(kind, <Probe name="inner" />, { label: "Inner" });
      await frame();
      const first = ask(contexts.inner, "First");
      await frame();
      expect(screen.getByRole("dialog", { name: "First" })).toBeTruthy();

      // The caller is a plain page this time, but blocking depends on the recorded requesters and
      // not on who asks now.
      const again = ask(contexts.home, "Second");
      const fromInside = ask(contexts.inner, "Third");
      expect(await settle(again.result)).toBe(false);
      expect(await settle(fromInside.result)).toBe(false);
      await frame();
      expect(screen.queryByRole("dialog", { name: "Second" })).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(await first.result).toBe(true);
      // Closing the first dialog does not drop its requester: the inner view is still mounted and
      // its modal still active.
      expect(await settle(ask(contexts.home, "Still").result)).toBe(false); // the modal is still open

      act(() => void rootNavigator.removeRoute(modal));
      await frame();
      const later = ask(contexts.home, "Later");
      await frame();
      expect(screen.getByRole("dialog", { name: "Later" })).toBeTruthy();
      // Pending means shown and waiting to be closed; a refusal would have given false.
      expect(await settle(later.result)).toBe("pending");
    },
  );

  // Each case ends one of the two conditions that keep a requester blocking: the first makes its
  // route inactive, the second unmounts its view. The first runs outside act with no frame after
  // it, so the next dialog is requested before the view has gone.
  it.each([
    ["its sheet is gone, though the view is not yet unmounted", () => void rootNavigator.maybePop()],
    ["the view left, though its sheet stays open", () => act(() => hideInner())],
  ])("an earlier requester no longer blocks once %s", async (_what, release) => {
    rootNavigator.openModal("sheet", <Removable />, { label: "Inner" });
    await frame();
    const first = ask(contexts.inner, "First");
    await frame();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await first.result).toBe(true);
    release();
    const next = ask(contexts.home, "Next");
    expect(await settle(next.result)).toBe("pending");
    await frame();
    expect(screen.getByRole("dialog", { name: "Next" })).toBeTruthy();
  });

  // The requester is recorded here as well, but its route is a page and not a modal, so it does
  // not block.
  it("shows a second dialog above the first when both come from a page", async () => {
    ask(contexts.home, "One");
    const two = ask(contexts.home, "Two");
    await frame();
    expect(screen.getByRole("dialog", { name: "Two" })).toBeTruthy();
    // The covered dialog is looked up with hidden set, so that it is found even when it is kept
    // from assistive technology.
    expect(screen.getByRole("dialog", { hidden: true, name: "One" })).toBeTruthy();
    expect(await settle(two.result)).toBe("pending");
  });

  it("closes on Back without running either callback", async () => {
    const onClose = vi.fn();
    const { result, onConfirm } = ask(contexts.home, "Back", { showClose: true, onClose });
    await frame();
    // Back pops the route without going through the dialog's buttons, which are the only callers
    // of the two callbacks. The result is true all the same, as it says that the dialog was shown
    // and closed.
    act(() => void rootNavigator.maybePop());
    expect(await result).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes with the close icon and then runs onClose", async () => {
    const onClose = vi.fn();
    const { result, onConfirm } = ask(contexts.home, "Closable", { showClose: true, onClose });
    await frame();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await result).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // An empty image is not the same as none given: only a missing one falls back to the default
  // picture, while "" stays "" and leaves the picture out.
  it.each([
    { options: {}, src: "assets/icon-alert.webp", close: false },
    { options: { image: "", showClose: false }, src: null, close: false },
    { options: { image: "assets/x.webp", showClose: true }, src: "assets/x.webp", close: true },
  ])("picture and close icon for $options", async ({ options, src, close }) => {
    ask(contexts.home, "Look", options);
    await frame();
    const dialog = screen.getByRole("dialog", { name: "Look" });
    // Without an img the chain gives undefined, turned into null here to match the src of the
    // second case.
    expect(dialog.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
    expect(screen.queryByRole("button", { name: "Close" }) !== null).toBe(close);
    expect(dialog.querySelector(".app-dialog-top")).not.toBeNull(); // the space stays either way
  });
});

describe("bottom sheets", () => {
  it("frames a sheet with its title, and the grab bar closes it", async () => {
    const result = showAppBottomSheet(contexts.home, <BottomSheetScaffold title="Routing">body</BottomSheetScaffold>, {
      label: "Routing",
    });
    await frame();
    expect(screen.getByRole("dialog", { name: "Routing" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Routing" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The grab bar pops the sheet without a value, hence undefined.
    await expect(result).resolves.toBeUndefined();
    expect(rootNavigator.currentRoute).toBe("/home");
    // Shows that the tap popped the sheet alone and left the page below it in place.
    expect(rootNavigator.entries).toHaveLength(1);
  });
});
