import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import { T } from "../../core/T";

/**
 * The sign-out confirmation: "Sign out?" with Cancel and a red "Sign out". Answers true only for "Sign out";
 * closing the dialog any other way is a no.
 */
export function useConfirmSignOut(): () => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void present({
          header: T.read("logout_title"),
          message: T.read("logout_body"),
          cssClass: "sign-out-dialog",
          buttons: [
            { text: T.read("cancel"), role: "cancel" },
            { text: T.read("logout_action"), role: "confirm", cssClass: "alert-button-danger" },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === "confirm"),
        }).catch(() => resolve(false));
      }),
    [present],
  );
}
