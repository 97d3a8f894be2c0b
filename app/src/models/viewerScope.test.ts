/*
 * Checks what the photo viewer shows for a post and an optional item: the images, heading, opening
 * page, chip and Message action. It also checks the button offered for an item on the detail view.
 * Both functions depend on who owns the post, so the cases switch between owner 8 and the
 * signed-in user.
 */
import { describe, expect, it } from "vitest";
import { anItem, anItemWithImages, aPost } from "../test/posts";
import { detailItemButton, viewerScope } from "./viewerScope";

/**
 * The signed-in account in these tests; a post with this owner id is the user's own.
 */
const ME = 7;
const today = "2025-03-04";

describe("viewerScope", () => {
  // No item is passed in, yet the scope settles on the post's single item, and `toBe` requires
  // that same object.
  it("scopes a one-item post to its item, with its title and the post's as 'from'", () => {
    const item = anItemWithImages(2, { title: "Serum" });
    const scope = viewerScope(aPost({ ownerId: 8, title: "Bitbit", items: [item] }), null, 0, ME);
    expect(scope.item).toBe(item);
    expect([scope.heading, scope.showFrom, scope.photoCount]).toEqual(["Serum", true, 2]);
    expect([scope.showMessage, scope.canMessage, scope.blockedChip]).toEqual([true, true, null]);
  });

  // With two items and none given, the viewer covers the whole post: 2 + 1 = 3 images and the
  // post's own title.
  it("shows all images of a post of two items without scope, 'from', chips or Message", () => {
    const post = aPost({ ownerId: 8, items: [anItemWithImages(2), anItemWithImages(1)] });
    const scope = viewerScope(post, null, 0, ME);
    expect(scope.item).toBeNull();
    expect(scope.images).toHaveLength(3);
    expect([scope.showFrom, scope.photoCount, scope.blockedChip, scope.showMessage]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect(scope.heading).toBe(post.title);
  });

  // The item without images falls back to the post's 2 + 0 + 3 = 5 images, but the scope still
  // names that item.
  it("shows the given item's images, or the post's when that item has none", () => {
    const first = anItemWithImages(2);
    const bare = anItem();
    const post = aPost({ items: [first, bare, anItemWithImages(3)] });
    expect(viewerScope(post, first, 0, ME).images).toEqual(first.images);
    const scope = viewerScope(post, bare, 0, ME);
    expect(scope.images).toHaveLength(5);
    expect(scope.item).toBe(bare);
  });

  // The start is kept within the images: 9 of 3 opens page 2, and an empty post opens page 0
  // rather than -1. The last row shows a further limit, as 1500 opens page 999 although 2,000
  // images exist.
  it.each([
    [9, 3, 2],
    [-4, 3, 0],
    [1, 3, 1],
    [5, 0, 0],
    [1500, 2000, 999],
  ])("opens start %i of %i images on page %i", (start, count, page) => {
    const post = aPost({ items: [anItemWithImages(count)] });
    expect(viewerScope(post, null, start, ME).start).toBe(page);
  });

  // The past travel date neither adds a chip nor stops messaging here. The user's own full item
  // shows no chip, yet still cannot be messaged.
  it.each<[string, Parameters<typeof aPost>[0], string | null, boolean]>([
    ["a full item", { ownerId: 8, items: [anItem({ slots: 2, slotsTaken: 2 })] }, "full_caps", false],
    ["a closed post", { ownerId: 8, status: "closed", items: [anItem()] }, "closed_caps", false],
    ["an expired open post", { ownerId: 8, travelDate: "2020-01-01", items: [anItem()] }, null, true],
    ["the user's own full item", { ownerId: ME, items: [anItem({ slots: 1, slotsTaken: 1 })] }, null, false],
  ])("for %s shows chip %s and can message: %s", (_, fields, chip, canMessage) => {
    const scope = viewerScope(aPost(fields), null, 0, ME);
    expect([scope.blockedChip, scope.canMessage]).toEqual([chip, canMessage]);
  });

  it("offers no Message on the user's own post", () => {
    expect(viewerScope(aPost({ ownerId: ME, items: [anItem()] }), null, 0, ME).showMessage).toBe(false);
  });

  it("heads with the post's title when the scoped item has none", () => {
    const scope = viewerScope(aPost({ title: "Bitbit", items: [anItem({ title: "" })] }), null, 0, ME);
    expect(scope.heading).toBe("Bitbit");
  });
});

describe("detailItemButton", () => {
  // The order of the checks matters in the closed post whose item has no slots: the ended label
  // wins over the full one. A travel date equal to `today` already counts as ended. Null means the
  // owner gets no button at all, as opposed to a disabled one.
  it.each<[string, Parameters<typeof aPost>[0], ReturnType<typeof detailItemButton>]>([
    ["an open item", { ownerId: 8 }, { label: "message_seller", enabled: true }],
    [
      "a full item",
      { ownerId: 8, items: [anItem({ slots: 2, slotsTaken: 2 })] },
      { label: "item_full", enabled: false },
    ],
    ["an expired post", { ownerId: 8, travelDate: today }, { label: "bitbit_ended", enabled: false }],
    [
      "a closed post with a full item",
      { ownerId: 8, status: "closed", items: [anItem({ slots: 0 })] },
      { label: "bitbit_ended", enabled: false },
    ],
    ["the user's own post", { ownerId: ME }, null],
  ])("for %s", (_, fields, button) => {
    const post = aPost(fields);
    // Rows that list no items use the first item `aPost` supplies by default.
    expect(detailItemButton(post, post.items[0], ME, today)).toEqual(button);
  });
});
