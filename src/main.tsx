// The page's entry: connect the bridge to the host that served the page,
// give the core client and the app shell their host services, then run the
// app in its guarded zone. Whenever the page has no host, a screen over
// everything says so (see HostLinkScreen).

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { viewErrorRootOptions } from "./app/analytics/firebaseProvider";
import { bindDocumentVisibility } from "./app/lifecycle";
import { findController } from "./app/registry";
import { takeLaunchRoute } from "./app/deepRoute";
import { RootApp } from "./app/RootApp";
import { main } from "./app/startup/main";
import { registerFeatures } from "./features";
import { registerStartupViews } from "./app/startup/startupViews";
import { NetworkMonitorController } from "./connection";
import { installCorePlatform } from "./core_client/platform";
import { pageBridgeUrl, takePageSession } from "./platform/bridgeClient";
import { PageBridge, checkCredentialAt, exchangeTicketAt } from "./platform/pageBridge";
import { HostLinkScreen } from "./app/startup/HostLinkScreen";
import { ThemeLocaleController } from "./settings";

function mountHostLinkScreen(link: PageBridge): (theme: ThemeLocaleController) => void {
  const container = document.createElement("div");
  container.id = "host-link";
  document.body.append(container);
  const root = createRoot(container);
  root.render(<HostLinkScreen link={link} />);
  // Once the app runs, the screen follows the app's theme.
  return (theme) => root.render(<HostLinkScreen link={link} themeMode={theme.themeMode} />);
}

async function boot(): Promise<void> {
  const bridge = new PageBridge({
    url: pageBridgeUrl(),
    credential: await takePageSession((ticket) => exchangeTicketAt(location.origin, ticket)),
    checkCredential: (credential) => checkCredentialAt(location.origin, credential),
  });
  const followTheme = mountHostLinkScreen(bridge);
  await bridge.start();
  installCorePlatform({ grpc: bridge, files: bridge.services.files, link: bridge });
  registerStartupViews();
  registerFeatures();
  bindDocumentVisibility();
  main({
    services: bridge.services,
    runRootApp: () => {
      const container = document.getElementById("root");
      if (!container) throw new Error("no #root element in the page");
      const theme = findController(ThemeLocaleController);
      const network = findController(NetworkMonitorController);
      followTheme(theme);
      // Errors of the view toolkit are recorded once each, as non-fatal.
      createRoot(container, viewErrorRootOptions).render(
        <StrictMode>
          <RootApp themeMode={theme.themeMode} network={network} deepRoute={takeLaunchRoute()} />
        </StrictMode>,
      );
    },
  });
}

boot().catch((e: unknown) => {
  // Without the bridge there is no host to record with; the console is all there is.
  console.error("start-up failed", e);
});
