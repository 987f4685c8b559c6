// The mirrored core preferences (routing rule, selected zone) and the
// core's assets version.

import { create } from "@bufbuild/protobuf";
import { FieldMaskSchema } from "@bufbuild/protobuf/wkt";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { PrefsSchema, type Prefs } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import {
  SetPrefs_RequestSchema,
  type WatchAssetsVersion_Response,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { textForm } from "../core_client/proto/textForm";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay, firstElement, runStreamLoop } from "../app/streamLoop";
import { PrefsStream } from "./PrefsStream";
import { str, sub } from "../core_client/proto/access";

/**
 * Values arrive in two stages: startStateSync fetches a first element of each stream, then the two
 * watcher loops keep the same observables current. CoreClientHolder has to be registered before an
 * instance is built, because the PrefsStream field looks it up in its constructor.
 */
export class PrefsController extends Controller {
  readonly routingRule = new ObservableValue<Prefs_User_RoutingRule>(Prefs_User_RoutingRule.AUTO);
  readonly selectedZoneId = new ObservableValue("");
  readonly activeZoneId = new ObservableValue("");
  /**
   * Plain maps, unlike the observables around them: writing an entry notifies no view.
   */
  readonly nodeLatencyMs = new Map<string, number>();
  readonly nodeLatencyMarks = new Map<string, number>();
  readonly assetsVersion = new ObservableValue<bigint>(0n);
  readonly prefsStream = new PrefsStream();

  /** Sends the rule; routingRule follows only when WatchPrefs reports it. */
  setRoutingRule(rule: Prefs_User_RoutingRule): void {
    // The mask names the one field to change. The message leaves the zone and the internal
    // switches unset, and without the mask those unset fields could be taken as new values.
    const request = create(SetPrefs_RequestSchema, {
      prefs: create(PrefsSchema, { user: { routingRule: rule } }),
      updateMask: create(FieldMaskSchema, { paths: ["user.routing_rule"] }),
    });
    // The promise can be dropped because sendSetPrefs catches a failed call itself.
    void this.prefsStream.sendSetPrefs(request);
  }

  /** Stores the zone at once and sends it; "" is the automatic choice. */
  setSelectedZone(zoneId: string): void {
    print("setSelectedZone zid: " + zoneId);
    // Set before the core has answered, and not put back if sending fails. The next WatchPrefs
    // element overwrites it with the core's value.
    this.selectedZoneId.value = zoneId;
    const request = create(SetPrefs_RequestSchema, {
      prefs: create(PrefsSchema, { user: { zoneSelected: zoneId } }),
      updateMask: create(FieldMaskSchema, { paths: ["user.zone_selected"] }),
    });
    void this.prefsStream.sendSetPrefs(request);
  }

  /** Completes once the first assets version and preferences are in and both watchers run; signal ends the watchers. */
  async startStateSync(signal?: AbortSignal): Promise<void> {
    // Preferences are not asked for until this loop has succeeded. The signal goes only to the
    // watchers, so both first-fetch loops repeat until they get a value.
    for (;;) {
      print("==========start state first get======");
      try {
        const first = await firstElement(openAssetsVersionStream);
        this.assetsVersion.value = first.version;
        print("==========start state first get end======");
        print("==========start state initAdd end======");
        break;
      } catch (e) {
        print("get asset version is error ", e);
        // Awaited before the pause, so the time that reporting takes is added to the second
        // between attempts.
        await reportCoreError(e, { context: "state stream" });
        await delay(1000);
      }
    }
    for (;;) {
      try {
        // The arrow function keeps "this" bound to prefsStream, whose holder the call needs.
        const p = await firstElement(() => this.prefsStream.openPrefsStream());
        // The system's own text, kept as it stands (not a typo to correct).
        print("captcha chanegd: ", this.prefsStream.captcha.value, ", disconnect: ", sub(p, "internal").disconnect);
        // Only ever raised here: with captcha already true, a first false changes nothing. The
        // watcher started below copies false as well.
        if (sub(p, "internal").captcha) this.prefsStream.captcha.value = true;
        this.applyUserPrefs(p);
        break;
      } catch {
        // These failures are retried without a print or a report, 50 times a second at most.
        await delay(20);
      }
    }
    // Neither loop is awaited, since they go on after this method completes. Each opens a
    // subscription of its own instead of continuing the stream of the first fetch.
    void watchAssetsVersionLoop(this.assetsVersion, signal);
    void watchPrefsLoop(this.prefsStream, this.routingRule, this.selectedZoneId, signal);
    print("==========start prefs watch======");
  }

  private applyUserPrefs(p: Prefs): void {
    // A message without a user reads as its defaults, so the rule becomes AUTO and the zone "",
    // replacing whatever was there.
    this.routingRule.value = sub(p, "user").routingRule;
    this.selectedZoneId.value = str(sub(p, "user").zoneSelected);
  }
}

/**
 * Looks the holder up at every opening, whereas PrefsStream keeps the one it found when it was
 * built.
 */
export async function openAssetsVersionStream() {
  return (await coreClient(findController(CoreClientHolder))).watchAssetsVersion({});
}

export function watchPrefsLoop(
  stream: PrefsStream,
  routingRule: ObservableValue<Prefs_User_RoutingRule>,
  selectedZoneId: ObservableValue<string>,
  signal?: AbortSignal,
): Promise<void> {
  // Copies every element into the observables, repeats included, and subscribes again 2 s after an
  // end or an error. The observables keep their last values during the pause.
  return runStreamLoop<Prefs>({
    open: () => stream.openPrefsStream(),
    onElement: (p) => {
      routingRule.value = sub(p, "user").routingRule;
      selectedZoneId.value = str(sub(p, "user").zoneSelected);
      // Both switches are copied as they come, so this is where captcha can go back to false.
      stream.debugUi.value = sub(p, "internal").debugUi;
      stream.captcha.value = sub(p, "internal").captcha;
      print("==========watch prefs==== ", textForm(p), "==", stream.debugUi.value, "===", stream.captcha.value);
    },
    onError: async (e) => {
      await reportCoreError(e, { context: "watch prefs" });
      print("watch prefs error ", e);
    },
    pauseAfterEndMs: 2000,
    pauseAfterErrorMs: 2000,
    signal,
  });
}

/**
 * Retries after 20 ms, a hundredth of the preferences watcher's pause, and only prints a failure
 * where that one also reports it.
 */
export function watchAssetsVersionLoop(assetsVersion: ObservableValue<bigint>, signal?: AbortSignal): Promise<void> {
  return runStreamLoop<WatchAssetsVersion_Response>({
    open: openAssetsVersionStream,
    onElement: (v) => {
      assetsVersion.value = v.version;
    },
    onError: (e) => print("watch asset error ", e),
    pauseAfterEndMs: 20,
    pauseAfterErrorMs: 20,
    signal,
  });
}
