/*
 * Checks how posts and their items are read from JSON, then the values computed from a post:
 * closed, expired, own, its images and the viewer's target. The parsing tables sort irregular
 * input into what gets a default, what is skipped and what throws. Helpers build a usual post or
 * item, and each case overrides only the fields it is about. Expiry cases pass a fixed day, apart
 * from one that uses the device's own.
 */
import { describe, expect, it } from "vitest";
import { addDays, todayText } from "../core/days";
import { anItem, anItemWithImages, aPost, aPostJson } from "../test/posts";
import { Post } from "./post";
import { PostItem } from "./postItem";

describe("Post.fromJson", () => {
  it("reads every field of a full reply", () => {
    const post = Post.fromJson(
      aPostJson({
        id: 12,
        owner_id: 7,
        type: "request",
        travel_date: "2025-03-04",
        status: "matched",
        owner_avatar: "https://img.test/a.png",
        is_favorite: true,
        items: [{ id: 3, title: "Serum", description: "50ml", slots: 4, slots_taken: 1, images: ["https://x/1.jpg"] }],
      }),
    );
    // The title, description, places and owner name are not set above, so they come from
    // `aPostJson`; changing that helper's texts breaks this expectation.
    expect(post).toEqual({
      id: 12,
      ownerId: 7,
      type: "request",
      title: "Bitbit from Cabagan, Isabela",
      description: "Going to the city on Saturday",
      originLocation: "Cabagan, Isabela",
      destinationLocation: "Tumauini, Isabela",
      travelDate: "2025-03-04",
      status: "matched",
      items: [{ id: 3, title: "Serum", description: "50ml", slots: 4, slotsTaken: 1, images: ["https://x/1.jpg"] }],
      ownerName: "Ana Santos",
      ownerAvatar: "https://img.test/a.png",
      isFavorite: true,
    });
  });

  // A missing id or owner becomes 0 instead of failing. A missing type becomes "offer", although
  // an unknown type text is treated as a request.
  it("gives the defaults for an object with none of the keys", () => {
    expect(Post.fromJson({})).toEqual({
      id: 0,
      ownerId: 0,
      type: "offer",
      title: "",
      description: "",
      originLocation: null,
      destinationLocation: null,
      travelDate: null,
      status: "open",
      items: [],
      ownerName: "",
      ownerAvatar: null,
      isFavorite: false,
    });
  });

  // `toMatchObject` compares only the fields a row names. Null counts as missing, so a null type
  // gives "offer", while the number 1 is kept as the text "1".
  it.each<[string, Record<string, unknown>, Partial<Post>]>([
    ["null keys as missing", { id: null, type: null, status: null, items: null }, { id: 0, type: "offer", items: [] }],
    ["texts in their text form", { title: 5, owner_name: true, type: 1 }, { title: "5", ownerName: "true", type: "1" }],
    ["only JSON true as saved", { is_favorite: 1 }, { isFavorite: false }],
    [
      "a date with time and zone as its UTC day",
      { travel_date: "2025-03-04T00:00:00.000000Z" },
      { travelDate: "2025-03-04" },
    ],
    ["a zoneless date and time as written", { travel_date: "2025-03-04 23:30:00" }, { travelDate: "2025-03-04" }],
    ["a date that does not parse as none", { travel_date: "next week" }, { travelDate: null }],
    ["a number as a date that does not parse", { travel_date: 20250304 }, { travelDate: null }],
  ])("reads %s", (_, json, expected) => {
    expect(Post.fromJson(json)).toMatchObject(expected);
  });

  // An empty list is skipped like a text or null, because a list does not count as an object here.
  // Of five elements, only ids 1 and 2 remain.
  it("skips item elements that are not objects, keeping the order", () => {
    const post = Post.fromJson({ items: [{ id: 1 }, "x", null, [], { id: 2 }] });
    expect(post.items.map((item) => item.id)).toEqual([1, 2]);
  });

  // Strictness differs by field: 5 as a title becomes "5", but 5 as an origin throws. An object
  // element is not skipped when one of its fields is bad, so a single text id inside an item fails
  // the whole post.
  it.each([
    ["a text id", { id: "12" }],
    ["a fractional owner", { owner_id: 7.5 }],
    ["a number as origin", { origin_location: 5 }],
    ["an object as destination", { destination_location: {} }],
    ["a list as avatar", { owner_avatar: [] }],
    ["items that are not a list", { items: { id: 1 } }],
    ["an item with a text id", { items: [{ id: "3" }] }],
    ["an item whose images are not a list", { items: [{ images: "https://x/1.jpg" }] }],
  ])("fails on %s", (_, json) => {
    expect(() => Post.fromJson(json)).toThrow();
  });

  // The list holds a valid post, so the failure comes from the list around it, not from a bad
  // field.
  it("fails on a value that is not an object", () => {
    expect(() => Post.fromJson([aPostJson()])).toThrow();
  });
});

