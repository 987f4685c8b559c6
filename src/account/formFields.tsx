// The inputs of the account forms, each bound to a text field of a
// controller: what is typed goes to the field at once, and a change of the
// field from outside (a form emptied after its request) shows at once.

import { useEffect, useState, type ReactNode } from "react";
import { iconText } from "../app/Icon";
import type { ObservableValue } from "../app/observable";

/** visibility_off, visibility */
const EYE_HIDDEN = 0xe8f5;
const EYE_SHOWN = 0xe8f4;
/** arrow_back */
const ARROW_BACK = 0xe094;

function useFieldText(field: ObservableValue<string>): [string, (text: string) => void] {
  const [text, setText] = useState(field.value);
  useEffect(() => {
    setText(field.value);
    return field.watch((v) => setText(v));
  }, [field]);
  return [
    text,
    (next) => {
      setText(next);
      field.value = next;
    },
  ];
}

export interface FieldInputProps {
  field: ObservableValue<string>;
  placeholder: string;
  /** Accessible name; the placeholder unless given. */
  label?: string;
  readOnly?: boolean;
  type?: "text" | "email";
  /** Applied to every change before it reaches the field. */
  filter?: (text: string) => string;
  className?: string;
}

export function FieldInput({ field, placeholder, label, readOnly, type = "text", filter, className }: FieldInputProps) {
  const [text, setText] = useFieldText(field);
  return (
    <input
      className={className ?? "form-input"}
      type={type}
      value={text}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      readOnly={readOnly}
      autoComplete="off"
      spellCheck={false}
      onChange={(e) => setText(filter ? filter(e.target.value) : e.target.value)}
    />
  );
}

export interface PasswordInputProps {
  field: ObservableValue<string>;
  placeholder: string;
  label?: string;
  hidden: boolean;
  onToggle: () => void;
  readOnly?: boolean;
  className?: string;
}

/** A password input with its eye button; while hidden every character shows as a dot. */
export function PasswordInput({ field, placeholder, label, hidden, onToggle, readOnly, className }: PasswordInputProps) {
  const [text, setText] = useFieldText(field);
  const name = label ?? placeholder;
  return (
    <>
      <input
        className={className ?? "form-input"}
        type={hidden ? "password" : "text"}
        value={text}
        placeholder={placeholder}
        aria-label={name}
        readOnly={readOnly}
        autoComplete="new-password"
        spellCheck={false}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="button"
        className="form-eye material-icons"
        aria-label={hidden ? `show ${name}` : `hide ${name}`}
        aria-pressed={!hidden}
        onClick={onToggle}>
        {iconText(hidden ? EYE_HIDDEN : EYE_SHOWN)}
      </button>
    </>
  );
}

/** One input row with its icon at the left. */
export function FormRow({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <div className="form-row">
      {icon && <img className="form-row-icon" src={icon} alt="" draggable={false} />}
      {children}
    </div>
  );
}

/** The error line under a row, or the gap that keeps the rows in place. */
export function FormError({ text, gap = "form-gap" }: { text: string | null; gap?: string }) {
  return text === null ? <div className={gap} /> : <div className="form-error" role="alert">{text}</div>;
}

/** The two-colour spinner shown in a button while its request runs. */
export function ButtonSpinner({ label }: { label: string }) {
  return <span className="app-spinner form-spinner" role="progressbar" aria-label={label} />;
}

/** A password row with the lock icon, and its error line under it. */
export function LockedPasswordRow({ error, ...input }: PasswordInputProps & { error: string | null }) {
  return (
    <>
      <FormRow icon="assets/icon_lock.webp">
        <PasswordInput {...input} />
      </FormRow>
      <FormError text={error} />
    </>
  );
}

/** A form's main button; while busy it shows the spinner instead of its text. */
export function SubmitButton({ text, onClick, busy, busyLabel = "" }: { text: string; onClick: () => void; busy?: boolean; busyLabel?: string }) {
  return (
    <button type="button" className="form-submit" aria-busy={busy} onClick={onClick}>
      {busy ? <ButtonSpinner label={busyLabel} /> : text}
    </button>
  );
}

/** The back arrow at the left of a form page's top bar. */
export function FormBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="page-bar-back" aria-label="Back" onClick={onBack}>
      <span className="material-icons" aria-hidden="true">
        {iconText(ARROW_BACK)}
      </span>
    </button>
  );
}
