import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { pin, pinOutline, trashOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { T } from "../../../core/T";
import { type ConversationGroup, conversationAge } from "../../../models/conversationGroups";
import { useIonEvent } from "../../common/useIonEvent";
import { useSubmission } from "../../common/useSubmission";

/** A deleted row slides out in this long, then its gap closes in that long. */
export const ROW_SLIDE_OUT_MS = 200;
export const ROW_COLLAPSE_MS = 300;

export interface GroupTileProps {
  group: ConversationGroup;
  now: Date;
  onOpen(group: ConversationGroup): void;
  onTogglePin(group: ConversationGroup): Promise<void>;
  /** Resolves true when the group was deleted; the row then leaves and `onGone` is called. */
  onDelete(group: ConversationGroup): Promise<boolean>;
  onGone(group: ConversationGroup): void;
}

/** The type pill of a group whose conversations are all about one kind of post. */
export function TypePill({ postType }: { postType: string }) {
  const offer = postType === "offer";
  return (
    <span className={offer ? "type-pill type-pill--offer" : "type-pill type-pill--request"}>
      {T.of(offer ? "offer" : "request")}
    </span>
  );
}

/** A green pill with an unread count, read out as "3 unread". */
export function UnreadPill({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="unread-pill">
      <span aria-hidden="true">{count}</span>
      <span className="visually-hidden">{T.ofNum("unread_count", count)}</span>
    </span>
  );
}

/**
 * One row of the messages list: the person, the newest message, its age and the unread count. Swiping towards
 * the end pins or unpins the whole group; towards the start deletes it after asking. With the keyboard, the
 * arrow keys uncover the same buttons. One action at a time: a second swipe meanwhile does nothing.
 */
export function GroupTile({ group, now, onOpen, onTogglePin, onDelete, onGone }: GroupTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const item = useRef<HTMLIonItemElement>(null);
  const action = useSubmission();
  const [leaving, setLeaving] = useState(false);

  const close = () => void sliding.current?.close?.();

  const togglePin = () =>
    void action.run(
      () => true,
      async () => {
        try {
          await onTogglePin(group);
        } finally {
          close();
        }
      },
    );

  const remove = () =>
    void action.run(
      () => true,
      async () => {
        const deleted = await onDelete(group);
        if (!deleted) {
          close();
          return;
        }
        setLeaving(true);
        await new Promise((resolve) => setTimeout(resolve, ROW_SLIDE_OUT_MS + ROW_COLLAPSE_MS));
        onGone(group);
      },
    );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowRight") void sliding.current?.open?.("start");
    else if (event.key === "ArrowLeft") void sliding.current?.open?.("end");
    else if (event.key === "Escape") close();
  };

  useIonEvent<KeyboardEvent>(item, "keydown", onKeyDown);

  const pinned = group.isPinned;
  const pinLabel = T.of(pinned ? "unpin" : "pin");
  return (
    <IonItemSliding
      ref={sliding}
      className={leaving ? "group-tile group-tile--leaving" : "group-tile"}
      disabled={leaving}
    >
      <IonItemOptions side="start" onIonSwipe={togglePin}>
        <IonItemOption className="group-tile__pin" expandable disabled={action.busy} onClick={togglePin}>
          <IonIcon slot="top" icon={pinned ? pin : pinOutline} aria-hidden="true" />
          {pinLabel}
        </IonItemOption>
      </IonItemOptions>
      <IonItem
        button
        detail={false}
        lines="full"
        className={pinned ? "group-tile__item group-tile__item--pinned" : "group-tile__item"}
        ref={item}
        onClick={() => onOpen(group)}
      >
        <span className="group-tile__avatar" slot="start" aria-hidden="true">
          {group.initial}
          {pinned ? (
            <span className="group-tile__pin-badge">
              <IonIcon icon={pin} />
            </span>
          ) : null}
        </span>
        <span className="group-tile__main">
          <span className="group-tile__title">
            <span className="group-tile__name">{group.otherPartyName}</span>
            {group.hasMultipleThreads ? (
              <span className="count-pill">{T.ofNum("item_count_other", group.conversations.length)}</span>
            ) : null}
          </span>
          <span className="group-tile__subtitle">
            {group.sameType ? <TypePill postType={group.primary.postType} /> : null}
            <span className="group-tile__last">{group.lastMessage ?? T.of("no_messages_yet")}</span>
          </span>
        </span>
        <span className="group-tile__trailing" slot="end">
          {group.lastMessageAt ? (
            <span className="group-tile__age">{conversationAge(group.lastMessageAt, now)}</span>
          ) : null}
          <UnreadPill count={group.totalUnread} />
        </span>
        {pinned ? <span className="visually-hidden">{T.of("pinned_to_top")}</span> : null}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption className="group-tile__delete" color="danger" expandable disabled={action.busy} onClick={remove}>
          <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
          {T.of("delete_all")}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
