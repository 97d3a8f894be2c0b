import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** Placeholder until this screen is built. */
export function PendingReviewScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Under review</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
