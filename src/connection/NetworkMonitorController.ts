// The two flags of the network banner.

import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { TunnelController } from "./TunnelController";

export class NetworkMonitorController extends Controller {
  readonly networkUnstable = new ObservableValue(false);
  readonly networkAvailable = new ObservableValue(true);
  readonly tunnel: TunnelController;

  constructor() {
    super();
    this.tunnel = findController(TunnelController);
  }
}
