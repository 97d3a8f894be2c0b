/*
 * Lists, shows, publishes, edits, closes, deletes and reposts posts together with their items and
 * photos. Create and full update share one path: parsePostForm turns the flat form into a checked
 * PostInput, saveItemImages stores the photos, and withFiles runs the database change and deletes
 * those files if it fails. The stored names are matched to items by array position, so both arrays
 * must keep the same order. Changes to an existing post first go through ownPost with the user's
 * id. Publishing and reposting also need assertCanPublish, which editing does not call.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Type } from "@sinclair/typebox";
import type { AppContext, RouteModule } from "../context";
import type { UserRow } from "../db/accounts";
import { imagesOfItem, itemsOfPost } from "../db/posts";
import { conflict, FieldErrors, forbidden, invalidField, notFound } from "../domain/DomainError";
import { feeHoldReason } from "../domain/fees";
import {
  CLOSED_STATUSES,
  closePost,
  deletePost,
  FEED_PAGE_SIZE,
  getPost,
  loadPosts,
  MINE_PAGE_SIZE,
  ownPost,
  POST_CLOSED,
  type PostFilter,
  parseCursor,
  publishPost,
  replacePost,
  viewerOf,
} from "../domain/posts";
import { requireUser } from "../http/auth";
import { ok, page, pageNumber } from "../http/reply";
import { IdParams, pathId } from "../http/request";
import {
  detectImage,
  FORM_OVERHEAD_BYTES,
  type Form,
  type FormRules,
  type ImageKind,
  readForm,
  type UploadedFile,
} from "../http/uploads";
import { PageOf, Post } from "./schemas";

const PostId = Type.Object({ id: Type.Integer() });
const PostStatus = Type.Object({ id: Type.Integer(), status: Type.String() });

export const MAX_TITLE = 200;
export const MAX_DESCRIPTION = 5000;
export const MAX_LOCATION = 200;
export const MAX_ITEMS = 20;
export const MAX_ITEM_TITLE = 200;
export const MAX_ITEM_DESCRIPTION = 2000;
export const MAX_SLOTS = 999;
export const MAX_IMAGES_PER_ITEM = 5;
const POST_TYPES = ["offer", "request"];

/**
 * Matches names such as "items[3][title]", capturing 3 and "title". The number only groups fields,
 * so gaps between items are fine.
 */
const ITEM_FIELD = /^items\[(\d{1,3})\]\[(id|title|description|slots)\]$/;
/**
 * Matches "item_images[3][]", where 3 must be a number also used by an items[3] field.
 */
const ITEM_IMAGES = /^item_images\[(\d{1,3})\]\[\]$/;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** All photos of a full post together, reduced on the phone before they are sent. */
export const MAX_POST_UPLOAD_BYTES = 64 * 1024 * 1024;
/**
 * The largest valid post sends 6 + 20 * 4 = 86 fields, while maxFields allows 6 + 2 * 20 * 4 =
 * 166. A post with 21 items thus gets through to parsePostForm and its message about too many
 * items.
 */
const POST_FORM: FormRules = {
  fields: ["title", "description", "type", "origin_location", "destination_location", "travel_date", ITEM_FIELD],
  files: [
    { name: ITEM_IMAGES, max: MAX_IMAGES_PER_ITEM, tooMany: `An item may have at most ${MAX_IMAGES_PER_ITEM} photos.` },
  ],
  // Room past the largest post, so one with too many items hears so from the form's own check.
  maxFields: 6 + 2 * MAX_ITEMS * 4,
  maxFiles: MAX_ITEMS * MAX_IMAGES_PER_ITEM,
  maxBytes: MAX_POST_UPLOAD_BYTES + FORM_OVERHEAD_BYTES,
};

/**
 * index is the number used in the form and serves the error keys; it may differ from the item's
 * place in the array. A null id means that the form gave none, and null slots that the field was
 * left empty.
 */
interface ItemInput {
  readonly index: number;
  readonly id: number | null;
  readonly title: string;
  readonly description: string;
  readonly slots: number | null;
  readonly images: UploadedFile[];
}

/**
 * Blank optional fields arrive here as null, not as empty strings.
 */
