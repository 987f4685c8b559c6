// The latency score behind the zone speed icons and the node signal bars.
// Latencies are not measured on the network: each request draws a value.

import type { Node } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { findController } from "../app/registry";
import { PrefsController } from "./PrefsController";

export const NO_LATENCY = -1;

/** 1 − ms/4000 for 1 ≤ ms ≤ 4000; anything else (the −1 marker included) is 0. */
export function scoreOfLatency(ms: number): number {
  if (!(ms >= 1 && ms <= 4000)) return 0;
  return Math.min(1, 1 - ms / 4000);
}

export interface ScorePair {
  /** From the stored latency, at once. */
  readonly cached: number;
  /** From a fresh measurement. */
  readonly pending: Promise<number>;
}

type LatencyMaps = Pick<PrefsController, "nodeLatencyMs" | "nodeLatencyMarks">;

function maps(): LatencyMaps {
  return findController(PrefsController);
}

/** Stores a new latency for the node (80 to 179 ms) and gives its score. */
export async function measureNodeLatency(nodeId: string, prefs: LatencyMaps = maps(), random: () => number = Math.random): Promise<number> {
  const ms = Math.floor(random() * 100) + 80;
  prefs.nodeLatencyMs.set(nodeId, ms);
  return scoreOfLatency(ms);
}

/** The stored score (used only for a node in both maps), and a fresh measurement started now. */
export function latencyScore(nodeId: string, prefs: LatencyMaps = maps()): ScorePair {
  const stored = prefs.nodeLatencyMs.has(nodeId) && prefs.nodeLatencyMarks.has(nodeId) ? prefs.nodeLatencyMs.get(nodeId)! : NO_LATENCY;
  const cached = scoreOfLatency(stored);
  const pending = measureNodeLatency(nodeId, prefs);
  return { cached, pending };
}

export const LIGHTNING_100 = "assets/icon_lightning_100.webp";
export const LIGHTNING_75 = "assets/icon_lightning_75.webp";
export const LIGHTNING_50 = "assets/icon_lightning_50.webp";
export const LIGHTNING_25 = "assets/icon_lightning_25.webp";

export function iconForScore(best: number): string {
  if (best >= 0.75) return LIGHTNING_100;
  if (best >= 0.5) return LIGHTNING_75;
  if (best >= 0.25) return LIGHTNING_50;
  return LIGHTNING_25;
}

/** The zone's speed icon from the best stored score of its nodes (each asked also starts a measurement). */
export function zoneQualityIcon(nodes: readonly Node[], prefs: LatencyMaps = maps()): string {
  if (nodes.length === 0) return LIGHTNING_25;
  let best = 0.0;
  for (const n of nodes) {
    const s = latencyScore(n.id, prefs).cached;
    if (s >= best) best = s;
  }
  return iconForScore(best);
}

export const RED_500 = "#F44336";
export const YELLOW_500 = "#FFEB3B";
export const GREEN_500 = "#4CAF50";
export const GREEN_100 = "#C8E6C9";

export interface LatencyText {
  readonly text: string;
  /** A colour, or null for the theme's text colour. */
  readonly color: string | null;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function latencyText(score: number): LatencyText {
  const ms = roundHalfAway(4000 - score * 4000);
  return ms > 3999 ? { text: "-", color: RED_500 } : { text: `${ms}ms`, color: null };
}

export interface SignalLevel {
  readonly level: number;
  readonly color: string;
}

export interface SignalBarsSettings {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly bars: number;
  readonly spacing: number;
  /** Design units. */
  readonly size: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly radius: number;
  readonly padding: number;
  readonly levels: readonly SignalLevel[];
}

export function signalBarsForScore(score: number): SignalBarsSettings {
  return {
    value: score,
    min: 0,
    max: 1,
    bars: 5,
    spacing: 0.2,
    size: 12,
    activeColor: GREEN_500,
    inactiveColor: GREEN_100,
    radius: 0,
    padding: 0,
    levels: [
      { level: 0.25, color: RED_500 },
      { level: 0.5, color: YELLOW_500 },
      { level: 0.75, color: GREEN_500 },
    ],
  };
}

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly active: boolean;
}

/** The five bars in an area of w by h; a levels table that is not five entries gives way to the defaults. */
export function paintSignalBars(s: SignalBarsSettings, w: number, h: number): BarRect[] {
  const levels =
    s.levels.length === 5
      ? [...s.levels].sort((a, b) => a.level - b.level)
      : [0, 0.2, 0.4, 0.6, 0.8].map((level) => ({ level, color: s.activeColor }));
  let reached: SignalLevel | undefined;
  for (const l of levels) if (s.value > l.level) reached = l;
  const slot = w / 5;
  const gap = s.spacing * slot;
  const barWidth = slot - 0.8 * gap;
  const out: BarRect[] = [];
  for (let i = 1; i <= 5; i++) {
    const active = s.value > levels[i - 1].level;
    const top = h - (h * i) / 5;
    out.push({
      x: (i - 1) * (barWidth + gap),
      y: top,
      width: barWidth,
      height: h - top,
      color: active ? (reached?.color ?? s.activeColor) : s.inactiveColor,
      active,
    });
  }
  return out;
}
