// The location selector in Chromium on the running app: the time from a tap
// on the home location bar until the selector's zone rows are on screen, and
// from a tap on a zone (with the core's debug setting on) until its node rows
// are, for a directory of 200 zones and 5,000 nodes against one of 20 zones
// and 100 nodes, measured in the same run.
//
//   npx tsx bench/locations.bench.ts [rounds=15]

import { create } from "@bufbuild/protobuf";
import * as path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../devcore/index";
import { buildPageIfNeeded } from "../host/launcher";
import { NodeConfSchema, SetPrefs_RequestSchema, type NodeConf } from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { NodeSchema, VipType, ZoneSchema } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { startApp } from "../tests/e2e/support/app";

const ROUNDS = Number(process.argv[2] ?? 15);
const FLAGS = ["us.svg", "jp.svg", "sg.svg", "hk.svg", "de.svg"];

function directory(zoneCount: number, nodeCount: number): NodeConf {
  const ln = (en: string) => ({ names: { 0: en, 1: `${en} 简`, 2: `${en} 繁` } });
  const tags = ["hdunlimitedspeed", "streaming", "gaming"];
  const perZone = Math.ceil(nodeCount / zoneCount);
  const conf = create(NodeConfSchema, { tags: tags.map((id) => ({ id, name: ln(id) })) });
  for (let z = 0; z < zoneCount; z++) {
    const id = `z${String(z).padStart(3, "0")}`;
    conf.zones.push(
      create(ZoneSchema, {
        id,
        name: ln(`Zone ${z}`),
        cities: [0, 1].map((c) => ({ id: `${id}-c${c}`, name: ln(`City ${z}.${c}`) })),
        flag: FLAGS[z % FLAGS.length],
      }),
    );
  }
  for (let n = 0; n < nodeCount; n++) {
    const zone = `z${String(Math.floor(n / perZone)).padStart(3, "0")}`;
    conf.nodes.push(
      create(NodeSchema, {
        id: `${zone}-n${n}`,
        zone,
        city: `${zone}-c${n % 2}`,
        tags: [tags[n % 3]],
        nodeType: n % 7 === 0 ? VipType.SVIP : VipType.VIP,
        healthCheckMethod: "tcp",
      }),
    );
  }
  return conf;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// In the page: from the click's event time until the end of the rendering
// step in which the awaited rows appear (the views change the DOM in an
// animation frame callback; the task queued from there runs once that frame's
// style, layout and paint are done).
// Written as text: the page gets it as it stands, without the helpers the
// TypeScript loader adds to functions.
const MEASURE = `(sel) => new Promise((resolve) => {
  let t0 = NaN;
  document.addEventListener("click", (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
  const done = () => setTimeout(() => resolve(performance.now() - t0));
  const mo = new MutationObserver(() => {
    if (Number.isNaN(t0) || document.querySelector(sel) === null) return;
    mo.disconnect();
    done();
  });
  mo.observe(document.body, { subtree: true, childList: true, attributes: true });
})`;

async function timeTapUntil(page: Page, tap: () => Promise<void>, rows: string): Promise<number> {
  const measured = page.evaluate(`(${MEASURE})(${JSON.stringify(rows)})`) as Promise<number>;
  await tap();
  return measured;
}

async function main(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  const app = await startApp({
    beforeOpen: ({ core }) => core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!),
  });
  try {
    const { page, core } = app;
    const bar = page.locator(".home-location-button");
    await bar.waitFor({ timeout: 30_000 });
    // Debug lists on after the splash, so no debug toasts join the measurement.
    core.state.applyPrefs(create(SetPrefs_RequestSchema, { prefs: { internal: { debugUi: true } }, updateMask: { paths: ["internal.debug_ui"] } }));

    const results: Record<string, { open: number[]; expand: number[] }> = {};
    for (const [label, zones, nodes] of [
      ["20 zones, 100 nodes", 20, 100],
      ["200 zones, 5,000 nodes", 200, 5000],
    ] as const) {
      core.state.setNodeConf(directory(zones, nodes));
      // The page has the new directory once the selector's list is as tall as its zones.
      await bar.click();
      await page.waitForFunction(
        `(() => {
          const list = document.querySelector(".location-selector .zone-list");
          const row = document.querySelector(".location-selector .zone-row");
          return !!list && !!row && Math.round(list.offsetHeight / row.offsetHeight) === ${zones};
        })()`,
        undefined,
        { timeout: 30_000 },
      );
      await page.getByRole("button", { name: "Back" }).click();
      await page.locator(".location-selector").waitFor({ state: "detached" });

      const r = (results[label] = { open: [] as number[], expand: [] as number[] });
      for (let i = 0; i < ROUNDS; i++) {
        r.open.push(await timeTapUntil(page, () => bar.click(), ".location-selector .zone-row-button"));
        const first = page.locator(".location-selector .zone-row-button").nth(0);
        r.expand.push(await timeTapUntil(page, () => first.click(), ".location-selector .node-row"));
        await page.getByRole("button", { name: "Back" }).click();
        await page.locator(".location-selector").waitFor({ state: "detached" });
      }
    }

    const f = (x: number) => x.toFixed(1).padStart(7);
    const [small, large] = Object.values(results).map((r) => ({ open: median(r.open), expand: median(r.expand) }));
    console.log(`rounds: ${ROUNDS} each, Chromium ${app.browser.version()}; tap to the end of the frame that paints the rows`);
    for (const [label, r] of Object.entries(results)) {
      console.log(`${label.padEnd(24)} open selector median ${f(median(r.open))} ms   expand a zone median ${f(median(r.expand))} ms`);
    }
    console.log(`ratio large / small: open ${(large.open / small.open).toFixed(2)}x, expand ${(large.expand / small.expand).toFixed(2)}x`);
    console.log(`aim: large list within 100 ms: ${large.open <= 100 ? "met" : "NOT met"}; a zone opens within a frame (16 ms): ${large.expand <= 16 ? "met" : "NOT met"}`);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
