// What shows the queued banners one at a time as dialogs, over every page
// (LossPreventionOverlay fetches it once a banner is queued). While the
// account-recovery page is the current route it holds them back (looking
// again every second), except the one the page lets through.

import type { ReactNode } from "react";
import { bannerQueue, type BannerItem, type BannerQueue } from "../app/banners";
import { lossPreventionRoute } from "../app/dialogs";
import { Logger } from "../app/log";
import { rootNavigator, type AppNavigator, type RouteEntry } from "../app/navigator";
import { useRouteEntry } from "../app/NavigatorHost";
import { delay } from "../app/streamLoop";
import "./lossPrevention.css";

const log = new Logger("LossPreventionOverlay");
/**
 * Milliseconds between two looks at the current route while banners are held back.
 */
const HOLD_BACK_MS = 1000;
/**
 * Milliseconds between removing a banner and running its button's action.
 */
const AFTER_CLOSE_MS = 300;

/**
 * Moves between three waiting states: listening to the queue, waiting on the hold-back timer, or
 * showing a dialog. Each of them ends in `showNextBanner`, which decides what comes next.
 */
export class BannerOverlay {
  showing = false;
  /**
   * Set while subscribed to the queue, null otherwise; `listen` relies on that to avoid a second
   * subscription.
   */
  private unlisten: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly queue: BannerQueue = bannerQueue,
    private readonly navigator: AppNavigator = rootNavigator,
  ) {}

  /** Listens to the queue, and shows what was queued before it started. */
  start(): void {
    // Cleared first, because `listen` and `showNextBanner` both return at once while it is set.
    this.stopped = false;
    this.showing = false;
    this.listen();
    this.showNextBanner();
  }

  stop(): void {
    // Also covers a dialog that is still open: it isn't closed here, but when it closes later, its
    // callback finds this flag and shows nothing further.
    this.stopped = true;
    this.unlisten?.();
    this.unlisten = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private listen(): void {
    if (this.stopped || this.unlisten) return;
    this.unlisten = this.queue.banners.watch(() => this.showNextBanner());
  }

  showNextBanner(): void {
    if (this.showing || this.stopped) return;
    // Stops listening while this call decides. Banners queued during a dialog aren't lost, since
    // the queue is read again after it closes.
    this.unlisten?.();
    this.unlisten = null;
    const route = this.navigator.currentRoute;
    log.info(`Current route: ${route}`);
    if (route === lossPreventionRoute && !this.queue.allowOnLossPrevention) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.showNextBanner();
      }, HOLD_BACK_MS);
      return;
    }
    // The permission is good for one pass: it is used up here, even if the queue turns out to be
    // empty, so a later banner is held back again.
    this.queue.allowOnLossPrevention = false;
    let item: BannerItem | undefined;
    try {
      item = this.queue.banners.value[0];
    } catch (e) {
      log.warning(`Pop error: ${String(e)}`);
    }
    // An empty queue gives undefined for its first element; listening again is what wakes the
    // overlay when a banner arrives.
    if (!item) {
      this.listen();
      return;
    }
    this.showing = true;
    const shown = item;
    const entry = this.navigator.openModal("dialog", <BannerCard item={shown} />, { label: shown.title ?? "banner" });
    // Removes by identity, not by position. If A is showing and B is put in front, the queue is
    // [B, A]; closing A leaves [B], which is shown next.
    void entry.result.then(() => {
      try {
        // The one shown leaves, even when another was put in front meanwhile.
        this.queue.banners.value = this.queue.banners.value.filter((b) => b !== shown);
      } catch (e) {
        log.warning(`Pop error after close: ${String(e)}`);
      }
      // Has to be cleared before the call below, which would otherwise return at once and leave
      // the rest of the queue waiting.
      this.showing = false;
      this.showNextBanner();
    });
  }
}

/**
 * Closes the banner, waits 300 ms, then runs the action. If the banner's route is no longer
 * active, the action runs without the wait; with no action it simply closes.
 */
function closeThen(entry: RouteEntry | null, action: (() => void) | undefined): void {
  void (async () => {
    if (entry?.isActive) {
      entry.navigator.removeRoute(entry);
      await delay(AFTER_CLOSE_MS);
    }
    action?.();
  })();
}

function BannerCard({ item }: { item: BannerItem }) {
  const entry = useRouteEntry();
  // Plain text gets a paragraph, while ready-made elements are placed as they are. Undefined
  // content leaves the body out altogether.
  const body: ReactNode =
    typeof item.content === "string" ? <p className="banner-card-text">{item.content}</p> : item.content;
  return (
    <div className="banner-dialog">
      <div className="banner-card" style={{ backgroundImage: `url("${item.image}")` }}>
        {item.topView}
        {item.title !== undefined && <h2 className="banner-card-title">{item.title}</h2>}
        <div className="banner-card-gap" />
        {body !== undefined && <div className="banner-card-body">{body}</div>}
        {item.buttonText !== undefined && (
          <button type="button" className="banner-card-button" onClick={() => closeThen(entry, item.buttonAction)}>
            {item.buttonText}
          </button>
        )}
      </div>
      <button type="button" className="banner-card-close" aria-label="Close" onClick={() => closeThen(entry, item.closeAction)}>
        <img src="assets/icon_close.webp" alt="" />
      </button>
    </div>
  );
}
