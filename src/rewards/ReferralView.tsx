// The referral page: what a referral earns, the user's QR code and code with
// ways to copy and share them, the referral statistics and the rules.

import { useEffect, useState } from "react";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { closeCurrentRoute } from "../app/dialogs";
import { Icon } from "../app/Icon";
import { useController } from "../app/lifecycle";
import { showToast } from "../app/toast";
import { lookupMessage } from "../l10n";
import { LogoQrCode } from "./LogoQrCode";
import { encodeReferralCode } from "./referralCode";
import { EMPTY_STATS, referralStats, referralTerms, type ReferralStats, type ReferralTerms, type RuleLine } from "./referralData";
import { ReferralController } from "./ReferralController";
import { rewardsAccount } from "./rewardsAccount";
import { isWebLink } from "./shareLink";
import { ShareController } from "./ShareController";
import "./rewards.css";
import "./share.css";

/**
 * What the page renders until the terms arrive, and what remains if they never do: the sentence
 * about rewards has blanks for its numbers and both rule lists are empty.
 */
const EMPTY_TERMS: ReferralTerms = { rewardText: "", referrerSpins: "", referrerRules: [], referredRules: [] };

/** The share sheet where the browser has one, else the clipboard with its toast. */
export async function shareText(text: string): Promise<void> {
  // The share sheet is not present in every browser, hence the test before the call. A share that
  // fails for a reason other than the person closing the sheet carries on to the clipboard below.
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return;
    } catch (e) {
      // The person closing the sheet is no failure; only a missing sheet falls back.
      if (e instanceof DOMException && e.name === "AbortError") return;
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    // Shown only after the write has succeeded; a refused write goes to the catch and shows
    // nothing.
    showToast(lookupMessage("Link copied", "copyUrlTip", []), 5000);
  } catch {
    // Neither a sheet nor a clipboard: nothing more to offer.
  }
}

/**
 * The unit is put in lower case here because the same messages may be written with a capital:
 * "Day(s)" is shown as "day(s)".
 */
function Stat({ value, unit, label }: { value: number; unit: string; label: string }) {
  return (
    <div className="refer-stat">
      <div>
        <span className="refer-stat-value">{value}</span> <span className="refer-stat-unit">{unit.toLowerCase()}</span>
      </div>
      <div className="refer-stat-label">{label}</div>
    </div>
  );
}

/**
 * The line number doubles as the React key, so numbers must not repeat within one list.
 */
