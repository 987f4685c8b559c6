// The signed-in account's ID and, for a paid plan, its start and end dates.

import { Icon } from "../app/Icon";
import { popNavigator } from "../app/dialogs";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { useViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { User_ProductLevel } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { UserController } from "./UserController";
import "./accountStatus.css";

const ARROW_BACK = 0xe093;

/** Unix seconds as the local date, "yyyy-MM-dd". */
export function planDateText(seconds: bigint): string {
  // Date counts milliseconds, hence the factor of 1000, and the bigint must become a number before
  // it can be multiplied.
  const d = new Date(Number(seconds) * 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  // Uses the local getters, with the month raised by one because it counts from 0. 86_400n gives
  // "1970-01-02" in UTC, and a user in a zone to the west sees the day before. A value of 0 is
  // still printed as a date, not left blank.
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function AccountStatusView() {
  const context = useViewContext();
  const user = useController(UserController);
  // The first observable's value comes back as `signedIn`. The user is listed too, so that the ID
  // and dates redraw when a newer user arrives.
  const signedIn = useObservable(user.isSignedIn, user.user);
  const u = user.user.value;
  // Asks for the user again when the page starts, without waiting for it: the page first draws
  // what the controller already holds and is redrawn once that changes.
  usePageHooks({ onStart: () => void user.getUser() });
  useLifecycleObserver(() => {});
  // Sign-in is required as well, so the dates of a plan still held in memory don't appear for
  // someone who is signed out.
  const paid = signedIn && u.productLevel > User_ProductLevel.COMBO_A;

  return (
    <main className="account-status" aria-label="account status">
      <header className="account-status-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={() => popNavigator(context)}>
          <Icon code={ARROW_BACK} />
        </button>
        <h1 className="page-bar-title">{lookupMessage("Account Status", "accountStatus", [])}</h1>
      </header>
      {signedIn ? (
        <section className="account-status-block">
          <div className="account-status-label">{lookupMessage("Account", "account", [])}</div>
          <div className="account-status-value">{u.userId}</div>
        </section>
      ) : null}
      {paid ? (
        <section className="account-status-block is-grey">
          <div className="account-status-label">VIP {lookupMessage("Starting", "startingdate", [])}</div>
          <div className="account-status-value">{planDateText(u.beginTime)}</div>
          <div className="account-status-label">VIP {lookupMessage("Ending", "endingdate", [])}</div>
          <div className="account-status-value">{planDateText(u.expireTime)}</div>
        </section>
      ) : null}
      <div style={{ height: "calc(50 * var(--h))" }} />
    </main>
  );
}
