/*
 * Tells a signed-in account that its ID is still being checked, and offers a status check and a
 * way out. The check refreshes the account and then navigates to the root, leaving the choice of
 * screen to the route guard. Each button has its own busy flag, so one can spin without the other.
 */
import { hourglassOutline } from "ionicons/icons";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { AppButton } from "../common/AppButton";
import { useSignOut } from "../common/useSignOut";
import { useSubmission } from "../common/useSubmission";
import { OnboardingNotice } from "./OnboardingNotice";

/** Shown while administrators review the submitted ID. */
export function PendingReviewScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const checking = useSubmission();
  const { leaving, signOut } = useSignOut();

  function checkStatus() {
    // Nothing needs validating, so the first callback lets every check through.
    return checking.run(
      () => true,
      async () => {
        // Awaited so that navigation starts only after the refresh has ended, whether it succeeded
        // or failed.
        await auth.refreshMe();
        // The guard lets an approved account in and keeps a pending one here.
        if (mounted()) nav.go("/");
      },
    );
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
        loading={checking.busy}
        onClick={() => void checkStatus()}
      />
      <AppButton label="Log out" variant="text" loading={leaving} onClick={() => void signOut()} />
    </OnboardingNotice>
  );
}
