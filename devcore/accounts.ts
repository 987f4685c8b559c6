// Accounts and the user signed in on this device: sign-up, sign-in, binding
// a guest, e-mail verification, passwords and devices, with the core's own
// failure texts.

import { createHash, randomBytes } from "node:crypto";
import { create, clone } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import {
  AppInfo_DevSchema,
  UserReferralSchema,
  UserSchema,
  User_State,
  VipType,
  type AppInfo_Dev,
  type User,
  type UserLuckydraw,
  type UserPromotion,
  type UserReferral,
} from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { fail } from "./coreError";
import { seedDevice } from "./seed";
import { messageTopic } from "./topic";
import { TunnelState } from "./tunnel";

/** The account that exists from the start: sign in with this e-mail and password. */
export const DEMO_ACCOUNT = { email: "demo@example.com", password: "password123" } as const;

export interface Account {
  user: User;
  /** As the app sends it: SHA-1 hex of the typed password. */
  passwordHash: string;
  devices: AppInfo_Dev[];
  failedLogins: number;
  referralCode: string;
  promotions: UserPromotion[];
  luckydraws: UserLuckydraw[];
  luckydrawAttempts: number;
  referral: UserReferral;
  /** The account whose referral code this one signed up or bound with; "" for none. */
  referredBy: string;
}

/** A verification link as the core mails it; a test follows it through the state. */
export interface VerifyLink {
  token: string;
  userId: string;
  email: string;
}

const MAX_PASSWORD_TRIES = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_HASH = /^[0-9a-f]{40}$/;
// The app sends the referrer's id, decoded from the typed code.
const REFERRER_ID = /^[1-9][0-9]{0,18}$/;
/** The status message of a wrong old password, as the core words it. */
export const OLD_PASSWORD_WRONG = "rpc error: code = Internal desc = update password error";
/** Account IDs are handed out from 10000001 on. */
const USER_ID = /^[1-9][0-9]{7,}$/;

