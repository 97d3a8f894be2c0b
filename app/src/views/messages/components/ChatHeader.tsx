import { IonButtons, IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { arrowBack, swapHorizontal } from "ionicons/icons";
import { T } from "../../../core/T";
import { handshakeOutline } from "./chatIcons";

export interface ChatHeaderProps {
  /** The other party's name, else e-mail address, else "Chat". */
  title: string;
  onBack(): void;
  /** Opens the other party's profile; null while their account is not known. */
  onProfile: (() => void) | null;
  /** Opens the thread picker; null hides the switch button. */
  onSwitch: (() => void) | null;
  onDeal(): void;
}

/** The chat's top bar: back, the other party (tap for the profile), switch conversation and start a deal. */
export function ChatHeader({ title, onBack, onProfile, onSwitch, onDeal }: ChatHeaderProps) {
  const lines = (
    <>
      <span className="chat-header__name">{title}</span>
      <span className="chat-header__hint">{T.of("tap_to_view_profile")}</span>
    </>
  );
  return (
    <IonHeader>
      <IonToolbar className="chat-header">
        <IonButtons slot="start">
          <button type="button" className="app-icon-button app-toolbar-back" aria-label={T.of("back")} onClick={onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonButtons>
        <h1 className="chat-header__title">
          {onProfile ? (
            <button type="button" className="chat-header__who" onClick={onProfile}>
              {lines}
            </button>
          ) : (
            <span className="chat-header__who">{lines}</span>
          )}
        </h1>
        <IonButtons slot="end">
          {onSwitch ? (
            <button
              type="button"
              className="app-icon-button"
              aria-label={T.of("switch_conversation")}
              title={T.of("switch_conversation")}
              onClick={onSwitch}
            >
              <IonIcon icon={swapHorizontal} aria-hidden="true" />
            </button>
          ) : null}
          <button
            type="button"
            className="app-icon-button chat-header__deal"
            aria-label={T.of("start_a_deal")}
            title={T.of("start_a_deal")}
            onClick={onDeal}
          >
            <IonIcon icon={handshakeOutline} aria-hidden="true" />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