describe("PostItem.fromJson", () => {
  // Slots that are not an integer read as null, and such an item is not full. Otherwise full means
  // taken is at least slots, so 5 taken of 2 is full, and so is an item with 0 slots.
  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    ["slots as text", { slots: "3" }, null, false],
    ["fractional slots", { slots: 2.5 }, null, false],
    ["no slots", {}, null, false],
    ["all slots taken", { slots: 3, slots_taken: 3 }, 3, true],
    ["more taken than slots", { slots: 2, slots_taken: 5 }, 2, true],
    ["zero slots", { slots: 0 }, 0, true],
    ["slots left", { slots: 3, slots_taken: 1 }, 3, false],
  ])("reads %s", (_, json, slots, full) => {
    const item = PostItem.fromJson(json);
    expect(item.slots).toBe(slots);
    expect(PostItem.isFull(item)).toBe(full);
  });

  // 3 slots with 1 taken leave 2. Null covers both a full item and one without a limit, so callers
  // need `isFull` to tell them apart.
  it("counts the slots left only for a limited item that is not full", () => {
    expect(PostItem.slotsLeft(anItem({ slots: 3, slotsTaken: 1 }))).toBe(2);
    expect(PostItem.slotsLeft(anItem({ slots: 3, slotsTaken: 3 }))).toBeNull();
    expect(PostItem.slotsLeft(anItem({ slots: null }))).toBeNull();
  });

  it("skips image elements that are not texts, so one bad element keeps the others", () => {
    const item = PostItem.fromJson({ images: ["https://x/1.jpg", 7, null, { url: "y" }, "https://x/2.jpg"] });
    expect(item.images).toEqual(["https://x/1.jpg", "https://x/2.jpg"]);
  });

  // The two counts are read differently: a text in `slots` gives null, but a text in `slots_taken`
  // throws.
  it.each([
    ["a text slots taken", { slots_taken: "1" }],
    ["images as a text", { images: "https://x/1.jpg" }],
  ])("fails on %s", (_, json) => {
    expect(() => PostItem.fromJson(json)).toThrow();
  });
});

describe("Post derived values", () => {
  // "YYYY-MM-DD" texts sort in date order, which is why expiry can compare them as plain strings.
  const today = "2025-03-04";

  // A status outside the closed set, such as "archived", counts as not closed.
  it.each([
    ["open", false],
    ["matched", false],
    ["closed", true],
    ["completed", true],
    ["cancelled", true],
    ["archived", false],
  ])("status %s counts as closed: %s", (status, closed) => {
    expect(Post.isClosed(aPost({ status }))).toBe(closed);
  });

  it.each<[string | null, boolean]>([
    ["2025-03-03", true],
    [today, true],
    ["2025-03-05", false],
    [null, false],
  ])("a post travelling on %s is expired: %s", (travelDate, expired) => {
    const post = aPost({ travelDate });
    expect(Post.isExpired(post, today)).toBe(expired);
    // Ended equals expired here because `aPost` gives a status that is not closed, leaving the
    // date alone to decide.
    expect(Post.isEnded(post, today)).toBe(expired);
  });

  it("ends a closed post whatever its date", () => {
    expect(Post.isEnded(aPost({ status: "closed", travelDate: "2099-01-01" }), today)).toBe(true);
  });

  // With no day passed, the default parameter calls `todayText()` on each call, so the dates must
  // be built from the same function.
  it("compares with today in the device's calendar when no day is given", () => {
    expect(Post.isExpired(aPost({ travelDate: todayText() }))).toBe(true);
    expect(Post.isExpired(aPost({ travelDate: addDays(todayText(), 1) }))).toBe(false);
  });

  it.each<[number | null | undefined, boolean]>([
    [7, true],
    [8, false],
    [null, false],
    [undefined, false],
  ])("for user %s the post of user 7 is own: %s", (userId, own) => {
    expect(Post.isOwn(aPost({ ownerId: 7 }), userId)).toBe(own);
  });

  it("joins the items' images in item order", () => {
    const first = anItemWithImages(2);
    const third = anItemWithImages(1);
    // The middle item adds no images, so the third item's image directly follows the first item's
    // two.
    const post = aPost({ items: [first, anItem(), third] });
    expect(Post.images(post)).toEqual([...first.images, third.images[0]]);
  });

  // For index 2, the first item covers 0 and 1 and the empty one covers nothing, so the third item
  // starts at 2 and the inner index is 0. Index 4 gives 4 - 2 = 2.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [2, 2, 0],
    [4, 2, 2],
  ])("maps grid image %i to item %i at its index %i (items of 2, 0 and 3 images)", (index, itemAt, within) => {
    const post = aPost({ items: [anItemWithImages(2), anItemWithImages(0), anItemWithImages(3)] });
    const target = Post.viewerTarget(post, index);
    // `toBe` requires the post's own item object, not an equal copy.
    expect(target.item).toBe(post.items[itemAt]);
    expect(target.index).toBe(within);
  });

  it("opens the whole post when no item holds the index", () => {
    const post = aPost({ items: [anItemWithImages(1)] });
    // The only item covers index 0, so 5 lies past the end and is returned unchanged, not reduced
    // by the images passed.
    expect(Post.viewerTarget(post, 5)).toEqual({ item: null, index: 5 });
  });
});
