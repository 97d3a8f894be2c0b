import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { hourglassOutline } from "ionicons/icons";
import { useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNav } from "../../core/useNav";
import { AppButton } from "../common/AppButton";
import "./onboarding.css";

/** Shown while administrators review the submitted ID. */
export function PendingReviewScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [leaving, setLeaving] = useState(false);

  async function checkStatus() {
    setChecking(true);
    await auth.refreshMe();
    if (!mounted()) return;
    setChecking(false);
    // The guard lets an approved account in and keeps a pending one here.
    nav.go("/");
  }

  async function logOut() {
    setLeaving(true);
    await auth.logout();
    if (mounted()) setLeaving(false);
  }

  return (
    <IonPage>
      <IonContent className="onboarding-content">
        <div className="onboarding-notice">
          <IonIcon icon={hourglassOutline} className="onboarding-notice__icon onboarding-notice__icon--waiting" />
          <h1 className="onboarding-notice__title">Verification Pending</h1>
          <p className="onboarding-notice__text">
            Our admin team is reviewing your submitted ID. You will be notified once approved.
          </p>
          <AppButton
            label="Check status"
            className="onboarding-tonal-button"
            loading={checking}
            onClick={() => void checkStatus()}
          />
          <AppButton label="Log out" variant="text" loading={leaving} onClick={() => void logOut()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
