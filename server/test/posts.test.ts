import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { nowIso } from "../src/db/connection";
import { itemSlots, syncStatusWithSlots } from "../src/db/posts";
import { assertSlotFree, DEAL_STATUSES } from "../src/domain/deals";
import { loadPosts, parseCursor, viewerOf } from "../src/domain/posts";
import * as dealFixtures from "./dealFixtures";
import { call, type FilePart, multipart, sharedServer, sharedUsers, signUp, type TestUser } from "./helpers";

const hold = vi.hoisted(() => ({ reason: null as string | null }));
vi.mock("../src/domain/fees", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../src/domain/fees")>()),
  feeHoldReason: () => hold.reason,
}));

const server = sharedServer();
const [alice, bob] = sharedUsers(server, [
  { firstname: "Alice", lastname: "Reyes" },
  { firstname: "Bob", lastname: "Cruz" },
]);

interface ItemSpec {
  id?: number;
  title?: string;
  description?: string;
  slots?: string | number;
  images?: number;
}

const BASE = { title: "Bitbit from Cabagan", description: "Going to Manila on Friday", type: "offer" };

function form(fields: Record<string, string | number>, items: ItemSpec[] = [{}], extraFiles: FilePart[] = []) {
  const all: Record<string, string | number> = { ...fields };
  const files: FilePart[] = [...extraFiles];
  items.forEach((item, n) => {
    if (item.id !== undefined) all[`items[${n}][id]`] = item.id;
    all[`items[${n}][title]`] = item.title ?? `Item ${n}`;
    all[`items[${n}][description]`] = item.description ?? "Any brand";
    if (item.slots !== undefined) all[`items[${n}][slots]`] = item.slots;
    for (let k = 0; k < (item.images ?? 0); k++) files.push({ field: `item_images[${n}][]` });
  });
  return multipart(all, files);
}

function send(method: "POST", url: string, token: string, body: ReturnType<typeof multipart>) {
  return server.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
}

async function createPost(
  user: TestUser,
  fields: Record<string, string | number> = {},
  items: ItemSpec[] = [{}],
): Promise<number> {
  const res = await send("POST", "/posts", user.token, form({ ...BASE, ...fields }, items));
  if (res.statusCode !== 201) throw new Error(`create failed: ${res.body}`);
  return res.json().data.id;
}

async function getPost(id: number, user: TestUser = alice) {
  const res = await call(server.app, "GET", `/posts/${id}`, user.token);
  return res.statusCode === 200 ? res.json().data : null;
}

