import type { ColorName } from "../core/AppTheme";
import { todayText } from "../core/days";
import { T } from "../core/T";
import type { TextKey } from "../core/translations";
import { Post } from "./post";

/** What tapping a card action does. "notice" shows its `notice` text in a neutral bar. */
export type CardEffect = "openEdit" | "openDetail" | "markDone" | "share" | "toggleSave" | "notice";

/** One of the three actions under a card. */
export interface CardAction {
  readonly id: "edit" | "view" | "done" | "share" | "message" | "save";
  readonly label: TextKey;
  readonly color: ColorName;
  readonly effect: CardEffect;
  readonly notice?: TextKey;
  /** A filled symbol (the bookmark of a saved post) rather than an outline. */
  readonly filled?: boolean;
}

export type MenuTileId = "viewProfile" | "toggleSave" | "share" | "repost" | "edit" | "markDone" | "report" | "delete";

/** One tile of the card's more menu; `danger` tiles are red. */
export interface MenuTile {
  readonly id: MenuTileId;
  readonly label: TextKey;
  readonly danger: boolean;
}

/** The status pill of an ended post: the status text looked up with `T.ofValue`, on its colour. */
export interface StatusPill {
  readonly status: string;
  readonly color: ColorName;
}

export interface PostCardLayout {
  readonly own: boolean;
  /** Closed or expired. */
  readonly ended: boolean;
  readonly typeLabel: TextKey;
  readonly typeColor: ColorName;
  readonly statusPill: StatusPill | null;
  /** The grey "Expired" pill: expired and not closed. */
  readonly expiredPill: boolean;
  readonly actions: readonly [CardAction, CardAction, CardAction];
  readonly menu: readonly MenuTile[];
}

const STATUS_COLORS: Readonly<Record<string, ColorName>> = {
  closed: "muted",
  matched: "info",
  completed: "success",
  cancelled: "error",
};

function ownActions(ended: boolean): PostCardLayout["actions"] {
  return [
    ended
      ? { id: "edit", label: "edit", color: "muted", effect: "notice", notice: "post_closed_toast" }
      : { id: "edit", label: "edit", color: "text", effect: "openEdit" },
    { id: "view", label: "view", color: "text", effect: "openDetail" },
    ended
      ? { id: "share", label: "share", color: "text", effect: "share" }
      : { id: "done", label: "mark_done_action", color: "success", effect: "markDone" },
  ];
}

function othersActions(ended: boolean, saved: boolean): PostCardLayout["actions"] {
  return [
    { id: "view", label: "view", color: ended ? "muted" : "brand", effect: "openDetail" },
    ended
      ? { id: "message", label: "message", color: "muted", effect: "notice", notice: "already_closed_toast" }
      : { id: "message", label: "message", color: "brand", effect: "openDetail" },
    saved
      ? { id: "save", label: "saved", color: "brand", effect: "toggleSave", filled: true }
      : { id: "save", label: "save", color: "muted", effect: "toggleSave", filled: false },
  ];
}

/** The more menu tests closed, not ended: an own expired post may still be edited and marked done. */
function menuTiles(post: Post, own: boolean): MenuTile[] {
  const closed = Post.isClosed(post);
  const tiles: Array<MenuTile | false> = [
    !own && { id: "viewProfile", label: "view_profile", danger: false },
    !own && { id: "toggleSave", label: post.isFavorite ? "remove_from_saved" : "save_this_post", danger: false },
    { id: "share", label: "share", danger: false },
    own && { id: "repost", label: "repost", danger: false },
    own && !closed && { id: "edit", label: "edit_post", danger: false },
    own && !closed && { id: "markDone", label: "mark_as_done", danger: false },
    !own && { id: "report", label: "report_post", danger: true },
    own && { id: "delete", label: "delete_post", danger: true },
  ];
  return tiles.filter((tile): tile is MenuTile => tile !== false);
}

/** What a post card shows and offers, for the signed-in user `viewerId` (null when nobody is). */
export function postCardLayout(post: Post, viewerId: number | null, today: string = todayText()): PostCardLayout {
  const own = Post.isOwn(post, viewerId);
  const closed = Post.isClosed(post);
  const expired = Post.isExpired(post, today);
  const ended = closed || expired;
  const offer = Post.isOffer(post);
  return {
    own,
    ended,
    typeLabel: offer ? "bitbit_offer" : "buy_request",
    typeColor: offer ? "brand" : "request",
    // An expired post that is still open shows "Expired" alone, not its bare status word.
    statusPill:
      ended && post.status !== "open" ? { status: post.status, color: STATUS_COLORS[post.status] ?? "muted" } : null,
    expiredPill: expired && !closed,
    actions: own ? ownActions(ended) : othersActions(ended, post.isFavorite),
    menu: menuTiles(post, own),
  };
}

/** "1 item", "0 items", "3 items" in the current language. */
export function itemCountText(count: number): string {
  return T.ofNum(count === 1 ? "item_count_one" : "item_count_other", count);
}

/** The poster's name, or "Bitbit User" when the post carries none. */
export function posterName(post: Post): string {
  return post.ownerName === "" ? T.of("bitbit_user") : post.ownerName;
}

/** The avatar's letter: the name's first character in capitals, or "?" without a name. */
export function posterInitial(post: Post): string {
  const first = [...post.ownerName][0];
  return first === undefined ? "?" : first.toUpperCase();
}
