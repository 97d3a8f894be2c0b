import { useIonAlert } from "@ionic/react";
import { createContext, useCallback, useContext } from "react";
import "./confirmDialog.css";

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  /** The button that answers no. */
  readonly cancel: string;
  /** The filled button that answers yes. */
  readonly action: string;
  /** The action's colour: green for a step forward, red for one that removes something. */
  readonly tone: "success" | "danger";
}

/** Asks a yes-or-no question in a dialog; dismissing the dialog answers no. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

/** Replaces the Ionic dialog for the screens below it (tests answer the questions themselves). */
export const ConfirmContext = createContext<Confirm | null>(null);

const YES = "confirm";

/** The one confirmation dialog of the app: a title, a text, a Cancel button and a filled action button. */
export function useConfirm(): Confirm {
  const given = useContext(ConfirmContext);
  const [present] = useIonAlert();
  const ionic = useCallback<Confirm>(
    (options) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: options.title,
          message: options.text,
          cssClass: "confirm-dialog",
          buttons: [
            { text: options.cancel, role: "cancel", cssClass: "confirm-dialog__cancel" },
            {
              text: options.action,
              role: YES,
              cssClass: `confirm-dialog__action confirm-dialog__action--${options.tone}`,
            },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === YES),
        }).catch(() => resolve(false));
      }),
    [present],
  );
  return given ?? ionic;
}
