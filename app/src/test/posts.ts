// Test helper: posts and items as the server sends them and as records. Only tests import it.

import { Post } from "../models/post";
import { PostItem } from "../models/postItem";

type Json = Record<string, unknown>;

let nextId = 100;
const freshId = () => {
  nextId += 1;
  return nextId;
};

/** One item object of a post reply; `overrides` replace or add keys (null stays null). */
export function anItemJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    title: "Shiseido serum 50ml",
    description: "Sealed box",
    slots: null,
    slots_taken: 0,
    images: [],
    ...overrides,
  };
}

/** One post object of a reply: an open offer by user 7 with one item and no date. */
export function aPostJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    owner_id: 7,
    type: "offer",
    title: "Bitbit from Cabagan, Isabela",
    description: "Going to the city on Saturday",
    origin_location: "Cabagan, Isabela",
    destination_location: "Tumauini, Isabela",
    travel_date: null,
    status: "open",
    items: [anItemJson()],
    owner_name: "Ana Santos",
    owner_avatar: null,
    is_favorite: false,
    ...overrides,
  };
}

/** The reply of a post list: {"data": {"data": [...], "current_page": 1}}. */
export function aPostPage(posts: readonly unknown[]): Json {
  return { data: { data: posts, current_page: 1 } };
}

/** An item record; record fields in `overrides` replace the defaults. */
export function anItem(overrides: Partial<PostItem> = {}): PostItem {
  return { ...PostItem.fromJson(anItemJson()), ...overrides };
}

/** A post record; record fields in `overrides` replace the defaults. */
export function aPost(overrides: Partial<Post> = {}): Post {
  return { ...Post.fromJson(aPostJson()), ...overrides };
}

/** An item with `count` images named after the item's id ("https://img.test/<id>-0.jpg", …). */
export function anItemWithImages(count: number, overrides: Partial<PostItem> = {}): PostItem {
  const item = anItem(overrides);
  return { ...item, images: Array.from({ length: count }, (_, i) => `https://img.test/${item.id}-${i}.jpg`) };
}
