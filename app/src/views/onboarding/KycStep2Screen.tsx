import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** Placeholder until this screen is built. */
export function KycStep2Screen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Verify your identity</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
