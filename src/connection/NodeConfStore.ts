// The core's node configuration, the start-up check that the app is up, and
// the zone lists (built-in asset first, then the core's answer) with their
// flags resolved to the files the core keeps.

import { create } from "@bufbuild/protobuf";
import { CoreClientHolder, coreClient } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import {
  GetAssetsFile_RequestSchema,
  NodeConfSchema,
  type NodeConf,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { GetVipZones_ResponseSchema } from "../core_client/proto/gen/zykvpn/services/nodes/nodes_pb";
import type { Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { readNumberKeyedJson } from "../core_client/proto/numberKeyedJson";
import { corePlatform } from "../core_client/platform";
import { textForm } from "../core_client/proto/textForm";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { findController } from "../app/registry";
import { delay, firstElement, runStreamLoop } from "../app/streamLoop";
import { debugLogApiMessage, debugLogApiResult } from "../app/analytics/debugOutput";
import { PrefsController } from "./PrefsController";
import { numberKeyedJsonText } from "./zoneJsonText";

export const BUILT_IN_ZONES_ASSET = "assets/vipzone.json";
// The system's own text, kept as it stands (not a typo to correct).
export const CONF_SEPARATOR = " /n -------------------------------------------------";
/**
 * The watch log joins every configuration of one subscription; beyond this
 * many characters only the newest part is kept, so a long-lived subscription
 * cannot grow the text without bound.
 */
export const MAX_COLLECTED_CHARS = 100_000;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? "") : "";
}

/** Reads an asset of the page's build as text. */
export type AssetReader = (name: string) => Promise<string>;

export const fetchAsset: AssetReader = async (name) => {
  const res = await fetch("/" + name);
  if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
  return res.text();
};

export class NodeConfStore {
  readonly nodeConf = new ObservableValue<NodeConf>(create(NodeConfSchema));
  readonly vipZones = new ObservableValue<readonly Zone[]>([]);
  fetchedZones: readonly Zone[] = [];
  readonly builtInZones = new ObservableValue<readonly Zone[]>([]);
  readonly holder: CoreClientHolder;
  readAsset: AssetReader = fetchAsset;

  constructor() {
    this.holder = findController(CoreClientHolder);
  }

  /** True when the core answered CheckAppInit; never raises. */
  async checkAppInit(): Promise<boolean> {
    print("CheckAppInit call");
    try {
      const answer = await (await coreClient(this.holder)).checkAppInit({});
      print("CheckAppInit call success response is ", textForm(answer));
      return true;
    } catch (e) {
      print("CheckAppInit error. ", e);
      await reportCoreError(e, { context: "check app init" });
      return false;
    }
  }

  private async openNodeConfStream() {
    return (await coreClient(this.holder)).watchNodeConf({});
  }

  /** The first configuration; waits 1 s afterwards whatever happened. */
  async fetchFirstNodeConf(): Promise<void> {
    try {
      const conf = await firstElement(() => this.openNodeConfStream());
      debugLogApiMessage(conf, "watchNodeConf First Response");
      this.nodeConf.value = conf;
      print("get node conf result ", textForm(conf));
    } catch (e) {
      print("watch node conf error ", e);
      await reportCoreError(e);
    }
    await delay(1000);
  }

  watchNodeConfLoop(signal?: AbortSignal): Promise<void> {
    let collected = "";
    return runStreamLoop<NodeConf>({
      open: () => {
        collected = "";
        return this.openNodeConfStream();
      },
      onElement: (conf) => {
        collected += numberKeyedJsonText(conf) + CONF_SEPARATOR;
        if (collected.length > MAX_COLLECTED_CHARS) collected = collected.slice(collected.length - MAX_COLLECTED_CHARS);
        print("watch one node conf result ", collected);
        this.nodeConf.value = conf;
      },
      onEnd: () => {
        debugLogApiResult(collected, "watchNodeConf Response");
        print("watch all conf success result= ", collected);
      },
      onError: async (e) => {
        await reportCoreError(e);
        print("watch node conf error ", e);
      },
      pauseAfterEndMs: 2000,
      pauseAfterErrorMs: 2000,
      signal,
    });
  }

  /** Fills the zone lists once per process: the built-in list at once, then the core's answer. */
  async initVipZone(): Promise<void> {
    print("initVipZone: begin time :", Date.now());
    if (this.vipZones.value.length > 0) return;
    if (this.builtInZones.value.length === 0) await this.loadBuiltInZones();
    if (this.vipZones.value.length === 0 && this.builtInZones.value.length > 0) this.vipZones.value = [...this.builtInZones.value];
    try {
      print("initVipZone: begin");
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await this.tryGetVipZones()) break;
      }
    } catch (e) {
      print("initVipZone: exception: ", e, ", stack: ", stackOf(e));
    }
    print("initVipZone: end time :", Date.now());
  }

  /** One try; true when the core gave zones. Pauses 3 s after an empty answer, 5 s after a failure. */
  private async tryGetVipZones(): Promise<boolean> {
    try {
      print("initVipZone: loop");
      const client = await coreClient(this.holder);
      print("initVipZone: api client");
      const start = Date.now();
      // The system's own text, kept as it stands (not a typo to correct).
      print("getVipZones: start call  time :", start);
      const answer = await client.getVipZones({});
      debugLogApiMessage(answer, "getVipZones Response");
      const json = numberKeyedJsonText(answer);
      print("getVipZones: tags :", json);
      if (answer.zones.length > 0) {
        print("getVipZone: ", json);
        this.fetchedZones = answer.zones;
        print("getVipZones: request time :", Date.now() - start);
        await this.resolveFlags(this.fetchedZones);
        this.vipZones.value = [...this.fetchedZones];
        return true;
      }
      print("initVipZone: ", textForm(answer));
      await delay(3000);
      return false;
    } catch (e) {
      await delay(5000);
      print("getVipZone: exception: ", e, ", stack: ", stackOf(e));
      await reportCoreError(e, { context: "get vip Zone" });
      return false;
    }
  }

  /** Reads the built-in list; a missing or unreadable asset throws to the caller. */
  async loadBuiltInZones(): Promise<void> {
    const text = await this.readAsset(BUILT_IN_ZONES_ASSET);
    const zones = readNumberKeyedJson(GetVipZones_ResponseSchema, text).zones;
    await this.resolveFlags(zones);
    this.builtInZones.value = zones;
  }

  /** One zone after the other: a flag the core resolves becomes the path of its file. */
  async resolveFlags(zones: readonly Zone[]): Promise<void> {
    for (const zone of zones) {
      const p = await this.getFlagPath(zone.flag);
      if (p !== undefined) zone.flag = p;
    }
  }

  async getFlagPath(flag: string): Promise<string | undefined> {
    const temp = await corePlatform().files.dirPath("temp");
    const cachePath = [temp, "img", "flag", flag].join("/");
    const configPath = await this.getAssetsFileByPath(["img", "flag", flag].join("/"), findController(PrefsController).assetsVersion.value);
    print("getFlagPath: configPath: ", configPath ?? "null", ", cachePath: ", cachePath);
    print("getFlagPath: ", configPath ?? "null");
    return configPath;
  }

  async getAssetsFileByPath(path: string, version: bigint): Promise<string | undefined> {
    try {
      const request = create(GetAssetsFile_RequestSchema, { version, path });
      return (await (await coreClient(this.holder)).getAssetsFile(request)).path;
    } catch (e) {
      print("getAssetsFileByPath Exception: ", e);
      // The system's own text, kept as it stands (not a typo to correct).
      await reportCoreError(e, { context: "getassets file by path" });
      return undefined;
    }
  }
}
