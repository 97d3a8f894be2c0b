import { useId } from "react";

export type InputKind = "text" | "email" | "number" | "integer" | "decimal" | "phone";

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The rule's message, shown under the field once the form has been validated. */
  error?: string;
  /** A line of help under the label, read with the field by screen readers. */
  helper?: string;
  /** Two or more makes a multi-line field that shows this many lines. */
  lines?: number;
  inputKind?: InputKind;
  /** Hides the characters (passwords). */
  obscure?: boolean;
  /** An optional control at the field's end, such as the show-password toggle. */
  suffix?: React.ReactNode;
  placeholder?: string;
  disabled?: boolean;
  autoComplete?: string;
  maxLength?: number;
  onBlur?: () => void;
  name?: string;
}

const keyboard: Record<InputKind, { type: string; inputMode: React.HTMLAttributes<HTMLInputElement>["inputMode"] }> = {
  text: { type: "text", inputMode: "text" },
  // Not type="email": browsers strip blanks from such fields, and a blank is something the rule must see.
  email: { type: "text", inputMode: "email" },
  // Whole numbers (zip codes): the digits keypad, without a decimal point.
  number: { type: "text", inputMode: "numeric" },
  integer: { type: "text", inputMode: "numeric" },
  // Amounts: the digits keypad with a decimal point.
  decimal: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
};

/** A labelled field (one line, or several with `lines`): the label above, a rounded filled input, the rule's message below. */
export function AppTextField({
  label,
  value,
  onChange,
  error,
  helper,
  lines = 1,
  inputKind = "text",
  obscure = false,
  suffix,
  placeholder,
  disabled = false,
  autoComplete,
  maxLength,
  onBlur,
  name,
}: AppTextFieldProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const errorId = `${id}-error`;
  const helperId = `${id}-helper`;
  const describedBy = [helper ? helperId : "", error ? errorId : ""].filter(Boolean).join(" ") || undefined;
  const kind = keyboard[inputKind];
  const classes = ["app-field", error ? "app-field--error" : "", disabled ? "app-field--disabled" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={classes}>
      <label className="app-field__label" htmlFor={inputId}>
        {label}
      </label>
      {helper ? (
        <div id={helperId} className="app-field__helper">
          {helper}
        </div>
      ) : null}
      <div className="app-field__box">
        {lines > 1 ? (
          <textarea
            id={inputId}
            name={name}
            className="app-field__input app-field__input--multiline"
            rows={lines}
            value={value}
            placeholder={placeholder}
            disabled={disabled}
            maxLength={maxLength}
            aria-invalid={error ? true : undefined}
            aria-describedby={describedBy}
            onChange={(event) => onChange(event.target.value)}
            onBlur={onBlur}
          />
        ) : (
          <input
            id={inputId}
            name={name}
            className="app-field__input"
            type={obscure ? "password" : kind.type}
            inputMode={kind.inputMode}
            value={value}
            placeholder={placeholder}
            disabled={disabled}
            autoComplete={autoComplete}
            autoCapitalize={inputKind === "email" || obscure ? "off" : undefined}
            autoCorrect={inputKind === "email" || obscure ? "off" : undefined}
            spellCheck={inputKind === "email" || obscure ? false : undefined}
            maxLength={maxLength}
            aria-invalid={error ? true : undefined}
            aria-describedby={describedBy}
            onChange={(event) => onChange(event.target.value)}
            onBlur={onBlur}
          />
        )}
        {suffix ? <div className="app-field__suffix">{suffix}</div> : null}
      </div>
      {error ? (
        <div id={errorId} className="app-field__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
