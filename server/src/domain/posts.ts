import { type Db, nowIso } from "../db/connection";
import { inquiriesOfPost } from "../db/conversations";
import {
  changePostStatus,
  deleteItem,
  type ItemRow,
  insertItem,
  insertPost,
  itemsOfPosts,
  type NewItem,
  type NewPost,
  type PostRecord,
  type PostRow,
  postById,
  postPage,
  replaceItemImages,
  slotsTakenByItem,
  syncStatusWithSlots,
  updateItem,
  updatePost,
} from "../db/posts";
import { conflict, FieldErrors, forbidden, invalidField, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";

export const FEED_PAGE_SIZE = 30;
export const MINE_PAGE_SIZE = 100;
export const FAVORITES_PAGE_SIZE = 100;

/** Post statuses after which nothing about the post changes any more. */
export const CLOSED_STATUSES: readonly string[] = ["closed", "completed", "cancelled"];

/** Who is looking, and how stored file names become addresses. */
export interface Viewer {
  readonly userId: number;
  url(file: string | null | undefined): string | null;
}

/** One item line as sent: its images are absolute addresses. */
export type PostItemJson = ItemRow;

export interface PostJson extends PostRecord {
  items: PostItemJson[];
  owner_name: string;
  owner_avatar: string | null;
  is_favorite: boolean;
}

/** The post's and item's titles and the post's type as a conversation or deal card shows them. */
export function cardLabels(row: { post_title: string | null; item_title: string | null; post_type: string | null }) {
  return { post_title: row.post_title ?? "", item_title: row.item_title ?? "", post_type: row.post_type ?? "offer" };
}

/** The poster's full name from the profile, or the part of the e-mail address before "@" without one. */
export function ownerName(row: PostRow): string {
  const name = [row.owner_firstname, row.owner_middlename, row.owner_lastname, row.owner_extname]
    .map((p) => (p ?? "").trim())
    .filter((p) => p !== "")
    .join(" ");
  return name || row.owner_email.split("@")[0];
}

/** The one serialisation of a post that every reply holding posts uses. */
export function postJson(row: PostRow, items: ItemRow[], caller: Viewer): PostJson {
  return {
    id: row.id,
    owner_id: row.owner_id,
    type: row.type,
    title: row.title,
    description: row.description,
    origin_location: row.origin_location,
    destination_location: row.destination_location,
    travel_date: row.travel_date,
    status: row.status,
    items: items.map((i) => ({
      id: i.id,
      post_id: i.post_id,
      title: i.title,
      description: i.description,
      slots: i.slots,
      slots_taken: i.slots_taken,
      images: i.images.map((f) => caller.url(f)).filter((u): u is string => u !== null),
    })),
    owner_name: ownerName(row),
    owner_avatar: caller.url(row.owner_avatar_file),
    is_favorite: row.is_favorite === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface PostFilter {
  readonly ownerId?: number;
  readonly status?: string;
  readonly type?: string;
  /** Words looked for, case-insensitively, in the post's and its items' titles and descriptions. */
  readonly search?: string;
  /** false: test every post's texts with LIKE rather than look the search up in post_search (default: true). */
  readonly searchIndex?: boolean;
  /** Looked for in the origin or the destination. */
  readonly location?: string;
  /** Only posts this user saved. */
  readonly savedBy?: number;
  readonly ids?: readonly number[];
  /** "hide" (default): no cancelled posts; "own": cancelled posts only for their owner; "show": every status. */
  readonly cancelled?: "hide" | "own" | "show";
}

export interface PageRequest {
  readonly page?: number;
  readonly perPage: number;
  /** "newest" (default) or, with `savedBy`, the most recently saved first. */
  readonly order?: "newest" | "saved";
  /** The page after this cursor's post (then `page` is not read). */
  readonly cursor?: PostCursor;
}

/**
 * Where a page ends, for the page after it: the last post's time and id in the newest-first order, or the
 * last saving's id in the order of saving. Pages that follow a cursor never repeat a post when new ones are
 * published between them, as pages by number would.
 */
export type PostCursor =
  | { readonly kind: "newest"; readonly createdAt: string; readonly id: number }
  | { readonly kind: "saved"; readonly savedId: number };

const NEWEST_CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z)~(\d{1,15})$/;
const SAVED_CURSOR = /^saved~(\d{1,15})$/;

/** The cursor a list reply hands out as "next_cursor". */
export function cursorText(cursor: PostCursor): string {
  return cursor.kind === "newest" ? `${cursor.createdAt}~${cursor.id}` : `saved~${cursor.savedId}`;
}

/** Reads a "cursor" query value of the list's order; anything else is refused as invalid. */
export function parseCursor(text: string, order: "newest" | "saved"): PostCursor {
  const newest = NEWEST_CURSOR.exec(text);
  if (order === "newest" && newest) return { kind: "newest", createdAt: newest[1], id: Number(newest[2]) };
  const saved = SAVED_CURSOR.exec(text);
  if (order === "saved" && saved) return { kind: "saved", savedId: Number(saved[1]) };
  throw invalidField("cursor", "The cursor is not one this list handed out.");
}

/** Escapes LIKE's wildcards so the user's text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 string: inside double quotes, with its own double quotes doubled, nothing is query syntax. */
export function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * Whether post_search answers a search for the text: its trigrams need three characters or more, a NUL would end
 * the FTS5 string early, and the unit separator (U+001F) is what joins a post's texts in the index.
 */
export function canUseSearchIndex(text: string): boolean {
  return [...text].length >= 3 && !text.includes("\0") && !text.includes("\x1f");
}

/**
 * One page of posts with their items and images, serialised for the viewer, with the total of the whole list and
 * where the next page starts.
 */
export async function loadPosts(
  db: Db,
  viewer: Viewer,
  filter: PostFilter,
  pageReq: PageRequest,
): Promise<{ posts: PostJson[]; total: number; nextCursor: string | null }> {
  const search = filter.search?.trim();
  const useIndex = !!search && filter.searchIndex !== false && canUseSearchIndex(search);
  const location = filter.location?.trim();
  const bySaving = pageReq.order === "saved" && filter.savedBy !== undefined;
  // A page after a cursor starts after its post, in the list's own order; the total is of the whole list.
  const cursor = pageReq.cursor;
  const after =
    cursor?.kind === "saved"
      ? bySaving
        ? { savedId: cursor.savedId }
        : undefined
      : cursor?.kind === "newest" && !bySaving
        ? { createdAt: cursor.createdAt, id: cursor.id }
        : undefined;
  const pageNo = cursor ? 1 : (pageReq.page ?? 1);
  const { rows: fetched, total } = await postPage(
    db,
    {
      viewerId: viewer.userId,
      ownerId: filter.ownerId,
      status: filter.status,
      type: filter.type,
      match: search && useIndex ? ftsString(search) : undefined,
      like: search && !useIndex ? likePattern(search) : undefined,
      locationLike: location ? likePattern(location) : undefined,
      savedBy: filter.savedBy,
      ids: filter.ids,
      cancelled: filter.cancelled ?? "hide",
    },
    // One row past the page tells whether another page follows.
    { limit: pageReq.perPage + 1, offset: (pageNo - 1) * pageReq.perPage, bySaving, after },
  );
  const rows = fetched.slice(0, pageReq.perPage);
  const last = rows.at(-1);
  const nextCursor =
    fetched.length > rows.length && last
      ? cursorText(
          bySaving
            ? { kind: "saved", savedId: last.saved_id ?? 0 }
            : { kind: "newest", createdAt: last.created_at, id: last.id },
        )
      : null;
  const items = await itemsOfPosts(
    db,
    rows.map((r) => r.id),
  );
  return { posts: rows.map((r) => postJson(r, items.get(r.id) ?? [], viewer)), total, nextCursor };
}

/** Whether the user may see the post: a cancelled post is seen by its owner only. */
export function isVisibleTo(post: PostRecord, userId: number): boolean {
  return post.status !== "cancelled" || post.owner_id === userId;
}

/** One post as the viewer sees it, or null when absent or not visible to the viewer. */
export async function getPost(db: Db, viewer: Viewer, id: number): Promise<PostJson | null> {
  return (await loadPosts(db, viewer, { ids: [id], cancelled: "own" }, { perPage: 1 })).posts[0] ?? null;
}

/** The caller's own post: not found when absent or not visible to them, not allowed when someone else's. */
export async function ownPost(db: Db, postId: number, userId: number): Promise<PostRecord> {
  const post = await postById(db, postId);
  if (!post || !isVisibleTo(post, userId)) throw notFound("Post not found.");
  if (post.owner_id !== userId) throw forbidden("Only the poster can change this post.");
  return post;
}

/** Publishes an open post with its items in their order ("matched" when its slots are all taken); answers its id. */
export function publishPost(db: Db, post: NewPost, items: readonly NewItem[]): Promise<number> {
  const at = nowIso();
  return db.transaction().execute(async (tx) => {
    const id = await insertPost(tx, post, items, at);
    await syncStatusWithSlots(tx, id, at);
    return id;
  });
}

/** An item line of an edited post: `id` names the stored item it replaces (null: a new one). */
export interface EditedItem extends NewItem {
  /** Where the item's fields came in the form, for complaints about it. */
  readonly index: number;
  readonly id: number | null;
}

export const POST_CLOSED = "This post is closed and can no longer be edited.";

/**
 * Replaces a post's fields and items: listed items are updated (their images replaced when new ones came), new
 * ones added, the rest deleted. Checked against what is stored now, as a deal may have been accepted since the
 * form was read: the post must not be closed, and no item may get fewer slots than it has accepted buyers.
 * Answers the image files no longer used, for the caller to remove.
 */
export function replacePost(
  db: Db,
  postId: number,
  post: Omit<NewPost, "ownerId">,
  items: readonly EditedItem[],
): Promise<string[]> {
  const at = nowIso();
  return db.transaction().execute(async (tx) => {
    const current = await postById(tx, postId);
    if (!current || CLOSED_STATUSES.includes(current.status)) throw conflict(POST_CLOSED);
    const taken = await slotsTakenByItem(tx, postId);
    const v = new FieldErrors();
    const seen = new Set<number>();
    for (const item of items) {
      if (item.id === null) continue;
      const accepted = taken.get(item.id);
      if (accepted === undefined) v.add(`items.${item.index}.id`, "This item does not belong to the post.");
      else if (seen.has(item.id)) v.add(`items.${item.index}.id`, "This item is listed twice.");
      else if (item.slots !== null && item.slots < accepted) {
        v.add(`items.${item.index}.slots`, `This item already has ${accepted} accepted buyers; slots cannot be fewer.`);
      }
      seen.add(item.id);
    }
    v.throwIfAny();

    await updatePost(tx, postId, post, at);
    const unused: string[] = [];
    for (const itemId of taken.keys()) if (!seen.has(itemId)) unused.push(...(await deleteItem(tx, itemId)));
    for (const [position, item] of items.entries()) {
      if (item.id === null) await insertItem(tx, postId, position, item, at);
      else {
        await updateItem(tx, item.id, position, item, at);
        if (item.images.length > 0) unused.push(...(await replaceItemImages(tx, item.id, item.images)));
      }
    }
    await syncStatusWithSlots(tx, postId, at);
    return unused;
  });
}

/**
 * Closes an open or matched post, and tells everyone who asked about it, in their thread about it. A completed
 * post stays completed; answers the status the post has now.
 */
export async function closePost(db: Db, notifier: Notifier, post: PostRecord): Promise<"closed" | "completed"> {
  if (post.status === "cancelled") throw conflict("This post was deleted.");
  if (await changePostStatus(db, post.id, { from: ["open", "matched"], to: "closed", at: nowIso() })) {
    for (const c of await inquiriesOfPost(db, post.id)) {
      notifier.notify({
        userId: c.inquirer_id,
        ...noticeText("post_closed", { title: post.title }),
        data: { conversation_id: c.id, post_id: post.id },
      });
    }
  }
  return post.status === "completed" ? "completed" : "closed";
}

/** Deletes the post: it stays stored as cancelled, seen by its owner only. */
export async function deletePost(db: Db, postId: number): Promise<void> {
  await changePostStatus(db, postId, {
    from: ["open", "matched", "closed", "completed"],
    to: "cancelled",
    at: nowIso(),
  });
}

/** The viewer for a signed-in user, with the uploads' addresses. */
export function viewerOf(userId: number, uploads: { url(file: string | null | undefined): string | null }): Viewer {
  return { userId, url: (file) => uploads.url(file) };
}
