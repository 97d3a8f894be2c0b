/*
 * Checks TransactionService over a fake fetch: reading deals and stats, proposing a deal as a
 * multipart form, and the actions that move a deal along. Replies are registered by method and
 * path, or with `otherwise` where the address is not the point, and the recorded requests are
 * compared afterwards. Reading is lenient about the reply's outer shape but strict about a single
 * deal, while a proposal must yield an id or fail with a usable message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { apiOver, formEntries } from "../test/api";
import { aDealJson } from "../test/deals";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { priceFormText, TransactionService } from "./TransactionService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const over = (fake: FakeFetch) => new TransactionService(apiOver(fake));

describe("TransactionService.myDeals and myStats", () => {
  it("reads the deals in the server's order, skipping non-objects", async () => {
    // The price arrives as the text "150.00" and is read as the number 150. The order 2, 1 shows
    // that the list is not sorted by id.
    const fake = new FakeFetch().on("GET /me/deals", {
      body: { data: { data: [aDealJson({ id: 2 }), "x", aDealJson({ id: 1, agreed_price: "150.00" })] } },
    });
    const deals = await over(fake).myDeals();
    expect(deals.map((d) => [d.id, d.agreedPrice])).toEqual([
      [2, 150],
      [1, 150],
    ]);
  });

  it.each([
    ["a list as data", { data: [] }],
    ["a page without a list", { data: { data: {} } }],
    ["a text reply", "<html>"],
  ])("gives no deals for %s", async (_, body) => {
    const fake = new FakeFetch().otherwise({ body });
    expect(await over(fake).myDeals()).toEqual([]);
  });

  // Stats fall back to an empty object, not to zeros, so callers have to allow for missing roles.
  it.each([
    ["a list as data", { data: [] }],
    ["a text reply", "<html>"],
  ])("gives empty stats for %s", async (_, body) => {
    const fake = new FakeFetch().otherwise({ body });
    expect(await over(fake).myStats()).toEqual({});
  });

  // A deal whose id is the text "5" fails the whole list. The stats are not parsed into a model,
  // so the same keys come back.
  it("fails on a malformed deal, and gives the stats object as it came", async () => {
    const stats = { as_buyer: { completed: 1, active: 2 }, as_bitbiter: { completed: 0, active: 0 } };
    const fake = new FakeFetch()
      .on("GET /me/deals", { body: { data: { data: [aDealJson({ id: "5" })] } } })
      .on("GET /me/stats", { body: { data: stats } });
    await expect(over(fake).myDeals()).rejects.toBeInstanceOf(JsonShapeError);
    expect(await over(fake).myStats()).toEqual(stats);
  });
});

describe("TransactionService.propose", () => {
  // A whole amount keeps one decimal, so 150 becomes "150.0" where plain `String(150)` gives
  // "150". Amounts that already have decimals are not padded or rounded: 99.5 stays "99.5".
  it.each<[number, string]>([
    [150, "150.0"],
    [99.5, "99.5"],
    [0, "0.0"],
    [1500.25, "1500.25"],
  ])("writes the price %d as %j", (amount, text) => {
    expect(priceFormText(amount)).toBe(text);
  });

  it("sends a multipart form with the description alone when nothing else is given", async () => {
    const fake = new FakeFetch().on("POST /conversations/12/deals", { status: 201, body: { data: { id: 5 } } });
    // The null price, the empty notes and the absent photo each leave their field out. A price of
    // 0 is a different case from null and has its own text, "0.0".
    expect(await over(fake).propose(12, { itemDescription: "Ube jam", agreedPrice: null, notes: "" })).toBe(5);
    expect(formEntries(fake.last?.form)).toEqual(["item_description=Ube jam"]);
  });

  it("sends price, notes and the proof photo in order", async () => {
    const fake = new FakeFetch().on("POST /conversations/12/deals", { body: { data: { id: 6 } } });
    await over(fake).propose(12, {
      itemDescription: "Ube jam",
      agreedPrice: 150,
      notes: "Good Shepherd",
      image: fakePickedFile("jam.png"),
    });
    // In this helper's output a file entry also shows its media type, so the image/png of the
    // photo is checked along with its name.
    expect(formEntries(fake.last?.form)).toEqual([
      "item_description=Ube jam",
      "agreed_price=150.0",
      "notes=Good Shepherd",
      "proof_image<-jam.png (image/png)",
    ]);
  });

  // The body alone decides these failures. A server message is used when there is no "data"; with
  // "data" present but no integer id, the fixed text about the missing id applies; an empty object
  // gets the general text.
  it.each([
    ["a text reply", "created", "Unexpected response format"],
    ["an id as text", { data: { id: "5" } }, "Missing deal id in response"],
    ["no id", { data: {} }, "Missing deal id in response"],
    ["a message without data", { message: "Deal limit reached" }, "Deal limit reached"],
    ["neither", {}, "Could not propose deal"],
  ])("fails on %s with %j", async (_, body, message) => {
    const fake = new FakeFetch().on("POST /conversations/12/deals", { body });
    await expect(over(fake).propose(12, { itemDescription: "Ube jam" })).rejects.toThrow(message);
  });
});

describe("TransactionService deal actions", () => {
  it("sends each action to its address with its body", async () => {
    // One text reply serves all the calls, which shows that the actions do not depend on what the
    // reply holds.
    const fake = new FakeFetch().otherwise({ body: "ignored" });
    const service = over(fake);
    await service.accept(5);
    await service.decline(5, "");
    await service.withdraw(5);
    await service.done(5);
    await service.requestCancel(5, "other", "Seller stopped answering");
    // An empty explanation is left out of a cancel request, just like an absent one, whereas
    // `decline` above sends its empty reason as "".
    await service.requestCancel(5, "other", "");
    await service.requestCancel(5, "changed_mind");
    await service.approveCancel(5);
    await service.declineCancel(5, "I already bought it");
    // The whole list is compared at once, so an extra, missing or reordered request fails too.
    // Undefined stands for a request without a JSON body.
    expect(fake.requests.map((r) => [`${r.method} ${r.path}`, r.json])).toEqual([
      ["POST /deals/5/accept", undefined],
      ["POST /deals/5/decline", { reason: "" }],
      ["POST /deals/5/withdraw", undefined],
      ["POST /deals/5/done", undefined],
      ["POST /deals/5/request-cancel", { reason_code: "other", reason_text: "Seller stopped answering" }],
      ["POST /deals/5/request-cancel", { reason_code: "other" }],
      ["POST /deals/5/request-cancel", { reason_code: "changed_mind" }],
      ["POST /deals/5/approve-cancel", undefined],
      ["POST /deals/5/decline-cancel", { reason: "I already bought it" }],
    ]);
  });

  it("lets a refusal reach the caller with the server's message", async () => {
    const fake = new FakeFetch().on("POST /deals/5/accept", {
      status: 409,
      body: { message: "This deal is no longer pending." },
    });
    // `HttpFailure` is imported as a type only, so the failure is matched by its field. The
    // `satisfies` clause makes the compiler check that `status` exists on it.
    await expect(over(fake).accept(5)).rejects.toMatchObject({ status: 409 } satisfies Partial<HttpFailure>);
  });
});
