/*
 * Checks that the header's tier, title and badge follow from the user record held by
 * UserController. Each row writes four user fields into the registered controller and reads the
 * tier back through accountTier. The expected tier, not the computed one, then goes to
 * accountTitle and accountBadgeAsset, so a wrong tier fails on its own line.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installCrashReporter } from "../app/crashReporter";
import { findController, registry } from "../app/registry";
import { User_ProductLevel, User_State, VipType } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { putAccountControllers } from "./testing/accountControllers";
import { accountBadgeAsset, accountTier, accountTitle } from "./AccountHeader";
import { UserController } from "./UserController";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  // The registry is shared by the whole module, so it is emptied and refilled to keep one row's
  // user out of the next.
  registry.clear();
  putAccountControllers();
});

describe("the tier of the header", () => {
  // Rows deliberately mix conflicting fields: SVIP with an empty userId or on COMBO_A still gives
  // normal, while SVIP on COMBO_D gives svip.
  it.each([
    ["signed out", "", User_State.ENABLE, User_ProductLevel.COMBO_A, VipType.SVIP, "normal", "Tarnel", "assets/icon.webp"],
    ["a guest", "10000001", User_State.INITED, User_ProductLevel.COMBO_A, VipType.DEFAULT, "guest", "Tarnel", "assets/icon.webp"],
    ["SVIP on the free plan", "10000001", User_State.ENABLE, User_ProductLevel.COMBO_A, VipType.SVIP, "normal", "Tarnel", "assets/icon.webp"],
    ["a paid plan", "10000001", User_State.ENABLE, User_ProductLevel.COMBO_B, VipType.VIP, "vip", "Tarnel VIP", "assets/vip/vipicon_home_dark.webp"],
    ["SVIP on a paid plan", "10000001", User_State.ENABLE, User_ProductLevel.COMBO_D, VipType.SVIP, "svip", "Tarnel SVIP", "assets/svipicon_dark.webp"],
  ] as const)("%s: %s", (_case, userId, state, productLevel, vipType, tier, title, darkIcon) => {
    const c = findController(UserController);
    Object.assign(c.user.value, { userId, state, productLevel, vipType });
    expect(accountTier(c)).toBe(tier);
    expect(accountTitle(tier)).toBe(title);
    expect(accountBadgeAsset(tier, true)).toBe(darkIcon);
  });
});
