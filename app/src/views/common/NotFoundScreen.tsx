import { IonContent, IonPage } from "@ionic/react";
import { compassOutline } from "ionicons/icons";
import { useNav } from "../../core/useNav";
import { AppButton } from "./AppButton";
import { EmptyState } from "./EmptyState";
import { TopBar } from "./TopBar";

/** Where a location that matches no screen ends up. */
export function NotFoundScreen() {
  const nav = useNav();
  return (
    <IonPage lang="en">
      <TopBar title="Bitbit" />
      <IonContent className="ion-padding">
        <EmptyState icon={compassOutline} title="Page not found" subtitle="This page does not exist in the app." />
        <AppButton label="Go to start" onClick={() => nav.go("/")} />
      </IonContent>
    </IonPage>
  );
}
