/*
 * Draws one post and connects its buttons to what they do. `postCardLayout` decides from the post
 * and the signed-in user which buttons, pills and menu tiles appear, and `usePostCardActions`
 * carries them out and reports what is busy. The card in between maps each button or tile to an
 * action and keeps the more menu's state. The exported card is memoized by content, so a reload
 * that brings equal posts leaves it alone.
 */
import {
  arrowForward,
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  createOutline,
  cubeOutline,
  ellipsisVertical,
  eyeOutline,
  locationOutline,
  shareSocialOutline,
} from "ionicons/icons";
import { memo, useState } from "react";
import { AuthController } from "../../../controllers/AuthController";
import { type ColorName, Colors, tintOf } from "../../../core/AppTheme";
import { useController } from "../../../core/registry";
import { D, T } from "../../../core/T";
import { useNotifier } from "../../../core/useNotifier";
import { Post } from "../../../models/post";
import {
  type CardAction,
  itemCountText,
  type MenuTileId,
  type PostCardLayout,
  postCardLayout,
  posterInitial,
  posterName,
} from "../../../models/postCardLayout";
import { Avatar } from "../../common/Avatar";
import { DatePickerModal } from "../../common/DatePickerModal";
import { Glyph } from "../../common/Glyph";
import { useAfterClose } from "../../common/useAfterClose";
import { PostCardMenu } from "./PostCardMenu";
import { PostImageGrid } from "./PostImageGrid";
import { type PostChanged, usePostCardActions } from "./usePostCardActions";
import "./PostCard.css";

export interface PostCardProps {
  post: Post;
  /** Called after a successful save toggle, mark-done, delete or repost; the feed reloads in any case. */
  onChanged?: PostChanged;
  /** The card sits where the screen opens: its photos load at once rather than as they near the screen. */
  aboveFold?: boolean;
}

/** A pill: the colour at 12% opacity behind the label in the full colour. */
function Pill({ label, color }: { label: string; color: ColorName }) {
  const hex = Colors[color];
  return (
    <span className="post-card__pill" style={{ color: hex, background: tintOf(hex) }}>
      {label}
    </span>
  );
}

/**
 * Typed by action id, so an id added to the layout without an icon here fails the type check. The
 * save icon is the outline; the filled one is chosen where the buttons are drawn.
 */
const ACTION_ICONS: Record<CardAction["id"], string> = {
  edit: createOutline,
  view: eyeOutline,
  done: checkmarkCircleOutline,
  share: shareSocialOutline,
  message: chatbubbleOutline,
  save: bookmarkOutline,
};

/**
 * The poster's whole block is one button to the profile, with the more button beside it rather
 * than inside. A post without a travel date reads as recent instead of showing a date.
 */
function Header({
  post,
  layout,
  onProfile,
  onMore,
}: {
  post: Post;
  layout: PostCardLayout;
  onProfile(): void;
  onMore(): void;
}) {
  return (
    <div className="post-card__header">
      <button type="button" className="post-card__poster" onClick={onProfile}>
        <Avatar url={post.ownerAvatar} letter={posterInitial(post)} size={40} />
        <span className="post-card__who">
          <span className="post-card__name-line">
            <span className="post-card__name">{posterName(post)}</span>
            {layout.own ? <span className="post-card__you">{T.of("you")}</span> : null}
          </span>
          <span className="post-card__meta">
            <Pill label={T.of(layout.typeLabel)} color={layout.typeColor} />
            <span className="post-card__date">
              {post.travelDate === null ? T.of("recently") : D.short(post.travelDate)}
            </span>
            {layout.statusPill ? (
              <Pill label={T.ofValue(layout.statusPill.status)} color={layout.statusPill.color} />
            ) : null}
            {layout.expiredPill ? <Pill label={T.of("expired")} color="muted" /> : null}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="app-icon-button post-card__more"
        aria-label={T.of("more_options")}
        aria-haspopup="dialog"
        onClick={onMore}
      >
        <Glyph icon={ellipsisVertical} />
      </button>
    </div>
  );
}

