/*
 * Exercises push delivery from the registration of a device token to the request that would reach
 * Firebase Cloud Messaging. The first group drives the HTTP API and reads what notify leaves as
 * files in the outbox directory. Later groups check the message builder and the choice of
 * transport, then run FcmPush, alone and inside a whole server, against a local HTTP fake. That
 * fake verifies real RSA signatures and records what it receives, so tests assert on its
 * recordings. It lives for a whole group, so recordings and issued tokens carry over from test to
 * test unless cleared.
 */
import { createVerify, generateKeyPairSync, type KeyObject } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../src/config";
import { FcmPush, type ServiceAccount } from "../src/push/FcmPush";
import { makePushTransport } from "../src/push/makePushTransport";
import { fcmMessageOf, OutboxPush } from "../src/push/PushTransport";
import { call, makeServer, sharedServer, signUp, type TestServer } from "./helpers";

describe("POST /me/fcm-token", () => {
  // One server and one outbox serve the whole group, and files from earlier tests stay there. Each
  // test therefore registers tokens with endings of their own, such as "aaa111" or "ccc111", to
  // recognise its pushes.
  const server = sharedServer();

  /** The token tails of every push written to the outbox so far. */
  const pushedTails = (): string[] => {
    const dir = join(server.dataDir, "outbox", "push");
    // The directory may not exist before a first push is written, and readdirSync would throw on a
    // missing path. No directory counts as no pushes.
    if (!existsSync(dir)) return [];
    return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")).token_tail);
  };
  const pushesTo = (tail: string) => pushedTails().filter((t) => t === tail).length;
  // Returns without being awaited, and callers read the outbox on the next line. They rely on the
  // outbox file being written before notify returns.
  const notify = (userId: number) =>
    server.ctx.notifier.notify({
      userId,
      type: "new_message",
      title: "Hi",
      body: "There",
      data: { conversation_id: 1 },
    });
  // Reads the table directly, because the outbox shows only deliveries and not which registrations
  // are still stored.
  const tokensOf = (userId: number) =>
    (
      server.ctx.sqlite.prepare("SELECT token FROM push_tokens WHERE user_id = ?").all(userId) as { token: string }[]
    ).map((r) => r.token);

  it("refuses a missing token and a caller who is not signed in", async () => {
    const user = await signUp(server);
    expect((await call(server.app, "POST", "/me/fcm-token", user.token, { platform: "android" })).statusCode).toBe(422);
    // Three spaces count as a missing token: the answer is 422, just as when the field is absent.
    expect(
      (await call(server.app, "POST", "/me/fcm-token", user.token, { token: "   ", platform: "android" })).statusCode,
    ).toBe(422);
    // The body is well formed here, so the absent session is what produces the 401.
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
    // readdirSync promises no order that tells which push is newest, so the file is found by its
    // token tail, the last six characters of "device-aaa111".
    const last = readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
      .find((m) => m.token_tail === "aaa111");
    // notify was given the number 1 for conversation_id and no type inside data. The push must
    // carry the text "1" and the type as well, because FCM accepts only string values in data.
    expect(last).toMatchObject({ title: "Hi", body: "There", data: { conversation_id: "1", type: "new_message" } });
    // Recorded as it would be sent: the request body of the messaging API, on the app's channel.
    expect(last.fcm.message).toMatchObject({
      token: "…aaa111",
      notification: { title: "Hi", body: "There" },
      data: { conversation_id: "1", type: "new_message" },
      android: { ttl: "86400s", notification: { channel_id: "bitbit_high", tag: "conversation-1" } },
    });
    // The outbox never holds the whole device token.
    expect(JSON.stringify(last)).not.toContain("device-aaa111");
  });

  it("keeps one token per session: a refreshed token replaces the session's earlier one", async () => {
    const user = await signUp(server);
    await call(server.app, "POST", "/me/fcm-token", user.token, { token: "first-bbb111", platform: "android" });
    // Both calls use the same user.token, which makes them one session. The second registration
    // must therefore overwrite the row and not add another.
    await call(server.app, "POST", "/me/fcm-token", user.token, { token: "second-bbb222", platform: "android" });
    expect(tokensOf(user.id)).toEqual(["second-bbb222"]);
  });

  it("moves a token registered again by another account's session to that session", async () => {
    const first = await signUp(server);
    const second = await signUp(server);
    await call(server.app, "POST", "/me/fcm-token", first.token, { token: "shared-ccc111", platform: "android" });
    await call(server.app, "POST", "/me/fcm-token", second.token, { token: "shared-ccc111", platform: "android" });
    // The token may belong to one session at a time. If the first account kept its row, its
    // private notifications would show up on a phone now used by the second account.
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
    // Outbox files are not removed at sign-out, so the earlier push is still counted. A total that
    // stays at 1 after another notify means nothing new was sent.
    expect(pushesTo("ddd111")).toBe(1);
    expect(tokensOf(user.id)).toEqual([]);
  });
});

