import { readIntIfInt, readIntOr, readTextElements, readTextForm, requireObject } from "./json";

/** One line of a post: a thing to buy, with an optional limit on how many buyers it can serve. */
export interface PostItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** How many buyers the item can serve; null means unlimited. */
  readonly slots: number | null;
  readonly slotsTaken: number;
  /** Full image addresses, used as they come. */
  readonly images: readonly string[];
}

export const PostItem = {
  /** Fails on a non-integer "id" or "slots_taken", or on "images" that is not a list. */
  fromJson(json: unknown): PostItem {
    const o = requireObject(json, "PostItem");
    return {
      id: readIntOr(o, "id"),
      title: readTextForm(o, "title"),
      description: readTextForm(o, "description"),
      slots: readIntIfInt(o, "slots"),
      slotsTaken: readIntOr(o, "slots_taken"),
      // One odd element must not cost the whole card its photos.
      images: readTextElements(o, "images"),
    };
  },

  /** True when the item has a limit and every slot is taken; "slots": 0 is full from the start. */
  isFull(item: PostItem): boolean {
    return item.slots !== null && item.slotsTaken >= item.slots;
  },

  /** The slots still open, or null when the item is unlimited or full. */
  slotsLeft(item: PostItem): number | null {
    return item.slots === null || PostItem.isFull(item) ? null : item.slots - item.slotsTaken;
  },
};
