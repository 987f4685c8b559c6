/*
 * Plays the account, asset, download and reward flows of the app against a development core, from
 * the client's side. Each test starts a new core with its seeded accounts, so a deletion or a
 * changed password does not reach the next test. `users` is a `WatchUser` stream opened before
 * each test, and its messages are consumed strictly in order: a test that reads from it must first
 * take every earlier push, or it will compare against an old one. Where the client cannot see or
 * arrange something, tests reach into `core.state`.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { User_State } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { DEMO_ACCOUNT, sha1Hex, sharedTestDataDir, startDevCore, type DevCore } from "./index";
import { seedAppVersion } from "./seed";
import { connect, stream, unary, type StreamReader, type Out } from "./testClient";

const support = fs.mkdtempSync(path.join(os.tmpdir(), "dc-flows-"));
afterAll(() => fs.rmSync(support, { recursive: true, force: true }));

let core: DevCore;
let cl: grpc.Client;
let users: StreamReader<Out<"WatchUser">>;
beforeEach(async () => {
  core = await startDevCore({ supportDir: support, dataDir: sharedTestDataDir(), delays: { downloadStepMs: 1 } });
  cl = connect(core);
  users = stream(cl, "WatchUser");
  // Takes the initial signed-out message, so the first `users.next()` in a test gives the first
  // change that test causes.
  expect((await users.next()).userId).toBe("");
});
afterEach(async () => {
  cl.close();
  await core.stop();
});

/**
 * Gives code and details as a pair. Most checks use only index 1, the details, since that is where
 * the core puts its specific error code. A call that unexpectedly succeeds makes the helper throw.
 */
async function failure(p: Promise<unknown>): Promise<[grpc.status, string]> {
  try {
    await p;
  } catch (e) {
    return [(e as grpc.ServiceError).code, (e as grpc.ServiceError).details];
  }
  throw new Error("the call succeeded");
}

/**
 * `Login` takes the SHA-1 hex of the password, not the password itself; the seeded account is
 * matched by this value.
 */
const demoHash = sha1Hex(DEMO_ACCOUNT.password);
const otherHash = sha1Hex("another-password");

