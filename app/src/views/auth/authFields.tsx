import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useState } from "react";
import { AppTextField, type AppTextFieldProps } from "../common/AppTextField";

/** The eye button at the end of a password field: an open eye while hidden, a crossed-out eye while shown. */
export function PasswordToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={obscure ? "Show password" : "Hide password"}
      aria-pressed={!obscure}
      onClick={onToggle}
    >
      <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
}

export interface PasswordVisibility {
  /** The characters are hidden. */
  readonly obscure: boolean;
  toggle(): void;
}

/** Whether a password is hidden (at first) or shown; one state may serve several fields. */
export function usePasswordVisibility(): PasswordVisibility {
  const [obscure, setObscure] = useState(true);
  return { obscure, toggle: () => setObscure((o) => !o) };
}

type FieldProps = Pick<AppTextFieldProps, "value" | "onChange" | "error">;

/** The address field of the sign-in forms. */
export function EmailField(props: FieldProps) {
  return <AppTextField label="Email" name="email" inputKind="email" autoComplete="email" {...props} />;
}

export interface PasswordFieldProps extends FieldProps {
  label: string;
  name: string;
  autoComplete: string;
  placeholder?: string;
  visibility: PasswordVisibility;
  /** Shows the eye button; a field that follows another's button has none of its own. */
  toggle?: boolean;
}

/** A password field, hidden or shown as `visibility` says, with its eye button. */
export function PasswordField({ visibility, toggle = true, ...field }: PasswordFieldProps) {
  return (
    <AppTextField
      {...field}
      obscure={visibility.obscure}
      suffix={toggle ? <PasswordToggle obscure={visibility.obscure} onToggle={visibility.toggle} /> : undefined}
    />
  );
}
