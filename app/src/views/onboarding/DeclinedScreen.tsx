import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { closeCircleOutline, hammerOutline, informationCircleOutline, logOutOutline, refresh } from "ionicons/icons";
import { useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNav } from "../../core/useNav";
import { useNotifier } from "../../core/useNotifier";
import type { User } from "../../models/user";
import { AppButton } from "../common/AppButton";
import "./onboarding.css";

export interface DeclineNotice {
  /** The account itself is suspended (not only its ID declined). */
  readonly suspended: boolean;
  /** The suspension reason, else the administrator's remark on the ID, trimmed; null when neither is given. */
  readonly reason: string | null;
}

function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function declineNotice(user: User | null): DeclineNotice {
  const accountReason = nonBlank(user?.accountReason);
  return { suspended: accountReason !== null, reason: accountReason ?? nonBlank(user?.kycRemarks) };
}

/** Shown after the ID was declined, or while the account is suspended. */
export function DeclinedScreen() {
  const auth = useNotifier(useController(AuthController));
  const nav = useNav();
  const mounted = useMounted();
  const [leaving, setLeaving] = useState(false);
  const { suspended, reason } = declineNotice(auth.user);

  async function logOut() {
    setLeaving(true);
    await auth.logout();
    if (mounted()) setLeaving(false);
  }

  return (
    <IonPage>
      <IonContent className="onboarding-content">
        <div className="onboarding-notice">
          <IonIcon icon={closeCircleOutline} className="onboarding-notice__icon onboarding-notice__icon--error" />
          <h1 className="onboarding-notice__title">{suspended ? "Account suspended" : "Verification declined"}</h1>
          <p className="onboarding-notice__text">
            {suspended
              ? "Your account has been suspended. You can still log in to review this notice and contact support."
              : "Your ID verification was declined. You can re-submit your documents with clearer photos."}
          </p>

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
            onClick={() => void logOut()}
          />

          <p className="onboarding-notice__muted">
            {suspended
              ? "If you believe this is a mistake, please contact Bitbit support."
              : "Contact support if you need help with your verification."}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
