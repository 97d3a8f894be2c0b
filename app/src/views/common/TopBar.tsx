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
  /** Buttons at the bar's end (each icon-only one with its own accessible name). */
  actions?: ReactNode;
}

/** A screen's top bar: an optional back arrow, an optional title and optional buttons at the end. */
export function TopBar({ title, onBack, backLabel = "Back", actions }: TopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack ? (
          <IonButtons slot="start">
            <button type="button" className="app-icon-button app-toolbar-back" aria-label={backLabel} onClick={onBack}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
        ) : null}
        {title === undefined ? null : <IonTitle>{title}</IonTitle>}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
