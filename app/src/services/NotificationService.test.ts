/*
 * Pins how the notification service reads loosely shaped replies and which requests its marks
 * send. Each test feeds a scripted FakeFetch reply through a real ApiClient, so the parsing and
 * the HTTP failure handling run together. Wrong shapes fall back to an empty list or 0, while a
 * malformed notification or a refused request rejects.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { aNotificationJson } from "../test/notifications";
import { NotificationService } from "./NotificationService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/**
 * The base URL ends in "/api", yet the paths the fake matches and records start after it, as in
 * "/notifications".
 */
function serviceOver(fake: FakeFetch): NotificationService {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new NotificationService(api);
}

describe("NotificationService.list", () => {
  it("keeps the objects of the page in order, with the unread count", async () => {
    const fake = new FakeFetch().on("GET /notifications", {
      body: { data: { data: [aNotificationJson({ id: 2 }), 5, aNotificationJson({ id: 1 })], unread_count: 2 } },
    });
    const { items, unread } = await serviceOver(fake).list();
    // The bare 5 between the two objects is dropped, and 2 stays ahead of 1: nothing is sorted.
    expect(items.map((n) => n.id)).toEqual([2, 1]);
    expect(unread).toBe(2);
  });

  // List and count are read independently: in the third row the list is unusable but the count 3
  // survives. In the fourth the text "3" is not converted, so the count is 0.
  it.each<[string, unknown, number]>([
    ["a text body", "oops", 0],
    ["no data", {}, 0],
    ["a list that is no list", { data: { data: {}, unread_count: 3 } }, 3],
    ["a text count", { data: { data: [], unread_count: "3" } }, 0],
  ])("reads %s as an empty list", async (_, body, unread) => {
    const fake = new FakeFetch().on("GET /notifications", { body });
    expect(await serviceOver(fake).list()).toEqual({ items: [], unread });
  });

  // Unlike a bare 5, an object with the text id "5" is not skipped: it reaches the parser, whose
  // failure rejects the whole list.
  it("fails when one notification does not parse", async () => {
    const fake = new FakeFetch().on("GET /notifications", {
      body: { data: { data: [aNotificationJson({ id: "5" })] } },
    });
    await expect(serviceOver(fake).list()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe("NotificationService: the count and the marks", () => {
  it.each<[unknown, number]>([
    [{ data: { count: 4 } }, 4],
    [{ data: { count: "4" } }, 0],
    [{ data: null }, 0],
    ["4", 0],
  ])("reads the count from %j as %i", async (body, count) => {
    const fake = new FakeFetch().on("GET /notifications/unread-count", { body });
    expect(await serviceOver(fake).unreadCount()).toBe(count);
  });

  it("posts the marks and lets a refusal through", async () => {
    const fake = new FakeFetch().on("POST /notifications/9/read", { status: 404, body: { message: "Not found." } });
    const service = serviceOver(fake);
    await expect(service.markRead(9)).rejects.toBeInstanceOf(HttpFailure);
    // The refused mark before it must not disturb this call, which resolves with no reply
    // registered for its route. Both requests are recorded, the refused one included.
    await service.markAllRead();
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /notifications/9/read",
      "POST /notifications/read-all",
    ]);
  });
});
