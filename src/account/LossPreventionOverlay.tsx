// The layer over every page that shows the queued banners. Most starts queue
// none, so the overlay's code (and its dialog card) is fetched only once the
// queue first holds a banner; until then this layer only watches the queue.

import { useEffect } from "react";
import { bannerQueue, type BannerQueue } from "../app/banners";
import { Logger } from "../app/log";
import { rootNavigator, type AppNavigator } from "../app/navigator";

const log = new Logger("LossPreventionOverlay");

/**
 * Watches the queue until it holds a banner, then starts the overlay on it.
 * Gives the stop of whichever runs.
 */
export function startBannerOverlay(queue: BannerQueue = bannerQueue, navigator: AppNavigator = rootNavigator): () => void {
  let stopped = false;
  let stopOverlay: (() => void) | undefined;
  let unwatch: (() => void) | undefined;
  const look = () => {
    if (stopped || stopOverlay) return;
    if (queue.banners.value.length === 0) {
      // As the overlay itself says each time it looks.
      log.info(`Current route: ${navigator.currentRoute}`);
      unwatch ??= queue.banners.watch(look);
      return;
    }
    unwatch?.();
    unwatch = undefined;
    stopOverlay = () => {};
    import("./BannerOverlay").then(
      ({ BannerOverlay }) => {
        if (stopped) return;
        const overlay = new BannerOverlay(queue, navigator);
        stopOverlay = () => overlay.stop();
        overlay.start();
      },
      (e: unknown) => {
        // Tried again with the queue's next change.
        log.warning("the banner overlay could not be fetched", e);
        stopOverlay = undefined;
        unwatch ??= queue.banners.watch(look);
      },
    );
  };
  look();
  return () => {
    stopped = true;
    unwatch?.();
    unwatch = undefined;
    stopOverlay?.();
  };
}

/** The overlay as the root view places it: it draws nothing itself. */
export function LossPreventionOverlay() {
  useEffect(() => startBannerOverlay(), []);
  return null;
}
