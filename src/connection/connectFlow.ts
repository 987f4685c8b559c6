// What a tap on the connect button does. The app only asks the core to start
// or stop; what happens then arrives on the status stream, so every request
// here is fired without waiting for the tunnel to change.

import { corePlatform } from "../core_client/platform";
import { TunnelStatus_State } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { AppFile } from "../platform/services";
import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { onNextFrame } from "../app/observable";
import { findController } from "../app/registry";
import { lookupMessage } from "../l10n/lookup";
import { showAccountRequiredDialog, UserController } from "../account";
import { NoticeController } from "../settings";
import { connectWatchdog } from "./connectWatchdog";
import { HomeController } from "./HomeController";
import { sendStopTunnel, startTunnel, type TunnelController } from "./TunnelController";

/** Exists (holding "1") once the privacy consent was given; nothing deletes it. */
// The system's own text, kept as it stands (not a typo to correct).
export const consentFile: AppFile = { dir: "support", path: "privace_policy.txt" };

function needsAccount(): boolean {
  const user = findController(UserController);
  return user.isGuestAccount || !user.isSignedIn.value;
}

/** True when the consent file does not exist (or cannot be checked). */
export async function needsPrivacyConsent(): Promise<boolean> {
  try {
    return !(await corePlatform().files.exists(consentFile));
  } catch (e) {
    print("privacy consent check error ", e);
    return true;
  }
}

/** What stands before a start from STOPPED: the account prompt (shown here), the consent dialog, or nothing. */
async function startGate(context: ViewContext): Promise<"prompted" | "consent" | "start"> {
  if (needsAccount()) {
    showAccountRequiredPrompt(context);
    return "prompted";
  }
  return (await needsPrivacyConsent()) ? "consent" : "start";
}

/** Sends the request that fits the state; true when the consent dialog must come first. */
export async function toggleTunnel(tunnel: TunnelController, context: ViewContext): Promise<boolean> {
  switch (tunnel.state.value) {
    case TunnelStatus_State.STOPPED: {
      const gate = await startGate(context);
      if (gate === "start") void startTunnel(tunnel.holder);
      return gate === "consent";
    }
    case TunnelStatus_State.RUNNING:
      void sendStopTunnel(tunnel.holder);
      tunnel.autoConnect.value = false;
      return false;
    default:
      return false;
  }
}

/** The tap on the ring and on the status label. */
export async function onConnectTapped(tunnel: TunnelController, context: ViewContext): Promise<void> {
  if (await toggleTunnel(tunnel, context)) {
    await showPrivacyConsentDialog(tunnel, context);
    return;
  }
  // Right after a start request the core has reported nothing yet; a stop leaves it RUNNING.
  if (tunnel.state.value === TunnelStatus_State.STOPPED) void connectWatchdog(tunnel, context);
}

/** After a choice of location: connect, or make the running tunnel switch. */
export async function requestConnectOrReconnect(tunnel: TunnelController, context: ViewContext): Promise<boolean> {
  const gate = tunnel.state.value === TunnelStatus_State.STOPPED ? await startGate(context) : "start";
  if (gate === "start") void startTunnel(tunnel.holder);
  return gate === "consent";
}

export async function handleAutoConnect(tunnel: TunnelController, context: ViewContext): Promise<void> {
  if (await requestConnectOrReconnect(tunnel, context)) {
    await showPrivacyConsentDialog(tunnel, context);
    return;
  }
  const s = tunnel.state.value;
  if (s === TunnelStatus_State.STOPPED || s === TunnelStatus_State.RUNNING) void connectWatchdog(tunnel, context);
}

export function privacyPolicyContent(): string {
  return lookupMessage(
    "Tarnel keeps neither the connection logs nor activity logs to ensure your private data remains confidential. We only collect the bare minimum data needed to offer you a smooth and stable VPN experience, specifically:\n" +
      "The aggregate anonymous app usage data, Tarnel app version number. This is needed to maintain the quality of service and improve our app.",
    "privacyPolicyContent",
    [],
  );
}

/** Completes when the dialog has closed, or at once when no dialog could be shown. */
export async function showPrivacyConsentDialog(tunnel: TunnelController, context: ViewContext): Promise<void> {
  await showAppDialog(
    context,
    privacyPolicyContent(),
    () => acceptPrivacyConsent(tunnel),
    lookupMessage("Confirm", "confirm", []),
    lookupMessage("Privacy Policy", "privacyPolicyTitle", []),
    { image: "", showClose: true, onClose: () => {} },
  );
}

export function acceptPrivacyConsent(tunnel: TunnelController): void {
  // Not awaited: a failed write only means the dialog comes again next time.
  void Promise.resolve()
    .then(() => corePlatform().files.writeText(consentFile, "1"))
    .catch((e: unknown) => print("privacy consent write error ", e));
  void startTunnel(tunnel.holder);
}

/** At most one "Account Required" dialog however fast the taps come. */
export function showAccountRequiredPrompt(context: ViewContext): void {
  const user = findController(UserController);
  if (user.accountRequiredShown) return;
  user.accountRequiredShown = true;
  onNextFrame(() => void showAccountRequiredDialog(context));
  setTimeout(() => {
    user.accountRequiredShown = false;
  }, 1000);
}

/** Run by every build of the status label in the connected state. */
export function runConnectedNotices(): void {
  const user = findController(UserController);
  const home = findController(HomeController);
  if (!home.connectedSeen) {
    home.connectedSeen = true;
    if (user.connectNoticePending) {
      reportConnectedNotices("connected");
      user.connectNoticePending = false;
    }
  } else if (user.connectNoticePending) {
    user.connectNoticePending = false;
    setTimeout(() => reportConnectedNotices("connected"), 2000);
  }
}

/** For a signed-in account, the pop-up notices of displayPoint 1 s from now. */
export function reportConnectedNotices(displayPoint: string): void {
  try {
    if (!findController(UserController).isSignedIn.value) return;
    setTimeout(() => findController(NoticeController).showPopupNotices(displayPoint), 1000);
  } catch (e) {
    // The system's own text, kept as it stands (not a typo to correct).
    print("msg display error connected part: ", e);
  }
}