interface PostInput {
  readonly title: string;
  readonly description: string;
  readonly type: string;
  readonly origin: string | null;
  readonly destination: string | null;
  readonly travelDate: string | null;
  readonly items: ItemInput[];
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, so the
  // month no longer matches and the date is refused. Years 0 to 99 are read as 1900 to 1999 and
  // fail the year comparison.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * A missing field and one holding only spaces both come back as "", so callers need a single test
 * for empty.
 */
function text(form: Form, name: string): string {
  return (form.fields[name] ?? "").trim();
}

/** Reads and checks the post form (create and full update); every complaint comes back in one 422. */
function parsePostForm(form: Form): PostInput {
  const v = new FieldErrors();
  const title = text(form, "title");
  v.checkText("title", title, { max: MAX_TITLE, required: true });
  const description = text(form, "description");
  v.checkText("description", description, { max: MAX_DESCRIPTION, required: true });
  const type = text(form, "type");
  v.check(!POST_TYPES.includes(type), "type", "The type must be offer or request.");
  const origin = text(form, "origin_location");
  v.checkText("origin_location", origin, { max: MAX_LOCATION, name: "origin" });
  const destination = text(form, "destination_location");
  v.checkText("destination_location", destination, { max: MAX_LOCATION, name: "destination" });
  const travelDate = text(form, "travel_date");
  v.check(travelDate !== "" && !isValidDate(travelDate), "travel_date", "The travel date is not a valid date.");

  // One field is enough to make an item: if only items[2][slots] is sent, item 2 exists and then
  // gets errors for its missing name and description. The set folds an item's several fields into
  // one number.
  const indexes = new Set<number>();
  for (const name of Object.keys(form.fields)) {
    const m = ITEM_FIELD.exec(name);
    if (m) indexes.add(Number(m[1]));
  }
  const filesByIndex = new Map<number, UploadedFile[]>();
  for (const file of form.files) {
    const m = ITEM_IMAGES.exec(file.field);
    if (!m) continue;
    const n = Number(m[1]);
    // Appending keeps an item's photos in the order in which they appear in the form.
    filesByIndex.set(n, [...(filesByIndex.get(n) ?? []), file]);
  }
  // Without this check, photos sent under a number that has no item fields would be dropped
  // silently, since the loop below visits only the numbers in indexes.
  for (const n of filesByIndex.keys()) {
    v.check(!indexes.has(n), `item_images.${n}`, "These photos belong to no item.");
  }
  // Sorted as numbers, because the default sort compares text and would put 10 before 2. Form
  // numbers 0, 2 and 5 end up at positions 0, 1 and 2.
  const ordered = [...indexes].sort((a, b) => a - b);
  v.check(ordered.length === 0, "items", "Add at least one item.");
  v.check(ordered.length > MAX_ITEMS, "items", `A post may have at most ${MAX_ITEMS} items.`);

  const items: ItemInput[] = ordered.map((n) => {
    const field = (key: string) => text(form, `items[${n}][${key}]`);
    const itemTitle = field("title");
    v.checkText(`items.${n}.title`, itemTitle, {
      max: MAX_ITEM_TITLE,
      name: "item name",
      required: "The item name is required.",
    });
    const itemDescription = field("description");
    v.checkText(`items.${n}.description`, itemDescription, {
      max: MAX_ITEM_DESCRIPTION,
      name: "item description",
      required: "The item description is required.",
    });
    const slotsText = field("slots");
    // Four digits are let through so that "1000" becomes a number and fails the range test; "12.5"
    // or "-1" gives null. An empty field also gives null, but is accepted.
    const slots = /^\d{1,4}$/.test(slotsText) ? Number(slotsText) : null;
    v.check(
      slotsText !== "" && (slots === null || slots < 1 || slots > MAX_SLOTS),
      `items.${n}.slots`,
      `The slots must be a whole number from 1 to ${MAX_SLOTS}, or left empty.`,
    );
    // Fifteen digits at most keeps the id below Number.MAX_SAFE_INTEGER, so the conversion further
    // down is exact.
    const idText = field("id");
    v.check(idText !== "" && !/^\d{1,15}$/.test(idText), `items.${n}.id`, "The item id is invalid.");
    const images = filesByIndex.get(n) ?? [];
    v.check(
      images.length > MAX_IMAGES_PER_ITEM,
      `item_images.${n}`,
      `An item may have at most ${MAX_IMAGES_PER_ITEM} photos.`,
    );
    // The image type is judged from the file's first bytes, not from its name. An item without
    // photos passes, since some() is false for an empty list.
    v.check(
      images.some((f) => detectImage(f.head) === null),
      `item_images.${n}`,
      "The photos must be JPEG, PNG, WebP or GIF images.",
    );
    return {
      index: n,
      id: /^\d{1,15}$/.test(idText) ? Number(idText) : null,
      title: itemTitle,
      description: itemDescription,
      slots,
      images,
    };
  });
  // Items with errors have been built as well, with null in place of a bad id or slot count;
  // throwing here keeps them from reaching the caller.
  v.throwIfAny();
  return {
    title,
    description,
    type,
    origin: origin || null,
    destination: destination || null,
    travelDate: travelDate || null,
    items,
  };
}

/** Publishing needs an accepted identity and no fee hold (a suspended account is stopped before it gets here). */
async function assertCanPublish(ctx: AppContext, user: UserRow): Promise<void> {
  if (user.kyc_status !== "accepted") {
    throw forbidden("Your identity must be verified before you can publish posts.");
  }
  // Looked up only once the identity has passed; the text that comes back is shown to the user as
  // the reason for the refusal.
  const hold = await feeHoldReason(ctx.db, user.id, ctx.config);
  if (hold) throw forbidden(hold);
}

/** Stores each item's photos and answers their names per item; on failure nothing stays stored. */
async function saveItemImages(ctx: AppContext, items: ItemInput[]): Promise<string[][]> {
  // One entry per item, in item order, so stored[position] in the callers belongs to the item at
  // that position.
  const saved: string[][] = [];
  try {
    for (const item of items) saved.push(await ctx.uploads.saveImages(item.images));
    return saved;
  } catch (err) {
    for (const name of saved.flat()) ctx.uploads.remove(name);
    throw err;
  }
}

/** Runs a database change that refers to freshly stored files; when it fails, the files go again. */
async function withFiles<T>(ctx: AppContext, files: string[], change: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the files would stay behind.
    return await change();
  } catch (err) {
    for (const name of files) ctx.uploads.remove(name);
    throw err;
  }
}

