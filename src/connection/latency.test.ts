/*
 * Checks the chain from a drawn latency to what the user sees: milliseconds become a score between
 * 0 and 1, and the score picks a zone icon, a text or a set of lit bars. The cases sit on the
 * thresholds, where a changed comparison would show first. Tests that need stored latencies pass
 * their own maps, so no controller has to be registered, and the random source is replaced where
 * an exact draw matters.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { NodeSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import {
  GREEN_100,
  GREEN_500,
  LIGHTNING_25,
  LIGHTNING_50,
  LIGHTNING_75,
  LIGHTNING_100,
  RED_500,
  iconForScore,
  latencyScore,
  latencyText,
  measureNodeLatency,
  paintSignalBars,
  scoreOfLatency,
  signalBarsForScore,
  zoneQualityIcon,
} from "./latency";

/**
 * New maps for each call, because every score request writes a latency into them and would leak
 * into the next test.
 */
const maps = () => ({ nodeLatencyMs: new Map<string, number>(), nodeLatencyMarks: new Map<string, number>() });

describe("latency score", () => {
  // Scores follow 1 − ms/4000, so 179 gives 1 − 0.04475 = 0.95525. Zero is out of range and scores
  // 0, not 1, and NaN fails the range check because its comparisons are false.
  it.each([
    [4000, 0],
    [4001, 0],
    [1, 0.99975],
    [0, 0],
    [-1, 0],
    [80, 0.98],
    [179, 0.95525],
    [2000, 0.5],
    [Number.NaN, 0],
  ])("%d ms scores %d", (ms, score) => {
    expect(scoreOfLatency(ms)).toBeCloseTo(score, 10);
  });

  // The two random values are the ends of the draw: floor(0 × 100) + 80 = 80, and floor(99.9999) +
  // 80 = 179.
  it("draws 80 to 179 ms, stores it and scores it", async () => {
    const m = maps();
    expect(await measureNodeLatency("n", m, () => 0)).toBeCloseTo(0.98, 10);
    expect(m.nodeLatencyMs.get("n")).toBe(80);
    expect(await measureNodeLatency("n", m, () => 0.999999)).toBeCloseTo(0.95525, 10);
    expect(m.nodeLatencyMs.get("n")).toBe(179);
  });

  it.each([
    ["in neither map", false, false, 0],
    ["with a latency but no mark", true, false, 0],
    ["in both maps", true, true, scoreOfLatency(400)],
  ])("a node %s has the cached score %d, and a measurement starts either way", async (_w, ms, mark, cached) => {
    // The stored 400 ms lies outside the 80 to 179 range of a draw, so the final check can tell an
    // overwritten value from one left in place.
    const m = maps();
    if (ms) m.nodeLatencyMs.set("n", 400);
    if (mark) m.nodeLatencyMarks.set("n", 1);
    const pair = latencyScore("n", m);
    expect(pair.cached).toBeCloseTo(cached, 10);
    const fresh = await pair.pending;
    expect(fresh).toBeGreaterThanOrEqual(0.95525);
    expect(fresh).toBeLessThanOrEqual(0.98);
    expect(m.nodeLatencyMs.get("n")).not.toBe(400);
  });
});

describe("zone speed icon", () => {
  it.each([
    [0.75, LIGHTNING_100],
    [0.7499, LIGHTNING_75],
    [0.5, LIGHTNING_75],
    [0.25, LIGHTNING_50],
    [0.2499, LIGHTNING_25],
    [0, LIGHTNING_25],
  ])("best score %d shows %s", (best, icon) => {
    expect(iconForScore(best)).toBe(icon);
  });

  it("rates a zone by its best cached node, and one without scores at the lowest level", () => {
    const m = maps();
    const nodes = ["a", "b"].map((id) => create(NodeSchema, { id }));
    expect(zoneQualityIcon([], m)).toBe(LIGHTNING_25);
    expect(zoneQualityIcon(nodes, m)).toBe(LIGHTNING_25);
    // Asking started a measurement per node; only marked nodes count.
    expect([...m.nodeLatencyMs.keys()]).toEqual(["a", "b"]);
    // Set after the calls above, whose measurements would have replaced it. The next call reads
    // the stored value before it measures again: 1500 ms scores 0.625, between 0.5 and 0.75.
    m.nodeLatencyMs.set("b", 1500);
    m.nodeLatencyMarks.set("b", 1);
    expect(zoneQualityIcon(nodes, m)).toBe(LIGHTNING_75);
  });
});

describe("latency text", () => {
  it.each([
    [0, "-", RED_500],
    [0.98, "80ms", null],
    [0.95525, "179ms", null],
    [1, "0ms", null],
    // 4000 − 0.000125 × 4000 = 3999.5 rounds away from zero to 4000.
    [0.000125, "-", RED_500],
    [0.00025, "3999ms", null],
  ])("score %d reads %s", (score, text, color) => {
    expect(latencyText(score)).toEqual({ text, color });
  });
});

describe("signal bars", () => {
  // A bar lights only when the score is strictly above its level. The default levels are 0, 0.2,
  // 0.4, 0.6 and 0.8, so 0.2 lights one bar and 0.2001 lights two.
  const active = (score: number) => paintSignalBars(signalBarsForScore(score), 100, 50).filter((b) => b.active).length;

  it.each([
    [0, 0],
    [0.2, 1],
    [0.2001, 2],
    [0.5, 3],
    [0.81, 5],
    [0.96, 5],
  ])("score %d lights %d bars", (score, n) => {
    expect(active(score)).toBe(n);
  });

  it("lays out five rising bars across the width; active ones green 500 with this system's three-entry table", () => {
    const bars = paintSignalBars(signalBarsForScore(0.5), 100, 50);
    // A width of 100 gives slots of 20, a gap of 0.2 × 20 = 4 and bars of 20 − 0.8 × 4 = 16.8.
    // Each bar starts 20.8 after the last, and the fifth ends at 83.2 + 16.8 = 100. Rounding to
    // six places removes floating-point noise.
    expect(bars.map((b) => [b.x, b.y, b.width, b.height].map((v) => Number(v.toFixed(6))))).toEqual([
      [0, 40, 16.8, 10],
      [20.8, 30, 16.8, 20],
      [41.6, 20, 16.8, 30],
      [62.4, 10, 16.8, 40],
      [83.2, 0, 16.8, 50],
    ]);
    expect(bars.map((b) => b.color)).toEqual([GREEN_500, GREEN_500, GREEN_500, GREEN_100, GREEN_100]);
  });

  it("takes a five-entry table's colour of the level reached", () => {
    // A score of 0.5 passes 0, 0.2 and 0.4, so the third entry is the level reached and its colour
    // paints all three lit bars, not just the third.
    const levels = ["#111111", "#222222", "#333333", "#444444", "#555555"].map((color, i) => ({ level: i * 0.2, color }));
    const bars = paintSignalBars({ ...signalBarsForScore(0.5), levels }, 100, 50);
    expect(bars.map((b) => b.color)).toEqual(["#333333", "#333333", "#333333", GREEN_100, GREEN_100]);
  });
});
