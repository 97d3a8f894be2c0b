import { useId } from "react";
import "./AppTextArea.css";

export interface AppTextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Visible lines before the field scrolls. */
  rows?: number;
  /** Longest text; the field then shows a counter ("12/500"). */
  maxLength?: number;
  placeholder?: string;
  disabled?: boolean;
  name?: string;
  /** The label names the field for screen readers only and shows as its placeholder. */
  labelHidden?: boolean;
}

/** A labelled field of several lines: the label above, a rounded filled box, and a character counter when capped. */
export function AppTextArea({
  label,
  value,
  onChange,
  rows = 3,
  maxLength,
  placeholder,
  disabled,
  name,
  labelHidden = false,
}: AppTextAreaProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const counterId = `${id}-counter`;
  return (
    <div className={disabled ? "app-field app-field--disabled" : "app-field"}>
      <label className={labelHidden ? "visually-hidden" : "app-field__label"} htmlFor={inputId}>
        {label}
      </label>
      <div className="app-field__box">
        <textarea
          id={inputId}
          name={name}
          className="app-field__input app-text-area"
          rows={rows}
          value={value}
          maxLength={maxLength}
          placeholder={placeholder ?? (labelHidden ? label : undefined)}
          disabled={disabled}
          aria-describedby={maxLength === undefined ? undefined : counterId}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {maxLength === undefined ? null : (
        <div id={counterId} className="app-text-area__counter">
          {value.length}/{maxLength}
        </div>
      )}
    </div>
  );
}
