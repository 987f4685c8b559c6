// "/home/debug_version": what the core reports about the app (information,
// newest release, state, preferences, node snapshot, built-in node
// addresses), the captcha switch, a deliberate uncaught error and the choice
// of the core's request paths. Secret-named fields read "<hidden>"; the log
// level raised here lasts for this run only.

import { create } from "@bufbuild/protobuf";
import { FieldMaskSchema } from "@bufbuild/protobuf/wkt";
import { useEffect, useState } from "react";
import { coreClient, CoreClientHolder } from "../../core_client/client";
import { reportCoreError } from "../../core_client/errors";
import { AppStateSchema, AppVersionSchema, AppInfoSchema, type AppInfo, type AppState, type AppVersion } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { PrefsSchema, Prefs_InternalSchema, RequestModel, type Prefs } from "../../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { SetPrefs_RequestSchema } from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { useController, usePageHooks } from "../../app/lifecycle";
import { Level, print, setRootLevel } from "../../app/log";
import { findController } from "../../app/registry";
import { firstElement } from "../../app/streamLoop";
import { AppInfoCache } from "../AppInfoCache";
import { fetchPrefsOnce, neighbours } from "../neighbours";
import { SettingsPageBar } from "../pages/SettingsPageBar";
import { redactedTextForm } from "./redact";

/**
 * The position in this list is the option's identity: the checkboxes, the selection state and
 * selectRequestModel all pass the index, so index 2 means ONLY_DNS everywhere.
 */
export const REQUEST_OPTIONS: readonly { label: string; model: RequestModel; log: string }[] = [
  { label: "All", model: RequestModel.ALL, log: "Selected: ALL" },
  { label: "Node", model: RequestModel.ONLY_NODE, log: "Selected: NODE" },
  { label: "DNS", model: RequestModel.ONLY_DNS, log: "Selected: DNS" },
  { label: "Backup", model: RequestModel.ONLY_BACKUP, log: "Selected: BackUP" },
  { label: "SSS", model: RequestModel.ONLY_SSS, log: "Selected: SSS" },
  { label: "API", model: RequestModel.ONLY_API_IPV4, log: "Selected: API" },
];

const client = () => coreClient(findController(CoreClientHolder));

/**
 * Takes one element of the version watch; a failure ends as undefined, which the page shows as an
 * empty text.
 */
async function fetchFirstAppVersion(): Promise<AppVersion | undefined> {
  try {
    return await firstElement(async () => (await client()).watchAppVersion({}));
  } catch {
    return undefined;
  }
}

async function fetchAppState(): Promise<AppState | undefined> {
  try {
    return await (await client()).getAppState({});
  } catch {
    return undefined;
  }
}

/**
 * Unlike the two fetches above, a failure here is also logged and reported, with context telling
 * which of the two callers below asked.
 */
async function fetchDebugInfo(context: string): Promise<{ snapshotId: string; innerIps: string[] } | undefined> {
  try {
    return await (await client()).getDebugInfo({});
  } catch (e) {
    print("get debug info error. ", e);
    await reportCoreError(e, { context });
    return undefined;
  }
}

export async function fetchDebugSnapshotId(): Promise<string> {
  return (await fetchDebugInfo("get snapshotId info"))?.snapshotId ?? "";
}

/**
 * Makes its own getDebugInfo request instead of sharing the one for the snapshot id. The entries
 * are joined by bare commas, so "a" and "b" read "a,b"; a failed request gives "".
 */
export async function fetchDefaultNodeIps(): Promise<string> {
  return (await fetchDebugInfo("get debug info"))?.innerIps.join(",") ?? "";
}

/** Turns the core's captcha on; the switch reads off until the next WatchPrefs event says otherwise. */
export function showCaptcha(): void {
  // The mask names the captcha field alone, so the other fields of this fresh message, all at
  // their defaults, are not part of the update.
  const stream = neighbours().prefsStream();
  void stream.sendSetPrefs(
    create(SetPrefs_RequestSchema, {
      prefs: create(PrefsSchema, { internal: create(Prefs_InternalSchema, { captcha: true }) }),
      updateMask: create(FieldMaskSchema, { paths: ["internal.captcha"] }),
    }),
  );
  stream.captcha.value = false;
}

/**
 * Expects a position in REQUEST_OPTIONS. Any other index logs no choice and leaves requestModel at
 * its default, and the update is still sent. debugUi goes out as true with every pick.
 */
export async function selectRequestModel(index: number): Promise<void> {
  const internal = create(Prefs_InternalSchema, { debugUi: true });
  // Raised before the prints below, so that they already run at the new level.
  setRootLevel(Level.ALL);
  const option = REQUEST_OPTIONS[index];
  if (option) {
    print(option.log);
    internal.requestModel = option.model;
  }
  // Awaited before the preferences are sent, so the logged id was read before this pick reached
  // the core; a slow answer delays the update as well.
  print("snapshortsID:" + (await fetchDebugSnapshotId()));
  // Mask paths use the proto field names, debug_ui and request_model, while the message itself is
  // built with the camel-case names.
  void neighbours()
    .prefsStream()
    .sendSetPrefs(
      create(SetPrefs_RequestSchema, {
        prefs: create(PrefsSchema, { internal }),
        updateMask: create(FieldMaskSchema, { paths: ["internal.debug_ui", "internal.request_model"] }),
      }),
    );
}