const postCount = () => (server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM posts").get() as { n: number }).n;
const fileOf = (url: string) => join(server.dataDir, "uploads", url.split("/").pop() ?? "");

/** An accepted deal (or one in another status) on an item, as the deal life cycle would leave it. */
function addDeal(itemId: number, status: string, buyer: TestUser = bob): number {
  const db = server.ctx.sqlite;
  const { post_id: postId, owner_id: ownerId } = db
    .prepare("SELECT i.post_id, p.owner_id FROM post_items i JOIN posts p ON p.id = i.post_id WHERE i.id = ?")
    .get(itemId) as { post_id: number; owner_id: number };
  const now = nowIso();
  db.prepare(
    `INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(postId, itemId, buyer.id, ownerId, now);
  const conv = db
    .prepare("SELECT id FROM conversations WHERE item_id = ? AND inquirer_id = ?")
    .get(itemId, buyer.id) as { id: number };
  return Number(
    db
      .prepare(
        `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
           status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'x', ?, ?, ?)`,
      )
      .run(conv.id, postId, itemId, buyer.id, buyer.id, ownerId, status, now, now).lastInsertRowid,
  );
}

describe("POST /posts", () => {
  it("creates an open post whose items, slots and photos read back with absolute addresses", async () => {
    const id = await createPost(
      alice,
      { origin_location: "Cabagan, Isabela", destination_location: "Manila", travel_date: "2030-03-04" },
      [{ title: "Serum", description: "50 ml", slots: 3, images: 2 }, { title: "Socks" }],
    );
    const post = await getPost(id, bob);
    expect(post).toMatchObject({
      id,
      owner_id: alice.id,
      type: "offer",
      title: BASE.title,
      description: BASE.description,
      origin_location: "Cabagan, Isabela",
      destination_location: "Manila",
      travel_date: "2030-03-04",
      status: "open",
      owner_name: "Alice Reyes",
      owner_avatar: null,
      is_favorite: false,
    });
    expect(post.items).toHaveLength(2);
    expect(post.items[0]).toMatchObject({ title: "Serum", description: "50 ml", slots: 3, slots_taken: 0 });
    expect(post.items[1]).toMatchObject({ title: "Socks", slots: null, slots_taken: 0, images: [] });
    expect(post.items[0].images).toHaveLength(2);
    for (const url of post.items[0].images) {
      expect(url).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
      expect(existsSync(fileOf(url))).toBe(true);
    }
  });

  it("trims texts, stores empty places as none and accepts the limits", async () => {
    const id = await createPost(alice, { title: ` ${"t".repeat(200)} `, origin_location: "  " }, [
      { slots: " 12 " },
      { slots: "999", images: 5 },
      ...Array.from({ length: 18 }, () => ({})),
    ]);
    const post = await getPost(id);
    expect(post.title).toBe("t".repeat(200));
    expect(post.origin_location).toBeNull();
    expect(post.travel_date).toBeNull();
    expect(post.items).toHaveLength(20);
    expect(post.items.slice(0, 2).map((i: { slots: number }) => i.slots)).toEqual([12, 999]);
  });

  const NOT_AN_IMAGE: FilePart = { field: "item_images[0][]", content: Buffer.from("<?php echo 1; ?>") };
  it.each<[string, Record<string, string | number>, ItemSpec[], string, FilePart[]?]>([
    ["no title", { title: "" }, [{}], "title"],
    ["a title of 201 characters", { title: "x".repeat(201) }, [{}], "title"],
    ["a blank description", { description: "   " }, [{}], "description"],
    ["an unknown type", { type: "sale" }, [{}], "type"],
    ["no items", {}, [], "items"],
    ["21 items", {}, Array.from({ length: 21 }, () => ({})), "items"],
    ["an item without a name", {}, [{ title: " " }], "items.0.title"],
    ["an item without a description", {}, [{}, { description: "" }], "items.1.description"],
    ["slots 0", {}, [{ slots: "0" }], "items.0.slots"],
    ["slots 1000", {}, [{ slots: "1000" }], "items.0.slots"],
    ["slots -2", {}, [{ slots: "-2" }], "items.0.slots"],
    ["slots abc", {}, [{ slots: "abc" }], "items.0.slots"],
    ["slots 2.5", {}, [{ slots: "2.5" }], "items.0.slots"],
    ["30 February", { travel_date: "2030-02-30" }, [{}], "travel_date"],
    ["a date that is no date", { travel_date: "next week" }, [{}], "travel_date"],
    ["six photos on one item", {}, [{ images: 6 }], "item_images.0"],
    ["a file that is not an image", {}, [{}], "item_images.0", [NOT_AN_IMAGE]],
    ["photos for an item that is not there", {}, [{}], "item_images.3", [{ field: "item_images[3][]" }]],
  ])("refuses %s with a 422 and creates nothing", async (_name, fields, items, field, extraFiles = []) => {
    const before = postCount();
    const filesBefore = readdirSync(server.ctx.uploads.publicDir).length;
    const res = await send("POST", "/posts", alice.token, form({ ...BASE, ...fields }, items, extraFiles));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty([field]);
    expect(typeof res.json().message).toBe("string");
    expect(postCount()).toBe(before);
    expect(readdirSync(server.ctx.uploads.publicDir)).toHaveLength(filesBefore);
  });

  it.each([
    ["identity not yet accepted", "UPDATE users SET kyc_status = 'pending' WHERE id = ?", null, /identity/],
    ["suspended account", "UPDATE users SET status = 'declined' WHERE id = ?", null, /suspended/],
    ["fee hold", null, "You have fees overdue by 15 days.", /overdue/],
  ])("refuses with 403 for a %s", async (_name, sql, reason, message) => {
    const user = await signUp(server);
    if (sql) server.ctx.sqlite.prepare(sql).run(user.id);
    hold.reason = reason;
    try {
      const before = postCount();
      const res = await send("POST", "/posts", user.token, form(BASE));
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(message);
      expect(postCount()).toBe(before);
    } finally {
      hold.reason = null;
    }
  });

  it("answers 401 without a token", async () => {
    const body = form(BASE);
    const res = await server.app.inject({ method: "POST", url: "/api/posts", ...body });
    expect(res.statusCode).toBe(401);
  });
});

describe("GET /posts", () => {
  const feed = async (query: string, user: TestUser = bob) => {
    const res = await call(server.app, "GET", `/posts?${query}`, user.token);
    expect(res.statusCode).toBe(200);
    return res.json().data as { data: { id: number; status: string }[]; per_page: number; total: number };
  };
  const ids = async (query: string, user: TestUser = bob) => (await feed(query, user)).data.map((p) => p.id);

  it("lists newest first, leaves cancelled posts out of the feed and shows them under mine", async () => {
    const marker = `feedorder${Date.now()}`;
    const older = await createPost(alice, { title: `${marker} older` });
    const cancelled = await createPost(alice, { title: `${marker} cancelled` });
    const newer = await createPost(alice, { title: `${marker} newer` });
    const others = await createPost(bob, { title: `${marker} bob's` });
    await call(server.app, "DELETE", `/posts/${cancelled}`, alice.token);

    expect(await ids(`search=${marker}&page=1`, alice)).toEqual([others, newer, older]);
    expect(await ids(`search=${marker}&mine=1&page=1`, alice)).toEqual([newer, cancelled, older]);
    expect(await ids(`search=${marker}&mine=1&status=cancelled`, alice)).toEqual([cancelled]);
    expect(await ids(`search=${marker}&status=cancelled`, alice)).toEqual([]);
  });

  it("searches titles and descriptions of posts and items, ignoring case and treating wildcards literally", async () => {
    const m = `srch${Date.now()}`;
    const byTitle = await createPost(alice, { title: `Pasalubong ${m}TITLE` });
    const byDescription = await createPost(alice, { description: `Bringing ${m}desc home` });
    const byItemTitle = await createPost(alice, {}, [{}, { title: `Ube jam ${m}item` }]);
    const byItemDescription = await createPost(alice, {}, [{ description: `size M ${m}itemdesc` }]);
    const percent = await createPost(alice, { title: `${m} 100% cotton` });
    const underscore = await createPost(alice, { title: `${m} a_b` });

    const cases: [string, number[]][] = [
      [`${m}title`, [byTitle]],
      [`${m.toUpperCase()}DESC`, [byDescription]],
      [`${m}ITEM`, [byItemDescription, byItemTitle]],
      [`${m}itemdesc`, [byItemDescription]],
      [`  ${m}title  `, [byTitle]],
      [`${m} 100%`, [percent]],
      [`${m} a_b`, [underscore]],
      [`${m} a%b`, []],
      [`${m}_`, []],
    ];
    for (const [search, expected] of cases) {
      expect(await ids(`search=${encodeURIComponent(search)}`), search).toEqual(expected);
    }
  });

  it("filters by type, location in origin or destination, and status", async () => {
    const m = `flt${Date.now()}`;
    const offer = await createPost(alice, { title: m, origin_location: "Tuguegarao City" });
    const request = await createPost(alice, { title: m, type: "request", destination_location: "Ilagan" });
    const closed = await createPost(alice, { title: m, origin_location: "Manila", destination_location: "Tuguegarao" });
    await call(server.app, "POST", `/posts/${closed}/close`, alice.token);

    const cases: [string, number[]][] = [
      ["type=offer", [closed, offer]],
      ["type=request", [request]],
      ["location=tuguegarao", [closed, offer]],
      ["location=ILAGAN", [request]],
      ["location=Cebu", []],
      ["status=open", [request, offer]],
      ["status=closed&type=offer", [closed]],
      ["status=unknown", []],
    ];
    for (const [query, expected] of cases) expect(await ids(`search=${m}&${query}`), query).toEqual(expected);
  });

  it("pages the feed by 30 and mine by 100", async () => {
    const user = await signUp(server);
    const m = `pg${Date.now()}`;
    const db = server.ctx.sqlite;
    const insert = db.prepare(
      `INSERT INTO posts (owner_id, type, title, description, status, created_at, updated_at)
       VALUES (?, 'offer', ?, 'd', 'open', ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < 35; i++) insert.run(user.id, `${m} ${i}`, nowIso(), nowIso());
    })();
    const first = await feed(`search=${m}&page=1`);
    expect(first).toMatchObject({ current_page: 1, per_page: 30, total: 35 });
    expect(first.data).toHaveLength(30);
    expect((await feed(`search=${m}&page=2`)).data).toHaveLength(5);
    const mine = await feed("mine=1", user);
    expect(mine).toMatchObject({ per_page: 100, total: 35 });
    expect(mine.data).toHaveLength(35);
  });

  it("pages by cursor: each page starts after the last post shown, also when posts arrive between pages", async () => {
    const user = await signUp(server);
    const m = `cur${Date.now()}`;
    const db = server.ctx.sqlite;
    const insert = db.prepare(
      `INSERT INTO posts (owner_id, type, title, description, status, created_at, updated_at)
       VALUES (?, 'offer', ?, 'd', 'open', ?, ?)`,
    );
    // Ten posts share each second, so the order within a second is the id's.
    const stamp = (i: number) => `2026-12-01T08:00:0${Math.floor(i / 10)}.000Z`;
    const made = db.transaction(() =>
      Array.from({ length: 35 }, (_, i) =>
        Number(insert.run(user.id, `${m} ${i}`, stamp(i), stamp(i)).lastInsertRowid),
      ),
    )();
    const newestFirst = [...made].reverse();
    type Listed = { data: { id: number }[]; next_cursor: string | null };
    const first = (await feed(`search=${m}`)) as unknown as Listed;
    expect(first.data.map((p) => p.id)).toEqual(newestFirst.slice(0, 30));
    expect(first.next_cursor).toEqual(expect.any(String));

    // Three posts published meanwhile do not push any post of the first page onto the next.
    db.transaction(() => {
      for (let i = 0; i < 3; i++) insert.run(user.id, `${m} new ${i}`, nowIso(), nowIso());
    })();
    const next = (await feed(`search=${m}&cursor=${encodeURIComponent(first.next_cursor ?? "")}`)) as unknown as Listed;
    expect(next.data.map((p) => p.id)).toEqual(newestFirst.slice(30));
    expect(next.next_cursor).toBeNull();

    for (const bad of ["2026-12-01T08:00:00.000Z", "saved~3", "x~1", `${"9".repeat(16)}`]) {
      const res = await call(server.app, "GET", `/posts?cursor=${encodeURIComponent(bad)}`, bob.token);
      expect(res.statusCode, bad).toBe(422);
    }
  });

  it("pages saved posts by cursor in the order they were saved", async () => {
    const saver = await signUp(server);
    const posts = [await createPost(alice), await createPost(alice), await createPost(alice)];
    for (const id of [posts[1], posts[0], posts[2]]) {
      await call(server.app, "POST", "/me/favorites/toggle", saver.token, { post_id: id });
    }
    const viewer = viewerOf(saver.id, server.ctx.uploads);
    const firstPage = await loadPosts(server.ctx.db, viewer, { savedBy: saver.id }, { perPage: 2, order: "saved" });
    expect(firstPage.posts.map((p) => p.id)).toEqual([posts[2], posts[0]]);
    const cursor = parseCursor(firstPage.nextCursor ?? "", "saved");
    const rest = await loadPosts(server.ctx.db, viewer, { savedBy: saver.id }, { perPage: 2, order: "saved", cursor });
    expect([rest.posts.map((p) => p.id), rest.nextCursor]).toEqual([[posts[1]], null]);
    const res = await call(server.app, "GET", "/me/favorites", saver.token);
    expect(res.json().data.next_cursor).toBeNull();
  });

  it("names the poster by the profile's parts, else by the e-mail's local part, with an absolute avatar", async () => {
    const full = await signUp(server, { firstname: "Maria", lastname: "Dela Cruz" });
    server.ctx.sqlite
      .prepare("UPDATE profiles SET middlename = 'Santos', extname = 'Jr.', avatar_file = 'abc.png' WHERE user_id = ?")
      .run(full.id);
    const bare = await signUp(server, { approved: false });
    server.ctx.sqlite.prepare("UPDATE users SET email_verified = 1, kyc_status = 'accepted' WHERE id = ?").run(bare.id);
    const fullPost = await getPost(await createPost(full));
    const barePost = await getPost(await createPost(bare));
    expect(fullPost.owner_name).toBe("Maria Santos Dela Cruz Jr.");
    expect(fullPost.owner_avatar).toBe("http://test.local/uploads/abc.png");
    expect(barePost.owner_name).toBe(bare.email.split("@")[0]);
    expect(barePost.owner_avatar).toBeNull();
  });

  it("answers 401 without a token and 422 for an overlong search", async () => {
    expect((await call(server.app, "GET", "/posts?page=1")).statusCode).toBe(401);
    expect((await call(server.app, "GET", `/posts?search=${"a".repeat(201)}`, bob.token)).statusCode).toBe(422);
  });
});

describe("GET /posts/{id}", () => {
  it("hides a cancelled post from everyone but its owner", async () => {
    const id = await createPost(alice);
    await call(server.app, "DELETE", `/posts/${id}`, alice.token);
    expect((await call(server.app, "GET", `/posts/${id}`, bob.token)).statusCode).toBe(404);
    expect((await getPost(id, alice)).status).toBe("cancelled");
  });

  it.each(["999999", "abc", "1.5"])("answers 404 for post %s", async (id) => {
    expect((await call(server.app, "GET", `/posts/${id}`, bob.token)).statusCode).toBe(404);
  });
});

describe("POST /posts/{id}/full", () => {
  it("updates listed items, creates new ones, removes missing ones and replaces photos only when new ones come", async () => {
    const id = await createPost(alice, { origin_location: "Cabagan", travel_date: "2030-01-01" }, [
      { title: "Kept", images: 2 },
      { title: "Rephotographed", images: 1 },
      { title: "Dropped", images: 1 },
    ]);
    const before = await getPost(id);
    const [kept, rephoto, dropped] = before.items;

    const res = await send(
      "POST",
      `/posts/${id}/full`,
      alice.token,
      form({ title: "New title", description: "New description", type: "request", destination_location: "Aparri" }, [
        { id: rephoto.id, title: "Rephotographed", slots: 4, images: 1 },
        { id: kept.id, title: "Kept, renamed" },
        { title: "Added", slots: 2 },
      ]),
    );
    expect(res.statusCode).toBe(200);

    const after = await getPost(id);
    expect(after).toMatchObject({
      title: "New title",
      description: "New description",
      type: "request",
      origin_location: null,
      destination_location: "Aparri",
      travel_date: null,
    });
    expect(after.items.map((i: { title: string }) => i.title)).toEqual(["Rephotographed", "Kept, renamed", "Added"]);
    expect(after.items[0]).toMatchObject({ id: rephoto.id, slots: 4 });
    expect(after.items[1]).toMatchObject({ id: kept.id, images: kept.images });
    expect(after.items[2].images).toEqual([]);
    expect(after.items[0].images).toHaveLength(1);
    expect(after.items[0].images[0]).not.toBe(rephoto.images[0]);
    expect(existsSync(fileOf(rephoto.images[0]))).toBe(false);
    expect(existsSync(fileOf(dropped.images[0]))).toBe(false);
    expect(existsSync(fileOf(after.items[0].images[0]))).toBe(true);
  });

  it("lets a stranger change nothing (403) and keeps cancelled posts hidden (404)", async () => {
    const id = await createPost(alice);
    const res = await send("POST", `/posts/${id}/full`, bob.token, form({ ...BASE, title: "Hijacked" }));
    expect(res.statusCode).toBe(403);
    expect((await getPost(id)).title).toBe(BASE.title);

    await call(server.app, "DELETE", `/posts/${id}`, alice.token);
    expect((await send("POST", `/posts/${id}/full`, bob.token, form(BASE))).statusCode).toBe(404);
  });

  it.each(["closed", "completed", "cancelled"])("refuses to edit a %s post with 409", async (status) => {
    const id = await createPost(alice);
    server.ctx.sqlite.prepare("UPDATE posts SET status = ? WHERE id = ?").run(status, id);
    const res = await send("POST", `/posts/${id}/full`, alice.token, form({ ...BASE, title: "Changed" }));
    expect(res.statusCode).toBe(409);
    expect((await getPost(id)).title).toBe(BASE.title);
  });

  it("refuses an item of another post, a repeated item and slots below the accepted buyers", async () => {
    const other = await getPost(await createPost(bob));
    const id = await createPost(alice, {}, [{ slots: 3 }]);
    const item = (await getPost(id)).items[0];
    addDeal(item.id, "in_progress");
    addDeal(item.id, "completed");

    const cases: [ItemSpec[], string][] = [
      [[{ id: other.items[0].id }], "items.0.id"],
      [[{ id: item.id }, { id: item.id }], "items.1.id"],
      [[{ id: item.id, slots: 1 }], "items.0.slots"],
    ];
    for (const [items, field] of cases) {
      const res = await send("POST", `/posts/${id}/full`, alice.token, form({ ...BASE, title: "Changed" }, items));
      expect(res.statusCode, field).toBe(422);
      expect(res.json().errors).toHaveProperty([field]);
    }
    const after = await getPost(id);
    expect(after.title).toBe(BASE.title);
    expect(after.items).toEqual([{ ...item, slots_taken: 2 }]);
    expect((await getPost(other.id, bob)).items).toEqual(other.items);
  });
});

describe("POST /posts/{id}/close and DELETE /posts/{id}", () => {
  it.each([
    ["POST", "close", "closed"],
    ["DELETE", "", "cancelled"],
  ] as const)(
    "%s %s: the owner's post becomes %s; a stranger gets 403 and nothing changes",
    async (method, action, status) => {
      const id = await createPost(alice);
      const url = action ? `/posts/${id}/${action}` : `/posts/${id}`;
      expect((await call(server.app, method, url, bob.token)).statusCode).toBe(403);
      expect((await getPost(id)).status).toBe("open");
      expect((await call(server.app, method, url, alice.token)).statusCode).toBe(200);
      expect((await getPost(id)).status).toBe(status);
    },
  );

  it("takes an action sent with the JSON content type and an empty body as one without fields", async () => {
    const id = await createPost(alice);
    const headers = { authorization: `Bearer ${alice.token}`, "content-type": "application/json" };
    const res = await server.app.inject({ method: "POST", url: `/api/posts/${id}/close`, headers, payload: "" });
    expect(res.statusCode).toBe(200);
    expect((await getPost(id)).status).toBe("closed");
    const poisoned = await server.app.inject({
      method: "POST",
      url: `/api/posts/${id}/repost`,
      headers,
      payload: '{"__proto__": {"x": 1}}',
    });
    expect(poisoned.statusCode).toBe(422);
  });

  it("refuses to close a deleted post, and a stranger cannot even see it", async () => {
    const id = await createPost(alice);
    await call(server.app, "DELETE", `/posts/${id}`, alice.token);
    expect((await call(server.app, "POST", `/posts/${id}/close`, alice.token)).statusCode).toBe(409);
    expect((await call(server.app, "POST", `/posts/${id}/close`, bob.token)).statusCode).toBe(404);
    expect((await call(server.app, "DELETE", `/posts/${id}`, bob.token)).statusCode).toBe(404);
    expect((await getPost(id)).status).toBe("cancelled");
  });
});

describe("POST /posts/{id}/repost", () => {
  it("makes a new open post with the same fields and items, its own photo files, no slots taken and the new date", async () => {
    const id = await createPost(
      alice,
      { origin_location: "Cabagan", destination_location: "Manila", travel_date: "2030-01-01" },
      [{ title: "Serum", slots: 1, images: 2 }, { title: "Socks" }],
    );
    const original = await getPost(id);
    addDeal(original.items[0].id, "in_progress");
    await call(server.app, "POST", `/posts/${id}/close`, alice.token);

    const res = await call(server.app, "POST", `/posts/${id}/repost`, alice.token, { travel_date: "2030-02-14" });
    expect(res.statusCode).toBe(201);
    const copy = await getPost(res.json().data.id);
    expect(copy.id).not.toBe(id);
    expect(copy).toMatchObject({
      type: original.type,
      title: original.title,
      description: original.description,
      origin_location: "Cabagan",
      destination_location: "Manila",
      travel_date: "2030-02-14",
      status: "open",
    });
    expect(copy.items.map((i: { title: string; slots: number | null }) => [i.title, i.slots])).toEqual([
      ["Serum", 1],
      ["Socks", null],
    ]);
    expect(copy.items[0].slots_taken).toBe(0);
    expect(copy.items[0].images).toHaveLength(2);
    for (const [k, url] of copy.items[0].images.entries()) {
      expect(url).not.toBe(original.items[0].images[k]);
      expect(existsSync(fileOf(url))).toBe(true);
    }
    const unchanged = await getPost(id);
    expect(unchanged).toMatchObject({ status: "closed", travel_date: "2030-01-01" });
    expect(unchanged.items[0].slots_taken).toBe(1);
  });

  it("refuses a missing or invalid date, a stranger and an account on fee hold", async () => {
    const id = await createPost(alice);
    const before = postCount();
    for (const body of [{}, { travel_date: "2030-13-01" }, { travel_date: "" }]) {
      expect((await call(server.app, "POST", `/posts/${id}/repost`, alice.token, body)).statusCode).toBe(422);
    }
    const valid = { travel_date: "2030-05-05" };
    expect((await call(server.app, "POST", `/posts/${id}/repost`, bob.token, valid)).statusCode).toBe(403);
    hold.reason = "You have overdue fees.";
    try {
      expect((await call(server.app, "POST", `/posts/${id}/repost`, alice.token, valid)).statusCode).toBe(403);
    } finally {
      hold.reason = null;
    }
    expect(postCount()).toBe(before);
  });
});

describe("slots", () => {
  it("counts accepted deals that were not cancelled or refunded", async () => {
    const id = await createPost(alice, {}, [{ slots: 10 }]);
    const itemId = (await getPost(id)).items[0].id;
    for (const s of DEAL_STATUSES) addDeal(itemId, s);
    expect((await itemSlots(server.ctx.db, itemId))?.taken).toBe(6);
    expect((await getPost(id)).items[0].slots_taken).toBe(6);
  });

  it("matches a post when every item with slots is full and reopens it when a slot frees", async () => {
    const db = server.ctx.sqlite;
    const id = await createPost(alice, {}, [{ slots: 1 }, { slots: 2 }, {}]);
    const [one, two] = (await getPost(id)).items;
    addDeal(one.id, "in_progress");
    addDeal(two.id, "completed");
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("open");
    await expect(assertSlotFree(server.ctx.db, one.id)).rejects.toThrow("This item is already full");
    await expect(assertSlotFree(server.ctx.db, two.id)).resolves.toBeUndefined();

    const last = addDeal(two.id, "in_progress");
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("matched");

    db.prepare("UPDATE deals SET status = 'cancelled' WHERE id = ?").run(last);
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("open");
  });

  it("reopens a matched post when an edit adds slots, and never touches a closed post", async () => {
    const db = server.ctx.sqlite;
    const id = await createPost(alice, {}, [{ slots: 1 }]);
    const item = (await getPost(id)).items[0];
    addDeal(item.id, "in_progress");
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("matched");

    await send("POST", `/posts/${id}/full`, alice.token, form(BASE, [{ id: item.id, slots: 2 }]));
    expect((await getPost(id)).status).toBe("open");

    db.prepare("UPDATE posts SET status = 'closed' WHERE id = ?").run(id);
    db.prepare("UPDATE post_items SET slots = 1 WHERE id = ?").run(item.id);
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("closed");
  });

  it("never matches a post without slotted items", async () => {
    const id = await createPost(alice, {}, [{}]);
    addDeal((await getPost(id)).items[0].id, "in_progress");
    await syncStatusWithSlots(server.ctx.db, id, nowIso());
    expect((await getPost(id)).status).toBe("open");
  });
});

describe("closing a post others asked about", () => {
  it("tells each inquirer in their thread, once", async () => {
    const { postId, itemId } = await dealFixtures.createPost(server, alice, { title: "Baguio run" });
    const conversationId = await dealFixtures.startConversation(server, bob, itemId);
    const closedNotices = async () =>
      (
        (await call(server.app, "GET", "/notifications", bob.token)).json().data.data as {
          type: string;
          data: Record<string, unknown>;
        }[]
      ).filter((n) => n.type === "post_closed" && n.data.post_id === postId);

    await call(server.app, "POST", `/posts/${postId}/close`, alice.token);
    await call(server.app, "POST", `/posts/${postId}/close`, alice.token);

    const notices = await closedNotices();
    expect(notices).toHaveLength(1);
    expect(notices[0].data).toMatchObject({ conversation_id: conversationId });
    const owners = (await call(server.app, "GET", "/notifications", alice.token)).json().data.data as {
      type: string;
    }[];
    expect(owners.some((n) => n.type === "post_closed")).toBe(false);
  });
});
