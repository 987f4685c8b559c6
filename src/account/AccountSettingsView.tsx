// The account page: the header card, the e-mail, password and devices rows
// with their sheets, and the ways to the app settings, the inbox and the
// terms. It sends nothing itself; the operations it starts do.

import { useState, type ReactNode } from "react";
import { iconText } from "../app/Icon";
import { ListDivider } from "../app/banners";
import { closeCurrentRoute, showAppDialog, showTitledBottomSheet } from "../app/dialogs";
import { useController, useLifecycleObserver } from "../app/lifecycle";
import { Logger } from "../app/log";
import { useRouteEntry, useViewContext, type ViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { routePathOf } from "../app/routes";
import type { AppInfo_Dev } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { AppInfoCache, NoticeController, ThemeLocaleController, openInbox, showTermsAndPoliciesSheet } from "../settings";
import { AccountController } from "./AccountController";
import { copyUserId } from "./AccountHeader";
import { AccountHeaderCard } from "./AccountHeaderCard";
import { offersUnbind, platformPartHasContent, thisDeviceId } from "./devices";
import { EmailInputController } from "./EmailInputController";
import { openEmailSheet } from "./EmailVerificationSheet";
import { FormBackButton } from "./formFields";
import { PasswordFormController } from "./PasswordFormController";
import { openPasswordSheet } from "./PasswordSheet";
import { UserController } from "./UserController";
import "./accountForms.css";

const ARROW_FORWARD = 0xe09c;

/**
 * Two log names: this one for the page itself, the one below for taps inside the devices sheet.
 */
const settingsLog = new Logger("_AccountSettingsViewState");
const rowLog = new Logger("_settingCommonWidget");

/**
 * One line of the page. With `onTap` it is a real button, which brings focus and keyboard use;
 * without it, a plain div. The arrow is drawn unless switched off, so a row that can't be tapped
 * has to pass `arrow={false}` itself, as the verified e-mail row does.
 */
function Row({ title, trailing, arrow = true, onTap }: { title: ReactNode; trailing?: ReactNode; arrow?: boolean; onTap?: () => void }) {
  const inner = (
    <>
      <span className="account-row-title">{title}</span>
      <span className="account-row-trailing">
        {trailing}
        {arrow && (
          <span className="material-icons account-row-arrow" aria-hidden="true">
            {iconText(ARROW_FORWARD)}
          </span>
        )}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="account-row" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="account-row">{inner}</div>
  );
}

/**
 * The label is what assistive technology announces, since a bare "!" or a number says little by
 * itself.
 */
function Badge({ text, label }: { text: string; label: string }) {
  return (
    <span className="account-badge" aria-label={label}>
      {text}
    </span>
  );
}

/**
 * Checks Windows first, then Android. Whatever has neither part filled in gets the Apple logo,
 * including a device with no platform details at all, so a new platform needs its own test above
 * the last line.
 */
function platformLogo(dev: AppInfo_Dev): string {
  if (platformPartHasContent(dev, "windows")) return "assets/logo_windows.webp";
  if (platformPartHasContent(dev, "android")) return "assets/logo_android_light_small.webp";
  return "assets/logo_apple_light_small.webp";
}

/**
 * Asks before unbinding. The unbind runs from the dialog's confirm callback and isn't awaited
 * there, so the returned promise is the dialog's own and says nothing about whether the unbind
 * succeeded.
 */
export function showUnbindDeviceDialog(context: ViewContext, user: UserController, devId: string): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage("Are you sure you want to unbind your device now?", "deviceUnbindMsg", []),
    () => void user.unbindDevice(devId),
    lookupMessage("Confirm", "confirm", []),
    lookupMessage("Unbind", "deviceUnbind", []),
    { image: "assets/icon_warning.webp", showClose: true },
  );
}

/**
 * Draws the list it was handed when the sheet opened and subscribes to nothing, so a later change
 * to the user's devices shows up when the sheet is opened again. `thisId` goes to `offersUnbind`,
 * which decides whether a device gets the unbind button. `pageContext` belongs to the page beneath
 * and stays usable after the sheet is gone.
 */
