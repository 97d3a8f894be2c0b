import { type ApiClient, FormBody } from "../core/ApiClient";
import { dayOfPick } from "../core/days";
import { dataObject, JsonShapeError, kindOf, readNextCursor, readPage } from "../models/json";
import { Post, type PostType } from "../models/post";
import type { PickedFile } from "../platform/imagePicker";

/** Filters of a post list; each one left out (or empty, for the texts) is not sent. */
export interface PostQuery {
  /** Only the signed-in user's own posts, of every status unless `status` is given. */
  readonly mine?: boolean;
  readonly status?: string | null;
  /** Sent as given: callers trim when they mean to. */
  readonly search?: string | null;
  readonly type?: PostType | null;
  readonly location?: string | null;
  /** One account's posts, as the feed would show them (its public profile's older posts). */
  readonly ownerId?: number;
  /** The page after the one whose `nextCursor` this is; absent for the first page. */
  readonly cursor?: string | null;
}

/** One page of a list of posts, and where the next page starts (null: this was the last). */
export interface PostPage {
  readonly posts: readonly Post[];
  readonly nextCursor: string | null;
}

/** A picked travel or deadline date: a `Date` (its local day) or an ISO-8601 text from a date picker. */
export type PickedDay = Date | string;

/** The post's own fields, as the new post form and the editor send them. */
export interface PostFields {
  readonly title: string;
  readonly description: string;
  readonly type: PostType;
  /** Not sent when empty. */
  readonly originLocation: string;
  /** Not sent when empty. */
  readonly destinationLocation: string;
  /** Only the calendar day is sent; none when null. */
  readonly travelDate: PickedDay | null;
}

/** An item of a new post. */
export interface NewItem {
  readonly title: string;
  readonly description: string;
  /** How many buyers the item can serve; unlimited when null or absent. */
  readonly slots?: number | null;
  readonly images: readonly PickedFile[];
}

/** An item as the editor leaves it: with the server's id when it exists there, without one when added. */
export interface ItemEdit {
  readonly id?: number | null;
  readonly title: string;
  readonly description: string;
  readonly slots?: number | null;
  /** When not empty these replace all the item's photos; when empty the item keeps its photos. */
  readonly newImages: readonly PickedFile[];
}

export interface NewPost extends PostFields {
  readonly items: readonly NewItem[];
}

export interface PostEdit extends PostFields {
  /** The complete new set of items: items left out are removed on the server. */
  readonly items: readonly ItemEdit[];
}

/** The "YYYY-MM-DD" text of a picked day; a text that is no date is refused before anything is sent. */
function dayField(value: PickedDay): string {
  const day = dayOfPick(value);
  if (day === null) throw new RangeError(`Not a date: ${String(value)}`);
  return day;
}

/** The id under "data"."id" of a reply that creates a post; `what` names the reply in the failure. */
function createdId(body: unknown, what: string): number {
  const id = dataObject(body)?.id;
  if (typeof id !== "number" || !Number.isInteger(id)) {
    throw new JsonShapeError(`${what}: expected "data"."id" as an integer, got ${kindOf(id)}`);
  }
  return id;
}

/** The text fields of a post form, then each item's fields, then each item's photos, in item order. */
function postForm(fields: PostFields, items: readonly (NewItem | ItemEdit)[]): FormBody {
  const form = new FormBody()
    .field("title", fields.title)
    .field("description", fields.description)
    .field("type", fields.type);
  if (fields.originLocation !== "") form.field("origin_location", fields.originLocation);
  if (fields.destinationLocation !== "") form.field("destination_location", fields.destinationLocation);
  if (fields.travelDate !== null) form.field("travel_date", dayField(fields.travelDate));
  items.forEach((item, n) => {
    if ("id" in item && item.id !== null && item.id !== undefined) form.field(`items[${n}][id]`, String(item.id));
    form.field(`items[${n}][title]`, item.title);
    form.field(`items[${n}][description]`, item.description);
    if (item.slots !== null && item.slots !== undefined) form.field(`items[${n}][slots]`, String(item.slots));
  });
  items.forEach((item, n) => {
    for (const file of "newImages" in item ? item.newImages : item.images) form.file(`item_images[${n}][]`, file);
  });
  return form;
}

/** Offers and requests: the lists, publishing and editing, and the owner's actions on a post. */
export class PostService {
  constructor(private readonly api: ApiClient) {}

  /** The first page of posts; a reply of another shape gives an empty list. */
  async fetch(query: PostQuery = {}): Promise<Post[]> {
    return [...(await this.fetchPage({ ...query, cursor: null })).posts];
  }

  /**
   * One page of posts: the first, or the one after `cursor`. Pages follow each other by the last post shown,
   * not by number, so posts published meanwhile never push a post onto the next page a second time.
   */
  async fetchPage(query: PostQuery = {}): Promise<PostPage> {
    const reply = await this.api.get("/posts", {
      search: query.search ? query.search : undefined,
      type: query.type ?? undefined,
      location: query.location ? query.location : undefined,
      status: query.status ?? undefined,
      mine: query.mine ? "1" : undefined,
      owner_id: query.ownerId,
      ...(query.cursor ? { cursor: query.cursor } : { page: 1 }),
    });
    return { posts: readPage(reply.body, Post.fromJson), nextCursor: readNextCursor(reply.body) };
  }

  /** One post, or null when the reply holds none. */
  async get(id: number): Promise<Post | null> {
    const data = dataObject((await this.api.get(`/posts/${id}`)).body);
    return data ? Post.fromJson(data) : null;
  }

  /** Publishes a post and gives its id. */
  async create(post: NewPost): Promise<number> {
    const reply = await this.api.post("/posts", postForm(post, post.items));
    return createdId(reply.body, "New post reply");
  }

  /** Replaces the post and its whole list of items. */
  async updateFull(id: number, post: PostEdit): Promise<void> {
    await this.api.post(`/posts/${id}/full`, postForm(post, post.items));
  }

  /** Marks the post done: it takes no new conversations. */
  async close(id: number): Promise<void> {
    await this.api.post(`/posts/${id}/close`);
  }

  /** Deletes the post: the server cancels it and leaves it out of the feed. */
  async destroy(id: number): Promise<void> {
    await this.api.delete(`/posts/${id}`);
  }

  /** Publishes a copy of the post with a new travel date and gives the new post's id. */
  async repost(id: number, travelDate: PickedDay): Promise<number> {
    const reply = await this.api.post(`/posts/${id}/repost`, { travel_date: dayField(travelDate) });
    return createdId(reply.body, "Repost reply");
  }
}
