/*
 * Draws one item of a post and starts a conversation about it. What the card shows is worked out
 * from the post, the item and the viewer on each render, and the message button is then guarded a
 * second time when pressed. Refusals at that point appear in the message bar, while the chat
 * hook's `busy` flag drives the spinner and blocks further presses.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { chatbubbleEllipsesOutline } from "ionicons/icons";
import { T } from "../../../core/T";
import { Post } from "../../../models/post";
import { PostItem } from "../../../models/postItem";
import { detailItemButton } from "../../../models/viewerScope";
import { AppImage } from "../../common/AppImage";
import { useMessageBar } from "../../common/messageBar";
import { useStartChat } from "../useStartChat";

/**
 * The whole post is needed beside the item, since expiry is judged on the post and fullness on the
 * item.
 */
export interface ItemCardProps {
  readonly post: Post;
  readonly item: PostItem;
  /** The signed-in account's id; null when nobody is signed in. */
  readonly viewerId: number | null;
  /** Opens the item's photos full screen. */
  readonly onOpenPhotos: () => void;
}

/** One item of the post detail: its first photo, title, slots, description and the button to message about it. */
export function ItemCard({ post, item, viewerId, onOpenPhotos }: ItemCardProps) {
  const bar = useMessageBar();
  const chat = useStartChat();
  // A null result leaves the button out altogether, whereas `enabled: false` still draws it, but
  // greyed out.
  const button = detailItemButton(post, item, viewerId);
  // Null means no count is shown; the test below is against null, so a count of 0 would still get
  // its pill.
  const slotsLeft = PostItem.slotsLeft(item);
  const full = PostItem.isFull(item);

  // Each item opens its own conversation: the other items' buttons stay usable meanwhile.
  const messageItem = () =>
    chat.start(item.id, () => {
      // Checked on the press because time may have passed since the card was drawn. Expiry comes
      // first, so an item that is both expired and full gives only the expiry warning.
      if (Post.isExpired(post)) {
        bar("warning", T.read("already_started_or_ended"));
        return false;
      }
      // Reads the item as last passed in; no fresh copy is requested here.
      if (PostItem.isFull(item)) {
        bar("neutral", T.read("item_already_full"));
        return false;
      }
      // Reached only when neither check has refused.
      return true;
    });

  return (
    <article className="item-card" aria-label={item.title}>
      {item.images.length > 0 ? (
        <button
          type="button"
          className="item-card__photo-button"
          aria-label={T.fill("view_photos_of", { title: item.title })}
          onClick={onOpenPhotos}
        >
          <AppImage src={item.images[0]} alt="" lazy sizes="100vw" className="item-card__photo" />
        </button>
      ) : null}
      <div className="item-card__body">
        <div className="item-card__head">
          <h3 className="item-card__title">{item.title}</h3>
          {full ? <span className="item-pill item-pill--error">{T.of("full_caps")}</span> : null}
          {slotsLeft !== null ? (
            <span className="item-pill item-pill--info">{T.ofNum("slots_left", slotsLeft)}</span>
          ) : null}
        </div>
        {item.description !== "" ? <p className="item-card__description">{item.description}</p> : null}
        {button ? (
          <button
            type="button"
            className="app-button item-card__message"
            disabled={!button.enabled || chat.busy}
            aria-busy={chat.busy || undefined}
            onClick={() => void messageItem()}
          >
            {chat.busy ? (
              <IonSpinner name="crescent" className="app-button__spinner" aria-hidden="true" />
            ) : (
              <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            )}
            <span>{T.of(button.label)}</span>
          </button>
        ) : null}
      </div>
    </article>
  );
}