const posts: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    "/posts",
    {
      schema: {
        querystring: Type.Object({
          search: Type.Optional(Type.String({ maxLength: 200 })),
          type: Type.Optional(Type.String({ maxLength: 20 })),
          location: Type.Optional(Type.String({ maxLength: 200 })),
          status: Type.Optional(Type.String({ maxLength: 20 })),
          mine: Type.Optional(Type.String({ maxLength: 5 })),
          owner_id: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,15}$" })),
          page: Type.Optional(Type.String({ maxLength: 10 })),
          cursor: Type.Optional(Type.String({ maxLength: 60 })),
        }),
        response: { 200: PageOf(Post) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const q = request.query;
      // Any other value, such as "yes" or "0", gives the ordinary feed.
      const mine = q.mine === "1" || q.mine === "true";
      const pageNo = pageNumber(q.page);
      const perPage = mine ? MINE_PAGE_SIZE : FEED_PAGE_SIZE;
      // One account's posts, as its public profile lists them: what the feed would show of it.
      const owner = mine ? user.id : q.owner_id ? Number(q.owner_id) : undefined;
      // mine wins over owner_id when both are sent. Cancelled posts are requested only with mine,
      // so users who pass their own id as owner_id do not see theirs. An empty status or type
      // means no filter.
      const filter: PostFilter = {
        ownerId: owner,
        cancelled: mine ? "show" : "hide",
        status: q.status || undefined,
        type: q.type || undefined,
        search: q.search,
        location: q.location,
      };
      // Read as "newest", while the saved list reads its cursors as "saved"; a cursor belongs to
      // the list that issued it.
      const cursor = q.cursor ? parseCursor(q.cursor, "newest") : undefined;
      const { posts, total, nextCursor } = await loadPosts(db, viewerOf(user.id, ctx.uploads), filter, {
        page: pageNo,
        perPage,
        cursor,
      });
      return page(posts, total, pageNo, perPage, nextCursor);
    },
  );

  app.get(
    "/posts/:id",
    { schema: { params: IdParams, response: { 200: Type.Object({ data: Post }) } } },
    async (request) => {
      const user = requireUser(request);
      const post = await getPost(db, viewerOf(user.id, ctx.uploads), pathId(request.params.id, "Post not found."));
      if (!post) throw notFound("Post not found.");
      return ok(post);
    },
  );

  app.post("/posts", { schema: { response: { 201: Type.Object({ data: PostId }) } } }, async (request, reply) => {
    const user = requireUser(request);
    // Comes before the form is read, so an account that may not publish does not have its photos
    // processed.
    await assertCanPublish(ctx, user);
    const input = parsePostForm(await readForm(request, ctx.uploads, POST_FORM));
    const stored = await saveItemImages(ctx, input.items);
    // In the mapping, images comes after the spread so that the stored names replace the uploaded
    // files. The flattened list is what withFiles deletes if publishing fails.
    const id = await withFiles(ctx, stored.flat(), () =>
      publishPost(
        db,
        { ownerId: user.id, ...input },
        input.items.map((item, position) => ({ ...item, images: stored[position] })),
      ),
    );
    reply.status(201);
    return ok({ id });
  });

  app.post(
    "/posts/:id/full",
    { schema: { params: IdParams, response: { 200: Type.Object({ data: PostId }) } } },
    async (request) => {
      const user = requireUser(request);
      const before = await ownPost(db, pathId(request.params.id, "Post not found."), user.id);
      // Tested before the form is read and any photo is stored, so this refusal leaves no files to
      // clean up.
      if (CLOSED_STATUSES.includes(before.status)) throw conflict(POST_CLOSED);
      const input = parsePostForm(await readForm(request, ctx.uploads, POST_FORM));
      const stored = await saveItemImages(ctx, input.items);
      const unused = await withFiles(ctx, stored.flat(), () =>
        replacePost(
          db,
          before.id,
          input,
          input.items.map((item, position) => ({ ...item, images: stored[position] })),
        ),
      );
      // The names that replacePost returns are removed only after it has succeeded. If it fails,
      // withFiles deletes just the new uploads, and the post keeps its old photos.
      for (const name of unused) ctx.uploads.remove(name);
      return ok({ id: before.id });
    },
  );

  app.post(
    "/posts/:id/close",
    { schema: { params: IdParams, response: { 200: Type.Object({ data: PostStatus }) } } },
    async (request) => {
      const user = requireUser(request);
      const post = await ownPost(db, pathId(request.params.id, "Post not found."), user.id);
      // The answered status is the one closePost returns, not the one on the row loaded above.
      return ok({ id: post.id, status: await closePost(db, ctx.notifier, post) });
    },
  );

  app.delete(
    "/posts/:id",
    { schema: { params: IdParams, response: { 200: Type.Object({ data: PostStatus }) } } },
    async (request) => {
      const user = requireUser(request);
      const post = await ownPost(db, pathId(request.params.id, "Post not found."), user.id);
      await deletePost(db, post.id);
      return ok({ id: post.id, status: "cancelled" });
    },
  );

  app.post(
    "/posts/:id/repost",
    {
      schema: {
        params: IdParams,
        body: Type.Object({ travel_date: Type.String({ maxLength: 10 }) }),
        response: { 201: Type.Object({ data: PostId }) },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      // Unlike the full update, there is no test for a closed status, so a closed post can be
      // reposted. Everything but the travel date is taken from the source.
      const source = await ownPost(db, pathId(request.params.id, "Post not found."), user.id);
      const travelDate = request.body.travel_date.trim();
      if (!isValidDate(travelDate)) throw invalidField("travel_date", "The travel date is not a valid date.");
      // Reposting publishes a new post, so the same identity and fee conditions apply. They are
      // checked before any file is copied.
      await assertCanPublish(ctx, user);

      const items = await itemsOfPost(db, source.id);
      // The copy gets its own files, so editing or replacing either post's photos never touches the other's.
      const copies: string[][] = [];
      // One list per item, pushed in item order, because the mapping below picks copies by
      // position. An item whose photos could not be copied still gets its own, empty, list.
      for (const item of items) copies.push(copyImages(ctx, await imagesOfItem(db, item.id)));
      const id = await withFiles(ctx, copies.flat(), () =>
        publishPost(
          db,
          {
            ownerId: user.id,
            type: source.type,
            title: source.title,
            description: source.description,
            origin: source.origin_location,
            destination: source.destination_location,
            travelDate,
          },
          items.map((item, position) => ({ ...item, images: copies[position] })),
        ),
      );
      reply.status(201);
      return ok({ id });
    },
  );
};

/** Fresh copies of stored images, in their order; a photo whose file is gone is left out. */
function copyImages(ctx: AppContext, files: readonly string[]): string[] {
  // flatMap lets a photo vanish by returning an empty array, so the remaining names close up
  // without gaps.
  return files.flatMap((file) => {
    // The extension decides the kind for the new file: "a.png" gives "png", while a name ending in
    // anything but these four is skipped.
    const kind = /\.(jpg|png|webp|gif)$/.exec(file)?.[1] as ImageKind | undefined;
    if (!kind) return [];
    // Covers saving as well as reading, so a photo that fails at either step is dropped and the
    // repost goes ahead without it.
    try {
      return [ctx.uploads.saveBytes(readFileSync(join(ctx.uploads.publicDir, file)), kind)];
    } catch {
      return [];
    }
  });
}

export default posts;
