import { todayText } from "../core/days";
import type { TextKey } from "../core/translations";
import { Post } from "./post";
import { PostItem } from "./postItem";

/** The viewer never opens past this page. */
export const MAX_VIEWER_INDEX = 999;

/** What the full-screen image viewer shows for a post, an optional item and a start index. */
export interface ViewerScope {
  /** The item the viewer is about: the one given, or the post's only item. */
  readonly item: PostItem | null;
  readonly images: readonly string[];
  /** The first page shown, within the images. */
  readonly start: number;
  /** The scoped item's title when it has one, else the post's. */
  readonly heading: string;
  /** Show "from: " and the post's title under the heading. */
  readonly showFrom: boolean;
  /** The scoped item's photo count, when it has more than one photo. */
  readonly photoCount: number | null;
  /** Why the user cannot message about the scoped item ("FULL" or "CLOSED"), for another's post. */
  readonly blockedChip: TextKey | null;
  /** The "Message" button is shown: another's post with a scoped item. */
  readonly showMessage: boolean;
  /** Messaging is possible: the post is not closed and the item not full (expiry is not tested here). */
  readonly canMessage: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function viewerScope(
  post: Post,
  givenItem: PostItem | null,
  startIndex: number,
  viewerId: number | null,
): ViewerScope {
  const item = givenItem ?? (post.items.length === 1 ? post.items[0] : null);
  const images = givenItem !== null && givenItem.images.length > 0 ? givenItem.images : Post.images(post);
  const last = clamp(images.length - 1, 0, MAX_VIEWER_INDEX);
  const own = Post.isOwn(post, viewerId);
  const canMessage = item !== null && !own && !Post.isClosed(post) && !PostItem.isFull(item);
  let blockedChip: TextKey | null = null;
  if (item !== null && !own && !canMessage) blockedChip = PostItem.isFull(item) ? "full_caps" : "closed_caps";
  return {
    item,
    images,
    start: clamp(Math.trunc(startIndex), 0, last),
    heading: item !== null && item.title !== "" ? item.title : post.title,
    showFrom: item !== null && post.title !== "",
    photoCount: item !== null && item.images.length > 1 ? item.images.length : null,
    blockedChip,
    showMessage: item !== null && !own,
    canMessage,
  };
}

/** The message button of an item on the post detail; null on the user's own post, which has none. */
export interface DetailItemButton {
  readonly label: TextKey;
  readonly enabled: boolean;
}

export function detailItemButton(
  post: Post,
  item: PostItem,
  viewerId: number | null,
  today: string = todayText(),
): DetailItemButton | null {
  if (Post.isOwn(post, viewerId)) return null;
  if (Post.isEnded(post, today)) return { label: "bitbit_ended", enabled: false };
  if (PostItem.isFull(item)) return { label: "item_full", enabled: false };
  return { label: "message_seller", enabled: true };
}
