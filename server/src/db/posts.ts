import { type Expression, type ExpressionBuilder, type Selectable, type SqlBool, sql } from "kysely";
import type { Db } from "./connection";
import type { Database, PostsTable } from "./schema";

// Posts with their items and photos as lists and pages read them, and the search over their texts.

/** Deal statuses that hold one of the item's slots: accepted, and neither cancelled nor refunded. */
export const SLOT_HOLDING_STATUSES = [
  "in_progress",
  "cancellation_requested",
  "buyer_done",
  "bitbiter_done",
  "completed",
  "disputed",
] as const;

/** A post as stored. */
export type PostRecord = Selectable<PostsTable>;

/** A post with its owner's name parts and the viewer's saved mark. */
export interface PostRow extends PostRecord {
  owner_email: string;
  owner_firstname: string | null;
  owner_middlename: string | null;
  owner_lastname: string | null;
  owner_extname: string | null;
  owner_avatar_file: string | null;
  is_favorite: number;
}

/** One item line with its slot count and stored image names. */
export interface ItemRow {
  id: number;
  post_id: number;
  title: string;
  description: string;
  slots: number | null;
  slots_taken: number;
  images: string[];
}

export interface PostQuery {
  readonly viewerId: number;
  readonly ownerId?: number;
  readonly status?: string;
  readonly type?: string;
  /** A LIKE pattern tested against the post's and its items' titles and descriptions. */
  readonly like?: string;
  /** An FTS5 string looked up in post_search instead. */
  readonly match?: string;
  /** A LIKE pattern tested against the origin and the destination. */
  readonly locationLike?: string;
  /** Only posts this user saved. */
  readonly savedBy?: number;
  readonly ids?: readonly number[];
  /** "hide": no cancelled posts; "own": cancelled posts only for their owner; "show": every status. */
  readonly cancelled: "hide" | "own" | "show";
}

export interface PostPageQuery {
  readonly limit: number;
  readonly offset: number;
  /** With `savedBy`: the most recently saved first, else the newest first. */
  readonly bySaving: boolean;
  /** Start after this post of the newest-first order, or after this saving of the order of saving. */
  readonly after?: { readonly createdAt: string; readonly id: number } | { readonly savedId: number };
}

type PostsEb = ExpressionBuilder<Database & { p: Database["posts"] }, "p">;

/** The slots taken on the item with this id: the one definition of "taken". */
export function slotsTakenOf(itemId: Expression<number | null>) {
  return sql<number>`(SELECT COUNT(*) FROM deals d WHERE d.item_id = ${itemId} AND d.status IN (${sql.join(
    SLOT_HOLDING_STATUSES.map((s) => sql.lit(s)),
  )}))`;
}

