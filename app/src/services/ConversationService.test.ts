import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { ThreadPage } from "../models/message";
import { apiOver, formEntries } from "../test/api";
import { aConversationJson, aMessageJson, aThreadReply } from "../test/conversations";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { ConversationService } from "./ConversationService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const over = (fake: FakeFetch) => new ConversationService(apiOver(fake));

describe("ConversationService.start", () => {
  it("posts the item id and gives the conversation to open", async () => {
    const fake = new FakeFetch().on("POST /conversations", { body: { data: { conversation_id: 12 } } });
    expect(await over(fake).start(41)).toBe(12);
    expect(fake.last?.json).toEqual({ item_id: 41 });
  });

  it.each([
    ["no data object", { data: [] }],
    ["no id", { data: {} }],
    ["an id as text", { data: { conversation_id: "12" } }],
    ["a text reply", "ok"],
  ])("fails on %s", async (_, body) => {
    const fake = new FakeFetch().on("POST /conversations", { body });
    await expect(over(fake).start(41)).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe("ConversationService.list", () => {
  it("reads the page's conversations in order, skipping non-objects", async () => {
    const fake = new FakeFetch().on("GET /conversations", {
      body: { data: { data: [aConversationJson({ id: 2 }), 5, aConversationJson({ id: 1 })] } },
    });
    expect((await over(fake).list()).map((c) => c.id)).toEqual([2, 1]);
  });

  it("gives an empty list for a reply without a list, and fails on one that is no object", async () => {
    const fake = new FakeFetch()
      .on("GET /conversations", { body: { data: [] } })
      .on("GET /conversations", { body: { data: { data: {} } } })
      .on("GET /conversations", { body: "<html>" });
    const service = over(fake);
    expect(await service.list()).toEqual([]);
    expect(await service.list()).toEqual([]);
    await expect(service.list()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe("ConversationService.messages", () => {
  it("asks for the thread and reads its page; {data: []} is the empty page", async () => {
    const fake = new FakeFetch()
      .on("GET /conversations/12/messages", { body: aThreadReply([aMessageJson({ id: 3 })]) })
      .on("GET /conversations/12/messages", { body: { data: [] } });
    const service = over(fake);
    const page = await service.messages(12);
    expect(page.messages.map((m) => m.id)).toEqual([3]);
    expect(page.otherName).toBe("Jose Rizal");
    expect(await service.messages(12)).toEqual(ThreadPage.empty());
    expect(fake.requests.map((r) => r.query)).toEqual([{}, {}]);
  });

  it("asks for the page before a message id", async () => {
    const fake = new FakeFetch().on("GET /conversations/12/messages", { body: aThreadReply([]) });
    await over(fake).messages(12, 301);
    expect(fake.requests[0].query).toEqual({ before: "301" });
  });
});

describe("ConversationService.send and sendWithImage", () => {
  it("sends the text as JSON and gives a local message with the server's id", async () => {
    const fake = new FakeFetch().on("POST /conversations/12/messages", { status: 201, body: { data: { id: 77 } } });
    const sent = await over(fake).send(12, "Hello po");
    expect(fake.last?.json).toEqual({ body: "Hello po" });
    expect(sent).toMatchObject({ id: 77, senderId: 0, body: "Hello po", attachmentUrl: null, mine: true });
  });

  it("gives id 0 when the reply names none", async () => {
    const fake = new FakeFetch().on("POST /conversations/12/messages", { body: { data: {} } });
    expect((await over(fake).send(12, "Hi")).id).toBe(0);
  });

  it('sends an image alone as the multipart part "attachment"; the message has no body and no address', async () => {
    const fake = new FakeFetch().on("POST /conversations/12/messages", { body: { data: { id: 78 } } });
    const sent = await over(fake).sendWithImage(12, fakePickedFile("/DCIM/IMG_1.JPG"));
    expect(formEntries(fake.last?.form)).toEqual(["attachment<-IMG_1.JPG (image/jpeg)"]);
    expect(sent).toMatchObject({ id: 78, body: null, attachmentUrl: null, mine: true });
  });

  it.each([
    ["no data object", { data: null }],
    ["a text reply", "stored"],
  ])("fails on %s", async (_, body) => {
    const fake = new FakeFetch().otherwise({ body });
    await expect(over(fake).send(12, "Hi")).rejects.toBeInstanceOf(JsonShapeError);
    await expect(over(fake).sendWithImage(12, fakePickedFile())).rejects.toBeInstanceOf(JsonShapeError);
  });

  it("lets an HTTP failure reach the caller", async () => {
    const fake = new FakeFetch().otherwise({ status: 403, body: { message: "Not allowed" } });
    await expect(over(fake).send(12, "Hi")).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe("ConversationService pin, unpin and delete", () => {
  it("sends bodiless requests and ignores the replies", async () => {
    const fake = new FakeFetch().otherwise({ body: "<html>" });
    const service = over(fake);
    await service.pin(3);
    await service.unpin(3);
    await service.delete(3);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /conversations/3/pin",
      "POST /conversations/3/unpin",
      "DELETE /conversations/3",
    ]);
    expect(fake.requests.every((r) => r.json === undefined && r.form === undefined)).toBe(true);
  });
});
