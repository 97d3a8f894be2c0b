import { todayText } from "../core/days";
import {
  readBool,
  readDayOrNull,
  readIntOr,
  readObjectList,
  readTextForm,
  readTextOrNull,
  requireObject,
} from "./json";
import { PostItem } from "./postItem";

/** The two kinds of post; any other `type` text is shown as a request. */
export type PostType = "offer" | "request";

/** Statuses after which a post takes no new conversations and can no longer be edited. */
const CLOSED_STATUSES: ReadonlySet<string> = new Set(["closed", "cancelled", "completed"]);

/** An offer or a request with its items, as the server describes it. */
export interface Post {
  readonly id: number;
  readonly ownerId: number;
  /** "offer" or "request" (anything else counts as a request). */
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly originLocation: string | null;
  readonly destinationLocation: string | null;
  /** The travel or deadline day as "YYYY-MM-DD", or null when the post has none. */
  readonly travelDate: string | null;
  /** "open", "matched", "closed", "completed" or "cancelled" (others are shown as they come). */
  readonly status: string;
  readonly items: readonly PostItem[];
  readonly ownerName: string;
  /** Full address of the poster's picture, used as it comes. */
  readonly ownerAvatar: string | null;
  /** Whether the signed-in user has saved the post. */
  readonly isFavorite: boolean;
}

/** Where the image viewer opens: one item's photos at `index` when `item` is set, else all the post's. */
export interface ViewerTarget {
  readonly item: PostItem | null;
  readonly index: number;
}

export const Post = {
  /**
   * Fails on a non-integer id or owner, a non-text origin, destination or avatar, "items" that is not a list,
   * or an item that fails; every other irregularity gets its default.
   */
  fromJson(json: unknown): Post {
    const o = requireObject(json, "Post");
    return {
      id: readIntOr(o, "id"),
      ownerId: readIntOr(o, "owner_id"),
      type: readTextForm(o, "type", "offer"),
      title: readTextForm(o, "title"),
      description: readTextForm(o, "description"),
      originLocation: readTextOrNull(o, "origin_location"),
      destinationLocation: readTextOrNull(o, "destination_location"),
      travelDate: readDayOrNull(o, "travel_date"),
      status: readTextForm(o, "status", "open"),
      items: readObjectList(o, "items", PostItem.fromJson),
      ownerName: readTextForm(o, "owner_name"),
      ownerAvatar: readTextOrNull(o, "owner_avatar"),
      isFavorite: readBool(o, "is_favorite"),
    };
  },

  isOffer(post: Post): boolean {
    return post.type === "offer";
  },

  /** Marked done, deleted or completed. */
  isClosed(post: Post): boolean {
    return CLOSED_STATUSES.has(post.status);
  },

  /** The travel day is today or earlier (in the device's calendar); a post without a date never expires. */
  isExpired(post: Post, today: string = todayText()): boolean {
    return post.travelDate !== null && post.travelDate <= today;
  },

  /** Closed or expired: the post takes no new conversations. */
  isEnded(post: Post, today: string = todayText()): boolean {
    return Post.isClosed(post) || Post.isExpired(post, today);
  },

  /** The signed-in user's own post; with nobody signed in no post is own. */
  isOwn(post: Post, userId: number | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === post.ownerId;
  },

  /** Every item's images, item by item, each in its own order: what the card's grid indexes into. */
  images(post: Post): string[] {
    return post.items.flatMap((item) => item.images);
  },

  /**
   * The viewer target of image `index` of `images`: the item that holds it with the index within that item,
   * or the whole post at `index` when no item does (an index past the end).
   */
  viewerTarget(post: Post, index: number): ViewerTarget {
    let passed = 0;
    for (const item of post.items) {
      const count = item.images.length;
      if (count > 0 && index >= passed && index < passed + count) return { item, index: index - passed };
      passed += count;
    }
    return { item: null, index };
  },
};
