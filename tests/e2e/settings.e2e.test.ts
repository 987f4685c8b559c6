// Updates, notices and the settings pages as a person meets them, on the
// development core: the update dialog and its download, a forced update that
// cannot be dismissed, the manual check, the pop-up notices within their
// limits, the application settings and system preferences, help, the terms
// and privacy pages and the hidden debug page; every screen in every look.

import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT, HELD, releaseOf, scriptNotices } from "../../devcore/index";
import { Prefs_User_RoutingRule } from "../../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { startApp, type RunningApp } from "./support/app";
import { walkEveryLook, type Walker } from "./support/walk";

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const updateDialog = (page: Page) => page.locator(".update-dialog");
const bar = (page: Page) => updateDialog(page).getByRole("progressbar");
/**
 * Matches a route only while it is not hidden, so a page that stays in the document beneath
 * another one does not count as shown.
 */
const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);

async function home(page: Page): Promise<void> {
  await shown(page, "/home").waitFor({ timeout: 25_000 });
}

describe("updates", () => {
  it("a newer release: the dialog, a download to 100% with the bar moving, the manual check, then a forced update that recovers", async () => {
    app = await startApp({
      core: { delays: { tunnelStartMs: HELD, tunnelStopMs: HELD, downloadStepMs: 1 } },
      // The release and the download script are set here, through the start options, so that the
      // dialog is already due when the test first looks at the home screen.
      beforeOpen: ({ core, root }) => {
        core.state.setAppVersion(releaseOf({ version: "1.3.0" }));
        core.state.downloads.downloadsDir = path.join(root, "downloads");
        // With held set, the download stops after each percentage until step() is called. That
        // lets the test look at every value of the bar without racing the download.
        core.state.downloads.script = { percentages: [0, 10, 29, 57, 100], held: true };
      },
    });
    const { page, core } = app;
    await home(page);
    await page.getByRole("dialog", { name: "Please Install The New Version: v1.3.0" }).waitFor();
    expect(await updateDialog(page).getByRole("button", { name: "download from browser" }).isVisible()).toBe(true);
    await app.screenshot("update-01-dialog");

    // Closed, the home button stays: 1.3.0 reads 130 against 120, which ends in 0: red.
    await updateDialog(page).getByRole("button", { name: "Close" }).click();
    await updateDialog(page).waitFor({ state: "detached" });
    const button = page.locator(".home-update-button");
    expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(162, 70, 77)");
    await app.screenshot("update-02-home-button");

    await button.click();
    await updateDialog(page).getByRole("button", { name: "Confirm Upgrade" }).click();
    // The first percentage needs no step: 0% is reported as soon as the download starts, and the
    // download then waits.
    await expect.poll(() => bar(page).getAttribute("aria-valuetext")).toBe("0%");
    const labels = ["0%"];
    for (const want of ["10%", "29%", "57%", "100%"]) {
      // Waiting for one held download before stepping makes sure there is something to release.
      // Each turn moves the bar by one entry: 0% to 10%, then 29%, 57% and 100%.
      await expect.poll(() => core.state.downloads.heldCount).toBe(1);
      core.state.downloads.step();
      await expect.poll(() => bar(page).getAttribute("aria-valuetext")).toBe(want);
      labels.push(want);
      if (want === "57%") await app.screenshot("update-03-progress");
    }
    expect(labels).toEqual(["0%", "10%", "29%", "57%", "100%"]);
    // The download is held once more at 100%. This fifth step lets it finish, and only then does
    // the dialog go away and the path of the saved file appear.
    await expect.poll(() => core.state.downloads.heldCount).toBe(1);
    core.state.downloads.step();
    await updateDialog(page).waitFor({ state: "detached" });
    await page.getByText(path.join(app.root, "downloads", "pkg-1.3.0.apk")).waitFor();
    // One request in all, although the dialog was opened twice: showing or closing it does not
    // start a download.
    expect(core.requests("DownloadApp").map((r) => r.hash)).toEqual(["pkg-1.3.0"]);
    await app.screenshot("update-04-downloaded");

    // The core now says this is the newest: the button's check says so.
    core.state.setAppVersion(releaseOf({ version: "1.2.0" }));
    // The click below must not come before the app has heard of 1.2.0, or the check could still
    // work with 1.3.0. The second log line of the version watch is the sign that the new release
    // arrived.
    await expect.poll(() => app!.consoleLines.filter((l) => l.includes("watch app version")).length).toBeGreaterThanOrEqual(2);
    await button.click();
    await page.getByText("Tarnel is up to date").waitFor();
    await app.screenshot("update-05-up-to-date");

    // Forced: no close, Back, Escape and a tap outside leave it; a failed download gives Confirm back.
    core.state.downloads.script = { percentages: [0, 40, 80, 100], failAfter: 2, held: false };
    // The running version is 1.2.0, below the least version 1.3.0, and that is what makes this
    // update forced. The 1.3.0 release at the start set no such limit and its dialog could be
    // closed.
    core.state.setAppVersion(releaseOf({ version: "1.4.0", leastVersion: "1.3.0" }));
    const forced = page.getByRole("dialog", { name: "Please Install The New Version: v1.4.0" });
    await forced.waitFor();
    // count() does not wait, so it means something only because the forced dialog was awaited on
    // the line before.
    expect(await updateDialog(page).getByRole("button", { name: "Close" }).count()).toBe(0);
    await page.goBack();
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    // Two animation frames give the page time to draw any reaction to Back, Escape and the tap.
    // Without them the check below could see the dialog just before it closed and pass wrongly.
    await page.locator("[data-route='/home']").evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await forced.isVisible()).toBe(true);
    await app.screenshot("update-06-forced");

    await updateDialog(page).getByRole("button", { name: "Confirm Upgrade" }).click();
    await page.getByText("Download failed. Please try again.").waitFor();
    // While a download runs the button is not offered under this name; its return shows that the
    // user can try again without a relaunch.
    await updateDialog(page).getByRole("button", { name: "Confirm Upgrade" }).waitFor();
    await app.screenshot("update-07-forced-failed");

    // No hold and no failure this time, so the download runs through by itself. Only the final
    // 100% is checked, since the values before it may pass between two polls.
    core.state.downloads.script = { percentages: [0, 50, 100] };
    await updateDialog(page).getByRole("button", { name: "Confirm Upgrade" }).click();
    await expect.poll(() => bar(page).getAttribute("aria-valuetext")).toBe("100%");
    await page.getByText(path.join(app.root, "downloads", "pkg-1.4.0.apk")).waitFor();
    // Unlike the optional update, whose dialog went away after its download, the forced one stays:
    // the running version is still below the least one.
    expect(await forced.isVisible()).toBe(true);
    await app.screenshot("update-08-forced-done");
  }, 120_000);
});

