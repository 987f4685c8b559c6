// All in-memory state of the development core and the rules that change it.
// Handlers translate calls into these operations; tests script the same
// state through the mutators. Every value watched by a stream is a Topic:
// subscribers get the current value at once and every change after.

import { createHash } from "node:crypto";
import { create, clone, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import {
  NodeConfSchema,
  TunnelStatusSchema,
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  type NodeConf,
  type SetPrefs_Request,
} from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import {
  PrefsSchema,
  Prefs_InternalSchema,
  Prefs_UserSchema,
} from "../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import {
  AppInfo_DevSchema,
  AppVersionSchema,
  UserSchema,
  User_State,
  VipType,
  type AppInfo,
  type AppInfo_Dev,
  type AppVersion,
  type LuckydrawReward,
  type LuckydrawRule,
  type Notify,
  type Promotion,
  type Referral,
  type User,
  type UserLuckydraw,
  type UserPromotion,
  type UserReferral,
  type WinRecord,
  UserLuckydrawSchema,
  UserReferralSchema,
  UsageStatus,
  WinRecordSchema,
  TimePeriod_Period,
  RewardType,
} from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import {
  contentLanguage,
  seedAppInfo,
  seedAppVersion,
  seedDevice,
  seedLuckyDrawRewards,
  seedLuckyDrawRules,
  seedNodeConf,
  seedNotices,
  seedOtherDevices,
  seedPromotions,
  seedReferral,
  userPromotionOf,
  type ContentLanguage,
} from "./seed";

/** A failure that a handler returns as the call's status, message unchanged. */
export class CoreError extends Error {
  constructor(
    readonly code: status,
    readonly details: string,
  ) {
    super(details);
  }
}

