// The preferences mirror against the development core: the page-side client
// over the real bridge and TLS, and the core's own echo on WatchPrefs.

import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { CoreClientHolder } from "../core_client/client";
import { SetPrefs_RequestSchema } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { textForm } from "../core_client/proto/textForm";
import { startHarness, until, type Harness } from "../core_client/testing/harness";
import { putController, registry } from "../app/registry";
import { PrefsController } from "./PrefsController";

let h: Harness;
let core: DevCore;
let prefs: PrefsController;
let stop: AbortController;
let printed: string[];

// The order matters: the core runs in the harness's support directory, and its zone is set before
// the sync starts, so "jp" is part of the first state the page receives.
beforeEach(async () => {
  printed = [];
  // Collects the log lines, since a refused SetPrefs shows itself to the tests only as a printed
  // line.
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir });
  core.state.applyPrefs(
    create(SetPrefs_RequestSchema, { prefs: { user: { zoneSelected: "jp" } }, updateMask: { paths: ["user.zone_selected"] } }),
  );
  registry.clear();
  putController(CoreClientHolder, new CoreClientHolder());
  prefs = new PrefsController();
  stop = new AbortController();
  // Awaited because the first test reads the mirrored values straight away, without polling for
  // them.
  await prefs.startStateSync(stop.signal);
});

// The sync is aborted before the core goes down, so its loops are told to end instead of meeting a
// lost connection and trying again.
afterEach(async () => {
  stop.abort();
  await core.stop();
  await h.close();
  registry.clear();
  vi.restoreAllMocks();
});

const routing = (rule: Prefs_User_RoutingRule) => ({ user: { routingRule: rule } });

describe("preferences sync with the core", () => {
  it("starts from the core's preferences", () => {
    expect(prefs.routingRule.value).toBe(Prefs_User_RoutingRule.AUTO);
    expect(prefs.selectedZoneId.value).toBe("jp");
    expect(prefs.assetsVersion.value).toBe(core.state.assetsVersion.value);
  });

  it("changes the routing rule only when the core reports it", async () => {
    prefs.setRoutingRule(Prefs_User_RoutingRule.FULL);
    // Read in the same turn as the call, before any reply can arrive: the setter itself must leave
    // the value alone.
    expect(prefs.routingRule.value).toBe(Prefs_User_RoutingRule.AUTO);
    await until(() => prefs.routingRule.value === Prefs_User_RoutingRule.FULL, 5000, "the echo");
    const [request] = core.requests("SetPrefs");
    // The mask names the one changed field, and the request carries no internal preferences, so a
    // change of rule doesn't touch other settings.
    expect(request.updateMask?.paths).toEqual(["user.routing_rule"]);
    expect(request.prefs).toMatchObject(routing(Prefs_User_RoutingRule.FULL));
    expect(request.prefs?.internal).toBeUndefined();
  });

  it("keeps the rule and prints the failure when the core refuses SetPrefs", async () => {
    // Code 13 is gRPC's INTERNAL status.
    core.injectError("SetPrefs", { code: 13, details: "prefs store broken" });
    prefs.setRoutingRule(Prefs_User_RoutingRule.FULL);
    await until(() => printed.some((l) => l.startsWith("set prefs error. ")), 5000, "the failure");
    const line = printed.find((l) => l.startsWith("set prefs error. "))!;
    expect(line).toContain("prefs store broken");
    const request = create(SetPrefs_RequestSchema, {
      prefs: routing(Prefs_User_RoutingRule.FULL),
      updateMask: { paths: ["user.routing_rule"] },
    });
    // The log line ends with the request in text form, so the expected request is rebuilt here
    // field by field, mask included.
    expect(line.endsWith(",  req: " + textForm(request))).toBe(true);
    // No rollback is involved: the rule was never changed on the page, and the core's own copy is
    // checked next.
    expect(prefs.routingRule.value).toBe(Prefs_User_RoutingRule.AUTO);
    expect(core.state.prefs.value.user?.routingRule ?? 0).toBe(Prefs_User_RoutingRule.AUTO);
  });

  it("sends Smart Connect as a present, empty zone and shows it at once", async () => {
    prefs.setSelectedZone("");
    // Unlike the routing rule, the zone changes on the page at once, without waiting for the echo.
    expect(prefs.selectedZoneId.value).toBe("");
    expect(printed).toContain("setSelectedZone zid: ");
    await until(() => core.requests("SetPrefs").length === 1, 5000, "the request");
    const [request] = core.requests("SetPrefs");
    expect(request.updateMask?.paths).toEqual(["user.zone_selected"]);
    // The empty text must be present and not undefined; together with the mask path it says "set
    // to empty", not "left out".
    expect(request.prefs?.user?.zoneSelected).toBe("");
    // Polls the core's state, because the page already shows the empty zone and would prove
    // nothing.
    await until(() => core.state.prefs.value.user?.zoneSelected === "", 5000, "the core's zone");
  });

  it("takes a zone set on the core's side from the next WatchPrefs element", async () => {
    prefs.setSelectedZone("de");
    // Waits for "de" to reach the core first. Otherwise the page's own request could arrive after
    // "us" and overwrite it.
    await until(() => core.state.prefs.value.user?.zoneSelected === "de", 5000, "the core's zone");
    core.state.applyPrefs(
      create(SetPrefs_RequestSchema, { prefs: { user: { zoneSelected: "us" } }, updateMask: { paths: ["user.zone_selected"] } }),
    );
    await until(() => prefs.selectedZoneId.value === "us", 5000, "the echo");
  });
});
