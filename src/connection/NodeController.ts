// The node directory for the location views, the result of the start-up
// check, and the throttle of node refreshes.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import type { Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { isStartupDone } from "../app/startup/startupState";
import { UserController } from "../account";
import { HomeController } from "./HomeController";
import { NodeConfStore } from "./NodeConfStore";
import { PrefsController } from "./PrefsController";
import { TunnelController } from "./TunnelController";

export class RefreshThrottle {
  lastStartMs = 0;
  lastEndMs = 0;
  constructor(readonly intervalMs = 5000) {}

  tryBegin(now = Date.now()): boolean {
    if (this.lastStartMs > this.lastEndMs) return false;
    if (now - this.lastStartMs <= this.intervalMs) return false;
    this.lastStartMs = now;
    return true;
  }
}

/** What the start page gives the node watch: its tick counter and limit. */
export interface StartPageTicks {
  readonly ticks: number;
  readonly limit: number;
}

export class NodeController extends Controller {
  readonly zones = new ObservableValue<readonly Zone[]>([]);
  readonly store = new NodeConfStore();
  appInitOk = false;
  readonly smartConnectSelected = new ObservableValue(false);
  readonly legendVisible = new ObservableValue(false);
  readonly refreshThrottle = new RefreshThrottle();
  readonly prefs: PrefsController;
  readonly tunnel: TunnelController;
  readonly user: UserController;

  constructor() {
    super();
    this.prefs = findController(PrefsController);
    this.tunnel = findController(TunnelController);
    findController(HomeController);
    this.user = findController(UserController);
  }

  async checkNodeInitStatus(): Promise<void> {
    print("==========check node init status start======");
    this.appInitOk = await this.store.checkAppInit();
    print("check node init status result : ", this.appInitOk ? "true" : "false");
    print("==========check node init status end======");
    await this.store.fetchFirstNodeConf();
    void this.store.watchNodeConfLoop();
  }

  /** The same flag under the name the settings pages use. */
  get appInitDone(): boolean {
    return this.appInitOk;
  }
  set appInitDone(v: boolean) {
    this.appInitOk = v;
  }

  /** Started without waiting by the home view: fills the zone lists once per process. */
  initVipZone(): Promise<void> {
    return this.store.initVipZone();
  }

  async recheckAppInit(): Promise<boolean> {
    this.appInitOk = await this.store.checkAppInit();
    return this.appInitOk;
  }

  /** The start page's wait: home after 2 s once the set-up is done, or when the ticks reach the limit. */
  async startNodeWatch(page: StartPageTicks): Promise<void> {
    await delay(2000);
    // The system's own text, kept as it stands (not a typo to correct).
    print("startNodeWatch  ", page.ticks, " , ", page.limit);
    while (page.ticks < page.limit && !isStartupDone()) await delay(1000);
    await this.user.goHome();
  }

  /** Asks the core to refresh its node list, at most once in 5 s. */
  async refreshNodes(): Promise<boolean> {
    print("refreshNodes try to start");
    if (!this.refreshThrottle.tryBegin()) return false;
    try {
      print("refreshNodes start");
      await (await coreClient(findController(CoreClientHolder))).refreshNode({ noCache: true });
      print("refreshNodes: ", JSON.stringify({ noCache: true }));
      return true;
    } catch (e) {
      try {
        await reportCoreError(e, { context: "refresh nodes" });
      } catch {
        // A failed report must not turn the refused refresh into an unhandled rejection.
      } finally {
        print("refreshNodes: exception: ", e, ", stack: ", e instanceof Error ? (e.stack ?? "") : "");
      }
      return false;
    } finally {
      this.refreshThrottle.lastEndMs = Date.now();
    }
  }
}
