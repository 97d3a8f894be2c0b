/*
 * Pins down how a post draft is started, filled from an existing post and changed by actions. The
 * reducer is called directly, without rendering anything, and each case folds a list of actions
 * over a starting draft. Photos are fakes told apart by file name, so the expectations can show
 * both which ones survive and in what order.
 */
import { describe, expect, it } from "vitest";
import type { PickedFile } from "../../platform/imagePicker";
import { fakePickedFile } from "../../test/fakeDevices";
import { anItem, aPost } from "../../test/posts";
import {
  type DraftAction,
  draftOfPost,
  draftReducer,
  MAX_ITEMS,
  newPostDraft,
  type PostDraft,
  photoRoom,
} from "./postDraft";

/**
 * Names count from 0 after the prefix: `photos(3, "old")` gives old0.jpg, old1.jpg and old2.jpg.
 */
const photos = (count: number, prefix = "p"): PickedFile[] =>
  Array.from({ length: count }, (_, i) => fakePickedFile(`${prefix}${i}.jpg`));

/**
 * Applies the actions left to right, each to the draft the previous one returned.
 */
const run = (draft: PostDraft, ...actions: DraftAction[]) => actions.reduce(draftReducer, draft);
const names = (files: readonly PickedFile[]) => files.map((file) => file.name);

describe("newPostDraft", () => {
  it("starts with one empty item and no date", () => {
    const draft = newPostDraft("request");
    expect(draft).toMatchObject({ type: "request", title: "", date: null });
    expect(draft.items).toHaveLength(1);
    expect(draft.items[0]).toMatchObject({ id: null, name: "", slots: "", photos: [] });
  });

  it("puts the first five photos handed over into the first item, leaving it no room", () => {
    // Seven are handed over against a limit of five, so p5.jpg and p6.jpg are left out.
    const draft = newPostDraft("offer", photos(7));
    expect(names(draft.items[0].photos)).toEqual(["p0.jpg", "p1.jpg", "p2.jpg", "p3.jpg", "p4.jpg"]);
    expect(photoRoom(draft.items[0])).toBe(0);
  });
});

describe("draftOfPost", () => {
  it("fills the editor from the post, writing unlimited slots as an empty field", () => {
    // Null slots stand for unlimited and must become "", while the second item's 3 becomes the
    // text "3".
    const item = anItem({ id: 5, slots: null, images: ["https://img.test/a.jpg"] });
    const draft = draftOfPost(
      aPost({ type: "request", originLocation: null, travelDate: "2025-03-04", items: [item, anItem({ slots: 3 })] }),
    );
    expect(draft).toMatchObject({ type: "request", origin: "", date: "2025-03-04" });
    // The second item's id is read back from the draft, so its row pins only the slots and the
    // images.
    expect(draft.items.map((entry) => [entry.id, entry.slots, entry.existingImages])).toEqual([
      [5, "", ["https://img.test/a.jpg"]],
      [draft.items[1].id, "3", []],
    ]);
  });

  it("shows any type other than an offer as a request, and gives a post without items one new item", () => {
    // "swap" stands in for any type the editor has no choice for.
    const draft = draftOfPost(aPost({ type: "swap", items: [] }));
    expect(draft.type).toBe("request");
    // The id is null because this item was made for the editor and did not come from the post.
    expect(draft.items).toEqual([expect.objectContaining({ id: null, name: "", existingImages: [] })]);
  });
});

describe("draftReducer", () => {
  it("adds items with keys of their own and never removes the last one", () => {
    // The starting item has key 0, so the two added ones get 1 and 2.
    let draft = run(newPostDraft("offer"), { kind: "addItem" }, { kind: "addItem" });
    expect(draft.items.map((item) => item.key)).toEqual([0, 1, 2]);
    draft = run(draft, { kind: "removeItem", key: 1 });
    expect(draft.items.map((item) => item.key)).toEqual([0, 2]);
    // From keys 0 and 2, the first removal leaves only 2; the second would empty the list and is
    // ignored.
    draft = run(draft, { kind: "removeItem", key: 0 }, { kind: "removeItem", key: 2 });
    expect(draft.items.map((item) => item.key)).toEqual([2]);
    // A key freed by a removal is not handed out again.
    expect(run(draft, { kind: "addItem" }).items.map((item) => item.key)).toEqual([2, 3]);
  });

  it("stops adding items at the most a post may carry", () => {
    // With one item already there, only MAX_ITEMS - 1 of these additions take effect and the last
    // four change nothing.
    const full = run(newPostDraft("offer"), ...Array<DraftAction>(MAX_ITEMS + 3).fill({ kind: "addItem" }));
    expect(full.items).toHaveLength(MAX_ITEMS);
  });

  it("changes only the item it names", () => {
    const draft = run(
      newPostDraft("offer"),
      { kind: "addItem" },
      { kind: "itemField", key: 1, field: "slots", text: "4" },
    );
    // Key 1 is the added item; the first keeps its empty slots.
    expect(draft.items.map((item) => item.slots)).toEqual(["", "4"]);
  });

  it("adds picked photos in order up to five and drops the rest", () => {
    const start = run(newPostDraft("offer"), { kind: "addPhotos", key: 0, photos: photos(3, "old") });
    // Three old photos leave room for two, so new2.jpg and new3.jpg are dropped.
    const draft = run(start, { kind: "addPhotos", key: 0, photos: photos(4, "new") });
    expect(names(draft.items[0].photos)).toEqual(["old0.jpg", "old1.jpg", "old2.jpg", "new0.jpg", "new1.jpg"]);
    // A full item takes no more, and the result equals the draft before it.
    expect(run(draft, { kind: "addPhotos", key: 0, photos: photos(1, "more") })).toEqual(draft);
  });

  it("leaves the draft as it is when nothing was picked", () => {
    const draft = newPostDraft("offer");
    // `toBe` asks for the very same object, not just an equal one.
    expect(run(draft, { kind: "addPhotos", key: 0, photos: [] })).toBe(draft);
  });

  it("removes one photo by position, and unreadable ones wherever they are", () => {
    const handed = photos(3);
    // Index 1 is p1.jpg, which moves p2.jpg from position 2 to 1.
    let draft = run(newPostDraft("offer", handed), { kind: "removePhoto", key: 0, index: 1 });
    expect(names(draft.items[0].photos)).toEqual(["p0.jpg", "p2.jpg"]);
    // This action names neither item nor index: p2.jpg is found by the file itself, although it
    // has moved.
    draft = run(draft, { kind: "dropPhotos", photos: [handed[2]] });
    expect(names(draft.items[0].photos)).toEqual(["p0.jpg"]);
  });

  it("keeps a chosen date until another is chosen", () => {
    // The type is changed after the date to show that the date survives it.
    const draft = run(newPostDraft("offer"), { kind: "date", day: "2025-03-04" }, { kind: "type", type: "request" });
    expect(draft).toMatchObject({ date: "2025-03-04", type: "request" });
  });
});
