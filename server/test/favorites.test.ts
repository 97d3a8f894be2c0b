/*
 * Checks saving and unsaving posts over HTTP: posts are created through the API, toggled by a
 * user, and then looked for in the toggle's reply, in the post itself and in the list of saved
 * posts. The tests share one server with alice, who owns the posts, and bob, who saves them. The
 * list test signs up a user of its own, so what bob has saved cannot change the exact total it
 * expects.
 */
import { describe, expect, it } from "vitest";
import { call, multipart, sharedServer, sharedUsers, signUp, type TestUser } from "./helpers";

const server = sharedServer();
const [alice, bob] = sharedUsers(server, 2);

async function createPost(user: TestUser, title: string): Promise<number> {
  // The index in item_images[0][] ties the photo to items[0]; the list test later reads that
  // item's first image, so the post needs one.
  const body = multipart(
    { title, description: "d", type: "offer", "items[0][title]": "Item", "items[0][description]": "Any" },
    [{ field: "item_images[0][]" }],
  );
  const res = await server.app.inject({
    method: "POST",
    url: "/api/posts",
    headers: { ...body.headers, authorization: `Bearer ${user.token}` },
    payload: body.payload,
  });
  // Throwing the reply's body shows why the setup failed, instead of a later failure on a missing
  // id.
  if (res.statusCode !== 201) throw new Error(res.body);
  return res.json().data.id;
}

const toggle = (user: TestUser, payload: object) =>
  call(server.app, "POST", "/me/favorites/toggle", user.token, payload);

/**
 * Answers the page object, whose own data field holds the posts, so callers read list.data.
 */
async function saved(user: TestUser) {
  const res = await call(server.app, "GET", "/me/favorites", user.token);
  expect(res.statusCode).toBe(200);
  return res.json().data as { data: { id: number; is_favorite: boolean; items: { images: string[] }[] }[] } & {
    per_page: number;
    total: number;
  };
}

describe("POST /me/favorites/toggle", () => {
  it("saves and unsaves a post for the caller only, which the post's is_favorite reflects", async () => {
    const id = await createPost(alice, "Toggle me");
    const first = await toggle(bob, { post_id: id });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ data: { saved: true } });
    const read = (user: TestUser) => call(server.app, "GET", `/posts/${id}`, user.token);
    expect((await read(bob)).json().data.is_favorite).toBe(true);
    // Alice owns the post but has not saved it, so the flag has to follow the viewer and not the
    // post.
    expect((await read(alice)).json().data.is_favorite).toBe(false);

    expect((await toggle(bob, { post_id: id })).json()).toEqual({ data: { saved: false } });
    expect((await read(bob)).json().data.is_favorite).toBe(false);
  });

  it("answers 404 for an unknown post and for someone else's deleted one, 422 without a post id", async () => {
    const id = await createPost(alice, "Soon deleted");
    await call(server.app, "DELETE", `/posts/${id}`, alice.token);
    expect((await toggle(bob, { post_id: 999_999 })).statusCode).toBe(404);
    expect((await toggle(bob, { post_id: id })).statusCode).toBe(404);
    // A zero id fails validation with 422, while 999_999 above is well formed and only fails the
    // lookup with 404.
    for (const payload of [{}, { post_id: "abc" }, { post_id: 0 }]) {
      const res = await toggle(bob, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty("post_id");
    }
    expect((await saved(bob)).data.map((p) => p.id)).not.toContain(id);
  });

  it("answers 401 without a token", async () => {
    expect((await call(server.app, "POST", "/me/favorites/toggle", undefined, { post_id: 1 })).statusCode).toBe(401);
  });
});

describe("GET /me/favorites", () => {
  it("lists the caller's saved posts, last saved first, as full post objects, and drops deleted ones", async () => {
    const user = await signUp(server);
    const first = await createPost(alice, "First");
    const second = await createPost(alice, "Second");
    const deleted = await createPost(alice, "Deleted later");
    const notSaved = await createPost(alice, "Not saved");
    // Saved in another order than created: newest created first would give [second, first], while
    // last saved first gives [first, second].
    for (const id of [second, first, deleted]) await toggle(user, { post_id: id });
    await toggle(bob, { post_id: notSaved });
    await call(server.app, "DELETE", `/posts/${deleted}`, alice.token);

    const list = await saved(user);
    expect(list).toMatchObject({ per_page: 100, total: 2, current_page: 1 });
    expect(list.data.map((p) => p.id)).toEqual([first, second]);
    expect(list.data.every((p) => p.is_favorite)).toBe(true);
    expect(list.data[0].items[0].images[0]).toMatch(/^http:\/\/test\.local\/uploads\//);
  });
});
