// The rules of the lucky wheel: a fixed text in the three content languages,
// with the core's rules and the event's period put in their places. Each
// entry has a level that says how its row is drawn.

import { LuckydrawRule_RuleType, type LuckydrawRule } from "../core_client/proto/gen/zykvpn/types/types_pb";
import type { LanguageCode } from "../l10n";

/**
 * How the tables use the levels: 1 for the headings above the numbered sections, 2 for section
 * headings and the paragraphs directly under them, 3 for single clauses, the core's rules and the
 * period, 0 for running text, and 99 for blank rows that separate blocks.
 */
export type RuleLevel = 0 | 1 | 2 | 3 | 99;

/**
 * One row of the rules in all three languages at once, so a change of language can pick another
 * text without composing again, as far as the fixed rows go.
 */
export interface RulesEntry {
  level: RuleLevel;
  /**
   * The section number as text, "1" to "9", on section headings; "" on every other row. A level 2
   * row with "" is therefore a paragraph, not a heading.
   */
  num: string;
  text: Record<LanguageCode, string>;
}

/**
 * Level, number, then English, Simplified and Traditional Chinese. The last three are all plain
 * strings, so swapping two languages still compiles; keep the order when adding a row.
 */
type Row = [RuleLevel, string, string, string, string];

/**
 * Turns a compact table row into a named entry. Each call builds a new object, so composed lists
 * do not share entries with one another or with the tables.
 */
const entry = ([level, num, en, zhs, zht]: Row): RulesEntry => ({ level, num, text: { en, zhs, zht } });

// The texts are the service's own, each language as it stands (spacing included).
const HEAD: Row[] = [
  [1, "", "🎡Lucky Wheel Event🎉", "🎡幸运大转盘活动🎉", "🎡幸運大轉盤活動🎉"],
  [1, "", "Spin & Win Daily!", "每天免费抽奖！", "天天免費抽獎！"],
  [
    0,
    "",
    "Get ready for an exciting chance to win amazing rewards with our Lucky Wheel Event! Every day, you get FREE spin to test your luck and grab exclusive prizes. Plus, for every purchase you make, you'll receive bonus spins, increasing your chances of winning even more!",
    "准备好迎接惊喜奖励吧！幸运大转盘活动 重磅来袭！每天都能获得免费抽奖机会，试试你的运气，赢取独家奖品！此外，每次购物还能额外获得抽奖次数，让你赢得更多惊喜奖励！",
    "準備好迎接豐富獎勵了嗎？幸運大轉盤活動 強勢來襲！每天可獲得免費抽獎機會，測試你的好運，贏取獨家好禮！此外，每次消費還能 額外獲得抽獎次數，讓你贏得更多驚喜！",
  ],
  [99, "", "", "", ""],
  [1, "", "🎁 How It Works:", "🎁 活动规则：", "🎁 活動規則："],
  [0, "", "✅ Free Spin Every Day - Simply log in and spin to win a reward!", "✅ 每天免费抽奖 - 只需登录，即可转盘赢取奖励！", "✅ 每日免費抽獎 - 只需登入，即可轉盤贏取獎勵！"],
  [0, "", "✅ Earn Extra Spins - Receive additional spins when you make a purchase.", "✅ 购物送额外抽奖机会 - 每次购物可获得额外转盘次数！", "✅ 消費贈送額外抽獎 - 每筆消費可獲得額外轉盤次數！"],
  [0, "", "✅ Win Amazing Prizes - Free VIP subscriptions!", "✅ 赢取超值奖品 - 免费VIP天数！", "✅ 贏取超值獎勵 - 免費VIP天數！"],
  [0, "", "Don't miss out! Spin daily and enjoy the rewards. 🔥🎡", "机会难得，天天来转，赢取你的幸运大奖吧！🔥🎡", "機會難得，天天來轉，贏取你的幸運大獎吧！🔥🎡"],
  [99, "", "", "", ""],
  [1, "", "Terms & Conditions", "条款与条件", "條款與條件"],
  [2, "1", "Event Description", "活动说明", "活動說明"],
  [
    2,
    "",
    "This event is organized by Tarnel Kivo VPN. Participants can obtain lucky wheel chances through the following methods:",
    "本活动由TarnelDravo主办。参与者可通过以下方式获得幸运转盘机会：",
    "本活動由TarnelDravo主辦。參與者可透過以下方式獲得幸運轉盤機會：",
  ],
];

/**
 * Sections 2 to 6, placed after the core's rules. The last row has to remain the heading of
 * section 6, because the period is inserted directly behind this table. A clause in section 4
 * refers to "1. Event Description" by number and title, so renumbering or renaming that section
 * means changing this text in all three languages too.
 */
