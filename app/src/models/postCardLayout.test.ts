/*
 * Checks what a post card shows and offers for a given post, viewer and day. The layout cases
 * build a post with aPost, naming the fields under test, and pass it to postCardLayout with a
 * fixed today, so the device's clock plays no part. They then look at separate parts of one
 * result: the action row, the pills and the more menu. The last group covers the small text
 * helpers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageCode } from "../core/T";
import { aPost } from "../test/posts";
import type { Post } from "./post";
import { itemCountText, postCardLayout, posterInitial, posterName } from "./postCardLayout";

afterEach(() => setLanguageCode("en"));

const ME = 7;
/**
 * Days are compared as "YYYY-MM-DD" text, so past sorts before today and future after it; a post
 * is expired once its day is today or earlier.
 */
const today = "2025-03-04";
const future = "2025-03-20";
const past = "2025-03-01";

/** The action row as "id:label:colour:effect" for compact tables. */
const row = (post: Post, viewer: number | null = ME) =>
  postCardLayout(post, viewer, today).actions.map((a) => `${a.id}:${a.label}:${a.color}:${a.effect}`);

describe("post card action row", () => {
  // Two facts pick the row: whether the post is the viewer's own, and whether it has ended, by
  // closing or by expiry. The second and third cases reach the same row by those two ways. Fields
  // left out come from aPost, so its defaults matter here too.
  it.each<[string, Partial<Post>, string[]]>([
    [
      "own open post with a future date",
      { ownerId: ME, travelDate: future },
      ["edit:edit:text:openEdit", "view:view:text:openDetail", "done:mark_done_action:success:markDone"],
    ],
    [
      "own post after its travel day",
      { ownerId: ME, travelDate: past },
      ["edit:edit:muted:notice", "view:view:text:openDetail", "share:share:text:share"],
    ],
    [
      "own closed post",
      { ownerId: ME, status: "closed" },
      ["edit:edit:muted:notice", "view:view:text:openDetail", "share:share:text:share"],
    ],
    [
      "another's open post, not saved",
      { ownerId: 8 },
      ["view:view:brand:openDetail", "message:message:brand:openDetail", "save:save:muted:toggleSave"],
    ],
    [
      "another's closed post, saved",
      { ownerId: 8, status: "closed", isFavorite: true },
      ["view:view:muted:openDetail", "message:message:muted:notice", "save:saved:brand:toggleSave"],
    ],
  ])("%s", (_, fields, expected) => {
    expect(row(aPost(fields))).toEqual(expected);
  });

  it("tells why an ended action does nothing", () => {
    // Edit comes first in an own row, but message comes second in another's, hence the skipped
    // element in the next pattern.
    const [ownEdit] = postCardLayout(aPost({ ownerId: ME, travelDate: past }), ME, today).actions;
    const [, othersMessage] = postCardLayout(aPost({ ownerId: 8, status: "closed" }), ME, today).actions;
    expect(ownEdit.notice).toBe("post_closed_toast");
    expect(othersMessage.notice).toBe("already_closed_toast");
  });

  it("treats every post as another's when nobody is signed in", () => {
    // The owner id equals ME, yet a null viewer gives false before any ids are compared.
    expect(postCardLayout(aPost({ ownerId: ME }), null, today).own).toBe(false);
  });
});

describe("post card pills", () => {
  // A closed status suppresses the expired pill, so a closed post after its day shows one pill.
  // Matched is not a closed status: after its day it gets both pills, and before it none, since a
  // status pill needs an ended post.
  it.each<[string, Partial<Post>, { status: string; color: string } | null, boolean]>([
    ["an open post with a future date", { travelDate: future }, null, false],
    ["a matched post that has not ended", { status: "matched" }, null, false],
    // "Expired" alone: an open post's status has no word of its own to show.
    ["an open post after its day", { travelDate: past }, null, true],
    ["a post travelling today", { travelDate: today }, null, true],
    ["a closed post", { status: "closed" }, { status: "closed", color: "muted" }, false],
    [
      "a closed post after its day",
      { status: "closed", travelDate: past },
      { status: "closed", color: "muted" },
      false,
    ],
    ["a completed post", { status: "completed" }, { status: "completed", color: "success" }, false],
    ["a cancelled post", { status: "cancelled" }, { status: "cancelled", color: "error" }, false],
    [
      "a matched post after its day",
      { status: "matched", travelDate: past },
      { status: "matched", color: "info" },
      true,
    ],
  ])("%s", (_, fields, pill, expired) => {
    const layout = postCardLayout(aPost(fields), ME, today);
    expect(layout.statusPill).toEqual(pill);
    expect(layout.expiredPill).toBe(expired);
  });

  // Only "offer" gets the offer look, so an unknown type such as "swap" falls to the request look.
  it.each([
    ["offer", "bitbit_offer", "brand"],
    ["request", "buy_request", "request"],
    ["swap", "buy_request", "request"],
  ])("shows the type %s as %s in %s", (type, label, color) => {
    const layout = postCardLayout(aPost({ type }), ME, today);
    expect([layout.typeLabel, layout.typeColor]).toEqual([label, color]);
  });
});

describe("post card more menu", () => {
  const tiles = (fields: Partial<Post>) => postCardLayout(aPost(fields), ME, today).menu.map((t) => t.id);

  it.each<[string, Partial<Post>, string[]]>([
    ["another's post", { ownerId: 8 }, ["viewProfile", "toggleSave", "share", "report"]],
    ["own open post", { ownerId: ME }, ["share", "repost", "edit", "markDone", "delete"]],
    // the menu tests closed, not ended
    ["own expired post", { ownerId: ME, travelDate: past }, ["share", "repost", "edit", "markDone", "delete"]],
    ["own closed post", { ownerId: ME, status: "closed" }, ["share", "repost", "delete"]],
  ])("for %s", (_, fields, expected) => {
    expect(tiles(fields)).toEqual(expected);
  });

  it("labels the save tile by the saved state and marks the red tiles", () => {
    const saved = postCardLayout(aPost({ ownerId: 8, isFavorite: true }), ME, today).menu;
    expect(saved.find((t) => t.id === "toggleSave")?.label).toBe("remove_from_saved");
    expect(saved.filter((t) => t.danger).map((t) => t.id)).toEqual(["report"]);
    const unsaved = postCardLayout(aPost({ ownerId: 8 }), ME, today).menu;
    expect(unsaved.find((t) => t.id === "toggleSave")?.label).toBe("save_this_post");
  });
});

describe("post card texts", () => {
  // Only a count of exactly 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [3, "3 items"],
  ])("%i items read %s", (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });

  it("names the poster and picks the avatar letter", () => {
    expect(posterName(aPost({ ownerName: "" }))).toBe("Bitbit User");
    expect(posterName(aPost({ ownerName: "ana" }))).toBe("ana");
    expect(posterInitial(aPost({ ownerName: "ana" }))).toBe("A");
    // The letter comes from the post's own name, not from the fallback "Bitbit User", so an empty
    // name gives "?" and not "B".
    expect(posterInitial(aPost({ ownerName: "" }))).toBe("?");
  });
});