/**
 * One slot per request of the page; each is filled on its own as its answer arrives.
 */
interface Texts {
  info: string;
  version: string;
  state: string;
  prefs: string;
  snapshot: string;
  ips: string;
}

const EMPTY: Texts = { info: "", version: "", state: "", prefs: "", snapshot: "", ips: "" };

/**
 * Two independent loads feed the page: the start hook reads the preferences once to tick the
 * current option, and the effect fetches the six texts, again after each pick.
 */
export function DebugInfoView() {
  const cache = useController(AppInfoCache);
  const [loaded, setLoaded] = useState(false);
  // Holds no index or exactly one, which makes the checkboxes behave like a radio group.
  const [selection, setSelection] = useState<number[]>([]);
  // Its value is never shown; raising it is what makes the effect below run again.
  const [builds, setBuilds] = useState(0);
  const [texts, setTexts] = useState<Texts>(EMPTY);

  usePageHooks({
    onStart: () => {
      void fetchPrefsOnce().then((p) => {
          // Gives -1 when the preferences did not arrive or their model is not in the list; the
          // options then appear with nothing ticked, since loaded is set either way.
          const i = p ? REQUEST_OPTIONS.findIndex((o) => o.model === p.internal?.requestModel) : -1;
          if (i >= 0) setSelection([i]);
          setLoaded(true);
        });
    },
  });

  // Asked anew at every build of the page, as each tap on an option rebuilds it.
  useEffect(() => {
    // Belongs to one round of requests. The cleanup turns it off before the next round or on
    // unmount, so a late answer of an earlier round cannot overwrite newer texts.
    let live = true;
    // The six answers settle in no fixed order, so each merges its part into the latest state;
    // spreading a texts value captured earlier would drop what the others had set.
    const set = (part: Partial<Texts>) => live && setTexts((t) => ({ ...t, ...part }));
    setTexts(EMPTY);
    // Missing information reads "null" here, as do a missing state and missing preferences; a
    // missing version leaves its line empty.
    void cache.fetchAppInfo().then((i: AppInfo | undefined) => set({ info: redactedTextForm(AppInfoSchema, i) }));
    void fetchFirstAppVersion().then((v) => set({ version: v ? redactedTextForm(AppVersionSchema, v) : "" }));
    void fetchAppState().then((s) => set({ state: redactedTextForm(AppStateSchema, s) }));
    void fetchPrefsOnce().then((p: Prefs | undefined) => set({ prefs: "prefs====" + redactedTextForm(PrefsSchema, p) }));
    void fetchDebugSnapshotId().then((s) => set({ snapshot: s }));
    void fetchDefaultNodeIps().then((s) => set({ ips: s }));
    return () => {
      live = false;
    };
  }, [cache, builds]);

  // Replaces the selection rather than toggling it, so tapping the ticked option keeps it ticked
  // and sends it again. The new round of texts and the preference update run side by side; neither
  // waits for the other.
  const choose = (i: number) => {
    setSelection([i]);
    setBuilds((b) => b + 1);
    void selectRequestModel(i);
  };

  return (
    <main className="settings-page debug-page" aria-label="app debug data">
      <SettingsPageBar title="app debug data" back={0xe093} />
      <div className="debug-texts">
        <p data-debug="info">{texts.info}</p>
        <p data-debug="version">{texts.version}</p>
        <p data-debug="state">{texts.state}</p>
        <p data-debug="prefs">{texts.prefs}</p>
        <p data-debug="snapshot">{`snapshort Id:{ ${texts.snapshot} }`}</p>
        <p data-debug="ips">{`Default Node IPs:{ ${texts.ips} }`}</p>
        <button type="button" className="debug-button" onClick={showCaptcha}>
          显示验证码
        </button>
        <button
          type="button"
          className="debug-button"
          onClick={() => {
            // Thrown from an event handler, so React's error boundaries do not catch it: it
            // surfaces as an uncaught error and the page stays rendered.
            throw new Error("debug page: a deliberate uncaught error");
          }}
        >
          触发异常
        </button>
        <p className="debug-caption">选择请求方式</p>
        {loaded && (
          <div className="debug-options" role="group" aria-label="request model">
            {REQUEST_OPTIONS.map((o, i) => (
              <label key={o.label} className="debug-option">
                <input type="checkbox" checked={selection.includes(i)} onChange={() => choose(i)} />
                {o.label}
              </label>
            ))}
          </div>
        )}
      </div>
    </main>
  );
}
