/*
 * Checks which origins may call the API from a browser, both in the preflight and in a real reply.
 * The requests are injected, and no browser applies the rules here, so the tests read the headers
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServer, type TestServer } from "./helpers";

let server: TestServer;
beforeAll(async () => {
  server = await makeServer();
});
afterAll(() => server.close());

describe("calls from the phone build's origin", () => {
  it.each([
    ["https://localhost", "https://localhost"],
    ["capacitor://localhost", "capacitor://localhost"],
    ["https://evil.example", undefined],
  ])("a preflight from %s is answered with allow-origin %s", async (origin, allowed) => {
    const res = await server.app.inject({
      method: "OPTIONS",
      url: "/api/auth/login",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    // For an origin that is not allowed the header must be absent altogether; the status of that
    // reply is left open.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
    if (allowed) {
      expect(res.statusCode).toBe(204);
      expect(String(res.headers["access-control-allow-headers"])).toContain("Authorization");
      // Conditional polling sends the tag back and must read it.
      expect(String(res.headers["access-control-allow-headers"])).toContain("If-None-Match");
      expect(res.headers["access-control-expose-headers"]).toBe("ETag");
    }
  });

  it("marks a real reply as readable by that origin only", async () => {
    const res = await server.app.inject({
      method: "GET",
      url: "/api/me",
      headers: { origin: "https://localhost" },
    });
    expect(res.statusCode).toBe(401);
    // An error needs the header too, or the calling page could not read the 401. `Vary: Origin`
    // keeps a cache from handing this reply to another origin.
    expect(res.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(res.headers.vary).toContain("Origin");
  });
});
