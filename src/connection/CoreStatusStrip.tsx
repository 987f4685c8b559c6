// The strip that says the VPN service is not answering: shown on the home
// page while the tunnel-status stream is down, laid out like the network
// banner and sitting just above it when that one shows too.

import { ObservableValue, useObservable } from "../app/observable";
import { registry } from "../app/registry";
import { lookupMessage } from "../l10n/lookup";
import { NetworkMonitorController } from "./NetworkMonitorController";
import type { TunnelController } from "./TunnelController";
import "./coreStatus.css";

/** A network that never shows its banner, where no monitor is registered. */
const quietNetwork = { networkAvailable: new ObservableValue(true), networkUnstable: new ObservableValue(false) };

function useNetworkBannerShown(): boolean {
  const network = registry.has(NetworkMonitorController) ? registry.find(NetworkMonitorController) : quietNetwork;
  const available = useObservable(network.networkAvailable, network.networkUnstable);
  return !available || network.networkUnstable.value;
}

export function CoreStatusStrip({ tunnel }: { tunnel: TunnelController }) {
  const lost = useObservable(tunnel.statusLost);
  const aboveNetworkBanner = useNetworkBannerShown();
  if (!lost) return null;
  return (
    <div className="network-banner network-offline core-status-strip" data-lifted={aboveNetworkBanner} role="status">
      <img className="network-banner-icon" src="assets/icon_warning.webp" alt="" />
      <span className="network-banner-text">{lookupMessage("The VPN service is not responding", "coreNotResponding", [])}</span>
    </div>
  );
}
