import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServer, type TestServer } from "./helpers";

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), "bitbit-web-"));
  mkdirSync(join(webDir, "assets"));
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webDir, "assets", "main.js"), "console.log(1)");
  server = await makeServer({ webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe("serving the built app", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/login", 200, "text/html"],
    ["/messages/12?x=1", 200, "text/html"],
    ["/assets/main.js", 200, "javascript"],
    ["/assets/gone-1234.js", 404, "json"],
    ["/api/nothing-here", 404, "json"],
    ["/uploads/missing.png", 404, "json"],
  ])("GET %s answers %i (%s)", async (url, status, type) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers["content-type"])).toContain(type);
  });

  it("serves a file added after start (a new build)", async () => {
    writeFileSync(join(webDir, "assets", "later.js"), "console.log(2)");
    const res = await server.app.inject({ method: "GET", url: "/assets/later.js" });
    expect(res.statusCode).toBe(200);
  });

  it("answers the health check", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/health" });
    expect(res.json().data.status).toBe("ok");
  });
});

describe("a malformed request body", () => {
  it.each([
    ["{not json", "application/json"],
    ['{"a": 1', "application/json"],
  ])("%j is invalid input (422) with a body complaint", async (payload, type) => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/auth/login",
      headers: { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty("body");
  });
});
