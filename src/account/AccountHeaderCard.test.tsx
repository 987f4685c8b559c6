// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry, findController } from "../app/registry";
import { User_ProductLevel, User_State, VipType } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { AccountHeaderCard, cardDate } from "./AccountHeaderCard";
import { putAccountControllers } from "./testing/accountControllers";
import { UserController } from "./UserController";

/**
 * The cases write their state into this controller, and the card is expected to render from the
 * same instance, so nothing is passed to it as a prop except the two taps.
 */
let user: UserController;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The order matters: the registry is emptied, fresh controllers are put in, and the lookup comes
  // last. That way `user` is the instance made for this test, and state set by the previous case
  // can't leak in.
  registry.clear();
  putAccountControllers();
  user = findController(UserController);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One day in seconds, as a bigint because that is what `cardDate` takes. Whole days keep the four
 * test dates apart in the printed text, which has no time of day.
 */
const DAY = 86_400n;

interface Case {
  name: string;
  signedIn: boolean;
  /**
   * Laid over the user before rendering; a field left out keeps the value the fresh controller
   * gave it.
   */
  user: Partial<{ userId: string; state: User_State; productLevel: User_ProductLevel; vipType: VipType; email: string; emailverified: boolean }>;
  /** The card's text, line by line. */
  lines: string[];
  badge: boolean;
  /**
   * Path of the plan's background picture, or null when the card must carry no inline background.
   */
  picture: string | null;
}

const cases: Case[] = [
  { name: "signed out", signedIn: false, user: {}, lines: ["Sign In to Tarnel", "Sign in/Sign Up", "Sign in/Sign Up to explore more features"], badge: true, picture: null },
  {
    name: "a guest",
    signedIn: true,
    user: { userId: "77", state: User_State.INITED },
    lines: ["ID: 77 (Guest)", "Sign in/Sign Up", "Sign in/Sign Up to explore more features"],
    badge: true,
    picture: null,
  },
  { name: "a free account", signedIn: true, user: { userId: "78", state: User_State.ENABLE }, lines: ["ID: 78", "Free User"], badge: true, picture: null },
  {
    name: "a paid plan with an unverified e-mail",
    signedIn: true,
    user: { userId: "79", state: User_State.ENABLE, productLevel: User_ProductLevel.COMBO_B, vipType: VipType.VIP, email: "a@b.c" },
    lines: ["ID: 79", "VIP User", `Start Date: ${cardDate(1n * DAY)}End Date: ${cardDate(2n * DAY)}`],
    badge: true,
    picture: "assets/vip/banner_vip.webp",
  },
  {
    name: "the super plan, verified: its own dates and the e-mail",
    signedIn: true,
    user: { userId: "80", state: User_State.ENABLE, productLevel: User_ProductLevel.COMBO_B, vipType: VipType.SVIP, email: "s@b.c", emailverified: true },
    lines: ["ID: 80", "s@b.c", `Start Date: ${cardDate(3n * DAY)}End Date: ${cardDate(4n * DAY)}`],
    badge: false,
    picture: "assets/vip/banner_svip.webp",
  },
];

describe("the account page's header card", () => {
  it.each(cases)("$name", (c) => {
    // The two pairs of dates differ (days 1 and 2 against days 3 and 4), so the expected lines
    // prove which pair the card picked. The assignment changes the user in place, which is enough
    // here because the card is rendered afterwards.
    Object.assign(user.user.value, { beginTime: 1n * DAY, expireTime: 2n * DAY, vipBeginTime: 3n * DAY, vipExpireTime: 4n * DAY }, c.user);
    user.isSignedIn.value = c.signedIn;
    const { container } = render(<AccountHeaderCard onTap={() => {}} onCopy={() => {}} />);
    const card = container.querySelector(".account-card") as HTMLElement;
    // Reads the three text rows and strips what isn't wording: the copy icon's name or glyph, then
    // the badge's closing "!". "VIP User!" becomes "VIP User". A row that isn't rendered gives
    // undefined and is dropped, which is why the free account expects two lines. The two date
    // spans have no text between them, hence the joined "Start Date: …End Date: …".
    const lines = [".account-card-first", ".account-card-second", ".account-card-last"]
      .map((s) => card.querySelector(s)?.textContent?.replace(/\s*content_copy|[\ue14d]/g, "").replace(/!$/, "").trim())
      .filter((t): t is string => t !== undefined && t !== "");
    expect(lines).toEqual(c.lines);
    expect(card.querySelector(".account-badge") !== null).toBe(c.badge);
    // An unset background reads as "" and is turned into null, and `null && …` is null too, so a
    // case without a picture compares null with null.
    expect(card.style.backgroundImage || null).toBe(c.picture && `url("${c.picture}")`);
  });

  it("shows a date of 0 seconds as the local date of the epoch", () => {
    const epoch = new Date(0);
    // Built from local getters rather than written out, because the day depends on the time zone:
    // 01/01/1970 in UTC, but 31/12/1969 to the west of it.
    expect(cardDate(0n)).toBe(`${String(epoch.getDate()).padStart(2, "0")}/${String(epoch.getMonth() + 1).padStart(2, "0")}/${epoch.getFullYear()}`);
  });
});
