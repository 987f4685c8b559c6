// Theme mode, dark flag and locale-related state shared by every view.

import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller } from "../app/registry";
import { delay } from "../app/streamLoop";
import { platformBrightness } from "../app/startup/brightness";
import type { ThemeMode } from "../app/theme";

export class ThemeLocaleController extends Controller {
  readonly autoTheme = new ObservableValue(true);
  readonly isDark = new ObservableValue(false);
  readonly themeMode = new ObservableValue<ThemeMode>("system");
  readonly startFlag = new ObservableValue(false);
  /** Below 33 the storage permission stands for pictures, from 33 on the photos permission. */
  readonly androidSdk = new ObservableValue(32);
  readonly locale = new ObservableValue("");
  readonly websiteUrl = new ObservableValue("");

  /** Theme mode and dark flag from the preferences; never raises. */
  async initThemeMode(): Promise<ThemeMode> {
    try {
      const store = await preferences();
      if (store.get("isAutoTheme") === "manual") this.autoTheme.value = false;
      if (this.autoTheme.value) {
        this.themeMode.value = "system";
        this.isDark.value = platformBrightness() !== "light";
      } else {
        const dark = store.getBool("isdark");
        if (dark !== undefined) this.isDark.value = dark;
        this.themeMode.value = this.isDark.value ? "dark" : "light";
        await delay(150);
      }
    } catch {
      // The theme stays as it is.
    }
    return this.themeMode.value;
  }

  /** The user's pick of a look: manual from now on, stored, then applied again. */
  async pickTheme(dark: boolean): Promise<void> {
    this.autoTheme.value = false;
    try {
      const store = await preferences();
      void store.set("isAutoTheme", "manual").catch(() => {});
      await store.set("isdark", dark);
    } catch {
      // The earlier look stays until the next restore.
      return;
    }
    void this.initThemeMode();
  }
}
