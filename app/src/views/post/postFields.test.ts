/*
 * Exercises the form rules and the conversion of a draft into what is sent, calling plain
 * functions on strings and drafts with nothing rendered. Drafts start from `newPostDraft` or
 * `draftOfPost` and are altered by spreading, so each case states just what differs. Expected
 * messages are translation keys, so rewording a translation breaks nothing here.
 */
import { describe, expect, it } from "vitest";
import type { TextKey } from "../../core/translations";
import { fakePickedFile } from "../../test/fakeDevices";
import { anItem, aPost } from "../../test/posts";
import { draftOfPost, newPostDraft, type PostDraft } from "./postDraft";
import {
  draftErrors,
  type FormMode,
  hasErrors,
  ITEM_FIELDS,
  newPostOf,
  POST_FIELDS,
  postEditOf,
  slotsOf,
  slotsRule,
} from "./postFields";

/** A new post whose every required field is filled. */
function filled(change: Partial<PostDraft> = {}): PostDraft {
  // The fresh draft has a single item with key 0 and blank texts, which would fail the item rules,
  // so its name and description are filled in below.
  const draft = newPostDraft("offer");
  // `change` is spread last and shallowly: a caller passing `items` replaces the whole list,
  // filled item included.
  return {
    ...draft,
    title: "Bitbit from Cabagan",
    description: "Going Saturday",
    items: [{ ...draft.items[0], name: "Serum", description: "50ml" }],
    ...change,
  };
}

describe("slots", () => {
  // The pattern admits digits only, so "+3" is refused although `Number` would read it as 3, while
  // "007" passes and becomes 7. The twenty nines are all digits, so they get past the first check
  // and fail on the maximum of 999 instead.
  it.each<[string, TextKey | undefined, number | null]>([
    ["", undefined, null],
    ["   ", undefined, null],
    ["1", undefined, 1],
    ["999", undefined, 999],
    [" 12 ", undefined, 12],
    ["007", undefined, 7],
    ["0", "slots_error_positive", null],
    ["-2", "slots_error_positive", null],
    ["abc", "slots_error_positive", null],
    ["1.5", "slots_error_positive", null],
    ["+3", "slots_error_positive", null],
    ["1 2", "slots_error_positive", null],
    ["1000", "slots_error_max", null],
    ["99999999999999999999", "slots_error_max", null],
  ])("%j gives %s", (text, message, value) => {
    expect(slotsRule(text)).toBe(message);
    // `slotsOf` is meant for text that passed the rule; "abc" would give NaN. The null in the
    // refused rows is therefore not compared.
    if (message === undefined) expect(slotsOf(text)).toBe(value);
  });
});

describe("the field table", () => {
  // Rules trim before testing for blank, so a lone line break counts as empty. They don't look at
  // length: the 120-character title passes because size belongs to `maxLength`.
  it.each<[FormMode, string, string, TextKey | undefined]>([
    ["new", "title", "", "title_required"],
    ["new", "title", "   ", "title_required"],
    ["new", "description", " \n ", "description_required"],
    ["new", "origin", "", undefined],
    ["new", "destination", "", undefined],
    ["edit", "title", "  ", "title_required_short"],
    ["edit", "description", "", "description_required_short"],
    ["edit", "title", "x".repeat(120), undefined],
  ])("%s form: %s %j gives %s", (mode, field, text, message) => {
    // The table's field column is a plain string, hence the cast. A misspelt name would compile
    // and then throw on the next line, where `spec` is undefined.
    const spec = POST_FIELDS[mode][field as keyof (typeof POST_FIELDS)["new"]];
    expect(spec.rule(text)).toBe(message);
  });

  it.each<[string, TextKey | undefined]>([
    ["", "item_name_required"],
    ["  ", "item_name_required"],
    ["Serum", undefined],
  ])("item name %j gives %s in both forms", (text, message) => {
    expect(ITEM_FIELDS.new.name.rule(text)).toBe(message);
    expect(ITEM_FIELDS.edit.name.rule(text)).toBe(message);
    // For "Serum" the `&&` keeps undefined; for the blank rows it swaps the name's key for the
    // description's.
    expect(ITEM_FIELDS.edit.description.rule(text)).toBe(message && "item_description_required");
  });

  it("limits the new post's title to 80 characters, the editor's only to what the server keeps", () => {
    expect(POST_FIELDS.new.title.maxLength).toBe(80);
    // The editor's limit is 200 now. The test tolerates other values down to 120, but sharing the
    // new form's 80 would fail.
    expect(POST_FIELDS.edit.title.maxLength).toBeGreaterThanOrEqual(120);
  });

  it("gives slots the numeric keyboard, help line and hints where the forms show them", () => {
    // `toMatchObject` compares only the listed properties, so label, rule and size are not pinned
    // here.
    expect(ITEM_FIELDS.new.slots).toMatchObject({ inputKind: "integer", helper: "slots_helper" });
    expect(ITEM_FIELDS.new.description.hint).toBe("item_details_hint");
    // Both forms build on one description spec, and the new form adds its hint to a copy. Setting
    // the hint on the shared object would make it appear in the editor too.
    expect(ITEM_FIELDS.edit.description.hint).toBeUndefined();
    expect(POST_FIELDS.edit.origin.hint).toBeUndefined();
  });
});