const MIDDLE: Row[] = [
  [2, "2", "Lucky Wheel Method", "幸运转盘方式", "幸運轉盤方式"],
  [
    2,
    "",
    "Participants can join the lucky wheel event via the platform during the event period. For detailed lucky wheel rules and prize information, please refer to the platform announcement or the lucky wheel page. All lucky wheel chances must be used within the event period.",
    "活动期间，参与者可通过平台参与幸运转盘。具体的幸运转盘规则及奖品详情，请参阅平台公告或幸运转盘页面。所有幸运转盘机会仅限在活动期间使用。",
    "活動期間，參與者可透過平台參與幸運轉盤。具體的幸運轉盤規則及獎品詳情，請參閱平台公告或幸運轉盤頁面。所有幸運轉盤機會僅限於活動期間內使用。",
  ],
  [2, "3", "Eligibility", "参与资格", "參與資格"],
  [3, "", "This event is exclusive to Tarnel Kivo VPN customers.", "本活动仅限TarnelDravo的客户参加。", "本活動僅限TarnelDravo的客戶參加。"],
  [
    3,
    "",
    "Participants must register and log in to the platform during the event period to be eligible.",
    "参与者必须在活动期间完成注册并登录平台，方可参与幸运转盘活动。",
    "參與者必須在活動期間內完成註冊並登錄平台，方可參與幸運轉盤活動。",
  ],
  [2, "4", "Obtaining Lucky Wheel Chances", "幸运转盘机会获取", "幸運轉盤機會獲取"],
  [
    3,
    "",
    "The daily free lucky wheel resets at 00:00 each day and will not accumulate.",
    "每日免费幸运转盘机会将在每天00:00自动更新，且不会自动累积。",
    "每日免費幸運轉盤機會將於每天00:00自動更新，且不會自動累積。",
  ],
  [
    3,
    "",
    "Additional lucky wheel chances (see 1. Event Description) will be credited after order completion and payment. These chances will accumulate automatically and can be used at any time during the event period.",
    "符合消费条件（请参阅 1. 活动说明）的幸运转盘机会将在订单完成支付后自动发放。这些幸运转盘机会将在活动期间自动累积，并可随时使用。",
    "符合消費條件（請參閱 1. 活動說明）的幸運轉盤機會將於訂單完成支付後自動發放。這些幸運轉盤機會將於活動期間自動累積，並可隨時使用。",
  ],
  [2, "5", "Prize Distribution", "奖品发放", "獎品發放"],
  [
    3,
    "",
    "All prizes will be distributed to the APP platform account after the results are announced.",
    "所有奖品将在结果公布后通过APP平台账户发放。",
    "所有獎品將在結果公布後通過APP平台帳戶發放。",
  ],
  [3, "", "Prizes cannot be exchanged for cash, transferred, or substituted.", "奖品不可兑换现金、转让或更换 其他奖品。", "獎品不可兌換現金、轉讓或更換 其他獎品。"],
  [
    3,
    "",
    "Failure to provide valid prize claim information within the designated time will result in forfeiture of the prize.",
    "若获奖者未能在规定时间内提供有效的领奖信息，将失去领奖资格。",
    "若得獎者未能在規定時間內提供有效的領獎資訊，將喪失領獎資格。",
  ],
  [2, "6", "Event Duration", "活动期限", "活動期限"],
];

/**
 * Begins in the middle of section 6: the first three clauses follow the period row under the
 * heading that closes MIDDLE. Sections 7 to 9 come after them with their own headings.
 */
