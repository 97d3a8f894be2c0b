import { IonContent } from "@ionic/react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "../common/AppButton";
import { Page } from "../common/Page";
import { TopBar } from "../common/TopBar";
import { useSignOut } from "../common/useSignOut";

/** Placeholder of the main shell until its tabs are built. */
export function MainShell() {
  const auth = useNotifier(useController(AuthController));
  const { leaving, signOut } = useSignOut();

  return (
    // Its placeholder texts are English until the tabs are built.
    <Page lang="en">
      <TopBar title="Bitbit" />
      <IonContent className="ion-padding">
        <h1>Welcome</h1>
        {auth.user ? <p>{auth.user.email}</p> : null}
        <AppButton label="Sign out" variant="outlined" loading={leaving} onClick={signOut} />
      </IonContent>
    </Page>
  );
}
