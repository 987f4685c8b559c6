// The core's node configuration and the start-up check that the app is up.

import { create } from "@bufbuild/protobuf";
import { CoreClientHolder, coreClient } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { NodeConfSchema, type NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { textForm } from "../core_client/proto/textForm";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { findController } from "../app/registry";
import { delay, firstElement, runStreamLoop } from "../app/streamLoop";
import { debugLogApiMessage, debugLogApiResult } from "../app/analytics/debugOutput";

export class NodeConfStore {
  readonly nodeConf = new ObservableValue<NodeConf>(create(NodeConfSchema));
  readonly vipZones = new ObservableValue<readonly Zone[]>([]);
  fetchedZones: readonly Zone[] = [];
  readonly builtInZones = new ObservableValue<readonly Zone[]>([]);
  readonly holder: CoreClientHolder;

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
        collected += textForm(conf) + " /n -------------------------------------------------";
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
}
