// The trailing part of a node row: nothing until some of it is on screen,
// then the signal bars and the latency of a fresh measurement.

import { useEffect, useRef, useState } from "react";
import type { Node } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { latencyScore, latencyText, signalBarsForScore } from "./latency";
import { SignalBars } from "./SignalBars";

/** Calls back once, the first time any part of the element is on screen. */
function useFirstVisible(onVisible: () => void) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.intersectionRatio * 100 > 0 || e.isIntersecting)) {
        io.disconnect();
        onVisible();
      }
    });
    io.observe(el);
    return () => io.disconnect();
    // Started once per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

export function NodeLatencyRow({ node }: { node: Node }) {
  const [started, setStarted] = useState(false);
  const [score, setScore] = useState(0.0);
  const ref = useFirstVisible(() => setStarted(true));
  useEffect(() => {
    if (!started) return;
    let live = true;
    void latencyScore(node.id).pending.then((s) => {
      if (live) setScore(s);
    });
    return () => {
      live = false;
    };
  }, [started, node]);
  if (!started) return <span ref={ref} className="node-latency node-latency-idle" data-quality={`quality-${node.id}`} />;
  const t = latencyText(score);
  return (
    <span ref={ref} className="node-latency" data-quality={`quality-${node.id}`}>
      <SignalBars settings={signalBarsForScore(score)} />
      <span className="node-latency-text" style={t.color ? { color: t.color } : undefined}>
        {t.text}
      </span>
    </span>
  );
}