describe("fcmMessageOf", () => {
  // The time limit and the tag depend on both the type and conversation_id. A new_message for chat
  // 7 gets tag "conversation-7" and 86400 s, which is 24 hours. A deal_accepted with the same chat
  // id gets neither, and so does a new_message without an id. On Android a notification replaces
  // an earlier one with the same tag, so tagging deal news would let one notice hide another.
  it.each([
    [
      "a chat message, grouped per chat and kept a day",
      { type: "new_message", conversation_id: "7" },
      {
        ttl: "86400s",
        notification: { channel_id: "bitbit_high", tag: "conversation-7" },
      },
    ],
    [
      "a deal's news, neither grouped nor cut short",
      { type: "deal_accepted", conversation_id: "7" },
      {
        notification: { channel_id: "bitbit_high" },
      },
    ],
    ["a message notice that names no chat", { type: "new_message" }, { notification: { channel_id: "bitbit_high" } }],
  ])("%s", (_, data, android) => {
    // toEqual also fails on extra defined keys, so the last two rows prove that ttl and tag are
    // left out and not merely unchecked.
    expect(fcmMessageOf({ token: "t", title: "a", body: "b", data }).android).toEqual(android);
  });
});

describe("makePushTransport", () => {
  it("uses the outbox by default and Firebase once a service account file is set", () => {
    // The account file needs a private key in real PEM form, so a throwaway pair is generated for
    // it.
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
    // The stub offers info alone. If makePushTransport called another log method, this test would
    // fail with a TypeError.
    const log = { info() {} } as unknown as Parameters<typeof makePushTransport>[1];
    const base = loadConfig({}, { dataDir: tmp });
    // No send is made in this test; it looks only at which class comes back, so the token_uri
    // above need not answer.
    expect(makePushTransport(base, log)).toBeInstanceOf(OutboxPush);
    expect(makePushTransport({ ...base, fcmServiceAccountFile: file }, log)).toBeInstanceOf(FcmPush);
    // Overwrites the same file with one that lacks client_email and private_key. The error has to
    // come while the transport is being built, and name the field, so that a bad file shows up
    // before the first notification.
    writeFileSync(file, JSON.stringify({ project_id: "demo" }));
    expect(() => makePushTransport({ ...base, fcmServiceAccountFile: file }, log)).toThrow(/client_email/);
    rmSync(tmp, { recursive: true, force: true });
  });
});

/** What the stand-in for Google's token and messaging services saw. */
interface FakeFcm {
  /**
   * Origin without a trailing slash. It serves as baseUrl for FcmPush and as the prefix of the
   * "/token" address.
   */
  readonly base: string;
  /**
   * Holds refused token requests too, since each is recorded before its signature is checked.
   */
  readonly tokenRequests: URLSearchParams[];
  /**
   * Holds requests that carried an issued access token, including those then answered with 400,
   * 404 or 500. Requests answered with 401 are not recorded.
   */
  readonly sends: { auth: string; body: { message: Record<string, unknown> } }[];
  close(): Promise<void>;
}

/**
 * A local stand-in for Google's OAuth token service and the FCM HTTP v1 API. It checks what the real ones
 * check: the token request is a JWT-bearer grant whose RS256 assertion verifies with `publicKey`; a send
 * carries an access token it issued, and its data values are all texts. It answers the token "gone-token" as
 * unregistered and "broken-token" with a server error.
 */