describe("draftErrors", () => {
  it("passes a filled form with optional fields left empty", () => {
    expect(hasErrors(draftErrors(filled(), "new"))).toBe(false);
  });

  it("names every failing field, each item's by position", () => {
    const draft = filled({ title: " " });
    // Copied from a valid item, so only name and slots fail. Key 9 at index 1 shows that errors
    // line up by position, not by key.
    const second = { ...draft.items[0], key: 9, name: "", slots: "0" };
    const errors = draftErrors({ ...draft, items: [draft.items[0], second] }, "new");
    // The valid first item still yields an empty object, which keeps the second item's messages at
    // index 1. `hasErrors` must therefore look inside the entries, not at the list's length.
    expect(errors).toEqual({
      post: { title: "title_required" },
      items: [{}, { name: "item_name_required", slots: "slots_error_positive" }],
    });
    expect(hasErrors(errors)).toBe(true);
  });
});

describe("what is sent", () => {
  it("trims the texts, leaves empty places and unlimited slots out, keeps the photos in order", () => {
    const photos = [fakePickedFile("a.jpg"), fakePickedFile("b.jpg")];
    const draft = filled({ title: "  Bitbit  ", origin: "  ", destination: " Tumauini ", date: "2025-03-04" });
    const items = [
      { ...draft.items[0], name: " Serum ", description: " 50ml ", slots: " 12 ", photos },
      { ...draft.items[0], key: 1, name: "Tea", description: "Box", slots: "" },
    ];
    // The blank origin is sent as an empty string and the empty slots as null. `toEqual` also
    // fails on extra defined properties, so draft-only ones such as `key` and `existingImages`
    // must not slip through.
    expect(newPostOf({ ...draft, items })).toEqual({
      title: "Bitbit",
      description: "Going Saturday",
      type: "offer",
      originLocation: "",
      destinationLocation: "Tumauini",
      travelDate: "2025-03-04",
      items: [
        { title: "Serum", description: "50ml", slots: 12, images: photos },
        { title: "Tea", description: "Box", slots: null, images: [] },
      ],
    });
  });

  it("sends the edited items with their ids, new ones without, and only new photos", () => {
    const kept = anItem({ id: 41, slots: null, images: ["https://img.test/1.jpg"] });
    const replaced = anItem({ id: 42, slots: 3, images: ["https://img.test/2.jpg", "https://img.test/3.jpg"] });
    const removed = anItem({ id: 43 });
    const draft = draftOfPost(aPost({ items: [kept, replaced, removed] }));
    const photo = fakePickedFile("new.jpg");
    // Item 43 is dropped by having no entry with its id; the added entry takes its place with a
    // null id and keeps the slots text copied from it.
    const items = [
      draft.items[0],
      { ...draft.items[1], photos: [photo] },
      { ...draft.items[2], key: 7, id: null, name: "Added", description: "New one" },
    ];
    // Photos already on the server are not listed: item 41 keeps its picture yet sends an empty
    // `newImages`, and item 42 sends just the picked file.
    expect(postEditOf({ ...draft, items }).items).toEqual([
      { id: 41, title: kept.title, description: kept.description, slots: null, newImages: [] },
      { id: 42, title: replaced.title, description: replaced.description, slots: 3, newImages: [photo] },
      { id: null, title: "Added", description: "New one", slots: null, newImages: [] },
    ]);
  });
});
