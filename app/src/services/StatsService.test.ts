/*
 * Drives StatsService through a real ApiClient and a FakeFetch to pin three things: the range sent
 * as a query, the fallback values for replies of an unexpected shape, and the rejection when the
 * request itself fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { StatsService } from "./StatsService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): StatsService {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new StatsService(api);
}

describe("StatsService", () => {
  it("asks for the trend and the items of the range", async () => {
    // The item list holds "x", which is no object and is dropped, and the Hopia row has no deal
    // count, which reads as 0.
    const fake = new FakeFetch()
      .on("GET /me/stats/trend", { body: { data: { label: "Last 7 days", points: [{ label: "Mar 1" }] } } })
      .on("GET /me/stats/by-item", { body: { data: { data: [{ item_name: "Hopia", gmv: 500 }, "x"] } } });
    const service = serviceOver(fake);
    expect((await service.myTrend("7d")).points).toHaveLength(1);
    expect(await service.myItemsBreakdown("7d")).toEqual([{ itemName: "Hopia", gmv: 500, dealCount: 0 }]);
    // FakeFetch records the query apart from the path, so the two are joined again to compare
    // whole requests.
    expect(fake.requests.map((r) => `${r.path}?${new URLSearchParams(r.query)}`)).toEqual([
      "/me/stats/trend?range=7d",
      "/me/stats/by-item?range=7d",
    ]);
  });

  it("gives an empty trend, no items and zero counts for replies of another shape", async () => {
    // The default answer is not used up, so the same text in place of the data object reaches all
    // three calls.
    const fake = new FakeFetch().otherwise({ body: { data: "none" } });
    const service = serviceOver(fake);
    expect((await service.myTrend("30d")).label).toBe("");
    expect(await service.myItemsBreakdown("30d")).toEqual([]);
    expect((await service.myStats()).asBitbiter).toEqual({ completed: 0, active: 0 });
  });

  it("lets failed requests through", async () => {
    const fake = new FakeFetch().otherwise({ status: 503, body: { message: "Busy" } });
    // A 503 must stay an error: only a successful reply of the wrong shape turns into empty
    // values.
    await expect(serviceOver(fake).myTrend("12m")).rejects.toBeInstanceOf(HttpFailure);
  });
});