describe("notices", () => {
  it("pop up at openapp and connected within their limits; titles are text; a web link opens in a new tab without opener", async () => {
    app = await startApp({ core: { delays: { tunnelStartMs: 50, tunnelStopMs: 50, downloadStepMs: 1 } } });
    const { page, core } = app;
    await home(page);
    const origin = `http://127.0.0.1:${app.host.port}`;
    // Scripted before the sign-in below, so that the notices are in place when the app asks for
    // them as a signed-in user. The daily limit of 2 is what the two reloads use up; the third
    // notice names a display moment this test never reaches.
    scriptNotices(core.state.notices, [
      { id: "hello", title: "Hello <b>there</b>", content: "Twice a day at most.", popup: true, display: "openapp", dailyClick: 2 },
      { id: "linked", title: "Our news", content: "Read the news.", popup: true, goto: true, url: `${origin}/assets/privacy/privacypolicy_en.html`, display: "connected", totalClick: 1 },
      { id: "bad-link", title: "Odd link", content: "Not a web link.", popup: true, goto: true, url: "javascript:alert(1)", display: "nowhere", totalClick: 1 },
    ]);
    core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!);

    const hello = page.getByRole("dialog", { name: "Hello <b>there</b>" });
    await hello.waitFor({ timeout: 20_000 });
    // A title is text, never markup.
    expect(await hello.locator("b").count()).toBe(0);
    await app.screenshot("notice-01-openapp");
    // The first of the two showings allowed today; the one after the reload is the second.
    await hello.getByRole("button", { name: "Got It" }).click();
    await hello.waitFor({ state: "detached" });

    // Counts the log lines that a notice pass leaves, one for each start here. The lines are the
    // only sign of a pass that shows nothing.
    const getnotify = () => app!.consoleLines.filter((l) => l.includes("getnotify:  2")).length;
    await page.reload();
    await hello.waitFor({ timeout: 20_000 });
    await hello.getByRole("button", { name: "Got It" }).click();
    // The second pass must be logged before the next reload; otherwise the wait for 3 would be
    // counting from the wrong start.
    await expect.poll(getnotify).toBe(2);
    // The third start of the day: the pass runs and shows nothing.
    await page.reload();
    // Waiting for the third pass gives the zero below its meaning: without it, the dialog might be
    // missing only because the pass had not run yet.
    await expect.poll(getnotify, { timeout: 20_000 }).toBe(3);
    await home(page);
    expect(await hello.count()).toBe(0);

    // Connected: the notice with a web link; View opens it in a new tab without opener.
    await page.getByRole("button", { name: "Tap to Connect", exact: true }).click();
    // The first connection asks for consent to the privacy policy, and the tunnel starts only
    // after Confirm. The notice for the connected moment therefore cannot appear before this
    // click.
    const consent = page.getByRole("dialog", { name: "Privacy Policy" });
    await consent.getByRole("button", { name: "Confirm" }).click();
    const news = page.getByRole("dialog", { name: "Our news" });
    await news.waitFor({ timeout: 20_000 });
    await app.screenshot("notice-02-connected");
    // The wait for the new tab starts together with the click. Begun after the click, it could
    // miss a tab that had already opened and then run into its timeout.
    const [tab] = await Promise.all([app.context.waitForEvent("page"), news.getByRole("button", { name: "View" }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${origin}/assets/privacy/privacypolicy_en.html`);
    // The tab is on the app's own origin, so nothing but the way it was opened can make the opener
    // null. With an opener, the opened page could reach back into the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }, 120_000);
});

/**
 * The steps build on each other: the update dialog opens over home and must be dealt with first,
 * and the release is then set back so that the relaunches in openRoute meet no dialog. Buttons are
 * mostly found by class or position because their texts change with the language of the look.
 */
async function walkSettings(w: Walker): Promise<void> {
  const { app, screenshot } = w;
  const { page, core } = app;
  await home(page);

  // Automatic theme: the app follows a change of the system's scheme while it runs.
  const other = w.look.colorScheme === "light" ? "dark" : "light";
  await page.emulateMedia({ colorScheme: other });
  await expect.poll(() => page.locator(".app-root").getAttribute("data-theme")).toBe(other);
  await page.emulateMedia({ colorScheme: w.look.colorScheme });
  // Back on the look's own scheme before any screenshot is taken, and polled because the theme
  // changes a moment after the media query does.
  await expect.poll(() => page.locator(".app-root").getAttribute("data-theme")).toBe(w.look.colorScheme);

  // The update dialog in this look.
  await page.locator(".update-dialog").waitFor({ timeout: 20_000 });
  await screenshot("settings-update-dialog");
  await page.locator(".update-dialog .rocket-main").click();
  await expect.poll(() => bar(page).getAttribute("aria-valuetext")).toBe("0%");
  core.state.downloads.step();
  await expect.poll(() => bar(page).getAttribute("aria-valuetext")).toBe("40%");
  await screenshot("settings-update-progress");
  // The download is still held at 40% here, so closing the dialog cancels a running download; the
  // core's count of cancelled downloads confirms it.
  await page.locator(".update-dialog .rocket-close").click();
  await page.locator(".update-dialog").waitFor({ state: "detached" });
  await expect.poll(() => core.state.downloads.cancelled).toBe(1);

  // From here on the core's release is the running one, so relaunches open no dialog.
  core.state.setAppVersion(releaseOf({ version: "1.2.0" }));

  // App settings, its two sheets, and the theme the user picks.
  await openRoute(page, "/home/app_settings");
  await screenshot("settings-app-settings");
  await page.locator(".app-settings .settings-row").first().click();
  const sheet = page.locator(".nav-sheet");
  await sheet.waitFor();
  await screenshot("settings-routing-sheet");
  await sheet.locator(".sheet-choice").first().click();
  // The core is asked first and the sheet second: the choice turns pressed once the new rule has
  // reached the app. This sheet stays open after a choice, so the handle closes it, while the
  // theme sheet below closes by itself.
  await expect.poll(() => core.state.prefs.value.user?.routingRule).toBe(Prefs_User_RoutingRule.FULL);
  await expect.poll(() => sheet.locator(".sheet-choice").first().getAttribute("aria-pressed")).toBe("true");
  await page.locator(".sheet-handle").click();
  await sheet.waitFor({ state: "detached" });
  await page.locator(".app-settings .settings-row").nth(2).click();
  await sheet.waitFor();
  await screenshot("settings-theme-sheet");
  // The theme picked is the opposite of the look's, so the change can be seen. A light look takes
  // choice 1, dark; a dark look takes choice 0, light.
  const wantDark = w.look.colorScheme === "light";
  await sheet.locator(".sheet-choice").nth(wantDark ? 1 : 0).click();
  await sheet.waitFor({ state: "detached" });
  await expect.poll(() => page.locator(".app-root").getAttribute("data-theme")).toBe(wantDark ? "dark" : "light");
  await screenshot("settings-theme-picked");
  // A manual pick no longer follows the system.
  await page.emulateMedia({ colorScheme: wantDark ? "light" : "dark" });
  // Nothing is expected to change, so there is nothing to poll for. The two frames give a wrong
  // reaction to the system's scheme time to show before the theme is read.
  await page.locator(".app-settings").evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.locator(".app-root").getAttribute("data-theme")).toBe(wantDark ? "dark" : "light");
  await page.emulateMedia({ colorScheme: w.look.colorScheme });
  // Back to this look's own theme, picked by hand, for the screens that follow.
  await page.locator(".app-settings .settings-row").nth(2).click();
  await sheet.waitFor();
  await sheet.locator(".sheet-choice").nth(wantDark ? 0 : 1).click();
  await sheet.waitFor({ state: "detached" });
  await expect.poll(() => page.locator(".app-root").getAttribute("data-theme")).toBe(w.look.colorScheme);
  await page.goBack();

  // System preferences: the switches follow the permission service.
  await openRoute(page, "/home/sysperfs");
  const location = page.locator(".system-preferences [role=switch]").first();
  expect(await location.getAttribute("aria-checked")).toBe("false");
  await location.click();
  await expect.poll(() => location.getAttribute("aria-checked")).toBe("true");
  await page.locator(".settings-panel-toggle").click();
  await screenshot("settings-system-preferences");
  await page.goBack();

  // Help: the configured chat link and e-mail address.
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("navigation", { name: "drawer" }).locator(".drawer-menu .drawer-tile").last().click();
  const help = page.locator(".help-page");
  await help.waitFor();
  expect(await help.locator("a.help-row").first().getAttribute("href")).toBe("https://chat.example.test/support");
  // The subject is percent-encoded: %20 is a space and %3A a colon, so a mail program shows
  // "Customer Service: Query" with an empty body.
  expect(await help.locator("a.help-row").last().getAttribute("href")).toBe("mailto:help@support.example.test?subject=Customer%20Service%3A%20Query&body=");
  expect(await help.locator("a.help-row").first().getAttribute("rel")).toBe("noopener noreferrer");
  await screenshot("settings-help");
  await page.goBack();
  await page.goBack();

  // The terms and the privacy policy from the sign-in page, in this language and look.
  await openRoute(page, "/home/login");
  // The names of the policy files are built from language and scheme. A zh-TW look in dark gives
  // zht and _dark, so the terms come from termofservice_zht_dark.html; a language other than the
  // two Chinese ones reads the English file.
  const code = w.look.locale === "zh-CN" ? "zhs" : w.look.locale === "zh-TW" ? "zht" : "en";
  const dark = w.look.colorScheme === "dark" ? "_dark" : "";
  await page.locator(".account-agreement button").first().click();
  const frame = page.locator(".policy-frame");
  await frame.waitFor();
  expect(await frame.getAttribute("src")).toBe(`/assets/privacy/termofservice_${code}${dark}.html`);
  expect(await frame.getAttribute("sandbox")).toBe("");
  // The address alone does not prove that the document loaded; a heading inside the frame does,
  // and the screenshot needs the text to be there.
  await page.frameLocator(".policy-frame").locator("h2").first().waitFor();
  await screenshot("settings-terms");
  await page.locator(".policy-page .page-bar-back").click();
  // The first frame must be gone before the second document opens, or the wait for a frame could
  // be met by the old one.
  await frame.waitFor({ state: "detached" });
  await page.locator(".account-agreement button").nth(1).click();
  await frame.waitFor();
  expect(await frame.getAttribute("src")).toBe(`/assets/privacy/privacypolicy_${code}${dark}.html`);
  await page.frameLocator(".policy-frame").locator("h2").first().waitFor();
  await screenshot("settings-privacy");
  await page.locator(".policy-page .page-bar-back").click();
  await page.goBack();
  await home(page);

  // The debug page by the hidden taps on the drawer's header.
  await page.getByRole("button", { name: "menu" }).click();
  const taps = page.locator(".drawer-header .account-header-tap");
  const picture = page.locator(".drawer-header .account-header-picture-row > span");
  // The seven taps must come in exactly this order, two left, two right, two on the picture and
  // one left. The side areas are clicked with force, which skips Playwright's check that the
  // element itself would receive the click.
  for (const t of ["left", "left", "right", "right", "picture", "picture", "left"]) {
    if (t === "picture") await picture.click();
    else await taps.nth(t === "left" ? 0 : 1).click({ force: true });
  }
  await shown(page, "/home/debug_version").waitFor();
  await page.locator("[data-debug=snapshot]").getByText("snapshot-0001").waitFor();
  await page.locator(".debug-options").waitFor();
  await screenshot("settings-debug");
}

/** Relaunches the page with the route its address names; it opens over home. */
async function openRoute(page: Page, route: string): Promise<void> {
  // This is a full page load, so what the page held in memory is gone while the core keeps its
  // state. The route is encoded to fit in the query: /home/login becomes %2Fhome%2Flogin.
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/?route=${encodeURIComponent(route)}`);
  await shown(page, route).waitFor({ timeout: 25_000 });
}

describe("settings screens", () => {
  it("every screen, sheet and dialog in every look", async () => {
    await walkEveryLook(walkSettings, {
      core: { user: "signed-in", delays: { tunnelStartMs: 50, tunnelStopMs: 50, downloadStepMs: 1 } },
      hostSettings: { supportChatLink: "https://chat.example.test/support", supportEmail: "help@support.example.test" },
      beforeOpen: ({ core, root }) => {
        core.state.setAppVersion(releaseOf({ version: "1.3.0" }));
        core.state.downloads.downloadsDir = path.join(root, "downloads");
        core.state.downloads.script = { percentages: [0, 40, 100], held: true };
        // With no notices scripted, no pop-up can cover the screens being photographed.
        scriptNotices(core.state.notices, []);
      },
    });
  }, 600_000);
});

/**
 * Drags a row sideways by dx pixels from its middle and returns once the row reports the side it
 * rests on. A positive dx ends at "start", a negative one at "end"; zero is not meant to be
 * passed, as no swipe would happen.
 */
async function swipeRow(page: Page, title: string, dx: number): Promise<void> {
  const row = page.locator(".inbox-row-body", { hasText: title });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into five moves so that the page sees a drag and not one jump. For dx = -200
  // the pointer passes -40, -80, -120, -160 and -200.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
  // The mark sits on an element around the row's body, hence the search through its ancestors.
  // Polling lets the row settle after release, so callers can use the uncovered button straight
  // away.
  await expect.poll(() => row.locator("xpath=ancestor::div[contains(@class,'swipe-front')]").getAttribute("data-swiped")).toBe(dx > 0 ? "start" : "end");
}

async function walkInbox(w: Walker): Promise<void> {
  const { app, screenshot } = w;
  const { page, core } = app;
  await home(page);
  // Only the first of the four is a pop-up; the others are seen in the inbox alone. Start times
  // are in seconds, so Date.now() is divided by 1000: one lies an hour back, another a day.
  scriptNotices(core.state.notices, [
    { id: "welcome", title: "Welcome", content: "Glad to have you.", popup: true, display: "openapp", dailyClick: 1 },
    { id: "first", title: "First", content: "The first notice.", startTime: Math.floor(Date.now() / 1000) - 3600 },
    { id: "second", title: "Second", content: "The second notice." },
    { id: "third", title: "Third", content: "The third notice.", startTime: Math.floor(Date.now() / 1000) - 86400 },
  ]);
  core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!);
  // The openapp pop-up of this look, once a day.
  const welcome = page.locator(".nav-dialog", { hasText: "Welcome" });
  await welcome.waitFor({ timeout: 20_000 });
  await screenshot("settings-notice-popup");
  await welcome.locator(".app-dialog-confirm").click();
  await welcome.waitFor({ state: "detached" });

  await openRoute(page, "/home/account_settings");
  // The walk runs in each language, so the row is found by any of its three names.
  const inboxRow = page.locator(".account-row", { hasText: /Inbox|收件箱|收件匣/ });
  await inboxRow.locator(".account-inbox-icon").waitFor();
  await inboxRow.click();
  const inbox = page.locator(".inbox-page");
  await inbox.waitFor();
  await inbox.locator(".inbox-row-body").first().waitFor();
  // The pop-up is listed with the others, and it still counts as unread below although it was
  // confirmed: closing a pop-up does not mark its notice as read.
  expect(await inbox.locator(".inbox-row-body").count()).toBe(4);
  expect(await inbox.getByLabel("unread count").textContent()).toMatch(/^4 /);
  await screenshot("settings-inbox");

  // Read, then Delete; the deletion stays after a relaunch.
  await swipeRow(page, "Second", -200);
  // A swipe to the left uncovers the read toggle. Marking one of four as read brings the count to
  // 3, and only the leading number is compared because the words after it depend on the language.
  await inbox.locator(".swipe-row", { hasText: "Second" }).locator(".inbox-toggle").click();
  await expect.poll(() => inbox.getByLabel("unread count").textContent()).toMatch(/^3 /);
  await swipeRow(page, "First", 200);
  await screenshot("settings-inbox-swiped");
  // A swipe to the right uncovers Delete. This notice was still unread, so removing it also lowers
  // the unread count from 3 to 2, which is checked after the relaunch.
  await inbox.locator(".swipe-row", { hasText: "First" }).locator(".inbox-delete").click();
  await expect.poll(() => inbox.locator(".inbox-row-body").count()).toBe(3);

  // A relaunch: the pop-up's one a day is used, the deleted row stays gone.
  await openRoute(page, "/home/account_settings");
  await page.locator(".account-row", { hasText: /Inbox|收件箱|收件匣/ }).click();
  await inbox.locator(".inbox-row-body").first().waitFor();
  // Compares the number and order of the rows as well as their titles: a deleted row that came
  // back or a changed order fails here.
  expect(await inbox.locator(".inbox-row-body").allTextContents()).toEqual([
    expect.stringContaining("Welcome"),
    expect.stringContaining("Second"),
    expect.stringContaining("Third"),
  ]);
  expect(await inbox.getByLabel("unread count").textContent()).toMatch(/^2 /);
  expect(await welcome.count()).toBe(0);
  await page.goBack();

  // The Terms & Policies sheet from the account page, and a document from it back to the account page.
  await page.locator(".account-row").last().click();
  const sheet = page.locator(".nav-sheet");
  await sheet.waitFor();
  await screenshot("settings-terms-sheet");
  await sheet.locator(".policy-sheet-row").first().click();
  await page.locator(".policy-frame").waitFor();
  // The sheet must be gone once the document is open, so that the back button leads to the account
  // page and not to the sheet again.
  await expect.poll(() => sheet.count()).toBe(0);
  await page.locator(".policy-page .page-bar-back").click();
  await page.locator(".account-page").waitFor();
}

describe("inbox", () => {
  it("the inbox from the account page and the terms sheet, in every look", async () => {
    // No start options are given, since walkInbox scripts its own notices and signs in by itself.
    await walkEveryLook(walkInbox);
  }, 600_000);
});
