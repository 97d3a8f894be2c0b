/*
 * Runs PostService over a fake fetch and checks both directions: the request that goes out and the
 * value or failure a reply turns into. Each test builds its own FakeFetch, registers replies by
 * method and path before the call, and afterwards reads what was recorded from `last` or
 * `requests`. Form tests spread a shared minimal post with a few overrides and flatten the sent
 * form to text, so that order counts as well as content. The log sink is the one thing set for the
 * whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { aPostJson, aPostPage } from "../test/posts";
import { testApi } from "../test/testApi";
import { type NewPost, PostService } from "./PostService";

// The request log is not under test here.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): PostService {
  return new PostService(testApi(fake));
}

/** The form's entries in order: fields as "name=value", files as "name<-file name>". */
function entries(form: FormData | undefined): string[] {
  // An absent form gives an empty list, so a test that expected a form fails on the comparison
  // instead of throwing here.
  return [...(form?.entries() ?? [])].map(([name, value]) =>
    typeof value === "string" ? `${name}=${value}` : `${name}<-${value.name}`,
  );
}

/**
 * The smallest post: empty places, a null date, no slots and no images each leave their part out
 * of the form. Tests spread it and override only what they are about.
 */
const onePost: NewPost = {
  title: "Bitbit from Cabagan",
  description: "Going Saturday",
  type: "offer",
  originLocation: "",
  destinationLocation: "",
  travelDate: null,
  items: [{ title: "Serum", description: "50ml", images: [] }],
};

