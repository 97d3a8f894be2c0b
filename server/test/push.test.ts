import { createVerify, generateKeyPairSync } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config";
import { FcmPush, type ServiceAccount } from "../src/push/FcmPush";
import { makePushTransport } from "../src/push/makePushTransport";
import { OutboxPush } from "../src/push/PushTransport";
import { call, sharedServer, signUp } from "./helpers";

describe("POST /me/fcm-token", () => {
  const server = sharedServer();

  /** The token tails of every push written to the outbox so far. */
  const pushedTails = (): string[] => {
    const dir = join(server.dataDir, "outbox", "push");
    if (!existsSync(dir)) return [];
    return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")).token_tail);
  };
  const pushesTo = (tail: string) => pushedTails().filter((t) => t === tail).length;
  const notify = (userId: number) =>
    server.ctx.notifier.notify({
      userId,
      type: "new_message",
      title: "Hi",
      body: "There",
      data: { conversation_id: 1 },
    });
  const tokensOf = (userId: number) =>
    (server.ctx.db.prepare("SELECT token FROM push_tokens WHERE user_id = ?").all(userId) as { token: string }[]).map(
      (r) => r.token,
    );

  it("refuses a missing token and a caller who is not signed in", async () => {
    const user = await signUp(server);
    expect((await call(server.app, "POST", "/me/fcm-token", user.token, { platform: "android" })).statusCode).toBe(422);
    expect(
      (await call(server.app, "POST", "/me/fcm-token", user.token, { token: "   ", platform: "android" })).statusCode,
    ).toBe(422);
    expect(
      (await call(server.app, "POST", "/me/fcm-token", undefined, { token: "x", platform: "android" })).statusCode,
    ).toBe(401);
  });

  it("delivers the user's notifications to the registered device, with the push data keys", async () => {
    const user = await signUp(server);
    const res = await call(server.app, "POST", "/me/fcm-token", user.token, {
      token: "device-aaa111",
      platform: "android",
    });
    expect(res.statusCode).toBe(200);
    notify(user.id);
    const dir = join(server.dataDir, "outbox", "push");
    const last = readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
      .find((m) => m.token_tail === "aaa111");
    expect(last).toMatchObject({ title: "Hi", body: "There", data: { conversation_id: "1", type: "new_message" } });
    // The outbox never holds the whole device token.
    expect(JSON.stringify(last)).not.toContain("device-aaa111");
  });

  it("keeps one token per session: a refreshed token replaces the session's earlier one", async () => {
    const user = await signUp(server);
    await call(server.app, "POST", "/me/fcm-token", user.token, { token: "first-bbb111", platform: "android" });
    await call(server.app, "POST", "/me/fcm-token", user.token, { token: "second-bbb222", platform: "android" });
    expect(tokensOf(user.id)).toEqual(["second-bbb222"]);
  });

  it("moves a token registered again by another account's session to that session", async () => {
    const first = await signUp(server);
    const second = await signUp(server);
    await call(server.app, "POST", "/me/fcm-token", first.token, { token: "shared-ccc111", platform: "android" });
    await call(server.app, "POST", "/me/fcm-token", second.token, { token: "shared-ccc111", platform: "android" });
    expect(tokensOf(first.id)).toEqual([]);
    expect(tokensOf(second.id)).toEqual(["shared-ccc111"]);

    notify(first.id);
    expect(pushesTo("ccc111")).toBe(0);
    notify(second.id);
    expect(pushesTo("ccc111")).toBe(1);
  });

  it("stops pushing to a phone once it signs out", async () => {
    const user = await signUp(server);
    await call(server.app, "POST", "/me/fcm-token", user.token, { token: "phone-ddd111", platform: "android" });
    notify(user.id);
    expect(pushesTo("ddd111")).toBe(1);

    expect((await call(server.app, "POST", "/auth/logout", user.token)).statusCode).toBe(200);
    notify(user.id);
    expect(pushesTo("ddd111")).toBe(1);
    expect(tokensOf(user.id)).toEqual([]);
  });
});

