// Who is signed in, as the drawer and the home page's top bar show it: the
// tier picture, the title, the ID row (a tap copies the ID) and the sign-in
// button. Each piece reads the user controller whenever it is drawn.

import { Icon } from "../app/Icon";
import { useController } from "../app/lifecycle";
import { print } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { routePathOf } from "../app/routes";
import { showToast } from "../app/toast";
import type { DrawerGestureState } from "../app/drawer/drawerDestinations";
import { User_ProductLevel, VipType } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { ThemeLocaleController } from "../settings";
import { UserController } from "./UserController";
import "./accountHeader.css";

export type UserEnum = "vip" | "svip" | "guest" | "normal";

/**
 * The product level is looked at first, so a guest account whose level is not COMBO_A shows as
 * "vip" or "svip", never "guest". VipType[...] turns the number back into its enum name; a number
 * the enum does not know gives undefined and falls to "vip".
 */
export function accountTier(user: UserController): UserEnum {
  const u = user.user.value;
  if (u.productLevel !== User_ProductLevel.COMBO_A) return VipType[u.vipType]?.includes("SVIP") ? "svip" : "vip";
  return user.isGuestAccount ? "guest" : "normal";
}

/**
 * Guest and normal share one icon that ignores the theme. The names end in .webp, but the static
 * host answers with the .svg beside it when no such raster file exists, so a name here need not
 * match a file exactly.
 */
export function accountBadgeAsset(tier: UserEnum, dark: boolean): string {
  if (tier === "vip") return dark ? "assets/vip/vipicon_home_dark.webp" : "assets/vip/vipicon_home_light.webp";
  if (tier === "svip") return dark ? "assets/svipicon_dark.webp" : "assets/svipicon_light.webp";
  return "assets/icon.webp";
}

/**
 * The suffix brings its own leading space and is added after the lookup, so it stays the same in
 * every language.
 */
export function accountTitle(tier: UserEnum): string {
  const suffix = tier === "vip" ? " VIP" : tier === "svip" ? " SVIP" : "";
  return lookupMessage("Tarnel", "TarnelKivoTitle", []) + suffix;
}

/**
 * Puts the user's ID on the clipboard; the toast says so only once the
 * write has succeeded (a refused write shows nothing and is logged).
 */
export async function copyUserId(user: UserController, clipboard: Pick<Clipboard, "writeText"> | undefined = globalThis.navigator?.clipboard): Promise<boolean> {
  try {
    // Browsers leave navigator.clipboard undefined on pages without a secure context. Throwing
    // here sends that case down the same path as a refused write: logged, and false returned.
    if (!clipboard) throw new Error("no clipboard");
    await clipboard.writeText(user.user.value.userId);
  } catch (e) {
    print("copy user id failed: ", e);
    return false;
  }
  // Stands outside the try, so an error from the toast is not logged as a failed copy.
  showToast(lookupMessage("Your ID has been copied", "copyidnote", []));
  return true;
}

/**
 * Shared by the components below so that they agree on one state. The tier is worked out again on
 * each render from the user's current value and is not stored.
 */
function useAccount() {
  const user = useController(UserController);
  const theme = useController(ThemeLocaleController);
  const signedIn = useObservable(user.isSignedIn, user.user);
  const dark = useObservable(theme.isDark);
  return { user, signedIn, dark, tier: accountTier(user) };
}

/**
 * The empty alt marks the picture as decoration, so screen readers skip it.
 */
export function AccountBadgeIcon({ tier, dark }: { tier: UserEnum; dark: boolean }) {
  return <img className="account-header-picture" src={accountBadgeAsset(tier, dark)} alt="" draggable={false} />;
}

const COPY_ICON = 0xe190;

export function AccountIdRow({ showCopyIcon = false }: { showCopyIcon?: boolean }) {
  const { user, signedIn } = useAccount();
  // Must come after useAccount, because React needs the same hooks to run on every render, signed
  // in or not.
  if (!signedIn) return null;
  return (
    <button type="button" className="account-id-row" onClick={() => void copyUserId(user)}>
      <span>ID: {user.user.value.userId}</span>
      {showCopyIcon ? <Icon code={COPY_ICON} /> : null}
    </button>
  );
}

export function SignInButton({ forSignUp }: { forSignUp: boolean }) {
  const { signedIn } = useAccount();
  // The sign-up form of the button shows even when signed in, which lets a guest who counts as
  // signed in still reach SignUpView. The plain form shows only when signed out and leads to
  // SignInView.
  if (!forSignUp && signedIn) return null;
  const label = forSignUp ? lookupMessage("Sign in/Sign Up", "signinsignup", []) : lookupMessage("Sign In", "signIn", []);
  return (
    <button
      type="button"
      className="account-signin-button"
      onClick={() => void rootNavigator.pushNamed(routePathOf(forSignUp ? "SignUpView" : "SignInView"))}>
      {label}
    </button>
  );
}

/** The drawer's header; the blank areas beside the picture count taps for a hidden gesture. */
export function DrawerAccountHeader({ gesture }: { gesture: DrawerGestureState }) {
  const { user, dark, tier } = useAccount();
  // The taps change the caller's gesture object in place and set no React state, so counting does
  // not itself redraw the header. The two side buttons are kept out of the tab order and hidden
  // from assistive technology.
  return (
    <div className="account-header-drawer">
      <div className="account-header-picture-row">
        <button type="button" className="account-header-tap" aria-hidden="true" tabIndex={-1} onClick={() => gesture.left++} />
        <span onClick={() => gesture.picture++}>
          <AccountBadgeIcon tier={tier} dark={dark} />
        </span>
        <button type="button" className="account-header-tap" aria-hidden="true" tabIndex={-1} onClick={() => gesture.right++} />
      </div>
      <div className="account-header-title">{accountTitle(tier)}</div>
      <AccountIdRow showCopyIcon />
      <SignInButton forSignUp={user.isGuestAccount} />
    </div>
  );
}

export function HomeAccountHeader() {
  const { signedIn, dark, tier } = useAccount();
  // Signed out, AccountIdRow draws nothing and the column holds just the sign-in button. Signed
  // in, it holds the title and the ID, which still copies on a tap though no copy icon is shown.
  return (
    <div className={`account-header-home${dark ? " is-dark" : ""}`}>
      <AccountBadgeIcon tier={tier} dark={dark} />
      <div className="account-header-home-column">
        {signedIn ? <span className="account-header-home-title">{accountTitle(tier)}</span> : <SignInButton forSignUp={false} />}
        <AccountIdRow />
      </div>
    </div>
  );
}