describe("accounts", () => {
  it.each<[string, string, string, string]>([
    ["an unknown e-mail", "nobody@example.com", demoHash, "user_not_found"],
    ["a malformed e-mail", "not-an-email", demoHash, "invalid_email"],
    ["a wrong password", DEMO_ACCOUNT.email, otherHash, "password_incorrect"],
  ])("Login with %s is refused with its code", async (_case, name, password, code) => {
    expect((await failure(unary(cl, "Login", { name, password })))[1]).toBe(code);
    // A refused sign-in must not leave a half-changed user behind.
    expect(core.state.user.value.userId).toBe("");
  });

  it("Login reports the account on WatchUser and binds this device; Logout reports the signed-out user", async () => {
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash });
    const u = await users.next();
    expect([u.email, u.state]).toEqual([DEMO_ACCOUNT.email, User_State.ENABLE]);
    expect((await unary(cl, "GetUserId")).userId).toBe(u.userId);
    const devs = (await unary(cl, "GetUserDevices")).devs.map((d) => d.id);
    expect(devs).toContain(core.state.device.id);
    // A forced `GetUser` pushes the user on `WatchUser` again even though nothing about it has
    // changed, and that message has to be read before the one from `Logout`.
    await unary(cl, "GetUser", { force: true });
    expect((await users.next()).userId).toBe(u.userId);
    await unary(cl, "Logout");
    expect((await users.next()).userId).toBe("");
  });

  // The attempts are awaited one after the other, so exactly five failures are counted before the
  // correct password is tried and refused as the sixth.
  it("after five wrong passwords even the right one is refused", async () => {
    for (let i = 0; i < 5; i++) await failure(unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: otherHash }));
    expect((await failure(unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash })))[1]).toBe("login_password_max_try");
  });

  it("Login takes the account ID as the name too; a guest's ID has no password to sign in with", async () => {
    const demo = core.state.accountByEmail(DEMO_ACCOUNT.email)!;
    await unary(cl, "Login", { name: demo.user.userId, password: demoHash });
    expect((await users.next()).userId).toBe(demo.user.userId);
    await unary(cl, "Logout");
    // Takes the signed-out message that `Logout` pushes.
    await users.next();
    const guest = core.state.addAccount("", "", User_State.INITED);
    // The guest exists in the state, yet is reported as unknown, because an account without a
    // password is no target for a sign-in. A name that is not a valid ID, as below, gets a
    // different code.
    expect((await failure(unary(cl, "Login", { name: guest.user.userId, password: sha1Hex("") })))[1]).toBe("user_not_found");
    expect((await failure(unary(cl, "Login", { name: "123", password: demoHash })))[1]).toBe("invalid_userId");
  });

  it("an account filled to its limit refuses this device until one of its devices is unbound", async () => {
    const demo = core.state.accountByEmail(DEMO_ACCOUNT.email)!;
    core.state.fillDevices(demo);
    const platforms = demo.devices.map((d) => d.platform.case);
    // `undefined` stands for a device whose platform is not set; the filled list must contain that
    // kind too, beside Windows and Android.
    expect(new Set(platforms)).toEqual(new Set(["windows", "android", undefined]));
    expect((await failure(unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash })))[1]).toBe("user_device_binding_max_num");
    // Still signed out, the refused account's devices are listed, and unbinding one lets the sign-in through.
    const listed = (await unary(cl, "GetUserDevices")).devs;
    expect(listed.map((d) => d.id)).toEqual(demo.devices.map((d) => d.id));
    await unary(cl, "UnbindDevice", { devId: listed[0].id });
    // No second `Login` is sent: unbinding a device completes the sign-in that was refused before,
    // and the account arrives on `WatchUser`.
    expect((await users.next()).userId).toBe(demo.user.userId);
    // This device takes the first place, and the remaining ones keep their order behind it.
    expect(demo.devices.map((d) => d.id)).toEqual([core.state.device.id, ...listed.slice(1).map((d) => d.id)]);
  });

  it("unbinding this very device ends its session on WatchUser", async () => {
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash });
    await users.next();
    await unary(cl, "UnbindDevice", { devId: core.state.device.id });
    expect((await users.next()).userId).toBe("");
    // Only the session ends. The device keeps its own ID, so it can be bound again later.
    expect((await unary(cl, "GetAppInfo")).dev?.id).toBe(core.state.device.id);
  });

  it("DeleteUser signs the account out; its e-mail then signs in no more", async () => {
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash });
    await users.next();
    await unary(cl, "DeleteUser");
    expect((await users.next()).userId).toBe("");
    // A deleted account is still remembered: the answer is `user_deleted`, not the
    // `user_not_found` of an e-mail that was never registered.
    expect((await failure(unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash })))[1]).toBe("user_deleted");
  });

  it("refuses a device beyond the account's limit", async () => {
    // Lowers the limit on the live account instead of adding devices. This relies on the seeded
    // account already having enough devices that one more would exceed two.
    core.state.accountByEmail(DEMO_ACCOUNT.email)!.user.maxOnlineDevices = 2;
    expect((await failure(unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash })))[1]).toBe("user_device_binding_max_num");
  });

  it("CreateUserV2 signs the new account in; the same e-mail again is already registered", async () => {
    const req = { email: "new@example.com", password: otherHash, language: "en", referCode: "" };
    await unary(cl, "CreateUserV2", req);
    // Creating the account is enough to be signed in; no `Login` follows.
    expect((await users.next()).email).toBe("new@example.com");
    expect((await failure(unary(cl, "CreateUserV2", req)))[1]).toBe("already_registered");
  });

  it("UserBind turns the guest into an account with e-mail; a wrong user id is refused", async () => {
    const guest = core.state.signInGuest();
    expect((await users.next()).state).toBe(User_State.INITED);
    const req = { email: "bound@example.com", password: otherHash, language: "en", referCode: "" };
    // The refused binding pushes nothing, so the next message read from `users` is the one of the
    // successful binding.
    expect((await failure(unary(cl, "UserBind", { ...req, userId: "42" })))[1]).toBe("invalid_userId");
    await unary(cl, "UserBind", { ...req, userId: guest.user.userId });
    const u = await users.next();
    // The user ID stays the guest's own; only the e-mail and the state change.
    expect([u.userId, u.email, u.state]).toEqual([guest.user.userId, "bound@example.com", User_State.ENABLE]);
  });

  it("UnbindDevice removes another device from the list; an unknown one is not found", async () => {
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash });
    // Picks a device other than this one, since unbinding this device would end the session and
    // with it the rest of the test.
    const [other] = (await unary(cl, "GetUserDevices")).devs.filter((d) => d.id !== core.state.device.id);
    await unary(cl, "UnbindDevice", { devId: other.id });
    expect((await unary(cl, "GetUserDevices")).devs.map((d) => d.id)).not.toContain(other.id);
    // The second attempt on the same device must fail rather than pass silently as already done.
    expect(await failure(unary(cl, "UnbindDevice", { devId: other.id }))).toEqual([grpc.status.NOT_FOUND, "device_not_found"]);
  });

  it("a reset id from ResetPassword sets a new password once", async () => {
    await unary(cl, "ResetPassword", { email: DEMO_ACCOUNT.email, language: "en" });
    // The reset ID is taken from the state, where it is kept by e-mail, as the response to
    // `ResetPassword` is not what carries it here.
    const resetId = core.state.resetIds.get(DEMO_ACCOUNT.email)!;
    await unary(cl, "UpdatePassword", { newPassword: otherHash, resetId });
    // The ID is used up by the first change, so repeating the very same request is refused.
    expect((await failure(unary(cl, "UpdatePassword", { newPassword: otherHash, resetId })))[1]).toBe("invalid_reset_id");
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: otherHash });
    expect((await users.next()).email).toBe(DEMO_ACCOUNT.email);
  });
});

