/*
 * Runs ReportService over a real ApiClient whose fetch is a FakeFetch, so the assertions see the
 * method, path and parsed JSON of what is sent. Replies are scripted first, then the service is
 * called, then the recorded requests or the rejection are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { ReportService } from "./ReportService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): ReportService {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new ReportService(api);
}

describe("ReportService", () => {
  it("sends the report with its trimmed details, and without the key when there are none", async () => {
    const fake = new FakeFetch().otherwise({ status: 201, body: { data: { id: 1 } } });
    const service = serviceOver(fake);
    // The reason comes first and the target type third. Both are plain strings, so swapping them
    // would still compile; the expected rows pin where each one lands.
    await service.submit("scam", 12, "post", "  fake receipts ");
    await service.submit("other", 3, "message", "   ");
    await service.submit("spam", 4, "user");
    // The recorded JSON is parsed back from the sent text, so a missing description here means the
    // key was not sent at all.
    expect(fake.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["POST", "/reports", { target_type: "post", target_id: 12, reason: "scam", description: "fake receipts" }],
      ["POST", "/reports", { target_type: "message", target_id: 3, reason: "other" }],
      ["POST", "/reports", { target_type: "user", target_id: 4, reason: "spam" }],
    ]);
  });

  it("files a deletion request as a report about oneself, with the prefix even without a reason", async () => {
    const fake = new FakeFetch().otherwise({ status: 201, body: { data: { id: 1 } } });
    // Unlike a blank description in submit, an empty reason still sends the key, holding just the
    // prefix with its trailing space.
    await serviceOver(fake).requestAccountDeletion(7, "");
    expect(fake.last?.json).toEqual({
      target_type: "user",
      target_id: 7,
      reason: "other",
      description: "Account deletion request: ",
    });
  });

  it("lets a refusal through", async () => {
    const fake = new FakeFetch().on("POST /reports", { status: 409, body: { message: "Already reported" } });
    await expect(serviceOver(fake).submit("spam", 1, "user")).rejects.toBeInstanceOf(HttpFailure);
  });
});
