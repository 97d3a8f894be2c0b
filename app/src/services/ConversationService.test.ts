/*
 * Checks that starting a conversation posts the item's id and accepts nothing but an integer
 * conversation id in return. The service runs over a real ApiClient with a stored token and a
 * FakeFetch, so HTTP failures and badly shaped replies take their real paths and can be told apart
 * by error class.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { ConversationService } from "./ConversationService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): ConversationService {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new ConversationService(api);
}

describe("ConversationService.start", () => {
  it("asks for the conversation about the item and gives its id", async () => {
    const fake = new FakeFetch().on("POST /conversations", { body: { data: { conversation_id: 31 } } });
    expect(await serviceOver(fake).start(12)).toBe(31);
    expect(fake.last?.json).toEqual({ item_id: 12 });
  });

  // The object checks stop the null data and the text body; the integer check stops the rest. 3.5
  // is a number, so only Number.isInteger rejects it.
  it.each([
    ["no data object", { data: null }],
    ["no id", { data: {} }],
    ["an id as text", { data: { conversation_id: "31" } }],
    ["a fractional id", { data: { conversation_id: 3.5 } }],
    ["a text body", "ok"],
  ])("fails on a reply with %s", async (_, body) => {
    const fake = new FakeFetch().on("POST /conversations", { body });
    await expect(serviceOver(fake).start(12)).rejects.toBeInstanceOf(JsonShapeError);
  });

  // A 422 rejects inside the post, before the reply's shape is looked at.
  it("lets an HTTP failure through", async () => {
    const fake = new FakeFetch().on("POST /conversations", {
      status: 422,
      body: { message: "This item is already full." },
    });
    await expect(serviceOver(fake).start(12)).rejects.toBeInstanceOf(HttpFailure);
  });
});