describe("assets, versions and downloads", () => {
  it("GetAssetsFile gives the path of an existing flag picture and nothing outside the flags", async () => {
    const zone = (await unary(cl, "GetVipZones")).zones[0];
    const { path: file } = await unary(cl, "GetAssetsFile", { version: 1n, path: `img/flag/${zone.flag}` });
    expect(fs.readFileSync(file, "utf8")).toMatch(/^<svg /);
    // Three ways to miss: climbing out of the flag folder with `..`, an absolute path, and a name
    // that is not there. All must give the same NOT_FOUND, so the answer does not reveal whether a
    // file outside exists.
    for (const p of ["img/flag/../../core-ca.key", "/etc/passwd", "img/flag/none.svg"]) {
      expect((await failure(unary(cl, "GetAssetsFile", { version: 1n, path: p })))[0], p).toBe(grpc.status.NOT_FOUND);
    }
  });

  it("hands out each zone's flag as the flag package's picture of its country, with the package's licence beside", async () => {
    const { zones } = await unary(cl, "GetVipZones");
    expect(zones.length).toBeGreaterThan(1);
    for (const zone of zones) {
      const { path: file } = await unary(cl, "GetAssetsFile", { version: 1n, path: `img/flag/${zone.flag}` });
      // Ties the zone ID to the picture: zone `jp` must get an SVG with `id="flag-icons-jp"`. A
      // zone with another kind of ID would fail here.
      expect(fs.readFileSync(file, "utf8"), zone.id).toMatch(new RegExp(`^<svg [^>]*id="flag-icons-${zone.id}"`));
    }
    const { path: first } = await unary(cl, "GetAssetsFile", { version: 1n, path: `img/flag/${zones[0].flag}` });
    expect(fs.readFileSync(path.join(path.dirname(first), "LICENSE.flag-icons.txt"), "utf8")).toMatch(/^The MIT License/);
  });

  it("DownloadApp streams percentages up to 100 and ends normally", async () => {
    const hash = core.state.appVersion.value.android!.default!.package!.hash;
    const s = stream(cl, "DownloadApp", { hash });
    const seen: number[] = [];
    // Starting at -1 lets the loop run at least once. It stops right after reading 100, because
    // one more `next()` would reject at the end of the stream.
    for (let p = -1; p < 100; ) seen.push((p = (await s.next()).percentage));
    expect(seen[0]).toBe(0);
    // Strictly increasing, so a repeated percentage fails as well as a falling one.
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true);
    expect((await s.closed).code).toBe(grpc.status.OK);
  });

  it("assets version and app version are pushed on change, 64-bit values exact", async () => {
    const assets = stream(cl, "WatchAssetsVersion");
    expect((await assets.next()).version).toBe(1n);
    // 2^63 + 5 is beyond what a JavaScript number holds exactly and beyond the signed 64-bit
    // range, so it comes back intact only if it is handled as an unsigned bigint all the way.
    core.state.setAssetsVersion(2n ** 63n + 5n);
    expect((await assets.next()).version).toBe(2n ** 63n + 5n);
    const versions = stream(cl, "WatchAppVersion");
    expect((await versions.next()).android?.default?.version).toBe("1.2.0");
    core.state.setAppVersion(seedAppVersion("1.3.0"));
    expect((await versions.next()).android?.default?.version).toBe("1.3.0");
  });
});

