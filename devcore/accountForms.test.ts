// Sign-up, binding, e-mail verification and password changes as the core
// answers them: the codes the app's forms map, and what each success changes
// on the user stream.

import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { User_State } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { DEMO_ACCOUNT, OLD_PASSWORD_WRONG, sha1Hex, sharedTestDataDir, startDevCore, type DevCore } from "./index";
import { connect, stream, unary, type Out, type StreamReader } from "./testClient";

/**
 * Each test runs against a development core of its own and talks to it over gRPC, while reaching
 * into `core.state` for what a client can't do, such as signing in a guest or following a mailed
 * link. Changes of the signed-in user arrive on the `users` stream in order, so a test must read
 * the message its own set-up causes before it reads the one it checks. The support directory is
 * shared by all tests and removed at the end.
 */
const support = fs.mkdtempSync(path.join(os.tmpdir(), "dc-forms-"));
afterAll(() => fs.rmSync(support, { recursive: true, force: true }));

let core: DevCore;
let cl: grpc.Client;
let users: StreamReader<Out<"WatchUser">>;
beforeEach(async () => {
  core = await startDevCore({ supportDir: support, dataDir: sharedTestDataDir() });
  cl = connect(core);
  users = stream(cl, "WatchUser");
  // Takes the signed-out user off the stream, so that the next read in a test is the first change
  // it makes.
  expect((await users.next()).userId).toBe("");
});
afterEach(async () => {
  cl.close();
  await core.stop();
});

/**
 * Gives the status text of a call that must fail. The throw stands after the catch, so an
 * unexpected success fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as grpc.ServiceError).details;
  }
  throw new Error("the call succeeded");
}

const hash = sha1Hex("new-password");
/**
 * A function, since `core` is replaced before each test. It finds the account by e-mail, so it
 * finds nothing once a test has changed that address.
 */
const demo = () => core.state.accountByEmail(DEMO_ACCOUNT.email)!;

describe("sign-up without an e-mail", () => {
  it("creates and signs in an account with a new id; a referral code is recorded once per device", async () => {
    const referrer = demo().user.userId;
    await unary(cl, "CreateUserV2", { email: "", password: hash, language: "en", referCode: referrer });
    const u = await users.next();
    expect([u.email, u.state, u.userId === referrer]).toEqual(["", User_State.ENABLE, false]);
    expect(core.state.accounts.get(u.userId)?.referredBy).toBe(referrer);
    // With no e-mail there is no duplicate address to refuse, and the referrer still exists, so
    // the check reached is the device's one redemption.
    expect(await failure(unary(cl, "CreateUserV2", { email: "", password: hash, language: "en", referCode: referrer }))).toBe("already_redeemed");
  });

  it.each([
    ["an id nobody has", "99999999"],
    ["a text that is no id", "R1000"],
  ])("refuses the referral code of %s", async (_what, referCode) => {
    expect(await failure(unary(cl, "CreateUserV2", { email: "", password: hash, language: "en", referCode }))).toBe("invalid_ref_userId");
  });

  it("binds a password to the guest, which keeps its id", async () => {
    const guest = core.state.signInGuest();
    await users.next();
    await unary(cl, "UserBind", { userId: guest.user.userId, email: "", password: hash, language: "en", referCode: "" });
    const u = await users.next();
    expect([u.userId, u.state]).toEqual([guest.user.userId, User_State.ENABLE]);
  });
});

describe("e-mail verification", () => {
  it("binds the address unverified; following the mailed link verifies it on the user stream", async () => {
    core.state.signIn(demo());
    await users.next();
    await unary(cl, "CreateVerifylink", { email: "mine@example.com", language: "en" });
    expect(await users.next()).toMatchObject({ email: "mine@example.com", emailverified: false });
    const link = core.state.verifyLinks.at(-1)!;
    expect(core.state.followVerifyLink(link.token)).toBe(true);
    expect(await users.next()).toMatchObject({ email: "mine@example.com", emailverified: true });
  });

  it("refuses another account's address and a malformed one", async () => {
    core.state.signInGuest();
    await users.next();
    expect(await failure(unary(cl, "CreateVerifylink", { email: DEMO_ACCOUNT.email, language: "en" }))).toBe("already_registered");
    expect(await failure(unary(cl, "CreateVerifylink", { email: "not-an-email", language: "en" }))).toBe("invalid_email");
  });
});

describe("UpdatePassword", () => {
  it("with a wrong old password fails with the core's own text; the right one changes it", async () => {
    core.state.signIn(demo());
    await users.next();
    const old = sha1Hex(DEMO_ACCOUNT.password);
    expect(await failure(unary(cl, "UpdatePassword", { oldPassword: sha1Hex("wrong"), newPassword: hash }))).toBe(OLD_PASSWORD_WRONG);
    await unary(cl, "UpdatePassword", { oldPassword: old, newPassword: hash });
    // Read from the record, because an enabled account's password change publishes nothing on the
    // user stream.
    expect(demo().passwordHash).toBe(hash);
  });

  it("sets a guest's first password without an old one and reports the account enabled", async () => {
    const guest = core.state.signInGuest();
    await users.next();
    await unary(cl, "UpdatePassword", { newPassword: hash });
    // The move from INITED to ENABLE is what publishes this message.
    expect((await users.next()).state).toBe(User_State.ENABLE);
    expect(guest.passwordHash).toBe(hash);
  });
});
