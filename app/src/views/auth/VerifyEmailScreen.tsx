import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** Placeholder until this screen is built. */
export function VerifyEmailScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Verify email</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