const TAIL: Row[] = [
  [
    3,
    "",
    "Tarnel Kivo VPN reserves the right to modify, suspend, or cancel the event at any time without prior notice.",
    "TarnelDravo保留 修改、暂停或取消活动的权利，且无需提前通知。",
    "TarnelDravo保留 修改、暫停或取消 活動的權利，且無需提前通知。",
  ],
  [
    3,
    "",
    "The rules of the lucky wheel will be available in the app and accessible to users during the event period.",
    "幸运转盘规则将在应用内提供，并在活动期间随时可查阅。",
    "幸運大轉盤規則將在應用內提供，並在活動期間隨時可查閱。",
  ],
  [3, "", "Participants are encouraged to review the rules before participating.", "鼓励参与者在参与前查看完整规则。", "鼓勵參與者在參與前查看完整規則。"],
  [2, "7", "Tarnel Kivo VPN's Disclaimer", "Tarnel Dravo 免责声明", "Tarnel Dravo 免責聲明"],
  [
    3,
    "",
    "Tarnel Kivo VPN is not responsible for technical issues, network failures, or system errors affecting spin outcomes or prize distribution.",
    "TarnelDravo不对 技术问题、网络故障、系统错误等不可控因素导致的幸运转盘失败或奖品未能及时发放承担责任。",
    "TarnelDravo不對 技術問題、網絡故障、系統錯誤等不可控因素導致的幸運轉盤失敗或獎品未能及時發放承擔責任。",
  ],
  [
    3,
    "",
    "Tarnel Kivo VPN has the right to revoke prize eligibility due to misoperation or incorrect information.",
    "若因操作不当、信息填写错误 等原因导致无法获得奖品，TarnelDravo有权取消获奖资格。",
    "若因操作不當、信息填寫錯誤 等原因導致無法獲得獎品，TarnelDravo有權取消其得獎資格。",
  ],
  [
    3,
    "",
    "Tarnel Kivo VPN is not liable for prize delivery failures due to incorrect personal details.",
    "由于个人原因（如联系方式错误等）造成奖品无法发放，TarnelDravo概不负责。",
    "因個人原因（如聯絡方式錯誤等）造成獎品無法發放，TarnelDravo概不負責。",
  ],
  [2, "8", "Personal Data Protection", "个人信息保护", "個人信息保護"],
  [
    3,
    "",
    "Personal information will be kept confidential and used only for event participation and prize distribution, unless required by law.",
    "参与者的个人信息将 严格保密，仅用于本次活动及奖品发放，除法律要求外，不会向第三方透露。",
    "參與者的個人信息將 嚴格保密，僅用於本次活動及獎品發放，除法律要求外，不會向第三方透露。",
  ],
  [
    3,
    "",
    "Participants agree to allow Tarnel Kivo VPN to collect, store, and use their information for event purposes.",
    "参与者同意TarnelDravo根据活动需要 收集、存储、使用 其个人信息。",
    "參與者同意 TarnelDravo根據活動需要 收集、儲存、使用其個人信息。",
  ],
  [2, "9", "Others", "其他", "其他"],
  [3, "", "Tarnel Kivo VPN reserves the final interpretation rights of this event.", "本活动的 最终解释权 归TarnelDravo所有。", "本活動的 最終解釋權 由TarnelDravo所有。"],
  [3, "", "Participation in this event signifies acceptance of these terms & conditions.", "参与本活动即表示 同意本条款与条件。", "參與本活動即表示 同意本條款與條件。"],
];

/**
 * Builds the single row that depends on the event's dates, at level 3 like the clauses around it.
 */
function periodEntry(start: string, end: string): RulesEntry {
  // The pending text needs both ends empty. The loader sets the two together or leaves both empty,
  // so a range with one blank end does not come from there.
  if (start === "" && end === "") {
    return entry([3, "", "The event expire date pending further notice.", "本次活动有效期等待进一步通知。", "本次活動有效期等待進一步通知"]);
  }
  // The times go in as already formatted, the same in each language, for example [01/01/2025 12:00
  // AM]. The tests compare these sentences exactly, down to the brackets and closing punctuation.
  return entry([3, "", `The event runs from [${start}] to [${end}].`, `本次活动有效期为 [${start}] 至 [${end}]`, `本次活動有效期為 [${start}] 至 [${end}]。`]);
}

/** The whole rules text: the fixed rows, the core's rules after the first section, the period in the sixth. */
export function composeWheelRules(rules: readonly LuckydrawRule[], eventStartTime: string, eventEndTime: string): RulesEntry[] {
  // Leaves out one rule type and keeps the rest in the order the core sent them, so a rule type
  // added later is shown unless it is filtered here. Each rule has a single description, fetched
  // for the content language of the request; it fills all three language fields because an entry
  // must have them all. After a change of language these rows keep the old wording until the rules
  // are loaded again.
  const core = rules
    .filter((r) => r.ruleType !== LuckydrawRule_RuleType.LUCKYDRAW_RULE_DIRECT_PURCHASE_ATTEMT_REWARD)
    .map((r): RulesEntry => ({ level: 3, num: "", text: { en: r.ruleDescription, zhs: r.ruleDescription, zht: r.ruleDescription } }));
  // The order fixes the positions: 13 head rows, the core's rules, 13 middle rows, the period, 13
  // tail rows. Without core rules that is 40 entries with the period at index 26; two shown rules
  // make it 42 and move the period to 28. Code that looks for a row by index has to allow for this
  // shift.
  return [...HEAD.map(entry), ...core, ...MIDDLE.map(entry), periodEntry(eventStartTime, eventEndTime), ...TAIL.map(entry)];
}
