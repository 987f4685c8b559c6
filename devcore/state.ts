// All in-memory state of the development core and the rules that change it.
// Handlers translate calls into these operations; tests script the same
// state through the mutators. Every value watched by a stream is a Topic.
// The tunnel and preferences (tunnel.ts) and the accounts (accounts.ts) are
// rooms of their own; this one adds the rewards, notices and versions.

import { create } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import type { NodeConf } from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import {
  AppVersionSchema,
  RewardType,
  TimePeriod_Period,
  UsageStatus,
  UserLuckydrawSchema,
  VipType,
  WinRecordSchema,
  type AppInfo,
  type AppVersion,
  type LuckydrawReward,
  type LuckydrawRule,
  type Notify,
  type Promotion,
  type Referral,
  type UserLuckydraw,
  type WinRecord,
} from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { AccountState, DEMO_ACCOUNT, sha1Hex } from "./accounts";
import { fail } from "./coreError";
import {
  contentLanguage,
  seedAppInfo,
  seedAppVersion,
  seedLuckyDrawRewards,
  seedLuckyDrawRules,
  seedNotices,
  seedOtherDevices,
  seedReferral,
  type ContentLanguage,
} from "./seed";
import { checkClaim, demoWallet, heldPromotionOf, initialStock, rewardsPromotions, SpinScript } from "./rewards";
import { Topic, messageTopic } from "./topic";
import { PackageDownloads } from "./appVersions";
import type { Delays } from "./tunnel";

type ByLanguage<T> = Record<ContentLanguage, T>;

/**
 * Calls `make` once per language, so the seed functions can return texts for each.
 */
function byLanguage<T>(make: (l: ContentLanguage) => T): ByLanguage<T> {
  return { en: make("en"), zhs: make("zhs"), zht: make("zht") };
}

/**
 * Field initializers run after super(), which is why appInfo can read the inherited device. The
 * language tables that depend on the current time are filled in the constructor instead.
 */
export class CoreState extends AccountState {
  readonly appVersion = messageTopic(AppVersionSchema, seedAppVersion());
  /**
   * A bigint is immutable, so the copy function can hand back the value itself.
   */
  readonly assetsVersion = new Topic<bigint>(1n, (v) => v);
  readonly downloads = new PackageDownloads();
  /**
   * A plain field, not a Topic: assigning it notifies no subscriber.
   */
  appInfo: AppInfo = seedAppInfo(this.device);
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
  /**
   * Remaining claims by promotion id; an id without an entry is never counted down.
   */
  readonly promotionStock = initialStock();
  readonly spinScript = new SpinScript();
  readonly sharingUrls = ["https://share.example.com/invite", "https://share2.example.com/invite"];
  readonly urls = { homepage: "https://www.example.com/", download: "https://www.example.com/download", help: "https://www.example.com/help" };
  appConfig = { orderRedirect: 0, maxOnlineDevices: 3, transferVip: 0, extends: { website: "https://www.example.com/" } as Record<string, string> };

  constructor(delays: Partial<Delays> = {}) {
    super(delays);
    // One reading of the clock serves all the seeds. Promotions take milliseconds, the other lists
    // seconds, hence the factor of 1000.
    const nowSec = Math.floor(Date.now() / 1000);
    this.notices = byLanguage((l) => seedNotices(l, nowSec));
    this.promotions = byLanguage((l) => rewardsPromotions(l, nowSec * 1000));
    this.luckyDrawRewards = byLanguage((l) => seedLuckyDrawRewards(l, nowSec));
    this.luckyDrawRules = byLanguage((l) => seedLuckyDrawRules(l, nowSec));
    const demo = this.addAccount(DEMO_ACCOUNT.email, sha1Hex(DEMO_ACCOUNT.password));
    demo.devices.push(...seedOtherDevices());
    demo.user.vipType = VipType.VIP;
    demo.promotions.push(...demoWallet(nowSec * 1000));
    demo.luckydrawAttempts = 3;
    demo.referral.numRefUser = 2;
    // Pushed as a plain literal, not built with create(), so it has to carry its own $typeName to
    // count as a message.
    demo.referral.freeVipCollected.push({ $typeName: "zykvpn.types.TimePeriod", num: 7, period: TimePeriod_Period.DAY });
    demo.referral.extends.num_purchase_user = "1";
    demo.referral.numLuckydraw = 2n;
  }

  // ------------------------------------------------------------ rewards

  claimPromotion(id: number): void {
    const a = this.requireSignedIn();
    // Searches the lists of all languages, in the order en, zhs, zht; an id present in several
    // yields the first.
    const p = Object.values(this.promotions).flat().find((x) => x.id === id);
    const left = this.promotionStock.get(id);
    // Stands before both changes, so a claim refused here by a throw leaves the stock and the
    // account as they were.
    checkClaim(p, a.promotions, left, Date.now());
    if (left !== undefined) this.promotionStock.set(id, left - 1);
    a.promotions.push(heldPromotionOf(p, Date.now()));
  }

  /** One spin: rewards come round in order, so a test knows what it wins. */
  spin(lang: string): UserLuckydraw {
    const a = this.requireSignedIn();
    // Both refusals come before anything changes, so a refused spin costs no attempt.
    if (a.luckydrawAttempts <= 0) fail(status.RESOURCE_EXHAUSTED, "no_attempts");
    const rewards = this.luckyDrawRewards[contentLanguage(lang)];
    if (rewards.length === 0) fail(status.FAILED_PRECONDITION, "no_rewards");
    // The number of earlier draws picks the reward: with 4 rewards and 5 draws held, 5 % 4 = 1
    // gives the second. The count is shared by all languages, so switching language does not
    // restart the round.
    const r = rewards[a.luckydraws.length % rewards.length];
    const nowSec = Math.floor(Date.now() / 1000);
    // The id is one more than the draws held, so it stays unique while draws are only appended.
    // The prize lasts 30 * 86400 = 2,592,000 seconds.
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
    // Works for one spin, then clears itself. Only rewardId is replaced; the title, voucher and
    // other fields still come from the reward in turn.
    if (this.spinScript.unknownPrizeNext) {
      this.spinScript.unknownPrizeNext = false;
      won.rewardId = 9999;
    }
    // A NO_REWARD result also uses up an attempt and a place in the round; it is only left out of
    // the recent wins.
    a.luckydrawAttempts--;
    a.luckydraws.push(won);
    if (r.rewardType !== RewardType.NO_REWARD) {
      // Newest first, with the user id cut to two characters: "ab123" appears as "ab***".
      this.recentWins.unshift(create(WinRecordSchema, { rewardType: r.rewardType, description: `${a.user.userId.slice(0, 2)}***: ${r.title}` }));
    }
    // This is the same object the account now holds, so a caller that edits it edits the account's
    // draw too.
    return won;
  }

  // ------------------------------------------------------------ versions

  setAppVersion(v: AppVersion): void {
    this.appVersion.set(v);
  }

  setAssetsVersion(v: bigint): void {
    this.assetsVersion.set(v);
  }

  /**
   * A running tunnel keeps its node. The new list counts when a start picks its node, including
   * one already on its way.
   */
  setNodeConf(conf: NodeConf): void {
    this.nodeConf.set(conf);
  }
}
