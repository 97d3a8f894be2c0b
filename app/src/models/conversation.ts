import { readBool, readIntIfInt, readIntOr, readTextForm, readTextOrNull, readTimeOrNull, requireObject } from "./json";

/** One entry of the signed-in user's conversation list: a chat with one other user about one post item. */
export interface Conversation {
  readonly id: number;
  readonly postId: number;
  /** The item talked about; null when the conversation is about the post as a whole. */
  readonly itemId: number | null;
  readonly postTitle: string;
  /** Empty when the conversation is about the post as a whole. */
  readonly itemTitle: string;
  /** "offer" or "request". */
  readonly postType: string;
  readonly otherPartyEmail: string;
  readonly otherPartyName: string;
  /** Account id of the other user, when the server names it. */
  readonly otherPartyId: number | null;
  /** Text of the newest message. */
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  /** Messages the signed-in user has not read, as the server counts them. */
  readonly unreadCount: number;
  /** Pinned by the signed-in user. */
  readonly pinned: boolean;
  readonly pinnedAt: Date | null;
}

export const Conversation = {
  /** Fails on a non-integer id, post id or unread count, or a last message that is not a text. */
  fromJson(json: unknown): Conversation {
    const o = requireObject(json, "Conversation");
    return {
      id: readIntOr(o, "id"),
      postId: readIntOr(o, "post_id"),
      itemId: readIntIfInt(o, "item_id"),
      postTitle: readTextForm(o, "post_title"),
      itemTitle: readTextForm(o, "item_title"),
      postType: readTextForm(o, "post_type", "offer"),
      otherPartyEmail: readTextForm(o, "other_party_email"),
      otherPartyName: readTextForm(o, "other_party_name"),
      otherPartyId: readIntIfInt(o, "other_party_id"),
      lastMessage: readTextOrNull(o, "last_message"),
      lastMessageAt: readTimeOrNull(o, "last_message_at"),
      unreadCount: readIntOr(o, "unread"),
      pinned: readBool(o, "pinned"),
      pinnedAt: readTimeOrNull(o, "pinned_at"),
    };
  },
};