async function startFakeFcm(publicKey: KeyObject): Promise<FakeFcm> {
  const tokenRequests: URLSearchParams[] = [];
  const sends: FakeFcm["sends"] = [];
  // Grows for as long as the fake runs and also supplies the numbering: the first token is
  // "access-1", the next "access-2". Clearing tokenRequests does not restart it.
  const issued = new Set<string>();
  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(body));
  };
  const server = createServer(async (req, res) => {
    const text = await readBody(req);
    if (req.method === "POST" && req.url === "/token") {
      const form = new URLSearchParams(text);
      tokenRequests.push(form);
      // A JWT is three base64url parts joined by dots. Without an assertion the split yields a
      // single empty part, so signature is undefined and the check below stops before Buffer.from,
      // which would throw on it.
      const [header, claims, signature] = (form.get("assertion") ?? "").split(".");
      // The signature covers the first two parts exactly as sent, still encoded and joined by the
      // dot. Decoding them before verifying would make a valid assertion fail.
      const signed =
        form.get("grant_type") === "urn:ietf:params:oauth:grant-type:jwt-bearer" &&
        !!signature &&
        createVerify("RSA-SHA256").update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, "base64url"));
      if (!signed) return reply(res, 400, { error: "invalid_grant" });
      const access = `access-${issued.size + 1}`;
      issued.add(access);
      return reply(res, 200, { access_token: access, expires_in: 3600, token_type: "Bearer" });
    }
    if (req.method === "POST" && req.url === "/v1/projects/demo-project/messages:send") {
      // With no header this becomes the text "undefined", which was never issued, so the request
      // gets the ordinary 401.
      const auth = String(req.headers.authorization);
      if (!issued.has(auth.replace(/^Bearer /, ""))) return reply(res, 401, { error: { status: "UNAUTHENTICATED" } });
      const body = JSON.parse(text);
      sends.push({ auth, body });
      const data = body.message?.data ?? {};
      if (Object.values(data).some((v) => typeof v !== "string")) {
        return reply(res, 400, { error: { status: "INVALID_ARGUMENT" } });
      }
      if (body.message.token === "gone-token") {
        // The UNREGISTERED detail sets this answer apart from the bare 404 for unknown paths at
        // the end of the handler.
        return reply(res, 404, { error: { status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] } });
      }
      if (body.message.token === "broken-token") return reply(res, 500, {});
      return reply(res, 200, { name: "projects/demo-project/messages/1" });
    }
    reply(res, 404, {});
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    tokenRequests,
    sends,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = "";
    req.on("data", (c) => {
      text += c;
    });
    req.on("end", () => resolve(text));
  });

/**
 * Shared by both groups below: the service accounts sign with the private half and the fake
 * verifies with the public half. The two must stay a pair, or token requests end in 400.
 */
const keys = generateKeyPairSync("rsa", { modulusLength: 2048 });
const privatePem = keys.privateKey.export({ type: "pkcs8", format: "pem" }) as string;