describe("makePushTransport", () => {
  it("uses the outbox by default and Firebase once a service account file is set", () => {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const tmp = mkdtempSync(join(tmpdir(), "bitbit-push-"));
    const file = join(tmp, "service-account.json");
    writeFileSync(
      file,
      JSON.stringify({
        project_id: "demo",
        client_email: "push@demo.iam.gserviceaccount.com",
        private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
        token_uri: "http://127.0.0.1:1/token",
      }),
    );
    const log = { info() {} } as unknown as Parameters<typeof makePushTransport>[1];
    const base = loadConfig({}, { dataDir: tmp });
    expect(makePushTransport(base, log)).toBeInstanceOf(OutboxPush);
    expect(makePushTransport({ ...base, fcmServiceAccountFile: file }, log)).toBeInstanceOf(FcmPush);
    writeFileSync(file, JSON.stringify({ project_id: "demo" }));
    expect(() => makePushTransport({ ...base, fcmServiceAccountFile: file }, log)).toThrow(/client_email/);
    rmSync(tmp, { recursive: true, force: true });
  });
});

describe("FcmPush against a local fake of the token and messaging services", () => {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  let fake: Server;
  let base: string;
  const tokenRequests: URLSearchParams[] = [];
  const sends: { auth: string; body: { message: Record<string, unknown> } }[] = [];
  let accessCounter = 0;

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = "";
      req.on("data", (c) => {
        text += c;
      });
      req.on("end", () => resolve(text));
    });

  beforeAll(async () => {
    fake = createServer(async (req, res) => {
      const text = await readBody(req);
      if (req.url === "/token") {
        tokenRequests.push(new URLSearchParams(text));
        accessCounter += 1;
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ access_token: `access-${accessCounter}`, expires_in: 3600, token_type: "Bearer" }));
        return;
      }
      if (req.url === "/v1/projects/demo-project/messages:send") {
        const body = JSON.parse(text);
        sends.push({ auth: String(req.headers.authorization), body });
        if (body.message.token === "gone-token") {
          res.writeHead(404, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: { status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] } }));
          return;
        }
        if (body.message.token === "broken-token") {
          res.writeHead(500);
          res.end("{}");
          return;
        }
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ name: "projects/demo-project/messages/1" }));
        return;
      }
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));

  const account = (): ServiceAccount => ({
    project_id: "demo-project",
    client_email: "push@demo-project.iam.gserviceaccount.com",
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
    token_uri: `${base}/token`,
  });
  const message = (token: string) => ({
    token,
    title: "New message",
    body: "Hello",
    data: { conversation_id: "42", type: "new_message" },
  });

  it("signs an RS256 assertion, trades it for an access token, caches it until expiry and sends the message", async () => {
    tokenRequests.length = 0;
    sends.length = 0;
    let clock = Date.parse("2025-03-01T00:00:00Z");
    const push = new FcmPush(account(), { baseUrl: base, now: () => clock });

    await push.send(message("device-1"));
    await push.send(message("device-2"));
    expect(tokenRequests).toHaveLength(1);
    const form = tokenRequests[0];
    expect(form.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
    const [header, claims, signature] = (form.get("assertion") ?? "").split(".");
    expect(JSON.parse(Buffer.from(header, "base64url").toString())).toEqual({ alg: "RS256", typ: "JWT" });
    expect(JSON.parse(Buffer.from(claims, "base64url").toString())).toMatchObject({
      iss: "push@demo-project.iam.gserviceaccount.com",
      scope: "https://www.googleapis.com/auth/firebase.messaging",
      aud: `${base}/token`,
      iat: clock / 1000,
      exp: clock / 1000 + 3600,
    });
    const valid = createVerify("RSA-SHA256")
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature, "base64url"));
    expect(valid).toBe(true);

    expect(sends.map((s) => s.auth)).toEqual(["Bearer access-1", "Bearer access-1"]);
    expect(sends[0].body).toEqual({
      message: {
        token: "device-1",
        notification: { title: "New message", body: "Hello" },
        data: { conversation_id: "42", type: "new_message" },
      },
    });

    clock += 3600 * 1000;
    await push.send(message("device-3"));
    expect(tokenRequests).toHaveLength(2);
    expect(sends.at(-1)?.auth).toBe(`Bearer access-${accessCounter}`);
  });

  it("shares one token exchange between concurrent sends", async () => {
    tokenRequests.length = 0;
    const push = new FcmPush(account(), { baseUrl: base });
    await Promise.all([push.send(message("a")), push.send(message("b")), push.send(message("c"))]);
    expect(tokenRequests).toHaveLength(1);
  });

  it("reports a token the service no longer knows and fails on other errors", async () => {
    const dropped: string[] = [];
    const push = new FcmPush(account(), { baseUrl: base, onUnregistered: (t) => dropped.push(t) });
    await push.send(message("gone-token"));
    expect(dropped).toEqual(["gone-token"]);
    await expect(push.send(message("broken-token"))).rejects.toThrow(/500/);
    expect(dropped).toEqual(["gone-token"]);
  });
});
