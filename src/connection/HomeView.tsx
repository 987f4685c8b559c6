// The home screen: top bar, refer card, the connect ring with its status,
// the location button and the routing-mode button, with the drawer behind
// the menu button (its code is fetched with the first tap).

import { iconText } from "../app/Icon";
import { useEffect, useRef, useState } from "react";
import { drawerDestination } from "../app/drawer/drawerDestinations";
import { UnbuiltAccountHeader } from "./UnbuiltAccountHeader";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { print } from "../app/log";
import type { RouteEntry } from "../app/navigator";
import { useViewContext, type ViewContext } from "../app/NavigatorHost";
import { registerRouteView } from "../app/routes";
import { delay } from "../app/streamLoop";
import { findController } from "../app/registry";
import { fetchBuildFlavor } from "../app/startup/buildFlavor";
import { setupInstallAttribution } from "../app/startup/installAttribution";
import { lookupMessage } from "../l10n/lookup";
import { reportConnectedNotices } from "./connectFlow";
import { checkLossPrevention, UserController } from "../account";
import { LuckyWheelController, openReferral, startHomeRewards } from "../rewards";
import { AppInfoController, HomeUpdateButton, NoticeController, ThemeLocaleController, watchAppVersion } from "../settings";
import { ConnectButton } from "./ConnectButton";
import { CoreStatusStrip } from "./CoreStatusStrip";
import { HomeController } from "./HomeController";
import { HomeLocationButton } from "./HomeLocationButton";
import { NodeController } from "./NodeController";
import { RoutingModeButton } from "./RoutingModeButton";
import { TunnelController } from "./TunnelController";
import "./home.css";

const SIGN_IN_POLL_MS = 2000;

let popupWaitRunning = false;

/**
 * The "openapp" notices once an account is signed in. Every start of the
 * home page asks for them, but only one wait runs at a time: otherwise each
 * rebuilt home page left a poll behind, and a later sign-in showed the
 * notices once per poll.
 */
export async function showPopupNoticesAfterSignIn(user: UserController): Promise<void> {
  if (popupWaitRunning) return;
  popupWaitRunning = true;
  try {
    while (!user.isSignedIn.value) await delay(SIGN_IN_POLL_MS);
    await findController(NoticeController).loadNotices();
    reportConnectedNotices("openapp");
  } finally {
    popupWaitRunning = false;
  }
}

function startHome(user: UserController, theme: ThemeLocaleController, node: NodeController, appInfo: AppInfoController, context: ViewContext): void {
  void watchAppVersion(appInfo, context);
  findController(NoticeController).popupContext = context;
  void fetchBuildFlavor();
  void theme.initThemeMode();
  void setupInstallAttribution();
  void node.initVipZone();
  void (async () => {
    await user.getUser(false);
    await user.refreshInfo();
  })();
  void showPopupNoticesAfterSignIn(user);
  startHomeRewards(() => findController(LuckyWheelController));
  void checkLossPrevention(user);
}

export function HomeView() {
  const context = useViewContext();
  const tunnel = useController(TunnelController);
  const user = useController(UserController);
  const home = useController(HomeController);
  const theme = useController(ThemeLocaleController);
  const appInfo = useController(AppInfoController);
  const [drawer, setDrawer] = useState<RouteEntry | null>(null);
  const drawerOpen = drawer !== null;
  // The drawer's code comes with the first tap on the menu; a second tap meanwhile does nothing.
  const drawerLoading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const openDrawer = () => {
    if (drawer || drawerLoading.current) return;
    drawerLoading.current = true;
    void import("./AppDrawer").then(
      ({ AppDrawer }) => {
        drawerLoading.current = false;
        if (mounted.current) setDrawer(context.navigator.openModal("drawer", <AppDrawer drawerEntry="Home" />, { label: "drawer" }));
      },
      (e: unknown) => {
        drawerLoading.current = false;
        print("drawer could not be fetched ", e);
      },
    );
  };

  const node = useController(NodeController);
  usePageHooks({ onStart: () => startHome(user, theme, node, appInfo, context) });
  // Observes the lifecycle while the page is mounted; nothing on the home page reacts to it yet.
  useLifecycleObserver(() => {});

  useEffect(() => {
    if (!drawer) return;
    void drawer.result.then(() => setDrawer(null));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && drawer.navigator.top === drawer) drawer.navigator.pop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [drawer]);
  // The drawer goes with the page.
  const drawerRef = useRef<RouteEntry | null>(null);
  drawerRef.current = drawer;
  useEffect(
    () => () => {
      const d = drawerRef.current;
      if (d?.isActive) d.navigator.removeRoute(d);
    },
    [],
  );

  return (
    <main className="home-page" aria-label="home">
      <header className="home-top-bar">
        <button
          type="button"
          className="home-menu-button material-icons"
          aria-label="menu"
          aria-expanded={drawerOpen}
          onClick={openDrawer}>
          {iconText(0xe3dc)}
        </button>
        <div className="home-top-fill home-account-header">
          <HomeAccountHeader />
        </div>
        <HomeUpdateButton appInfo={appInfo} context={context} />
        <button
          type="button"
          className="home-voucher-icon"
          aria-label={lookupMessage("Voucher", "VoucherTitle", [])}
          onClick={() => home.openVoucherWallet(false)}>
          <img src="assets/icon_voucher_main.webp" alt="" draggable={false} />
        </button>
      </header>
      <HomeBody tunnel={tunnel} context={context} />
      <CoreStatusStrip tunnel={tunnel} />
    </main>
  );
}

function HomeAccountHeader() {
  const Header = drawerDestination("HomeAccountHeader");
  return Header ? <Header /> : <UnbuiltAccountHeader forSignUp={false} />;
}

function HomeBody({ tunnel, context }: { tunnel: TunnelController; context: ReturnType<typeof useViewContext> }) {
  print("buildBody GlobalStaticVariable.region: ", "CHINA");
  return (
    <div className="home-body">
      <div className="home-space-10" />
      <ReferCard />
      <ConnectButton tunnel={tunnel} context={context} />
      <HomeLocationButton />
      <div className="home-space-10" />
      <RoutingModeButton />
      <div className="home-space-100" />
    </div>
  );
}

function ReferCard() {
  const title = lookupMessage("Earn\nRewards", "referEarnHomeTitle", []);
  return (
    <button
      type="button"
      className="home-refer-card"
      style={{ backgroundImage: 'url("assets/bg_button_refer.webp")' }}
      onClick={() => void openReferral()}>
      <span className="home-refer-title">{title}</span>
      <span className="home-refer-pill">{lookupMessage("Refer now", "referrer", [])}</span>
    </button>
  );
}

export function registerHomeView(): void {
  registerRouteView("HomeView", HomeView);
}
