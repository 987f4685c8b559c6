// Pop-up banners (queued, shown one at a time by the account-recovery
// overlay), the list divider and the network banner laid over every page.

import type { ReactNode } from "react";
import { ObservableValue, useObservable } from "./observable";
import { lookupMessage } from "../l10n";

export class BannerItem {
  constructor(
    readonly image: string,
    readonly topView?: ReactNode,
    readonly title?: string,
    readonly content?: string | ReactNode,
    readonly buttonText?: string,
    readonly buttonAction?: () => void,
    readonly closeAction?: () => void,
  ) {}

  /** Banners are the same banner when their titles are equal; nothing else counts. */
  equals(other: unknown): boolean {
    return other instanceof BannerItem && other.title === this.title;
  }
}

export class BannerQueue {
  /** Replaced, never changed in place, so its watchers hear of every change. */
  readonly banners = new ObservableValue<readonly BannerItem[]>([]);
  /** Lets one banner through on the account-recovery page. */
  allowOnLossPrevention = false;

  hasEqual(item: BannerItem): boolean {
    return this.banners.value.some((b) => b.equals(item));
  }
}

/** The queue of the process. */
export const bannerQueue = new BannerQueue();

/** Appends item at the end of the queue, even when an equal one is queued. */
export function pushPopup(item: BannerItem, queue: BannerQueue = bannerQueue): void {
  queue.banners.value = [...queue.banners.value, item];
}

export function ListDivider() {
  return (
    <div className="list-divider" role="separator">
      <div className="list-divider-line" />
    </div>
  );
}

export function listDivider(): ReactNode {
  return <ListDivider />;
}

export interface NetworkFlags {
  networkAvailable: ObservableValue<boolean>;
  networkUnstable: ObservableValue<boolean>;
}

/** Pinned to the bottom; takes no space while the network is fine. No internet wins over unstable. */
export function NetworkBanner({ flags }: { flags: NetworkFlags }) {
  const available = useObservable(flags.networkAvailable, flags.networkUnstable);
  const unstable = flags.networkUnstable.value;
  if (available && !unstable) return null;
  const offline = !available;
  const text = offline
    ? lookupMessage("No internet connection", "noInternet", [])
    : lookupMessage("Network connection is unstable.\nLoading time might be longer", "unstableNetwork", []);
  return (
    <div className={offline ? "network-banner network-offline" : "network-banner network-unstable"} role="status">
      <img className="network-banner-icon" src="assets/icon_warning.webp" alt="" />
      <span className="network-banner-text">{text}</span>
    </div>
  );
}