describe("FcmPush against a local fake of the token and messaging services", () => {
  let fake: FakeFcm;
  beforeAll(async () => {
    fake = await startFakeFcm(keys.publicKey);
  });
  afterAll(() => fake.close());

  // A function because fake is assigned in beforeAll. Built as a plain constant, the object would
  // read fake.base while the tests are still being collected and throw.
  const account = (): ServiceAccount => ({
    project_id: "demo-project",
    client_email: "push@demo-project.iam.gserviceaccount.com",
    private_key: privatePem,
    token_uri: `${fake.base}/token`,
  });
  const message = (token: string) => ({
    token,
    title: "New message",
    body: "Hello",
    data: { conversation_id: "42", type: "new_message" },
  });

  it("signs an RS256 assertion, trades it for an access token, caches it until expiry and sends the message", async () => {
    // Emptied in place, because the fake's request handler holds these same arrays; a new array
    // would never be filled.
    fake.tokenRequests.length = 0;
    fake.sends.length = 0;
    // FcmPush reads the time through the now callback, so changing this variable moves its clock
    // without waiting. The start is a whole second, which keeps clock / 1000 an integer for iat
    // and exp.
    let clock = Date.parse("2025-03-01T00:00:00Z");
    const push = new FcmPush(account(), { baseUrl: fake.base, now: () => clock });

    await push.send(message("device-1"));
    await push.send(message("device-2"));
    // Two sends, one exchange: the second send must reuse the access token obtained by the first.
    expect(fake.tokenRequests).toHaveLength(1);
    const [, claims] = (fake.tokenRequests[0].get("assertion") ?? "").split(".");
    expect(JSON.parse(Buffer.from(claims, "base64url").toString())).toMatchObject({
      iss: "push@demo-project.iam.gserviceaccount.com",
      scope: "https://www.googleapis.com/auth/firebase.messaging",
      aud: `${fake.base}/token`,
      iat: clock / 1000,
      exp: clock / 1000 + 3600,
    });

    // The numbers hold because this is the first test to ask this fake for tokens. An exchange
    // made earlier in the group would shift them.
    expect(fake.sends.map((s) => s.auth)).toEqual(["Bearer access-1", "Bearer access-1"]);
    expect(fake.sends[0].body).toEqual({
      message: {
        token: "device-1",
        notification: { title: "New message", body: "Hello" },
        data: { conversation_id: "42", type: "new_message" },
        android: { ttl: "86400s", notification: { channel_id: "bitbit_high", tag: "conversation-42" } },
      },
    });

    // The fake grants 3600 seconds, so this moves the clock exactly to the end of the token's
    // life. By then the cached token must be given up and a second exchange made.
    clock += 3600 * 1000;
    await push.send(message("device-3"));
    expect(fake.tokenRequests).toHaveLength(2);
    expect(fake.sends.at(-1)?.auth).toBe("Bearer access-2");
  });

  it("shares one token exchange between concurrent sends", async () => {
    fake.tokenRequests.length = 0;
    const push = new FcmPush(account(), { baseUrl: fake.base });
    // All three start before an access token exists, so a cache of finished tokens would not be
    // enough. They have to wait on the same pending exchange, otherwise the fake would count
    // three.
    await Promise.all([push.send(message("a")), push.send(message("b")), push.send(message("c"))]);
    expect(fake.tokenRequests).toHaveLength(1);
  });

  it("reports a token the service no longer knows and fails on other errors", async () => {
    const dropped: string[] = [];
    const push = new FcmPush(account(), { baseUrl: fake.base, onUnregistered: (t) => dropped.push(t) });
    // An unregistered device is an expected outcome: send resolves and reports the token through
    // the callback, where a rejection would fail this line.
    await push.send(message("gone-token"));
    expect(dropped).toEqual(["gone-token"]);
    // A 500 says nothing about the device, so send rejects with the status in its message, and the
    // list stays as it was. Reporting the token here would cost a working phone its registration.
    await expect(push.send(message("broken-token"))).rejects.toThrow(/500/);
    expect(dropped).toEqual(["gone-token"]);
  });

  it("fails when the token service refuses the assertion", async () => {
    const { privateKey: otherKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    // Only the key differs from the valid account. The fake checks against the shared public key,
    // answers 400, and send must reject at the exchange step.
    const forged = { ...account(), private_key: otherKey.export({ type: "pkcs8", format: "pem" }) as string };
    await expect(new FcmPush(forged, { baseUrl: fake.base }).send(message("a"))).rejects.toThrow(/exchange/);
  });
});

describe("the server's push through the configured FCM endpoint", () => {
  let fake: FakeFcm;
  let server: TestServer;
  let tmp: string;

  beforeAll(async () => {
    // A fake of its own, so its sends start empty and the count of 2 below needs no clearing.
    fake = await startFakeFcm(keys.publicKey);
    tmp = mkdtempSync(join(tmpdir(), "bitbit-fcm-"));
    const file = join(tmp, "service-account.json");
    writeFileSync(
      file,
      JSON.stringify({
        project_id: "demo-project",
        client_email: "push@demo-project.iam.gserviceaccount.com",
        private_key: privatePem,
        // Replaced by the token address setting.
        token_uri: "https://oauth2.googleapis.com/token",
      }),
    );
    server = await makeServer({
      fcmServiceAccountFile: file,
      fcmEndpoint: fake.base,
      fcmTokenUrl: `${fake.base}/token`,
    });
  });
  afterAll(async () => {
    // The server closes first, so the fake is still there for it until then; the folder with the
    // account file goes last.
    await server.close();
    await fake.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it("sends every notification on the app's channel with text data, and forgets an unregistered device", async () => {
    const user = await signUp(server);
    const phone = await call(server.app, "POST", "/me/fcm-token", user.token, {
      token: "live-token",
      platform: "android",
    });
    expect(phone.statusCode).toBe(200);
    // The same account is also signed in on an old phone whose app was removed since.
    const login = await call(server.app, "POST", "/auth/login", undefined, {
      email: user.email,
      password: "tamarind-pod-42",
    });
    // A second session of the same user. Registering with user.token instead would replace
    // "live-token", as a session keeps just one.
    const oldPhone = login.json().data.token as string;
    await call(server.app, "POST", "/me/fcm-token", oldPhone, { token: "gone-token", platform: "android" });

    const id = server.ctx.notifier.notify({
      userId: user.id,
      type: "new_message",
      title: "New message",
      body: "Jose: Hello",
      data: { conversation_id: 42 },
    });
    // notify returns before the HTTP requests have arrived, so the test polls. Two sends means one
    // per session, and since their order is not fixed the live one is looked up by token.
    await vi.waitFor(() => expect(fake.sends).toHaveLength(2));
    const live = fake.sends.find((s) => s.body.message.token === "live-token");
    // The numeric notification id and chat id both arrive as texts; the fake would answer numbers
    // with 400.
    expect(live?.body.message).toEqual({
      token: "live-token",
      notification: { title: "New message", body: "Jose: Hello" },
      data: { type: "new_message", notification_id: String(id), conversation_id: "42" },
      android: { ttl: "86400s", notification: { channel_id: "bitbit_high", tag: "conversation-42" } },
    });
    const tokens = () => server.ctx.sqlite.prepare("SELECT token FROM push_tokens WHERE user_id = ?").all(user.id);
    // The row of "gone-token" can go only after the fake's 404 has come back, later than the send
    // itself, so this is polled too.
    await vi.waitFor(() => expect(tokens()).toEqual([{ token: "live-token" }]));
  });
});
