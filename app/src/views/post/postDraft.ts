import { Post, type PostType } from "../../models/post";
import type { PickedFile } from "../../platform/imagePicker";
import { MAX_PHOTOS_PER_ITEM } from "./postPhotos";

/** The most items one post may carry (the server refuses more). */
export const MAX_ITEMS = 20;

/** The post's own text fields. */
export type PostFieldKey = "title" | "description" | "origin" | "destination";
/** The text fields of one item. */
export type ItemFieldKey = "name" | "description" | "slots";

/** One item being written or edited. */
export interface ItemDraft {
  /** Tells entries apart while items are added and removed. */
  readonly key: number;
  /** The item's id on the server; null for an item added in this form. */
  readonly id: number | null;
  readonly name: string;
  readonly description: string;
  readonly slots: string;
  /** The item's photos on the server, shown until new ones are picked. */
  readonly existingImages: readonly string[];
  /** Photos picked in this form; for an edited item they replace all its photos on the server. */
  readonly photos: readonly PickedFile[];
}

/** The whole form: what the new post form and the editor hold until they send it. */
export interface PostDraft {
  readonly type: PostType;
  readonly title: string;
  readonly description: string;
  readonly origin: string;
  readonly destination: string;
  /** The travel or deadline day, "YYYY-MM-DD"; once chosen it can be changed, not removed. */
  readonly date: string | null;
  /** Never empty. */
  readonly items: readonly ItemDraft[];
  readonly nextKey: number;
}

export type DraftAction =
  | { readonly kind: "type"; readonly type: PostType }
  | { readonly kind: "field"; readonly field: PostFieldKey; readonly text: string }
  | { readonly kind: "date"; readonly day: string }
  | { readonly kind: "addItem" }
  | { readonly kind: "removeItem"; readonly key: number }
  | { readonly kind: "itemField"; readonly key: number; readonly field: ItemFieldKey; readonly text: string }
  /** Adds photos in the order given, as many as the item has room for; the rest are dropped. */
  | { readonly kind: "addPhotos"; readonly key: number; readonly photos: readonly PickedFile[] }
  | { readonly kind: "removePhoto"; readonly key: number; readonly index: number }
  /** Takes these photos out of whichever item holds them (photos that turned out unreadable). */
  | { readonly kind: "dropPhotos"; readonly photos: readonly PickedFile[] };

function emptyItem(key: number): ItemDraft {
  return { key, id: null, name: "", description: "", slots: "", existingImages: [], photos: [] };
}

/** How many more photos the item takes. */
export function photoRoom(item: ItemDraft): number {
  return Math.max(0, MAX_PHOTOS_PER_ITEM - item.photos.length);
}

/** A new post of the type: one empty item, which gets the first photos handed over (at most five). */
export function newPostDraft(type: PostType, handed: readonly PickedFile[] = []): PostDraft {
  return {
    type,
    title: "",
    description: "",
    origin: "",
    destination: "",
    date: null,
    items: [{ ...emptyItem(0), photos: handed.slice(0, MAX_PHOTOS_PER_ITEM) }],
    nextKey: 1,
  };
}

/** The editor's start: the post as it is, one entry per item (one empty entry when it has none). */
export function draftOfPost(post: Post): PostDraft {
  const items = post.items.map<ItemDraft>((item, key) => ({
    key,
    id: item.id,
    name: item.title,
    description: item.description,
    slots: item.slots === null ? "" : String(item.slots),
    existingImages: item.images,
    photos: [],
  }));
  return {
    type: Post.isOffer(post) ? "offer" : "request",
    title: post.title,
    description: post.description,
    origin: post.originLocation ?? "",
    destination: post.destinationLocation ?? "",
    date: post.travelDate,
    items: items.length > 0 ? items : [emptyItem(0)],
    nextKey: Math.max(1, items.length),
  };
}

function updateItem(draft: PostDraft, key: number, change: (item: ItemDraft) => ItemDraft): PostDraft {
  return { ...draft, items: draft.items.map((item) => (item.key === key ? change(item) : item)) };
}

export function draftReducer(draft: PostDraft, action: DraftAction): PostDraft {
  switch (action.kind) {
    case "type":
      return { ...draft, type: action.type };
    case "field":
      return { ...draft, [action.field]: action.text };
    case "date":
      return { ...draft, date: action.day };
    case "addItem":
      if (draft.items.length >= MAX_ITEMS) return draft;
      return { ...draft, items: [...draft.items, emptyItem(draft.nextKey)], nextKey: draft.nextKey + 1 };
    case "removeItem":
      // The last entry stays: a post has at least one item.
      if (draft.items.length <= 1) return draft;
      return { ...draft, items: draft.items.filter((item) => item.key !== action.key) };
    case "itemField":
      return updateItem(draft, action.key, (item) => ({ ...item, [action.field]: action.text }));
    case "addPhotos":
      if (action.photos.length === 0) return draft;
      return updateItem(draft, action.key, (item) => ({
        ...item,
        photos: [...item.photos, ...action.photos.slice(0, photoRoom(item))],
      }));
    case "removePhoto":
      return updateItem(draft, action.key, (item) => ({
        ...item,
        photos: item.photos.filter((_, index) => index !== action.index),
      }));
    case "dropPhotos": {
      const dropped = new Set(action.photos);
      return {
        ...draft,
        items: draft.items.map((item) => ({ ...item, photos: item.photos.filter((p) => !dropped.has(p)) })),
      };
    }
  }
}