function Rules({ title, lines }: { title: string; lines: readonly RuleLine[] }) {
  return (
    <section className="refer-rules" aria-label={title}>
      <h3>{title}</h3>
      {lines.map((l) => (
        <div key={l.number} className="refer-rule">
          <b>{l.number}</b>
          <span>{l.text}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Joins two controllers: ReferralController supplies the terms and statistics, ShareController
 * owns the share link and opens the share page. The page keeps its own copies of the user ID,
 * terms and statistics, and one load function refreshes them, both when the page appears and when
 * ShareController asks for it.
 */
export default function ReferralView() {
  const referrals = useController(ReferralController);
  const share = useController(ShareController);
  const account = rewardsAccount();
  const [userId, setUserId] = useState(() => account.userId());
  const [terms, setTerms] = useState(EMPTY_TERMS);
  // The spin field decides the layout: undefined gives one row of three figures, while any number,
  // 0 included, gives two rows of two with the spins as the fourth.
  const [stats, setStats] = useState<ReferralStats>(EMPTY_STATS);
  // The state's value is never read. Setting it makes React render again when the link has
  // changed, and the render then takes the link straight from the controller.
  const [, setLink] = useState(share.shareLink);
  useEffect(() => {
    // Turned off when the effect is cleaned up, so an answer that arrives after the page has gone
    // changes no state.
    let alive = true;
    // The two requests run side by side and each fills its own part of the page, so one failing
    // does not hold back the other. An undefined answer leaves the earlier figures in place, and
    // the empty handlers absorb a rejection, which can come from getting the core client.
    const load = () => {
      setUserId(account.userId());
      setLink(share.shareLink);
      void referrals.getUserReferral().then((u) => alive && u && setStats(referralStats(u)), () => {});
      void referrals.getReferral().then((r) => alive && r && setTerms(referralTerms(r)), () => {});
    };
    load();
    // Lets ShareController run the same load again, for instance after openShare has settled on a
    // link, so the QR code here appears or changes without the page being reopened.
    share.refreshCallback = load;
    return () => {
      alive = false;
      // The callback is a single slot on a controller that outlives this effect. It is cleared
      // only if it still holds this load; otherwise the cleanup would remove one registered since
      // by another run.
      if (share.refreshCallback === load) share.refreshCallback = undefined;
    };
  }, [referrals, share, account]);
  // With no user ID there is nothing to encode, and the code stays empty.
  const code = userId === "" ? "" : encodeReferralCode(userId);
  const link = share.shareLink;
  // Asks for the user ID at the moment of the press rather than using the copy from the last
  // render. The event is not awaited, so sharing does not depend on its being logged.
  const referNow = () => void logAnalyticsEvent("refer_now", { userId: account.userId() });
  // Copies the bare code without the link; the button beside it shares the full message with both.
  const copyCode = async () => {
    try {
      await navigator.clipboard.writeText(code);
      showToast(lookupMessage("Copied. Share it now!", "copyReferralCodeTip", []), 5000);
    } catch {
      // A refused copy shows no toast.
    }
  };
  return (
    <main className="rewards-page refer-page" aria-label="refer">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={0xe094} />
        </button>
        <h1 className="page-bar-title">{lookupMessage("Refer", "referEarn", [])}</h1>
      </header>
      <section className="refer-header" style={{ backgroundImage: 'url("assets/banner_refer_bg.webp")' }}>
        <img className="refer-computer" src="assets/icon_computer.webp" alt="" />
        <h2 className="refer-title">{lookupMessage("Refer and Earn\nRewards", "refer_title", [])}</h2>
        <div className="refer-card">
          <h3>{lookupMessage("Refer now", "referrer", [])}</h3>
          <p className="refer-terms">
            {lookupMessage(
              `Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive ${terms.rewardText} days of VIP access and ${terms.referrerSpins} lucky wheel spin(s)!`,
              "refertitle",
              [terms.rewardText, terms.referrerSpins],
            )}
          </p>
          <div className="refer-code-row">
            <button
              type="button"
              className="refer-qr"
              aria-label="share poster"
              onClick={() => {
                referNow();
                // The true says that the request comes from this page. With a link available, that
                // makes ShareController open the share page with the referral background instead
                // of opening the referral page again.
                void share.openShare(userId, code, true);
              }}>
              {isWebLink(link) ? <LogoQrCode data={link} logo={40} /> : <span className="refer-qr-empty">{lookupMessage("No share link is available now, please try again later.", "shareLinkUnavailable", [])}</span>}
            </button>
            <div className="refer-code-side">
              <span>{lookupMessage("My referral code: ", "referral_my_referral_code", [])}</span>
              <button type="button" className="refer-code" onClick={() => void copyCode()} aria-label="copy referral code">
                <b data-referral-code={code}>{code}</b>
                <Icon code={0xe190} />
              </button>
              <button
                type="button"
                className="refer-button"
                onClick={() => {
                  referNow();
                  // Called directly in the click, with nothing awaited before it: browsers allow
                  // navigator.share only shortly after a user's action. The link and the code are
                  // passed both inside the English text and as the list of arguments, so both
                  // places must change together.
                  void shareText(
                    lookupMessage(
                      `Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: ${link}\nReferral code: ${code}`,
                      "clipboard_ref",
                      [link, code],
                    ),
                  );
                }}>
                {lookupMessage("Refer now", "referrer", [])}!
              </button>
            </div>
          </div>
        </div>
      </section>
      <section className="refer-stats" aria-label="statistics">
        {stats.spin === undefined ? (
          <div className="refer-stats-row refer-stats-three">
            <Stat value={stats.user} unit={lookupMessage("friends", "friends", [])} label={lookupMessage("Registered", "friendsInvited", [])} />
            <Stat value={stats.purchase} unit={lookupMessage("friends", "friends", [])} label={lookupMessage("Purchased", "friendsPurchase", [])} />
            <Stat value={stats.vip} unit={lookupMessage("Day(s)", "daysleft", [])} label={lookupMessage("VIP collected", "vipCollected", [])} />
          </div>
        ) : (
          <>
            <div className="refer-stats-row">
              <Stat value={stats.user} unit={lookupMessage("friends", "friends", [])} label={lookupMessage("Registered", "friendsInvited", [])} />
              <Stat value={stats.purchase} unit={lookupMessage("friends", "friends", [])} label={lookupMessage("Purchased", "friendsPurchase", [])} />
            </div>
            <hr />
            <div className="refer-stats-row">
              <Stat value={stats.vip} unit={lookupMessage("Day(s)", "daysleft", [])} label={lookupMessage("VIP collected", "vipCollected", [])} />
              <Stat value={stats.spin} unit={lookupMessage("Free", "Free1", [])} label={lookupMessage("Spin(s)", "purchaseHistorySpin", [])} />
            </div>
          </>
        )}
      </section>
      <section className="refer-works">
        <div className="refer-works-band">{lookupMessage("Here's how it works", "referWorks", [])}</div>
        <Rules title={lookupMessage("If You're the Referrer", "referrer_title", [])} lines={terms.referrerRules} />
        <Rules title={lookupMessage("If You've Received a Referral", "referral_title", [])} lines={terms.referredRules} />
      </section>
    </main>
  );
}
