// The two themes: their named colours and text roles, in one place. Views read
// them as CSS custom properties (themeCssVariables), which the root view sets,
// so switching the theme repaints the open page without rebuilding it.

export type Brightness = "light" | "dark";
export type ThemeMode = "system" | "light" | "dark";

/** Colours are written #AARRGGBB, alpha first. */
export interface ThemeColors {
  accentColor: string;
  alertColor: string;
  /** Falls back to alertColor where a theme leaves it unset. */
  warningColor?: string;
  surfaceColor: string;
  secondaryTextColor: string;
  panelColor: string;
  panelTextColor: string;
  lightTextColor: string;
  /** Text drawn on alertColor. */
  onAlertTextColor: string;
  /** Centre of the red swatch. */
  errorColor: string;
  iconColor: string;
  pageColor: string;
  cardColor: string;
  dividerColor: string;
  hintColor: string;
  /** The grab bar at the top of bottom sheets. */
  sheetHandleColor: string;
}

/** The fifteen text roles, in their fixed order. */
export const textRoleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextRoleName = (typeof textRoleNames)[number];

/** A text role: size in design points and the rule that scales it. */
export interface TextRole {
  size: number;
  scaledBy: "displayWidth" | "design";
  weight: 300 | 400;
  color: string;
}

export interface AppTheme {
  brightness: Brightness;
  colors: ThemeColors;
  /** The roles a theme sets; a role left out takes the page's default text. */
  text: Partial<Record<TextRoleName, TextRole>>;
}

const shared = {
  accentColor: "#FF6C91E9",
  alertColor: "#FFEC1010",
  warningColor: "#FFFFB800",
  onAlertTextColor: "#FFF1F2F6",
  errorColor: "#FFF44336",
  lightTextColor: "#FFF1F2F6",
} as const;

const darkColors: ThemeColors = {
  ...shared,
  surfaceColor: "#FF1B222E",
  secondaryTextColor: "#FF909AB0",
  panelColor: "#FF353D4F",
  panelTextColor: "#FFF1F2F6",
  iconColor: "#FF909AB0",
  pageColor: "#FF1B222E",
  cardColor: "#FF2E384A",
  dividerColor: "#FF353D4F",
  hintColor: "#FF909AB0",
  sheetHandleColor: "#FF414141",
};

const lightColors: ThemeColors = {
  ...shared,
  surfaceColor: "#FFFFFFFF",
  secondaryTextColor: "#FF484848",
  panelColor: "#FFF1F2F6",
  panelTextColor: "#FF484848",
  iconColor: "#FF6A6A6A",
  pageColor: "#FFEDEDED",
  cardColor: "#FFFFF9D8",
  dividerColor: "#FFDADCE0",
  hintColor: "#AADADCE0",
  sheetHandleColor: "#FFD9D9D9",
};

type RoleRow = [size: number, scaledBy: TextRole["scaledBy"], weight: TextRole["weight"], dark: string, light: string];

// In role order; the ninth is left to the default.
const roleRows: (RoleRow | null)[] = [
  [16, "displayWidth", 300, "#FFFAFAFA", "#FF000000"],
  [12, "design", 300, "#FFEEEEEE", "#FF000000"],
  [10, "design", 300, "#FFA2A2A2", "#99000000"],
  [16, "displayWidth", 300, "#FFFAFAFA", "#FF000000"],
  [10, "displayWidth", 400, "#FFFAFAFA", "#99000000"],
  [8, "displayWidth", 400, "#FFF1F2F6", "#99000000"],
  [12, "displayWidth", 400, "#FFF1F2F6", "#99000000"],
  [10, "displayWidth", 300, "#FFF1F2F6", "#99000000"],
  null,
  [16.5, "displayWidth", 300, "#FFFAFAFA", "#FF000000"],
  [10, "displayWidth", 400, "#FFEEEEEE", "#993C3C43"],
  [13.5, "displayWidth", 300, "#FFA2A2A2", "#FF000000"],
  [12, "displayWidth", 400, "#FF909AB0", "#DE000000"],
  [12, "displayWidth", 400, "#FF909AB0", "#99000000"],
  [11, "displayWidth", 300, "#FF909AB0", "#99000000"],
];

function textRoles(brightness: Brightness): AppTheme["text"] {
  const out: AppTheme["text"] = {};
  roleRows.forEach((row, i) => {
    if (!row) return;
    const [size, scaledBy, weight, dark, light] = row;
    out[textRoleNames[i]] = { size, scaledBy, weight, color: brightness === "dark" ? dark : light };
  });
  return out;
}

function buildTheme(brightness: Brightness): AppTheme {
  return Object.freeze({
    brightness,
    colors: Object.freeze(brightness === "dark" ? darkColors : lightColors),
    text: Object.freeze(textRoles(brightness)),
  });
}

let light: AppTheme | null = null;
let dark: AppTheme | null = null;

/** Built once, at first use. */
export function lightTheme(): AppTheme {
  return (light ??= buildTheme("light"));
}

/** Built once, at first use. */
export function darkTheme(): AppTheme {
  return (dark ??= buildTheme("dark"));
}

/** The theme a mode selects; "system" follows the platform's brightness. */
export function themeFor(mode: ThemeMode, platform: Brightness): AppTheme {
  const b = mode === "system" ? platform : mode;
  return b === "dark" ? darkTheme() : lightTheme();
}

export function warningOrAlert(colors: ThemeColors): string {
  return colors.warningColor ?? colors.alertColor;
}

/** "#AARRGGBB" to a CSS colour. */
export function cssColor(argb: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  if (!m) throw new Error(`Not an #AARRGGBB colour: ${argb}`);
  const alpha = parseInt(m[1], 16);
  const rgb = m[2].toLowerCase();
  return alpha === 255 ? `#${rgb}` : `#${rgb}${m[1].toLowerCase()}`;
}

/** Scales a text role's design size by its rule (see the app's scaling helpers). */
export interface TextScaler {
  byDisplayWidth(x: number): number;
  byDesign(x: number): number;
}

/**
 * The theme as CSS custom properties: one per named colour ("--accentColor"),
 * and size, weight and colour per text role ("--text-bodyLarge-size"); sizes
 * only with a scaler.
 */
export function themeCssVariables(theme: AppTheme, scaler?: TextScaler): Record<string, string> {
  const vars: Record<string, string> = {};
  const colors: ThemeColors = { ...theme.colors, warningColor: warningOrAlert(theme.colors) };
  for (const [name, value] of Object.entries(colors)) vars[`--${name}`] = cssColor(value as string);
  for (const name of textRoleNames) {
    const role = theme.text[name];
    if (!role) continue;
    if (scaler) {
      const px = role.scaledBy === "design" ? scaler.byDesign(role.size) : scaler.byDisplayWidth(role.size);
      vars[`--text-${name}-size`] = `${px}px`;
    }
    vars[`--text-${name}-weight`] = String(role.weight);
    vars[`--text-${name}-color`] = cssColor(role.color);
  }
  return vars;
}

