/*
 * Shows a fixed-English notice with one button that goes to "/"; the top bar is given no `onBack`,
 * so it draws no arrow and the button is the way on.
 */
import { IonContent } from "@ionic/react";
import { compassOutline } from "ionicons/icons";
import { useNav } from "../../core/navigation";
import { AppButton } from "./AppButton";
import { EmptyState } from "./EmptyState";
import { Page } from "./Page";
import { TopBar } from "./TopBar";

/** Where a location that matches no screen ends up. */
export function NotFoundScreen() {
  const nav = useNav();
  return (
    <Page lang="en">
      <TopBar title="Bitbit" />
      <IonContent className="ion-padding">
        <EmptyState icon={compassOutline} title="Page not found" subtitle="This page does not exist in the app." />
        <AppButton label="Go to start" onClick={() => nav.go("/")} />
      </IonContent>
    </Page>
  );
}
