// The voucher wallet: new public promotions, the held vouchers and the used
// or expired ones, each as a card with its action.

import { useEffect, useReducer, useRef } from "react";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { closeCurrentRoute } from "../app/dialogs";
import { Icon } from "../app/Icon";
import { useController } from "../app/lifecycle";
import { Logger } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { openShareFromWallet } from "./shareEntry";
import { rewardsAccount } from "./rewardsAccount";
import { VoucherStatus, type Voucher } from "./voucher";
import { VoucherController } from "./VoucherController";
import { argb, voucherCardLook, voucherValueText } from "./voucherTexts";
import "./rewards.css";

const log = new Logger("VoucherController");

/**
 * Splits by status and keeps the list's order within each group. COMING and NOTE_CLAIMED fall in
 * no group, so the wallet does not draw them: 104 COMING, 103 NOTE_CLAIMED, 102 UNCLAIMED, 201
 * TOUSE and 202 USED give fresh [102], yours [201] and used [202]. A promotion marked as claimed
 * thus appears through its held voucher alone.
 */
export function groupVouchers(list: readonly Voucher[]): { fresh: Voucher[]; yours: Voucher[]; used: Voucher[] } {
  return {
    fresh: list.filter((v) => v.status === VoucherStatus.UNCLAIMED),
    yours: list.filter((v) => v.status === VoucherStatus.TOUSE),
    used: list.filter((v) => v.status === VoucherStatus.USED || v.status === VoucherStatus.EXPIRED),
  };
}

function ActionButton({ voucher, onAction }: { voucher: Voucher; onAction: () => void }) {
  switch (voucher.status) {
    case VoucherStatus.UNCLAIMED:
      return (
        <button type="button" className="voucher-action" onClick={onAction}>
          {lookupMessage("Claim", "voucherButtonClaim", [])}
        </button>
      );
    case VoucherStatus.TOUSE:
      return (
        <button type="button" className="voucher-action" onClick={onAction}>
          {lookupMessage("Use", "voucherButtonUse", [])}
        </button>
      );
    case VoucherStatus.USED:
      return (
        <button type="button" className="voucher-action" disabled>
          {lookupMessage("Used", "voucherButtonUsed", [])}
        </button>
      );
    case VoucherStatus.EXPIRED:
      return (
        <button type="button" className="voucher-action" disabled>
          {lookupMessage("Expired", "voucherButtonExpired", [])}
        </button>
      );
    // VoucherCard takes a voucher of any status; for COMING or NOTE_CLAIMED the card simply has no
    // button.
    default:
      return null;
  }
}

export function VoucherCard({ voucher, onAction }: { voucher: Voucher; onAction: () => void }) {
  // The look and the value text are worked out during this call, so a throw there costs one card,
  // not the wallet. ActionButton renders later, as a child, and lies outside this try.
  try {
    const look = voucherCardLook(voucher);
    const header = argb(look.headerColor);
    return (
      <article className="voucher-card" style={{ borderColor: header }} aria-label={look.titleText} data-voucher-id={voucher.id}>
        <header className="voucher-card-header" style={{ background: header }}>
          <span className="voucher-card-title">{look.titleText}</span>
          {look.validityText !== "" && (
            <span className="voucher-card-validity">
              <Icon code={0xe03a} /> {look.validityText}
            </span>
          )}
        </header>
        <div className="voucher-card-body">
          <div className="voucher-card-texts">
            <div className="voucher-card-value" style={{ color: argb(look.valueColor) }}>
              {voucherValueText(voucher)}
            </div>
            <div className="voucher-card-content">{voucher.content}</div>
          </div>
          <ActionButton voucher={voucher} onAction={onAction} />
        </div>
      </article>
    );
  } catch (e) {
    log.warning(`create card error ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`);
    return <div />;
  }
}

/**
 * isRefreshing is observed and drives the spinner, but the voucher array is a plain field read at
 * each render. When it is replaced, the page above renders again through onListChanged and this
 * list with it.
 */
function WalletList({ vouchers }: { vouchers: VoucherController }) {
  const refreshing = useObservable(vouchers.isRefreshing);
  // The referral banner depends on these three groups, not on the raw list: a wallet with nothing
  // but COMING entries shows it, as does an empty one.
  const { fresh, yours, used } = groupVouchers(vouchers.vouchers);
  const lang = contentLanguageCode();
  // Gives false for an empty list, which React draws as nothing, so no heading stands alone. The
  // key joins status and id, so a used and an expired entry that share an id keep separate keys in
  // the last section.
  const section = (key: string, english: string, list: Voucher[]) =>
    list.length > 0 && (
      <section className="voucher-section" aria-label={english}>
        <h2 className="voucher-heading">{lookupMessage(english, key, [])}</h2>
        {list.map((v) => (
          <VoucherCard key={`${v.status}-${v.id}`} voucher={v} onAction={() => void vouchers.onVoucherAction(v)} />
        ))}
      </section>
    );
  return (
    <div className="voucher-list">
      {refreshing && <div className="voucher-spinner" role="progressbar" aria-label="refreshing" />}
      {fresh.length + yours.length + used.length === 0 && (
        <button type="button" className="voucher-banner" onClick={() => void openShareFromWallet()}>
          <img src={`assets/banner_voucher_earn_${lang}.webp`} alt={lookupMessage("Refer", "referEarn", [])} />
        </button>
      )}
      {section("voucherNew", "New Vouchers", fresh)}
      {section("voucherYour", "Your Vouchers", yours)}
      {section("voucherUsed", "Used Vouchers", used)}
    </div>
  );
}

export default function VoucherWalletView() {
  const vouchers = useController(VoucherController);
  const account = rewardsAccount();
  const signedIn = useObservable(account.signedIn);
  // The wallet's array is no observable, so a counter that goes up by one is what makes React draw
  // the page again after the list was replaced.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup turns it off: if the effect ran a second time, the
    // flag would otherwise stay false and list changes would no longer be drawn.
    mounted.current = true;
    void logAnalyticsEvent("on_voucher_page", { userId: account.userId() });
    // The controller has a single slot, so this replaces the previous callback. The cleanup leaves
    // it installed; once the page has closed, the mounted flag makes it do nothing.
    vouchers.onListChanged = () => {
      if (mounted.current) rebuild();
    };
    return () => {
      mounted.current = false;
    };
  }, [vouchers, account]);
  const lang = contentLanguageCode();
  return (
    <main className="rewards-page voucher-page" aria-label="voucher wallet">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={0xe094} />
        </button>
        <h1 className="page-bar-title rewards-title">{lookupMessage("Voucher", "VoucherTitle", [])}</h1>
      </header>
      {signedIn ? (
        <WalletList vouchers={vouchers} />
      ) : (
        <button type="button" className="voucher-banner" onClick={() => void rootNavigator.pushNamed("/home/login")}>
          <img src={`assets/banner_voucher_signup_${lang}.webp`} alt={lookupMessage("Sign Up", "signUp", [])} />
        </button>
      )}
    </main>
  );
}