function RouteBox({ post }: { post: Post }) {
  // Hidden only when both ends are null. With one end known, the other shows a dash: an origin of
  // "Cebu" and no destination reads "Cebu → —".
  if (post.originLocation === null && post.destinationLocation === null) return null;
  return (
    <div className="post-card__route">
      <Glyph icon={locationOutline} className="post-card__pin" />
      <span className="post-card__place">{post.originLocation ?? "—"}</span>
      <Glyph icon={arrowForward} className="post-card__arrow" />
      <span className="post-card__place">{post.destinationLocation ?? "—"}</span>
    </div>
  );
}

/** Menu tiles whose action opens a dialog or a sheet. */
const OPENS_OVERLAY: ReadonlySet<MenuTileId> = new Set(["repost", "markDone", "delete", "report"]);

/**
 * One post in a list: who posted it, what and where, its photos, and the actions on it (three under the card,
 * the rest in its more menu).
 */
function PostCardView({ post, onChanged, aboveFold = false }: PostCardProps) {
  // Subscribed, so a change of user redraws the card even though its props stay equal; whose post
  // it is decides the layout.
  const auth = useNotifier(useController(AuthController));
  const layout = postCardLayout(post, auth.user?.id ?? null);
  const actions = usePostCardActions(post, onChanged);
  // The sheet is built on first use only: a list of cards needs none of it until a menu opens.
  const [menu, setMenu] = useState<"never" | "open" | "closed">("never");

  // Goes by the effect rather than the button's id. Opening a screen or showing a notice has no
  // busy state, so those buttons stay enabled.
  const busyOf = (action: CardAction): boolean => {
    if (action.effect === "toggleSave") return actions.busy.save;
    if (action.effect === "markDone") return actions.busy.done;
    if (action.effect === "share") return actions.busy.share;
    return false;
  };

  // Carries out a button under the card. `void` marks promises nobody waits for here; their
  // progress comes back through `actions.busy`.
  const run = (action: CardAction) => {
    switch (action.effect) {
      case "openEdit":
        return actions.openEdit();
      case "openDetail":
        return actions.openDetail();
      case "markDone":
        return void actions.markDone();
      case "share":
        return void actions.share();
      case "toggleSave":
        return void actions.toggleSave();
      case "notice":
        if (action.notice) actions.notice(action.notice);
    }
  };

  // The same for the menu's tiles, which have ids of their own and some actions not found under
  // the card, such as repost and delete.
  const runTile = (tile: MenuTileId) => {
    switch (tile) {
      case "viewProfile":
        return actions.openProfile(false);
      case "toggleSave":
        return void actions.toggleSave();
      case "share":
        return void actions.share();
      case "repost":
        return void actions.repost();
      case "edit":
        return actions.openEdit();
      case "markDone":
        return void actions.markDone();
      case "delete":
        return void actions.remove();
      case "report":
        return actions.report();
    }
  };

  // A tile whose action opens a dialog or sheet of its own runs once the menu has finished closing.
  const afterMenu = useAfterClose(runTile);
  // Closes the menu first, then acts. For "share" the action runs right away. For "delete" the
  // tile is held, and it runs when the sheet reports that it has closed and `menuClosed` passes
  // that on, so two overlays are never opened over each other.
  const choose = (tile: MenuTileId) => {
    setMenu("closed");
    if (OPENS_OVERLAY.has(tile)) afterMenu.hold(tile);
    else runTile(tile);
  };

  // Runs however the sheet closed. After a drag the state still says "open", and it must be set
  // back: otherwise the next tap on more would set the value it already has and nothing would
  // open. With no tile held, only the state changes.
  const menuClosed = () => {
    setMenu("closed");
    afterMenu.closed();
  };

  // The report sheet and the repost date picker belong to the actions hook and are only placed
  // here. The picker is mounted just while the hook supplies its range, so each repost starts with
  // a fresh one. A post without a title is named after its poster, both here and in the menu.
  return (
    <article className="post-card" aria-label={post.title || posterName(post)}>
      <Header
        post={post}
        layout={layout}
        onProfile={() => actions.openProfile(layout.own)}
        onMore={() => setMenu("open")}
      />
      <div className="post-card__body">
        {post.title ? <h3 className="post-card__title">{post.title}</h3> : null}
        {post.description ? <p className="post-card__description">{post.description}</p> : null}
        <span className="post-card__items">
          <Glyph icon={cubeOutline} />
          {itemCountText(post.items.length)}
        </span>
      </div>
      <PostImageGrid
        images={Post.images(post)}
        lazy={!aboveFold}
        onOpen={(index) => actions.openViewer(actions.viewerTarget(index))}
      />
      <RouteBox post={post} />
      <div className="post-card__actions">
        {layout.actions.map((action) => {
          // Disables only the button whose own action is running; saving does not block sharing.
          const busy = busyOf(action);
          return (
            <button
              key={action.id}
              type="button"
              className="post-card__action"
              style={{ color: Colors[action.color] }}
              disabled={busy}
              aria-busy={busy || undefined}
              onClick={() => run(action)}
            >
              <Glyph icon={action.id === "save" && action.filled ? bookmark : ACTION_ICONS[action.id]} />
              <span>{T.of(action.label)}</span>
            </button>
          );
        })}
      </div>
      {menu === "never" ? null : (
        <PostCardMenu
          isOpen={menu === "open"}
          title={post.title || posterName(post)}
          tiles={layout.menu}
          saved={post.isFavorite}
          onChoose={choose}
          onClose={menuClosed}
        />
      )}
      {actions.reportSheet}
      {actions.picker ? (
        <DatePickerModal
          isOpen
          label={T.of("repost")}
          first={actions.picker.first}
          last={actions.picker.last}
          initial={actions.picker.initial}
          help={actions.picker.help}
          onPick={actions.picker.pick}
          onClose={actions.picker.close}
        />
      ) : null}
    </article>
  );
}

