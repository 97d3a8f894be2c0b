import { hourglassOutline } from "ionicons/icons";
import { useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { AppButton } from "../common/AppButton";
import { useSignOut } from "../common/useSignOut";
import { OnboardingNotice } from "./OnboardingNotice";

/** Shown while administrators review the submitted ID. */
export function PendingReviewScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const { leaving, signOut } = useSignOut();

  async function checkStatus() {
    setChecking(true);
    await auth.refreshMe();
    if (!mounted()) return;
    setChecking(false);
    // The guard lets an approved account in and keeps a pending one here.
    nav.go("/");
  }

  return (
    <OnboardingNotice
      icon={hourglassOutline}
      iconLabel="Pending"
      tone="waiting"
      title="Verification Pending"
      text="Our admin team is reviewing your submitted ID. You will be notified once approved."
    >
      <AppButton
        label="Check status"
        className="onboarding-tonal-button"
        loading={checking}
        onClick={() => void checkStatus()}
      />
      <AppButton label="Log out" variant="text" loading={leaving} onClick={() => void signOut()} />
    </OnboardingNotice>
  );
}
