/*
 * Tells a user that their ID was declined or their account suspended, and why. `declineNotice`
 * reduces the signed-in user to a flag and a reason, and the flag then picks the title, texts and
 * icon of the whole screen. A declined ID gets a button back to the ID form, a suspension does
 * not, and logging out is offered in both cases.
 */
import { IonIcon } from "@ionic/react";
import { closeCircleOutline, hammerOutline, informationCircleOutline, logOutOutline, refresh } from "ionicons/icons";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useNotifier } from "../../core/useNotifier";
import type { User } from "../../models/user";
import { AppButton } from "../common/AppButton";
import { useSignOut } from "../common/useSignOut";
import { OnboardingNotice } from "./OnboardingNotice";

/**
 * What the screen needs to know about the user, worked out afresh on each render and not stored.
 */
export interface DeclineNotice {
  /** The account itself is suspended (not only its ID declined). */
  readonly suspended: boolean;
  /** The suspension reason, else the administrator's remark on the ID, trimmed; null when neither is given. */
  readonly reason: string | null;
}

/**
 * Turns undefined, null and whitespace-only text into null. `??` skips just null and undefined, so
 * a reason of two blanks would otherwise hide the remark behind it.
 */
function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * A non-blank account reason is what marks a suspension; the status fields are not read. "Fraud"
 * with the remark "Blurry" gives suspended and "Fraud", while a blank reason with " Blurry photo "
 * gives not suspended and "Blurry photo". Without a user the result is not suspended, with a null
 * reason.
 */
export function declineNotice(user: User | null): DeclineNotice {
  const accountReason = nonBlank(user?.accountReason);
  return { suspended: accountReason !== null, reason: accountReason ?? nonBlank(user?.kycRemarks) };
}

/** Shown after the ID was declined, or while the account is suspended. */
export function DeclinedScreen() {
  // The screen follows the controller, so the notice changes when another account state is loaded
  // while it is open.
  const auth = useNotifier(useController(AuthController));
  const nav = useNav();
  const { leaving, signOut } = useSignOut();
  const { suspended, reason } = declineNotice(auth.user);

  return (
    <OnboardingNotice
      icon={closeCircleOutline}
      iconLabel={suspended ? "Suspended" : "Declined"}
      tone="error"
      title={suspended ? "Account suspended" : "Verification declined"}
      text={
        suspended
          ? "Your account has been suspended. You can still log in to review this notice and contact support."
          : "Your ID verification was declined. You can re-submit your documents with clearer photos."
      }
    >
      {reason ? (
        <div className="onboarding-reason">
          <div className="onboarding-reason__heading">
            <IonIcon icon={suspended ? hammerOutline : informationCircleOutline} aria-hidden="true" />
            <span>{suspended ? "Reason for suspension" : "Reason for decline"}</span>
          </div>
          <p className="onboarding-reason__text">{reason}</p>
        </div>
      ) : null}

      {suspended ? null : (
        <AppButton
          label="Re-submit KYC"
          icon={<IonIcon icon={refresh} aria-hidden="true" />}
          onClick={() => nav.go("/onboarding/kyc")}
        />
      )}
      <AppButton
        label="Log out"
        variant="outlined"
        loading={leaving}
        icon={<IonIcon icon={logOutOutline} aria-hidden="true" />}
        onClick={() => void signOut()}
      />

      <p className="onboarding-notice__muted">
        {suspended
          ? "If you believe this is a mistake, please contact Bitbit support."
          : "Contact support if you need help with your verification."}
      </p>
    </OnboardingNotice>
  );
}