export class Topic<T> {
  #value: T;
  readonly #subs = new Set<(v: T) => void>();
  constructor(
    value: T,
    private readonly copy: (v: T) => T,
  ) {
    this.#value = copy(value);
  }
  get value(): T {
    return this.copy(this.#value);
  }
  /** Replaces the value and pushes it. */
  set(v: T): void {
    this.#value = this.copy(v);
    this.publish();
  }
  /** Pushes the current value again, changed or not. */
  publish(): void {
    for (const fn of [...this.#subs]) fn(this.copy(this.#value));
  }
  /** Calls `fn` with the current value now and with every later one. */
  subscribe(fn: (v: T) => void): () => void {
    this.#subs.add(fn);
    fn(this.copy(this.#value));
    return () => this.#subs.delete(fn);
  }
  get subscribers(): number {
    return this.#subs.size;
  }
}

function messageTopic<D extends DescMessage>(schema: D, value: MessageShape<D>): Topic<MessageShape<D>> {
  return new Topic(value, (v) => clone(schema, v));
}

/** A transition that waits for finishTransition(), so a test can look at the state before it for as long as it needs. */
export const HELD = "held";

export interface Delays {
  /** STARTING -> RUNNING. */
  tunnelStartMs: number | typeof HELD;
  /** STOPPING -> STOPPED. */
  tunnelStopMs: number | typeof HELD;
  /** Between two DownloadApp percentages. */
  downloadStepMs: number;
}

export const DEFAULT_DELAYS: Delays = { tunnelStartMs: 800, tunnelStopMs: 300, downloadStepMs: 100 };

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
}

type ByLanguage<T> = Record<ContentLanguage, T>;

function byLanguage<T>(make: (l: ContentLanguage) => T): ByLanguage<T> {
  return { en: make("en"), zhs: make("zhs"), zht: make("zht") };
}

const MAX_PASSWORD_TRIES = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_HASH = /^[0-9a-f]{40}$/;
const REFERRAL_CODE = /^[0-9A-Za-z]{4,16}$/;

function fail(code: status, details: string): never {
  throw new CoreError(code, details);
}

export function sha1Hex(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

export const signedOutUser = (): User => create(UserSchema, { userId: "" });

/** Who is signed in when the core starts: nobody, a new guest, or the demo account. */
export type StartUser = "signed-out" | "guest" | "signed-in";

export class CoreState {
  delays: Delays;
  readonly tunnel = messageTopic(TunnelStatusSchema, create(TunnelStatusSchema));
  readonly prefs = messageTopic(PrefsSchema, create(PrefsSchema, { user: {}, internal: {} }));
  readonly nodeConf = messageTopic(NodeConfSchema, seedNodeConf());
  readonly user = messageTopic(UserSchema, signedOutUser());
  readonly appVersion = messageTopic(AppVersionSchema, seedAppVersion());
  readonly assetsVersion = new Topic<bigint>(1n, (v) => v);

  readonly device: AppInfo_Dev = seedDevice("dev-this-device-0000");
  appInfo: AppInfo = seedAppInfo(this.device);
  readonly accounts = new Map<string, Account>();
  /** Reset ids handed out by ResetPassword, by e-mail. */
  readonly resetIds = new Map<string, string>();
  readonly verifyLinksSent: string[] = [];
  nodeSnapshotId = "snapshot-0001";
  assetsHash = "assets-0001";

  // Texts the core returns in the requested content language.
  readonly notices: ByLanguage<Notify[]>;
  readonly promotions: ByLanguage<Promotion[]>;
  readonly luckyDrawRewards: ByLanguage<LuckydrawReward[]>;
  readonly luckyDrawRules: ByLanguage<LuckydrawRule[]>;
  readonly referral: ByLanguage<Referral> = byLanguage(seedReferral);
  readonly recentWins: WinRecord[] = [
    create(WinRecordSchema, { rewardType: RewardType.FREE_VIP, description: "u***1 won 7 days VIP" }),
    create(WinRecordSchema, { rewardType: RewardType.VOUCHER_AMOUNT, description: "m***7 won a $1 voucher" }),
  ];
  readonly sharingUrls = ["https://share.example.com/invite", "https://share2.example.com/invite"];
  readonly urls = { homepage: "https://www.example.com/", download: "https://www.example.com/download", help: "https://www.example.com/help" };
  appConfig = { orderRedirect: 0, maxOnlineDevices: 3, transferVip: 0, extends: { website: "https://www.example.com/" } as Record<string, string> };

  #nextUserId = 10000001;
  #timer: NodeJS.Timeout | undefined;
  #pending: (() => void) | undefined;

  constructor(delays: Partial<Delays> = {}) {
    this.delays = { ...DEFAULT_DELAYS, ...delays };
    const nowSec = Math.floor(Date.now() / 1000);
    this.notices = byLanguage((l) => seedNotices(l, nowSec));
    this.promotions = byLanguage((l) => seedPromotions(l, nowSec * 1000));
    this.luckyDrawRewards = byLanguage((l) => seedLuckyDrawRewards(l, nowSec));
    this.luckyDrawRules = byLanguage((l) => seedLuckyDrawRules(l, nowSec));
    const demo = this.addAccount(DEMO_ACCOUNT.email, sha1Hex(DEMO_ACCOUNT.password));
    demo.devices.push(...seedOtherDevices());
    demo.user.vipType = VipType.VIP;
    demo.referral.numRefUser = 2;
    demo.referral.freeVipCollected.push({ $typeName: "zykvpn.types.TimePeriod", num: 7, period: TimePeriod_Period.DAY });
    demo.referral.extends.num_purchase_user = "1";
    demo.referral.numLuckydraw = 2n;
  }

  /** Stops pending tunnel transitions. */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pending = undefined;
  }

  /** Completes the tunnel's STARTING or STOPPING now; false when none is on its way. */
  finishTransition(): boolean {
    const fn = this.#pending;
    if (!fn) return false;
    this.dispose();
    fn();
    return true;
  }

  // ------------------------------------------------------------ tunnel

  setTunnel(state: TunnelStatus_State, nodeActive?: string, selectReason = TunnelStatus_SelectReason.None): void {
    this.dispose();
    this.tunnel.set(create(TunnelStatusSchema, { state, nodeActive, selectReason }));
  }

  #later(ms: number | typeof HELD, fn: () => void): void {
    this.dispose();
    this.#pending = fn;
    if (ms === HELD) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#pending = undefined;
      fn();
    }, ms);
  }

  /** The node the tunnel would use: the first of the selected zone, else the first of all. */
  pickNode(): { nodeId?: string; reason: TunnelStatus_SelectReason } {
    const { nodes } = this.nodeConf.value;
    const zone = this.prefs.value.user?.zoneSelected ?? "";
    const chosen = zone ? nodes.find((n) => n.zone === zone) : undefined;
    if (chosen) return { nodeId: chosen.id, reason: TunnelStatus_SelectReason.None };
    if (nodes.length === 0) return { reason: TunnelStatus_SelectReason.Network };
    return { nodeId: nodes[0].id, reason: TunnelStatus_SelectReason.Better };
  }

  /** Connects; while running (or stopping) it switches to the zone chosen since. */
  startTunnel(): void {
    const s = this.tunnel.value.state;
    // A start on its way picks its node when it completes.
    if (s === TunnelStatus_State.STARTING) return;
    if (s === TunnelStatus_State.RUNNING && this.pickNode().nodeId === this.tunnel.value.nodeActive) return;
    this.setTunnel(TunnelStatus_State.STARTING);
    this.#later(this.delays.tunnelStartMs, () => {
      const { nodeId, reason } = this.pickNode();
      this.tunnel.set(create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: nodeId, selectReason: reason }));
    });
  }

  stopTunnel(): void {
    const s = this.tunnel.value.state;
    if (s === TunnelStatus_State.STOPPED || s === TunnelStatus_State.STOPPING) return;
    this.setTunnel(TunnelStatus_State.STOPPING);
    this.#later(this.delays.tunnelStopMs, () => this.tunnel.set(create(TunnelStatusSchema, { state: TunnelStatus_State.STOPPED })));
  }

  // ------------------------------------------------------------ prefs

  /** Applies the masked fields of a SetPrefs request and pushes the result. */
  applyPrefs(req: SetPrefs_Request): void {
    const paths = req.updateMask?.paths ?? [];
    if (paths.length === 0) fail(status.INVALID_ARGUMENT, "update_mask is empty");
    const next = this.prefs.value;
    const src = req.prefs ?? create(PrefsSchema);
    next.user ??= create(Prefs_UserSchema);
    next.internal ??= create(Prefs_InternalSchema);
    for (const p of paths) {
      switch (p) {
        case "user.routing_rule":
          next.user.routingRule = src.user?.routingRule ?? 0;
          break;
        case "user.zone_selected":
          next.user.zoneSelected = src.user?.zoneSelected;
          break;
        case "internal.debug_ui":
          next.internal.debugUi = src.internal?.debugUi ?? false;
          break;
        case "internal.captcha":
          next.internal.captcha = src.internal?.captcha ?? false;
          break;
        case "internal.request_model":
          next.internal.requestModel = src.internal?.requestModel ?? 0;
          break;
        default:
          fail(status.INVALID_ARGUMENT, `unknown update_mask path: ${p}`);
      }
    }
    this.prefs.set(next);
  }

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
    if (!account.devices.some((d) => d.id === this.device.id)) account.devices.unshift(clone(AppInfo_DevSchema, this.device));
    this.user.set(account.user);
  }

  signOut(): void {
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

  login(name: string, passwordHash: string): void {
    if (!EMAIL.test(name.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    const a = this.accountByEmail(name);
    if (!a) fail(status.NOT_FOUND, "user_not_found");
    if (a.user.state === User_State.DELETED) fail(status.PERMISSION_DENIED, "user_deleted");
    if (a.user.state === User_State.DISABLE) fail(status.PERMISSION_DENIED, "user_disabled");
    if (a.failedLogins >= MAX_PASSWORD_TRIES) fail(status.RESOURCE_EXHAUSTED, "login_password_max_try");
    if (a.passwordHash !== passwordHash) {
      a.failedLogins++;
      fail(status.UNAUTHENTICATED, "password_incorrect");
    }
    if (!a.devices.some((d) => d.id === this.device.id) && a.devices.length >= a.user.maxOnlineDevices) {
      fail(status.RESOURCE_EXHAUSTED, "user_device_binding_max_num");
    }
    a.failedLogins = 0;
    this.signIn(a);
  }

  #checkNewCredentials(email: string, passwordHash: string, referCode: string): void {
    if (!EMAIL.test(email.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    if (!PASSWORD_HASH.test(passwordHash)) fail(status.INVALID_ARGUMENT, "invalid_password");
    if (this.accountByEmail(email)) fail(status.ALREADY_EXISTS, "already_registered");
    if (referCode !== "" && !REFERRAL_CODE.test(referCode)) fail(status.INVALID_ARGUMENT, "invalid_channel_name");
  }

  createUser(email: string, passwordHash: string, referCode: string): void {
    this.#checkNewCredentials(email, passwordHash, referCode);
    this.signIn(this.addAccount(email.trim(), passwordHash));
  }

  bindUser(userId: string, email: string, passwordHash: string, referCode: string): void {
    const a = this.currentAccount;
    if (!a || a.user.userId !== userId || a.user.state !== User_State.INITED) fail(status.FAILED_PRECONDITION, "invalid_userId");
    this.#checkNewCredentials(email, passwordHash, referCode);
    a.user.email = email.trim();
    a.user.userName = email.trim();
    a.user.state = User_State.ENABLE;
    a.passwordHash = passwordHash;
    this.user.set(a.user);
  }

  deleteUser(): void {
    const a = this.requireSignedIn();
    a.user.state = User_State.DELETED;
    a.devices = [];
    this.signOut();
  }

  sendVerifyLink(email: string): void {
    if (!EMAIL.test(email.trim())) fail(status.INVALID_ARGUMENT, "invalid_email");
    this.verifyLinksSent.push(email.trim());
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
    if (a.passwordHash !== oldHash) fail(status.UNAUTHENTICATED, "password_incorrect");
    a.passwordHash = newHash;
  }

  devices(): AppInfo_Dev[] {
    return this.currentAccount?.devices ?? [];
  }

  unbindDevice(devId: string): void {
    const a = this.requireSignedIn();
    const i = a.devices.findIndex((d) => d.id === devId);
    if (i < 0) fail(status.NOT_FOUND, "device_not_found");
    a.devices.splice(i, 1);
    // Unbinding this device ends its session.
    if (devId === this.device.id) this.signOut();
  }

  // ------------------------------------------------------------ rewards

  claimPromotion(id: number): void {
    const a = this.requireSignedIn();
    const p = Object.values(this.promotions).flat().find((x) => x.id === id);
    if (!p) fail(status.NOT_FOUND, "promotion_not_found");
    if (a.promotions.some((x) => x.id === id)) fail(status.ALREADY_EXISTS, "already_claimed");
    a.promotions.push(userPromotionOf(p, Date.now()));
  }

  /** One spin: rewards come round in order, so a test knows what it wins. */
  spin(lang: string): UserLuckydraw {
    const a = this.requireSignedIn();
    if (a.luckydrawAttempts <= 0) fail(status.RESOURCE_EXHAUSTED, "no_attempts");
    const rewards = this.luckyDrawRewards[contentLanguage(lang)];
    if (rewards.length === 0) fail(status.FAILED_PRECONDITION, "no_rewards");
    const r = rewards[a.luckydraws.length % rewards.length];
    const nowSec = Math.floor(Date.now() / 1000);
    const won = create(UserLuckydrawSchema, {
      id: a.luckydraws.length + 1,
      title: r.title,
      description: r.description,
      rewardType: r.rewardType,
      voucher: r.voucher,
      freeVip: r.freeVip,
      discount: r.discount,
      startTime: BigInt(nowSec),
      endTime: BigInt(nowSec + 30 * 86400),
      status: UsageStatus.AVAILABLE,
      extends: { attempt_time: String(nowSec) },
      rewardId: r.id,
    });
    a.luckydrawAttempts--;
    a.luckydraws.push(won);
    if (r.rewardType !== RewardType.NO_REWARD) {
      this.recentWins.unshift(create(WinRecordSchema, { rewardType: r.rewardType, description: `${a.user.userId.slice(0, 2)}***: ${r.title}` }));
    }
    return won;
  }

  // ------------------------------------------------------------ versions

  setAppVersion(v: AppVersion): void {
    this.appVersion.set(v);
  }

  setAssetsVersion(v: bigint): void {
    this.assetsVersion.set(v);
  }

  setNodeConf(conf: NodeConf): void {
    this.nodeConf.set(conf);
  }
}
