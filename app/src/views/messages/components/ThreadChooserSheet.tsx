/*
 * Lists the conversations of one group in a bottom sheet and reports the one tapped. `group` both
 * opens the sheet and fills it, so the two cannot disagree. A tap only calls `onChoose` with the
 * id; the sheet closes when the parent sets `group` to null or the user dismisses it, and
 * `onClose` follows. Rows keep the order the group has them in.
 */
import { IonModal } from "@ionic/react";
import { T } from "../../../core/T";
import { type ConversationGroup, conversationAge } from "../../../models/conversationGroups";
import { useDialogName } from "../../common/useDialogName";
import { UnreadPill } from "./GroupTile";

export interface ThreadChooserSheetProps {
  /** The group whose conversations are offered; null keeps the sheet closed. */
  group: ConversationGroup | null;
  /**
   * Passed in so that every row's age is measured from the same moment.
   */
  now: Date;
  onChoose(conversationId: number): void;
  /**
   * Called after the sheet has gone, whether the user dismissed it or `group` became null.
   */
  onClose(): void;
}

/** The conversations with one person, newest first, in a bottom sheet: the row's tap when there are several. */
export function ThreadChooserSheet({ group, now, onChoose, onClose }: ThreadChooserSheetProps) {
  // The component also renders with no group, while the sheet is closed, hence the empty fallback.
  const name = group?.otherPartyName ?? "";
  // A fixed name: Ionic names the dialog once, when the sheet is made, before any person is chosen.
  const dialogName = useDialogName(T.of("threads_with_person"));
  // Breakpoint 1 opens the sheet at full height, and 0 lets a drag down dismiss it. A row without
  // an item title takes the post's title, and the last message and age are left out when there are
  // none.
  return (
    <IonModal
      className="chat-sheet"
      isOpen={group !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      {group ? (
        <div className="chat-sheet__body">
          <div className="chooser-header">
            <span className="group-tile__avatar" aria-hidden="true">
              {group.initial}
            </span>
            <span className="chat-sheet__lines">
              <h2 className="chat-sheet__title">{name}</h2>
              <span className="chat-sheet__subtitle">{T.ofNum("conversation_count", group.conversations.length)}</span>
            </span>
          </div>
          <ul className="chat-sheet__list chooser-list">
            {group.conversations.map((conversation) => (
              <li key={conversation.id}>
                <button type="button" className="chat-sheet__row" onClick={() => onChoose(conversation.id)}>
                  <span className="chat-sheet__lines">
                    <span className="chat-sheet__title">
                      {conversation.itemTitle !== "" ? conversation.itemTitle : conversation.postTitle}
                    </span>
                    <span className="chat-sheet__subtitle">{conversation.postTitle}</span>
                    {conversation.lastMessage ? (
                      <span className="chat-sheet__subtitle chooser-list__last">{conversation.lastMessage}</span>
                    ) : null}
                  </span>
                  <span className="group-tile__trailing">
                    {conversation.lastMessageAt ? (
                      <span className="group-tile__age">{conversationAge(conversation.lastMessageAt, now)}</span>
                    ) : null}
                    <UnreadPill count={conversation.unreadCount} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </IonModal>
  );
}