/**
 * Compares items and their photos position by position, so the same items in another order count
 * as a change. The length check comes first, which guarantees that `b[i]` exists; two empty lists
 * are equal.
 */
const sameItems = (a: Post["items"], b: Post["items"]): boolean =>
  a.length === b.length &&
  a.every((item, i) => {
    const other = b[i];
    return (
      item.id === other.id &&
      item.title === other.title &&
      item.description === other.description &&
      item.slots === other.slots &&
      item.slotsTaken === other.slotsTaken &&
      item.images.length === other.images.length &&
      item.images.every((url, j) => url === other.images[j])
    );
  });

/** The same post as far as the card shows it: a reload that changed nothing redraws nothing. */
function samePost(a: Post, b: Post): boolean {
  // Quick way out for a parent redraw that passes the very same object. After a reload the objects
  // may be new, and the fields decide. A field newly shown on the card, or used by its actions,
  // must be added below, or the card keeps working with the old value.
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.ownerId === b.ownerId &&
    a.type === b.type &&
    a.title === b.title &&
    a.description === b.description &&
    a.originLocation === b.originLocation &&
    a.destinationLocation === b.destinationLocation &&
    a.travelDate === b.travelDate &&
    a.status === b.status &&
    a.ownerName === b.ownerName &&
    a.ownerAvatar === b.ownerAvatar &&
    a.isFavorite === b.isFavorite &&
    sameItems(a.items, b.items)
  );
}

/**
 * Returning true skips the redraw. `onChanged` is compared by identity, so a list that passes a
 * new function on each render makes its cards redraw each time; it should pass a stable one.
 */
export const PostCard = memo(
  PostCardView,
  (before, after) =>
    before.onChanged === after.onChanged && before.aboveFold === after.aboveFold && samePost(before.post, after.post),
);