export function sha1Hex(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

export const signedOutUser = (): User => create(UserSchema, { userId: "" });

/** Who is signed in when the core starts: nobody, a new guest, or the demo account. */
export type StartUser = "signed-out" | "guest" | "signed-in";

export class AccountState extends TunnelState {
  readonly user = messageTopic(UserSchema, signedOutUser());
  readonly device: AppInfo_Dev = seedDevice("dev-this-device-0000");
  readonly accounts = new Map<string, Account>();
  /** Reset ids handed out by ResetPassword, by e-mail. */
  readonly resetIds = new Map<string, string>();
  readonly verifyLinksSent: string[] = [];
  /** Every verification link mailed, oldest first. */
  readonly verifyLinks: VerifyLink[] = [];
  /** This device has signed up or bound with a referral code. */
  deviceRedeemedReferral = false;

  #nextUserId = 10000001;
  /**
   * The account whose sign-in was refused for its device limit: its devices
   * may be listed and one unbound, which lets the sign-in through.
   */
  #overLimit: Account | undefined;

  // ------------------------------------------------------------ accounts

  get currentAccount(): Account | undefined {
    return this.accounts.get(this.user.value.userId);
  }

  addAccount(email: string, passwordHash: string, state = User_State.ENABLE): Account {
    const userId = String(this.#nextUserId++);
    const now = BigInt(Math.floor(Date.now() / 1000));
    const account: Account = {
      user: create(UserSchema, {
        userId,
        userName: email,
        email,
        state,
        beginTime: now,
        expireTime: now + 30n * 86400n,
        utime: now,
        maxOnlineDevices: 3,
        emailverified: false,
        vipType: VipType.DEFAULT,
        vipBeginTime: now,
        vipExpireTime: now + 30n * 86400n,
        userType: "normal",
      }),
      passwordHash,
      devices: [],
      failedLogins: 0,
      referralCode: `R${userId}`,
      promotions: [],
      luckydraws: [],
      luckydrawAttempts: 1,
      referral: create(UserReferralSchema),
      referredBy: "",
    };
    this.accounts.set(userId, account);
    return account;
  }

  accountByEmail(email: string): Account | undefined {
    const e = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.user.email.toLowerCase() === e) return a;
    return undefined;
  }

  /** Makes `account` the signed-in user on this device and reports it. */
  signIn(account: Account): void {
    this.#overLimit = undefined;
    if (!account.devices.some((d) => d.id === this.device.id)) account.devices.unshift(clone(AppInfo_DevSchema, this.device));
    this.user.set(account.user);
  }

  signOut(): void {
    this.#overLimit = undefined;
    this.user.set(signedOutUser());
  }

  /** Puts the start-up account in place. */
  startAs(user: StartUser): void {
    if (user === "guest") this.signInGuest();
    else if (user === "signed-in") {
      const demo = this.accountByEmail(DEMO_ACCOUNT.email);
      if (demo) this.signIn(demo);
    }
  }

  /** A guest account (no e-mail, no password) signed in on this device. */
  signInGuest(): Account {
    const a = this.addAccount("", "", User_State.INITED);
    a.user.userName = "";
    this.signIn(a);
    return a;
  }

  /** Re-reports the current user, taking any change of its account's record. */
  reportUser(): void {
    const a = this.currentAccount;
    if (a) this.user.set(a.user);
    else this.user.publish();
  }

  /** Replaces fields of the current account's user and reports it. */
  updateUser(fields: Partial<Omit<User, "$typeName">>): void {
    const a = this.currentAccount;
    if (!a) fail(status.FAILED_PRECONDITION, "user_not_login");
    Object.assign(a.user, fields);
    this.user.set(a.user);
  }

  requireSignedIn(): Account {
    const a = this.currentAccount;
    if (!a) fail(status.UNAUTHENTICATED, "user_not_login");
    return a;
  }

  accountById(userId: string): Account | undefined {
    return this.accounts.get(userId.trim());
  }

  /** name: an account ID (digits) or an e-mail address. */
  login(name: string, passwordHash: string): void {
    const byId = /^[0-9]+$/.test(name.trim());
    if (byId && !USER_ID.test(name.trim())) fail(status.INVALID_ARGUMENT, "invalid_userId");
    if (!byId && !EMAIL.test(name.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    const a = byId ? this.accountById(name) : this.accountByEmail(name);
    // A guest has no password to sign in with.
    if (!a || a.user.state === User_State.INITED) fail(status.NOT_FOUND, "user_not_found");
    if (a.user.state === User_State.DELETED) fail(status.PERMISSION_DENIED, "user_deleted");
    if (a.user.state === User_State.DISABLE) fail(status.PERMISSION_DENIED, "user_disabled");
    if (a.failedLogins >= MAX_PASSWORD_TRIES) fail(status.RESOURCE_EXHAUSTED, "login_password_max_try");
    if (a.passwordHash !== passwordHash) {
      a.failedLogins++;
      fail(status.UNAUTHENTICATED, "password_incorrect");
    }
    if (!a.devices.some((d) => d.id === this.device.id) && a.devices.length >= a.user.maxOnlineDevices) {
      this.#overLimit = a;
      fail(status.RESOURCE_EXHAUSTED, "user_device_binding_max_num");
    }
    a.failedLogins = 0;
    this.signIn(a);
  }

  // The page of sign-up offers no e-mail input, so an empty e-mail is an account without one.
  #checkNewCredentials(email: string, passwordHash: string, referCode: string): void {
    if (email !== "" && !EMAIL.test(email.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    if (!PASSWORD_HASH.test(passwordHash)) fail(status.INVALID_ARGUMENT, "invalid_password");
    if (email !== "" && this.accountByEmail(email)) fail(status.ALREADY_EXISTS, "already_registered");
    if (referCode === "") return;
    if (!REFERRER_ID.test(referCode) || !this.accounts.has(referCode)) fail(status.INVALID_ARGUMENT, "invalid_ref_userId");
    if (this.deviceRedeemedReferral) fail(status.FAILED_PRECONDITION, "already_redeemed");
  }

  #recordReferral(account: Account, referCode: string): void {
    if (referCode === "") return;
    account.referredBy = referCode;
    this.deviceRedeemedReferral = true;
    const referrer = this.accounts.get(referCode);
    if (referrer) referrer.referral.numRefUser++;
  }

  createUser(email: string, passwordHash: string, referCode: string): void {
    this.#checkNewCredentials(email, passwordHash, referCode);
    const a = this.addAccount(email.trim(), passwordHash);
    this.#recordReferral(a, referCode);
    this.signIn(a);
  }

  bindUser(userId: string, email: string, passwordHash: string, referCode: string): void {
    const a = this.currentAccount;
    if (!a || a.user.userId !== userId || a.user.state !== User_State.INITED) fail(status.FAILED_PRECONDITION, "invalid_userId");
    this.#checkNewCredentials(email, passwordHash, referCode);
    a.user.email = email.trim();
    a.user.userName = email.trim();
    a.user.state = User_State.ENABLE;
    a.passwordHash = passwordHash;
    this.#recordReferral(a, referCode);
    this.user.set(a.user);
  }

  deleteUser(): void {
    const a = this.requireSignedIn();
    a.user.state = User_State.DELETED;
    a.devices = [];
    this.signOut();
  }

  /**
   * Binds the address to the signed-in account, unverified, and mails a link
   * that verifies it (see followVerifyLink).
   */
  sendVerifyLink(email: string): VerifyLink {
    const a = this.requireSignedIn();
    if (!EMAIL.test(email.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    const owner = this.accountByEmail(email);
    if (owner && owner !== a) fail(status.ALREADY_EXISTS, "already_registered");
    this.verifyLinksSent.push(email.trim());
    const link: VerifyLink = { token: randomBytes(12).toString("hex"), userId: a.user.userId, email: email.trim() };
    this.verifyLinks.push(link);
    if (a.user.email !== link.email) {
      a.user.email = link.email;
      a.user.emailverified = false;
      this.user.set(a.user);
    }
    return link;
  }

  /** What a click on the mailed link does: the address is verified, when it is still the account's. */
  followVerifyLink(token: string): boolean {
    const link = this.verifyLinks.find((l) => l.token === token);
    const a = link && this.accounts.get(link.userId);
    if (!link || !a || a.user.email !== link.email) return false;
    a.user.emailverified = true;
    if (this.currentAccount === a) this.user.set(a.user);
    return true;
  }

  /** Marks the e-mail of an account as verified, as following the link would. */
  verifyEmail(email: string): void {
    const a = this.accountByEmail(email);
    if (!a) fail(status.NOT_FOUND, "user_not_found");
    a.user.emailverified = true;
    if (this.currentAccount === a) this.user.set(a.user);
  }

  resetPassword(email: string): string {
    if (!EMAIL.test(email.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    const a = this.accountByEmail(email);
    if (!a) fail(status.NOT_FOUND, "user_not_found");
    const id = String(100000 + Math.floor(Math.random() * 900000));
    this.resetIds.set(a.user.email.toLowerCase(), id);
    return id;
  }

  updatePassword(oldHash: string, newHash: string, resetId: string): void {
    if (!PASSWORD_HASH.test(newHash)) fail(status.INVALID_ARGUMENT, "invalid_password");
    if (resetId !== "") {
      const entry = [...this.resetIds].find(([, id]) => id === resetId);
      if (!entry) fail(status.INVALID_ARGUMENT, "invalid_reset_id");
      const a = this.accountByEmail(entry[0]);
      if (!a) fail(status.NOT_FOUND, "user_not_found");
      this.resetIds.delete(entry[0]);
      a.passwordHash = newHash;
      a.failedLogins = 0;
      return;
    }
    const a = this.requireSignedIn();
    // A guest sets its first password without an old one.
    const settingFirst = a.user.state === User_State.INITED && oldHash === "";
    if (!settingFirst && a.passwordHash !== oldHash) fail(status.INTERNAL, OLD_PASSWORD_WRONG);
    a.passwordHash = newHash;
    if (a.user.state === User_State.INITED) {
      a.user.state = User_State.ENABLE;
      this.user.set(a.user);
    }
  }

  /**
   * Binds made-up devices of other platforms to the account until it is at
   * its limit without this device, so that a sign-in here is refused.
   */
  fillDevices(account: Account): void {
    const kinds: AppInfo_Dev["platform"][] = [
      { case: "windows", value: { $typeName: "zykvpn.types.AppInfo.Dev.Windows", version: "10.0.19045" } },
      { case: "android", value: { $typeName: "zykvpn.types.AppInfo.Dev.Android", version: "13", sdk: "33", manufacturer: "Other", model: "Phone" } },
      { case: undefined },
    ];
    account.devices = account.devices.filter((d) => d.id !== this.device.id);
    for (let n = 1; account.devices.length < account.user.maxOnlineDevices; n++) {
      account.devices.push(
        create(AppInfo_DevSchema, { id: `dev-filled-${account.user.userId}-${n}`, arch: "arm64", name: `Other device ${n}`, platform: kinds[n % kinds.length] }),
      );
    }
  }

  devices(): AppInfo_Dev[] {
    return (this.currentAccount ?? this.#overLimit)?.devices ?? [];
  }

  unbindDevice(devId: string): void {
    const pending = this.currentAccount ? undefined : this.#overLimit;
    const a = pending ?? this.requireSignedIn();
    const i = a.devices.findIndex((d) => d.id === devId);
    if (i < 0) fail(status.NOT_FOUND, "device_not_found");
    a.devices.splice(i, 1);
    // A slot freed for a refused sign-in lets it through; unbinding this device ends its session.
    if (pending) this.signIn(pending);
    else if (devId === this.device.id) this.signOut();
  }
}