describe("rewards", () => {
  // Runs after the file's own `beforeEach`, so the core and client exist. The message this sign-in
  // pushes on `users` is left unread, as the tests here do not use that stream.
  beforeEach(async () => {
    await unary(cl, "Login", { name: DEMO_ACCOUNT.email, password: demoHash });
  });

  it("a claimed promotion lands in the wallet once", async () => {
    const [promo] = (await unary(cl, "GetPromotions", { language: "zhs", promoteType: 2 })).promotions;
    // The wallet is read before the claim, so the check holds whatever promotions the account
    // starts with.
    const held = (await unary(cl, "GetUserPromotions", { promoteType: 2 })).promotions.map((p) => p.id);
    await unary(cl, "ClaimPromotion", { promoteId: promo.id });
    const wallet = (await unary(cl, "GetUserPromotions", { promoteType: 2 })).promotions;
    expect(wallet.map((p) => p.id)).toEqual([...held, promo.id]);
    // The list was requested in `zhs`, so its title has to match the wallet's `title_zhs` entry
    // and not that of another language.
    expect(wallet.at(-1)?.extends.title_zhs).toBe(promo.title);
    expect(wallet.at(-1)?.extends.promotion_code).toBe(`P${promo.id}`);
    expect((await failure(unary(cl, "ClaimPromotion", { promoteId: promo.id })))[1]).toBe("already_claimed");
  });

  it("a spin uses an attempt and records the win", async () => {
    const before = (await unary(cl, "GetLuckydrawAttempts")).attempts;
    const { luckydraw } = await unary(cl, "StartLuckyDraw", { language: "en" });
    const rewards = (await unary(cl, "GetLuckyDraw", { language: "en" })).rewards;
    expect(rewards.map((r) => r.id)).toContain(luckydraw?.rewardId);
    expect(luckydraw?.extends.attempt_time).toMatch(/^\d+$/);
    // Compared with the count read beforehand, so the test does not depend on how many attempts
    // the seed grants.
    expect((await unary(cl, "GetLuckydrawAttempts")).attempts).toBe(before - 1);
    expect((await unary(cl, "GetUserLuckyDraw", { language: "en" })).luckydraws).toHaveLength(1);
  });
});
