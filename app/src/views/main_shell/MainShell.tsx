import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "../common/AppButton";

/** Placeholder of the main shell until its tabs are built. */
export function MainShell() {
  const auth = useNotifier(useController(AuthController));
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  async function signOut() {
    setBusy(true);
    await auth.logout();
    if (mounted()) setBusy(false);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bitbit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Welcome</h1>
        {auth.user ? <p>{auth.user.email}</p> : null}
        <AppButton label="Sign out" variant="outlined" loading={busy} onClick={signOut} />
      </IonContent>
    </IonPage>
  );
}
