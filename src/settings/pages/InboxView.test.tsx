// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotifySchema } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { installPreferences, MemoryPreferences, type PrefValue } from "../../app/preferences";
import { putController, registry } from "../../app/registry";
import { currentToast } from "../../app/toast";
import { NoticeController } from "../NoticeController";
import { InboxView } from "./InboxView";

/**
 * Drives the inbox page through real pointer events and checks the rows, the unread count and the
 * stored marks. Each test calls `open`, which builds a new controller and a new preference store
 * filled from `stored`, then renders the page. `swipe` and clicks change a row, and `frames` must
 * be awaited before the result is read, because marking a row is asynchronous. The mocked `set`
 * copies each write back into `stored`, so a second `open` in the same test acts as a restart.
 */
const ROW_WIDTH = 300;
/**
 * Outlives the preference stores made by `open`, but is replaced before each test, so marks carry
 * over a restart and not from one test to the next.
 */
let stored: Map<string, PrefValue>;

/**
 * Third has a total click limit and counts as read without any stored mark, so three rows start
 * with an unread count of 2.
 */
function notices(): NoticeController {
  const n = new NoticeController();
  n.notices = [
    create(NotifySchema, { id: "n1", title: "First", content: "One", startTime: 1_700_000_000 }),
    create(NotifySchema, { id: "n2", title: "Second", content: "Two" }),
    create(NotifySchema, { id: "n3", title: "Third", content: "Three", totalClick: 2 }),
  ];
  return n;
}

/** A fresh start of the app: a new controller and a store read from what was written. */
async function open(): Promise<void> {
  // The old page and controller must go first, or the new render could show rows kept in memory
  // and prove nothing about the store.
  cleanup();
  registry.clear();
  installPreferences(new MemoryPreferences(new Map(stored)));
  putController(NoticeController, notices());
  render(<InboxView />);
  await frames();
}

/**
 * A tap leads to a store write, a rebuild of the items and a refresh, each behind its own await.
 * Three rounds of animation frame and microtask inside `act` let that chain finish and React
 * render it.
 */
async function frames() {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await Promise.resolve();
    }
  });
}

/**
 * Drags in two moves and returns the front element so that a test can read `data-swiped`. With a
 * row of 300 the half is 150: dx 200 is clamped to 150 while moving and snaps open on release,
 * since 200 is more than a third of the half, 50.
 */
function swipe(title: string, dx: number) {
  const front = screen.getByLabelText(title).closest(".swipe-front")!;
  fireEvent.pointerDown(front, { clientX: 150, pointerId: 1 });
  fireEvent.pointerMove(front, { clientX: 150 + dx / 2, pointerId: 1 });
  fireEvent.pointerMove(front, { clientX: 150 + dx, pointerId: 1 });
  fireEvent.pointerUp(front, { clientX: 150 + dx, pointerId: 1 });
  return front;
}

const titles = () => screen.queryAllByRole("listitem").map((li) => li.querySelector("strong")?.textContent);
const unread = () => screen.getByLabelText("unread count").textContent;

beforeEach(() => {
  stored = new Map();
  // jsdom does no layout and reports a width of 0, which would clamp each drag offset to 0 and
  // leave the rows shut.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(ROW_WIDTH);
  // What the page writes is what the next start reads.
  vi.spyOn(MemoryPreferences.prototype, "set").mockImplementation(async function (this: MemoryPreferences, key: string, value: PrefValue) {
    stored.set(key, value);
    // The mock replaces the real `set`, so the running store's own map has to be updated too; with
    // `stored` alone the mark would show only after the next `open`.
    (this as unknown as { values: Map<string, PrefValue> }).values.set(key, value);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("inbox page", () => {
  it("a swipe towards the end reveals Delete; the row is gone and stays gone after a restart", async () => {
    await open();
    expect(titles()).toEqual(["First", "Second", "Third"]);
    expect(unread()).toBe("2 Unread");
    const front = swipe("First", 200);
    expect(front.getAttribute("data-swiped")).toBe("start");
    // Role queries skip aria-hidden content, and rows that are not swiped hide their actions, so
    // the match is the button of First.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]);
    await frames();
    expect(titles()).toEqual(["Second", "Third"]);
    expect(unread()).toBe("1 Unread");
    expect(stored.get("n1_isDelete")).toBe(true);

    // `notices` supplies all three notices again, so only the stored mark can keep First out of
    // the list.
    await open();
    expect(titles()).toEqual(["Second", "Third"]);
  });

  it("a swipe towards the start marks a row read and back; a row with a total limit stays read", async () => {
    await open();
    const toggle = (t: string) => screen.getByLabelText(t).closest("li")!.querySelector(".inbox-toggle")!;
    swipe("Second", -200);
    expect(toggle("Second").textContent).toBe("Read");
    fireEvent.click(toggle("Second"));
    await frames();
    expect(unread()).toBe("1 Unread");
    expect(screen.getByLabelText("Second").getAttribute("data-read")).toBe("true");

    swipe("Second", -200);
    expect(toggle("Second").textContent).toBe("Unread");
    fireEvent.click(toggle("Second"));
    await frames();
    expect(unread()).toBe("2 Unread");

    // Third is already read, so its toggle writes false; the row still shows as read and the count
    // stays at 2.
    swipe("Third", -200);
    fireEvent.click(toggle("Third"));
    await frames();
    expect(screen.getByLabelText("Third").getAttribute("data-read")).toBe("true");
    expect(unread()).toBe("2 Unread");
  });

  it("a short drag slides back; a tap shows the text; the last row deleted leaves the empty state", async () => {
    await open();
    // 40 is below the snap threshold of 50, so the row returns to offset 0.
    expect(swipe("Second", 40).getAttribute("data-swiped")).toBe("no");
    const row = screen.getByLabelText("Second").closest(".swipe-front")!;
    // A movement of 1 pixel stays within the tap slop of 6, so the release counts as a tap and
    // shows the notice's content.
    fireEvent.pointerDown(row, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 101, pointerId: 1 });
    expect(currentToast.value?.text).toBe("Two");
    for (const t of ["First", "Second", "Third"]) {
      swipe(t, 200);
      fireEvent.click(screen.getByLabelText(t).closest("li")!.querySelector(".inbox-delete")!);
      await frames();
    }
    expect(screen.getByText("No mail yet")).toBeTruthy();
    expect(unread()).toBe("0 Unread");
  });
});
