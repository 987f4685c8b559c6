// The home page's update button: nothing while the app is up to date; the
// button itself (and the checks behind it) is fetched once a newer release is known.

import { lazyView } from "../../app/lazyView";
import type { ViewContext } from "../../app/NavigatorHost";
import { useObservable } from "../../app/observable";
import type { AppInfoController } from "../AppInfoController";

const Button = lazyView(() => import("./HomeUpdateButtonView").then((m) => m.HomeUpdateButtonView));

export function HomeUpdateButton({ appInfo, context }: { appInfo: AppInfoController; context: ViewContext }) {
  const upToDate = useObservable(appInfo.upToDate);
  return upToDate ? null : <Button appInfo={appInfo} context={context} />;
}