const likeEscaped = (column: string, pattern: string) => sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
const inJsonIds = (column: string, ids: string) =>
  sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${ids}))`;

/** The tests on posts `p` of the query, but the search index's matches. */
function conditions(eb: PostsEb, q: PostQuery): Expression<SqlBool>[] {
  const terms: Expression<SqlBool>[] = [];
  if (q.ownerId !== undefined) terms.push(eb("p.owner_id", "=", q.ownerId));
  if (q.cancelled === "hide") terms.push(eb("p.status", "<>", "cancelled"));
  if (q.cancelled === "own") terms.push(eb.or([eb("p.status", "<>", "cancelled"), eb("p.owner_id", "=", q.viewerId)]));
  if (q.status !== undefined) terms.push(eb("p.status", "=", q.status));
  if (q.type !== undefined) terms.push(eb("p.type", "=", q.type));
  if (q.like !== undefined) {
    const like = q.like;
    terms.push(
      eb.or([
        likeEscaped("p.title", like),
        likeEscaped("p.description", like),
        eb.exists(
          eb
            .selectFrom("post_items as si")
            .select(sql.lit(1).as("one"))
            .whereRef("si.post_id", "=", "p.id")
            .where((ib) => ib.or([likeEscaped("si.title", like), likeEscaped("si.description", like)])),
        ),
      ]),
    );
  }
  if (q.locationLike !== undefined) {
    terms.push(
      eb.or([likeEscaped("p.origin_location", q.locationLike), likeEscaped("p.destination_location", q.locationLike)]),
    );
  }
  if (q.ids !== undefined) terms.push(inJsonIds("p.id", JSON.stringify(q.ids)));
  return terms;
}

/**
 * The ids of the posts whose texts post_search matches, as a JSON array. post_search holds the texts lowered the
 * way LIKE compares them, so lower() brings the search to the same form.
 */
async function matchedIds(db: Db, match: string): Promise<string> {
  const row = await sql<{ ids: string }>`SELECT json_group_array(rowid) AS ids FROM post_search
    WHERE post_search MATCH lower(${match})`.execute(db);
  return row.rows[0]?.ids ?? "[]";
}

/** Filtered by nothing but status and type: the total can be summed from post_counts. */
function countable(q: PostQuery): boolean {
  return (
    q.ownerId === undefined &&
    q.savedBy === undefined &&
    q.ids === undefined &&
    q.like === undefined &&
    q.match === undefined &&
    q.locationLike === undefined &&
    q.cancelled !== "own"
  );
}

/** How many posts the query finds, whatever the page. */
async function countPosts(db: Db, q: PostQuery, matched: string | null): Promise<number> {
  if (countable(q)) {
    let sum = db.selectFrom("post_counts").select((eb) => eb.fn.coalesce(eb.fn.sum<number>("n"), eb.lit(0)).as("n"));
    if (q.cancelled === "hide") sum = sum.where("status", "<>", "cancelled");
    if (q.status !== undefined) sum = sum.where("status", "=", q.status);
    if (q.type !== undefined) sum = sum.where("type", "=", q.type);
    return Number((await sum.executeTakeFirstOrThrow()).n);
  }
  const savedBy = q.savedBy;
  const row = await db
    .selectFrom("posts as p")
    .$if(savedBy !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom("favorites as sf")
            .select("sf.id")
            .whereRef("sf.post_id", "=", "p.id")
            .where("sf.user_id", "=", savedBy ?? 0),
        ),
      ),
    )
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where((eb) => eb.and([...(matched === null ? [] : [inJsonIds("p.id", matched)]), ...conditions(eb, q)]))
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * One page of posts with the total of the whole list, in a handful of queries whatever the page size: the index's
 * matches when searching, the count, the posts (one past the page, to tell whether another follows).
 */
export async function postPage(
  db: Db,
  q: PostQuery,
  page: PostPageQuery,
): Promise<{ rows: (PostRow & { saved_id: number | null })[]; total: number }> {
  // The index is searched once; its matches serve the count and the page. The page reads the posts in its own
  // order and tests each against the matches (`+` keeps SQLite from looking the posts up by them instead), so it
  // stops as soon as the page is full.
  const matched = q.match === undefined ? null : await matchedIds(db, q.match);
  const total = await countPosts(db, q, matched);
  const savedBy = q.savedBy;
  const bySaving = page.bySaving && savedBy !== undefined;
  const after = page.after;
  const rows = await db
    .selectFrom("posts as p")
    .$if(savedBy !== undefined, (qb) =>
      qb.innerJoin("favorites as sf", (join) =>
        join.onRef("sf.post_id", "=", "p.id").on("sf.user_id", "=", savedBy ?? 0),
      ),
    )
    .innerJoin("users as u", "u.id", "p.owner_id")
    .leftJoin("profiles as pr", "pr.user_id", "p.owner_id")
    .select([
      "p.id",
      "p.owner_id",
      "p.type",
      "p.title",
      "p.description",
      "p.origin_location",
      "p.destination_location",
      "p.travel_date",
      "p.status",
      "p.created_at",
      "p.updated_at",
      "u.email as owner_email",
      "pr.firstname as owner_firstname",
      "pr.middlename as owner_middlename",
      "pr.lastname as owner_lastname",
      "pr.extname as owner_extname",
      "pr.avatar_file as owner_avatar_file",
    ])
    .select((eb) => [
      (bySaving ? sql<number | null>`sf.id` : sql<number | null>`NULL`).as("saved_id"),
      eb
        .exists(
          eb
            .selectFrom("favorites as fv")
            .select("fv.id")
            .where("fv.user_id", "=", q.viewerId)
            .whereRef("fv.post_id", "=", "p.id"),
        )
        .$castTo<number>()
        .as("is_favorite"),
    ])
    .where((eb) => {
      const terms: Expression<SqlBool>[] =
        matched === null ? [] : [sql<SqlBool>`+p.id IN (SELECT value FROM json_each(${matched}))`];
      terms.push(...conditions(eb, q));
      if (after && "savedId" in after && bySaving) terms.push(sql<SqlBool>`sf.id < ${after.savedId}`);
      if (after && "createdAt" in after && !bySaving) {
        terms.push(
          eb.or([
            eb("p.created_at", "<", after.createdAt),
            eb.and([eb("p.created_at", "=", after.createdAt), eb("p.id", "<", after.id)]),
          ]),
        );
      }
      return eb.and(terms);
    })
    .$if(bySaving, (qb) => qb.orderBy(sql`sf.id`, "desc"))
    .$if(!bySaving, (qb) => qb.orderBy("p.created_at", "desc").orderBy("p.id", "desc"))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/** The items of many posts with their slot counts and images, by post id, in two queries. */
export async function itemsOfPosts(db: Db, postIds: readonly number[]): Promise<Map<number, ItemRow[]>> {
  const byPost = new Map<number, ItemRow[]>();
  if (postIds.length === 0) return byPost;
  const ids = JSON.stringify(postIds);
  const items = await db
    .selectFrom("post_items as i")
    .select(["i.id", "i.post_id", "i.title", "i.description", "i.slots"])
    .select((eb) => slotsTakenOf(eb.ref("i.id")).as("slots_taken"))
    .where(inJsonIds("i.post_id", ids))
    .orderBy("i.post_id")
    .orderBy("i.position")
    .orderBy("i.id")
    .execute();
  const images = await db
    .selectFrom("post_item_images as im")
    .innerJoin("post_items as i", "i.id", "im.item_id")
    .select(["im.item_id", "im.file"])
    .where(inJsonIds("i.post_id", ids))
    .orderBy("im.item_id")
    .orderBy("im.position")
    .orderBy("im.id")
    .execute();
  const imagesByItem = new Map<number, string[]>();
  for (const im of images) {
    const list = imagesByItem.get(im.item_id);
    if (list) list.push(im.file);
    else imagesByItem.set(im.item_id, [im.file]);
  }
  for (const item of items) {
    const row: ItemRow = { ...item, images: imagesByItem.get(item.id) ?? [] };
    const list = byPost.get(item.post_id);
    if (list) list.push(row);
    else byPost.set(item.post_id, [row]);
  }
  return byPost;
}

/** The stored post, whatever its status, or undefined. */
export function postById(db: Db, id: number): Promise<PostRecord | undefined> {
  return db.selectFrom("posts").selectAll().where("id", "=", id).executeTakeFirst();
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

/** The fields of a post that its owner edits. */
const postFields = (post: Omit<NewPost, "ownerId">) => ({
  type: post.type,
  title: post.title,
  description: post.description,
  origin_location: post.origin,
  destination_location: post.destination,
  travel_date: post.travelDate,
});

/** Stores an open post with its items in their order, all dated `at`; answers the post's id. */
export async function insertPost(db: Db, post: NewPost, items: readonly NewItem[], at: string): Promise<number> {
  const { id } = await db
    .insertInto("posts")
    .values({ ...postFields(post), owner_id: post.ownerId, status: "open", created_at: at, updated_at: at })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const [position, item] of items.entries()) await insertItem(db, id, position, item, at);
  return id;
}

/** Stores one item line of a post with its images. */
export async function insertItem(db: Db, postId: number, position: number, item: NewItem, at: string): Promise<void> {
  const { id } = await db
    .insertInto("post_items")
    .values({
      post_id: postId,
      position,
      title: item.title,
      description: item.description,
      slots: item.slots,
      created_at: at,
      updated_at: at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await insertItemImages(db, id, item.images);
}

async function insertItemImages(db: Db, itemId: number, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  await db
    .insertInto("post_item_images")
    .values(files.map((file, position) => ({ item_id: itemId, position, file })))
    .execute();
}

export async function updatePost(db: Db, id: number, post: Omit<NewPost, "ownerId">, at: string): Promise<void> {
  await db
    .updateTable("posts")
    .set({ ...postFields(post), updated_at: at })
    .where("id", "=", id)
    .execute();
}

export async function updateItem(db: Db, id: number, position: number, item: Omit<NewItem, "images">, at: string) {
  await db
    .updateTable("post_items")
    .set({ position, title: item.title, description: item.description, slots: item.slots, updated_at: at })
    .where("id", "=", id)
    .execute();
}

/** Deletes the item and its images; answers the names of their files, for the caller to remove. */
export async function deleteItem(db: Db, id: number): Promise<string[]> {
  const files = await imagesOfItem(db, id);
  await db.deleteFrom("post_items").where("id", "=", id).execute();
  return files;
}

/** Replaces the item's images with these; answers the names of the files replaced. */
export async function replaceItemImages(db: Db, itemId: number, files: readonly string[]): Promise<string[]> {
  const replaced = await imagesOfItem(db, itemId);
  await db.deleteFrom("post_item_images").where("item_id", "=", itemId).execute();
  await insertItemImages(db, itemId, files);
  return replaced;
}

/** The item's image files in their order. */
export async function imagesOfItem(db: Db, itemId: number): Promise<string[]> {
  const rows = await db
    .selectFrom("post_item_images")
    .select("file")
    .where("item_id", "=", itemId)
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map((r) => r.file);
}

/** The post's item lines in their order, without slot counts or images. */
export function itemsOfPost(db: Db, postId: number) {
  return db
    .selectFrom("post_items")
    .select(["id", "title", "description", "slots"])
    .where("post_id", "=", postId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/** The slots taken on each of the post's items, by item id. */
export async function slotsTakenByItem(db: Db, postId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("post_items as i")
    .select("i.id")
    .select((eb) => slotsTakenOf(eb.ref("i.id")).as("taken"))
    .where("i.post_id", "=", postId)
    .execute();
  return new Map(rows.map((r) => [r.id, r.taken]));
}

/** Sets the post's status, when it is still one of `from`; answers whether it was. */
export async function changePostStatus(
  db: Db,
  id: number,
  change: { from: readonly string[]; to: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable("posts")
    .set({ status: change.to, updated_at: change.at })
    .where("id", "=", id)
    .where("status", "in", change.from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Brings an open or matched post's status in line with its slots: "matched" when every item that has slots is
 * full (and at least one has), "open" otherwise. Closed, completed and cancelled posts are left alone.
 */
export async function syncStatusWithSlots(db: Db, postId: number, at: string): Promise<void> {
  const items = await db
    .selectFrom("post_items as i")
    .select("i.slots")
    .select((eb) => slotsTakenOf(eb.ref("i.id")).as("taken"))
    .where("i.post_id", "=", postId)
    .execute();
  const limited = items.filter((i) => i.slots !== null);
  const matched = limited.length > 0 && limited.every((i) => i.taken >= (i.slots ?? 0));
  await db
    .updateTable("posts")
    .set({ status: matched ? "matched" : "open", updated_at: at })
    .where("id", "=", postId)
    .where("status", "in", matched ? ["open"] : ["matched"])
    .execute();
}

/** Whether the post exists and the user may see it: a cancelled post is seen by its owner only. */
export async function postVisibleTo(db: Db, postId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom("posts")
    .select("id")
    .where("id", "=", postId)
    .where((eb) => eb.or([eb("status", "<>", "cancelled"), eb("owner_id", "=", userId)]))
    .executeTakeFirst();
  return row !== undefined;
}

/** The item's slots (null: any number) and how many are taken, or undefined when the item is gone. */
export function itemSlots(db: Db, itemId: number) {
  return db
    .selectFrom("post_items as i")
    .select("i.slots")
    .select((eb) => slotsTakenOf(eb.ref("i.id")).as("taken"))
    .where("i.id", "=", itemId)
    .executeTakeFirst();
}
