// How a page reaches its session: the address it is opened at carries a
// one-time ticket, which the page trades for the session and clears from the
// address bar. A reload keeps the session; another tab needs its own ticket.

import { afterEach, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./support/app";

let app: RunningApp | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

const home = (page: Page) => page.locator('[data-route="/home"]:not([hidden]) .home-page');
const stale = (page: Page) => page.locator('.host-link-screen[data-link="stale"]');

it("a page opened with a ticket keeps its session across a reload; a spent ticket opens nothing in another tab", async () => {
  app = await startApp();
  const { page, host, context } = app;
  await home(page).waitFor({ timeout: 30_000 });
  // The ticket is gone from the address bar.
  expect(new URL(page.url()).hash).toBe("");

  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(ws.url()));
  await page.reload();
  await home(page).waitFor({ timeout: 30_000 });
  expect(sockets).toEqual([`ws://127.0.0.1:${host.port}/bridge`]);

  // A second tab with a new ticket gets the session; a third with the same, spent ticket does not.
  const refusals: string[] = [];
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void refusals.push(a.join(" ")));
  const address = host.newPageAddress();
  const second = await context.newPage();
  await second.goto(address);
  await home(second).waitFor({ timeout: 30_000 });
  const third = await context.newPage();
  const exchanges: number[] = [];
  third.on("response", (r) => {
    if (r.url().endsWith("/bridge/session")) exchanges.push(r.status());
  });
  await third.goto(address);
  await stale(third).waitFor();
  expect(exchanges).toEqual([403]);
  expect(refusals).toContain("bridge: ticket refused: used before (a second use of one ticket)");
  expect(refusals.join("\n")).not.toContain(new URL(address).hash.slice(3));
  // The refusal was the point of this tab; anything else is a fault.
  app.problems.splice(0, app.problems.length, ...app.problems.filter((p) => !p.startsWith("HTTP 403 for") || !p.endsWith("/bridge/session")));
  await third.close();
  await second.close();
});
