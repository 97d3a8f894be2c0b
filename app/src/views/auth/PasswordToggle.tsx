import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";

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
