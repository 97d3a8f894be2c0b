import { IonSpinner } from "@ionic/react";

export interface AppButtonProps {
  label: string;
  /** What a tap runs. Without it (and outside a form's submit role) the button is disabled. */
  onClick?: () => void;
  /** While true the button is disabled and shows a small spinner instead of its label. */
  loading?: boolean;
  disabled?: boolean;
  variant?: "filled" | "outlined" | "text";
  /** "submit" lets the Enter key of a form field press the button. */
  type?: "button" | "submit";
  icon?: React.ReactNode;
  className?: string;
}

/** The app's primary button: full width, filled green, with a busy state that ignores taps. */
export function AppButton({
  label,
  onClick,
  loading = false,
  disabled = false,
  variant = "filled",
  type = "button",
  icon,
  className,
}: AppButtonProps) {
  const inert = loading || disabled || (!onClick && type !== "submit");
  const classes = ["app-button", variant !== "filled" ? `app-button--${variant}` : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type={type}
      className={classes}
      disabled={inert}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={(event) => {
        if (inert) {
          event.preventDefault();
          return;
        }
        onClick?.();
      }}
    >
      {loading ? (
        <IonSpinner name="crescent" className="app-button__spinner" aria-hidden="true" />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
