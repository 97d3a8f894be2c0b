import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { aFeeClaimJson, aFeesJson } from "../test/fees";
import { FeeService, UNEXPECTED_FEES_REPLY } from "./FeeService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): FeeService {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new FeeService(api);
}

/**
 * Flattens a form into strings that keep the field order, with "=" before a text value and "<-"
 * before a file's name, so one comparison covers names, values and order. A request without a form
 * gives an empty list.
 */
function entries(form: FormData | undefined): string[] {
  return [...(form?.entries() ?? [])].map(([name, value]) =>
    typeof value === "string" ? `${name}=${value}` : `${name}<-${value.name}`,
  );
}

describe("FeeService.myFees", () => {
  it("reads the summary under data", async () => {
    const fake = new FakeFetch().on("GET /me/fees", { body: { data: aFeesJson() } });
    const fees = await serviceOver(fake).myFees();
    expect(fees.unpaidTotal).toBe(12.5);
    expect(fake.last?.headers.get("Authorization")).toBe("Bearer t0k");
  });

  it.each<[string, unknown]>([
    ["a null data", { data: null }],
    ["a list as data", { data: [] }],
    ["a text body", "oops"],
  ])("fails with the fixed message on %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/fees", { body });
    await expect(serviceOver(fake).myFees()).rejects.toThrow(UNEXPECTED_FEES_REPLY);
  });

  // A 500 keeps its HttpFailure and is not replaced by the fixed message for unexpected replies.
  it("lets a failed request through as the client's failure", async () => {
    const fake = new FakeFetch().on("GET /me/fees", { status: 500, body: { message: "Down" } });
    await expect(serviceOver(fake).myFees()).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe("FeeService.myFeeClaims", () => {
  // The ids come back as 2, 1, as the server sent them, so the service does not sort; the 7
  // between them is dropped.
  it("reads the page in order, skipping elements that are not objects", async () => {
    const fake = new FakeFetch().on("GET /me/fees/claims", {
      body: { data: { data: [aFeeClaimJson({ id: 2 }), 7, aFeeClaimJson({ id: 1 })] } },
    });
    expect((await serviceOver(fake).myFeeClaims()).map((c) => c.id)).toEqual([2, 1]);
  });

  // The last row does contain a valid claim, but directly under "data" instead of in a page's
  // inner list, so it is not read.
  it.each<[string, unknown]>([
    ["no data", {}],
    ["data without a list", { data: { data: "x" } }],
    ["a list as data", { data: [aFeeClaimJson()] }],
  ])("gives an empty list for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/fees/claims", { body });
    expect(await serviceOver(fake).myFeeClaims()).toEqual([]);
  });

  // An element that is an object but has a bad id fails the whole list, unlike the plain number
  // skipped above.
  it("fails when one claim does not parse", async () => {
    const fake = new FakeFetch().on("GET /me/fees/claims", { body: { data: { data: [aFeeClaimJson({ id: "x" })] } } });
    await expect(serviceOver(fake).myFeeClaims()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe("FeeService.submitFeeClaim", () => {
  const claim = { amount: 100, reference: "1234567890123", senderName: "Maria Santos" };

  it("sends the fields in order, the amount with a fractional part, and the receipt last", async () => {
    const fake = new FakeFetch().on("POST /me/fees/claim", { status: 201, body: { data: { claim_id: 9 } } });
    const id = await serviceOver(fake).submitFeeClaim({ ...claim, proof: fakePickedFile("shot.png") });
    expect(id).toBe(9);
    // The whole number 100 must be sent as "100.0", and the file comes after the text fields.
    expect(entries(fake.last?.form)).toEqual([
      "amount=100.0",
      "gcash_reference=1234567890123",
      "gcash_sender_name=Maria Santos",
      "proof_image<-shot.png",
    ]);
  });

  it("leaves the receipt out when there is none, and fails on a reply without the claim's id", async () => {
    // The reply has a status but no claim_id, so the call rejects even though the request got a
    // 201. The form was recorded when it was sent and can still be inspected afterwards.
    const fake = new FakeFetch().on("POST /me/fees/claim", { status: 201, body: { data: { status: "pending" } } });
    await expect(serviceOver(fake).submitFeeClaim({ ...claim, proof: null })).rejects.toBeInstanceOf(JsonShapeError);
    expect(entries(fake.last?.form).some((e) => e.startsWith("proof_image"))).toBe(false);
  });
});
