import { useId } from "react";

export type InputKind = "text" | "email" | "number" | "phone";

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The rule's message, shown under the field once the form has been validated. */
  error?: string;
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
  number: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
};

/** A labelled single-line field: the label above, a rounded filled input, the rule's message below. */
export function AppTextField({
  label,
  value,
  onChange,
  error,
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
  const kind = keyboard[inputKind];
  const classes = ["app-field", error ? "app-field--error" : "", disabled ? "app-field--disabled" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={classes}>
      <label className="app-field__label" htmlFor={inputId}>
        {label}
      </label>
      <div className="app-field__box">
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
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
        />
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
