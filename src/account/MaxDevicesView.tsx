// The page a sign-in opens when the account is at its device limit: pick one
// of the other devices, unbind it, and the sign-in goes through.

import { useState } from "react";
import { Icon } from "../app/Icon";
import { closeCurrentRoute, popNavigator } from "../app/dialogs";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { rootNavigator } from "../app/navigator";
import { useViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { showToast } from "../app/toast";
import type { AppInfo_Dev } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { AppInfoCache, ThemeLocaleController } from "../settings";
import { platformPartHasContent, thisDeviceId } from "./devices";
import { UserController } from "./UserController";
import "./accountPages.css";

const ARROW_BACK = 0xe093;
const PHONE_ICON = 0xe085;
const OTHER_DEVICE_ICON = 0xf04be;

/** The other devices of the account: this device's entry left out once its id is known. */
export async function loadOtherDevices(user: UserController, cache: AppInfoCache): Promise<AppInfo_Dev[]> {
  const [list] = await Promise.all([user.getUserDevices(), cache.appInfo ? undefined : cache.fetchAppInfo()]);
  const own = thisDeviceId(cache);
  return own === undefined ? list : list.filter((d) => d.id !== own);
}

/**
 * Unbinds the chosen device. Only once the core has unbound it is this a
 * successful sign-in: then home and the toast; a refusal has shown its own
 * toast and the page stays for another try. Gives whether it went home.
 */
export async function confirmMaxDevices(user: UserController, devices: readonly AppInfo_Dev[], selectedIndex: number): Promise<boolean> {
  const chosen = devices[selectedIndex];
  if (!chosen) {
    closeCurrentRoute();
    return false;
  }
  if (!(await user.unbindDevice(chosen.id))) return false;
  void user.getUserDevices(chosen.id);
  if (rootNavigator.currentRoute !== "/home") void rootNavigator.replaceAll("/home");
  showToast(lookupMessage("Congratulations on your successful login!", "loginSucceed", []));
  return true;
}

export function MaxDevicesView() {
  const context = useViewContext();
  const user = useController(UserController);
  const cache = useController(AppInfoCache);
  const theme = useController(ThemeLocaleController);
  const dark = useObservable(theme.isDark);
  const [devices, setDevices] = useState<readonly AppInfo_Dev[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [busy] = useState(() => ({ on: false }));
  const [confirming, setConfirming] = useState(false);
  usePageHooks({
    onStart: () => void loadOtherDevices(user, cache).then((list) => context.mounted && setDevices(list)),
  });
  useLifecycleObserver(() => {});

  const confirm = async () => {
    // Set before the request, so a second tap meanwhile sends nothing.
    if (busy.on) return;
    busy.on = true;
    setConfirming(true);
    try {
      await confirmMaxDevices(user, devices, selectedIndex);
    } finally {
      busy.on = false;
      if (context.mounted) setConfirming(false);
    }
  };

  return (
    <main className={`account-page${dark ? " is-dark" : ""}`} aria-label="device limit">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={() => popNavigator(context)}>
          <Icon code={ARROW_BACK} style={{ fontSize: "calc(25 * var(--t))" }} />
        </button>
      </header>
      <div className="maxdevice-body">
        <img className="maxdevice-warning" src="assets/icon_warning.webp" alt="" draggable={false} />
        <h1 className="maxdevice-title">{lookupMessage("Max no. of devices reached", "maxdevicetitle", [])}</h1>
        <p className="maxdevice-message">
          {lookupMessage("You have to sign out one of your devices to sign in to this device", "maxdevicemsg", [])}
        </p>
        <ul className="maxdevice-list" role="radiogroup" aria-label="devices">
          {devices.map((d, i) => (
            <li key={d.id}>
              <button type="button" role="radio" aria-checked={i === selectedIndex} className="maxdevice-entry" onClick={() => setSelectedIndex(i)}>
                <Icon code={platformPartHasContent(d, "android") ? PHONE_ICON : OTHER_DEVICE_ICON} />
                <span>
                  {lookupMessage("Device", "device", [])} {i + 1}
                  <span className="maxdevice-name">{d.name}</span>
                </span>
              </button>
              {i < devices.length - 1 ? <div className="maxdevice-divider" /> : null}
            </li>
          ))}
        </ul>
        <button type="button" className="maxdevice-confirm" aria-busy={confirming} onClick={() => void confirm()}>
          {lookupMessage("Confirm", "confirm", [])}
        </button>
      </div>
    </main>
  );
}
