/*
 * Checks the wheel's calculations with no page or core: segment layout and resting angles, event
 * and prompt dates, and the assembled rules text. Fixed inputs are compared with expected texts,
 * positions and counts, so adding a rules row or changing its punctuation shows up here. Dates for
 * formatWheelTime are built from local parts and those for promptDay from UTC, which keeps both
 * independent of the machine's zone.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LuckydrawRuleSchema, LuckydrawRule_RuleType } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { daysBetween, formatWheelTime, promptDay } from "./LuckyWheelController";
import { composeWheelRules } from "./wheelRules";
import { buildWheelSegments, restAngle, segmentAt, WHEEL_FIRST_COLOR as A, WHEEL_SECOND_COLOR as B } from "./wheelSegments";

const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `P${i}` }));

describe("wheel segments", () => {
  // Columns are prize count, texts, colour indices and fills. The fillers count from 0 again, so
  // one prize gives 0, 0, 1, 2 and its first filler repeats the first colour.
  it.each([
    [0, ["", "", "", ""], [0, 1, 2, 3].map(() => 0), [A, B, A, B]],
    [1, ["P0", "", "", ""], [0, 0, 1, 2], [A, A, B, A]],
    [2, ["P0", "P1", "", ""], [0, 1, 0, 1], [A, B, A, B]],
    [5, ["P0", "P1", "P2", "P3", "P4"], [0, 1, 2, 3, 4], [A, B, A, B, A]],
  ])("%i prizes", (n, texts, indices, fills) => {
    const segs = buildWheelSegments(titles(n));
    expect(segs.map((s) => s.text)).toEqual(texts);
    // The fillers of an empty wheel count 0 to 3, unlike the zeros in that row, so there the fills
    // alone check the alternation.
    if (n > 0) expect(segs.map((s) => s.colorIndex)).toEqual(indices);
    expect(segs.map((s) => s.fill)).toEqual(fills);
  });

  it("comes to rest on every segment, after at least one more turn, from any angle", () => {
    for (const count of [4, 5, 7]) {
      for (const from of [0, 33.3, 359.9, 1234.5, -80]) {
        for (let i = 0; i < count; i++) {
          // With count 4, from 0 and i 0 the target is -45, or 315 once wrapped; the extra turn
          // makes 675, and segmentAt(675, 4) gets 45 / 90, which is segment 0.
          const to = restAngle(from, i, count);
          expect(to - from).toBeGreaterThanOrEqual(360);
          expect(to - from).toBeLessThan(720);
          expect(segmentAt(to, count)).toBe(i);
        }
      }
    }
  });
});

describe("wheel times", () => {
  it("writes dd/MM/yyyy hh:mm a in the local zone", () => {
    const d = new Date(2025, 0, 31, 23, 59).getTime();
    expect(formatWheelTime(d)).toBe("31/01/2025 11:59 PM");
    expect(formatWheelTime(new Date(2025, 0, 1, 0, 0).getTime())).toBe("01/01/2025 12:00 AM");
    expect(formatWheelTime(new Date(2025, 5, 3, 12, 5).getTime())).toBe("03/06/2025 12:05 PM");
  });

  // 23:30 UTC plus eight hours is 07:30 the next day; 15:59:59 and 16:00 lie on either side of
  // midnight in UTC+8.
  it.each([
    [Date.UTC(2025, 0, 31, 23, 30), "2025-02-01"],
    [Date.UTC(2025, 0, 31, 15, 59, 59), "2025-01-31"],
    [Date.UTC(2025, 0, 31, 16, 0), "2025-02-01"],
  ])("the prompt's day of %i is %s (UTC+8)", (ms, day) => {
    expect(promptDay(ms)).toBe(day);
  });

  it.each([
    ["2025-01-31", "2025-02-01", 1],
    ["2025-02-01", "2025-02-01", 0],
    ["2025-02-03", "2025-02-01", -2],
    ["yesterday", "2025-02-01", NaN],
  ])("from %s to %s: %d days", (a, b, n) => {
    // toBe compares with Object.is, so the NaN of an unreadable day matches, which === would not
    // allow.
    expect(daysBetween(a, b)).toBe(n);
  });
});

describe("the rules text", () => {
  const rule = (ruleType: LuckydrawRule_RuleType, ruleDescription: string) => create(LuckydrawRuleSchema, { ruleType, ruleDescription });

  it("without core rules or times: 40 entries, the period pending", () => {
    const rows = composeWheelRules([], "", "");
    // Thirteen rows each from head, middle and tail plus the period row make 40, with the period
    // at index 26.
    expect(rows).toHaveLength(40);
    expect(rows[26].text.en).toBe("The event expire date pending further notice.");
    expect(rows[26].level).toBe(3);
    expect(rows.filter((r) => r.level === 2 && r.num !== "").map((r) => r.num)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
  });

  it("puts the core's rules after the first section, leaving out the direct-purchase reward", () => {
    const rows = composeWheelRules(
      [
        rule(LuckydrawRule_RuleType.LUCKYDRAW_RULE_DAILY_ATTEMPT, "one a day"),
        rule(LuckydrawRule_RuleType.LUCKYDRAW_RULE_DIRECT_PURCHASE_ATTEMT_REWARD, "not shown"),
        rule(LuckydrawRule_RuleType.LUCKYDRAW_RULE_PER_ORDER_ATTEMPT, "one per order"),
      ],
      "",
      "",
    );
    expect(rows).toHaveLength(42);
    expect(rows.slice(13, 15).map((r) => [r.level, r.text.en, r.text.zht])).toEqual([
      [3, "one a day", "one a day"],
      [3, "one per order", "one per order"],
    ]);
    expect(rows[15].text.en).toBe("Lucky Wheel Method");
  });

  it.each([
    ["en", "The event runs from [01/01/2025 12:00 AM] to [31/01/2025 11:59 PM]."],
    ["zhs", "本次活动有效期为 [01/01/2025 12:00 AM] 至 [31/01/2025 11:59 PM]"],
    ["zht", "本次活動有效期為 [01/01/2025 12:00 AM] 至 [31/01/2025 11:59 PM]。"],
  ] as const)("the period in %s", (lang, text) => {
    expect(composeWheelRules([], "01/01/2025 12:00 AM", "31/01/2025 11:59 PM")[26].text[lang]).toBe(text);
  });
});
