import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";

export interface TopBarProps {
  /** The bar's title; a bar without one shows only its back arrow. */
  title?: string;
  /** Shows the back arrow at the bar's start, running this when tapped. */
  onBack?: () => void;
  /** The back arrow's accessible name. */
  backLabel?: string;
  /** Another symbol in place of the back arrow (a cross for a form that is closed, not left). */
  backIcon?: string;
}

/** A screen's top bar: an optional back arrow and an optional title. */
export function TopBar({ title, onBack, backLabel = "Back", backIcon = arrowBack }: TopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack ? (
          <IonButtons slot="start">
            <button type="button" className="app-icon-button app-toolbar-back" aria-label={backLabel} onClick={onBack}>
              <IonIcon icon={backIcon} aria-hidden="true" />
            </button>
          </IonButtons>
        ) : null}
        {title === undefined ? null : <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
