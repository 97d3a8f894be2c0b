/*
 * Shows a small banner naming the post, and the item if there is one, that a chat is about.
 */
import { IonIcon } from "@ionic/react";
import { airplane, cart } from "ionicons/icons";
import { T } from "../../../core/T";

export interface PostBannerProps {
  /**
   * An empty title hides the whole banner, even when an item title is given.
   */
  postTitle: string;
  /**
   * Anything other than "offer" gets the cart icon.
   */
  postType: string;
  /**
   * When empty, the post title moves up into the main line and the "from" line is left out.
   */
  itemTitle: string;
}

/** What the conversation is about: the item (or the post) and, under an item, the post it belongs to. */
export function PostBanner({ postTitle, postType, itemTitle }: PostBannerProps) {
  if (postTitle === "") return null;
  return (
    <section className="chat-banner" aria-label={T.of("about_this_bitbit")}>
      <span className="chat-banner__icon" aria-hidden="true">
        <IonIcon icon={postType === "offer" ? airplane : cart} />
      </span>
      <div className="chat-banner__text">
        <span className="chat-banner__label">{T.of("about_this_bitbit")}</span>
        <span className="chat-banner__title">{itemTitle !== "" ? itemTitle : postTitle}</span>
        {itemTitle !== "" ? (
          <span className="chat-banner__from">{T.fill("from_post", { title: postTitle })}</span>
        ) : null}
      </div>
    </section>
  );
}
