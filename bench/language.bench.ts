// Switching the app's language in Chromium: from the device's change of its
// preferred languages (the "languagechange" event) to the first frame drawn
// with the home screen's texts in the new language. The first switch to a
// language fetches its catalogue; later switches find it loaded. Also the
// JavaScript (gzip) the page fetched to show its first screen in English, and
// what each language's first switch fetched on top.
//
//   npx tsx bench/language.bench.ts [rounds=10]

import { readFileSync } from "node:fs";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import { buildPageIfNeeded } from "../host/launcher";
import { startApp } from "../tests/e2e/support/app";

const ROUNDS = Number(process.argv[2] ?? 10);
const AIM_MS = 100;

// The connect button's label while the tunnel is stopped, in each language.
const LANGUAGES = [
  { tag: "zh-CN", stopped: "点击启动服务" },
  { tag: "zh-TW", stopped: "點擊啓動服務" },
  { tag: "en-US", stopped: "Tap to Connect" },
] as const;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const dist = path.resolve("dist");
  buildPageIfNeeded(dist);
  const gzipOf = (file: string) => gzipSync(readFileSync(path.join(dist, "_app", file))).length;

  const fetched: string[] = [];
  const app = await startApp({ locale: "en-US" });
  app.page.on("response", (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith(".js")) fetched.push(path.basename(p));
  });
  try {
    const { page } = app;
    await page.getByRole("button", { name: "Tap to Connect", exact: true }).waitFor({ timeout: 30_000 });
    // Everything the page fetched so far, its entry script included.
    const loaded = (await page.evaluate(`performance.getEntriesByType("resource").map((e) => e.name)`)) as string[];
    const firstScreen = [...new Set(loaded.map((u) => new URL(u).pathname).filter((p) => p.endsWith(".js")).map((p) => path.basename(p)))];
    const firstScreenGzip = firstScreen.reduce((n, f) => n + gzipOf(f), 0);
    console.log(`language switch in Chromium (375x750), from the change to the first frame in the new language`);
    const entry = firstScreen.filter((f) => f.startsWith("index-"));
    const entryGzip = entry.reduce((n, f) => n + gzipOf(f), 0);
    console.log(`first screen JavaScript (gzip, en-US)   ${(firstScreenGzip / 1024).toFixed(1)} KB in ${firstScreen.length} file(s): ${firstScreen.join(", ")}`);
    console.log(`  of which the entry script             ${(entryGzip / 1024).toFixed(1)} KB, and the rest the English catalogue and what it shares`);

    // The device's list of preferred languages, as the page reads it from now
    // on. Given as text: the bench's compiler would name the functions inside.
    await page.evaluate(`(() => {
      window.__languages = [...navigator.languages];
      Object.defineProperty(navigator, "languages", { configurable: true, get: () => window.__languages });
    })()`);

    const switchTo = (tag: string, shown: string): Promise<number> =>
      page.evaluate(`(async () => {
        const start = performance.now();
        window.__languages = [${JSON.stringify(tag)}];
        window.dispatchEvent(new Event("languagechange"));
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const pill = document.querySelector(".connect-pill");
          if (pill && pill.textContent.includes(${JSON.stringify(shown)})) return performance.now() - start;
        }
      })()`);

    const cold = new Map<string, { ms: number; gzip: number }>();
    const warm = new Map<string, number[]>(LANGUAGES.map((l) => [l.tag, []]));
    for (let round = 0; round <= ROUNDS; round++) {
      for (const { tag, stopped } of LANGUAGES) {
        const before = fetched.length;
        const ms = await switchTo(tag, stopped);
        if (round === 0 && tag !== "en-US") {
          cold.set(tag, { ms, gzip: [...new Set(fetched.slice(before))].reduce((n, f) => n + gzipOf(f), 0) });
        } else {
          warm.get(tag)!.push(ms);
        }
      }
    }

    for (const [tag, c] of cold) {
      console.log(`first switch to ${tag}                  ${c.ms.toFixed(0)} ms, fetching ${(c.gzip / 1024).toFixed(1)} KB (gzip)`);
    }
    for (const [tag, ms] of warm) {
      console.log(`later switches to ${tag}, median of ${ms.length}   ${median(ms).toFixed(0)} ms   (aim <= ${AIM_MS} ms)`);
    }
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
