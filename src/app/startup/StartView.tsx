// The start page "/init": a local document while the core's node
// configuration is awaited, then home.

import { useRef } from "react";
import { useState } from "react";
import { usePageHooks } from "../lifecycle";
import { useObservable } from "../observable";
import { print } from "../log";
import { startupFeatures, type ShellNodes, type ShellTheme } from "./registerControllers";
import { contentLanguageCode } from "../../l10n/languageCodes";
import { fetchBuildFlavor } from "./buildFlavor";
import "./startup.css";

export function startPageDocument(languageCode: string, dark: boolean): string {
  return `assets/init/index_${languageCode}${dark ? "_dark.html" : ".html"}`;
}

export class StartPageState {
  ticks = 0;
  readonly limit = 5;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly theme: ShellTheme,
    readonly nodes: ShellNodes,
  ) {}

  start(): void {
    void fetchBuildFlavor();
    print("init view start node ");
    void this.nodes.recheckAppInit();
    if (this.nodes.appInitOk) {
      void startupFeatures().user().goHome();
      return;
    }
    void this.nodes.startNodeWatch(this);
    this.timer = setInterval(() => {
      this.ticks += 1;
    }, 1000);
  }

  close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export function StartView() {
  const [theme] = useState(() => startupFeatures().theme());
  const [nodes] = useState(() => startupFeatures().nodes());
  const state = useRef<StartPageState | null>(null);
  state.current ??= new StartPageState(theme, nodes);
  usePageHooks({ onStart: () => state.current?.start(), onClose: () => state.current?.close() });
  const dark = useObservable(theme.isDark);
  const src = "/" + startPageDocument(contentLanguageCode(), dark);
  return (
    <main className="start-page" aria-label="start">
      <iframe className="start-page-document" title="start" src={src} />
    </main>
  );
}
