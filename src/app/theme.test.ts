/*
 * Pins the values of the two themes and the rules that select and convert them. Colours are
 * compared as #AARRGGBB strings on the theme objects, and in CSS order once cssColor or
 * themeCssVariables has rewritten them. The text role checks cover both the role left unset and
 * the scaling rule each role follows.
 */
import { describe, expect, it } from "vitest";
import { cssColor, darkTheme, lightTheme, textRoleNames, themeCssVariables, themeFor, warningOrAlert } from "./theme";

/**
 * The two factors differ so that a role scaled by the wrong rule shows up: displayMedium, size 12,
 * must give 36 by design, where display width would give 24.
 */
const unscaled = { byDisplayWidth: (x: number) => x * 2, byDesign: (x: number) => x * 3 };

describe("themes", () => {
  it.each([
    ["accentColor", "#FF6C91E9", "#FF6C91E9"],
    ["alertColor", "#FFEC1010", "#FFEC1010"],
    ["warningColor", "#FFFFB800", "#FFFFB800"],
    ["surfaceColor", "#FF1B222E", "#FFFFFFFF"],
    ["secondaryTextColor", "#FF909AB0", "#FF484848"],
    ["panelColor", "#FF353D4F", "#FFF1F2F6"],
    ["panelTextColor", "#FFF1F2F6", "#FF484848"],
    ["lightTextColor", "#FFF1F2F6", "#FFF1F2F6"],
  ] as const)("%s is %s dark and %s light", (name, dark, light) => {
    expect(darkTheme().colors[name]).toBe(dark);
    expect(lightTheme().colors[name]).toBe(light);
  });

  it("builds each theme once", () => {
    // toBe compares identity, so an equal but newly built theme would fail here.
    expect(lightTheme()).toBe(lightTheme());
    expect(darkTheme()).toBe(darkTheme());
  });

  it.each([
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
  ] as const)("mode %s on a %s platform gives the %s theme", (mode, platform, brightness) => {
    // Only "system" reads the platform's brightness; the other two modes override it.
    expect(themeFor(mode, platform).brightness).toBe(brightness);
  });

  it("falls back to the alert colour where a theme sets no warning colour", () => {
    expect(warningOrAlert({ ...lightTheme().colors, warningColor: undefined })).toBe("#FFEC1010");
  });

  it("fills fourteen text roles and leaves the ninth unset", () => {
    const set = textRoleNames.filter((n) => lightTheme().text[n]);
    expect(set).toHaveLength(14);
    // Index 8 is titleSmall, the null row of the table; themeCssVariables skips it, so it gets no
    // CSS properties either.
    expect(lightTheme().text[textRoleNames[8]]).toBeUndefined();
    expect(darkTheme().text[textRoleNames[8]]).toBeUndefined();
  });

  // Alpha moves from the front to the end, and is dropped when it is FF: #99000000 becomes
  // #00000099.
  it.each([
    ["#FF6C91E9", "#6c91e9"],
    ["#99000000", "#00000099"],
    ["#AADADCE0", "#dadce0aa"],
  ])("writes %s for CSS as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("turns a theme into CSS properties, scaling each text role by its own rule", () => {
    const vars = themeCssVariables(darkTheme(), unscaled);
    expect(vars["--surfaceColor"]).toBe("#1b222e");
    expect(vars["--warningColor"]).toBe("#ffb800");
    expect(vars["--text-displayLarge-size"]).toBe("32px"); // 16, display width
    expect(vars["--text-displayMedium-size"]).toBe("36px"); // 12, design
    expect(vars["--text-displaySmall-color"]).toBe("#a2a2a2");
    expect(vars["--text-bodyMedium-weight"]).toBe("400");
    expect(vars["--text-titleSmall-size"]).toBeUndefined();
    expect(themeCssVariables(lightTheme(), unscaled)["--text-bodyMedium-color"]).toBe("#3c3c4399");
  });
});
