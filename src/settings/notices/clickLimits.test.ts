// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notify_InfoType, Notify_Template, NotifySchema, type Notify } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { bannerQueue } from "../../app/banners";
import { rootNavigator } from "../../app/navigator";
import { rootViewContext } from "../../app/NavigatorHost";
import { installPreferences, MemoryPreferences } from "../../app/preferences";
import { NoticeController } from "../NoticeController";
import { dayChange, noticeDay } from "./noticeDay";
import { noticeKeyStem } from "./noticeKeys";

/**
 * Builds a pop-up notice for the display point "openapp" with the two limits under test. The
 * overrides are spread last, so they win over these defaults, and a field set by neither, such as
 * url, keeps its protobuf default.
 */
function notice(id: string, dailyClick: number, totalClick: number, more: Partial<Omit<Notify, "$typeName" | "$unknown">> = {}): Notify {
  return create(NotifySchema, {
    id,
    title: `t-${id}`,
    content: `c-${id}`,
    infoType: Notify_InfoType.POPUP,
    template: Notify_Template.NOTIFY,
    display: "openapp",
    dailyClick,
    totalClick,
    ...more,
  });
}

/**
 * Made anew before each test, so no counter or stored day carries over from one test to the next.
 */
let store: MemoryPreferences;
let shown: string[];
let controller: NoticeController;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  store = new MemoryPreferences();
  installPreferences(store);
  controller = new NoticeController();
  shown = [];
  // The click-limit pass calls showNoticePopup through the controller, so this spy can record ids
  // in place of real pop-ups. It reads the variable shown at call time, which lets passes() swap
  // in a new array.
  vi.spyOn(controller, "showNoticePopup").mockImplementation(async (_c, n) => void shown.push(n.id));
});
afterEach(() => vi.restoreAllMocks());

// 2026-03-10 at noon UTC+8, and the instants either side of the next midnight UTC+8.
const DAY1 = Date.UTC(2026, 2, 10, 4, 0, 0);
const DAY1_LAST_SECOND = Date.UTC(2026, 2, 10, 15, 59, 59);
/**
 * Adding eight hours gives 23:59:59 on the 10th for the instant above and 00:00:00 on the 11th for
 * this one, so one second separates two limit days.
 */
const DAY2_FIRST_SECOND = Date.UTC(2026, 2, 10, 16, 0, 0);

/**
 * Runs one pass per instant, in order and on the same store, so each pass meets the counters the
 * earlier ones left. The pass doesn't wait for its pop-ups, but the spy pushes the id as soon as
 * it is called, so the array is complete when the pass ends.
 */
async function passes(at: number[], event = "openapp"): Promise<string[][]> {
  const out: string[][] = [];
  for (const t of at) {
    // A new array rather than an emptied one, because the previous one is already held in out.
    shown = [];
    controller.now = () => t;
    await controller.applyPopupClickLimits(rootViewContext, event);
    out.push(shown);
  }
  return out;
}