function DevicesSheetBody({ user, devices, thisId, pageContext }: { user: UserController; devices: readonly AppInfo_Dev[]; thisId: string | undefined; pageContext: ViewContext }) {
  const entry = useRouteEntry();
  return (
    <div className="sheet-form">
      <p className="sheet-hint">{lookupMessage("Current account supports 7 devices to connect", "supportfivedevices", [])}</p>
      <ul className="devices-list">
        {devices.map((dev, i) => (
          <li key={`${dev.id}-${i}`} className="devices-item">
            <div className="devices-row">
              <span
                className="mask-icon devices-logo"
                aria-hidden="true"
                style={{ maskImage: `url("${platformLogo(dev)}")`, WebkitMaskImage: `url("${platformLogo(dev)}")` }}
              />
              <div className="devices-lines">
                <div className="devices-title">
                  {lookupMessage("Device", "device", [])} {i + 1}
                </div>
                <div className="devices-name">{dev.name}</div>
              </div>
              {offersUnbind(dev, thisId) && (
                <button
                  type="button"
                  className="devices-unbind"
                  aria-label={`unbind ${lookupMessage("Device", "device", [])} ${i + 1}`}
                  onClick={() => {
                    rowLog.info(`device id: ${dev.id}`);
                    // The sheet is taken away before the question is asked, so the dialog doesn't
                    // stack on top of a list that is about to be out of date. The active check
                    // avoids removing a route that has already been closed.
                    if (entry?.isActive) entry.navigator.removeRoute(entry);
                    // Opened from the page's context because the sheet's own route was removed
                    // just above.
                    void showUnbindDeviceDialog(pageContext, user, dev.id);
                  }}>
                  -
                </button>
              )}
            </div>
            {i < devices.length - 1 && <ListDivider />}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Reads the devices and this device's id at the moment of the tap and hands them over as fixed
 * values.
 */
function openDevicesSheet(context: ViewContext, user: UserController, cache: AppInfoCache): void {
  showTitledBottomSheet(
    context,
    lookupMessage("Devices", "devices", []),
    <DevicesSheetBody user={user} devices={user.devices.value} thisId={thisDeviceId(cache)} pageContext={context} />,
  );
}

/**
 * Builds the page from the controllers' current state. The rows depend on sign-in, on whether the
 * address is verified and on the user's state; their taps open sheets or push routes, and the
 * results come back through the observed values, which redraw the page.
 */
export function AccountSettingsView() {
  const context = useViewContext();
  const user = useController(UserController);
  const form = useController(PasswordFormController);
  const emailInput = useController(EmailInputController);
  const notices = useController(NoticeController);
  const account = useController(AccountController);
  // A state initializer used as a run-once step: it runs while the page is first rendered and not
  // on later redraws. As plain code in the body it would wipe what the user is typing each time an
  // observed value changed.
  useState(() => {
    findController(ThemeLocaleController);
    // A fresh visit starts with empty forms; the e-mail sheet opens with the account's address.
    emailInput.resetEmailInput();
    form.resetPasswordForm();
    // Must follow the reset, which replaces `emailField` with a new object; an address written
    // earlier would land in the discarded field.
    emailInput.emailField.value = user.user.value.email;
    settingsLog.info("start");
    return null;
  });
  useLifecycleObserver(() => {});
  // Everything the rows show has to be listed here. Leave out the devices or the unread count, for
  // example, and their numbers would stay stale until something else redraws the page.
  useObservable(user.isSignedIn, user.user, user.devices, notices.unreadCount);
  const u = user.user.value;
  const signedIn = user.isSignedIn.value;
  const unread = notices.unreadCount.value;

  const onCard = () => {
    // The guest test comes first because a guest also counts as signed in: asked in the other
    // order, a guest's tap would reload the account and never lead to sign-up.
    if (user.isGuestAccount) void context.navigator.pushNamed(routePathOf("SignUpView"));
    else if (signedIn) void user.reloadAccount();
    else void context.navigator.pushNamed(routePathOf("SignInView"));
  };

  // Collected in an array so the divider can be placed by position, after each row but the last.
  // Signed in there are six rows and five dividers; signed out, two rows and one.
  const rows: ReactNode[] = [];
  // These four rows need an account. A verified address is shown as plain text, while an
  // unverified one opens the e-mail sheet. State INITED turns the password row into "Set password"
  // with a badge; both versions open the same sheet with the same arguments, so only the wording
  // differs.
  if (signedIn) {
    rows.push(
      u.emailverified ? (
        <Row key="email" arrow={false} title={`${lookupMessage("Email", "email", [])}: ${u.email}`} />
      ) : (
        <Row
          key="email"
          title={lookupMessage("Bind Email", "bindEmail", [])}
          trailing={<Badge text="!" label="not verified" />}
          onTap={() => openEmailSheet(context, user, emailInput)}
        />
      ),
      u.state === User_State.INITED ? (
        <Row
          key="password"
          title={lookupMessage("Set password", "setPassword", [])}
          trailing={<Badge text="!" label="no password" />}
          onTap={() => openPasswordSheet(context, user, form)}
        />
      ) : (
        <Row key="password" title={lookupMessage("Change Password", "changePassword", [])} onTap={() => openPasswordSheet(context, user, form)} />
      ),
      <Row
        key="devices"
        title={lookupMessage("Devices", "devices", [])}
        trailing={<span className="account-row-count">{user.devices.value.length}</span>}
        onTap={() => openDevicesSheet(context, user, account.appInfoCache)}
      />,
      <Row key="app-settings" title={lookupMessage("App Settings", "appSettings", [])} onTap={() => void context.navigator.pushNamed(routePathOf("AppSettingsView"))} />,
    );
  }
  // Added whether or not anyone is signed in. The unread test is a comparison on purpose: it
  // yields false at 0, which React leaves out, whereas `unread && …` would print the 0.
  rows.push(
    <Row
      key="inbox"
      title={lookupMessage("Inbox", "inbox", [])}
      trailing={
        unread >= 1 && (
          <span className="account-inbox-icon">
            <img src="assets/icon_mailopen.webp" alt="" />
            <Badge text={String(unread)} label={`${unread} unread`} />
          </span>
        )
      }
      onTap={() => void openInbox()}
    />,
    <Row key="terms" title={lookupMessage("Terms & Policies", "termsandpolicies", [])} onTap={() => void showTermsAndPoliciesSheet(context)} />,
  );

  return (
    <main className="form-page account-page" aria-label="account">
      <header className="page-bar">
        <FormBackButton onBack={closeCurrentRoute} />
        <h1 className="page-bar-title">{lookupMessage("Account", "account", [])}</h1>
      </header>
      <div className="account-body">
        <AccountHeaderCard onTap={onCard} onCopy={() => void copyUserId(user)} />
        <div className="account-rows">
          {rows.map((row, i) => (
            <div key={i}>
              {row}
              {i < rows.length - 1 && <ListDivider />}
            </div>
          ))}
        </div>
      </div>
    </main>
  );
}
