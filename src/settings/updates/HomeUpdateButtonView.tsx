// The home page's update button once a newer release is known: a spinner
// while a check the user asked for runs, else "Update" in the colour of how
// far behind the app is, with a "!" badge.

import { useRef, useState } from "react";
import type { ViewContext } from "../../app/NavigatorHost";
import { useObservable } from "../../app/observable";
import { cssColor } from "../../app/theme";
import { lookupMessage } from "../../l10n";
import type { AppInfoController } from "../AppInfoController";
import { updateIndicatorColor } from "./indicatorColor";
import { checkForUpdateManually } from "./manualCheck";

export function HomeUpdateButtonView({ appInfo, context }: { appInfo: AppInfoController; context: ViewContext }) {
  useObservable(appInfo.upToDate, appInfo.versionText);
  const [checking, setChecking] = useState(false);
  const busy = useRef(false);
  if (checking) return <span className="home-update-spinner" role="progressbar" aria-label="checking for updates" />;
  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    try {
      await checkForUpdateManually(appInfo, context);
    } finally {
      busy.current = false;
      setChecking(false);
    }
  };
  const color = cssColor(updateIndicatorColor(appInfo));
  return (
    <button type="button" className="home-update-button" style={{ color, borderColor: color }} onClick={() => void onTap()}>
      {lookupMessage("Update", "updateVersion", [])}
      <span className="home-update-badge" aria-hidden="true">
        !
      </span>
    </button>
  );
}
