import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";

export interface TopBarProps {
  /** The bar's title; a bar without one shows only its back arrow. */
  title?: string;
  /** Shows the back arrow at the bar's start, running this when tapped. */
  onBack?: () => void;
  /** The back arrow's accessible name. */
  backLabel?: string;
  /** Actions at the bar's end, such as a sign-out button. */
  end?: ReactNode;
  /** Another symbol in place of the back arrow (a cross for a form that is closed, not left). */
  backIcon?: string;
  /** A row under the bar that stays with it, such as the screen's tabs (inside the same banner landmark). */
  below?: ReactNode;
}

/** A screen's top bar: an optional back arrow, an optional title and optional actions at its end. */
export function TopBar({ title, onBack, backLabel = "Back", backIcon = arrowBack, end, below }: TopBarProps) {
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
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
