import { nowIso, type Sqlite } from "../db/connection";
import { conflict, invalidField, notFound } from "./DomainError";

export const FEED_PAGE_SIZE = 30;
export const MINE_PAGE_SIZE = 100;
export const FAVORITES_PAGE_SIZE = 100;

/** Post statuses after which nothing about the post changes any more. */
export const CLOSED_STATUSES: readonly string[] = ["closed", "completed", "cancelled"];

/** Deal statuses that hold one of the item's slots: accepted, and neither cancelled nor refunded. */
export const SLOT_HOLDING_STATUSES = [
  "in_progress",
  "cancellation_requested",
  "buyer_done",
  "bitbiter_done",
  "completed",
  "disputed",
] as const;

/**
 * The slots taken on the item aliased `i` (post_items). The one definition of "taken": every query that shows or
 * checks slots uses this expression.
 */
export const SLOTS_TAKEN_SQL = `(SELECT COUNT(*) FROM deals d WHERE d.item_id = i.id AND d.status IN (${SLOT_HOLDING_STATUSES.map((s) => `'${s}'`).join(", ")}))`;

/** A post as stored. */
export interface PostRecord {
  id: number;
  owner_id: number;
  type: string;
  title: string;
  description: string;
  origin_location: string | null;
  destination_location: string | null;
  travel_date: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/** A post with its owner's name parts and the viewer's saved mark, as `loadPosts` reads it. */
export interface PostRow extends PostRecord {
  owner_email: string;
  owner_firstname: string | null;
  owner_middlename: string | null;
  owner_lastname: string | null;
  owner_extname: string | null;
  owner_avatar_file: string | null;
  is_favorite: number;
}

/** One item line with its slot count. */
interface ItemFields {
  id: number;
  post_id: number;
  title: string;
  description: string;
  slots: number | null;
  slots_taken: number;
}

/** One item line with its slot count and stored image names. */
export interface ItemView extends ItemFields {
  images: string[];
}

/** Who is looking, and how stored file names become addresses. */
export interface Viewer {
  readonly userId: number;
  url(file: string | null | undefined): string | null;
}

/** One item line as sent: its images are absolute addresses. */
export interface PostItemJson extends ItemFields {
  images: string[];
}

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
export function postJson(row: PostRow, items: ItemView[], caller: Viewer): PostJson {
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
 * The test on posts aliased `p` that the text appears, ignoring ASCII case and with LIKE's wildcards taken
 * literally, in the post's title or description or in one of its items' titles or descriptions.
 */
const SEARCH_SQL = `(p.title LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\' OR EXISTS (
  SELECT 1 FROM post_items si WHERE si.post_id = p.id AND (si.title LIKE ? ESCAPE '\\' OR si.description LIKE ? ESCAPE '\\')))`;

/**
 * The same test through post_search, for the FTS5 string bound to it: post_search holds the texts lowered the way
 * LIKE compares them, so lower() brings the search to the same form.
 */
const INDEX_MATCH_SQL = "post_search MATCH lower(?)";

/** The ids of the posts that post_search matches, as a JSON array. */
const MATCHED_IDS_SQL = `SELECT json_group_array(rowid) AS ids FROM post_search WHERE ${INDEX_MATCH_SQL}`;

const POST_COLUMNS = `p.id, p.owner_id, p.type, p.title, p.description, p.origin_location, p.destination_location,
  p.travel_date, p.status, p.created_at, p.updated_at, u.email AS owner_email, pr.firstname AS owner_firstname,
  pr.middlename AS owner_middlename, pr.lastname AS owner_lastname, pr.extname AS owner_extname,
  pr.avatar_file AS owner_avatar_file`;

/**
 * One page of posts with their items and images, serialised for the viewer, in four queries whatever the page
 * size: the count, the posts, their items, their images (and, for a search through the index, its matches first).
 */
export function loadPosts(
  db: Sqlite,
  viewer: Viewer,
  filter: PostFilter,
  pageReq: PageRequest,
): { posts: PostJson[]; total: number; nextCursor: string | null } {
  const where: string[] = [];
  const params: unknown[] = [];
  let join = "";
  const joinParams: unknown[] = [];

  if (filter.savedBy !== undefined) {
    join = "JOIN favorites sf ON sf.post_id = p.id AND sf.user_id = ?";
    joinParams.push(filter.savedBy);
  }
  if (filter.ownerId !== undefined) {
    where.push("p.owner_id = ?");
    params.push(filter.ownerId);
  }
  const cancelled = filter.cancelled ?? "hide";
  if (cancelled === "hide") where.push("p.status <> 'cancelled'");
  if (cancelled === "own") {
    where.push("(p.status <> 'cancelled' OR p.owner_id = ?)");
    params.push(viewer.userId);
  }
  if (filter.status !== undefined) {
    where.push("p.status = ?");
    params.push(filter.status);
  }
  if (filter.type !== undefined) {
    where.push("p.type = ?");
    params.push(filter.type);
  }
  const search = filter.search?.trim();
  let match: string | null = null;
  if (search && filter.searchIndex !== false && canUseSearchIndex(search)) {
    match = ftsString(search);
  } else if (search) {
    const like = likePattern(search);
    where.push(SEARCH_SQL);
    params.push(like, like, like, like);
  }
  const location = filter.location?.trim();
  if (location) {
    const like = likePattern(location);
    where.push("(p.origin_location LIKE ? ESCAPE '\\' OR p.destination_location LIKE ? ESCAPE '\\')");
    params.push(like, like);
  }
  if (filter.ids !== undefined) {
    where.push("p.id IN (SELECT value FROM json_each(?))");
    params.push(JSON.stringify(filter.ids));
  }

  // The index is searched once; its matches (a JSON array of post ids) serve the count and the page. The count
  // looks the matching posts up by id. The page reads the posts in its own order and tests each against the
  // matches (`+` keeps SQLite from looking the posts up by them instead), so it stops as soon as the page is full.
  const whereSql = (terms: string[]) => (terms.length ? `WHERE ${terms.join(" AND ")}` : "");
  const matchParams = match === null ? [] : [(db.prepare(MATCHED_IDS_SQL).get(match) as { ids: string }).ids];
  const matched = "p.id IN (SELECT value FROM json_each(?))";
  const countWhere = match === null ? where : [matched, ...where];
  const pageWhere = match === null ? where : [`+${matched}`, ...where];
  const bySaving = pageReq.order === "saved" && filter.savedBy !== undefined;
  const orderSql = bySaving ? "sf.id DESC" : "p.created_at DESC, p.id DESC";
  // A page after a cursor starts after its post, in the list's own order; the count is of the whole list.
  const cursor = pageReq.cursor;
  const cursorWhere: string[] = [];
  const cursorParams: unknown[] = [];
  if (cursor?.kind === "saved" && bySaving) {
    cursorWhere.push("sf.id < ?");
    cursorParams.push(cursor.savedId);
  } else if (cursor?.kind === "newest" && !bySaving) {
    cursorWhere.push("(p.created_at < ? OR (p.created_at = ? AND p.id < ?))");
    cursorParams.push(cursor.createdAt, cursor.createdAt, cursor.id);
  }
  const total =
    summedTotal(db, filter, search, location) ??
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM posts p ${join} ${whereSql(countWhere)}`)
        .get(...joinParams, ...matchParams, ...params) as { n: number }
    ).n;

  const pageNo = cursor ? 1 : (pageReq.page ?? 1);
  // One row past the page tells whether another page follows.
  const fetched = db
    .prepare(`SELECT ${POST_COLUMNS}, ${bySaving ? "sf.id" : "NULL"} AS saved_id,
       EXISTS (SELECT 1 FROM favorites fv WHERE fv.user_id = ? AND fv.post_id = p.id) AS is_favorite
     FROM posts p ${join}
     JOIN users u ON u.id = p.owner_id
     LEFT JOIN profiles pr ON pr.user_id = p.owner_id
     ${whereSql([...pageWhere, ...cursorWhere])}
     ORDER BY ${orderSql}
     LIMIT ? OFFSET ?`)
    .all(
      viewer.userId,
      ...joinParams,
      ...matchParams,
      ...params,
      ...cursorParams,
      pageReq.perPage + 1,
      (pageNo - 1) * pageReq.perPage,
    ) as (PostRow & { saved_id: number | null })[];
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

  const items = loadItems(
    db,
    rows.map((r) => r.id),
  );
  return { posts: rows.map((r) => postJson(r, items.get(r.id) ?? [], viewer)), total, nextCursor };
}

/**
 * The total of a list filtered by nothing but status and type (the feed as first opened, and its type tabs),
 * summed from post_counts instead of counted from the posts; null for any other filter.
 */
function summedTotal(
  db: Sqlite,
  filter: PostFilter,
  search: string | undefined,
  location: string | undefined,
): number | null {
  const cancelled = filter.cancelled ?? "hide";
  const narrowed =
    filter.ownerId !== undefined || filter.savedBy !== undefined || filter.ids !== undefined || search || location;
  if (narrowed || cancelled === "own") return null;
  const where: string[] = [];
  const params: string[] = [];
  if (cancelled === "hide") where.push("status <> 'cancelled'");
  if (filter.status !== undefined) {
    where.push("status = ?");
    params.push(filter.status);
  }
  if (filter.type !== undefined) {
    where.push("type = ?");
    params.push(filter.type);
  }
  const sql = `SELECT COALESCE(SUM(n), 0) AS n FROM post_counts${where.length ? ` WHERE ${where.join(" AND ")}` : ""}`;
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/** The items of many posts with their slot counts and images, by post id, in two queries. */
export function loadItems(db: Sqlite, postIds: readonly number[]): Map<number, ItemView[]> {
  const byPost = new Map<number, ItemView[]>();
  if (postIds.length === 0) return byPost;
  const ids = JSON.stringify(postIds);
  const items = db
    .prepare(`SELECT i.id, i.post_id, i.title, i.description, i.slots, ${SLOTS_TAKEN_SQL} AS slots_taken
     FROM post_items i WHERE i.post_id IN (SELECT value FROM json_each(?))
     ORDER BY i.post_id, i.position, i.id`)
    .all(ids) as Omit<ItemView, "images">[];
  const images = db
    .prepare(`SELECT im.item_id, im.file FROM post_item_images im JOIN post_items i ON i.id = im.item_id
     WHERE i.post_id IN (SELECT value FROM json_each(?))
     ORDER BY im.item_id, im.position, im.id`)
    .all(ids) as { item_id: number; file: string }[];
  const imagesByItem = new Map<number, string[]>();
  for (const im of images) {
    const list = imagesByItem.get(im.item_id);
    if (list) list.push(im.file);
    else imagesByItem.set(im.item_id, [im.file]);
  }
  for (const item of items) {
    const view: ItemView = { ...item, images: imagesByItem.get(item.id) ?? [] };
    const list = byPost.get(item.post_id);
    if (list) list.push(view);
    else byPost.set(item.post_id, [view]);
  }
  return byPost;
}

/** A post to store; it starts open. */
export interface NewPost {
  readonly ownerId: number;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly origin: string | null;
  readonly destination: string | null;
  readonly travelDate: string | null;
}

/** An item line to store, with the names of its stored images in order. */
export interface NewItem {
  readonly title: string;
  readonly description: string;
  readonly slots: number | null;
  readonly images: readonly string[];
}

/** Stores an open post with its items in their order, all dated `at`; answers the post's and the items' ids. */
export function insertPost(
  db: Sqlite,
  post: NewPost,
  items: readonly NewItem[],
  at: string,
): { postId: number; itemIds: number[] } {
  const postId = Number(
    db
      .prepare(`INSERT INTO posts (owner_id, type, title, description, origin_location, destination_location, travel_date,
         status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`)
      .run(
        post.ownerId,
        post.type,
        post.title,
        post.description,
        post.origin,
        post.destination,
        post.travelDate,
        at,
        at,
      ).lastInsertRowid,
  );
  const itemIds = items.map((item, position) => insertItem(db, postId, position, item, at));
  return { postId, itemIds };
}

/** Stores one item line of a post with its images; answers the item's id. */
export function insertItem(db: Sqlite, postId: number, position: number, item: NewItem, at: string): number {
  const itemId = Number(
    db
      .prepare(`INSERT INTO post_items (post_id, position, title, description, slots, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(postId, position, item.title, item.description, item.slots, at, at).lastInsertRowid,
  );
  insertItemImages(db, itemId, item.images);
  return itemId;
}

/** Adds the stored images to the item, in their order. */
export function insertItemImages(db: Sqlite, itemId: number, files: readonly string[]): void {
  const insert = db.prepare("INSERT INTO post_item_images (item_id, position, file) VALUES (?, ?, ?)");
  files.forEach((file, position) => {
    insert.run(itemId, position, file);
  });
}

/** The stored post, whatever its status, or undefined. */
export function findPost(db: Sqlite, id: number): PostRecord | undefined {
  return db.prepare("SELECT * FROM posts WHERE id = ?").get(id) as PostRecord | undefined;
}

/** Whether the user may see the post: a cancelled post is seen by its owner only. */
export function isVisibleTo(post: PostRecord, userId: number): boolean {
  return post.status !== "cancelled" || post.owner_id === userId;
}

/** One post as the viewer sees it, or null when absent or not visible to the viewer. */
export function getPost(db: Sqlite, viewer: Viewer, id: number): PostJson | null {
  return loadPosts(db, viewer, { ids: [id], cancelled: "own" }, { perPage: 1 }).posts[0] ?? null;
}

/** Accepted, not cancelled deals on the item. */
export function slotsTaken(db: Sqlite, itemId: number): number {
  const row = db.prepare(`SELECT ${SLOTS_TAKEN_SQL} AS n FROM post_items i WHERE i.id = ?`).get(itemId) as
    | { n: number }
    | undefined;
  return row?.n ?? 0;
}

/** Throws 409 when the item has slots and all of them are taken (404 when the item is gone). */
export function assertSlotFree(db: Sqlite, itemId: number): void {
  const row = db.prepare(`SELECT i.slots, ${SLOTS_TAKEN_SQL} AS taken FROM post_items i WHERE i.id = ?`).get(itemId) as
    | { slots: number | null; taken: number }
    | undefined;
  if (!row) throw notFound("This item no longer exists.");
  if (row.slots !== null && row.taken >= row.slots) throw conflict("This item is already full");
}

/**
 * Brings an open or matched post's status in line with its slots: "matched" when every item that has slots is
 * full (and at least one has), "open" otherwise. Closed, completed and cancelled posts are left alone.
 */
export function refreshPostStatus(db: Sqlite, postId: number): void {
  const row = db
    .prepare(`SELECT p.status,
       COUNT(i.slots) AS limited,
       COALESCE(SUM(CASE WHEN i.slots IS NOT NULL AND ${SLOTS_TAKEN_SQL} >= i.slots THEN 1 ELSE 0 END), 0) AS full
     FROM posts p LEFT JOIN post_items i ON i.post_id = p.id
     WHERE p.id = ? GROUP BY p.id`)
    .get(postId) as { status: string; limited: number; full: number } | undefined;
  if (!row || (row.status !== "open" && row.status !== "matched")) return;
  const next = row.limited > 0 && row.full === row.limited ? "matched" : "open";
  if (next !== row.status) {
    db.prepare("UPDATE posts SET status = ?, updated_at = ? WHERE id = ?").run(next, nowIso(), postId);
  }
}

/** The viewer for a signed-in user, with the uploads' addresses. */
export function viewerOf(userId: number, uploads: { url(file: string | null | undefined): string | null }): Viewer {
  return { userId, url: (file) => uploads.url(file) };
}