// With a daily limit of 2, the first pass finds no stored day, sets the counter to 2 and takes it
// to 1; the second takes it to 0 and the third skips the notice. The first pass of the next day
// refills it to 2 before counting. With the clock put back, the stored day moves from the 11th to
// the 10th without a refill, so the counter stays at 0 until the 11th comes round again and counts
// as new.
describe("click limits", () => {
  // [name, notices, pass times, pop-ups per pass, stored values after]
  it.each<[string, Notify[], number[], string[][], Record<string, unknown>]>([
    ["daily 2: twice a day, again after midnight UTC+8", [notice("a", 2, 0)], [DAY1, DAY1, DAY1_LAST_SECOND, DAY2_FIRST_SECOND, DAY2_FIRST_SECOND, DAY2_FIRST_SECOND], [["a"], ["a"], [], ["a"], ["a"], []], { a_dailyclickNumber: 0, todaydate: "2026-03-11" }],
    ["daily -1: every time", [notice("a", -1, 0)], [DAY1, DAY1, DAY1], [["a"], ["a"], ["a"]], { a_dailyclickNumber: -1 }],
    ["0/0: never, nothing written", [notice("a", 0, 0)], [DAY1, DAY1], [[], []], { a_clickNumber: undefined, a_dailyclickNumber: undefined }],
    ["0/3: three times ever, counting 2, 1, 0", [notice("a", 0, 3)], [DAY1, DAY1, DAY2_FIRST_SECOND, DAY2_FIRST_SECOND], [["a"], ["a"], ["a"], []], { a_clickNumber: 0 }],
    ["total -1: every time", [notice("a", 0, -1)], [DAY1, DAY1], [["a"], ["a"]], { a_clickNumber: -1 }],
    [
      "several daily notices on one day change: each starts its day afresh",
      [notice("a", 1, 0), notice("b", 1, 0), notice("c", 2, 0)],
      [DAY1, DAY1, DAY2_FIRST_SECOND, DAY2_FIRST_SECOND],
      [["a", "b", "c"], ["c"], ["a", "b", "c"], ["c"]],
      { a_dailyclickNumber: 0, b_dailyclickNumber: 0, c_dailyclickNumber: 0 },
    ],
    ["a clock put back a day gives no new day", [notice("a", 1, 0)], [DAY2_FIRST_SECOND, DAY1, DAY1, DAY2_FIRST_SECOND], [["a"], [], [], ["a"]], { todaydate: "2026-03-11" }],
    ["only the notices of the display point", [notice("a", 0, 2), notice("b", 0, 2, { display: "connected" })], [DAY1], [["a"]], { b_clickNumber: undefined, a_clickNumber: 1 }],
    ["an inbox notice counts down without a pop-up", [notice("a", 0, 2, { infoType: Notify_InfoType.INBOX })], [DAY1, DAY1, DAY1], [[], [], []], { a_clickNumber: 0 }],
  ])("%s", async (_name, notices, at, popups, stored) => {
    controller.notices = notices;
    expect(await passes(at)).toEqual(popups);
    // Object.entries keeps keys whose value is undefined, so such an entry asserts that the
    // counter was not written. The key passed as second argument names the failing entry.
    for (const [k, v] of Object.entries(stored)) expect(store.get(k), k).toBe(v);
  });

  // The day change first writes the full limit of 3, then the same pass counts its own pop-up,
  // leaving 2.
  it("a fresh installation writes today's date and the notice's counter at the first pass", async () => {
    controller.notices = [notice("a", 3, 0)];
    await passes([DAY1]);
    expect(store.get("todaydate")).toBe("2026-03-10");
    expect(store.get("a_dailyclickNumber")).toBe(2);
  });

  // The keys are spelled out because stored counters are found only by them: a changed encoding
  // would start each affected notice's count again. "a/b c" and "a_b_c" must not share a counter,
  // and the empty id becomes a bare "~". The 500-letter id is too long to be plain and its encoded
  // form exceeds 200 characters, so it takes the hash form ending in its length.
  it("an id that is not safe in a key still gets keys of its own", async () => {
    controller.notices = [notice("a/b c", 0, 2), notice("a_b_c", 0, 2), notice("", 0, 1), notice("x".repeat(500), 0, 1)];
    await passes([DAY1]);
    expect(store.get("~a%2Fb%20c_clickNumber")).toBe(1);
    expect(store.get("a_b_c_clickNumber")).toBe(1);
    expect(store.get("~_clickNumber")).toBe(0);
    const long = noticeKeyStem("x".repeat(500));
    expect(long).toMatch(/^~#[0-9a-f]{16}-500$/);
    expect(store.get(long + "_clickNumber")).toBe(0);
    expect(noticeKeyStem("x".repeat(499))).not.toBe(long);
  });
});

// Months are zero-based in Date.UTC, so 11 is December and 1 is February. 16:00 UTC is midnight at
// UTC+8, which carries the last two rows over a year's end and into a leap day.
describe("the day of the limits", () => {
  it.each([
    [Date.UTC(2026, 2, 10, 15, 59, 59), "2026-03-10"],
    [Date.UTC(2026, 2, 10, 16, 0, 0), "2026-03-11"],
    [Date.UTC(2026, 11, 31, 16, 0, 0), "2027-01-01"],
    [Date.UTC(2024, 1, 28, 16, 0, 0), "2024-02-29"],
  ])("%i is %s at UTC+8", (t, day) => expect(noticeDay(t)).toBe(day));

  // "garbage" needs the format check before the comparison: as text it sorts after "2026-03-10"
  // and would otherwise count as "earlier", leaving the counters without a refill.
  it.each([
    [undefined, "2026-03-10", "new"],
    ["garbage", "2026-03-10", "new"],
    ["2026-03-09", "2026-03-10", "new"],
    ["2025-12-31", "2026-01-01", "new"],
    ["2026-03-10", "2026-03-10", "same"],
    ["2026-03-11", "2026-03-10", "earlier"],
  ])("stored %s, today %s: %s", (stored, today, change) => expect(dayChange(stored, today)).toBe(change));
});

describe("pop-ups", () => {
  beforeEach(() => {
    // The outer beforeEach has already run and replaced this method; restoring it lets these tests
    // reach the real pop-up code. The banner queue and the navigator are shared by the whole
    // module, so they are reset here as well.
    vi.mocked(controller.showNoticePopup).mockRestore();
    bannerQueue.banners.value = [];
    rootNavigator.setRoutes((p) => (p === "/home" ? () => null : undefined));
    void rootNavigator.replaceAll("/home");
  });

  // Only the "app:" prefix and the ending of the address count, so the single-slash and
  // double-slash forms both work. Any other ending still queues a banner, but one without an
  // action.
  it.each([
    ["app:/voucher", "assets/banner_present.webp", "voucher"],
    ["app://tarnel/referral", "assets/banner_share.webp", "referral"],
    ["app:/elsewhere", "assets/banner_sorry.webp", undefined],
    ["app:", "assets/banner_sorry.webp", undefined],
  ])("a link into the app %s queues the banner %s once", async (url, image, opens) => {
    const opened: string[] = [];
    controller.destinations = { openVoucherWallet: () => opened.push("voucher"), openReferral: () => opened.push("referral") };
    const n = notice("g", 0, 5, { template: Notify_Template.GOTO, url });
    await controller.showNoticePopup(rootViewContext, n);
    await controller.showNoticePopup(rootViewContext, n);
    // Each call builds a new BannerItem, so the second is turned away for being equal to the
    // queued one, not for being the same object.
    expect(bannerQueue.banners.value.map((b) => b.image)).toEqual([image]);
    bannerQueue.banners.value[0].buttonAction?.();
    expect(opened).toEqual(opens ? [opens] : []);
  });

  // Only "app:" links become banners, so even a javascript: address shows its alert; the address
  // is checked when View is pressed.
  it.each(["javascript:alert(document.cookie)", "data:text/html,<b>x</b>", "https://www.example.com/news"])(
    "a web link %s shows the alert, and View opens it only when it is http or https",
    async (url) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      const n = notice("w", 0, 5, { template: Notify_Template.GOTO, url, title: "<b>Title</b>" });
      // Not awaited, since the dialog has to be inspected and confirmed while it is open; the next
      // line polls until it is on top.
      void controller.showNoticePopup(rootViewContext, n);
      await vi.waitFor(() => expect(rootNavigator.top?.kind).toBe("dialog"));
      const top = rootNavigator.top!;
      expect(top.kind).toBe("dialog");
      // The title reaches the dialog's label as plain text, with its tags unchanged.
      expect(top.options.label).toBe("<b>Title</b>");
      // The dialog's confirm action.
      const props = (top.content as { props: { onConfirm: () => void; confirmLabel: string } }).props;
      expect(props.confirmLabel).toBe("View");
      props.onConfirm();
      if (url.startsWith("https:")) expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
      else expect(open).not.toHaveBeenCalled();
      // The navigator is shared, so a dialog left open would still be on top when the next row
      // starts.
      rootNavigator.pop();
    },
  );
});
