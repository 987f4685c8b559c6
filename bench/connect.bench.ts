// How long a tap on the connect button takes to reach the core: from a
// Playwright click in Chromium on the running app to the development core
// receiving StartTunnel (and StopTunnel for the taps that disconnect),
// against the same click on a plain DOM button whose handler tells this
// process at once. The core runs in this process, so both ends of each
// measurement read the same clock.
//
//   npx tsx bench/connect.bench.ts [taps=30]

import * as path from "node:path";
import { DEMO_ACCOUNT } from "../devcore/index";
import type { CoreMethodName } from "../src/platform/coreMethods";
import { buildPageIfNeeded } from "../host/launcher";
import { startApp } from "../tests/e2e/support/app";

const TAPS = Number(process.argv[2] ?? 30);
const AIM_MS = 20;

const now = () => performance.timeOrigin + performance.now();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  const app = await startApp({
    core: { delays: { tunnelStartMs: 50, tunnelStopMs: 50, downloadStepMs: 100 } },
    beforeOpen: async ({ core, root }) => {
      core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!);
      // Consent already given: every tap goes straight to the core.
      const fs = await import("node:fs/promises");
      await fs.mkdir(path.join(root, "support"), { recursive: true });
      await fs.writeFile(path.join(root, "support", "privace_policy.txt"), "1");
    },
  });
  try {
    const { page, core } = app;
    const pill = (name: string) => page.getByRole("button", { name, exact: true });
    await pill("Tap to Connect").waitFor({ timeout: 30_000 });

    const arrival = async (method: CoreMethodName, seen: number): Promise<number> => {
      for (;;) {
        const calls = core.calls(method);
        if (calls.length > seen) return calls[seen].receivedAtMs;
        await new Promise((r) => setTimeout(r, 1));
      }
    };

    // The moment the page receives each click, on the same wall clock as the core's record.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number[] };
      w.__clicks = [];
      document.addEventListener("click", (e) => void w.__clicks.push(performance.timeOrigin + e.timeStamp), { capture: true });
    });
    const lastClick = () => page.evaluate(() => (window as unknown as { __clicks: number[] }).__clicks.at(-1) ?? NaN);

    const start: number[] = [];
    const startFromEvent: number[] = [];
    const stop: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const connecting = i % 2 === 0;
      const method: CoreMethodName = connecting ? "StartTunnel" : "StopTunnel";
      const seen = core.calls(method).length;
      const target = pill(connecting ? "Tap to Connect" : "Connected");
      await target.waitFor();
      const t0 = now();
      await target.click();
      const t1 = await arrival(method, seen);
      (connecting ? start : stop).push(t1 - t0);
      if (connecting) startFromEvent.push(t1 - (await lastClick()));
      await pill(connecting ? "Connected" : "Tap to Connect").waitFor();
    }

    // Baseline: the same Playwright click on a plain button; its handler only notes the time.
    await page.evaluate(() => {
      const w = window as unknown as { __plain: number };
      const b = document.createElement("button");
      b.textContent = "plain";
      b.style.cssText = "position:fixed;left:0;top:0;z-index:99;width:60px;height:30px";
      b.addEventListener("click", () => void (w.__plain = performance.timeOrigin + performance.now()));
      document.body.append(b);
    });
    const plain: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const t0 = now();
      await page.getByRole("button", { name: "plain", exact: true }).click();
      plain.push((await page.evaluate(() => (window as unknown as { __plain: number }).__plain)) - t0);
    }

    const s = median(start);
    const e = median(startFromEvent);
    const p = median(plain);
    const f = (x: number) => x.toFixed(2).padStart(8);
    console.log(`taps: ${TAPS} (connect and disconnect alternating), Chromium ${app.browser.version()}`);
    console.log(`Playwright click -> StartTunnel at the core   median ${f(s)} ms  (${start.length} taps)`);
    console.log(`Playwright click -> StopTunnel at the core    median ${f(median(stop))} ms  (${stop.length} taps)`);
    console.log(`Playwright click -> plain DOM handler         median ${f(p)} ms  (baseline)`);
    console.log(`ratio StartTunnel / baseline                  ${(s / p).toFixed(2)}x`);
    console.log(`page click event -> StartTunnel at the core   median ${f(e)} ms  (the app's own part)`);
    console.log(`aim <= ${AIM_MS} ms from the page's click: ${e <= AIM_MS ? "met" : "NOT met"}`);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
