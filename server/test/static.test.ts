/*
 * Runs a server over a small web build written to a temporary folder and checks what it answers
 * for pages, assets, uploads and API paths, including its security headers. The folder is filled
 * before the server starts and removed after it closes. Most tests share that server; the upload
 * test starts a second one when it needs other origin settings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServer, PNG_1PX, type TestServer } from "./helpers";

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), "bitbit-web-"));
  mkdirSync(join(webDir, "assets"));
  // This page holds no nonce meta tag, so the one a later test finds in the response is put there
  // by the server.
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webDir, "assets", "main.js"), "console.log(1)");
  server = await makeServer({ webDir });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe("serving the built app", () => {
  // Paths such as /login have no file and get the app's page, so that its own router can handle
  // them. A missing asset, API path or upload must be a JSON 404 instead: a browser asking for a
  // script should not receive HTML with a 200.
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
  // Both bodies fail while being parsed, before any login check, and are reported in the form used
  // for invalid fields, under the key "body".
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

describe("security headers", () => {
  it("puts the page policy, no sniffing and no referrer on the app, and a policy that runs nothing on the API", async () => {
    for (const url of ["/", "/login", "/api/health"]) {
      const res = await server.app.inject({ method: "GET", url });
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      const policy = String(res.headers["content-security-policy"]).split("; ");
      // The API policy is compared as a whole, so an extra directive fails the test. For pages
      // only the listed directives must be present and others may join them.
      if (url.startsWith("/api")) {
        expect(policy).toEqual(["default-src 'none'", "frame-ancestors 'none'"]);
        continue;
      }
      expect(policy).toEqual(
        expect.arrayContaining([
          "script-src 'self'",
          "img-src 'self' http://test.local blob: data:",
          "frame-ancestors 'none'",
        ]),
      );
      // Twenty-four base64 characters are what 16 bytes encode to, padding included. The pattern
      // also rules out further style sources such as 'unsafe-inline'.
      expect(policy.find((d) => d.startsWith("style-src"))).toMatch(/^style-src 'self' 'nonce-[A-Za-z0-9+/=]{24}'$/);
    }
  });

  it("gives the app's page a fresh style nonce each time, the same in its policy and its meta tag", async () => {
    const nonces = [];
    for (const url of ["/", "/messages/3", "/index.html"]) {
      const res = await server.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      const inPolicy = /'nonce-([^']+)'/.exec(String(res.headers["content-security-policy"]))?.[1];
      const inPage = /<meta name="csp-nonce" content="([^"]+)"/.exec(res.body)?.[1];
      // If both matches failed, undefined would equal undefined and this would pass. The count of
      // distinct nonces below catches that, since three undefined values make a set of size 1, not
      // 3.
      expect(inPage).toBe(inPolicy);
      nonces.push(inPolicy);
    }
    expect(new Set(nonces).size).toBe(3);
  });

  it.each([
    ["across origins while the phone build's origins are set", undefined, "cross-origin"],
    ["by this origin only when none are", [], "same-origin"],
  ])("lets uploads be embedded %s", async (_label, corsOrigins, expected) => {
    // Undefined means the shared server with its own settings; an empty list starts a separate
    // server that allows no other origin.
    const s = corsOrigins === undefined ? server : await makeServer({ corsOrigins });
    try {
      const name = s.ctx.uploads.saveBytes(PNG_1PX, "png");
      const res = await s.app.inject({ method: "GET", url: `/uploads/${name}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers["cross-origin-resource-policy"]).toBe(expected);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    } finally {
      // Only the extra server is closed here, as the shared one is still needed and is closed by
      // afterAll.
      if (s !== server) await s.close();
    }
  });
});
