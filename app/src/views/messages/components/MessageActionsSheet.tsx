import { IonIcon, IonModal } from "@ionic/react";
import { copyOutline, flagOutline } from "ionicons/icons";
import { T } from "../../../core/T";
import type { Message } from "../../../models/message";
import { useDialogName } from "../../common/useDialogName";

export interface MessageActionsSheetProps {
  /** The message whose actions are shown; null keeps the sheet closed. */
  message: Message | null;
  onCopy(text: string): void;
  /** Reports the message; null for one that cannot be reported (the user's own). */
  onReport: (() => void) | null;
  onClose(): void;
}

/** A long-pressed message's actions, in a bottom sheet with a grab handle. */
export function MessageActionsSheet({ message, onCopy, onReport, onClose }: MessageActionsSheetProps) {
  const body = message?.body ?? "";
  const dialogName = useDialogName(T.of("message_options"));
  return (
    <IonModal
      className="chat-sheet"
      isOpen={message !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      <div className="chat-sheet__body">
        <ul className="chat-sheet__list">
          {body !== "" ? (
            <li>
              <button type="button" className="chat-sheet__row" onClick={() => onCopy(body)}>
                <IonIcon icon={copyOutline} aria-hidden="true" />
                <span>{T.of("copy_text")}</span>
              </button>
            </li>
          ) : null}
          {onReport ? (
            <li>
              <button type="button" className="chat-sheet__row chat-sheet__row--danger" onClick={onReport}>
                <IonIcon icon={flagOutline} aria-hidden="true" />
                <span>{T.of("report_message")}</span>
              </button>
            </li>
          ) : null}
        </ul>
      </div>
    </IonModal>
  );
}
