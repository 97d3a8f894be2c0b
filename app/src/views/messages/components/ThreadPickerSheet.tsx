/*
 * Shows a modal that lists the open conversation first, as a plain row marked as current, and then
 * the others as buttons. The parent owns the open flag and gets back either the chosen id or the
 * news that the modal was dismissed. The current row has no click handler, so the conversation
 * already on screen cannot be chosen again.
 */
import { IonIcon, IonModal } from "@ionic/react";
import { chatbubble, chatbubbleOutline } from "ionicons/icons";
import { useId } from "react";
import { T } from "../../../core/T";
import type { Conversation } from "../../../models/conversation";
import { useDialogName } from "./useDialogName";

export interface ThreadPickerSheetProps {
  /**
   * Opens and closes the modal; the parent must set it to false in `onClose`, or its flag still
   * says open after a swipe has dismissed the sheet.
   */
  isOpen: boolean;
  /** This conversation's title: its item, or its post when it is about the whole post. */
  currentTitle: string;
  /** The other conversations with the same person, in the list's order. */
  others: readonly Conversation[];
  /**
   * Gets the id of one of `others`, never of the current conversation as long as the parent leaves
   * that one out of the list.
   */
  onChoose(conversationId: number): void;
  onClose(): void;
}

/** The bottom sheet listing every conversation with this person; choosing one replaces this chat with it. */
export function ThreadPickerSheet({ isOpen, currentTitle, others, onChoose, onClose }: ThreadPickerSheetProps) {
  // Links the list to its heading through `aria-labelledby`; a generated id stays unique even if
  // two sheets are mounted at once.
  const headingId = useId();
  // The same text as the visible heading, so the dialog and its heading are announced alike.
  const dialogName = useDialogName(T.of("threads_with_person"));
  return (
    <IonModal
      className="chat-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      <div className="chat-sheet__body">
        <h2 id={headingId} className="chat-sheet__heading">
          {T.of("threads_with_person")}
        </h2>
        <ul className="chat-sheet__list" aria-labelledby={headingId}>
          <li className="chat-sheet__row chat-sheet__row--current" aria-current="true">
            <IonIcon icon={chatbubble} aria-hidden="true" />
            <span className="chat-sheet__lines">
              <span className="chat-sheet__title">{currentTitle}</span>
              <span className="chat-sheet__subtitle">{T.of("currently_viewing")}</span>
            </span>
          </li>
          {others.map((conversation) => (
            <li key={conversation.id}>
              <button type="button" className="chat-sheet__row" onClick={() => onChoose(conversation.id)}>
                <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
                <span className="chat-sheet__lines">
                  <span className="chat-sheet__title">
                    {conversation.itemTitle !== "" ? conversation.itemTitle : conversation.postTitle}
                  </span>
                  <span className="chat-sheet__subtitle">{conversation.postTitle}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}
