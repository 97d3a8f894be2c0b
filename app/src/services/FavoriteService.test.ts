/*
 * Covers reading the saved posts and toggling one, with queued replies behind a test ApiClient.
 * The cases mark how much malformed data each call tolerates: the list fails only when the body
 * itself is not an object, and a toggle reads an unclear answer as not saved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { FakeFetch } from "../test/FakeFetch";
import { aPostJson, aPostPage } from "../test/posts";
import { testApi } from "../test/testApi";
import { FavoriteService } from "./FavoriteService";

// The request log is not under test here.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): FavoriteService {
  return new FavoriteService(testApi(fake));
}

describe("FavoriteService.list", () => {
  it("parses the saved posts of the page", async () => {
    // The page holds one post and the number 3; the number is skipped instead of failing the list.
    const fake = new FakeFetch().on("GET /me/favorites", {
      body: aPostPage([aPostJson({ id: 1, is_favorite: true }), 3]),
    });
    const posts = await serviceOver(fake).list();
    expect(posts.map((post) => [post.id, post.isFavorite])).toEqual([[1, true]]);
  });

  // The body is an object in both rows, so damage further in gives an empty list.
  it.each([
    ["data that is not an object", { data: "x" }],
    ["a page without a list", { data: { data: null } }],
  ])("gives an empty list for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/favorites", { body });
    expect(await serviceOver(fake).list()).toEqual([]);
  });

  // Here the body itself is not an object, which requireObject refuses before the page is read.
  it.each([
    ["a text body", "<html>"],
    ["a list body", [aPostJson()]],
  ])("fails on %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/favorites", { body });
    await expect(serviceOver(fake).list()).rejects.toThrow();
  });
});

describe("FavoriteService.toggle", () => {
  // Only a strict true counts as saved: 1 is truthy but gives false, and so does a reply with no
  // "data" at all.
  it.each([
    [{ data: { saved: true } }, true],
    [{ data: { saved: false } }, false],
    [{ data: {} }, false],
    [{ data: { saved: 1 } }, false],
    [{}, false],
  ])("reply %j means saved: %s", async (body, saved) => {
    const fake = new FakeFetch().on("POST /me/favorites/toggle", { body });
    expect(await serviceOver(fake).toggle(12)).toBe(saved);
    expect(fake.last?.json).toEqual({ post_id: 12 });
  });

  // A 404 must not be flattened into false, which would read as "removed".
  it("lets an HTTP failure reach the caller", async () => {
    const fake = new FakeFetch().on("POST /me/favorites/toggle", { status: 404, body: { message: "Not found" } });
    await expect(serviceOver(fake).toggle(12)).rejects.toBeInstanceOf(HttpFailure);
  });
});
