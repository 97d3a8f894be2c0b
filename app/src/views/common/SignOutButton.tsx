import { IonIcon } from "@ionic/react";
import { logOutOutline } from "ionicons/icons";
import { useConfirmSignOut } from "./useConfirmSignOut";
import { useSignOut } from "./useSignOut";

export interface SignOutButtonProps {
  /** The button's accessible name, in the screen's own wording. */
  label: string;
}

/**
 * A top bar's way out: asks for confirmation, then signs out; the navigation guard then shows sign-in.
 * For screens the guard holds the user on (the onboarding steps), which have no other exit.
 */
export function SignOutButton({ label }: SignOutButtonProps) {
  const confirmSignOut = useConfirmSignOut();
  const { leaving, signOut } = useSignOut();

  async function ask() {
    if (leaving) return;
    if (await confirmSignOut()) await signOut();
  }

  return (
    <button
      type="button"
      className="app-icon-button app-toolbar-action"
      aria-label={label}
      aria-busy={leaving || undefined}
      disabled={leaving}
      onClick={() => void ask()}
    >
      <IonIcon icon={logOutOutline} aria-hidden="true" />
    </button>
  );
}
