/*
 * Runs `useOlderPosts` against a page source that answers only when told to, so a test can act
 * while a request is still out. `pages` records each cursor asked for together with the resolver
 * of its promise. A test starts `loadMore`, resolves the recorded request by its index, then
 * awaits the call inside `act` so the new state is rendered before it is read.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Post } from "../../models/post";
import type { PostPage } from "../../services/PostService";
import { aPost } from "../../test/posts";
import { useOlderPosts } from "./useOlderPosts";

const posts = (...ids: number[]) => ids.map((id) => aPost({ id }));
const ids = (list: readonly Post[]) => list.map((post) => post.id);

/** A next-page source whose every request waits until the test answers it. */
function pages() {
  const asked: { cursor: string; resolve(page: PostPage): void }[] = [];
  const fetchNext = (cursor: string) => new Promise<PostPage>((resolve) => asked.push({ cursor, resolve }));
  return { asked, fetchNext };
}

describe("useOlderPosts", () => {
  it("adds the pages after the first, each post once, asking once per cursor, until the last", async () => {
    const source = pages();
    const first = posts(9, 8);
    const { result } = renderHook(() => useOlderPosts("[T] ", first, "c8", source.fetchNext));
    expect([ids(result.current.posts), result.current.hasMore]).toEqual([[9, 8], true]);
    const more = result.current.loadMore();
    // The first call has already noted "c8" as being asked for before it awaits, so this one
    // returns at once without a request.
    const again = result.current.loadMore();
    expect(source.asked.map((a) => a.cursor)).toEqual(["c8"]);
    // Post 8 is on the first page as well; its second copy is dropped, which gives 9, 8, 7, 6.
    source.asked[0].resolve({ posts: posts(8, 7, 6), nextCursor: "c6" });
    await act(async () => void (await Promise.all([more, again])));
    expect(ids(result.current.posts)).toEqual([9, 8, 7, 6]);
    const last = result.current.loadMore();
    source.asked[1].resolve({ posts: posts(5), nextCursor: null });
    await act(async () => void (await last));
    expect([ids(result.current.posts), result.current.hasMore]).toEqual([[9, 8, 7, 6, 5], false]);
  });

  it("starts over when the first page is loaded again, dropping a page asked for before", async () => {
    const source = pages();
    let first = posts(9, 8);
    const { result, rerender } = renderHook(() => useOlderPosts("[T] ", first, "c8", source.fetchNext));
    const more = result.current.loadMore();
    // A new array is what marks a reload: the hook compares the first page by identity, not by its
    // posts.
    first = posts(10, 9);
    rerender();
    // This late page says there are no more, yet `hasMore` stays true below because its cursor is
    // dropped along with its posts.
    source.asked[0].resolve({ posts: posts(7), nextCursor: null });
    await act(async () => void (await more));
    expect([ids(result.current.posts), result.current.hasMore]).toEqual([[10, 9], true]);
  });
});