describe("PostService.fetch", () => {
  // Filters go out in the order `fetchPage` lists them, whatever their order in the query object.
  // Texts are sent untrimmed, so " serum " becomes "+serum+" once encoded, while empty texts and a
  // false `mine` vanish. `fetch` clears the cursor, which is why page=1 closes each row.
  it.each<[string, Parameters<PostService["fetch"]>[0], string]>([
    ["only defaults", {}, "page=1"],
    ["empty texts", { search: "", location: "", mine: false }, "page=1"],
    [
      "every filter, in order",
      { mine: true, status: "open", search: " serum ", type: "request", location: "Cabagan" },
      "search=+serum+&type=request&location=Cabagan&status=open&mine=1&page=1",
    ],
    ["type and status", { type: "request", status: "open" }, "type=request&status=open&page=1"],
  ])("with %s asks GET /posts?%s", async (_, query, expected) => {
    const fake = new FakeFetch().on("GET /posts", { body: aPostPage([]) });
    await serviceOver(fake).fetch(query);
    expect(fake.last?.method).toBe("GET");
    // Comparing the raw query text, not parsed parameters, pins the order and the encoding too.
    expect(fake.last?.url.split("?")[1]).toBe(expected);
  });

  it("parses the page's posts in order, skipping elements that are not objects", async () => {
    // The text and the null are dropped before parsing, so ids 1 and 2 remain and neither stray
    // element fails the call.
    const fake = new FakeFetch().on("GET /posts", {
      body: aPostPage([aPostJson({ id: 1 }), "x", null, aPostJson({ id: 2 })]),
    });
    expect((await serviceOver(fake).fetch()).map((post) => post.id)).toEqual([1, 2]);
  });

  it.each([
    ["no page object", { data: [] }],
    ["no data", {}],
    ["a text body", "<html>"],
    ["a page without a list", { data: { data: { id: 1 } } }],
  ])("gives an empty list for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /posts", { body });
    expect(await serviceOver(fake).fetch()).toEqual([]);
  });

  it("fails with the whole reply when one post is malformed", async () => {
    // Unlike a stray text, the second element is an object, so it reaches the post parser. Its
    // text id is refused there, and the good first post is not returned on its own.
    const fake = new FakeFetch().on("GET /posts", { body: aPostPage([aPostJson(), aPostJson({ id: "x" })]) });
    await expect(serviceOver(fake).fetch()).rejects.toBeInstanceOf(JsonShapeError);
  });

  it("lets an HTTP failure reach the caller", async () => {
    const fake = new FakeFetch().on("GET /posts", { status: 500, body: { message: "Server error" } });
    await expect(serviceOver(fake).fetch()).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe("PostService.create", () => {
  it("sends exactly the five fields for one bare item, and gives the new id", async () => {
    const fake = new FakeFetch().on("POST /posts", { status: 201, body: { data: { id: 42 } } });
    expect(await serviceOver(fake).create(onePost)).toBe(42);
    expect(entries(fake.last?.form)).toEqual([
      "title=Bitbit from Cabagan",
      "description=Going Saturday",
      "type=offer",
      "items[0][title]=Serum",
      "items[0][description]=50ml",
    ]);
  });

  it("sends route, date and slots in order, then each item's photos under its own index", async () => {
    const fake = new FakeFetch().on("POST /posts", { body: { data: { id: 1 } } });
    // Months count from 0 in `Date`, so (2025, 2, 4) is 4 March. Only the first item has slots and
    // only the second has images, which shows that a missing part does not shift the index of
    // another item.
    await serviceOver(fake).create({
      ...onePost,
      type: "request",
      originLocation: "Cabagan",
      destinationLocation: "Tumauini",
      travelDate: new Date(2025, 2, 4),
      items: [
        { title: "Serum", description: "50ml", slots: 3, images: [] },
        {
          title: "Shoes",
          description: "Size 8",
          images: [fakePickedFile("a.jpg"), fakePickedFile("b.png"), fakePickedFile("c.jpg")],
        },
      ],
    });
    // Photos come after the text fields of all items because `postForm` walks the items twice. The
    // index in item_images[1][] is what ties a photo to "Shoes", since item 0 sends none.
    expect(entries(fake.last?.form)).toEqual([
      "title=Bitbit from Cabagan",
      "description=Going Saturday",
      "type=request",
      "origin_location=Cabagan",
      "destination_location=Tumauini",
      "travel_date=2025-03-04",
      "items[0][title]=Serum",
      "items[0][description]=50ml",
      "items[0][slots]=3",
      "items[1][title]=Shoes",
      "items[1][description]=Size 8",
      "item_images[1][]<-a.jpg",
      "item_images[1][]<-b.png",
      "item_images[1][]<-c.jpg",
    ]);
  });

  // The local calendar day counts. Going through UTC could move it: 23:59 on 25 December is
  // already the 26th there for zones west of Greenwich, and local midnight on 4 March is still the
  // 3rd for zones east of it. A text with a time keeps just its day.
  it.each<[Date | string, string]>([
    [new Date(2025, 2, 4), "2025-03-04"],
    [new Date(2025, 11, 25, 23, 59), "2025-12-25"],
    ["2025-12-25", "2025-12-25"],
    ["2025-03-04T09:30:00", "2025-03-04"],
  ])("writes the travel date %s as %s", async (travelDate, sent) => {
    const fake = new FakeFetch().on("POST /posts", { body: { data: { id: 1 } } });
    await serviceOver(fake).create({ ...onePost, travelDate });
    expect(fake.last?.form?.get("travel_date")).toBe(sent);
  });

  it("sends nothing for a date that is not one", async () => {
    const fake = new FakeFetch();
    // The date is converted while the form is being built, before `post` is called. The RangeError
    // therefore rejects the promise with no request recorded, and the fake needs no reply.
    await expect(serviceOver(fake).create({ ...onePost, travelDate: "someday" })).rejects.toThrow(RangeError);
    expect(fake.requests).toHaveLength(0);
  });

  // The id has to be an integer already: "42" is not converted, and a list body has no "data" to
  // look in.
  it.each([
    ["no data", {}],
    ["a text id", { data: { id: "42" } }],
    ["a list body", [1]],
  ])("fails with a shape failure when the reply has %s", async (_, body) => {
    const fake = new FakeFetch().on("POST /posts", { status: 201, body });
    await expect(serviceOver(fake).create(onePost)).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe("PostService.updateFull", () => {
  it("sends each existing item's id first, none for an added item, and only the new photos", async () => {
    const fake = new FakeFetch().on("POST /posts/9/full", { body: { data: {} } });
    // Id 31 marks an item the server knows; the added one sends no id. Null slots are left out
    // like absent ones, and an empty `newImages` sends no photo part, which leaves that item's
    // photos as they are.
    await serviceOver(fake).updateFull(9, {
      ...onePost,
      destinationLocation: "Tumauini",
      items: [
        { id: 31, title: "Serum", description: "50ml", slots: null, newImages: [] },
        { title: "Shoes", description: "Size 8", slots: 2, newImages: [fakePickedFile("n.jpg")] },
      ],
    });
    expect(fake.last?.method).toBe("POST");
    expect(entries(fake.last?.form)).toEqual([
      "title=Bitbit from Cabagan",
      "description=Going Saturday",
      "type=offer",
      "destination_location=Tumauini",
      "items[0][id]=31",
      "items[0][title]=Serum",
      "items[0][description]=50ml",
      "items[1][title]=Shoes",
      "items[1][description]=Size 8",
      "items[1][slots]=2",
      "item_images[1][]<-n.jpg",
    ]);
  });
});

describe("PostService owner actions", () => {
  it("closes with a bodiless POST and deletes with DELETE", async () => {
    // No replies are registered, since `close` and `destroy` read nothing from theirs.
    const fake = new FakeFetch();
    const service = serviceOver(fake);
    await service.close(5);
    await service.destroy(6);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /posts/5/close", "DELETE /posts/6"]);
    expect(fake.requests[0].json).toBeUndefined();
    expect(fake.requests[0].form).toBeUndefined();
  });

  it("reposts with the new date as JSON and gives the new post's id", async () => {
    const fake = new FakeFetch().on("POST /posts/5/repost", { status: 201, body: { data: { id: 77 } } });
    // The result is the id in the reply, 77, not the 5 that was reposted.
    expect(await serviceOver(fake).repost(5, new Date(2025, 2, 4))).toBe(77);
    expect(fake.last?.json).toEqual({ travel_date: "2025-03-04" });
  });

  it("fails a repost whose reply has no id", async () => {
    const fake = new FakeFetch().on("POST /posts/5/repost", { body: { data: {} } });
    await expect(serviceOver(fake).repost(5, "2025-03-04")).rejects.toBeInstanceOf(JsonShapeError);
  });

  it("lets a refused close reach the caller with the server's body", async () => {
    const fake = new FakeFetch().on("POST /posts/5/close", { status: 409, body: { message: "Already closed." } });
    // Catching turns the rejection into a value to inspect. Had the close succeeded, `failure`
    // would be undefined and the check below would fail.
    const failure = await serviceOver(fake)
      .close(5)
      .catch((e: unknown) => e);
    expect(ApiClient.prettyError(failure)).toBe("Already closed.");
  });
});

describe("PostService.get", () => {
  it("parses the post under data", async () => {
    const fake = new FakeFetch().on("GET /posts/12", { body: { data: aPostJson({ id: 12 }) } });
    expect((await serviceOver(fake).get(12))?.id).toBe(12);
  });

  // A reply without an object under "data" means no post, so `get` resolves to null here, where
  // `create` and `repost` reject.
  it.each([
    ["null data", { data: null }],
    ["a list as data", { data: [] }],
    ["a text body", "gone"],
  ])("gives none for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /posts/12", { body });
    expect(await serviceOver(fake).get(12)).toBeNull();
  });
});
