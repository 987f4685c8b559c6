// The first block of the account page: who is signed in, the e-mail or the
// plan, a warning badge while the e-mail is not verified, and a paid plan's
// dates. It only shows the user's own data; the page owns its two taps.

import { useController } from "../app/lifecycle";
import { useObservable } from "../app/observable";
import { User_ProductLevel, VipType, type User } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { UserController } from "./UserController";

/** content_copy */
const COPY_ICON = 0xe14d;

/**
 * Pads to two digits, so 7 gives "07"; a longer number is left as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Unix seconds as the local date "dd/MM/yyyy". */
export function cardDate(seconds: bigint): string {
  // The bigint is converted first, since bigint and number can't be multiplied together, and then
  // scaled because Date counts milliseconds. 86_400n becomes 86,400,000 ms, shown as 02/01/1970 in
  // UTC; the month needs + 1 because getMonth counts from 0.
  const d = new Date(Number(seconds) * 1000);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * What the card derives from the user's plan. `start` and `end` are Unix seconds, ready for
 * `cardDate`, and are filled in even when `paid` is false, so check `paid` before showing them.
 */
export interface CardLook {
  paid: boolean;
  superPlan: boolean;
  start: bigint;
  end: bigint;
}

/**
 * Works out the plan without looking at sign-in. The two flags are independent: a user on COMBO_A
 * with type SVIP gives `superPlan` true and `paid` false, so callers must test `paid` first, as
 * the card does.
 */
export function cardLook(u: User): CardLook {
  const paid = u.productLevel !== User_ProductLevel.COMBO_A;
  // Looks the enum number up by name. A number the enum doesn't know gives undefined, which counts
  // as not super, so the ordinary dates are used.
  const superPlan = VipType[u.vipType] === "SVIP";
  return {
    paid,
    superPlan,
    start: superPlan ? u.vipBeginTime : u.beginTime,
    end: superPlan ? u.vipExpireTime : u.expireTime,
  };
}

export interface AccountHeaderCardProps {
  onTap: () => void;
  onCopy: () => void;
}

export function AccountHeaderCard({ onTap, onCopy }: AccountHeaderCardProps) {
  const user = useController(UserController);
  // Subscribes to both values, so the card redraws when the user is reloaded or the sign-in state
  // changes; the lines below then read the current values.
  useObservable(user.user, user.isSignedIn);
  const u = user.user.value;
  const signedIn = user.isSignedIn.value;
  const guest = user.isGuestAccount;
  const look = cardLook(u);
  // Sign-in is part of the test so that plan fields still held by a signed-out user don't bring up
  // the plan's picture, icon or styling.
  const onPlan = signedIn && look.paid;
  const picture = onPlan ? (look.superPlan ? "assets/vip/banner_svip.webp" : "assets/vip/banner_vip.webp") : undefined;
  const icon = onPlan ? (look.superPlan ? "assets/svipicon_dark.webp" : "assets/vip/vipicon_home_dark.webp") : "assets/icon.webp";
  // True for someone signed out and for a guest. It decides the second line, its styling and the
  // last line, where the invitation takes the place of the plan's dates.
  const invite = !signedIn || guest;

  let second: string;
  if (invite) second = lookupMessage("Sign in/Sign Up", "signinsignup", []);
  else if (u.emailverified) second = u.email;
  else if (!look.paid) second = lookupMessage("Free User", "freeUser", []);
  else if (look.superPlan) second = lookupMessage("SVIP User", "svipUser", []);
  else second = lookupMessage("VIP User", "vipuser", []);

  return (
    <div
      className={onPlan ? "account-card account-card-plan" : "account-card"}
      style={picture ? { backgroundImage: `url("${picture}")` } : undefined}
      role="button"
      tabIndex={0}
      aria-label="account card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is mapped
        // to the tap here.
        if (e.key === "Enter") onTap();
      }}>
      <div className="account-card-row">
        <img className="account-card-icon" src={icon} alt="" draggable={false} />
        <div className="account-card-lines">
          <div className="account-card-first">
            {signedIn ? (
              <>
                <span className="account-card-id">
                  ID: {u.userId}
                  {guest && ` (${lookupMessage("Guest", "guest", [])})`}
                </span>
                <button
                  type="button"
                  className="account-card-copy material-icons"
                  aria-label="copy ID"
                  onClick={(e) => {
                    // The copy button lies inside the clickable card; without this, a click on it
                    // would bubble up and run `onTap` as well.
                    e.stopPropagation();
                    onCopy();
                  }}>
                  {String.fromCodePoint(COPY_ICON)}
                </button>
              </>
            ) : (
              lookupMessage("Sign In to Tarnel", "VIPSigininTitle", [])
            )}
          </div>
          <div className="account-card-second">
            <span className={invite ? "account-card-invite" : undefined}>{second}</span>
            {signedIn && u.emailverified ? (
              look.paid && (
                <img
                  className={look.superPlan ? "account-card-crown account-card-crown-super" : "account-card-crown"}
                  src="assets/vip/icon_crown.webp"
                  alt="crown"
                />
              )
            ) : (
              <span className="account-badge" aria-label="not verified">
                !
              </span>
            )}
          </div>
        </div>
      </div>
      {invite ? (
        <div className="account-card-last">
          {lookupMessage("Sign in/Sign Up to explore more features", "registerforFreeVIP", [])}
        </div>
      ) : (
        look.paid && (
          <div className="account-card-last account-card-dates">
            <span>
              {lookupMessage("Start Date", "startDate", [])}: {cardDate(look.start)}
            </span>
            <span>
              {lookupMessage("End Date", "endDate", [])}: {cardDate(look.end)}
            </span>
          </div>
        )
      )}
    </div>
  );
}
