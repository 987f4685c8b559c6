// Rows and switches shared by the settings pages.

import type { ReactNode } from "react";
import { Icon } from "../../app/Icon";

/**
 * Supplies the stateless building blocks of the settings pages. The caller passes in the values
 * and handlers, and a tap changes nothing on screen until the caller renders with new props.
 */
const CHEVRON = 0xe09c;
const CHECK = 0xf636;

export function SettingsRow({ title, value, onTap, children }: { title: string; value?: string; onTap?: () => void; children?: ReactNode }) {
  // An empty string still counts as a value and gets its span; only undefined leaves it out. The
  // chevron appears when no children are given.
  const inner = (
    <>
      <span className="settings-row-title">{title}</span>
      <span className="settings-row-end">
        {value !== undefined && <span className="settings-row-value">{value}</span>}
        {children ?? <Icon code={CHEVRON} className="settings-row-chevron" />}
      </span>
    </>
  );
  // Without `onTap` the row is a plain div, which lets it hold a switch: a button inside a button
  // is invalid HTML.
  return onTap ? (
    <button type="button" className="settings-row" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="settings-row">{inner}</div>
  );
}

export function SettingsSwitch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className="settings-switch" onClick={onToggle}>
      <span className="settings-switch-knob" />
    </button>
  );
}

/**
 * An unchecked choice keeps an empty span of the same class in place of the check icon.
 */
export function SheetChoice({ label, image, checked, onTap }: { label: string; image?: string; checked: boolean; onTap: () => void }) {
  return (
    <button type="button" className="sheet-choice" aria-pressed={checked} onClick={onTap}>
      {image && <img className="sheet-choice-image" src={image} alt="" />}
      <span className="sheet-choice-label">{label}</span>
      {checked ? <Icon code={CHECK} className="sheet-choice-check" /> : <span className="sheet-choice-check" />}
    </button>
  );
}
