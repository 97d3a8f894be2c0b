import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** Placeholder until this screen is built. */
export function ProfileStep1Screen({ edit = false }: { edit?: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Your profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{edit ? "Edit your profile." : "Tell us about yourself."}</p>
      </IonContent>
    </IonPage>
  );
}
